/*
 * Hooks registered by one call build the whole setup anew before each test and take it down
 * afterwards. Simulated ports come first, then a started server whose address and token the app's
 * globals receive, so requests reach the server that issued their token.
 */
import { afterEach, beforeEach } from 'vitest';
import { CompetitionApi } from '../../dev/standin/competition_api';
import { GroupApi } from '../../dev/standin/group_api';
import { DEMO_ACCOUNT } from '../../dev/standin/main_api';
import type { Standin } from '../../dev/standin/server';
import { User } from '../models/user/user';
import { installSimPorts, type SimPorts } from '../platform';
import { appModel } from '../utils/app_models';
import { globals, globalUser } from '../utils/global';
import { postViaNode, startStandin } from './standin_via_node';

/**
 * Each test of the file talks to a fresh stand-in with the competitions and groups, through the app's own client,
 * as the demo account.
 */
export function stageCompetitionStandin(): { standin: () => Standin; sim: () => SimPorts } {
  let standin: Standin | null = null;
  let sim: SimPorts | null = null;
  beforeEach(async () => {
    sim = installSimPorts();
    // The ports are new for each test, so their HTTP side must be routed through node again.
    postViaNode(sim.http);
    const started = await startStandin();
    standin = started.standin;
    new GroupApi(started.api, new CompetitionApi(started.api).install(standin)).install(standin);
    globals.httpBaseUrl = standin.baseUrl;
    globalUser.uid = DEMO_ACCOUNT.uid;
    globalUser.nickname = DEMO_ACCOUNT.nickname;
    globalUser.token = started.api.issueToken(DEMO_ACCOUNT.uid);
    appModel(User).uid = DEMO_ACCOUNT.uid;
  });
  afterEach(async () => {
    await standin?.stop();
    globalUser.uid = 0n;
    globalUser.token = '';
  });
  // Getters, since both variables are null until the first beforeEach has run; call them inside a
  // test or later hook.
  return { standin: () => standin as Standin, sim: () => sim as SimPorts };
}
