/*
 * Runs RankDetailState against a fake server and hand-driven pickers, with the date fixed so that
 * periods and timestamps are known. Each test builds a state through screen(), calls setUp with
 * route arguments, then checks the fields and the requests the server recorded. Toasts and opened
 * pickers collect in shared arrays that are emptied before each test. Promises resolved by hand
 * put replies in a chosen order where overlapping loads or taps matter.
 */
import { isFieldSet, type MessageInitShape } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RankInfo } from '../../models/rank/rank_info';
import { installSimPorts, type SimPorts } from '../../platform';
import { log } from '../../platform/log';
import * as jump from '../../proto/gen/jump/jump_pb';
import * as user from '../../proto/gen/user/user_pb';
import { deferred, FAKE_BASE_URL, FakeServer } from '../../test_support/fake_server';
import { NoluHttp } from '../../utils/nolu_http';
import type { PickerOptions } from '../../utils/nolu_util/picker';
import { NoluPicker, type PickerData } from '../../utils/nolu_util/picker_model';
import { RankDetailState, showValue, showsLikes, type SignedInUser } from './rank_detail_state';

const ME: SignedInUser = { uid: 42n, nickname: '我自己', avatar: 'https://pic.example/me.png', province: '广东省' };
/** Wednesday 13 March 2024, local time. */
const WED = new Date(2024, 2, 13, 10, 0);

/**
 * A picker the state has opened, with the moves a user could make on it. The test drives it, since
 * nothing is drawn.
 */
interface OpenPicker {
  title: string;
  picker: NoluPicker;
  options: PickerOptions;
  turn(column: number, index: number): void;
  confirm(): void;
  cancel(): void;
}

let sim: SimPorts;
let server: FakeServer;
let toasts: string[];
let pickers: OpenPicker[];

/**
 * The HTTP client and the state push into the same toasts array, so a test sees the messages of
 * both in order and would notice one failure reported twice.
 */
function screen(today = WED): RankDetailState {
  const http = new NoluHttp({
    baseUrl: () => FAKE_BASE_URL,
    ui: { toast: (t) => void toasts.push(t), dismissLoading: () => {} },
  });
  return new RankDetailState({
    http,
    user: () => ME,
    today: () => today,
    showLoading: () => {},
    dismissLoading: () => {},
    toast: (t) => void toasts.push(t),
    showPicker: (data: PickerData, title: string, options: PickerOptions) =>
      new Promise<NoluPicker>((done) => {
        // isArray falls back to true, which the week picker relies on; the month picker passes
        // false because its data is a map from year to months.
        const picker = new NoluPicker(data, options.isArray ?? true, options.selectedList);
        pickers.push({
          title,
          picker,
          options,
          // The wheel moves before onSelect runs, so the callback reads the new position from the
          // picker.
          turn(column, index) {
            picker.select(column, index);
            options.onSelect?.(picker, column, picker.selectedIndices);
          },
          // Resolving the promise only queues the code awaiting it, so onConfirm still runs before
          // _selectDate continues.
          confirm() {
            done(picker);
            options.onConfirm?.(picker, picker.selectedIndices);
          },
          // Closes the picker without onConfirm, so whatever onSelect stored stays behind but no
          // load starts.
          cancel: () => done(picker),
        });
      }),
  });
}

const rank = (uid: bigint, turnCount: number, more: MessageInitShape<typeof jump.RankSchema> = {}) => ({
  uid,
  turnCount,
  nickname: `u${uid}`,
  ...more,
});

const rankRequests = () => server.requests('jump/getRank', jump.GetRankReqSchema);
/**
 * Lets the queued promise callbacks run. Needed after a confirm, because the picker callback
 * starts the load without handing back its promise.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The ports come first, since the fake server is built on them. The log sink is shared by the
// whole module, so the silent one is taken out again after each test.
beforeEach(() => {
  sim = installSimPorts();
  log.setSink(() => {});
  server = new FakeServer(sim);
  toasts = [];
  pickers = [];
});
afterEach(() => log.setSink(null));

describe('board kinds', () => {
  it.each([
    [9, { rankKind: 'normal', areaType: 3, periodType: 1, measureType: 2, title: '训练榜' }],
    [10, { rankKind: 'normal', areaType: 3, periodType: 2, measureType: 1, title: '跳绳榜' }],
    [16, { rankKind: 'group', groupDateType: 1, groupSortKind: 4, title: '小组团队赛战力榜' }],
    [19, { rankKind: 'group', groupDateType: 2, groupSortKind: 2, title: '小组强心榜' }],
    [23, { rankKind: 'friend', periodType: 1, title: '跳绳榜' }],
  ])('kind %i decodes to its board', (index, expected) => {
    const s = screen();
    s._getRankType(index);
    // Title is a getter on the class, and a spread copies only an object's own fields, so it has
    // to be added by hand.
    expect({ ...s, title: s.title }).toMatchObject(expected);
  });

  // Neither load branch covers a friend board, so the own row is still the one from the
  // constructor. Its rank of 1 is what a new RankInfo carries, as no reply sets it.
  it('a friend board asks for nothing and still offers the month picker', async () => {
    const s = screen();
    await s.setUp({ rankType: 23, dateType: 1, groupId: 0n });
    expect(sim.http.requests).toEqual([]);
    expect(s.rankList).toEqual([]);
    expect(s.myRankInfo).toMatchObject({ nickname: '未命名用户', uid: ME.uid, rank: 1 });
    void s._selectDate();
    expect(pickers[0]?.title).toBe('选择月份');
  });

  // The middle case has two sound values that don't fit together: kind 1 is a week board, while
  // date type 1 asks for months.
  it.each([
    ['a kind past the last', { rankType: 26, dateType: 1, groupId: 0n }],
    ['a week board by month', { rankType: 1, dateType: 1, groupId: 0n }],
    ['no group id', { rankType: 0, dateType: 1 }],
  ])('route arguments with %s load nothing', async (_what, args) => {
    const s = screen();
    await s.setUp(args);
    expect(sim.http.requests).toEqual([]);
  });
});

describe('measure texts', () => {
  // Starts from a row with zero measures, so each case sets only the one its title reads.
  const row = (over: Partial<RankInfo>) => Object.assign(new RankInfo('x', 0, 0, 0, 0, 0, '', 1n, 0n), over);
  // Durations are in seconds: 2100 / 60 gives 35 minutes. Minutes last up to 36000 seconds, which
  // reads 600 minutes; one second more switches to hours and rounds up to 11. Counts below 10000
  // stay whole, and 12345 becomes 1.23w. Titles 3 and 6 have no measure text, so they read empty
  // even when the row has a value.
  it.each<[number, Partial<RankInfo>, string]>([
    [0, { turnCount: 12345 }, '1.23w'],
    [0, { turnCount: 9999 }, '9999'],
    [1, { finishDuration: 2100 }, '35分钟'],
    [1, { finishDuration: 36000 }, '600分钟'],
    [1, { finishDuration: 36001 }, '11小时'],
    [2, { turnCount: 500 }, '500 个'],
    [3, { finishDuration: 2100 }, ''],
    [4, { shLevels: 7 }, 'Lv.7'],
    [5, { personalGoldenCups: 3 }, '3 个'],
    [6, { teamGoldenCups: 4 }, ''],
  ])('title %i of %o reads %j', (titleIndex, over, text) => {
    expect(showValue(row(over), titleIndex)).toBe(text);
  });

  it('likes show on every board but the group jump, strong-heart and competition boards', () => {
    expect([0, 1, 2, 3, 4, 5, 6].filter(showsLikes)).toEqual([0, 1, 3, 6]);
  });
});

describe('periods', () => {
  it('a week board offers the ten weeks up to this one and sends the chosen Monday', async () => {
    server.on('jump/getRank', jump.GetRankReqSchema, jump.GetRankResSchema, () => ({ code: 1 }));
    const s = screen();
    await s.setUp({ rankType: 1, dateType: 2, groupId: 0n });
    expect(s.weekTexts).toHaveLength(10);
    expect(s.weekTexts[0]).toBe('1月8日 - 1月14日');
    expect(s.weekTexts[9]).toBe('3月11日 - 3月17日');
    expect(s.dateText).toBe('3月11日 - 3月17日');
    expect(rankRequests()[0]).toMatchObject({ type: 2, areaType: 1, rankType: 1, time: '', pageSize: 100 });
    // Midnight of Monday 11 March 2024 in a zone eight hours ahead of UTC; the sum holds only when
    // the tests run in such a zone.
    expect(rankRequests()[0]?.timeStamp).toBe(1710086400n);

    void s._selectDate();
    const p = pickers[0];
    expect(p?.title).toBe('选择周');
    expect(p?.picker.selectedIndices).toEqual([9]);
    // Index 0 is the oldest week, nine before the current one, so the Monday goes back 63 days
    // from 11 March to 8 January.
    p?.turn(0, 0);
    p?.confirm();
    await flush();
    expect(rankRequests()[1]?.timeStamp).toBe(1704643200n);
    expect(s.dateText).toBe('1月8日 - 1月14日');
  });

  it('a month board offers the months from 2018 up to this one and opens at the month shown', async () => {
    server.on('jump/getRank', jump.GetRankReqSchema, jump.GetRankResSchema, () => ({ code: 1 }));
    const s = screen();
    await s.setUp({ rankType: 0, dateType: 1, groupId: 0n });
    // The map's key order is the order of the year wheel, so it is checked along with the years.
    // The current year stops at March, the month of the fixed date.
    expect([...s.monthPickerData.keys()]).toEqual(['2018', '2019', '2020', '2021', '2022', '2023', '2024']);
    expect(s.monthPickerData.get('2024')).toEqual(['1月', '2月', '3月']);
    expect(s.monthPickerData.get('2023')).toHaveLength(12);
    expect(rankRequests()[0]).toMatchObject({ type: 1, time: '202403', timeStamp: 0n, province: '广东省' });

    void s._selectDate();
    expect(pickers[0]?.title).toBe('选择月份');
    // Year index 6 is 2024 - 2018 and month index 2 is March, as both wheels count from 0.
    expect(pickers[0]?.picker.selectedIndices).toEqual([6, 2]);
    // Index 5 on the year wheel is 2023 and index 4 on the month wheel is May, hence 202305 in the
    // request.
    pickers[0]?.turn(0, 5);
    pickers[0]?.turn(1, 4);
    pickers[0]?.confirm();
    await flush();
    expect(rankRequests()[1]?.time).toBe('202305');
    expect(s.dateText).toBe('5月');
  });

  // The turn stores 2019 as the picked year and the cancel leaves it there. Opening the picker
  // again has to reset it, or the untouched confirm would load 2019 instead of March 2024.
  it('the month picker turned, cancelled, then confirmed untouched keeps the month shown', async () => {
    server.on('jump/getRank', jump.GetRankReqSchema, jump.GetRankResSchema, () => ({ code: 1 }));
    const s = screen();
    await s.setUp({ rankType: 2, dateType: 1, groupId: 0n });
    void s._selectDate();
    pickers[0]?.turn(0, 1);
    pickers[0]?.cancel();
    void s._selectDate();
    pickers[1]?.confirm();
    await flush();
    expect(rankRequests().map((r) => r.time)).toEqual(['202403', '202403']);
    expect(s.dateText).toBe('3月');
  });
});

describe('group boards', () => {
  // The user's row is placed between the others and has the highest count, so a correct order
  // can't come from the reply's own order.
  const members = (withMe: boolean) => [
    { uid: 1n, nickname: 'A', markNickname: 'A的别名', turnCount: 5 },
    ...(withMe ? [{ uid: ME.uid, nickname: 'B', turnCount: 9 }] : []),
    { uid: 3n, nickname: 'C', turnCount: 7 },
  ];

  // Counts 5, 9 and 7 sort to B, C, A, which puts the user first with rank 1. Member A shows under
  // the nickname, not the markNickname.
  it('orders the members by the measure and finds the user among them', async () => {
    server.on('user/getGroupRank', user.GetGroupRankReqSchema, user.GetGroupRankResSchema, () => ({
      code: 1,
      data: members(true),
    }));
    const s = screen();
    await s.setUp({ rankType: 12, dateType: 1, groupId: 45n });
    expect(s.rankList.map((r) => r.nickname)).toEqual(['B', 'C', 'A']);
    expect(s.rankList.map((r) => r.id)).toEqual([0n, 0n, 0n]);
    // Only the own row gets a rank; the sorted members keep 0, and the list shows places by
    // position.
    expect(s.groupRankList.map((g) => g.rank)).toEqual([0, 0, 0]);
    expect(s.myRankInfo).toMatchObject({ nickname: 'B', uid: ME.uid, rank: 1 });
    expect(s._getShowValue(s.myRankInfo)).toBe('9 个');
    const [req] = server.requests('user/getGroupRank', user.GetGroupRankReqSchema);
    expect(req).toMatchObject({ type: 1, groupID: 45n, time: '202403' });
    // The state passes 0n as the timestamp for a group board, and the client must leave the field
    // out rather than send a zero.
    expect(req && isFieldSet(req, user.GetGroupRankReqSchema.field.timeStamp)).toBe(false);
  });

  // The profile row has uid 0n rather than the user's own uid, and rank 0 marks it as off the
  // board.
  it('without the user among them the own row is the profile, off the board', async () => {
    server.on('user/getGroupRank', user.GetGroupRankReqSchema, user.GetGroupRankResSchema, () => ({
      code: 1,
      data: members(false),
    }));
    const s = screen();
    await s.setUp({ rankType: 17, dateType: 1, groupId: 45n });
    expect(server.requests('user/getGroupRank', user.GetGroupRankReqSchema)[0]?.type).toBe(2);
    expect(s.rankList.map((r) => r.nickname)).toEqual(['C', 'A']);
    expect(s.myRankInfo).toMatchObject({ nickname: ME.nickname, avatar: ME.avatar, uid: 0n, rank: 0 });
  });
});

describe('server boards and likes', () => {
  // The user's row comes last and is also sent as myData, so the state has to match the two by
  // uid.
  const rows = [rank(7n, 900), rank(8n, 800), rank(ME.uid, 700, { id: 900n, praiseCount: 4 })];
  // Read at each request, so a test can swap the answer after the board has loaded.
  let praiseReply: (req: jump.PraiseReq) => MessageInitShape<typeof jump.PraiseResSchema> | 'down' | Promise<never>;

  beforeEach(() => {
    server.on('jump/getRank', jump.GetRankReqSchema, jump.GetRankResSchema, () => ({
      code: 1,
      data: rows,
      myData: rows[2],
      myOrder: 3,
    }));
    praiseReply = (req) => ({ code: 1, praiseCount: req.type === 1 ? 5 : 4 });
    server.on('jump/praise', jump.PraiseReqSchema, jump.PraiseResSchema, (req) => praiseReply(req));
  });

  async function board(): Promise<RankDetailState> {
    const s = screen();
    await s.setUp({ rankType: 4, dateType: 1, groupId: 0n });
    return s;
  }

  it('the own card is the user row of the list, so a like shows in both', async () => {
    const s = await board();
    const mine = s.rankList[2] as RankInfo;
    // Identity matters here, not equal values: a like changes the row object in place, and a copy
    // on the own card would keep the old count.
    expect(s.myRankInfo).toBe(mine);
    expect(s.myRankInfo.rank).toBe(3);
    await s._likeIt(mine);
    expect(s.myRankInfo).toMatchObject({ isPraise: true, praiseCount: 5 });
    await s._likeIt(mine);
    expect(s.myRankInfo).toMatchObject({ isPraise: false, praiseCount: 4 });
    const sent = server.requests('jump/praise', jump.PraiseReqSchema);
    // Type 1 gives a like and type 2 takes it back; both name the row by its uid and id.
    expect(sent.map((r) => [r.type, r.targetUid, r.targetId])).toEqual([
      [1, ME.uid, 900n],
      [2, ME.uid, 900n],
    ]);
  });

  // The row may change only on a successful reply. The refusal carries a praiseCount of 0, which
  // would overwrite the 4 if the state took it regardless of the code.
  it.each([
    ['a refusal shows its text', { code: 0, msg: '点赞太频繁', praiseCount: 0 }, ['点赞太频繁']],
    ['a transport failure shows only the network toast', 'down' as const, ['请检查网络状态']],
  ])('%s and leaves the row as it was', async (_what, reply, shown) => {
    const s = await board();
    const mine = s.rankList[2] as RankInfo;
    praiseReply = () => reply;
    await s._likeIt(mine);
    expect(mine).toMatchObject({ isPraise: false, praiseCount: 4 });
    expect(toasts).toEqual(shown);
  });

  it('taps on a row wait for its like', async () => {
    const s = await board();
    const mine = s.rankList[2] as RankInfo;
    const answer = deferred<MessageInitShape<typeof jump.PraiseResSchema>>();
    server.on('jump/praise', jump.PraiseReqSchema, jump.PraiseResSchema, () => answer.promise);
    const first = s._likeIt(mine);
    // Returns while the first like is still waiting for its answer. If it waited too, the test
    // would hang, since the answer is only given further down.
    await s._likeIt(mine);
    expect(s.isLiking(mine)).toBe(true);
    answer.resolve({ code: 1, praiseCount: 5 });
    await first;
    expect(server.requests('jump/praise', jump.PraiseReqSchema)).toHaveLength(1);
    expect(mine).toMatchObject({ isPraise: true, praiseCount: 5 });
  });

  // A lost connection reaches the state as an empty reply, not as an exception. That is why the
  // own row is replaced by a nameless one with rank 0 instead of keeping the constructor's
  // placeholder.
  it('a failed load shows no rows and an own row off the board', async () => {
    server.on('jump/getRank', jump.GetRankReqSchema, jump.GetRankResSchema, () => 'down');
    const s = await board();
    expect(s.rankList).toEqual([]);
    expect(s.myRankInfo).toMatchObject({ nickname: '', rank: 0 });
    expect(toasts).toEqual(['请检查网络状态']);
  });

  it('only the latest load fills the board', async () => {
    const replies = [
      deferred<MessageInitShape<typeof jump.GetRankResSchema>>(),
      deferred<MessageInitShape<typeof jump.GetRankResSchema>>(),
    ];
    // Counts the requests, so the first load waits on reply 0 and the second on reply 1.
    let n = 0;
    server.on(
      'jump/getRank',
      jump.GetRankReqSchema,
      jump.GetRankResSchema,
      () => (replies[n++] ?? replies[0]!).promise,
    );
    const s = screen();
    const first = s.setUp({ rankType: 0, dateType: 1, groupId: 0n });
    // Lets the first request reach the server before the second load starts, which fixes which
    // reply belongs to which load.
    await flush();
    const second = s._getRankData();
    await flush();
    replies[1]?.resolve({ code: 1, data: [rank(2n, 2)], myOrder: 0 });
    await second;
    // The older reply arrives last, with another row and place 5; taking it would undo the newer
    // board.
    replies[0]?.resolve({ code: 1, data: [rank(1n, 1)], myOrder: 5 });
    await first;
    expect(s.rankList.map((r) => r.uid)).toEqual([2n]);
    expect(s.myRankInfo.rank).toBe(0);
  });
});
