import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../../dev/standin/main_api';
import { standinSession } from '../../../dev/standin/test_session';
import { NoluTraining } from '../../models/course/nolu_training';
import { JumpData } from '../../models/jump/jump_data';
import {
  FinishJumpResSchema,
  GetJumpResSchema,
  JumpSchema,
  JumpSimpleSchema,
  TrainingSchema,
} from '../../proto/gen/jump/jump_pb';
import { NoluHttp } from '../nolu_http';
import { isAnswered, lookUpJump, lookUpTraining } from './stored_records';

const UID = DEMO_ACCOUNT.uid;
/** 2026-12-21 13:00 in Shanghai. */
const NOON = 1_766_293_200 + 8 * 3600;

describe('looking a record up in the user history', () => {
  const ctx = standinSession();
  const http = () =>
    new NoluHttp({ baseUrl: () => ctx.standin.baseUrl, ui: { toast: () => {}, dismissLoading: () => {} } });
  /** A session of 100 jumps over 60 s, as the phone kept it. */
  const session = (startTime: number, fill: Partial<JumpData> = {}) =>
    Object.assign(new JumpData(UID), {
      type: 3,
      startTime,
      endTime: startTime + 60,
      finishedDuration: 60,
      turnCount: 100,
      ...fill,
    });
  /** What the server holds of a session as it was posted. */
  const storeJump = (startTime: number, uid = UID, fill: { endTime?: number; turnCount?: number } = {}) =>
    ctx.api.jumps.push(
      create(JumpSchema, {
        uID: uid,
        type: 3,
        startTime,
        endTime: startTime + 60,
        finishedDuration: 60,
        turnCount: 100,
        ...fill,
      }),
    );
  // The record must come out with duration 600 and 5 actions, or the first row of the training
  // table could not match. The course id is assigned after construction.
  const training = (courseId: bigint, endTime: number) => {
    const t = new NoluTraining(UID, 0n, '燃脂', 5, 600, 30, '', '', { endTime });
    t.courseId = courseId;
    return t;
  };

  // Thirty records at 20 a page need a second page, and the one sought is the last generated: 29 *
  // 100 = 2900 seconds before NOON. In the second row NOON - 50 falls between two stored starts,
  // so a match by day or by nearness would wrongly say stored.
  it.each([
    {
      label: 'stored that day, past the first page',
      stored: [...Array(30).keys()].map((i) => NOON - i * 100),
      at: NOON - 2900,
      want: 'stored',
    },
    { label: 'the same day holds others only', stored: [NOON, NOON - 100], at: NOON - 50, want: 'absent' },
    { label: 'another user started in that second', stored: [], other: NOON, at: NOON, want: 'absent' },
  ])('a rope session $label: $want', async ({ stored, other, at, want }) => {
    for (const t of stored) storeJump(t);
    if (other !== undefined) storeJump(other, UID + 1n);
    expect((await lookUpJump(http(), session(at))).kind).toBe(want);
  });

  /** A minute before local midnight. */
  const LATE = Math.floor(new Date(2025, 11, 21, 23, 59).getTime() / 1000);
  // Rows override the session of 100 jumps in 60 s; without `exact` they are running copies, whose
  // figures are lower bounds. The first row holds because the stored 100 jumps, 60 s and end at
  // NOON + 60 reach its 96, 60 and NOON + 55. A copy of 120 jumps fails, as 100 is below 120.
  it.each([
    // the copy's last write came a few seconds and jumps before the session was posted
    { label: 'a running copy a few jumps short', copy: { turnCount: 96, endTime: NOON + 55 }, want: 'stored' },
    { label: 'a copy of what was posted, with another count', copy: { turnCount: 96, exact: true }, want: 'absent' },
    {
      label: 'a shorter session of the same second, copied whole',
      copy: { turnCount: 40, finishedDuration: 20, endTime: NOON + 20, exact: true },
      want: 'absent',
    },
    { label: 'a running copy that counted more', copy: { turnCount: 120, finishedDuration: 70 }, want: 'absent' },
    { label: 'a running copy that ended later', copy: { turnCount: 90, endTime: NOON + 90 }, want: 'absent' },
    { label: 'a manual session of that second', copy: { isManual: 1, exact: true }, want: 'absent' },
    // each figure the history lists tells two sessions apart on its own
    { label: 'a copy whole that started a second later', copy: { startTime: NOON + 1, exact: true }, want: 'absent' },
    { label: 'a copy whole of another kind', copy: { type: 2, exact: true }, want: 'absent' },
    { label: 'a copy whole that ended a second later', copy: { endTime: NOON + 61, exact: true }, want: 'absent' },
    { label: 'a copy whole of a second less', copy: { finishedDuration: 59, exact: true }, want: 'absent' },
    { label: 'a running copy of another kind', copy: { type: 2, turnCount: 96, endTime: NOON + 55 }, want: 'absent' },
    { label: 'a running copy that ran longer', copy: { turnCount: 96, finishedDuration: 61 }, want: 'absent' },
    { label: 'a running copy that counted more in that time', copy: { turnCount: 101 }, want: 'absent' },
  ])('against a session stored from that start second, $label: $want', async ({ copy, want }) => {
    storeJump(NOON);
    // The row's `exact` overrides the default false and is then split off, so that only real
    // session fields are assigned to the record.
    const { exact, ...figures } = { exact: false, ...copy };
    // The row's figures are applied last in `session`, so a `startTime` in the row replaces NOON.
    const record = session(NOON, { ...figures, fromRunningCopy: !exact });
    expect((await lookUpJump(http(), record)).kind).toBe(want);
  });

  // The stored session ends 80 s after 23:59, at 00:00:20 the next day, while the copy ends at
  // 23:59:50. Only a running copy widens the window by a day and so reaches the later end; for a
  // whole copy the window closes at 23:59:59, and the ends differ anyway.
  it.each([
    { label: 'its running copy, written before midnight', fromRunningCopy: true, want: 'stored' },
    { label: 'a copy whole, which ended before midnight, is another session', fromRunningCopy: false, want: 'absent' },
  ])('a session posted after midnight, looked up by $label: $want', async ({ fromRunningCopy, want }) => {
    storeJump(LATE, UID, { endTime: LATE + 80, turnCount: 240 });
    const record = session(LATE, { endTime: LATE + 50, finishedDuration: 50, turnCount: 150, fromRunningCopy });
    expect((await lookUpJump(http(), record)).kind).toBe(want);
  });

  // Each absent row changes a single figure of the matching training, so dropping any one of the
  // five comparisons in the look-up turns a row into a false match.
  it.each([
    { label: 'the training as posted', t: {}, want: 'stored' },
    { label: 'another course', t: { courseId: 4n }, want: 'absent' },
    { label: 'the next second', t: { endTime: NOON + 1 }, want: 'absent' },
    // two trainings of one course in one second (the phone's clock set back) differ in what the history lists
    { label: 'a shorter training of that second', t: { duration: 300 }, want: 'absent' },
    { label: 'one that burnt less', t: { calorie: 20_000 }, want: 'absent' },
    { label: 'one of fewer actions', t: { actionCount: 4 }, want: 'absent' },
  ])('a training against one stored of course 3 at that second, $label: $want', async ({ t, want }) => {
    ctx.api.trainings.push(
      create(TrainingSchema, {
        uid: UID,
        courseID: 3n,
        finishedTime: BigInt(NOON),
        finishedDuration: 600,
        calorie: 30_000,
        finishedActionNum: 5,
      }),
    );
    // Order matters: the calorie figure is first made equal to the stored 30000, then the row's
    // fields are laid over it, so a row can still lower it to 20000.
    const record = Object.assign(training(3n, NOON), { calorie: 30_000 }, t);
    expect((await lookUpTraining(http(), record)).kind).toBe(want);
  });

  // A failed request decodes to a message without a result code. Were that not checked first, its
  // total of 0 would end the paging as absent, and the caller would believe that a stored session
  // was missing.
  it.each(['http500', 'down'] as const)('a history that cannot be read (%s) is a failed look-up', async (mode) => {
    storeJump(NOON);
    ctx.standin.mode = mode;
    expect((await lookUpJump(http(), session(NOON))).kind).toBe('failed');
  });

  // The total of 2^40 is never reached by paging, so something else must stop the loop. Repeated
  // records run into the limit of 50 pages, which is a failure and not an absence; an empty page
  // ends the search on the first request.
  it.each([
    { label: 'lists the same record on every page', page: [NOON - 100], want: 'failed', most: 50 },
    { label: 'comes back empty', page: [], want: 'absent', most: 1 },
  ])('a history whose total is past all it holds and that $label: $want', async ({ page, want, most }) => {
    let asked = 0;
    const lying: Pick<NoluHttp, 'getJump'> = {
      getJump: async () => {
        asked++;
        // The fields left out keep their defaults; the start second alone, 100 s early, already
        // rules the record out.
        const data = page.map((startTime) => create(JumpSimpleSchema, { startTime }));
        return create(GetJumpResSchema, { code: 1, total: 1n << 40n, trainingTotal: 1n << 40n, data });
      },
    };
    expect((await lookUpJump(lying, session(NOON))).kind).toBe(want);
    expect(asked).toBe(most);
  });

  // What counts is whether the code field is present, not its value: an explicit 0 is a refusal
  // the server gave, while a message created without a code looks like a failed request.
  it('a refusal is an answer, an empty or failed reply is none', async () => {
    expect(isAnswered(FinishJumpResSchema, create(FinishJumpResSchema, { code: 0, msg: 'no' }))).toBe(true);
    expect(isAnswered(FinishJumpResSchema, create(FinishJumpResSchema))).toBe(false);
    ctx.standin.mode = 'http500';
    // The client resolves with an empty message on an HTTP error instead of rejecting, so the
    // reply can be tested without a catch.
    expect(isAnswered(FinishJumpResSchema, await http().finishJump(create(JumpSchema)))).toBe(false);
  });
});
