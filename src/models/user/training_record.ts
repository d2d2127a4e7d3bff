import { NoluTraining } from '../course/nolu_training';
import { JumpSimpleData } from '../jump/jump_simple_data';

/** One row of a training history: a rope session (type 0) or a course training (type 1). */
export class TrainingRecord {
  constructor(
    public type: number,
    public id: bigint,
    /** "跳绳" for a rope session, else the course name. */
    public name: string,
    /** Rope: jumps. Course: the training's ordinal for its course. */
    public count: number,
    /** Seconds. */
    public duration: number,
    /** Kilocalories as shown. */
    public calories: string,
    /** Unix seconds. */
    public endTime: number,
  ) {}

  toString(): string {
    return (
      `TrainingRecord{type: ${this.type}, id: ${this.id}, name: ${this.name}, count: ${this.count}, ` +
      `duration: ${this.duration}, calories: ${this.calories}, endTime: ${this.endTime}}`
    );
  }
}

/** The rows of one local calendar day. */
export class TrainingRecordMap {
  constructor(
    /** MM/dd of the rows' local end date. */
    public date: string,
    public recordList: TrainingRecord[] = [],
  ) {}

  toString(): string {
    return `TrainingRecordMap{date: ${this.date}, recordList: [${this.recordList.map(String).join(', ')}]}`;
  }
}

export const ROPE_RECORD_NAME = '跳绳';

const pad2 = (n: number): string => (n <= 9 ? `0${n}` : `${n}`);

/**
 * Thousandths of a kilocalorie as kilocalories with exactly one decimal, rounded half up on the whole number so the
 * text never depends on how a float prints (12345 gives 12.3, 12350 gives 12.4).
 */
export function ropeCaloriesText(smallCalories: number): string {
  const sign = smallCalories < 0 ? '-' : '';
  const tenths = Math.floor((Math.abs(smallCalories) + 50) / 100);
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** Kilocalories in their shortest decimal form, a whole value with ".0" (12 gives 12.0, 12.345 stays 12.345). */
export function kcalText(kcal: number): string {
  return Number.isInteger(kcal) ? `${kcal}.0` : `${kcal}`;
}

/** MM/dd of the local date of a Unix time in seconds. */
export function dateKeyOf(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
}

export function dateKey(date: { month: number; day: number }): string {
  return `${pad2(date.month)}/${pad2(date.day)}`;
}

export function ropeRow(r: JumpSimpleData): TrainingRecord {
  return new TrainingRecord(
    0,
    r.id,
    ROPE_RECORD_NAME,
    r.turnCount,
    r.finishedDuration,
    ropeCaloriesText(r.calories),
    r.endTime,
  );
}

export function courseRow(t: NoluTraining): TrainingRecord {
  return new TrainingRecord(1, t.id, t.name, t.joinCount, t.duration, kcalText(t.calories), t.endTime);
}

/**
 * Puts a row into the group of its local date, appending a new group when there is none. A row whose end time equals
 * one already in that group is not added (whatever the kinds); returns whether it was added.
 */
export function addToGroups(groups: TrainingRecordMap[], row: TrainingRecord): boolean {
  const key = dateKeyOf(row.endTime);
  const group = groups.find((g) => g.date === key);
  if (!group) {
    groups.push(new TrainingRecordMap(key, [row]));
    return true;
  }
  if (group.recordList.some((r) => r.endTime === row.endTime)) return false;
  group.recordList.push(row);
  return true;
}

/** Newest group first, by the end time of each group's first row. */
export function sortGroupsByFirstRow(groups: TrainingRecordMap[]): void {
  groups.sort((a, b) => (b.recordList[0]?.endTime ?? 0) - (a.recordList[0]?.endTime ?? 0));
}

export interface WindowTotals {
  totalCount: number;
  trainingCount: number;
  totalDuration: number;
  /** Thousandths of a kilocalorie. */
  totalCalories: bigint;
}

export interface GroupedRecords {
  groups: TrainingRecordMap[];
  totals: WindowTotals;
}

/**
 * The rows of a window's records grouped by local date, rope records before course trainings; a record whose end time
 * repeats one in its day is dropped and counts nothing. When `countOnly` is given (the day tab) only the rows of that
 * MM/dd count towards the totals; `countNothing` (the total tab) counts none. Rows within a day and the days
 * themselves come newest first.
 */
export function groupRecords(
  jumps: readonly JumpSimpleData[],
  trainings: readonly NoluTraining[],
  options: { countOnly?: string; countNothing?: boolean; onRepeated?: (row: TrainingRecord) => void } = {},
): GroupedRecords {
  const groups: TrainingRecordMap[] = [];
  const totals: WindowTotals = { totalCount: 0, trainingCount: 0, totalDuration: 0, totalCalories: 0n };
  const counts = (row: TrainingRecord) =>
    !options.countNothing && (options.countOnly === undefined || dateKeyOf(row.endTime) === options.countOnly);
  for (const j of jumps) {
    const row = ropeRow(j);
    if (!addToGroups(groups, row)) {
      options.onRepeated?.(row);
      continue;
    }
    if (!counts(row)) continue;
    totals.trainingCount += 1;
    totals.totalCount += j.turnCount;
    totals.totalDuration += j.finishedDuration;
    totals.totalCalories += BigInt(Math.trunc(j.calories));
  }
  for (const t of trainings) {
    const row = courseRow(t);
    if (!addToGroups(groups, row)) {
      options.onRepeated?.(row);
      continue;
    }
    if (!counts(row)) continue;
    totals.trainingCount += 1;
    totals.totalDuration += t.duration;
    totals.totalCalories += BigInt(Math.trunc(t.calories)) * 1000n;
  }
  for (const g of groups) g.recordList.sort((a, b) => b.endTime - a.endTime);
  sortGroupsByFirstRow(groups);
  return { groups, totals };
}

/** 0 all, 1 rope records, 2 course trainings; a row's kind is its type + 1. */
export const FILTER_NAMES = ['全部训练', '跳绳', '课程'] as const;

export function passesFilter(row: TrainingRecord, filter: number): boolean {
  return filter === 0 || filter === row.type + 1;
}

/** Whether the list has anything to show under the filter; on the day tab only records of that MM/dd count. */
export function recordHasData(
  jumps: readonly { endTime: number }[],
  trainings: readonly { endTime: number }[],
  filter: number,
  onlyDate?: string,
): boolean {
  const on = (r: { endTime: number }) => onlyDate === undefined || dateKeyOf(r.endTime) === onlyDate;
  const rope = jumps.some(on);
  const course = trainings.some(on);
  if (filter === 1) return rope;
  if (filter === 2) return course;
  return rope || course;
}

/** The groups the list shows: none the filter leaves empty, and on the day tab only the reference day's. */
export function visibleGroups(groups: readonly TrainingRecordMap[], filter: number, onlyDate?: string) {
  return groups
    .map((group, index) => ({ group, index, rows: group.recordList.filter((r) => passesFilter(r, filter)) }))
    .filter((g) => g.rows.length > 0 && (onlyDate === undefined || g.group.date === onlyDate));
}

/** Removes every row with that id from the group, and the group when it is left empty. */
export function removeRowFromGroups(groups: TrainingRecordMap[], groupIndex: number, row: TrainingRecord): void {
  const group = groups[groupIndex];
  if (!group) return;
  group.recordList = group.recordList.filter((r) => !(r.id === row.id && r.type === row.type));
  if (group.recordList.length === 0) groups.splice(groupIndex, 1);
}
