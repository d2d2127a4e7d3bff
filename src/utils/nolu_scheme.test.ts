/*
 * Opens app links through the real link handler, HTTP client and page stack against a local test
 * server, then compares the pages opened and the messages shown. The stack, the signed-in user and
 * the match-running flag are shared by the whole module, so they are set up or put back around the
 * tests. The cases cover failed lookups, links held during a match, and repeated links.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/standin/main_api';
import type { FailMode, Standin } from '../../dev/standin/server';
import { globalUser } from '../models/user/user';
import { installSimPorts } from '../platform';
import { postViaNode, startStandin } from '../test_support/standin_via_node';
import { NoluHttp } from './nolu_http';
import { navigatorKey } from './nolu_route';
import { _navToSpecifiedPage } from './nolu_scheme';
import { setMatchRunning, TEXT_LINK_WAITS } from './match_run_hold';

let standin: Standin;
let requests: { idle(): Promise<void> };
/**
 * Collects messages from both the HTTP client and the link handler, so a failure reported by both
 * would show as two entries.
 */
let told: string[];
const http = () =>
  new NoluHttp({
    // Read when called, since each test starts its own server.
    baseUrl: () => standin.baseUrl,
    ui: { toast: (t) => void told.push(t), dismissLoading: () => {} },
  });
const open = (link: string) => _navToSpecifiedPage(link, http(), (t) => void told.push(t));
const names = () => navigatorKey.entries.map((e) => e.name);

beforeEach(async () => {
  navigatorKey.start('/');
  const sim = installSimPorts();
  requests = postViaNode(sim.http);
  const started = await startStandin();
  standin = started.standin;
  globalUser.uid = DEMO_ACCOUNT.uid;
  // The token comes from the server just started, so this has to follow the start.
  globalUser.token = started.api.issueToken(DEMO_ACCOUNT.uid);
  told = [];
});
afterEach(async () => {
  // Waits for requests under way before their server is stopped.
  await requests.idle();
  await standin.stop();
  globalUser.uid = 0n;
  globalUser.token = '';
});

describe('a group link the server does not give opens no page', () => {
  it.each<[string, FailMode | 'unreadable', string]>([
    ['an id the server does not know', 'none', '小组不存在'],
    ['a refusal', 'refused', '服务器拒绝了本次请求'],
    ['no connection', 'down', '请检查网络状态'],
    ['a reply that is not a message', 'unreadable', '请检查网络状态'],
  ])('%s: the user is told once', async (_what, mode, text) => {
    // No fail mode covers this case, so the handler of this one call is replaced by one whose
    // answer cannot be read as a message.
    if (mode === 'unreadable') standin.handle('user/getGroup', () => Uint8Array.from([0xff, 0xff, 0xff]));
    else standin.mode = mode;
    await open('noluscheme://joingroup?id=99999');
    expect(names()).toEqual(['/']);
    expect(told).toEqual([text]);
  });

  it('a group the server knows opens its page and tells nothing', async () => {
    await open('noluscheme://joingroup?id=45');
    expect(names()).toEqual(['/', 'groupInfo']);
    expect(told).toEqual([]);
  });
});

describe('a link while a class-match group runs', () => {
  // Runs even when a test fails midway, so a flag left on cannot hold back the links of later
  // tests.
  afterEach(() => setMatchRunning(false));
  it.each([
    ['noluscheme://joingroup?id=45', 'groupInfo'],
    ['noluscheme://joincompetition?id=7', 'competitionInfo'],
  ])('%s waits, says so, and opens %s over the match once the run has ended', async (link, page) => {
    navigatorKey.push('noluMaxMatch', {});
    setMatchRunning(true);
    // Completes while the match is still running: a held link does not keep its caller waiting.
    await open(link);
    expect([names(), told]).toEqual([['/', 'noluMaxMatch'], [TEXT_LINK_WAITS]]);
    setMatchRunning(false);
    // Polls because the held link opens some time after the flag is cleared, not within that call.
    await expect.poll(() => names()).toEqual(['/', 'noluMaxMatch', page]);
    expect(told).toEqual([TEXT_LINK_WAITS]);
  });
});

describe('one link, one page', () => {
  it.each([
    ['group', 'noluscheme://joingroup?id=45', 'groupInfo'],
    ['competition', 'noluscheme://joincompetition?id=123', 'competitionInfo'],
  ])('a %s link handed over twice at once opens one page', async (_what, link, page) => {
    // The second call starts before the first has finished, so looking only at the page on top
    // would not be enough to catch the repeat.
    await Promise.all([open(link), open(link)]);
    expect(names()).toEqual(['/', page]);
  });

  it.each([
    ['group', 'noluscheme://joingroup?id=45', 'groupInfo', { groupInfo: { id: 46n } }],
    ['competition', 'noluscheme://joincompetition?id=123', 'competitionInfo', { id: 201n }],
  ] as const)(
    'a %s link for the page on top opens nothing; with another of its kind on top it opens',
    async (_what, link, page, another) => {
      // The two pages keep their id in different places, `groupInfo.id` and `id`. For the group,
      // 46 is on top and the link asks for 45, so a second page opens; the same link again then
      // matches the top and adds nothing.
      void navigatorKey.push(page, another);
      await open(link);
      expect(names()).toEqual(['/', page, page]);
      await open(link);
      expect(names()).toEqual(['/', page, page]);
      expect(told).toEqual([]);
    },
  );

  it('a group link whose first opening failed opens the page when it comes again', async () => {
    standin.mode = 'down';
    await open('noluscheme://joingroup?id=45');
    // The failed attempt must not leave the link counted as being opened, or this second try would
    // be dropped as a repeat.
    standin.mode = 'none';
    await open('noluscheme://joingroup?id=45');
    expect(names()).toEqual(['/', 'groupInfo']);
  });
});
