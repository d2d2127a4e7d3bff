/*
 * Covers the path from raw rope records and course trainings to the list a user sees: calorie
 * texts, grouping by local day with totals, filtering, and removal of a row. Small factories build
 * records from an id and an end time, and fill the rest with fixed figures that the expected
 * totals rely on. Times are built from local wall time, because the groups are keyed by local
 * date.
 */
import { describe, expect, it } from 'vitest';
import { NoluTraining } from '../course/nolu_training';
import { JumpSimpleData } from '../jump/jump_simple_data';
import {
  groupRecords,
  kcalText,
  recordHasData,
  removeRowFromGroups,
  ropeCaloriesText,
  visibleGroups,
} from './training_record';

/** Unix seconds of a local (Asia/Shanghai) wall time. */
const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

/**
 * Each session lasts 60 seconds and has 100 jumps and 12345 small calories; `o` is assigned last
 * and overrides these.
 */
const rope = (id: number, end: number, o: Partial<JumpSimpleData> = {}) =>
  Object.assign(new JumpSimpleData(7n, BigInt(id), 1, 12_345, end - 60, end, 60, 100), o);
/**
 * The join count of 3 is what a course row shows as its `count`.
 */
const course = (id: number, end: number, kcal = 12.7, duration = 600) =>
  new NoluTraining(7n, BigInt(id), '燃脂', 5, duration, kcal, '', '', { endTime: end, joinCount: 3 });

describe('record texts', () => {
  // 12350 becomes (12350 + 50) / 100 = 124 tenths, so 12.4. For 999 the division gives 10.49, cut
  // to 10 tenths, so 1.0.
  it.each([
    [12_345, '12.3'],
    [12_350, '12.4'],
    [0, '0.0'],
    [999, '1.0'],
    [30_000, '30.0'],
  ])('rope calories %i read %s', (small, text) => expect(ropeCaloriesText(small)).toBe(text));

  it.each([
    [30, '30.0'],
    [12.345, '12.345'],
    [12.7, '12.7'],
  ])('course kcal %d read %s', (kcal, text) => expect(kcalText(kcal)).toBe(text));
});

describe('grouping the rows of a window by local day', () => {
  it('groups by local end date, newest day and row first, rope rows before course rows of the same day', () => {
    const { groups } = groupRecords(
      [rope(1, at(2024, 3, 5, 8)), rope(2, at(2024, 3, 10, 9)), rope(3, at(2024, 3, 10, 21))],
      [course(9, at(2024, 3, 10, 15))],
    );
    // Within 03/10 the rows follow their end times across both kinds: 21:00 (id 3), 15:00 (id 9),
    // 09:00 (id 2).
    expect(groups.map((g) => [g.date, g.recordList.map((r) => `${r.type}:${r.id}`)])).toEqual([
      ['03/10', ['0:3', '1:9', '0:2']],
      ['03/05', ['0:1']],
    ]);
    const row = groups[0]?.recordList[1];
    expect(row?.toString()).toBe(
      `TrainingRecord{type: 1, id: 9, name: 燃脂, count: 3, duration: 600, calories: 12.7, endTime: ${at(2024, 3, 10, 15)}}`,
    );
  });

  it('groups by the local date: 23:59:59 and 00:00:00 fall on two days in Asia/Shanghai', () => {
    const { groups } = groupRecords([rope(1, at(2024, 12, 31, 23, 59, 59)), rope(2, at(2025, 1, 1, 0, 0, 0))], []);
    // Days are ordered by time and not by their text, so 01/01 of the later year comes before
    // 12/31.
    expect(groups.map((g) => g.date)).toEqual(['01/01', '12/31']);
  });

  it('lists and counts one row when a rope record and a course training end in the same second', () => {
    const end = at(2024, 3, 10, 10);
    const repeated: string[] = [];
    const { groups, totals } = groupRecords([rope(1, end)], [course(9, end)], {
      onRepeated: (r) => void repeated.push(r.name),
    });
    // Rope records are added first, so the rope row (type 0) stays and the course is the one
    // reported as repeated.
    expect(groups.flatMap((g) => g.recordList.map((r) => r.type))).toEqual([0]);
    expect(totals.trainingCount).toBe(1);
    expect(repeated).toEqual(['燃脂']);
  });

  it('totals the window: whole kilocalories of a course, small calories of a rope record', () => {
    const { totals } = groupRecords([rope(1, at(2024, 3, 10, 8))], [course(9, at(2024, 3, 10, 9), 12.7)]);
    // The course's 12.7 kcal is cut to 12 before it is scaled to 12000. The durations add up to 60
    // + 600, and the 100 jumps come from the rope record alone, since a course adds nothing to
    // `totalCount`.
    expect(totals).toEqual({ totalCount: 100, trainingCount: 2, totalDuration: 660, totalCalories: 12_345n + 12_000n });
  });

  // These options affect the totals only; the rows are still grouped.
  it('counts only the reference day on the day tab, and nothing on the total tab', () => {
    const jumps = [rope(1, at(2024, 3, 5)), rope(2, at(2024, 3, 10))];
    expect(groupRecords(jumps, [], { countOnly: '03/10' }).totals.trainingCount).toBe(1);
    expect(groupRecords(jumps, [], { countNothing: true }).totals.trainingCount).toBe(0);
  });
});

describe('what the list shows', () => {
  const jumps = [rope(1, at(2024, 3, 5)), rope(2, at(2024, 3, 10))];
  const { groups } = groupRecords(jumps, []);

  it('shows the reference day only on the day tab, and nothing a filter leaves empty', () => {
    expect(visibleGroups(groups, 0, '03/10').map((g) => g.group.date)).toEqual(['03/10']);
    expect(visibleGroups(groups, 0).map((g) => g.group.date)).toEqual(['03/10', '03/05']);
    // Filter 2 asks for course rows, and both records here are rope sessions, so each group ends
    // up empty and is left out.
    expect(visibleGroups(groups, 2)).toEqual([]);
    expect(recordHasData(jumps, [], 2)).toBe(false);
    expect(recordHasData(jumps, [], 1, '03/09')).toBe(false);
    expect(recordHasData(jumps, [], 1, '03/10')).toBe(true);
  });

  it('removes a deleted row, and its day when it was the only one', () => {
    // Groups are built afresh because the removal changes the array in place, and the outer
    // `groups` is shared with the test above.
    const g = groupRecords(jumps, []).groups;
    const only = g[1]?.recordList[0];
    if (!only) throw new Error('no row');
    // Index 1 is 03/05, since the newest day comes first. Its only row goes, and the group with
    // it.
    removeRowFromGroups(g, 1, only);
    expect(g.map((x) => x.date)).toEqual(['03/10']);
  });
});
