/*
 * Simulates an hour of jumping second by second and fills a JumpData from it. One running count
 * feeds both lists: speed samples are cut from it at a doubling interval, segments at the rests,
 * and the totals are taken after the loop. No clock or random number goes in, so equal starts give
 * equal figures.
 */
import { JumpContinue, JumpData, JumpSpeed } from '../../src/models/jump/jump_data';

const HOUR = 3600;

/**
 * The record an hour of steady jumping leaves: one speed sample a second, halved in resolution each time the list
 * reaches 60 samples (the session screen's rule), and a short rest every three minutes closing a segment.
 */
export function hourRecord(start = 1_766_300_000): JumpData {
  const d = new JumpData(1_234_567_890_123n);
  d.startTime = start;
  d.endTime = start + HOUR;
  d.finishedDuration = HOUR;
  d.bleInfo.mac = 'AA:BB:CC:DD:EE:01';
  d.bleInfo.name = 'QX1234';
  d.bleInfo.version = '1.4.3';
  d.mac = d.bleInfo.mac;
  d.longitude = String(start * 1000);
  let count = 0;
  let interval = 1;
  let tick = 0;
  let segStart = { s: 0, t: 0 };
  for (let t = 1; t <= HOUR; t++) {
    const resting = t % 180 >= 170;
    if (!resting) count += 2 + (t % 3 === 0 ? 1 : 0);
    if (resting && t % 180 === 170) {
      d.continueList.push(new JumpContinue(segStart.s, segStart.t, count, t));
    }
    if (t % 180 === 0) segStart = { s: count, t };
    if (++tick < interval) continue;
    tick = 0;
    const last = d.speedList.at(-1);
    // A merge keeps the later sum of each pair, so the last sample's sum still marks where this
    // one begins.
    const ds = count - (last?.sum ?? 0);
    d.speedList.push(new JumpSpeed(Math.floor((ds / interval) * 60), ds, interval, count, t));
    if (d.speedList.length === 60) {
      const merged: JumpSpeed[] = [];
      for (let i = 0; i + 1 < d.speedList.length; i += 2) {
        const a = d.speedList[i]!;
        const b = d.speedList[i + 1]!;
        merged.push(
          new JumpSpeed(Math.floor(((a.ds + b.ds) / (a.dt + b.dt)) * 60), a.ds + b.ds, a.dt + b.dt, b.sum, a.t),
        );
      }
      d.speedList = merged;
      // Merges fall at 60, 120, 240, 480, 960 and 1920 s; after the last, a sample spans 64 s.
      interval *= 2;
    }
  }
  d.continueList.push(new JumpContinue(segStart.s, segStart.t, count, HOUR));
  d.turnCount = count;
  d.avgSpeed = Math.floor((count / HOUR) * 60);
  d.maxSpeed = Math.max(...d.speedList.map((s) => s.bpm));
  d.minSpeed = Math.min(300, ...d.speedList.map((s) => s.bpm));
  d.calorie = 612_000;
  return d;
}
