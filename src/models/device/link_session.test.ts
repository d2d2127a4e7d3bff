/*
 * Drives whole jump sessions against simulated ropes on a fake clock and checks three things: the
 * exact frames each rope receives, the count the app shows, and how a session survives silence or
 * a lost link. Each test connects a rope through `ready`, which returns the number of frames
 * received so far, so assertions begin after the connection traffic. The tests then move the clock
 * by hand and read frames back, either as a plain list or as pairs of millisecond offset and
 * frame. The rig in `r` is shared by the helpers and replaced through the install callback, so a
 * rope belongs to the rig that was current when it was added.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimNoluDMRope, SimNoluRope, SimVelkoRimRope, type SimRope } from '../../platform/sim/sim_rope';
import { bytesFromHex } from './frame_text';
import { NOT_ADVERTISING_TEXT, STALL_TEXT } from './info';
import { connected, framesOf, installLinkRig, linkRig, timeline, type LinkRig } from './link_rig';

const NOW_MS = 1_700_000_000_000;

let r: LinkRig;

installLinkRig(NOW_MS, (rig) => {
  r = rig;
});

/** A connected rope whose opening requests are done; frames are read from here on. */
async function ready<R extends SimRope>(rope: R): Promise<{ rope: R; mark: number }> {
  // The rope must be on the simulated radio before the connection is awaited. The 3 s that follow
  // let the opening requests go out, so they fall before `mark` and stay out of the frame lists
  // the tests compare.
  r.ble.addRope(rope);
  await connected(r, rope);
  await vi.advanceTimersByTimeAsync(3000);
  return { rope, mark: rope.received.length };
}

/**
 * The count the app shows for the connected rope. It can lag behind `rope.count`, which is the
 * simulated rope's own counter, until a poll is answered.
 */
function count(): number {
  return r.info.getNowConnectDevices().noluDeviceCount;
}

/** The velkoRim XOR byte of a frame given without it. */
function velko(hex: string): string {
  // Folds the bytes with XOR from 0 and appends the result as two upper-case digits. For the
  // counted start below, 0E, 02 and 83 give 8F, and the 01 and 0A after them turn that into 84.
  const b = bytesFromHex(hex);
  const x = b.reduce((a, v) => a ^ v, 0);
  return hex + ' ' + x.toString(16).padStart(2, '0').toUpperCase();
}

/**
 * The count request of each model, expected once per second while a session runs. The closing
 * check differs by model: the nolu frame ends in the two-byte sum 00 73, the velkoRim frame in the
 * XOR 05, and the noluDM frame carries A1, which is 63 plus 3E, before its 0C 0D tail.
 */
const NOLU_POLL = '6F 03 01 00 00 73';
const VELKO_POLL = '04 02 03 05';
const DM_POLL = '53 54 07 63 A1 0C 0D';

describe('sessions on a nolu rope', () => {
  it('a free session: the rope is cleared, its ready event starts it, counts are polled, the stop is sent', async () => {
    const { rope, mark } = await ready(new SimNoluRope('A1', 'QX1234'));
    r.info.startJumpFreedom();
    // The extra 100 ms puts the clock past the 3 s tick, so exactly three polls are expected
    // between start and stop.
    await vi.advanceTimersByTimeAsync(3100);
    r.info.stopJump(true);
    await vi.advanceTimersByTimeAsync(0);
    // The device info frame carries the clock, so its bytes depend on the moment it is sent.
    // Replacing it with a label lets the rest of the sequence be compared literally.
    const frames = framesOf(rope, mark).map((f) => (f.startsWith('73 01 04') ? 'device info' : f));
    expect(frames).toEqual([
      '6F 09 01 01 00 7A',
      'device info',
      '6F 03 01 01 00 74',
      NOLU_POLL,
      NOLU_POLL,
      NOLU_POLL,
      '6F 07 01 00 00 77',
    ]);
    expect(count()).toBe(rope.count);
    expect(count()).toBeGreaterThanOrEqual(5);
    expect(rope.inSession).toBe(false);
  });

  it('a counted session runs free on the rope, holds the limit and ends with the stop frame', async () => {
    const { rope, mark } = await ready(new SimNoluRope('A1', 'QX1234'));
    rope.setPace(4);
    const finishes: boolean[] = [];
    // The finish callback itself calls `stopJump`, and that call produces the stop frame expected
    // last. `isEarlyStop` is false because the limit was reached.
    r.info.setFinishJumpFunc(({ isEarlyStop }) => {
      finishes.push(isEarlyStop);
      r.info.stopJump(isEarlyStop);
    }, 'session screen');
    r.info.startJumpLimitCount(10);
    await vi.advanceTimersByTimeAsync(6000);
    expect(finishes).toEqual([false]);
    // The rope has no limit of its own here and is read once per second, so it can run past 10
    // between polls. The shown count still has to end at exactly 10.
    expect(count()).toBe(10);
    const frames = framesOf(rope, mark);
    expect(frames[0]).toBe('6F 09 01 01 00 7A');
    expect(frames.at(-1)).toBe('6F 07 01 00 00 77');
    expect(rope.inSession).toBe(false);
  });
  it('a timed session with a pause: the rope runs free, pauses and resumes, and the app ends it with the stop frame', async () => {
    const { rope } = await ready(new SimNoluRope('A1', 'QX1234'));
    r.info.startJumpLimitTime(5);
    await vi.advanceTimersByTimeAsync(2100);
    const atPause = rope.received.length;
    r.info.pauseJump();
    // Frames are read from `atPause`, so the pause frame appears at offset 0. One more count
    // request follows after 1 s, which picks up jumps made since the last poll.
    const paused = await timeline(rope, 1500, 100, atPause);
    expect(paused).toEqual([
      [0, '6F 05 01 00 00 75'],
      [1000, NOLU_POLL],
    ]);
    expect(rope.running).toBe(false);
    const atContinue = rope.received.length;
    // The argument is the number of seconds already played. The nolu resume frame has no place for
    // it and is identical to the start frame.
    r.info.continueJump(2);
    const resumed = await timeline(rope, 3000, 100, atContinue);
    expect(resumed).toEqual([
      [0, '6F 03 01 01 00 74'],
      [1000, NOLU_POLL],
      [2000, NOLU_POLL],
      [3000, NOLU_POLL],
    ]);
    const atStop = rope.received.length;
    r.info.stopJump(false);
    await vi.advanceTimersByTimeAsync(0);
    // The rope was running free, so it needs the stop frame even when the session was not stopped
    // early.
    expect(framesOf(rope, atStop)).toEqual(['6F 07 01 00 00 77']);
    expect(rope.inSession).toBe(false);
  });
});

/**
 * What one model is expected to receive for the same session steps, so a single set of tests
 * covers both models that can hold a limit themselves.
 */
interface RopeCase {
  name: string;
  /**
   * A factory rather than an instance, because each test, and each pass of the loop over early and
   * late stops, needs a rope with no earlier session on it.
   */
  rope: () => SimRope;
  /**
   * Frames sent at the start of a free session, in order. The next two lists are the same for a
   * limit of 10 jumps and a limit of 5 seconds.
   */
  free: string[];
  counted10: string[];
  timed5: string[];
  stop: string;
  poll: string;
  /** When the final count is asked after the rope ended a timed session by itself. */
  finalReadMs: number;
}

const ROPE_CASES: RopeCase[] = [
  {
    name: 'velkoRim',
    // The readying frame 04 02 84 comes before each start. In the start frame the byte after the
    // four zeros selects the mode: 0 is free, 1 is counted and 2 is timed. The limit in jumps
    // follows, then the limit in seconds, low byte first, so 10 jumps read 01 0A 00 and 5 seconds
    // read 02 00 00 05 00.
    rope: () => new SimVelkoRimRope('A2', 'VRROPE01'),
    free: ['04 02 84 82', velko('0E 02 83 00 00 00 00 00 00 00 00 00 00')],
    counted10: ['04 02 84 82', velko('0E 02 83 00 00 00 00 01 0A 00 00 00 00')],
    timed5: ['04 02 84 82', velko('0E 02 83 00 00 00 00 02 00 00 05 00 00')],
    stop: '04 02 82 84',
    poll: VELKO_POLL,
    finalReadMs: 200,
  },
  {
    name: 'noluDM',
    // One frame starts a session, with a different command byte for each mode. The third byte is
    // the length of the whole frame and the limit is sent high byte first: 10 jumps make a 10-byte
    // frame (0A) holding 00 00 0A.
    rope: () => new SimNoluDMRope('A3', 'QXDM01'),
    free: ['53 54 07 80 BE 0C 0D'],
    counted10: ['53 54 0A 82 00 00 0A CA 0C 0D'],
    timed5: ['53 54 09 81 00 05 C4 0C 0D'],
    stop: '53 54 07 92 D0 0C 0D',
    poll: DM_POLL,
    finalReadMs: 1200,
  },
];

describe.each(ROPE_CASES)('sessions on a $name rope', (c) => {
  it('a free session: start frames, a poll every second, the stop frame', async () => {
    const { rope, mark } = await ready(c.rope());
    r.info.startJumpFreedom();
    const run = await timeline(rope, 3000, 100, mark);
    r.info.stopJump(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toEqual([...c.free.map((f) => [0, f]), [1000, c.poll], [2000, c.poll], [3000, c.poll]]);
    expect(framesOf(rope, mark).at(-1)).toBe(c.stop);
    expect(rope.inSession).toBe(false);
    expect(count()).toBeGreaterThan(0);
  });

  it('a counted session that the rope ends at its count gets no frame at the stop', async () => {
    const { rope, mark } = await ready(c.rope());
    rope.setPace(4);
    const finishes: boolean[] = [];
    // This callback records the finish without stopping, so the test can call `stopJump` later and
    // look at that call alone.
    r.info.setFinishJumpFunc(({ isEarlyStop }) => finishes.push(isEarlyStop), null);
    r.info.startJumpLimitCount(10);
    await vi.advanceTimersByTimeAsync(4000);
    expect(framesOf(rope, mark).slice(0, c.counted10.length)).toEqual(c.counted10);
    expect(finishes).toEqual([false]);
    expect(count()).toBe(10);
    const atStop = rope.received.length;
    r.info.stopJump(false);
    // Five seconds without a frame shows that neither a stop frame nor a late count request
    // follows. The timed case below differs, since there the final count still has to be fetched.
    await vi.advanceTimersByTimeAsync(5000);
    expect(framesOf(rope, atStop)).toEqual([]);
  });

  it('a timed session that the rope ends at its time: no stop frame, the final count is asked', async () => {
    const { rope, mark } = await ready(c.rope());
    r.info.startJumpLimitTime(5);
    await vi.advanceTimersByTimeAsync(5000);
    // Checked before `stopJump`, to prove that the rope ended the session at 5 s by itself.
    expect(rope.inSession).toBe(false);
    expect(framesOf(rope, mark).slice(0, c.timed5.length)).toEqual(c.timed5);
    r.info.stopJump(false);
    const after = await timeline(rope, 3000);
    expect(after).toEqual([[c.finalReadMs, c.poll]]);
  });

  // After 2 of 60 seconds the rope is still running, so the app has to send the stop frame
  // whatever the flag says.
  it('a timed session ended by the app sends the stop frame, early stop or not', async () => {
    for (const isEarlyStop of [true, false]) {
      const { rope } = await ready(c.rope());
      r.info.startJumpLimitTime(60);
      await vi.advanceTimersByTimeAsync(2000);
      const atStop = rope.received.length;
      r.info.stopJump(isEarlyStop);
      await vi.advanceTimersByTimeAsync(0);
      expect(framesOf(rope, atStop)).toEqual([c.stop]);
      expect(rope.inSession).toBe(false);
      // Each pass ends its rig and puts a new one in `r`, because `ready` adds its rope to
      // whatever rig `r` holds. Without this the second session would start beside the first rope.
      r.ble.dispose();
      r = linkRig();
    }
  });
});

describe('pause and continue', () => {
  it('velkoRim: pause, a count read 1 s later, the heartbeat instead of the poll; continue hands back the session', async () => {
    const { rope, mark } = await ready(new SimVelkoRimRope('A2', 'VRROPE01'));
    r.info.startJumpLimitTime(60);
    await vi.advanceTimersByTimeAsync(10_000);
    const atPause = rope.received.length;
    r.info.pauseJump();
    // Twelve seconds is long enough to show the polls giving way to the heartbeat, which comes 10
    // s after the pause.
    const paused = await timeline(rope, 12_000, 100, atPause);
    expect(paused).toEqual([
      [0, '04 02 86 80'],
      [1000, VELKO_POLL],
      [10_000, '04 02 80 86'],
    ]);
    const shown = count();
    expect(shown).toBe(rope.count);
    // Splits the count into low and high byte, the order used in the velkoRim frame. A count of 37
    // becomes 25 00.
    const [lo, hi] = [shown & 0xff, shown >> 8].map((b) => b.toString(16).padStart(2, '0').toUpperCase());
    const atContinue = rope.received.length;
    r.info.continueJump(25);
    const resumed = await timeline(rope, 1300, 100, atContinue);
    // The first frame gives the rope its count, the 25 elapsed seconds (19 00) and the 60 s limit
    // (3C 00). The continue frame follows 300 ms later, and polling starts again 1 s after that.
    expect(resumed).toEqual([
      [0, velko(`0E 02 83 ${lo} ${hi} 19 00 02 00 00 3C 00 00`)],
      [300, '04 02 87 81'],
      [1300, VELKO_POLL],
    ]);
    expect(rope.running).toBe(true);
    // The rope had run for only about 10 s before the pause, so an elapsed time of 25 or more can
    // come only from the value handed over.
    expect(rope.elapsed).toBeGreaterThanOrEqual(25);
    expect(framesOf(rope, mark)[1]).toBe(velko('0E 02 83 00 00 00 00 02 00 00 3C 00 00'));
  });

  it('noluDM: pause and continue frames, and the count goes on from where it stood', async () => {
    const { rope } = await ready(new SimNoluDMRope('A3', 'QXDM01'));
    r.info.startJumpFreedom();
    await vi.advanceTimersByTimeAsync(3000);
    const atPause = rope.received.length;
    r.info.pauseJump();
    const paused = await timeline(rope, 3000, 100, atPause);
    expect(paused).toEqual([
      [0, '53 54 07 90 CE 0C 0D'],
      [1000, DM_POLL],
    ]);
    const before = count();
    const atContinue = rope.received.length;
    // The elapsed 3 s appear in no noluDM frame. The rope keeps its own count over the pause, so a
    // bare continue command is enough.
    r.info.continueJump(3);
    const resumed = await timeline(rope, 2000, 100, atContinue);
    expect(resumed).toEqual([
      [0, '53 54 07 91 CF 0C 0D'],
      [1000, DM_POLL],
      [2000, DM_POLL],
    ]);
    expect(count()).toBeGreaterThan(before);
  });
});

describe('count notifications', () => {
  it('reach the listeners in the same task', async () => {
    await ready(new SimNoluDMRope('A3', 'QXDM01'));
    r.info.startJumpFreedom();
    const seen: number[] = [];
    r.info.addListener(() => seen.push(count()));
    // The promise is deliberately not awaited: the listener must have run by the time the call
    // returns. The three bytes after 63 are the count, here 00 00 07.
    void r.info.handleReceiveNoluDMData(bytesFromHex('53 54 0F 63 00 00 07 00 00 03 00 00 AB 0C 0D'));
    expect(seen).toEqual([7]);
  });

  it('a velkoRim rope is not counted in the first second after the start', async () => {
    await ready(new SimVelkoRimRope('A2', 'VRROPE01'));
    r.info.startJumpFreedom();
    await vi.advanceTimersByTimeAsync(900);
    expect(count()).toBe(0);
    await vi.advanceTimersByTimeAsync(2100);
    expect(count()).toBeGreaterThan(0);
  });
});

describe('stall recovery', () => {
  it('8 s of silence: one toast, a new subscription and a count request; again every 8 s; a count re-arms the toast', async () => {
    const { rope } = await ready(new SimNoluDMRope('A3', 'QXDM01'));
    r.info.startJumpFreedom();
    await vi.advanceTimersByTimeAsync(2000);
    // Connecting has already subscribed once, so the recoveries are measured as a difference from
    // this point.
    const subscribed = r.ble.subscriptions;
    const anomalies = r.info.bleExceptionCount;
    rope.goQuiet();
    await vi.advanceTimersByTimeAsync(20); // what was on the air still arrives
    const lastCountAt = r.info.lastCountTime ?? 0;
    const quietFrom = Date.now();
    const quiet = await timeline(rope, 17_000, 100);
    // each tick polls once; a recovery tick polls a second time once it has subscribed again
    const recoveries = quiet.filter(([t], i) => quiet[i - 1]?.[0] === t).map(([t]) => quietFrom + t);
    expect(recoveries).toHaveLength(2);
    // Silence is noticed at a one-second tick, so the first recovery comes between 8 s and a
    // little over 9 s after the last count. If no count time was recorded, the fallback 0 makes
    // the difference huge and the upper bound fails.
    const [first = 0, second = 0] = recoveries;
    expect(first - lastCountAt).toBeGreaterThanOrEqual(8000);
    expect(first - lastCountAt).toBeLessThan(9100);
    expect(second - first).toBe(8000);
    expect(r.ui.toasts).toEqual([STALL_TEXT]);
    expect(r.ble.subscriptions).toBe(subscribed + 2);
    expect(r.info.bleExceptionCount).toBe(anomalies + 2);

    rope.goQuiet(false);
    await vi.advanceTimersByTimeAsync(1100);
    // A received count clears the flag, which is why the next silence may show a second toast.
    // Within one silence the toast stays single although the recovery repeats.
    expect(r.info.isStallToastShown).toBe(false);
    const shown = count();
    expect(shown).toBe(rope.count);
    rope.goQuiet();
    await vi.advanceTimersByTimeAsync(9000);
    expect(r.ui.toasts).toEqual([STALL_TEXT, STALL_TEXT]);
  });

  it('a broken notification stream is subscribed again at the next tick and the count goes on', async () => {
    const { rope } = await ready(new SimNoluDMRope('A3', 'QXDM01'));
    r.info.startJumpFreedom();
    await vi.advanceTimersByTimeAsync(2500);
    const subscribed = r.ble.subscriptions;
    r.ble.failNotifications(rope.deviceId);
    // The stream breaks at 2.5 s, so 600 ms reaches the 3 s tick. The repair does not wait for the
    // 8 s silence limit.
    await vi.advanceTimersByTimeAsync(600);
    expect(r.ble.subscriptions).toBe(subscribed + 1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(count()).toBe(rope.count);
  });

  it('outside a session a quiet rope is left alone', async () => {
    const { rope } = await ready(new SimNoluDMRope('A3', 'QXDM01'));
    rope.goQuiet();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.ui.toasts).toEqual([]);
    // The one subscription is the one made while connecting.
    expect(r.ble.subscriptions).toBe(1);
  });
});

describe('drops during a session', () => {
  it('a rope that restarts its counter after a drop continues the shown count', async () => {
    const { rope } = await ready(new SimNoluDMRope('A3', 'QXDM01'));
    r.info.startJumpFreedom();
    await vi.advanceTimersByTimeAsync(5000);
    const before = count();
    expect(before).toBeGreaterThanOrEqual(9);
    rope.dropLink();
    // Runs in the same task as the drop, so the counter is already restarted when the app
    // reconnects.
    rope.restartCounter();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.info.bleExceptionCount).toBe(1);
    expect(r.info.jumpCountTracker.possibleReset).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    // Stopping the jumps and waiting for one more poll makes the shown count settle. Otherwise the
    // rope could be ahead of it and the exact sum below would not hold.
    rope.setPace(0);
    await vi.advanceTimersByTimeAsync(1100);
    expect(r.info.isConnected).toBe(true);
    expect(rope.count).toBeGreaterThan(0);
    // The rope's new count is added to what was shown before the drop: 9 before and 6 after would
    // show 15.
    expect(count()).toBe(before + rope.count);
    expect(r.info.bleExceptionCount).toBe(1);
    // the session goes on polling, without the heartbeat
    const from = rope.received.length;
    await vi.advanceTimersByTimeAsync(12_000);
    // The set folds repeated polls into one entry, so any other kind of frame within the 12 s
    // would fail the comparison.
    expect(new Set(framesOf(rope, from))).toEqual(new Set([DM_POLL]));
  });

  it('a rope that went out of range is found again by its name after 2 s and reconnected', async () => {
    const { rope } = await ready(new SimNoluDMRope('A3', 'QXDM01'));
    r.info.startJumpFreedom();
    await vi.advanceTimersByTimeAsync(3000);
    const before = count();
    // Set before the drop, so the first attempt to reconnect already finds the rope gone and shows
    // the toast.
    rope.advertising = false;
    rope.dropLink();
    await vi.advanceTimersByTimeAsync(400);
    expect(r.ui.toasts).toEqual([NOT_ADVERTISING_TEXT]);
    // Brings the time since the drop to 2.1 s, just past the 2 s after which the search by name
    // begins.
    await vi.advanceTimersByTimeAsync(1700);
    expect(r.ble.scanning).toBe(true);
    rope.advertising = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.info.isConnected).toBe(true);
    expect(r.ble.scanning).toBe(false);
    expect(count()).toBeGreaterThan(before);
    expect(r.info.getNowConnectDevices().noluDeviceName).toBe('QXDM01');
  });
});
