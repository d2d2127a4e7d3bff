import {
  accordingToDataAndDifferenceGetDate,
  getMondayByDate,
  getNextDate,
  getNextMonth,
  getNextWeekDate,
  getPreDate,
  getPreMonth,
  getPreWeekDate,
  getSundayByDate,
  getTotalDayByMonth,
  type DateParts,
} from '../../utils/nolu_util/formatters';

/** The tabs of the training record: day, week, month, total. */
export const BAR_ITEMS = ['日', '周', '月', '总'] as const;
export const DAY_TAB = 0;
export const WEEK_TAB = 1;
export const MONTH_TAB = 2;
export const TOTAL_TAB = 3;

export const WEEK_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** The first year of the total tab's chart; no window before 2015 is reachable. */
export const FIRST_YEAR = 2016;

export interface TrainingWindow {
  /** Milliseconds since the epoch; both 0 on the total tab. */
  startTime: number;
  endTime: number;
  dateText: string;
}

const SECONDS_MS = 1000;

export const seconds = (ms: number): number => Math.floor(ms / SECONDS_MS);

function midnight(d: DateParts): number {
  return new Date(d.year, d.month - 1, d.day).getTime();
}

function lastSecond(d: DateParts): number {
  return new Date(d.year, d.month - 1, d.day, 23, 59, 59).getTime();
}

/** The reference date a tab starts from: today, on the week tab the Sunday that ends this week. */
export function initialReference(tab: number, today: DateParts): DateParts {
  return tab === WEEK_TAB ? getSundayByDate(today.year, today.month, today.day) : { ...today };
}

/** The window of a tab around its reference date, in local time. */
export function windowOf(tab: number, ref: DateParts): TrainingWindow {
  switch (tab) {
    case DAY_TAB: {
      const first = getPreWeekDate(ref.year, ref.month, ref.day);
      const start = getNextDate(first.year, first.month, first.day);
      return { startTime: midnight(start), endTime: lastSecond(ref), dateText: `${ref.month}月${ref.day}日` };
    }
    case WEEK_TAB: {
      const monday = getMondayByDate(ref.year, ref.month, ref.day);
      return {
        startTime: midnight(monday),
        endTime: lastSecond(ref),
        dateText: `${monday.month}月${monday.day}日 - ${ref.month}月${ref.day}日`,
      };
    }
    case MONTH_TAB: {
      const last = getTotalDayByMonth(ref.year, ref.month);
      return {
        startTime: midnight({ year: ref.year, month: ref.month, day: 1 }),
        endTime: lastSecond({ year: ref.year, month: ref.month, day: last }),
        dateText: `${ref.month}月`,
      };
    }
    default:
      return { startTime: 0, endTime: 0, dateText: '' };
  }
}

/** The request type of a tab: day 4, week 3, month 2, total 1. */
export const requestType = (tab: number): number => 4 - tab;

/** The key of a window's cache files: 0 on the total tab, else the window's start in seconds. */
export const cacheKey = (tab: number, window: TrainingWindow): number =>
  tab === TOTAL_TAB ? 0 : seconds(window.startTime);

/** One step of the window: a day, a week or a month (the day kept); the total tab does not move. */
export function stepReference(tab: number, ref: DateParts, forward: boolean): DateParts {
  switch (tab) {
    case DAY_TAB:
      return (forward ? getNextDate : getPreDate)(ref.year, ref.month, ref.day);
    case WEEK_TAB:
      return (forward ? getNextWeekDate : getPreWeekDate)(ref.year, ref.month, ref.day);
    case MONTH_TAB: {
      const m = (forward ? getNextMonth : getPreMonth)(ref.year, ref.month);
      return { ...m, day: ref.day };
    }
    default:
      return ref;
  }
}

export const canGoBack = (ref: DateParts): boolean => ref.year > 2015;

/** Whether the reference date lies before today (year, then month, then day). */
export function canGoForward(ref: DateParts, today: DateParts): boolean {
  if (ref.year !== today.year) return ref.year < today.year;
  if (ref.month !== today.month) return ref.month < today.month;
  return ref.day < today.day;
}

const sameDay = (a: DateParts, b: DateParts): boolean => a.year === b.year && a.month === b.month && a.day === b.day;

/** The prompt of the totals card. */
export function promptText(tab: number, ref: DateParts): string {
  return ['', '本周', `${ref.month}月`, '总共'][tab] || `${ref.month}/${ref.day}`;
}

/** Seven labels, oldest first: six MM/dd texts and the reference date, "今天" when it is today. */
export function dayLabels(ref: DateParts, today: DateParts): string[] {
  const labels = [6, 5, 4, 3, 2, 1].map((k) => accordingToDataAndDifferenceGetDate(ref.year, ref.month, ref.day, k));
  labels.push(sameDay(ref, today) ? '今天' : accordingToDataAndDifferenceGetDate(ref.year, ref.month, ref.day, 0));
  return labels;
}

export function monthLabels(ref: DateParts): number[] {
  return Array.from({ length: getTotalDayByMonth(ref.year, ref.month) }, (_, i) => i + 1);
}

export function yearLabels(nowYear: number): number[] {
  return Array.from({ length: Math.max(0, nowYear - FIRST_YEAR + 1) }, (_, i) => FIRST_YEAR + i);
}

export interface HistogramValues {
  values: number[];
  max: number;
  /** Days with a value above 0. */
  days: number;
}

/** Seconds trained per day of the window, from the rope records of the reply; records outside the window add nothing. */
export function histogramValues(
  startSeconds: number,
  days: number,
  jumps: readonly { endTime: number; finishedDuration: number }[],
): HistogramValues {
  const values: number[] = new Array<number>(days).fill(0);
  for (const j of jumps) {
    const i = Math.floor((j.endTime - startSeconds) / 86_400);
    if (i >= 0 && i < days) values[i] = (values[i] ?? 0) + j.finishedDuration;
  }
  return { values, max: Math.max(0, ...values), days: values.filter((v) => v > 0).length };
}

/** 0 Monday to 6 Sunday. */
export function weekdayIndex(d: DateParts): number {
  return (new Date(d.year, d.month - 1, d.day).getDay() + 6) % 7;
}

/** Whether a chart label stands for today (it is drawn white, the others 60 % white). */
export function isTodayLabel(
  tab: number,
  label: string | number,
  index: number,
  ref: DateParts,
  today: DateParts,
): boolean {
  switch (tab) {
    case DAY_TAB:
      return label === '今天';
    case WEEK_TAB:
      return index === weekdayIndex(today);
    case MONTH_TAB:
      // the years are not compared: the same month of another year marks today's day too
      return ref.month === today.month && label === today.day;
    default:
      return label === today.year;
  }
}

/** On the month tab only day 1 and the multiples of 5 are labelled. */
export const isShownMonthLabel = (day: number): boolean => day === 1 || day % 5 === 0;
