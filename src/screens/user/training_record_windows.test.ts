/*
 * Checks the date and histogram functions behind the record screen with fixed dates. windowOf
 * turns a tab and a reference date into bounds in milliseconds and a label, cacheKey derives the
 * cache's key from that window, and stepReference moves the reference. Today is passed in as an
 * argument, so the results do not follow the clock. They do depend on the time zone: the expected
 * cache key is a midnight in Asia/Shanghai.
 */
import { describe, expect, it } from 'vitest';
import {
  canGoBack,
  canGoForward,
  cacheKey,
  dayLabels,
  histogramValues,
  initialReference,
  isTodayLabel,
  monthLabels,
  promptText,
  requestType,
  stepReference,
  windowOf,
  yearLabels,
} from './training_record_windows';

const d = (year: number, month: number, day: number) => ({ year, month, day });
/** Local (Asia/Shanghai) wall time as text, to read the window bounds. */
const local = (ms: number) => {
  const t = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
};

describe('the window of each tab', () => {
  // Both bounds are inclusive. The day tab reaches back six days from the reference, so 1 March
  // 2024 starts on 24 February across the leap day. The week tab expects a Sunday as reference and
  // starts on the Monday before it; the month tab takes any day of the month.
  it.each([
    // tab, reference, start, end, label
    [0, d(2024, 3, 10), '2024-03-04 00:00:00', '2024-03-10 23:59:59', '3月10日'],
    [0, d(2024, 3, 1), '2024-02-24 00:00:00', '2024-03-01 23:59:59', '3月1日'],
    [0, d(2025, 1, 2), '2024-12-27 00:00:00', '2025-01-02 23:59:59', '1月2日'],
    [1, d(2024, 2, 4), '2024-01-29 00:00:00', '2024-02-04 23:59:59', '1月29日 - 2月4日'],
    [1, d(2025, 1, 5), '2024-12-30 00:00:00', '2025-01-05 23:59:59', '12月30日 - 1月5日'],
    [2, d(2024, 2, 15), '2024-02-01 00:00:00', '2024-02-29 23:59:59', '2月'],
    [2, d(2024, 12, 31), '2024-12-01 00:00:00', '2024-12-31 23:59:59', '12月'],
    [2, d(2023, 4, 30), '2023-04-01 00:00:00', '2023-04-30 23:59:59', '4月'],
  ])('tab %i at %o', (tab, ref, start, end, label) => {
    const win = windowOf(tab, ref);
    expect([local(win.startTime), local(win.endTime), win.dateText]).toEqual([start, end, label]);
  });

  it('asks the server by tab type with the window in seconds, and names the cache by its start', () => {
    expect([0, 1, 2, 3].map(requestType)).toEqual([4, 3, 2, 1]);
    const win = windowOf(0, d(2024, 3, 10));
    // 2024-03-04 00:00 in Shanghai is 2024-03-03 16:00 UTC
    expect(cacheKey(0, win)).toBe(Date.UTC(2024, 2, 3, 16) / 1000);
    // The total tab has no bounds, so its key is 0 whatever the reference date.
    expect(windowOf(3, d(2024, 3, 10))).toEqual({ startTime: 0, endTime: 0, dateText: '' });
    expect(cacheKey(3, windowOf(3, d(2024, 3, 10)))).toBe(0);
  });

  it('starts the week tab on the Sunday that ends this week, the others on today', () => {
    // A Wednesday moves four days on to its Sunday, while a Sunday stays where it is instead of
    // jumping a week ahead.
    expect(initialReference(1, d(2024, 1, 31))).toEqual(d(2024, 2, 4));
    expect(initialReference(1, d(2024, 2, 4))).toEqual(d(2024, 2, 4));
    expect(initialReference(0, d(2024, 1, 31))).toEqual(d(2024, 1, 31));
  });
});

describe('moving the window', () => {
  it('steps a day, a week or a month across month and year ends, keeping the day on the month tab', () => {
    expect(stepReference(0, d(2016, 1, 1), false)).toEqual(d(2015, 12, 31));
    expect(stepReference(0, d(2024, 2, 28), true)).toEqual(d(2024, 2, 29));
    expect(stepReference(1, d(2024, 12, 29), true)).toEqual(d(2025, 1, 5));
    expect(stepReference(2, d(2025, 1, 20), false)).toEqual(d(2024, 12, 20));
    expect(stepReference(2, d(2024, 12, 20), true)).toEqual(d(2025, 1, 20));
  });

  it('goes back while the year is after 2015 and forward while the reference date is before today', () => {
    expect(canGoBack(d(2016, 1, 1))).toBe(true);
    expect(canGoBack(d(2015, 12, 31))).toBe(false);
    const today = d(2024, 1, 31);
    expect(canGoForward(d(2024, 1, 30), today)).toBe(true);
    expect(canGoForward(today, today)).toBe(false);
    // the current week's Sunday lies ahead, so it is the last week reachable
    expect(canGoForward(d(2024, 2, 4), today)).toBe(false);
    // The year has to be compared first: 31 December has the larger month, yet it lies before 31
    // January of the next year.
    expect(canGoForward(d(2023, 12, 31), today)).toBe(true);
  });

  it('prompts the card by tab', () => {
    expect([0, 1, 2, 3].map((t) => promptText(t, d(2024, 3, 10)))).toEqual(['3/10', '本周', '3月', '总共']);
  });
});

describe('the histogram', () => {
  it('labels the day tab oldest first, today as 今天, across a leap day', () => {
    expect(dayLabels(d(2024, 3, 1), d(2024, 3, 1))).toEqual([
      '02/24',
      '02/25',
      '02/26',
      '02/27',
      '02/28',
      '02/29',
      '今天',
    ]);
    // The same day and month a year earlier is not today, so the last label stays a date.
    expect(dayLabels(d(2024, 3, 1), d(2025, 3, 1)).at(-1)).toBe('03/01');
  });

  it('labels months by their days and the total tab by the years since 2016', () => {
    expect(monthLabels(d(2024, 2, 1)).length).toBe(29);
    // 2100 is divisible by 100 but not by 400, so it has no leap day.
    expect(monthLabels(d(2100, 2, 1)).length).toBe(28);
    expect(yearLabels(2025)).toEqual([2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025]);
  });

  it('adds each rope record to the day it ended on, ignoring records outside the window', () => {
    // This start is not a midnight: days are blocks of 86_400 seconds counted from it. Two days
    // plus 3600 seconds still falls in index 2, giving 300 + 900 = 1200 on one day. One second
    // before the start, or exactly seven days after it, is outside.
    const start = 1_700_000_000;
    const h = histogramValues(start, 7, [
      { endTime: start + 2 * 86_400, finishedDuration: 300 },
      { endTime: start + 2 * 86_400 + 3600, finishedDuration: 900 },
      { endTime: start - 1, finishedDuration: 50 },
      { endTime: start + 7 * 86_400, finishedDuration: 70 },
    ]);
    expect(h).toEqual({ values: [0, 0, 1200, 0, 0, 0, 0], max: 1200, days: 1 });
    expect(histogramValues(start, 7, [])).toEqual({ values: [0, 0, 0, 0, 0, 0, 0], max: 0, days: 0 });
  });

  it("whitens the label of today: 今天, today's weekday on any week, today's day in this month, this year", () => {
    const today = d(2024, 5, 1); // a Wednesday
    expect(isTodayLabel(0, '今天', 6, today, today)).toBe(true);
    // The reference lies in the week before, yet the label matches, because the week tab compares
    // the weekday alone.
    expect(isTodayLabel(1, '周三', 2, d(2024, 4, 28), today)).toBe(true);
    expect(isTodayLabel(1, '周二', 1, d(2024, 5, 5), today)).toBe(false);
    expect(isTodayLabel(2, 1, 0, d(2024, 5, 1), today)).toBe(true);
    expect(isTodayLabel(2, 1, 0, d(2024, 4, 1), today)).toBe(false);
    // Index 8 is 2024, as the year labels begin at 2016.
    expect(isTodayLabel(3, 2024, 8, today, today)).toBe(true);
  });
});
