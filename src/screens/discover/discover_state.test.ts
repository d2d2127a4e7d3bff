/*
 * Runs the discover page's state against a simulated server and checks the requests it sends, the
 * rows it leaves in the app-wide lists and the routes it opens. The page helper builds a state
 * with a fixed clock and province around a real HTTP client. The server's rank handler forwards to
 * rankReply, so a test can swap the reply at any moment. Choices and rows live in globals rather
 * than in the page, so they are reset before every test.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installSimPorts, type SimPorts } from '../../platform';
import { log } from '../../platform/log';
import * as activity from '../../proto/gen/activity/activity_pb';
import * as jump from '../../proto/gen/jump/jump_pb';
import { deferred, FAKE_BASE_URL, FakeServer } from '../../test_support/fake_server';
import { Global, globals, resetSignedInState } from '../../utils/global';
import { NoluHttp } from '../../utils/nolu_http';
import type { RouteName } from '../../utils/route_names';
import { boardRows, DiscoverState } from './discover_state';

type RankReply = MessageInitShape<typeof jump.GetRankResSchema>;

let sim: SimPorts;
let server: FakeServer;
let opened: [RouteName, Record<string, unknown>][];
/**
 * Answers a rank request; returning a promise lets a test hold a reply back while later loads
 * overtake it.
 */
let rankReply: (req: jump.GetRankReq) => RankReply | Promise<RankReply>;

/**
 * The default clock is Wednesday, 1 January 2025, so the current week began in the previous year
 * and the month has one digit; both cases show up in the expected requests.
 */
function page(now = new Date(2025, 0, 1, 10, 0)): DiscoverState {
  return new DiscoverState({
    http: new NoluHttp({ baseUrl: () => FAKE_BASE_URL, ui: { toast: () => {}, dismissLoading: () => {} } }),
    province: () => '广东省',
    now: () => now,
    showLoading: () => {},
    dismissLoading: () => {},
    navTo: (name, args) => void opened.push([name, args]),
  });
}

const rankRequests = () => server.requests('jump/getRank', jump.GetRankReqSchema);
/**
 * The praise count of 3 is there to be dropped: boards are filled without likes, and a zero would
 * not show that.
 */
const row = (uid: number, turnCount = 100) => ({ uid: BigInt(uid), nickname: `u${uid}`, turnCount, praiseCount: 3 });

beforeEach(() => {
  sim = installSimPorts();
  log.setSink(() => {});
  server = new FakeServer(sim);
  opened = [];
  // The uid tells which request filled a list: rank type 1 with area type 2 gives 12, the jump
  // board of the province.
  rankReply = (req) => ({ code: 1, data: [row(req.rankType * 10 + req.areaType)] });
  // The arrow reads rankReply when a request arrives; passing the function itself would fix the
  // default reply and ignore a test's replacement.
  server.on('jump/getRank', jump.GetRankReqSchema, jump.GetRankResSchema, (req) => rankReply(req));
  // The global arrays are emptied and refilled in place, so code that already holds one of them
  // sees the reset too.
  globals.rankSelectDateItem.splice(0, 2, 0, 0);
  globals.rankSelectCityItem.splice(0, 2, 0, 0);
  globals.rankNowDate.splice(0, 2, '', '');
  for (const lists of [globals.jumpMonthRankInfoList, globals.trainingMonthRankInfoList]) {
    lists.splice(0, 4, [], [], [], []);
  }
  globals.excellent.length = 0;
  // With the flag already set, start loads nothing, so a test sees just the requests it causes
  // itself; the sign-in test clears it.
  Global.isDiscoverInit = true;
});
afterEach(() => log.setSink(null));

describe('the boards', () => {
  it('a week board asks for the week that began on Monday, nationwide, eight rows', async () => {
    globals.rankSelectDateItem[0] = 1;
    const p = page();
    await p._changeBarItem();
    // The jump board is loaded first, so the first request belongs to board 0, whose period was
    // set to week.
    const [req] = rankRequests();
    // Period 1 is sent as type 2 and scope 0 as area type 1. The timestamp is midnight of Monday,
    // 30 December 2024 in UTC+8, so this expectation holds when the tests run in that time zone.
    expect(req).toMatchObject({
      type: 2,
      areaType: 1,
      rankType: 1,
      province: '',
      city: '',
      time: '',
      timeStamp: 1735488000n,
      pageNumber: 1,
      pageSize: 8,
      timeZone: 'Asia/Shanghai',
    });
    expect(p.title(0)).toBe('本周跳绳榜');
  });

  it('a month board names the month; the province board sends the province', async () => {
    globals.rankSelectCityItem[1] = 1;
    const p = page();
    await p._changeBarItem();
    const [jumpReq, trainingReq] = rankRequests();
    // A month request carries the padded year and month with a zero timestamp, the reverse of a
    // week request, while the title shows the month without padding.
    expect(jumpReq).toMatchObject({ type: 1, time: '202501', timeStamp: 0n, areaType: 1, province: '' });
    expect(p.title(0)).toBe('1月跳绳榜');
    expect(trainingReq).toMatchObject({ areaType: 2, rankType: 2, province: '广东省' });
    expect(p.title(1)).toBe('1月训练榜');
  });

  it('a switch reloads both boards in order, filling the chosen scope only, without likes', async () => {
    const p = page();
    await p._changeBarItem();
    await p.setScope(0, 1);
    // Both loads send two requests, jump before training. Changing the jump scope alters the third
    // request alone; the training board is asked again with its old scope.
    expect(rankRequests().map((r) => [r.rankType, r.areaType])).toEqual([
      [1, 1],
      [2, 1],
      [1, 2],
      [2, 1],
    ]);
    // boardRows follows the chosen scope, so it now reads the province list. The national list
    // keeps the row of the first load, which lets the two scopes coexist.
    expect(boardRows(0).map((r) => r.uid)).toEqual([12n]);
    expect(globals.jumpMonthRankInfoList[0]?.map((r) => r.uid)).toEqual([11n]);
    expect(boardRows(0)[0]).toMatchObject({ praiseCount: 0, isPraise: false });
  });

  it('a failed load empties the board of its scope, so it vanishes', async () => {
    const p = page();
    await p._changeBarItem();
    expect(boardRows(0)).toHaveLength(1);
    // The load still resolves after this reply, with no rows, and the empty result replaces the
    // row loaded before instead of leaving it on screen.
    server.on('jump/getRank', jump.GetRankReqSchema, jump.GetRankResSchema, () => 'down');
    await p._changeBarItem();
    expect([boardRows(0), boardRows(1)]).toEqual([[], []]);
  });

  it('only the latest reply fills a board and scope', async () => {
    const late = deferred<RankReply>();
    let calls = 0;
    // The counter moves on jump requests alone, because the first condition short-circuits for
    // training. The first jump request therefore waits on the deferred reply and the second gets
    // uid 2 at once.
    rankReply = (req) => (req.rankType === 1 && calls++ === 0 ? late.promise : { code: 1, data: [row(2)] });
    const p = page();
    const first = p._changeBarItem();
    // One turn of the event loop lets the first request reach the server before the second load
    // starts; otherwise the two could not be told apart by the counter.
    await new Promise((r) => setTimeout(r, 0));
    await p._changeBarItem();
    // The old reply arrives after the newer one has filled the list. The sequence number for this
    // board and scope has moved on, so uid 1 is discarded.
    late.resolve({ code: 1, data: [row(1)] });
    await first;
    expect(boardRows(0).map((r) => r.uid)).toEqual([2n]);
  });

  it.each([
    [1, 1, 1, 7, 2],
    [0, 0, 0, 0, 1],
    [0, 1, 0, 4, 1],
    [1, 0, 1, 3, 2],
  ])('board %i, scope %i, period %i opens kind %i by dateType %i', (board, scope, period, rankType, dateType) => {
    // The kind is 4 for the province, plus 2 times the board, plus the period. Board 1, scope 1,
    // period 1 gives 4 + 2 + 1 = 7, and the date type is period + 1 = 2.
    globals.rankSelectCityItem[board] = scope;
    globals.rankSelectDateItem[board] = period;
    page()._noluDetail(board);
    expect(opened).toEqual([['rankDetail', { rankType, dateType, groupId: 0n }]]);
  });

  it('loads once per sign-in', async () => {
    server.on('activity/getExcellent', activity.GetExcellentReqSchema, activity.GetExcellentResSchema, () => ({
      code: 1,
    }));
    Global.isDiscoverInit = false;
    const p = page();
    p.start();
    // A second page instance finds the flag set by the first, which sets it before its loads
    // begin, and sends nothing.
    page().start();
    // start does not return its loads, so the test waits a moment for them to finish.
    await new Promise((r) => setTimeout(r, 20));
    expect(rankRequests()).toHaveLength(2);
    expect(server.requests('activity/getExcellent', activity.GetExcellentReqSchema)).toHaveLength(1);
    // Resetting the signed-in state reopens the one-time load, which adds two more board requests
    // to the first two.
    resetSignedInState();
    page().start();
    await new Promise((r) => setTimeout(r, 20));
    expect(rankRequests()).toHaveLength(4);
  });
});

describe('the selected articles', () => {
  const articles = (n: number, videos: number[] = []) =>
    Array.from({ length: n }, (_, i) => ({
      ID: BigInt(100 + i),
      itemName: `a${i}`,
      playTimes: 10 + i,
      itemVideoUrl: videos.includes(i) ? 'https://v.example/x.mp4' : '',
    }));

  function serve(list: ReturnType<typeof articles>) {
    server.on('activity/getExcellent', activity.GetExcellentReqSchema, activity.GetExcellentResSchema, () => ({
      code: 1,
      data: list,
    }));
  }

  it('ten articles with three videos fill the seven items in order', async () => {
    serve(articles(10, [1, 4, 8]));
    const p = page();
    await p._initArticleInfo();
    // Indexes 1, 4 and 8 carry a video and are filtered out, which leaves seven of the ten
    // requested articles in server order.
    expect(globals.excellent.map((e) => e.id)).toEqual([100n, 102n, 103n, 105n, 106n, 107n, 109n]);
    const [req] = server.requests('activity/getExcellent', activity.GetExcellentReqSchema);
    expect(req).toMatchObject({ type: 0, pageNumber: 1, pageSize: 10 });
    // Items count from 1, so item 7 opens index 6, the article with ID 109.
    p._showContent(7);
    expect(opened).toEqual([['showHtml', { content: globals.excellent[6], type: 0 }]]);
  });

  it('three articles open items 1 to 3; the rest have no count and open nothing', async () => {
    serve(articles(3));
    const p = page();
    await p._initArticleInfo();
    // Items 4 and 7 lie beyond the three articles, so they add no route and the opened list stays
    // at three.
    for (const k of [1, 2, 3, 4, 7]) p._showContent(k);
    expect(opened.map(([, a]) => a['content'])).toEqual(globals.excellent.slice(0, 3));
    expect([1, 2, 4].map((n) => p.playTimes(n))).toEqual([11, 12, null]);
  });
});
