import type { Achievement } from '../../models/achievement/achievement';
import type * as jump from '../../proto/gen/jump/jump_pb';
import { achievementList, newNoluer } from '../../utils/nolu_util/medal_table';

/** The last page, the medals and farewell. */
export const LAST_PAGE = 5;
/** A finger must travel more than this many logical pixels for a page to turn. */
export const SWIPE_DISTANCE = 150;
/** How long after a forward swipe the new page's groups start fading in. */
export const FADE_DELAY_MS = 100;
/** The id that stands for the welcome medal in the year's medal grid. */
export const WELCOME_MARKER = 37;
export const PRIZE_IMAGE_NAMES = ['prize_red', 'prize_silver', 'prize_bronze'] as const;

/** The counts that decide whether pages 3, 4 and 5 exist. */
export interface PageCounts {
  trainingCount: number;
  competitionCount: number;
  heartCount: number;
}

/** 'forward' when the finger moved up more than the swipe distance, 'back' when down, else null. */
export function swipeDirection(downY: number, upY: number): 'forward' | 'back' | null {
  if (downY - upY > SWIPE_DISTANCE) return 'forward';
  if (upY - downY > SWIPE_DISTANCE) return 'back';
  return null;
}

/** The page after `index`, skipping pages without content; the last page stays. */
export function nextPage(index: number, c: PageCounts): number {
  if (index >= LAST_PAGE) return LAST_PAGE;
  let e = index;
  if (e === 1 && c.trainingCount === 0) e = 2;
  if (e === 2 && c.competitionCount === 0) e = 3;
  if (e === 3 && c.heartCount === 0) e = 4;
  return e + 1;
}

/** The page before `index`, skipping pages without content; the cover stays. */
export function previousPage(index: number, c: PageCounts): number {
  if (index <= 0) return 0;
  let e = index;
  if (e === 5 && c.heartCount === 0) e = 4;
  if (e === 4 && c.competitionCount === 0) e = 3;
  if (e === 3 && c.trainingCount === 0) e = 2;
  return e - 1;
}

/** The pages of the share picture, 0 to 5: the cover, the year, those with content, the medals. */
export function sharePages(c: PageCounts): number[] {
  return [0, 1, ...(c.trainingCount ? [2] : []), ...(c.competitionCount ? [3] : []), ...(c.heartCount ? [4] : []), 5];
}

/** Hours from 6000 s on, else minutes, with exactly two decimals. */
export function _getTotalTimeValue(seconds: number): string {
  return (seconds >= 6000 ? seconds / 3600 : seconds / 60).toFixed(2);
}

export function totalTimeUnit(seconds: number): string {
  return seconds >= 6000 ? 'h' : 'min';
}

/** Kilocalories from thousandths, always rounded up. */
export function kilocalories(calorie: number): number {
  return Math.ceil(calorie / 1000);
}

/** Whole minutes, rounded up. */
export function minutesUp(seconds: number): number {
  return Math.ceil(seconds / 60);
}

/** The local date of a time in seconds, as 2023年03月05日. */
export function reportDate(seconds: number | bigint): string {
  const d = new Date(Number(seconds) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
}

/** The strong-heart level medals of page 5: the top four down from the highest, or those from 2 up to it. */
export function heartGridIds(topHeartID: number): number[] {
  if (topHeartID >= 5) return [topHeartID, topHeartID - 1, topHeartID - 2, topHeartID - 3];
  const ids: number[] = [];
  for (let id = 2; id <= topHeartID; id++) ids.push(id);
  return ids;
}

/** Heights of the gold, silver and bronze bars: 200 for the largest count, 10 for a count of 0. */
export function medalBarHeights(counts: readonly number[]): number[] {
  const m = Math.max(0, ...counts);
  return counts.map((n) => (n === 0 || m === 0 ? 10 : (200 * n) / m));
}

/** The prize picture of a personal place: red for 1 (and below), silver for 2, bronze for 3, none above 3. */
export function prizePicture(order: number): string | null {
  if (order > PRIZE_IMAGE_NAMES.length) return null;
  return PRIZE_IMAGE_NAMES[Math.max(0, order - 1)] ?? null;
}

/** The medal-table row of a medal id, if the table has one. */
export function medalById(id: number): Achievement | undefined {
  return achievementList().find((m) => m.id === BigInt(id));
}

/** The medals of page 5's grid; ids the table lacks are left out. */
export function heartGridMedals(topHeartID: number): Achievement[] {
  return heartGridIds(topHeartID).flatMap((id) => medalById(id) ?? []);
}

/** The year's medals of page 6: the ids given, the welcome medal after fewer than four, unknown ids left out. */
export function yearMedals(ids: readonly number[]): Achievement[] {
  const all = ids.length < 4 && !ids.includes(WELCOME_MARKER) ? [...ids, WELCOME_MARKER] : [...ids];
  return all.flatMap((id) => (id === WELCOME_MARKER ? newNoluer() : (medalById(id) ?? [])));
}

/** What the pages show: the copies of the report, with the values shown until it has come. */
export class AnnualReportValues implements PageCounts {
  turnCount = 0;
  finishedDuration = 0;
  calorie = 0;
  totalDays = 1;
  maxTurnCount = 0;
  maxTurnCountTime = 0;
  maxFinishedDuration = 0;
  maxFinishedDurationTime = 0;
  trainingCount = 0;
  moreThanUser = 0;
  maxTrainingCount = 0;
  maxTrainingName = '';
  earliestTrainingTime = 0n;
  earliestTrainingName = '';
  latestTrainingTime = 0n;
  latestTrainingName = '';
  competitionCount = 0;
  totalWinCount = 0;
  goldCount = 5;
  silverCount = 10;
  copperCount = 0;
  latestGroupName = '';
  latestPersonName = '';
  latestPersonOrder = 2;
  heartCount = 0;
  startCount = 0;
  topHeartID = 8;
  maxRecordLv = 1;
  achievementCount = 0;
  achievementIds: number[] = [14, 15, 16];

  /** Every copy from the reply; what it lacks becomes the message default. */
  static fromReply(res: jump.GetAnnualReportRes): AnnualReportValues {
    const v = new AnnualReportValues();
    const d = res.data;
    const t = d?.trainingReport;
    const c = d?.competitionReport;
    const h = d?.heartReport;
    const a = d?.achievementReport;
    v.turnCount = d?.turnCount ?? 0;
    v.finishedDuration = d?.finishedDuration ?? 0;
    v.calorie = d?.calorie ?? 0;
    v.totalDays = d?.totalDays ?? 0;
    v.maxTurnCount = d?.maxTurnCount ?? 0;
    v.maxTurnCountTime = d?.maxTurnCountTime ?? 0;
    v.maxFinishedDuration = d?.maxFinishedDuration ?? 0;
    v.maxFinishedDurationTime = d?.maxFinishedDurationTime ?? 0;
    v.trainingCount = t?.totalCount ?? 0;
    v.moreThanUser = t?.moreThanUser ?? 0;
    v.maxTrainingCount = t?.maxTrainingCount ?? 0;
    v.maxTrainingName = t?.maxTrainingName ?? '';
    v.earliestTrainingTime = t?.earliestTrainingTime ?? 0n;
    v.earliestTrainingName = t?.earliestTrainingName ?? '';
    v.latestTrainingTime = t?.latestTrainingTime ?? 0n;
    v.latestTrainingName = t?.latestTrainingName ?? '';
    v.competitionCount = c?.totalCount ?? 0;
    v.totalWinCount = c?.totalWinCount ?? 0;
    v.goldCount = c?.goldCount ?? 0;
    v.silverCount = c?.silverCount ?? 0;
    v.copperCount = c?.copperCount ?? 0;
    v.latestGroupName = c?.latestGroupName ?? '';
    v.latestPersonName = c?.latestPersonName ?? '';
    v.latestPersonOrder = c?.latestPersonOrder ?? 0;
    v.heartCount = h?.totalCount ?? 0;
    v.startCount = h?.startCount ?? 0;
    v.topHeartID = h?.topHeartID ?? 0;
    v.maxRecordLv = h?.maxRecordLv ?? 0;
    v.achievementCount = a?.totalCount ?? 0;
    v.achievementIds = (a?.achievementID ?? []).slice(0, 4);
    return v;
  }
}
