import { globalUser } from '../../models/user/user';
import { calorieOf } from '../../models/jump/calorie_table';
import { ports } from '../../platform';
import { userGlobals } from '../user_globals';

// Integer division, rounding and padding are written out: every argument here is a whole number, and the texts
// must not depend on how a float happens to print.

/** Integer quotient of two non-negative whole numbers (rounded down). */
function div(a: number, b: number): number {
  return Math.floor(a / b);
}

/** Integer quotient of two non-negative whole numbers, rounded up. */
function divUp(a: number, b: number): number {
  return Math.floor((a + b - 1) / b);
}

/** The decimal text of n, with a leading "0" when n is 9 or less (7 gives 07, 10 gives 10). */
export function toWithZeroString(n: number): string {
  return n <= 9 ? `0${n}` : `${n}`;
}

/** The lower-case hexadecimal text of n, with a leading "0" when n is 15 or less (10 gives 0a, 171 gives ab). */
export function toRadixStringWithZero(n: number): string {
  const hex = n.toString(16);
  return n <= 15 ? `0${hex}` : hex;
}

function localDate(seconds: number): Date {
  return new Date(seconds * 1000);
}

function orNow(seconds: number): number {
  return seconds === 0 ? getNowTimestampUnitSeconds() : seconds;
}

const pad = toWithZeroString;

/** yyyy.MM.dd in local time. */
export function convertTimeFormatToShowInAchievement(seconds: number): string {
  const d = localDate(seconds);
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`;
}

/** MM-dd HH:mm in local time. */
export function convertTimeFormatToShowInCreateCompetition(seconds: number): string {
  const d = localDate(seconds);
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** MM/dd, two spaces, HH:mm in local time; 0 means now. */
export function convertTimestampUnitSecondFormatMDHM(seconds: number): string {
  const d = localDate(orNow(seconds));
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}  ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** yyyy-MM-dd HH:mm (with ":ss" when asked) in local time; 0 means now. */
export function convertTimestampUnitSecondFormatToShow(seconds: number, { isShowSecond = false } = {}): string {
  const d = localDate(orNow(seconds));
  const text = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return isShowSecond ? `${text}:${pad(d.getSeconds())}` : text;
}

export interface SplitDuration {
  hour: string;
  min: string;
  sec: string;
}

/** A duration split into padded hours (not wrapped), minutes and seconds. */
export function convertTimeFormatToShow(seconds: number): SplitDuration {
  return { hour: pad(div(seconds, 3600)), min: pad(div(seconds, 60) % 60), sec: pad(seconds % 60) };
}

/** mm:ss, the minutes not wrapped at 60. */
export function convertTimeFormatToShowInCourse(seconds: number): string {
  return `${pad(div(seconds, 60))}:${pad(seconds % 60)}`;
}

/** hh:mm:ss, the hours not wrapped. */
export function convertSecondsToHMS(seconds: number): string {
  const hours = div(seconds, 3600);
  const minutes = div(seconds - hours * 3600, 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds % 60)}`;
}

/** The decimal text with "," between groups of three digits (1234567 gives 1,234,567). */
export function convertNumToShow(n: number): string {
  const digits = `${n}`;
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    const fromEnd = digits.length - 1 - i;
    out += digits[i];
    if (fromEnd > 0 && fromEnd % 3 === 0) out += ',';
  }
  return out;
}

export interface ValueWithUnit {
  value: string;
  unit: string;
}

/** Below 10000 the count itself; from 10000 the count in ten-thousands with two decimals and the unit "w". */
export function convertNumberToShowInRank(n: number): ValueWithUnit {
  if (n < 10000) return { value: `${n}`, unit: '' };
  // hundredths of ten-thousands, rounded half up on the exact decimal value
  const hundredths = div(n + 50, 100);
  return { value: `${div(hundredths, 100)}.${pad(hundredths % 100)}`, unit: 'w' };
}

/** Up to 36000 s the minutes rounded up and "分钟"; above that the hours rounded up and "小时". */
export function convertTimeToShowInRank(seconds: number): ValueWithUnit {
  if (seconds <= 36000) return { value: `${divUp(seconds, 60)}`, unit: '分钟' };
  return { value: `${divUp(seconds, 3600)}`, unit: '小时' };
}

const CHINESE_DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const CHINESE_PLACES = ['万', '千', '百', '十', ''];

/**
 * Chinese numerals for 0 to 99999 as the group ordinals use them: every non-zero digit with its place, a tens 1 as
 * 十 alone, zero digits left out (110 gives 一百十, 105 gives 一百五); 0 gives the empty text.
 */
export function convertNumberToChineseNumber(n: number): string {
  const digits = [div(n, 10000) % 10, div(n, 1000) % 10, div(n, 100) % 10, div(n, 10) % 10, n % 10];
  let out = '';
  digits.forEach((d, i) => {
    if (d === 0) return;
    const place = CHINESE_PLACES[i] ?? '';
    out += i === 3 && d === 1 ? place : `${CHINESE_DIGITS[d] ?? ''}${place}`;
  });
  return out;
}

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

export interface MonthParts {
  year: number;
  month: number;
}

/**
 * The local date `days` days after the given one. Built on the calendar rather than on 24-hour steps, so a
 * daylight-saving change can never land on the wrong day; day and month overflow roll over as the calendar does.
 */
function addDays(year: number, month: number, day: number, days: number): DateParts {
  const d = new Date(year, month - 1, day + days);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** 1 for Monday to 7 for Sunday. */
function weekday(year: number, month: number, day: number): number {
  const js = new Date(year, month - 1, day).getDay();
  return js === 0 ? 7 : js;
}

export function getMondayByDate(year: number, month: number, day: number): DateParts {
  return addDays(year, month, day, -(weekday(year, month, day) - 1));
}

export function getSundayByDate(year: number, month: number, day: number): DateParts {
  return addDays(year, month, day, 7 - weekday(year, month, day));
}

export function getNextDate(year: number, month: number, day: number): DateParts {
  return addDays(year, month, day, 1);
}

export function getPreDate(year: number, month: number, day: number): DateParts {
  return addDays(year, month, day, -1);
}

export function getNextWeekDate(year: number, month: number, day: number): DateParts {
  return addDays(year, month, day, 7);
}

export function getPreWeekDate(year: number, month: number, day: number): DateParts {
  return addDays(year, month, day, -7);
}

export function getNextMonth(year: number, month: number): MonthParts {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

export function getPreMonth(year: number, month: number): MonthParts {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/** The date n days before the given one, as MM/dd. */
export function accordingToDataAndDifferenceGetDate(year: number, month: number, day: number, n: number): string {
  const d = addDays(year, month, day, -n);
  return `${pad(d.month)}/${pad(d.day)}`;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of the month; a month number outside 1 to 12 gives 30. */
export function getTotalDayByMonth(year: number, month: number): number {
  if ([1, 3, 5, 7, 8, 10, 12].includes(month)) return 31;
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return 30;
}

/** The current Unix time in whole seconds, rounded down. */
export function getNowTimestampUnitSeconds(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}

export { DEFAULT_WEIGHT_KG } from '../../models/jump/calorie_table';

/** kcal of one second of jumping at `rate` jumps per second, for the signed-in user's weight. */
export function calculateWithCalorie(rate: number, weightKg: number = globalUser.weight): number {
  return calorieOf(rate, weightKg);
}

export const GRADE_THRESHOLDS: Readonly<Record<number, readonly number[]>> = {
  30: [60, 70, 80, 100, 110, 120, 150, 160, 170],
  180: [300, 380, 460, 540, 620, 700, 800, 850, 900],
};

/** Class-match grade 0 to 9 for a 30 s or 180 s result; any other duration gives 1. */
export function getRankBySpeedAndTime(durationSeconds: number, count: number): number {
  const thresholds = GRADE_THRESHOLDS[durationSeconds];
  if (!thresholds) return 1;
  return thresholds.filter((t) => t <= count).length;
}

// The prefixes are digit sets only: a "," inside a character class would let a comma pass as a digit.
const CHINA_MOBILE = /^((13[0-9])|(14[014-9])|(15[0-35-9])|(16[2567])|(17[0-8])|(18[0-9])|(19[0-35-9]))\d{8}$/;

/** Whether the text is a mainland mobile number: a known three-digit prefix and eight more digits. */
export function isChinaPhoneLegal(text: string): boolean {
  return CHINA_MOBILE.test(text);
}

/** Stores the jump entry presets of the global record under its own user's key, replacing an earlier value. */
export async function writeUserJumpData(): Promise<void> {
  const d = userGlobals.jumpUserData;
  await ports.preferences.set(d.storeKey, JSON.stringify(d.toJson()));
}

/**
 * The first `max` UTF-16 units of the text, one fewer when the cut would split a character made of two units (the
 * half left over would show as a broken glyph and be sent as invalid text).
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = Math.max(0, max);
  const last = text.charCodeAt(end - 1);
  const isHighSurrogate = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, isHighSurrogate ? end - 1 : end);
}
