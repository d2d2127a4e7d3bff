/*
 * Checks that the lifetime totals serialize with the calories as text and that each replacement
 * notifies.
 */
import { describe, expect, it } from 'vitest';
import { UserTotalJumpData } from './user_total_jump_data';

describe('UserTotalJumpData', () => {
  it('writes a fresh model with the calories as the text "0" and the rest as 0', () => {
    expect(new UserTotalJumpData().toJson()).toEqual({
      totalCount: 0,
      totalDuration: 0,
      totalCalories: '0',
      totalDays: 0,
      keepDays: 0,
      trainingCount: 0,
      curKeepDays: 0,
    });
  });

  it('changeData replaces all seven and notifies once, also when nothing changed', () => {
    const t = new UserTotalJumpData();
    let notified = 0;
    t.addListener(() => notified++);
    // The calories exceed the 32-bit range, so the expected digits show that they are not cut down
    // on the way to text.
    t.changeData(1, 2, 12345678901234n, 4, 5, 6, 7);
    expect(t.toJson()).toEqual({
      totalCount: 1,
      totalDuration: 2,
      totalCalories: '12345678901234',
      totalDays: 4,
      keepDays: 5,
      trainingCount: 6,
      curKeepDays: 7,
    });
    // `changeData` does not compare old and new values, so this identical call raises the count
    // from 1 to 2.
    t.changeData(1, 2, 12345678901234n, 4, 5, 6, 7);
    expect(notified).toBe(2);
  });
});
