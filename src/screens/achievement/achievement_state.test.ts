/*
 * Checks the rules behind the medal wall and the medal sheet without rendering anything: which
 * medals go in which grid, how a cell looks, how server figures reach the rows, and when each
 * share look is on. The medal rows are module-wide objects changed in place, so they are reset
 * before each test. The two state classes get fake dependencies, and fake timers drive the
 * deferred load and the wait before a capture.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Achievement } from '../../models/achievement/achievement';
import { globalUser } from '../../models/user/user';
import { GetAchievementResSchema, type GetAchievementRes } from '../../proto/gen/jump/jump_pb';
import { resetSignedInState } from '../../utils/global';
import { achievementList, applyMedalFigures, newNoluer } from '../../utils/nolu_util/medal_table';
import {
  AchievementScreenState,
  firstGrid,
  medalLook,
  secondGrid,
  shareCells,
  ShowInfoScreenState,
  type ShareTarget,
} from './achievement_state';

/**
 * The 'p' path is the coloured picture and the 'n' path the grey one, so the directory in the
 * resulting asset path tells which was chosen.
 */
const medal = (finish: boolean, shadowColor?: number) =>
  new Achievement(20n, 'm', 'd', 0, 'achievement/p/medal_9', 'achievement/n/medal_9', finish, { shadowColor });

/**
 * Code 1 is what the load accepts as an answer; the tests below rely on it to reach the row
 * update.
 */
function reply(entries: { id: number; finishCount: number; isFinish: boolean; addTime: bigint }[]): GetAchievementRes {
  return create(GetAchievementResSchema, { code: 1, achievementData: entries });
}

// Without this, figures set by one test would still be on the shared rows in the next. The uid is
// set as well, since the sign-out test changes it.
beforeEach(() => {
  globalUser.uid = 501n;
  for (const m of achievementList()) Object.assign(m, { finish: false, addTime: 0, finishCount: 0 });
});

describe('medal cells', () => {
  // Columns are the case name, the medal, the expected picture directory, the opacity and the
  // glow. The last case has a colour of its own and still expects null: a glow is for earned
  // medals only.
  it.each([
    ['earned with its glow', medal(true, 0x669ea0fe), 'p', 1, 0x669ea0fe],
    ['earned without a glow of its own', medal(true), 'p', 1, 0x0f000000],
    ['not earned', medal(false, 0x669ea0fe), 'n', 0.5, null],
  ])('%s', (_, m, dir, opacity, glow) => {
    expect(medalLook(m)).toEqual({ src: `assets/images/user/achievement/${dir}/medal_9@3x.png`, opacity, glow });
  });

  it('lays the wall out as welcome, first jump, streaks and counts, then the times of day', () => {
    const ids = (list: Achievement[]) => list.map((m) => Number(m.id));
    // Ids are positions plus one. The slice 0 to 1 gives id 1, and the slice 13 to 28 gives ids 14
    // to 28, with the welcome medal, id 35, in front.
    expect(ids(firstGrid())).toEqual([35, 1, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28]);
    expect(ids(secondGrid())).toEqual([29, 30, 31, 32, 33]);
  });

  it('shares the earned medals in the list order, skipping positions outside the table, the welcome medal last', () => {
    // Position 28 gives id 29, 0 gives 1 and 13 gives 14. The table has positions 0 to 32, so -1
    // and 33 fall outside, and 1.5 matches no row.
    expect(shareCells([28, -1, 33, 0, 1.5, 13]).map((m) => Number(m.id))).toEqual([29, 1, 14, 35]);
    expect(shareCells([])).toEqual([newNoluer()]);
  });
});

describe('server figures', () => {
  it('update the shared rows in place and skip ids outside 1 to 33', () => {
    const first = achievementList()[0];
    // Ids 0 and 34 lie just outside either end and carry the count 99, so the last check can find
    // any row they were wrongly written to.
    applyMedalFigures([
      { id: 1, finishCount: 12, isFinish: true, addTime: 1_678_328_400n },
      { id: 0, finishCount: 99, isFinish: true, addTime: 1n },
      { id: 34, finishCount: 99, isFinish: true, addTime: 1n },
      { id: 33, finishCount: 4, isFinish: false, addTime: 0n },
    ]);
    // Compares identity, not content: screens hold references to these rows, so an update that
    // replaced the objects would leave them with old figures.
    expect(achievementList()[0]).toBe(first);
    expect(first).toMatchObject({ finishCount: 12, finish: true, addTime: 1_678_328_400 });
    expect(achievementList()[32]).toMatchObject({ finishCount: 4, finish: false });
    expect(achievementList()).toHaveLength(33);
    expect(achievementList().filter((m) => m.finishCount === 99)).toEqual([]);
  });

  it('of one account are gone at sign-out, holders kept, and the rows take the next uid', () => {
    applyMedalFigures([{ id: 14, finishCount: 7, isFinish: true, addTime: 1_678_328_400n }]);
    resetSignedInState();
    globalUser.uid = 0n;
    // What belongs to the account, finish and addTime, is cleared, while the holder count of 7
    // stays because it is not about one user.
    expect(achievementList()[13]).toMatchObject({ finish: false, addTime: 0, finishCount: 7 });
    expect(newNoluer().finish).toBe(true);
    // Only the global uid changes here, with no new load, so the rows must follow the current user
    // by themselves. In JSON the uid is a string, as a bigint cannot be serialized.
    globalUser.uid = 777n;
    expect(achievementList()[13]?.uid).toBe(777n);
    expect(newNoluer().toJson()['uid']).toBe('777');
  });
});

describe('the wall', () => {
  // start() defers the load with a zero-delay timeout, so nothing is requested until the fake
  // clock is advanced, even by 0 ms.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds a wall that has not been started, with the listener attached first so that the first
  // redraw is counted too.
  function wall(getAchievement: () => Promise<GetAchievementRes>, shareSheet = () => Promise.resolve()) {
    const toasts: string[] = [];
    const state = new AchievementScreenState({
      getAchievement,
      shareSheet,
      captureKey: 'achievement',
      toast: (t) => toasts.push(t),
    });
    let redraws = 0;
    state.addListener(() => redraws++);
    return { state, toasts, redraws: () => redraws };
  }

  it('loads after opening and redraws with the rows updated', async () => {
    const { state, redraws } = wall(() =>
      Promise.resolve(reply([{ id: 23, finishCount: 3, isFinish: true, addTime: 5n }])),
    );
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(achievementList()[22]).toMatchObject({ finish: true, finishCount: 3, addTime: 5 });
    // One redraw, not two: the status is already 'loading' on a first load, so answer() redraws at
    // its start only when retrying after a failure.
    expect(redraws()).toBe(1);
  });

  it('a reply after the wall closed updates the rows without a redraw', async () => {
    let answer: (r: GetAchievementRes) => void = () => {};
    // Keeps the resolver so the reply can be sent after close(). By then the timer has fired, so
    // clearing it cannot stop the request; only the `shown` flag holds back the redraw.
    const { state, redraws } = wall(() => new Promise((r) => (answer = r)));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    state.close();
    answer(reply([{ id: 2, finishCount: 12345, isFinish: false, addTime: 0n }]));
    await vi.advanceTimersByTimeAsync(0);
    expect(achievementList()[1]?.finishCount).toBe(12345);
    expect(redraws()).toBe(0);
  });

  it('a failed load leaves the rows and draws them again', async () => {
    applyMedalFigures([{ id: 1, finishCount: 8, isFinish: true, addTime: 9n }]);
    const { state, redraws } = wall(() => Promise.reject(new Error('offline')));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(achievementList()[0]).toMatchObject({ finishCount: 8, finish: true });
    // The rejection is caught inside answer(), which sets the status to 'failed'; the redraw is
    // what brings the failure view up.
    expect(redraws()).toBe(1);
  });

  it('shows its share picture from the sheet asking for it until the sheet has closed', async () => {
    let closeSheet: () => void = () => {};
    let asked: (() => void) | undefined;
    const { state } = wall(
      () => Promise.resolve(reply([])),
      (request?: { globalKey: string; beforeShare: () => void }) => {
        asked = request?.beforeShare;
        expect(request?.globalKey).toBe('achievement');
        return new Promise<void>((r) => (closeSheet = r));
      },
    );
    state.start();
    const sharing = state._share();
    // Asking for the sheet does not switch the look yet. Only the sheet's beforeShare callback
    // does, so a user who has just opened the sheet still sees the normal wall.
    expect(state._isSharing).toBe(false);
    asked?.();
    expect(state._isSharing).toBe(true);
    closeSheet();
    await sharing;
    expect(state._isSharing).toBe(false);
  });
});

describe('the medal sheet share', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[keyof ShowInfoScreenState, ShareTarget]>([
    ['_infoShareToWeChat', 'weChat'],
    ['_infoShareToFriendCircle', 'moments'],
    ['_infoShareToQQ', 'qq'],
    ['_infoShareToWeibo', 'weibo'],
  ])('%s shows the loading for 500 ms, then shares to %s', async (action, target) => {
    const seen: string[] = [];
    const state = new ShowInfoScreenState({
      showLoading: (t) => seen.push(`loading ${t}`),
      dismissLoading: () => seen.push('dismiss'),
      share: async (t) => {
        // Records the flag at the moment of capture, which proves that the share look is still on
        // while the picture is taken.
        seen.push(`share ${t} sharing=${state._isSharing}`);
      },
    });
    const run = (state[action] as () => Promise<void>)();
    expect(state._isSharing).toBe(true);
    // Stops 1 ms short of the 500 ms wait, so the overlay must still be up. The next millisecond
    // dismisses it before the share, which keeps it out of the picture.
    await vi.advanceTimersByTimeAsync(499);
    expect(seen).toEqual(['loading 生成分享图片中，请耐心等待']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(seen).toEqual(['loading 生成分享图片中，请耐心等待', 'dismiss', `share ${target} sharing=true`]);
    expect(state._isSharing).toBe(false);
  });

  it('a share that fails part-way gives the close icon and share row back', async () => {
    const state = new ShowInfoScreenState({
      showLoading: () => {},
      dismissLoading: () => {},
      share: () => Promise.reject(new Error('capture failed')),
    });
    const run = state._infoShareToQQ();
    await vi.advanceTimersByTimeAsync(500);
    // Resolves although the share rejected, because shareWithLoading logs the error and resets the
    // flag in its finally block.
    await run;
    expect(state._isSharing).toBe(false);
  });
});
