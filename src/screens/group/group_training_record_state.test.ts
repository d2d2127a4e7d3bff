/*
 * Checks the logic behind a member's training day: turning a reply into rows and totals,
 * formatting them, reading the route argument and stepping between days. Small builders make the
 * protobuf messages, mostly placed on 5 March 2025 local time. The stage records the requests and
 * leaves them open until a test answers them, which allows late and swapped replies. It also logs
 * the overlay calls in order.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { GroupJump } from '../../models/group/training_info';
import * as jump from '../../proto/gen/jump/jump_pb';
import {
  dayCaloriesText,
  dayMinutes,
  GroupTrainingRecordState,
  memberDayOf,
  memberOf,
  type GroupTrainingRecordDeps,
} from './group_training_record_state';

/**
 * Seconds since the epoch on 5 March 2025, local time; month 2 is March.
 */
const at = (h: number, m = 0) => Math.floor(new Date(2025, 2, 5, h, m).getTime() / 1000);
/**
 * The start is derived from the end and the duration, so a session is consistent in itself.
 * Calories are thousandths: 12340 is 12.34 kilocalories.
 */
const rope = (ID: bigint, end: number, turnCount: number, calorie: number, finishedDuration = 600) =>
  create(jump.JumpSimpleSchema, {
    ID,
    type: 1,
    calorie,
    startTime: end - finishedDuration,
    endTime: end,
    finishedDuration,
    turnCount,
  });
/**
 * The order ends up as the row's count, and the finish time is a bigint here although the rows
 * sort by a number.
 */
const course = (ID: bigint, end: number, name: string, order: number, calorie: number, finishedDuration = 900) =>
  create(jump.TrainingSchema, {
    ID,
    name,
    order,
    calorie,
    finishedDuration,
    finishedActionNum: 8,
    finishedTime: BigInt(end),
  });
const reply = (data: jump.JumpSimple[], trainings: jump.Training[]) =>
  create(jump.GetJumpResSchema, { data, trainings });

describe("a member's day", () => {
  it('sums both kinds and lists them by end time across kinds', () => {
    const day = memberDayOf(
      reply(
        [rope(1n, at(9), 1_234_000, 12340, 61), rope(2n, at(12), 567, 100, 0)],
        [course(3n, at(8), '燃脂入门', 3, 12000, 0), course(4n, at(10), '核心激活', 1, 12345, 0)],
      ),
      30001n,
    );
    // Jumps come from rope sessions alone: 1234000 + 567. The other totals span both kinds:
    // calories are 12340 + 100 + 12000 + 12345 = 36785 thousandths.
    expect([day.dayJumps, day.dayRecords, day.dayCalories, day.dayTime]).toEqual([1_234_567, 4, 36785, 61]);
    // End times 8, 9, 10 and 12 o'clock interleave the kinds. Rope calories are cut to one
    // decimal, while a course keeps its own precision: 12345 reads 12.345.
    expect(day.records.map((r) => [r.type, r.name, r.count, r.calories])).toEqual([
      [1, '燃脂入门', 3, '12.0'],
      [0, '跳绳', 1_234_000, '12.3'],
      [1, '核心激活', 1, '12.345'],
      [0, '跳绳', 567, '0.1'],
    ]);
    // The trainings keep the reply's order, unlike the rows. The uid is the one passed in, and
    // 12000 thousandths are stored as 12.
    expect(day.trainings[0]).toMatchObject({ uid: 30001n, calories: 12, joinCount: 3, endTime: at(8) });
  });

  // Zero reads 0 without a decimal, 12350 rounds up to 12.4, and one second past a full minute
  // counts as another minute.
  it.each([
    [0, '0', 0, 0],
    [12340, '12.3', 61, 2],
    [12000, '12.0', 60, 1],
    [12350, '12.4', 0, 0],
  ])('%i thousandths read %s 千卡; %i s read %i 分钟', (calories, text, seconds, minutes) => {
    expect(dayCaloriesText(calories)).toBe(text);
    expect(dayMinutes(seconds)).toBe(minutes);
  });
});

interface Call {
  from: bigint;
  to: bigint;
  uid: bigint | undefined;
  answer: (res: jump.GetJumpRes) => void;
}

function stage(now: Date) {
  const calls: Call[] = [];
  const overlay: string[] = [];
  const deps: GroupTrainingRecordDeps = {
    http: {
      // Page, size and type are checked inside the fake; a mismatch throws before the request is
      // recorded.
      getJump: (page, size, type, from, to, o) => {
        expect([page, size, type]).toEqual([0, 20, 4]);
        return new Promise((resolve) => calls.push({ from, to, uid: o?.uid, answer: resolve }));
      },
    },
    // The 999 figures belong to the statistics list and must not leak into the day, which is built
    // from the reply.
    args: () => ({ memberInfo: new GroupJump(30001n, '小明', '明哥', '', 999, 999) }),
    now: () => now,
    later: (work) => {
      work();
      return () => {};
    },
    showLoading: () => overlay.push('show'),
    dismissLoading: () => overlay.push('dismiss'),
  };
  return { s: new GroupTrainingRecordState(deps), calls, overlay };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const dayText = (seconds: bigint) => new Date(Number(seconds) * 1000).toLocaleString('zh-CN', { hour12: false });

describe('the member argument', () => {
  // The alias wins over the nickname, a field of the wrong type such as the avatar 7 becomes empty
  // text, and a missing value gives uid 0.
  it.each([
    ['a record', new GroupJump(5n, '小刚', '', 'a.png'), [5n, '小刚', 'a.png']],
    ['a plain map', { uid: 6n, nickname: '小红', aliasName: '红红', avatar: 7 }, [6n, '红红', '']],
    ['nothing', undefined, [0n, '', '']],
  ])('%s', (_name, value, [uid, name, avatar]) => {
    const m = memberOf(value);
    expect([m.uid, m.shownName, m.avatar]).toEqual([uid, name, avatar]);
  });
});

describe('stepping through the days', () => {
  it('opens on today, asks for the member, and the right arrow does nothing there', async () => {
    const { s, calls } = stage(new Date(2025, 2, 5, 15));
    s.start();
    await flush();
    expect(calls).toHaveLength(1);
    expect([calls[0]?.uid, dayText(calls[0]?.from ?? 0n), dayText(calls[0]?.to ?? 0n)]).toEqual([
      30001n,
      '2025/3/5 00:00:00',
      '2025/3/5 23:59:59',
    ]);
    expect(s.member.shownName).toBe('明哥');
    // Returns without a request, so this await finishes although no reply has been sent.
    await s.nextDate();
    expect(calls).toHaveLength(1);
  });

  it('steps back across the year and forward again up to today', async () => {
    const { s, calls } = stage(new Date(2025, 0, 1, 8));
    s.start();
    // No flush is needed after start(): nothing is awaited before the first getJump, so that
    // request is already calls[0] and this step becomes calls[1].
    void s.preDate();
    // The date moves as soon as the step is taken, before its reply has come.
    expect(s.shownDate).toEqual({ year: 2024, month: 12, day: 31 });
    expect(dayText(calls[1]?.from ?? 0n)).toBe('2024/12/31 00:00:00');
    expect(s.isToday).toBe(false);
    void s.nextDate();
    expect(s.isToday).toBe(true);
    expect(calls).toHaveLength(3);
  });

  it("shows only the latest day's rows after a quick back and forth, and the overlay closes", async () => {
    const { s, calls, overlay } = stage(new Date(2025, 2, 5, 15));
    s.start();
    void s.preDate();
    void s.nextDate();
    // Index 2 is the return to today, the latest request; the two older ones are answered
    // afterwards and must change nothing.
    calls[2]?.answer(reply([rope(5n, at(9), 50, 500)], []));
    await flush();
    calls[1]?.answer(reply([rope(6n, at(9) - 86_400, 70, 700)], [course(7n, at(8) - 86_400, '燃脂入门', 2, 900)]));
    calls[0]?.answer(reply([], []));
    await flush();
    expect(s.shownDate.day).toBe(5);
    expect(s.day.records.map((r) => r.id)).toEqual([5n]);
    expect(s.day.dayJumps).toBe(50);
    // Three requests show the overlay three times, but the latest one alone dismisses it, so the
    // log ends in a single dismiss.
    expect(overlay.filter((o) => o === 'show').length).toBe(3);
    expect(overlay.at(-1)).toBe('dismiss');
  });

  it('filters the rows only; the totals stay those of the whole day', async () => {
    const { s, calls } = stage(new Date(2025, 2, 5, 15));
    s.start();
    calls[0]?.answer(reply([rope(1n, at(9), 100, 1000)], [course(2n, at(8), '燃脂入门', 3, 2000)]));
    await flush();
    s.setFilter(1);
    expect(s.shownRecords.map((r) => r.type)).toEqual([0]);
    s.setFilter(2);
    expect(s.shownRecords.map((r) => r.name)).toEqual(['燃脂入门']);
    // Still both records and 1000 + 2000 calories, although the filter leaves one row.
    expect([s.day.dayRecords, s.day.dayCalories]).toEqual([2, 3000]);
    expect(s.trainingOf(s.shownRecords[0]!)?.id).toBe(2n);
  });
});
