/*
 * Pins the results of the formatting, calendar, grading and phone number helpers with tables of
 * inputs and expected outputs. Properties over generated values back up the digit grouping and the
 * one-day steps. The date texts start from `shanghai`, which turns a wall-clock time into Unix
 * seconds. Only the last group needs simulated ports, because it writes to the preferences.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { JumpUserData } from '../../models/jump/jump_user_data';
import { installSimPorts, type SimPorts } from '../../platform';
import { userGlobals } from '../user_globals';
import * as f from './formatters';

/** Unix seconds of a wall-clock time in Shanghai (UTC+8, no daylight saving). */
function shanghai(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  // Months count from 0 in `Date.UTC`, and an hour below 0 rolls back into the day before:
  // midnight on 5 March becomes 16:00 UTC on 4 March.
  return Date.UTC(y, mo - 1, d, h - 8, mi, s) / 1000;
}

describe('padding', () => {
  // Two digits are the least width, not a limit: 123 stays whole.
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('toWithZeroString(%i) is %s', (n, text) => expect(f.toWithZeroString(n)).toBe(text));

  it.each([
    [0, '00'],
    [10, '0a'],
    [15, '0f'],
    [16, '10'],
    [171, 'ab'],
    [255, 'ff'],
  ])('toRadixStringWithZero(%i) is %s', (n, text) => expect(f.toRadixStringWithZero(n)).toBe(text));
});

describe('date and time texts in local time', () => {
  const t = shanghai(2024, 3, 5, 8, 7, 9);
  it('writes each form with two-digit parts', () => {
    expect(f.convertTimeFormatToShowInAchievement(t)).toBe('2024.03.05');
    expect(f.convertTimeFormatToShowInCreateCompetition(t)).toBe('03-05 08:07');
    // This form has two spaces between date and time, the others with a time have one.
    expect(f.convertTimestampUnitSecondFormatMDHM(t)).toBe('03/05  08:07');
    expect(f.convertTimestampUnitSecondFormatToShow(t)).toBe('2024-03-05 08:07');
    expect(f.convertTimestampUnitSecondFormatToShow(t, { isShowSecond: true })).toBe('2024-03-05 08:07:09');
  });

  it('reads the date in Shanghai, not in UTC', () => {
    // 2023-12-31 16:30 UTC is already New Year's Day in Shanghai
    expect(f.convertTimeFormatToShowInAchievement(Date.UTC(2023, 11, 31, 16, 30) / 1000)).toBe('2024.01.01');
  });

  it('takes 0 as now', () => {
    // Both texts stop at the minute, so seconds that pass between the two calls within a minute do
    // not show.
    const now = f.convertTimestampUnitSecondFormatToShow(f.getNowTimestampUnitSeconds());
    expect(f.convertTimestampUnitSecondFormatToShow(0)).toBe(now);
    expect(f.convertTimestampUnitSecondFormatMDHM(0)).toMatch(/^\d\d\/\d\d {2}\d\d:\d\d$/);
  });

  it('rounds the current time down to whole seconds', () => {
    // The argument is in milliseconds and the result in seconds; the last 999 ms are dropped, not
    // rounded up.
    expect(f.getNowTimestampUnitSeconds(1_700_000_000_999)).toBe(1_700_000_000);
  });
});

describe('durations', () => {
  // Hours do not wrap at a day and may take three digits: 360000 / 3600 is 100.
  it.each([
    [0, '00', '00', '00'],
    [59, '00', '00', '59'],
    [3600, '01', '00', '00'],
    [3725, '01', '02', '05'],
    [360000, '100', '00', '00'],
  ])('convertTimeFormatToShow(%i)', (s, hour, min, sec) => {
    expect(f.convertTimeFormatToShow(s)).toEqual({ hour, min, sec });
  });

  // There is no hour part, so minutes run on past 59: 6001 s is 100 minutes and 1 second.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3600, '60:00'],
    [6001, '100:01'],
  ])('convertTimeFormatToShowInCourse(%i) is %s', (s, text) => expect(f.convertTimeFormatToShowInCourse(s)).toBe(text));

  it.each([
    [0, '00:00:00'],
    [3599, '00:59:59'],
    [25 * 3600 + 61, '25:01:01'],
  ])('convertSecondsToHMS(%i) is %s', (s, text) => expect(f.convertSecondsToHMS(s)).toBe(text));
});

describe('numbers', () => {
  it.each([
    [0, '0'],
    [100, '100'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
  ])('convertNumToShow(%i) is %s', (n, text) => expect(f.convertNumToShow(n)).toBe(text));

  it('convertNumToShow keeps the digits and groups them by three', () => {
    fc.assert(
      fc.property(fc.nat(), (n) => {
        const text = f.convertNumToShow(n);
        // Taking the commas out must give back the number's own digits, so grouping neither drops
        // nor adds one.
        expect(text.replaceAll(',', '')).toBe(String(n));
        expect(text).toMatch(/^\d{1,3}(,\d{3})*$/);
      }),
    );
  });

  // From 10000 on the value is divided by 10000 and rounded to two decimals: 12350 gives 1.235 and
  // so 1.24. Rounding may carry, as 99999 gives 9.9999 and so 10.00.
  it.each([
    [0, '0', ''],
    [9999, '9999', ''],
    [10000, '1.00', 'w'],
    [12345, '1.23', 'w'],
    [12350, '1.24', 'w'],
    [15000, '1.50', 'w'],
    [99999, '10.00', 'w'],
    [1234567, '123.46', 'w'],
  ])('convertNumberToShowInRank(%i) is %s%s', (n, value, unit) => {
    expect(f.convertNumberToShowInRank(n)).toEqual({ value, unit });
  });

  // Both units round up: 61 s counts as 2 minutes. Minutes hold up to and including 36000 s; one
  // second more is just over 10 hours and gives 11.
  it.each([
    [0, '0', '分钟'],
    [60, '1', '分钟'],
    [61, '2', '分钟'],
    [36000, '600', '分钟'],
    [36001, '11', '小时'],
    [39600, '11', '小时'],
  ])('convertTimeToShowInRank(%i) is %s%s', (s, value, unit) => {
    expect(f.convertTimeToShowInRank(s)).toEqual({ value, unit });
  });

  // Zero gives an empty text, 10 to 19 start without a leading 一, and zeros inside a number leave
  // no sign: 105 is written 一百五 and 1001 is 一千一.
  it.each([
    [0, ''],
    [1, '一'],
    [10, '十'],
    [15, '十五'],
    [20, '二十'],
    [21, '二十一'],
    [100, '一百'],
    [105, '一百五'],
    [110, '一百十'],
    [1001, '一千一'],
    [12345, '一万二千三百四十五'],
    [99999, '九万九千九百九十九'],
  ])('convertNumberToChineseNumber(%i) is %s', (n, text) => expect(f.convertNumberToChineseNumber(n)).toBe(text));
});

describe('date steps', () => {
  const d = (year: number, month: number, day: number) => ({ year, month, day });

  // Weeks begin on Monday, so a Sunday belongs to the week that started six days earlier.
  it.each([
    ['a Monday stays', d(2024, 3, 4), d(2024, 3, 4)],
    ['a Sunday goes back six days', d(2024, 3, 10), d(2024, 3, 4)],
    ['across a month end', d(2024, 3, 1), d(2024, 2, 26)],
    ['across a year end', d(2025, 1, 1), d(2024, 12, 30)],
  ])('getMondayByDate: %s', (_, from, to) => expect(f.getMondayByDate(from.year, from.month, from.day)).toEqual(to));

  it.each([
    ['a Sunday stays', d(2024, 3, 10), d(2024, 3, 10)],
    ['a Monday goes forward six days', d(2024, 3, 4), d(2024, 3, 10)],
    ['across a year end', d(2024, 12, 30), d(2025, 1, 5)],
  ])('getSundayByDate: %s', (_, from, to) => expect(f.getSundayByDate(from.year, from.month, from.day)).toEqual(to));

  it.each([
    ['getNextDate', f.getNextDate, d(2024, 2, 28), d(2024, 2, 29)],
    ['getNextDate', f.getNextDate, d(2023, 2, 28), d(2023, 3, 1)],
    ['getNextDate', f.getNextDate, d(2024, 12, 31), d(2025, 1, 1)],
    ['getPreDate', f.getPreDate, d(2024, 1, 1), d(2023, 12, 31)],
    ['getPreDate', f.getPreDate, d(2024, 3, 1), d(2024, 2, 29)],
    ['getNextWeekDate', f.getNextWeekDate, d(2024, 12, 28), d(2025, 1, 4)],
    ['getPreWeekDate', f.getPreWeekDate, d(2023, 3, 3), d(2023, 2, 24)],
  ])('%s of %o', (_, step, from, to) => expect(step(from.year, from.month, from.day)).toEqual(to));

  it('rolls an out-of-range day over as the calendar does', () => {
    // Day 0 of March stands for 29 February 2024, so the next day is 1 March.
    expect(f.getNextDate(2024, 3, 0)).toEqual(d(2024, 3, 1));
    // 30 February 2024 rolls over to 1 March, so the day before is 29 February.
    expect(f.getPreDate(2024, 2, 30)).toEqual(d(2024, 2, 29));
  });

  it('steps months across year ends', () => {
    expect(f.getNextMonth(2024, 12)).toEqual({ year: 2025, month: 1 });
    expect(f.getNextMonth(2024, 5)).toEqual({ year: 2024, month: 6 });
    expect(f.getPreMonth(2024, 1)).toEqual({ year: 2023, month: 12 });
    expect(f.getPreMonth(2024, 5)).toEqual({ year: 2024, month: 4 });
  });

  // The last number is how many days to go back: 5 March 2024 less 5 days is 29 February, a leap
  // day. The text carries no year.
  it.each([
    [2024, 3, 5, 0, '03/05'],
    [2024, 3, 5, 5, '02/29'],
    [2024, 1, 3, 7, '12/27'],
  ])('accordingToDataAndDifferenceGetDate(%i, %i, %i, %i) is %s', (y, m, day, n, text) => {
    expect(f.accordingToDataAndDifferenceGetDate(y, m, day, n)).toBe(text);
  });

  // 2000 is a leap year because 400 divides it, while 1900 is not, since 100 divides it and 400
  // does not. Months 0 and 13 give 30 instead of rolling over into a neighbouring year.
  it.each([
    [2024, 1, 31],
    [2024, 4, 30],
    [2000, 2, 29],
    [2024, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2024, 12, 31],
    [2024, 13, 30],
    [2024, 0, 30],
  ])('getTotalDayByMonth(%i, %i) is %i', (y, m, days) => expect(f.getTotalDayByMonth(y, m)).toBe(days));

  it('every step of one day lands on the next calendar day', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date(1971, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true }), (t) => {
        const next = f.getNextDate(t.getFullYear(), t.getMonth() + 1, t.getDate());
        const back = f.getPreDate(next.year, next.month, next.day);
        expect(back).toEqual(d(t.getFullYear(), t.getMonth() + 1, t.getDate()));
        expect(next.day === 1 || next.day === t.getDate() + 1).toBe(true);
        // A step that lands on day 1 must have left the last day of its month, which ties the day
        // steps to the month lengths.
        if (next.day === 1) expect(t.getDate()).toBe(f.getTotalDayByMonth(t.getFullYear(), t.getMonth() + 1));
      }),
    );
  });
});

describe('calories', () => {
  // The result is a factor chosen by the rate, times the weight: rate 3 at 60 kg is 0.0053 * 60 =
  // 0.318. Rates of 0 and below burn nothing, 8 and 12 share one factor, and a weight of 0 or less
  // counts as 54 kg.
  it.each([
    [-1, 60, 0],
    [0, 60, 0],
    [1, 60, 0.0019 * 60],
    [3, 60, 0.318],
    [5, 50, 0.45],
    [8, 60, 0.0131 * 60],
    [12, 60, 0.0131 * 60],
    [3, 0, 0.0053 * 54],
    [3, -5, 0.0053 * 54],
  ])('rate %i at %i kg gives %f kcal per second', (rate, kg, kcal) => {
    // Compared with a tolerance, since products of decimal fractions are not exact in floating
    // point.
    expect(f.calculateWithCalorie(rate, kg)).toBeCloseTo(kcal, 10);
  });
});

describe('class-match grade', () => {
  // The limits depend on the duration: 170 jumps reach grade 9 in 30 s, while in 180 s even 850
  // give 8. Neighbouring rows such as 169 and 170 sit on both sides of a limit. A 60 s run gives
  // grade 1 with 0 jumps and with 1000 alike.
  it.each([
    [30, 59, 0],
    [30, 60, 1],
    [30, 99, 3],
    [30, 100, 4],
    [30, 169, 8],
    [30, 170, 9],
    [30, 500, 9],
    [180, 299, 0],
    [180, 850, 8],
    [180, 900, 9],
    [60, 0, 1],
    [60, 1000, 1],
  ])('%i s and %i jumps give grade %i', (d, c, grade) => expect(f.getRankBySpeedAndTime(d, c)).toBe(grade));
});

describe('mainland mobile numbers', () => {
  // Eleven characters are not enough: "14,12345678" has that length, but a comma must not pass as
  // a digit. The line break row guards the end of the text, where a looser pattern could let it
  // through.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14012345678', true],
    ['16212345678', true],
    ['17812345678', true],
    ['19412345678', false],
    ['15412345678', false],
    ['16012345678', false],
    ['17912345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
    ['1381234567a', false],
    ['14,12345678', false],
    ['19,12345678', false],
    ['13812345678\n', false],
  ])('%j is %s', (text, ok) => expect(f.isChinaPhoneLegal(text)).toBe(ok));
});

describe('jump presets', () => {
  let sim: SimPorts;
  beforeEach(() => {
    sim = installSimPorts();
  });

  it('stores the global presets under the record own uid, replacing an earlier value', async () => {
    // This uid is above the largest integer a number holds exactly, so it stays a bigint here and
    // is expected as decimal text in both the key and the JSON.
    userGlobals.jumpUserData = new JumpUserData(12345678901234567n, 120, 300, 30, 100);
    await f.writeUserJumpData();
    // The record is changed in place and written again under the same key, so the read below must
    // find 90 and not 120.
    userGlobals.jumpUserData.limitTime = 90;
    await f.writeUserJumpData();
    const text = await sim.preferences.get('jumpScreenUserData12345678901234567');
    expect(JSON.parse(text ?? '')).toEqual({
      uid: '12345678901234567',
      limitTime: 90,
      limitCount: 300,
      miniLimitTime: 30,
      miniLimitCount: 100,
    });
  });
});
