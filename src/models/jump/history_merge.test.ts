/*
 * Runs mergeHistory on hand-made offline sessions and checks the single record it returns, both in
 * the result's own fields and in the protobuf message it carries. The table covers how start, end,
 * duration, count and average are derived; the later tests cover the message's contents and that
 * the input stays unchanged. The clock and the calorie rate are passed in, so the results do not
 * depend on when the tests run.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AppInfoSchema, JumpSchema } from '../../proto/gen/jump/jump_pb';
import { HistoryDeviceData } from '../device/history_device_data';
import { mergeHistory } from './history_merge';

/**
 * NOW lies 100,000 seconds after T, so a result that fell back to the current time cannot be
 * mistaken for one taken from an entry.
 */
const NOW = 1_766_300_000;
const T = 1_766_200_000;
const appInfo = create(AppInfoSchema, { appVersion: '2.3.0', appType: 'Android', mobileModel: 'Pixel' });
// 0.01 kcal per second per jump-per-second keeps the calorie arithmetic readable
const caloriePerSecond = (rate: number) => rate * 0.01;

/**
 * The duration stays 0 unless given; timed entries rely on end minus start instead.
 */
const e = (start: number, end: number, count: number, finishedDuration = 0) =>
  new HistoryDeviceData(start, end, count, { finishedDuration });

const merge = (entries: HistoryDeviceData[]) =>
  mergeHistory({ entries, now: NOW, uid: 42n, appInfo, caloriePerSecond });

describe('merging the rope offline sessions', () => {
  // In the first case the 540 idle seconds between the sessions are not counted: 60 + 60 = 120
  // seconds, and 210 jumps in 120 seconds average 105 per minute.
  it.each<[string, HistoryDeviceData[], { start: number; end: number; duration: number; count: number; avg: number }]>([
    [
      'two timed sessions: the earliest start, the latest end, the spans summed',
      [e(T, T + 60, 120), e(T + 600, T + 660, 90)],
      {
        start: T,
        end: T + 660,
        duration: 120,
        count: 210,
        avg: 105,
      },
    ],
    [
      'a swapped start and end counts as the right way round',
      [e(T + 100, T, 200)],
      {
        start: T,
        end: T + 100,
        duration: 100,
        count: 200,
        avg: 120,
      },
    ],
    [
      'sessions without a clock end now and start their summed durations earlier',
      [e(1, 1, 50, 30), e(1, 1, 70, 30)],
      {
        start: NOW - 60,
        end: NOW,
        duration: 60,
        count: 120,
        avg: 120,
      },
    ],
    // the rope's unknown time 1 must not drag the start back to 1970: times come from timed entries only
    [
      'a session without a clock among timed ones adds its duration only',
      [e(1, 1, 40, 20), e(T, T + 40, 80)],
      {
        start: T,
        end: T + 40,
        duration: 60,
        count: 120,
        avg: 120,
      },
    ],
    [
      'entries with a time of 0 or less are left out',
      [e(0, T, 999), e(T, -5, 999), e(T, T + 30, 60)],
      {
        start: T,
        end: T + 30,
        duration: 30,
        count: 60,
        avg: 120,
      },
    ],
    [
      'a total duration of 0 leaves the average at 0',
      [e(1, 1, 30, 0)],
      { start: NOW, end: NOW, duration: 0, count: 30, avg: 0 },
    ],
    ['nothing usable gives a count of 0', [e(0, 0, 10)], { start: NOW, end: NOW, duration: 0, count: 0, avg: 0 }],
  ])('%s', (_, entries, want) => {
    const m = merge(entries);
    expect({
      start: m.startTime,
      end: m.endTime,
      duration: m.finishedDuration,
      count: m.turnCount,
      avg: m.avgSpeed,
    }).toEqual(want);
    // The message repeats the result's figures, so both copies must agree.
    expect([m.jump.startTime, m.jump.endTime, m.jump.finishedDuration, m.jump.turnCount, m.jump.avgSpeed]).toEqual([
      want.start,
      want.end,
      want.duration,
      want.count,
      want.avg,
    ]);
    expect(m.jump.startTime).not.toBe(1);
  });

  it('posts one type-11 record whose history lists every usable entry, and no other field', () => {
    // One entry is swapped, one unusable and one without a clock, so two remain, with 100 + 30 =
    // 130 seconds and 200 + 60 = 260 jumps.
    const m = merge([e(T + 100, T, 200), e(0, 0, 5), e(1, 1, 60, 30)]);
    expect(m.jump.uID).toBe(42n);
    expect(m.jump.type).toBe(11);
    expect(m.jump.historyList).toHaveLength(1);
    expect(m.jump.historyList[0]?.list.map((i) => [i.startTime, i.endTime, i.turnCount, i.finishedDuration])).toEqual([
      [T, T + 100, 200, 0],
      [1, 1, 60, 30],
    ]);
    expect(m.jump.appInfo?.mobileModel).toBe('Pixel');
    // 260 jumps in 130 s: 120 per minute, 2 per second, 0.02 kcal per second for 130 s
    expect(m.calorie).toBe(2600);
    // 0.02 times 130 is 2.6 kcal, so the calorie value is held in thousandths of a kcal.
    expect(m.jump.calorie).toBe(2600);
    // only the fields the merge sets reach the wire: a message with just those fields encodes the same
    const only = create(JumpSchema, {
      uID: 42n,
      type: 11,
      calorie: 2600,
      startTime: T,
      endTime: T + 100,
      finishedDuration: 130,
      turnCount: 260,
      avgSpeed: 120,
      historyList: m.jump.historyList,
      appInfo,
    });
    // An extra field with a non-default value would add bytes and break the equality. The history
    // list is taken from the merged message itself, so its contents are proved by the assertion on
    // the list above, not here.
    expect(toBinary(JumpSchema, m.jump)).toEqual(toBinary(JumpSchema, only));
  });

  it('keeps the entries it was given untouched and hands back the corrected ones', () => {
    // The swapped times must be corrected on a separate object; swapping them in place would
    // change the caller's entry and fail the next check.
    const given = [e(T + 100, T, 200)];
    const m = merge(given);
    expect([given[0]?.startTime, given[0]?.endTime]).toEqual([T + 100, T]);
    expect([m.entries[0]?.startTime, m.entries[0]?.endTime]).toEqual([T, T + 100]);
  });
});
