import type { CompetitionMatchCard } from '../../models/competition/competition_matchcard';
import { convertTimeFormatToShow } from '../../utils/nolu_util/formatters';

const pad = (n: number) => String(n).padStart(2, '0');

function monthDayTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The span of a competition in local time: "05/01 09:00 - 05/03 21:30". */
export function _competitionTIme(startTime: number, endTime: number): string {
  return `${monthDayTime(startTime)} - ${monthDayTime(endTime)}`;
}

/** The target of the mode row: "100个", "1分钟 30秒", "2分钟 " or "45秒". */
export function limitText(card: Pick<CompetitionMatchCard, 'type' | 'limitTime' | 'limitCount'>): string {
  if (card.type === '定数计时') return `${card.limitCount}个`;
  const t = card.limitTime;
  if (t < 60) return `${t}秒`;
  const sec = t % 60;
  return `${Math.floor(t / 60)}分钟 ${sec !== 0 ? `${sec}秒` : ''}`;
}

/** The attempts of the mode row. */
export function attemptsText(times: number): string {
  return times !== 0 ? `${times}次 取最优` : '不限次数取最优';
}

/** A score or a camp's total: the jumps of a timed competition, else the time taken as "mm:ss" (hours dropped). */
export function scoreText(type: string, turnCount: number, finishedDuration: number): string {
  if (type === '定时计数') return String(turnCount);
  const { min, sec } = convertTimeFormatToShow(finishedDuration);
  return `${min}:${sec}`;
}

/** Whether the attempts are used up: a limit is set and the user has reached it or gone past it. */
export function attemptsUsedUp(times: number, myTimes: number): boolean {
  return times !== 0 && myTimes >= times;
}

/**
 * The attempts the user has made: those the server counts and those waiting in the unsent list, which are used as
 * well (each will count once it is uploaded). A waiting one the server may hold already (its reply was lost) is not
 * counted again past the limit.
 */
export function attemptsMade(times: number, stored: number, waiting: number): number {
  const made = stored + waiting;
  return times === 0 ? made : Math.max(stored, Math.min(times, made));
}

/** The jump-now button: "立即跳绳", "立即跳绳 1/3" or "已跳完 3/3". */
export function jumpNowText(times: number, myTimes: number): string {
  if (times === 0) return '立即跳绳';
  return `${attemptsUsedUp(times, myTimes) ? '已跳完 ' : '立即跳绳 '}${myTimes}/${times}`;
}

export interface Seats {
  groupType: number;
  groupValue: number;
  persons: number;
  reds: number;
  blues: number;
}

/** Whether a seat is free: a personal competition below its seats, a team one below twice its camp size. */
export function seatFree(s: Seats): boolean {
  return s.groupType === 1 ? s.persons < s.groupValue : s.reds + s.blues < 2 * s.groupValue;
}

export type BottomBar = 'creator' | 'jump' | 'join' | 'none';

/** Which bar the page shows for this user and status. */
export function bottomBar(p: { isCreator: boolean; status: number; isJoined: boolean; seatFree: boolean }): BottomBar {
  if (p.isCreator) {
    if (p.status !== 2) return 'creator';
    return p.isJoined ? 'jump' : 'none';
  }
  if (p.status === 2) return p.isJoined ? 'jump' : 'none';
  if (p.status === 1 && !p.isJoined && p.seatFree) return 'join';
  return 'none';
}

/**
 * Whether the players area grows past its fixed height: two seats a row at 60 units (35 more) for a personal
 * competition, or one row of 60 per camp place (23 more) for a team one, against 519 height units. `wUnit` and
 * `hUnit` are the screen's width and height scale.
 */
export function boxHeight(isPersonal: boolean, groupValue: number, wUnit = 1, hUnit = 1): boolean {
  const estimate = isPersonal ? 35 + 60 * Math.ceil(groupValue / 2) : 23 + 60 * groupValue;
  return estimate * wUnit > 519 * hUnit;
}

/** The competition id of the route: a 64-bit integer, or its decimal text (from a banner); anything else is none. */
export function competitionIdOf(value: unknown): bigint | null {
  let id: bigint | null = null;
  if (typeof value === 'bigint') id = value;
  else if (typeof value === 'string' && /^-?\d{1,19}$/.test(value)) id = BigInt(value);
  if (id === null || id < -(2n ** 63n) || id >= 2n ** 63n) return null;
  return id;
}
