import { StrongHeartHistory } from '../../models/achievement/strong_heart';
import { JumpMode } from '../../models/jump/jump_mode';
import { noluMusicList } from '../../models/setting/music_table';
import type { JumpSimple, StrongHeartItem } from '../../proto/gen/jump/jump_pb';
import type { RouteName } from '../../utils/route_names';
import { convertNumberToShowInRank, toWithZeroString } from '../../utils/nolu_util/formatters';
import { medalAt } from '../../utils/nolu_util/medal_table';

export const LEVELS = 12;
/** Height of one level card with its gap, in design-width units. */
export const LEVEL_CARD_HEIGHT = 148;
export const STAR_CAPTIONS = ['连续', '匀速', '律动'] as const;

/** Levels 1 to `lv` + 1 are open to challenge. */
export function isLevelOpen(level: number, lv: number): boolean {
  return level <= lv + 1;
}

/** Whether star k (1 to 3) is lit for a star count. */
export function starLit(stars: number, k: number): boolean {
  return stars >= k;
}

/** "1.23w人挑战成功", "9999人挑战成功". */
export function holdersText(finishCount: number): string {
  const { value, unit } = convertNumberToShowInRank(finishCount);
  return `${value}${unit}人挑战成功`;
}

/** Where the ladder scrolls so that the current level's card comes to the top. */
export function ladderScrollTop(lv: number): number {
  return lv >= 1 ? LEVEL_CARD_HEIGHT * (lv - 1) : 0;
}

/** The medal-table row of a level (1 to 12); level L sits at position L. */
export function levelMedal(level: number) {
  return medalAt(level);
}

/** Per level (slot L for level L, slot 0 unused) the stars held and the record id of the attempt behind them. */
export class LevelSlots {
  readonly starCounts: number[] = Array.from({ length: LEVELS + 1 }, () => 0);
  readonly recordIds: bigint[] = Array.from({ length: LEVELS + 1 }, () => 0n);

  /**
   * Takes a reply's level entries: each entry goes to the slot of its own level, whatever the order; a level the
   * reply lacks keeps its stars and has no record; entries outside the twelve level medals are skipped. The
   * holders of each level go into the shared table rows.
   */
  take(entries: readonly Pick<StrongHeartItem, 'id' | 'finishCount' | 'startCount' | 'recordId'>[]): void {
    this.recordIds.fill(0n);
    for (const e of entries) {
      const level = e.id - 1;
      if (!Number.isInteger(level) || level < 1 || level > LEVELS) continue;
      this.starCounts[level] = e.startCount;
      this.recordIds[level] = e.recordId;
      const row = levelMedal(level);
      if (row) row.finishCount = e.finishCount;
    }
  }

  stars(level: number): number {
    return this.starCounts[level] ?? 0;
  }

  recordId(level: number): bigint {
    return this.recordIds[level] ?? 0n;
  }
}

/** One attempt row from the server's record. */
export function historyFromRecord(r: JumpSimple): StrongHeartHistory {
  return Object.assign(new StrongHeartHistory(), {
    iD: r.ID,
    uID: r.uID,
    type: r.type,
    calorie: r.calorie,
    startTime: r.startTime,
    endTime: r.endTime,
    turnCount: r.turnCount,
    avSpeed: r.avgSpeed,
    musicId: r.musicId,
    startCount: r.starCount,
  });
}

/** The attempt with the most stars, then the highest average speed, then the last in list order. */
export function bestHistoryIndex(list: readonly Pick<StrongHeartHistory, 'startCount' | 'avSpeed'>[]): number {
  let best = 0;
  list.forEach((h, i) => {
    const b = list[best];
    if (!b) return;
    if (b.startCount < h.startCount || (b.startCount === h.startCount && h.avSpeed >= b.avSpeed)) best = i;
  });
  return best;
}

const pad = toWithZeroString;
const local = (seconds: number) => new Date(seconds * 1000);

/** yyyy/MM/dd in local time. */
export function changeTimeStyle(seconds: number): string {
  const d = local(seconds);
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/** HH:mm in local time. */
export function changeTimeGetHourMinute(seconds: number): string {
  const d = local(seconds);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** yyyy/MM/dd HH:mm in local time. */
export function resultTimeStyle(seconds: number): string {
  return `${changeTimeStyle(seconds)} ${changeTimeGetHourMinute(seconds)}`;
}

/** The tempo of a built-in track as shown, "--" for a track the app does not have or one without a tempo. */
export function musicBpmText(musicId: number): string {
  const bpm = noluMusicList().find((m) => m.id === musicId)?.bpm ?? 0;
  return bpm > 0 ? String(bpm) : '--';
}

export interface SpeedCurve {
  maxSpeed: number;
  minSpeed: number;
  speedValues: number[];
  speedTimes: number[];
  continueEndTimes: number[];
}

/** The curve of an attempt: its own highest and lowest speeds widened by the samples, times `t` − `dt`. */
export function speedCurve(record: {
  maxSpeed: number;
  minSpeed: number;
  speedList: readonly { bpm: number; t: number; dt: number }[];
  continueList: readonly { endT: number }[];
}): SpeedCurve {
  const c: SpeedCurve = {
    maxSpeed: record.maxSpeed,
    minSpeed: record.minSpeed,
    speedValues: [],
    speedTimes: [],
    continueEndTimes: [],
  };
  for (const s of record.speedList) {
    c.speedValues.push(s.bpm);
    c.speedTimes.push(s.t - s.dt);
    if (s.bpm > c.maxSpeed) c.maxSpeed = s.bpm;
    if (s.bpm < c.minSpeed) c.minSpeed = s.bpm;
  }
  for (const k of record.continueList) c.continueEndTimes.push(k.endT);
  return c;
}

/** What starting an attempt needs of the app. */
export interface ChallengeDeps {
  device: { isConnected: boolean; discoveredDevices: unknown[] };
  /** The rope search and connect sheet; completes when it closes. */
  showConnectSheet(): Promise<void>;
  jumpData: { achievementId: number };
  navTo(name: RouteName, args: Record<string, unknown>): Promise<unknown>;
  redirectTo(name: RouteName, args: Record<string, unknown>): void;
}

export const STRONG_HEART_ARGS = { jumpMode: JumpMode.strongHeart };

/** Without a rope: the found list is emptied and the connect sheet opened. Answers whether a rope is connected. */
export function needsRope(deps: ChallengeDeps): boolean {
  if (deps.device.isConnected) return false;
  deps.device.discoveredDevices.length = 0;
  return true;
}
