import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { DEMO_ACCOUNT, installMainApi, type MainApi } from '../../dev/standin/main_api';
import { Standin } from '../../dev/standin/server';
import { installVideoCourse, mainApiSessions, type VideoCourseStandin } from '../../dev/standin/video_course';
import { VideoCourseCatalogController } from '../models/video_course/video_course_catalog_controller';
import { globalUser } from '../models/user/user';
import { installSimPorts, type SimPorts } from '../platform';
import { log } from '../platform/log';
import { appModel } from '../utils/app_models';
import { globals } from '../utils/global';
import { navigatorKey } from '../utils/nolu_route';
import { postViaNode } from './standin_via_node';

export interface VideoCourseSession {
  standin: Standin;
  main: MainApi;
  vc: VideoCourseStandin;
  sim: SimPorts;
  /** The operations the stand-in answered since the test began, by path. */
  calls(): string[];
  control(name: 'fault' | 'switches', body: unknown): unknown;
}

/**
 * For a test file of video-course screens: an in-process stand-in the app's own client reaches, the demo account
 * signed in, a fresh catalogue and a page stack of its own for each test.
 */
export function videoCourseSession(): VideoCourseSession {
  const s = {} as VideoCourseSession;
  let first = 0;
  beforeAll(async () => {
    s.standin = new Standin();
    s.main = installMainApi(s.standin);
    s.vc = installVideoCourse(s.standin, mainApiSessions(s.main));
    await s.standin.start();
  });
  afterAll(() => s.standin.stop());
  beforeEach(() => {
    s.sim = installSimPorts();
    postViaNode(s.sim.http);
    log.setSink(() => {});
    globals.httpBaseUrl = s.standin.baseUrl;
    globalUser.uid = DEMO_ACCOUNT.uid;
    globalUser.token = s.main.issueToken(DEMO_ACCOUNT.uid);
    appModel(VideoCourseCatalogController).reset();
    navigatorKey.start('/');
    first = s.standin.calls.length;
  });
  afterEach(() => {
    s.control('fault', {});
    s.control('switches', { featureEnabled: true, castEnabled: true, featured: 'three', qr: 'ok' });
    appModel(VideoCourseCatalogController).reset();
    log.setSink(null);
  });
  s.calls = () => s.standin.calls.slice(first).map((c) => c.path.replace(/^videoCourse\//, ''));
  s.control = (name, body) => (name === 'fault' ? s.vc.fault(body) : s.vc.switches(body));
  return s;
}
