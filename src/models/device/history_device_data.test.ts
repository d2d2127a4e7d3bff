/*
 * Checks how offline sessions pass between JSON and `HistoryDeviceData`, with plain values and no
 * rope. A missing or mistyped required field makes the whole list fail, while a damaged `postedAs`
 * is only dropped and its entry survives.
 */
import { describe, expect, it } from 'vitest';
import { HistoryDeviceData } from './history_device_data';

describe('HistoryDeviceData JSON', () => {
  it('round-trips a list of records', () => {
    const records = [
      new HistoryDeviceData(1_700_000_000, 1_700_000_300, 500),
      new HistoryDeviceData(1, 1, 80, { finishedDuration: 45 }),
    ];
    // `toJson` is called by hand because `JSON.stringify` looks for a method spelled `toJSON`. The
    // exact text also pins that a null `postedAs` is left out.
    const text = JSON.stringify(records.map((r) => r.toJson()));
    expect(text).toBe(
      '[{"startTime":1700000000,"endTime":1700000300,"historyCount":500,"finishedDuration":0},' +
        '{"startTime":1,"endTime":1,"historyCount":80,"finishedDuration":45}]',
    );
    const holder = HistoryDeviceData.listFromJson(JSON.parse(text));
    expect([holder.startTime, holder.endTime, holder.historyCount, holder.finishedDuration]).toEqual([0, 0, 0, 0]);
    expect(holder.list).toEqual(records);
  });

  it('reads a record without "finishedDuration" as 0 there', () => {
    expect(HistoryDeviceData.fromJson({ startTime: 5, endTime: 9, historyCount: 3 }).finishedDuration).toBe(0);
  });

  // The note counts only when all four figures are safe integers, so the text '90' voids it
  // entirely. The entry still reads, with its count of 200.
  it.each<[string, unknown, boolean]>([
    ['whole', { startTime: 10, endTime: 90, turnCount: 200, finishedDuration: 80 }, true],
    ['missing a figure', { startTime: 10, endTime: 90, turnCount: 200 }, false],
    ['with a figure as text', { startTime: 10, endTime: '90', turnCount: 200, finishedDuration: 80 }, false],
    ['not an object', [10, 90, 200, 80], false],
  ])(
    'the note of a post whose reply was lost, %s: the entry is kept, the note read only when whole',
    (_, note, read) => {
      const e = HistoryDeviceData.fromJson({ startTime: 10, endTime: 90, historyCount: 200, postedAs: note });
      expect([e.historyCount, e.postedAs]).toEqual([200, read ? note : null]);
      if (read) expect(HistoryDeviceData.fromJson(e.toJson())).toEqual(e);
    },
  );

  it('an empty array gives a holder with an empty list', () => {
    expect(HistoryDeviceData.listFromJson([]).list).toEqual([]);
  });

  // `map` runs into the first bad record and throws, so one faulty record refuses the whole array
  // and no partial holder is returned.
  it.each<[string, unknown]>([
    ['not an array', { startTime: 1 }],
    ['a record missing its count', [{ startTime: 1, endTime: 2 }]],
    ['a count as text', [{ startTime: 1, endTime: 2, historyCount: '3' }]],
    ['null', null],
  ])('refuses %s with a clear error', (_, json) => {
    expect(() => HistoryDeviceData.listFromJson(json)).toThrow(TypeError);
  });

  it('has a debug text', () => {
    expect(String(new HistoryDeviceData(1, 2, 3, { finishedDuration: 4 }))).toBe(
      'HistoryDeviceData{startTime: 1, endTime: 2, historyCount: 3, finishedDuration: 4}',
    );
  });
});
