/*
 * Feeds small hand-made samples and runs to curveLists and checks the derived lists, extremes and
 * trip count, including the results when samples or runs are missing.
 */
import { describe, expect, it } from 'vitest';
import { curveLists, tripCount } from './curve_lists';
import { JumpContinue, JumpSpeed } from './jump_data';

describe('the curve lists of a record', () => {
  it('takes values, start times and extremes from the samples and break times from the runs', () => {
    // The third and fifth arguments are `dt` and `t`, so the start times are 3 - 3, 6 - 3 and 9 -
    // 3.
    const speeds = [new JumpSpeed(100, 5, 3, 5, 3), new JumpSpeed(140, 7, 3, 12, 6), new JumpSpeed(90, 4, 3, 16, 9)];
    const runs = [new JumpContinue(0, 0, 12, 6), new JumpContinue(12, 7, 16, 9)];
    const c = curveLists(speeds, runs);
    expect(c.speedPointList).toEqual([100, 140, 90]);
    // each value sits at the second its interval began
    expect(c.speedTimeList).toEqual([0, 3, 6]);
    // run ends shifted by the first sample's interval, onto the curve's time scale
    expect(c.breakTimeList).toEqual([3, 6]);
    // The longest run is 12 - 0 = 12 jumps; the second has 16 - 12 = 4.
    expect([c.maxSpeed, c.minSpeed, c.maxContinueCount]).toEqual([140, 90, 12]);
    expect(c.continueList).toEqual(runs);
    expect(tripCount(c.continueList)).toBe(1);
  });

  it('without samples: maximum 0, minimum 300, runs kept but no break times', () => {
    // Break times need the first sample's `dt`, so a run alone yields none, yet its 8 jumps still
    // count.
    const c = curveLists([], [new JumpContinue(0, 0, 8, 4)]);
    expect([c.maxSpeed, c.minSpeed, c.speedTimeList, c.breakTimeList]).toEqual([0, 300, [], []]);
    expect(c.maxContinueCount).toBe(8);
    expect(tripCount(c.continueList)).toBe(0);
  });

  it('every sample above 300 leaves the minimum at 300', () => {
    expect(curveLists([new JumpSpeed(320, 16, 3, 16, 3), new JumpSpeed(350, 17, 3, 33, 6)], []).minSpeed).toBe(300);
  });

  it('no run means no trips', () => {
    // Runs minus one would give -1 here, so the empty list is handled apart.
    expect(tripCount([])).toBe(0);
  });
});
