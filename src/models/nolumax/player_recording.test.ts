/*
 * Checks how polls of a jump count become speed samples and runs on a player. A helper clears a
 * player and feeds it the polls in order; two more turn its samples and closed runs into plain
 * tuples for comparison. What the player carries from one poll to the next, such as the last
 * count, the sampling step and the current run, makes the order of calls matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PlayerInfo } from './player_info';

type Call = [count: number, time: number, target?: number, limit?: number];

function recorded(calls: readonly Call[], p = new PlayerInfo('1', 0, 'a', '0')): PlayerInfo {
  p.clear();
  // Target and limit fall back to 0, which sets no bound: the merge test records 124 jumps up to
  // second 62 that way.
  for (const [count, time, target = 0, limit = 0] of calls) p.recordJumpData(count, time, target, limit);
  return p;
}

/**
 * bpm is ds * 60 / dt, so 5 jumps in 1 s give 300; sum is the count reached.
 */
const samples = (p: PlayerInfo) => p.speedList.map((s) => [s.bpm, s.ds, s.dt, s.sum, s.t]);
const runs = (p: PlayerInfo) => p.continueList.map((c) => [c.startS, c.startT, c.endS, c.endT]);

describe('recording a player from the polled counts', () => {
  it('samples every poll, closes a run after two still polls and reopens it at the next change', () => {
    const p = recorded([
      [5, 1],
      [10, 2],
      [10, 3],
      [10, 4],
      [15, 5],
    ]);
    expect(samples(p)).toEqual([
      [300, 5, 1, 5, 1],
      [300, 5, 1, 10, 2],
      [0, 0, 1, 10, 3],
      [0, 0, 1, 10, 4],
      [300, 5, 1, 15, 5],
    ]);
    // The run ends at the last change, 10 jumps at second 2, not at second 4 where the second
    // still poll closes it.
    expect(runs(p)).toEqual([[0, 0, 10, 2]]);
    // The new run starts from the poll that shows the change, so the jumps from 10 to 15 belong to
    // neither run.
    expect([p.isPaused, p.currentRun.startS, p.currentRun.startT]).toEqual([false, 15, 5]);
    expect(p.calories).toBe(1458);
  });

  it('merges at 60 samples and samples every second poll from then on', () => {
    const calls: Call[] = Array.from({ length: 60 }, (_, i) => [2 * (i + 1), i + 1]);
    const p = recorded(calls);
    // Samples are joined in pairs: the first two, 2 jumps in 1 s each, become 4 jumps in 2 s, with
    // the sum of the later and the time of the earlier one.
    expect([p.speedList.length, p.sampleStep, samples(p)[0]]).toEqual([30, 2, [120, 4, 2, 4, 1]]);
    p.recordJumpData(122, 61);
    expect(p.speedList.length).toBe(30);
    p.recordJumpData(124, 62);
    // Spans two polls, as the one at 61 added no sample: 124 - 120 = 4 jumps in 2 s.
    expect(samples(p)[30]).toEqual([120, 4, 2, 124, 62]);
  });

  it.each<[string, Call[], number, number]>([
    ['a call 1 s past the limit is kept', [[10, 61, 0, 60]], 1, 10],
    ['a call 2 s past the limit is ignored', [[10, 62, 0, 60]], 0, 0],
    [
      'the call reaching the target is kept, later ones not',
      [
        [50, 10, 50],
        [60, 11, 50],
      ],
      1,
      50,
    ],
  ])('%s', (_, calls, sampleCount, lastCount) => {
    const p = recorded(calls);
    expect([p.speedList.length, p.lastCount]).toEqual([sampleCount, lastCount]);
  });

  it('stops at the target and closes no run with it', () => {
    const p = recorded([
      [40, 10, 50],
      [55, 11, 50],
    ]);
    // The overshoot is kept whole: 55 - 40 = 15 jumps in 1 s give 900 bpm, not cut to the target
    // of 50.
    expect([p.isStopped, samples(p)[1]]).toEqual([true, [900, 15, 1, 55, 11]]);
    p.recordJumpData(55, 12, 50);
    p.recordJumpData(55, 13, 50);
    expect([p.speedList.length, runs(p)]).toEqual([2, []]);
  });

  it('keeps two samples of one second one second apart', () => {
    expect(
      samples(
        recorded([
          [3, 4],
          [6, 4],
        ]),
      ).map((s) => s[4]),
    ).toEqual([4, 5]);
  });

  it('counts polls of count 0 towards the step without a sample', () => {
    const p = recorded([[0, 1]]);
    expect([p.speedList.length, p.sampleCounter, runs(p)]).toEqual([0, 0, []]);
  });

  it('clears the live record and keeps the last count and the finish-time flag', () => {
    // The last poll has i = 69, no multiple of 5, so its count is 68, the lastCount that outlives
    // the clear. More than 60 of the polls have a count above 0, enough for a merge, so the reset
    // of the step to 1 is really tested.
    const p = recorded(Array.from({ length: 70 }, (_, i): Call => [i % 5 === 0 ? i : i - 1, i + 1]));
    p.count = 70;
    p.time = '01:05.7';
    p.isRecordTime = true;
    p.isStopped = true;
    p.clear();
    expect([p.speedList, p.continueList, p.sampleStep, p.sampleCounter, p.calories, p.count, p.time]).toEqual([
      [],
      [],
      1,
      0,
      0,
      0,
      '',
    ]);
    expect([p.isStopped, p.isPaused, p.unchangedSamples, p.currentRun.toJson()]).toEqual([
      false,
      false,
      0,
      { startS: 0, startT: 0, endS: 0, endT: 0 },
    ]);
    expect([p.lastCount, p.isRecordTime]).toEqual([68, true]);
  });

  it('keeps a closed run as it was while the next run goes on', () => {
    const p = recorded([
      [5, 1],
      [5, 2],
      [5, 3],
      [9, 4],
      [9, 5],
      [9, 6],
    ]);
    expect(runs(p)).toEqual([
      [0, 0, 5, 1],
      [9, 4, 9, 4],
    ]);
    // If the list held the live run itself, the next run would overwrite the first entry.
    expect(p.continueList[0]).not.toBe(p.currentRun);
  });

  it('never holds more than 60 samples, and each merge keeps the jumps counted', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 8 }), { maxLength: 400 }), (steps) => {
        const p = new PlayerInfo('1', 0, 'a');
        let count = 0;
        steps.forEach((step, i) => {
          count += step;
          const before = p.speedList.reduce((n, s) => n + s.ds, 0);
          const last = p.speedList[p.speedList.length - 1];
          const length = p.speedList.length;
          p.recordJumpData(count, i + 1);
          expect(p.speedList.length).toBeLessThanOrEqual(60);
          // Only a merge shortens the list. The added jumps are measured from the last sample, not
          // from this step, because at a sampling step of 2 or more they also cover the polls
          // skipped in between.
          if (p.speedList.length < length) {
            // the merge drops nothing at 60: what was sampled before, plus the new sample, is still there
            const added = count - (last ? last.sum : 0);
            expect(p.speedList.reduce((n, s) => n + s.ds, 0)).toBe(before + added);
          }
        });
        const sum = p.speedList.reduce((n, s) => n + s.ds, 0);
        expect(sum).toBe(p.speedList[p.speedList.length - 1]?.sum ?? 0);
      }),
    );
  });
});
