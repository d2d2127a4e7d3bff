import { create } from '@bufbuild/protobuf';
import { HistoryDeviceData } from '../device/history_device_data';
import {
  AppInfoSchema,
  HistorySchema,
  HistoryItemSchema,
  JumpSchema,
  type AppInfo,
  type HistoryItem,
  type Jump,
} from '../../proto/gen/jump/jump_pb';

/** Record type of a session merged from the rope's offline history. */
export const HISTORY_RECORD_TYPE = 11;

/** The time a rope gives a session when it did not know the clock. */
export const UNKNOWN_TIME = 1;

/** An entry the rope kept without a clock (after its start and end were put in order). */
export function isUntimed(e: HistoryDeviceData): boolean {
  return e.startTime === UNKNOWN_TIME || e.endTime === UNKNOWN_TIME;
}

/** Entries with a time of 0 or less are rope garbage: left out of the merge and of the list. */
export function isUsable(e: HistoryDeviceData): boolean {
  return e.startTime > 0 && e.endTime > 0;
}

/** Seconds an entry lasted: its own duration when it has no real times, else the span of its times. */
export function entrySeconds(e: HistoryDeviceData): number {
  return isUntimed(e) ? e.finishedDuration : e.endTime - e.startTime;
}

export interface HistoryMergeInput {
  entries: readonly HistoryDeviceData[];
  /** Unix seconds. */
  now: number;
  uid: bigint;
  appInfo: AppInfo;
  /** kcal of one second of jumping at a whole number of jumps per second. */
  caloriePerSecond: (jumpsPerSecond: number) => number;
}

export interface HistoryMerge {
  /** The entries in order, start and end swapped where the rope had them the wrong way round. */
  entries: HistoryDeviceData[];
  startTime: number;
  endTime: number;
  finishedDuration: number;
  turnCount: number;
  avgSpeed: number;
  calorie: number;
  /** The one record to post. */
  jump: Jump;
}

/**
 * Merges the sessions kept in the rope into one record. Start and end come from the entries with real times only,
 * so a session without a clock never pulls the start back to 1; its own duration still counts. When no entry has a
 * real time the record ends now and starts the summed durations earlier.
 */
export function mergeHistory({ entries, now, uid, appInfo, caloriePerSecond }: HistoryMergeInput): HistoryMerge {
  const ordered = entries.map((e) =>
    e.endTime < e.startTime
      ? new HistoryDeviceData(e.endTime, e.startTime, e.historyCount, {
          finishedDuration: e.finishedDuration,
          postedAs: e.postedAs,
        })
      : e,
  );
  let start = 0;
  let end = 0;
  let totalDuration = 0;
  let totalCount = 0;
  const items: HistoryItem[] = [];
  for (const e of ordered) {
    if (!isUsable(e)) continue;
    items.push(
      create(HistoryItemSchema, {
        endTime: e.endTime,
        finishedDuration: e.finishedDuration,
        startTime: e.startTime,
        turnCount: e.historyCount,
      }),
    );
    totalDuration += entrySeconds(e);
    totalCount += e.historyCount;
    if (isUntimed(e)) continue;
    start = start === 0 ? e.startTime : Math.min(start, e.startTime);
    end = Math.max(end, e.endTime);
  }
  if (start === 0) {
    end = now;
    start = now - totalDuration;
  }
  const avgSpeed = totalDuration !== 0 ? Math.floor((totalCount / totalDuration) * 60) : 0;
  const calorie = Math.floor(caloriePerSecond(Math.ceil(avgSpeed / 60)) * totalDuration * 1000);
  const jump = create(JumpSchema, {
    uID: uid,
    type: HISTORY_RECORD_TYPE,
    calorie,
    startTime: start,
    endTime: end,
    finishedDuration: totalDuration,
    turnCount: totalCount,
    avgSpeed,
    historyList: [create(HistorySchema, { list: items })],
    appInfo: create(AppInfoSchema, appInfo),
  });
  return {
    entries: ordered,
    startTime: start,
    endTime: end,
    finishedDuration: totalDuration,
    turnCount: totalCount,
    avgSpeed,
    calorie,
    jump,
  };
}
