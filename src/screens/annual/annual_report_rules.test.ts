/*
 * Checks the pure rules behind the annual report with tables of inputs and results: which pages a
 * swipe or a share reaches, and how raw figures become text, bar heights, pictures and medals.
 * Nothing is mocked and no state is shared, so a row can be added or dropped without touching its
 * neighbours. The medal cases read the app's own medal table, so they depend on which ids it
 * holds.
 */
import { describe, expect, it } from 'vitest';
import {
  _getTotalTimeValue,
  heartGridIds,
  kilocalories,
  medalBarHeights,
  minutesUp,
  nextPage,
  previousPage,
  prizePicture,
  reportDate,
  sharePages,
  swipeDirection,
  totalTimeUnit,
  yearMedals,
} from './annual_report_rules';

const counts = (trainingCount: number, competitionCount: number, heartCount: number) => ({
  trainingCount,
  competitionCount,
  heartCount,
});

describe('turning pages', () => {
  // pages are numbered 1 to 6 here, as the user sees them
  it.each([
    ['only training 0', counts(0, 1, 1), 2, 'up', 4],
    ['only training 0', counts(0, 1, 1), 4, 'down', 2],
    ['all 0', counts(0, 0, 0), 2, 'up', 6],
    ['all 0', counts(0, 0, 0), 6, 'down', 2],
    ['all shown', counts(1, 1, 1), 3, 'up', 4],
    ['hearts 0', counts(1, 1, 0), 6, 'down', 4],
    ['all shown', counts(1, 1, 1), 6, 'up', 6],
    ['all shown', counts(1, 1, 1), 1, 'down', 1],
  ] as const)('with %s, a swipe %s… page %i %s leads to page %i', (_what, c, page, direction, to) => {
    const turn = direction === 'up' ? nextPage : previousPage;
    // The rules count from 0, hence the shift in and out. Page 2 with no training goes in as index
    // 1, steps to 2, stops there because a competition exists, and returns 3, which is page 4.
    expect(turn(page - 1, c) + 1).toBe(to);
  });

  it.each([
    [400, 250, null],
    [400, 249, 'forward'],
    [250, 400, null],
    [249, 400, 'back'],
    [300, 300, null],
  ] as const)('down at %i and up at %i is %s', (down, up, direction) => {
    expect(swipeDirection(down, up)).toBe(direction);
  });

  it.each([
    [counts(0, 0, 0), [1, 2, 6]],
    [counts(3, 0, 1), [1, 2, 3, 5, 6]],
    [counts(1, 1, 1), [1, 2, 3, 4, 5, 6]],
  ])('the share picture of %o holds pages %o', (c, pages) => {
    expect(sharePages(c).map((p) => p + 1)).toEqual(pages);
  });
});

describe('figures of the pages', () => {
  it.each([
    [5999, '99.98', 'min'],
    [6000, '1.67', 'h'],
    [0, '0.00', 'min'],
  ])('a training time of %i s reads %s %s', (s, value, unit) => {
    expect([_getTotalTimeValue(s), totalTimeUnit(s)]).toEqual([value, unit]);
  });

  it('rounds the calories and the longest session up', () => {
    expect([0, 1000, 1001].map(kilocalories)).toEqual([0, 1, 2]);
    expect([60, 61].map(minutesUp)).toEqual([1, 2]);
  });

  it('writes a local date with two-digit month and day', () => {
    // The date is built from local parts, so the result does not hang on the machine's time zone;
    // month 2 is March.
    expect(reportDate(new Date(2023, 2, 5, 23, 30).getTime() / 1000)).toBe('2023年03月05日');
  });

  it.each([
    [1, []],
    [4, [2, 3, 4]],
    [5, [5, 4, 3, 2]],
    [13, [13, 12, 11, 10]],
  ])('the highest level medal %i shows the grid %o', (top, ids) => {
    expect(heartGridIds(top)).toEqual(ids);
  });

  it.each([
    [
      [5, 10, 0],
      [100, 200, 10],
    ],
    [
      [0, 0, 0],
      [10, 10, 10],
    ],
  ])('medal counts %o stand as bars %o high', (c, heights) => {
    // With a largest count of 10, a count of 5 gives 200 * 5 / 10 = 100, while a 0 keeps a stub of
    // 10.
    expect(medalBarHeights(c)).toEqual(heights);
  });

  it.each([
    [0, 'prize_red'],
    [1, 'prize_red'],
    [2, 'prize_silver'],
    [3, 'prize_bronze'],
    [4, null],
  ])('a personal place %i shows %s', (order, picture) => {
    expect(prizePicture(order)).toBe(picture);
  });

  it.each([
    [
      [14, 15, 16],
      [14n, 15n, 16n, 35n],
    ],
    [
      [14, 15, 16, 17],
      [14n, 15n, 16n, 17n],
    ],
    [
      [37, 1],
      [35n, 1n],
    ],
    [
      [99, 2],
      [2n, 35n],
    ],
  ])('the year medals %o show the cells %o', (ids, shown) => {
    // Fewer than four ids get the marker 37 appended unless it is already there, and it turns into
    // the medal with id 35. So 99 and 2 become 99, 2, 37; 99 has no row and drops out, leaving 2
    // and 35.
    expect(yearMedals(ids).map((m) => m.id)).toEqual(shown);
  });
});
