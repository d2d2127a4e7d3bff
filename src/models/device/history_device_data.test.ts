import { describe, expect, it } from 'vitest';
import { HistoryDeviceData } from './history_device_data';

describe('HistoryDeviceData JSON', () => {
  it('round-trips a list of records', () => {
    const records = [
      new HistoryDeviceData(1_700_000_000, 1_700_000_300, 500),
      new HistoryDeviceData(1, 1, 80, { finishedDuration: 45 }),
    ];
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

  it('an empty array gives a holder with an empty list', () => {
    expect(HistoryDeviceData.listFromJson([]).list).toEqual([]);
  });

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
