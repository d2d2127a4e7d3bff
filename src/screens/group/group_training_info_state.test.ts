/*
 * Checks the group statistics logic on fixed dates and hand-built protobuf messages: period
 * bounds, ranking, display text and the order in which replies take effect. The pure functions are
 * called directly, while the state class runs over a stage that stands in for the server. There
 * the member list resolves at once, but a figures reply waits until the test answers it, so
 * replies can arrive in a chosen order. A flush between steps lets pending continuations run
 * before the state is read.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { GroupJump } from '../../models/group/training_info';
import * as user from '../../proto/gen/user/user_pb';
import {
  _getSETime,
  applyFigures,
  GroupTrainingInfoState,
  rowFigures,
  rowsOfMembers,
  type GroupTrainingInfoDeps,
} from './group_training_info_state';

/** A bound as the local date and time it stands for. */
const local = (s: bigint) => {
  // Bounds are bigint seconds, while Date wants number milliseconds, hence the conversion before
  // multiplying.
  const d = new Date(Number(s) * 1000);
  const p = (n: number) => `${n}`.padStart(2, '0');
  // Built from local getters, as the bounds are built from local dates, so the expected texts hold
  // in whatever time zone the tests run.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('the period bounds', () => {
  // Date months count from 0, so (2025, 0, 15) is 15 January. A Sunday closes the week begun six
  // days earlier: 19 January still gives 13 to 19. At the year end the week runs into 2026 while
  // the month stays in December.
  it.each([
    ['a Wednesday', new Date(2025, 0, 15, 14, 30, 45), ['2025-01-13', '2025-01-19'], ['2025-01-01', '2025-01-31']],
    ['a Sunday', new Date(2025, 0, 19, 23, 59, 59), ['2025-01-13', '2025-01-19'], ['2025-01-01', '2025-01-31']],
    ['a Monday', new Date(2025, 0, 13, 0, 0, 1), ['2025-01-13', '2025-01-19'], ['2025-01-01', '2025-01-31']],
    ['a leap February', new Date(2024, 1, 10, 9), ['2024-02-05', '2024-02-11'], ['2024-02-01', '2024-02-29']],
    ['a plain February', new Date(2025, 1, 10, 9), ['2025-02-10', '2025-02-16'], ['2025-02-01', '2025-02-28']],
    ['the year end', new Date(2025, 11, 31, 18), ['2025-12-29', '2026-01-04'], ['2025-12-01', '2025-12-31']],
  ])('on %s', (_name, now, [monday, sunday], [first, last]) => {
    const b = _getSETime(now);
    // The floor matters because BigInt throws on a fractional number; the first ten characters are
    // the date.
    const today = local(BigInt(Math.floor(now.getTime() / 1000))).slice(0, 10);
    expect(b.slice(0, 6).map(local)).toEqual([
      `${today} 00:00:00`,
      `${today} 23:59:00`,
      `${monday} 00:00:00`,
      `${sunday} 00:00:00`,
      `${first} 00:00:00`,
      `${last} 00:00:00`,
    ]);
    // The total's pair is compared raw, since 0 means no bound here and would otherwise print as a
    // date around 1970.
    expect(b.slice(6)).toEqual([0n, 0n]);
  });
});

const member = (uID: bigint, nickname: string, markNickname = '') =>
  create(user.GroupMemberSchema, { uID, nickname, markNickname, avatar: '' });
/**
 * Takes jumps before seconds, the reverse of the last two GroupJump constructor arguments.
 */
const figures = (uid: bigint, turnCount: number, finishedDuration: number) =>
  create(user.GroupJumpSchema, { uid, turnCount, finishedDuration });

describe('the member rows', () => {
  it('takes figures by uid, ignores strangers, zeroes the missing and ranks by jumps then time', () => {
    const rows = rowsOfMembers([member(1n, '甲'), member(2n, '乙'), member(3n, '丙'), member(4n, '丁')]);
    // uid 9 matches no member, uid 4 has no entry, and uid 3 comes twice: its first entry wins, so
    // 丙 keeps 300 and 400 rather than 1 and 1.
    const ranked = applyFigures(rows, [
      figures(9n, 99_999, 9000),
      figures(2n, 300, 100),
      figures(3n, 300, 400),
      figures(1n, 500, 10),
      figures(3n, 1, 1),
    ]);
    // 丙 and 乙 tie at 300 jumps, so 400 seconds against 100 puts 丙 ahead.
    expect(ranked.map((r) => [r.nickname, r.turnCount, r.finishedDuration])).toEqual([
      ['甲', 500, 10],
      ['丙', 300, 400],
      ['乙', 300, 100],
      ['丁', 0, 0],
    ]);
    // a later period without 甲 sets his figures back to 0 instead of keeping the old ones
    const again = applyFigures(ranked, [figures(4n, 20, 20)]);
    expect(again[0]).toMatchObject({ nickname: '丁', turnCount: 20 });
    expect(again.slice(1).map((r) => r.turnCount + r.finishedDuration)).toEqual([0, 0, 0]);
  });

  // Times round up: 59 s reads 1 minute. 36000 s is still 600 minutes, but one second more
  // switches to hours and rounds up to 11. Counts switch to w at 10000, and 个 is what rowFigures
  // fills in for an empty unit.
  it.each([
    [0, 0, '0', '分钟', '0', '个'],
    [59, 9999, '1', '分钟', '9999', '个'],
    [36000, 15000, '600', '分钟', '1.50', 'w'],
    [36001, 10000, '11', '小时', '1.00', 'w'],
  ])('%i s and %i jumps read 训练 %s %s 跳绳 %s %s', (seconds, jumps, time, timeUnit, count, countUnit) => {
    const f = rowFigures(new GroupJump(1n, 'a', '', '', seconds, jumps));
    expect([f.time.value, f.time.unit, f.count.value, f.count.unit]).toEqual([time, timeUnit, count, countUnit]);
  });

  it('shows the alias before the nickname', () => {
    const [withAlias, without] = rowsOfMembers([member(1n, '小明', '明哥'), member(2n, '小刚')]);
    expect([withAlias?.shownName, without?.shownName]).toEqual(['明哥', '小刚']);
  });

  it('writes the debug form without the alias', () => {
    // The whole string is compared, including the double spaces and the missing space before
    // turnCount.
    expect(String(new GroupJump(7n, '小明', '明哥', 'https://a/b.png', 61, 300))).toBe(
      'GroupJump(uid:7, nickname:小明, avatar:https://a/b.png,  finishedDuration:  61,turnCount:  300)',
    );
  });
});

interface Call {
  type: number;
  from: bigint | undefined;
  to: bigint | undefined;
  answer: (data: user.GroupJump[]) => void;
}

/** A screen state over a server whose figure replies the test sends when it likes. */
function stage(members: user.GroupMember[]) {
  // Kept in request order, so tests pick a request by index: 0 is the opening day load, later ones
  // follow the tab changes.
  const calls: Call[] = [];
  const groupCalls: [number, bigint, string][] = [];
  const deps: GroupTrainingInfoDeps = {
    http: {
      getGroup: (type, id, key) => {
        groupCalls.push([type, id, key]);
        return Promise.resolve(create(user.GetGroupResSchema, { code: 1, info: { userData: members } }));
      },
      // A Promise executor runs synchronously, so the request is already in the list when
      // getGroupJump returns, though its reply is still open.
      getGroupJump: (_id, type, from, to) =>
        new Promise((resolve) =>
          calls.push({ type, from, to, answer: (data) => resolve(create(user.GetGroupJumpResSchema, { data })) }),
        ),
    },
    args: () => ({ id: 45n }),
    now: () => new Date(2025, 0, 15, 10),
    // Runs the work at once instead of after a frame, so start() goes straight into loading.
    later: (work) => {
      work();
      return () => {};
    },
  };
  const s = new GroupTrainingInfoState(deps);
  return { s, calls, groupCalls };
}

/**
 * A timer callback runs after the queued promise continuations, so awaiting this carries a
 * resolved reply through the state's chain of awaits.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the statistics screen state', () => {
  it('loads the members, then the day; each tab asks its type and period, the total none', async () => {
    const { s, calls, groupCalls } = stage([member(1n, '甲'), member(2n, '乙')]);
    s.start();
    // The day request goes out after the member reply has been handled; without this wait calls[0]
    // would be undefined and the optional call below would silently do nothing.
    await flush();
    expect(groupCalls).toEqual([[3, 45n, '']]);
    calls[0]?.answer([figures(2n, 10, 5)]);
    await flush();
    expect(s.rows.map((r) => r.nickname)).toEqual(['乙', '甲']);
    // The replies are left open on purpose: the requests are recorded synchronously, which is all
    // the next check needs.
    for (const tab of [1, 2, 3]) void s._changeBarItem(tab);
    expect(calls.map((c) => [c.type, c.from !== 0n, c.to !== 0n])).toEqual([
      [4, true, true],
      [3, true, true],
      [2, true, true],
      [1, false, false],
    ]);
    expect(local(calls[1]?.from ?? 0n)).toBe('2025-01-13 00:00:00');
  });

  it('applies only the latest tab, with its highlight, when an older reply comes late', async () => {
    const { s, calls } = stage([member(1n, '甲'), member(2n, '乙')]);
    s.start();
    await flush();
    calls[0]?.answer([]);
    await flush();
    void s._changeBarItem(1);
    void s._changeBarItem(2);
    // The opening load was request 1 and the two tabs are 2 and 3. Answering 3 first and 2
    // afterwards makes the older reply fail the comparison with the latest number, so 乙 stays at 0
    // instead of 900.
    calls[2]?.answer([figures(1n, 7, 7)]);
    await flush();
    calls[1]?.answer([figures(2n, 900, 900)]);
    await flush();
    expect(s.selectedTab).toBe(2);
    expect(s.rows.map((r) => [r.nickname, r.turnCount])).toEqual([
      ['甲', 7],
      ['乙', 0],
    ]);
  });
});
