/*
 * Checks the state classes and text rules behind the strong-heart screens without drawing
 * anything. Small builders create each state with recording dependencies, so a test calls a method
 * and then compares the routes, sheets, scrolls or shares it led to. Time is faked, and advancing
 * it by zero lets pending promises finish before the checks. One relation runs through the
 * expected numbers: the medal id of a level is the level plus one.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JumpMode } from '../../models/jump/jump_mode';
import {
  GetAchievementResSchema,
  GetJumpResSchema,
  JumpSimpleSchema,
  type GetAchievementRes,
  type GetJumpRes,
} from '../../proto/gen/jump/jump_pb';
import { achievementList } from '../../utils/nolu_util/medal_table';
import { StrongHeartInfoScreenState } from './strong_heart_info_state';
import {
  resultArgumentsUsable,
  ShowTipScreenState,
  StrongHeartChallengeResultScreenState,
  type ResultRecord,
} from './strong_heart_result_state';
import {
  bestHistoryIndex,
  changeTimeGetHourMinute,
  changeTimeStyle,
  holdersText,
  musicBpmText,
  resultTimeStyle,
  type ChallengeDeps,
} from './strong_heart_rules';
import { StrongHeartScreenState } from './strong_heart_state';

/** 7 March 2021, 18:05 in Shanghai. */
const MARCH_7 = 1_615_111_500;

/**
 * Pushed routes and replaced routes are kept apart, because a challenge from a ladder or detail
 * can be returned to while one from a result takes its place.
 */
interface Moves {
  navs: [string, Record<string, unknown>][];
  redirects: [string, Record<string, unknown>][];
  sheets: number;
}

/** A rope link, a connect sheet that may connect one, the session record and the routes, recording what they did. */
function challengeRig(connected: boolean, { sheetConnects = false } = {}) {
  // The same object is written by the dependencies and handed to the test, so later calls show up
  // in it.
  const moves: Moves = { navs: [], redirects: [], sheets: 0 };
  // The old device is there to be cleared: an empty list at the end proves that the state removed
  // it.
  const deps: ChallengeDeps = {
    device: { isConnected: connected, discoveredDevices: ['old scan'] },
    // The connection is set on the very object the state holds, so a check made after awaiting the
    // sheet sees the rope.
    showConnectSheet: async () => {
      moves.sheets++;
      if (sheetConnects) deps.device.isConnected = true;
    },
    jumpData: { achievementId: 0 },
    // Resolves at once, as if the user had come straight back from the pushed screen.
    navTo: async (name, args) => {
      moves.navs.push([name, args]);
    },
    redirectTo: (name, args) => void moves.redirects.push([name, args]),
  };
  // deps is returned as well, so tests can read the medal id and the device list the state wrote
  // to.
  return { deps, moves };
}

/**
 * Here id is the medal id and not the level: item(6, …) describes level 5.
 */
const item = (id: number, startCount: number, recordId: bigint, finishCount = 0) => ({
  id,
  finishCount,
  startCount,
  recordId,
  isFinish: startCount > 0,
});

function heartReply(entries: ReturnType<typeof item>[]): GetAchievementRes {
  return create(GetAchievementResSchema, { code: 1, strongHeartData: { data: entries } });
}

// The states wait on timers and promises; with fake time a test decides when these go on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('texts', () => {
  // 9999 and 10000 mark the switch to units of ten thousand; 12345 / 10000 is shown with two
  // decimals as 1.23.
  it.each([
    [12, '12人挑战成功'],
    [9999, '9999人挑战成功'],
    [10000, '1.00w人挑战成功'],
    [12345, '1.23w人挑战成功'],
  ])('%i holders read "%s"', (n, text) => expect(holdersText(n)).toBe(text));

  // The expected texts hold in the Shanghai zone, eight hours ahead of UTC, which is why time 0
  // reads 08:00.
  it('writes dates and times in local time', () => {
    expect([changeTimeStyle(MARCH_7), changeTimeGetHourMinute(MARCH_7)]).toEqual(['2021/03/07', '18:05']);
    expect(resultTimeStyle(MARCH_7)).toBe('2021/03/07 18:05');
    expect(resultTimeStyle(0)).toBe('1970/01/01 08:00');
  });

  // A track id that is not known, 0 included, gives a placeholder and not a number.
  it.each([
    [12, '170'],
    [424242, '--'],
    [0, '--'],
  ])('track %i plays at %s BPM', (id, text) => expect(musicBpmText(id)).toBe(text));

  // More stars win over speed, then the higher average wins, and on a full tie the later entry
  // does: entries 2 and 3 are both 3 stars at 140, and 3 is chosen. An empty list also gives 0, so
  // a caller must not assume that the entry exists.
  it.each([
    [
      [
        [2, 150],
        [3, 120],
        [3, 140],
        [3, 140],
      ],
      3,
    ],
    [
      [
        [3, 140],
        [3, 139],
      ],
      0,
    ],
    [
      [
        [1, 160],
        [2, 100],
      ],
      1,
    ],
    [[], 0],
  ] as [[number, number][], number][])('the best of %j is entry %i', (pairs, best) => {
    expect(bestHistoryIndex(pairs.map(([startCount, avSpeed]) => ({ startCount, avSpeed })))).toBe(best);
  });
});

describe('ladder', () => {
  // Builds the ladder state with a fixed level and a reply of the test's choice. The load starts
  // with start() or a direct call, not with the construction.
  function ladder(lv: number, reply: () => Promise<GetAchievementRes>, rig = challengeRig(true)) {
    const scrolls: number[] = [];
    const toasts: string[] = [];
    let redraws = 0;
    const state = new StrongHeartScreenState({
      ...rig.deps,
      getAchievement: reply,
      lv: () => lv,
      shareSheet: () => Promise.resolve(),
      captureKey: 'strongHeart',
      toast: (t) => toasts.push(t),
      scrollTo: (top) => scrolls.push(top),
    });
    // Counts the notifications by which the state asks its screen to draw again.
    state.addListener(() => redraws++);
    return { state, scrolls, toasts, redraws: () => redraws, ...rig };
  }

  // The scroll brings the last passed level to the top, at 148 units a level: lv 5 gives 4 × 148 =
  // 592 and lv 12 gives 11 × 148 = 1628. For lv 0 and lv 1 the list stays at 0.
  it.each([
    [0, [1], 0],
    [1, [1, 2], 0],
    [5, [1, 2, 3, 4, 5, 6], 592],
    [12, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 1628],
  ])('with lv %i opens levels %j and scrolls to %i', async (lv, open, top) => {
    const { state, scrolls } = ladder(lv, () => Promise.resolve(heartReply([])));
    state.start();
    // No time passes, but the reply's promise is settled and the state has taken it in.
    await vi.advanceTimersByTimeAsync(0);
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].filter((l) => state.isOpen(l))).toEqual(open);
    expect(scrolls).toEqual([top]);
  });

  // The entries come unsorted, and two are foreign: medal id 1 is the first-jump medal and 14 lies
  // past level 12, whose id is 13.
  it('keeps each level its own stars and record, whatever the order, and skips entries of other medals', async () => {
    const { state } = ladder(3, () =>
      Promise.resolve(
        heartReply([item(4, 1, 43n, 9999), item(2, 3, 41n, 12345), item(14, 3, 99n, 5), item(1, 2, 98n)]),
      ),
    );
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    // The index is the level, so medal id 2 lands in slot 1 and id 4 in slot 3. Slot 0 belongs to
    // no level and stays 0 although medal 1 came with two stars.
    expect(state._levelStarCounts).toEqual([0, 3, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(state._levelRecordIds).toEqual([0n, 41n, 0n, 43n, ...Array<bigint>(9).fill(0n)]);
    // Holder counts go into the shared medal table at medal id minus one.
    expect([achievementList()[1]?.finishCount, achievementList()[3]?.finishCount]).toEqual([12345, 9999]);
    expect(achievementList()[13]?.finishCount).not.toBe(5);
  });

  it('a failed load keeps the stars, drops the records and still scrolls', async () => {
    // Switched between two loads of the same state, so the second one fails on top of data already
    // taken in.
    let fail = false;
    const { state, scrolls } = ladder(2, () =>
      fail ? Promise.reject(new Error('down')) : Promise.resolve(heartReply([item(3, 2, 42n)])),
    );
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    fail = true;
    // Awaiting it without a catch also shows that a failed request does not reject to the caller.
    await state._initAchievement();
    // Medal id 3 is level 2. Its stars survive the failure, while the record id goes back to 0.
    expect(state._levelStarCounts[2]).toBe(2);
    expect(state._levelRecordIds[2]).toBe(0n);
    // One scroll for each load, both to (2 − 1) × 148.
    expect(scrolls).toEqual([148, 148]);
  });

  it('a reply after the screen closed is dropped', async () => {
    // The test holds the resolver itself, which lets the reply arrive after the screen is closed.
    let answer: (r: GetAchievementRes) => void = () => {};
    const { state, scrolls, redraws } = ladder(1, () => new Promise((r) => (answer = r)));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    state.close();
    answer(heartReply([item(2, 3, 41n)]));
    await vi.advanceTimersByTimeAsync(0);
    // No stars, no scroll and no redraw: a closed state must not touch a list that is gone.
    expect([state._levelStarCounts[1], scrolls.length, redraws()]).toEqual([0, 0, 0]);
  });

  it('opens a level detail with its record, stars and holders, also for a locked level', async () => {
    // With lv 0 just level 1 is open, so level 5, medal id 6, is a locked one.
    const { state, moves } = ladder(0, () => Promise.resolve(heartReply([item(6, 2, 45n, 3260)])));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    await state._goToStrongHeartInfo(5);
    // The record id goes into the route as a string, unlike the bigint in which the reply carries
    // it.
    expect(moves.navs).toEqual([
      ['strongHeartInfo', { id: '45', isFinishData: false, levelStarCount: 2, level: 5, challengeSuccessCount: 3260 }],
    ]);
  });

  it('challenges level 5 with a rope: medal id 6, the entry in strong-heart mode, a reload on return', async () => {
    let loads = 0;
    const { state, deps, moves } = ladder(4, () => {
      loads++;
      return Promise.resolve(heartReply([]));
    });
    // Called without start(), so the one load counted below is the reload after the pushed route
    // returned.
    await state._challenge(5);
    expect(deps.jumpData.achievementId).toBe(6);
    expect(moves.navs).toEqual([['jumpIndex', { jumpMode: JumpMode.strongHeart }]]);
    expect(loads).toBe(1);
    expect(moves.sheets).toBe(0);
  });

  // The sheet opens once in both cases. The rope is checked again after it closes, and a connected
  // one lets the challenge go on.
  it.each([
    ['no rope and none connected in the sheet', challengeRig(false), 1, []],
    ['a rope connected in the sheet', challengeRig(false, { sheetConnects: true }), 1, ['jumpIndex']],
  ])('%s', async (_, rig, sheets, navs) => {
    const { state, deps, moves } = ladder(4, () => Promise.resolve(heartReply([])), rig);
    await state._challenge(5);
    // Earlier scan results are dropped, so the sheet does not begin with old devices.
    expect(deps.device.discoveredDevices).toEqual([]);
    expect(moves.sheets).toBe(sheets);
    expect(moves.navs.map(([n]) => n)).toEqual(navs);
  });

  it('a locked level starts nothing', async () => {
    const { state, moves } = ladder(1, () => Promise.resolve(heartReply([])));
    // lv 1 opens levels up to 2. The refusal comes before the rope check, so no sheet opens
    // either.
    await state._challenge(3);
    expect([moves.navs, moves.sheets]).toEqual([[], 0]);
  });
});

/**
 * Attempts get the ids 100, 101 and so on in row order. The row is spread last, so its own values
 * win over the defaults.
 */
function jumpReply(rows: { starCount: number; avgSpeed: number; endTime?: number }[]): GetJumpRes {
  return create(GetJumpResSchema, {
    code: 1,
    data: rows.map((r, i) => create(JumpSimpleSchema, { ID: BigInt(100 + i), uID: 7n, musicId: 12, ...r })),
  });
}

describe('level detail', () => {
  // The default rig is created anew at each call, so passing undefined gives a test its own
  // recorder.
  function detail(lv: number, rig = challengeRig(true), reply = jumpReply([])) {
    const asked: number[] = [];
    const state = new StrongHeartInfoScreenState({
      ...rig.deps,
      // Notes the id it was asked for and gives the same reply whatever that id is.
      levelHistory: async (medalId) => {
        asked.push(medalId);
        return reply;
      },
      lv: () => lv,
    });
    return { state, asked, ...rig };
  }

  it('reads its arguments and the level attempts by the level medal id', async () => {
    const { state, asked } = detail(
      3,
      undefined,
      jumpReply([
        { starCount: 1, avgSpeed: 160 },
        { starCount: 2, avgSpeed: 100 },
      ]),
    );
    state.start({ level: 4, levelStarCount: 2, challengeSuccessCount: 7420, id: '9', isFinishData: false });
    await vi.advanceTimersByTimeAsync(0);
    expect([state.level, state.levelStarCount, state.challengeSuccessCount, state.heartLv]).toEqual([4, 2, 7420, 3]);
    // Level 4 is looked up by its medal id, 4 + 1.
    expect(asked).toEqual([5]);
    expect(state.heartHistoryList.map((h) => h.iD)).toEqual([100n, 101n]);
    // The second attempt wins with two stars, although the first was faster at 160.
    expect(state.bestHistoryIndex).toBe(1);
    expect(state.isOpen).toBe(true);
  });

  // Open means level ≤ lv + 1. This is checked right after start, without waiting for the
  // attempts, since it does not depend on them.
  it.each([
    [4, true],
    [5, false],
  ])('with lv 3, level %i is open: %s', (level, open) => {
    const { state } = detail(3);
    state.start({ level });
    expect(state.isOpen).toBe(open);
  });

  it('opens an attempt in the result screen with its stars and id', async () => {
    const { state, moves } = detail(3, undefined, jumpReply([{ starCount: 3, avgSpeed: 150 }]));
    state.start({ level: 2 });
    await vi.advanceTimersByTimeAsync(0);
    // The stars and id passed on are those of the attempt, not the best result of the level.
    await state.openAttempt(state.heartHistoryList[0]!);
    expect(moves.navs).toEqual([
      ['shChallengeResult', { level: 2, comeFromInfo: true, levelStarCount: 3, recordId: 100n }],
    ]);
  });

  // The call is not awaited, so the checks see what happens at once. With a rope that is the medal
  // id 3 and the route; without one it is just the sheet, while medal id and routes stay
  // untouched.
  it.each([
    ['a rope', challengeRig(true), 0, [['jumpIndex', { jumpMode: JumpMode.strongHeart }]], 3],
    ['no rope', challengeRig(false, { sheetConnects: true }), 1, [], 0],
  ])('challenges with %s', (_, rig, sheets, navs, medalId) => {
    const { state, moves, deps } = detail(3, rig);
    state.start({ level: 2 });
    state._challenge();
    expect([moves.sheets, moves.navs, deps.jumpData.achievementId]).toEqual([sheets, navs, medalId]);
  });
});

describe('result', () => {
  // A normal pass at level 4 with one star, unless a test overrides single fields.
  const sessionRecord = (over: Partial<ResultRecord> = {}): ResultRecord => ({
    achievementId: 5,
    starCount: 1,
    isCheat: 0,
    maxSpeed: 150,
    minSpeed: 100,
    avgSpeed: 130,
    endTime: MARCH_7,
    musicId: 12,
    speedList: [],
    continueList: [],
    ...over,
  });

  function result(record: ResultRecord, lv = 2, rig = challengeRig(true), { down = false } = {}) {
    // The state gets this object itself, so a raised level can be read here afterwards.
    const heart = { lv };
    const seen: string[] = [];
    const attemptsAsked: bigint[] = [];
    const tips: [boolean, number, number][] = [];
    const figureReads: number[] = [];
    const state = new StrongHeartChallengeResultScreenState({
      ...rig.deps,
      jumpData: record,
      heart,
      // One earlier attempt, exactly a day (86,400 seconds) before the session's.
      levelHistory: async () => jumpReply([{ starCount: 2, avgSpeed: 120, endTime: MARCH_7 - 86_400 }]),
      attempt: async (id) => {
        // Noted before the failure is thrown, so the request is visible in both cases.
        attemptsAsked.push(id);
        if (down) throw new Error('down');
        // The samples of 110 and 170 lie outside the stored range of 120 to 150, so the range has
        // to be widened on this path too.
        return create(GetJumpResSchema, {
          code: 1,
          jumpData: {
            maxSpeed: 150,
            minSpeed: 120,
            avgSpeed: 135,
            endTime: MARCH_7,
            isCheat: 1,
            musicId: 424242,
            speedList: [
              { bpm: 110, t: 3, dt: 3 },
              { bpm: 170, t: 6, dt: 3 },
            ],
            continueList: [{ endT: 4 }],
          },
        });
      },
      // Stores the level as it is at the time of the call, which reveals whether the raise came
      // before the read.
      reloadFigures: async () => void figureReads.push(heart.lv),
      openTip: (...a) => void tips.push(a),
      back: () => void seen.push('back'),
      showLoading: (t) => void seen.push(`loading ${t}`),
      dismissLoading: () => void seen.push('dismiss'),
      // Stores whether the share card is still up when the share begins.
      share: async (t) => void seen.push(`share ${t} card=${state.isSharing}`),
    });
    return { state, heart, seen, attemptsAsked, tips, figureReads, ...rig };
  }

  // Starting at lv 2, a pass at level 4 is read as 4. A failure reads the figures as well, with
  // the level still at 2.
  it.each([
    ['a pass', 1, [4]],
    ['a failure', 0, [2]],
  ])('%s just uploaded reads the strong-heart figures again, after the level is raised', async (_, stars, reads) => {
    const { state, figureReads } = result(sessionRecord({ starCount: stars }), 2);
    await state.start({ level: 4 });
    expect(figureReads).toEqual(reads);
  });

  it('a stored attempt opened from the level detail changes no figure and reads none', async () => {
    const { state, figureReads } = result(sessionRecord(), 2);
    await state.start({ level: 3, comeFromInfo: true, levelStarCount: 2, recordId: 5n });
    expect(figureReads).toEqual([]);
  });

  // Whole numbers from 0 to 12 are accepted; a string, 13 and 2.5 are not. A history view also
  // needs its record id.
  it.each([
    [{ level: 0 }, true],
    [{ level: 12 }, true],
    [{ level: 4, comeFromInfo: true, levelStarCount: 2, recordId: 81n }, true],
    [{}, false],
    [{ level: '3' }, false],
    [{ level: 13 }, false],
    [{ level: 2.5 }, false],
    [{ level: 4, comeFromInfo: true, levelStarCount: 2 }, false],
  ])('arguments %o are of use: %s; odd ones count and show nothing of the last session', async (args, usable) => {
    expect(resultArgumentsUsable(args)).toBe(usable);
    // The session record holds a pass, so a screen that fell back on it would raise the level or
    // open the dialog.
    const { state, heart, tips } = result(sessionRecord({ starCount: 1 }), 2);
    await state.start(args);
    expect(tips.length > 0 || state.comeFromInfo).toBe(usable);
    if (!usable) expect(heart.lv).toBe(2);
  });

  it('a "level" of 0 shows level 1', async () => {
    const { state } = result(sessionRecord());
    await state.start({ level: 0 });
    // 0 is let through by the argument check and then lifted to the first level.
    expect(state.level).toBe(1);
  });

  it('a pass above the progress raises it in place, telling nobody', async () => {
    const { state, heart, tips } = result(sessionRecord({ starCount: 1 }), 2);
    await state.start({ level: 4 });
    expect(heart.lv).toBe(4);
    // Success flag, level and stars, in the order the dialog gets them.
    expect(tips).toEqual([[true, 4, 1]]);
  });

  // The progress never goes down: level 3 over lv 4 leaves 4, and a failure leaves 2 although
  // level 3 is above it.
  it.each([
    ['a pass at or below the progress', 1, 4, 4],
    ['a failure', 0, 2, 2],
  ])('%s leaves the progress', async (_, stars, lv, want) => {
    const { state, heart } = result(sessionRecord({ starCount: stars }), lv);
    await state.start({ level: 3 });
    expect(heart.lv).toBe(want);
  });

  // The sample of 90 lowers the minimum of 100, and 160 lifts the maximum of 150. A sample counts
  // from its start: 3 − 3 = 0, 6 − 3 = 3 and 10 − 4 = 6.
  it('widens the record highest and lowest speeds by the samples, times t − dt, segment ends as they are', async () => {
    const { state } = result(
      sessionRecord({
        maxSpeed: 150,
        minSpeed: 100,
        speedList: [
          { bpm: 90, t: 3, dt: 3 },
          { bpm: 160, t: 6, dt: 3 },
          { bpm: 120, t: 10, dt: 4 },
        ],
        continueList: [{ endT: 5 }, { endT: 9.5 }],
      }),
    );
    await state.start({ level: 3 });
    expect([state.maxSpeed, state.minSpeed]).toEqual([160, 90]);
    expect([state.speedValues, state.speedTimes, state.continueEndTimes]).toEqual([
      [90, 160, 120],
      [0, 3, 6],
      [5, 9.5],
    ]);
  });

  it('keeps the record speeds when the samples lie within them; no samples leave the curve without an end', async () => {
    const { state } = result(sessionRecord({ speedList: [{ bpm: 120, t: 3, dt: 3 }] }));
    await state.start({ level: 3 });
    expect([state.maxSpeed, state.minSpeed]).toEqual([150, 100]);
    const bare = result(sessionRecord()).state;
    await bare.start({ level: 3 });
    // Without samples there is no last time, and a reader has to fall back to 0 itself.
    expect(bare.speedTimes.at(-1) ?? 0).toBe(0);
  });

  it('the session path: the abnormal flag, the tempo, the best attempt and the next level', async () => {
    const record = sessionRecord({ isCheat: 1, starCount: 0, achievementId: 5 });
    const { state, moves, seen } = result(record);
    await state.start({ level: 4 });
    expect([state.isCheat, state.isSuccess, state.musicBpm, state.offersNextLevel]).toEqual([true, false, '170', true]);
    // The best attempt comes from the level's history, here the one a day earlier, and not from
    // the session just played.
    expect(resultTimeStyle(state.bestAttempt?.endTime ?? 0)).toBe('2021/03/06 18:05');
    state.nextLevel();
    // The medal id moves from 5 to 6 for the next level, since the entry screen works from the
    // shared record.
    expect(record.achievementId).toBe(6);
    // The result is left first, then the entry screen takes over by a redirect.
    expect(seen).toEqual(['back']);
    expect(moves.redirects).toEqual([['jumpIndex', { jumpMode: JumpMode.strongHeart }]]);
  });

  it('offers no next level after level 12', async () => {
    const { state, moves } = result(sessionRecord({ achievementId: 13 }));
    await state.start({ level: 12 });
    expect(state.offersNextLevel).toBe(false);
    // Called although it is not offered: past level 12 the method itself does nothing, so it does
    // not rely on a hidden button.
    state.nextLevel();
    expect(moves.redirects).toEqual([]);
  });

  it('the history path loads the one attempt by its id, with no dialog and no next level', async () => {
    const { state, attemptsAsked, tips, heart } = result(sessionRecord(), 1);
    // This id is 2^53 + 1, which a JavaScript number cannot hold; a conversion on the way would
    // ask for the neighbour ending in 992.
    await state.start({ level: 3, comeFromInfo: true, levelStarCount: 2, recordId: 9_007_199_254_740_993n });
    expect(attemptsAsked).toEqual([9_007_199_254_740_993n]);
    expect(tips).toEqual([]);
    expect(state.offersNextLevel).toBe(false);
    // The stored attempt has stars for level 3, so the progress rises from 1 on this path too.
    expect(heart.lv).toBe(3);
    // Stored as 120 to 150 and widened by the samples to 110 and 170; the track id is unknown and
    // gives the placeholder.
    expect([state.maxSpeed, state.minSpeed, state.avgSpeed, state.isCheat, state.musicBpm]).toEqual([
      170,
      110,
      135,
      true,
      '--',
    ]);
    expect(state.speedTimes).toEqual([0, 3]);
  });

  it('a history attempt that cannot be read shows zero speeds, the start of 1970 and an empty curve', async () => {
    const { state } = result(sessionRecord(), 1, challengeRig(true), { down: true });
    // The request rejects, yet start() resolves and leaves the fields at their zero values.
    await state.start({ level: 3, comeFromInfo: true, levelStarCount: 0, recordId: 5n });
    expect([state.maxSpeed, state.minSpeed, state.avgSpeed, state.speedValues]).toEqual([0, 0, 0, []]);
    expect(resultTimeStyle(state.endTime)).toBe('1970/01/01 08:00');
  });

  it('shows the share card for one second of loading, then shares it and returns', async () => {
    const { state, seen } = result(sessionRecord());
    await state.start({ level: 3 });
    // Not awaited, so the test can look at the state while the card is still being shown.
    const run = state._shareToFriendCircle();
    expect(state.isSharing).toBe(true);
    // One millisecond short of the full second: the loading text is up and nothing has been
    // shared.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual(['loading 生成分享图片中，请耐心等待']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    // The loading text is dismissed before the share, or it would cover the card in the picture;
    // the card itself is still up at that point.
    expect(seen.slice(1)).toEqual(['dismiss', 'share moments card=true']);
    expect(state.isSharing).toBe(false);
  });
});

describe('result dialog', () => {
  it('retries level 7 with a rope: medal id 8 and the session screen in place of the result', () => {
    const rig = challengeRig(true);
    // Another level's id to begin with, so the 8 below can only come from the retry.
    rig.deps.jumpData.achievementId = 3;
    let closed = 0;
    const tip = new ShowTipScreenState(
      { ...rig.deps, showLoading: () => {}, dismissLoading: () => {}, share: async () => {}, close: () => closed++ },
      7,
    );
    tip.retry();
    expect(rig.deps.jumpData.achievementId).toBe(8);
    // The retry goes directly to "jumping" and skips the entry screen "jumpIndex" that other
    // challenges pass through.
    expect(rig.moves.redirects).toEqual([['jumping', { jumpMode: JumpMode.strongHeart }]]);
    expect(closed).toBe(1);
  });

  it('without a rope opens the connect sheet and stays', () => {
    const rig = challengeRig(false);
    let closed = 0;
    const tip = new ShowTipScreenState(
      { ...rig.deps, showLoading: () => {}, dismissLoading: () => {}, share: async () => {}, close: () => closed++ },
      7,
    );
    tip.retry();
    // One sheet, no route, the dialog still open and the old scan cleared: the user can connect a
    // rope and press retry again.
    expect([rig.moves.sheets, rig.moves.redirects, closed, rig.deps.device.discoveredDevices]).toEqual([1, [], 0, []]);
  });
});
