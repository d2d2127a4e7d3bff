import { JumpMode } from '../../models/jump/jump_mode';
import { MusicGuidedType } from '../../models/setting/nolu_setting';
import { convertSecondsToHMS as hms } from '../../utils/nolu_util/formatters';

export const MODE_TABS = ['自由', '定时', '定数', '普通'] as const;
export const MANUAL_SUB_MODES = ['定时计数', '基础计数'] as const;
export const TAB_FREE = 0;
export const TAB_TIMED = 1;
export const TAB_COUNTED = 2;
export const TAB_MANUAL = 3;
export const SUB_MODE_TIMED = 0;

export const TEXT_TIME_TOO_SHORT = '请选择大于等于10秒的时间';
export const TEXT_ATTEMPTS_USED = '参赛次数达到上限啦, 换个比赛吧';
export const TEXT_NO_TRAINING_MUSIC = '请勿使用训练音乐进行强心挑战';
/** What a picker confirms in place of a limit that is too small. */
export const DEFAULT_LIMIT = 120;

/** The jump entry's choices. */
export interface EntryChoice {
  tab: number;
  subMode: number;
  limitTime: number;
  limitCount: number;
  /** The mode handed in by the opener. */
  mode: JumpMode;
  /** Attempts a competition allows; 0 means no limit. */
  times: number;
}

export function isSpecialMode(mode: JumpMode): boolean {
  return (
    mode === JumpMode.strongHeart || mode === JumpMode.competitionLimitCount || mode === JumpMode.competitionLimitTime
  );
}

/** The start button may start: a manual tab needs no rope. */
export function isConnect(c: Pick<EntryChoice, 'tab'>, ropeConnected: boolean): boolean {
  return c.tab === TAB_MANUAL ? true : ropeConnected;
}

/** The large value: the limit of the chosen kind, or 00:00:00 for the kinds without one. */
export function valueText(c: EntryChoice): string {
  if (c.mode === JumpMode.competitionLimitTime) return hms(c.limitTime);
  if (c.mode === JumpMode.competitionLimitCount) return String(c.limitCount);
  if (c.tab === TAB_TIMED) return hms(c.limitTime);
  if (c.tab === TAB_COUNTED) return String(c.limitCount);
  if (c.tab === TAB_MANUAL && c.subMode === SUB_MODE_TIMED) return hms(c.limitTime);
  return '00:00:00';
}

/** The value has nothing to set: drawn dark grey. */
export function isValueFixed(c: EntryChoice): boolean {
  return c.tab === TAB_FREE || (c.tab === TAB_MANUAL && c.subMode !== SUB_MODE_TIMED);
}

/** The hint under the value; none in the special modes. */
export function promptText(c: EntryChoice): string | null {
  if (isSpecialMode(c.mode)) return null;
  if (c.tab === TAB_TIMED || (c.tab === TAB_MANUAL && c.subMode === SUB_MODE_TIMED)) return '点击时间设置跳绳时长';
  if (c.tab === TAB_COUNTED) return '点击设置跳绳个数';
  return '时长个数无限制，实时计算';
}

/** Which picker a tap on the value opens. The special modes fix their value, so a tap there opens nothing. */
export function pickerOfValue(c: EntryChoice): 'time' | 'number' | null {
  if (isSpecialMode(c.mode)) return null;
  if (c.tab === TAB_TIMED || (c.tab === TAB_MANUAL && c.subMode === SUB_MODE_TIMED)) return 'time';
  if (c.tab === TAB_COUNTED) return 'number';
  return null;
}

/** The time a picker confirms: below 10 s it is refused with a toast and 120 s used. */
export function confirmedTime(picked: number): { value: number; toast: string | null } {
  return picked < 10 ? { value: DEFAULT_LIMIT, toast: TEXT_TIME_TOO_SHORT } : { value: picked, toast: null };
}

/** The count the number picker holds: 10 or less becomes 120 at once. */
export function pickedCount(digits: readonly number[]): number {
  const n = digits.reduce((acc, d) => acc * 10 + d, 0);
  return n <= 10 ? DEFAULT_LIMIT : n;
}

/** The wheels' positions of a limit: hours, minutes, seconds (each 0 to 59). */
export function timeWheels(seconds: number): [number, number, number] {
  return [Math.min(59, Math.floor(seconds / 3600)), Math.floor(seconds / 60) % 60, seconds % 60];
}

/** The wheels' positions of a count: ten-thousands down to units. */
export function countWheels(count: number): number[] {
  return [10000, 1000, 100, 10, 1].map((p) => Math.floor(count / p) % 10);
}

/** What the route arguments change: the mode, the title, a competition's limit and attempts. */
export function applyEntryArguments(c: EntryChoice, args: Record<string, unknown> | null | undefined): string {
  const mode = args?.['jumpMode'];
  if (typeof mode !== 'number' || !(mode in JumpMode)) return '';
  const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
  c.mode = mode as JumpMode;
  c.times = int(args?.['times']);
  const timeOrCount = int(args?.['timeOrCount']);
  if (c.mode === JumpMode.competitionLimitTime) {
    c.limitTime = timeOrCount;
    return '小组竞赛';
  }
  if (c.mode === JumpMode.competitionLimitCount) {
    c.limitCount = timeOrCount;
    return '小组竞赛';
  }
  return c.mode === JumpMode.strongHeart ? '强心挑战' : '';
}

export type StartPlan =
  | { kind: 'refuseAttempts' }
  | { kind: 'refuseTrainingMusic' }
  | { kind: 'start'; jumpMode: JumpMode; timeOrCount: number; type: number };

/** What the start button does: refuse, or open the session with this mode, value and record type. */
export function planStart(c: EntryChoice, competitionTimesUsed: number, guided: MusicGuidedType): StartPlan {
  const competition = c.mode === JumpMode.competitionLimitTime || c.mode === JumpMode.competitionLimitCount;
  if (competition && c.times !== 0 && competitionTimesUsed >= c.times) return { kind: 'refuseAttempts' };
  if (c.mode === JumpMode.strongHeart && guided === MusicGuidedType.training) return { kind: 'refuseTrainingMusic' };
  const start = (jumpMode: JumpMode, timeOrCount: number, type = 3): StartPlan => ({
    kind: 'start',
    jumpMode,
    timeOrCount,
    type,
  });
  if (c.mode === JumpMode.strongHeart) return start(JumpMode.strongHeart, 0);
  if (c.mode === JumpMode.competitionLimitCount) return start(JumpMode.competitionLimitCount, c.limitCount, 9);
  if (c.mode === JumpMode.competitionLimitTime) return start(JumpMode.competitionLimitTime, c.limitTime, 8);
  if (c.tab === TAB_TIMED) return start(JumpMode.intelliLimitTime, c.limitTime);
  if (c.tab === TAB_COUNTED) return start(JumpMode.intelliLimitCount, c.limitCount);
  if (c.tab === TAB_MANUAL) {
    return c.subMode === SUB_MODE_TIMED
      ? start(JumpMode.manualLimitTime, c.limitTime)
      : start(JumpMode.manualFreedom, 0);
  }
  return start(JumpMode.intelliFreedom, 0);
}

/** The medal-table position shown for a strong-heart attempt. */
export function strongHeartEntryIndex(achievementId: number): number {
  return achievementId === 0 ? 0 : achievementId - 1;
}
