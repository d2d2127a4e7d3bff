import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { globalUser } from '../../src/models/user/user';
import { installSimPorts, type SimPorts } from '../../src/platform';
import { log } from '../../src/platform/log';
import { DEMO_ACCOUNT, MainApi } from './main_api';
import { Standin, type StandinOptions } from './server';

export interface StandinSession {
  standin: Standin;
  api: MainApi;
  sim: SimPorts;
  /** What the code under test toasted since the test began. */
  toasts: string[];
}

/**
 * For a test file: an in-process stand-in with the demo account signed in before each test, fresh simulated ports,
 * no records on the server, and after each test no request of it still under way and the fail mode reset.
 */
export function standinSession(options: StandinOptions = {}): StandinSession {
  const s = { toasts: [] } as unknown as StandinSession;
  beforeAll(async () => {
    s.standin = new Standin(options);
    s.api = new MainApi().install(s.standin);
    await s.standin.start();
  });
  afterAll(() => s.standin.stop());
  beforeEach(() => {
    s.sim = installSimPorts();
    log.setSink(() => {});
    s.toasts = [];
    s.api.jumps.length = 0;
    s.api.trainings.length = 0;
    globalUser.uid = DEMO_ACCOUNT.uid;
    globalUser.token = s.api.issueToken(DEMO_ACCOUNT.uid);
  });
  afterEach(async () => {
    // no request of this test reaches the next one's records: the calls left open end, and what they led to settles
    s.standin.endOpenCalls();
    await s.sim.http.settled();
    s.standin.mode = 'none';
    globalUser.uid = 0n;
    globalUser.token = '';
    log.setSink(null);
  });
  return s;
}
