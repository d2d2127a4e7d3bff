/*
 * Checks how sessions a rope stored on its own reach the app: they are read after connecting,
 * filtered for plausibility, kept in a list and in the user's file, and then offered to the user
 * once. The first group runs the whole path with simulated ropes. The second feeds hand-built
 * history frames straight into the receive handlers, so the 1 s wait before the offer, both
 * answers and the refusal rules can be timed to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SimNoluDMRope,
  SimNoluRope,
  SimVelkoRimRope,
  type SimOfflineSession,
  type SimRope,
} from '../../platform/sim/sim_rope';
import { DeviceModel } from './device_model';
import { HistoryDeviceData } from './history_device_data';
import { HISTORY_OFFER_TEXT, SYNCING_TEXT } from './info';
import { UID, connected, framesOf, installLinkRig, type LinkRig } from './link_rig';

const NOW_MS = 1_700_100_000_000;

let r: LinkRig;

// Sets the model because most tests in the second group pass frames to the handlers with no rope
// connected.
installLinkRig(NOW_MS, (rig) => {
  r = rig;
  r.info.deviceModel = DeviceModel.noluDM;
});

/** What the ropes kept: two plausible sessions and three that cannot be real. */
const SESSIONS: SimOfflineSession[] = [
  { end: 1_700_000_300, seconds: 300, count: 900 }, // 180 a minute
  { end: 1_698_700_060, seconds: 60, count: 50 }, // starts before the ropes were sold
  { end: 1_700_001_060, seconds: 60, count: 700 }, // 700 a minute
  { end: 1_700_002_120, seconds: 120, count: 1 }, // one jump in two minutes
  { end: 1_700_003_030, seconds: 30, count: 1 },
];

/**
 * The records expected from the nolu and noluDM ropes. The start is the end minus the length,
 * 1_700_000_300 - 300 for the first, so `finishedDuration` stays 0. The single jump in 30 s is
 * kept although the single jump in 120 s is dropped.
 */
const PLAUSIBLE = [
  { startTime: 1_700_000_000, endTime: 1_700_000_300, historyCount: 900, finishedDuration: 0 },
  { startTime: 1_700_003_000, endTime: 1_700_003_030, historyCount: 1, finishedDuration: 0 },
];

const cases: { name: string; rope: () => SimRope; kept: ReturnType<HistoryDeviceData['toJson']>[] }[] = [
  { name: 'nolu', rope: () => new SimNoluRope('A1', 'QX1234'), kept: PLAUSIBLE },
  { name: 'noluDM', rope: () => new SimNoluDMRope('A3', 'QXDM01'), kept: PLAUSIBLE },
  {
    name: 'velkoRim',
    // Five sessions do not fit on one four-slot page, so this case also depends on a second page
    // being read.
    rope: () => new SimVelkoRimRope('A2', 'VRROPE01'),
    // the rope keeps no times on its four-slot pages, and every slot with jumps is taken
    kept: SESSIONS.map((s) => ({ startTime: 1, endTime: 1, historyCount: s.count, finishedDuration: s.seconds })),
  },
];

describe.each(cases)('offline history of a $name rope', (c) => {
  it('keeps the plausible records in the list and the user file, then offers them once', async () => {
    const rope = r.ble.addRope(c.rope());
    // The sessions are copied so that clearing the rope's memory cannot alter the shared
    // `SESSIONS` used by the other cases. They are set before connecting, because the rope is
    // asked for its records afterwards.
    rope.offlineSessions = SESSIONS.map((s) => ({ ...s }));
    await connected(r, rope);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.info.historyDeviceDataList.map((h) => h.toJson())).toEqual(c.kept);
    expect(r.files.history.get(UID)?.map((h) => h.toJson())).toEqual(c.kept);
    // Filtered by text, so an overlay shown for another reason does not disturb the check that
    // syncing was announced once.
    expect(r.ui.loadingShown.filter((t) => t === SYNCING_TEXT)).toEqual([SYNCING_TEXT]);
    expect(r.ui.loading).toBeNull();
    expect(r.ui.questions).toEqual([HISTORY_OFFER_TEXT]);
    expect(rope.offlineSessions).toEqual([]); // the rope was told to forget them
  });
});

/**
 * The lowest `n` bytes of `v`, most significant first: `be(300, 2)` gives 01 2C. Division is used
 * instead of shifts, which in JavaScript work on signed 32-bit values.
 */
const be = (v: number, n: number) => Array.from({ length: n }, (_, i) => Math.floor(v / 256 ** (n - 1 - i)) & 0xff);

/** A nolu history frame (73 03); the rope keeps China time. */
function noluHistory(start: number, end: number, count: number): Uint8Array {
  // 12 is the payload length, three fields of four bytes. 28800 s is the 8 hours by which China
  // time is ahead of UTC. The frame ends in a two-byte sum over the whole body.
  const body = [0x73, 0x03, 12, ...be(start + 28800, 4), ...be(end + 28800, 4), ...be(count, 4)];
  return Uint8Array.from([
    ...body,
    ...be(
      body.reduce((a, b) => a + b, 0),
      2,
    ),
  ]);
}

/** A noluDM history frame (command 65). */
function dmHistory(group: number, end: number, seconds: number, count: number): Uint8Array {
  // The command is 11 bytes long. The two leading bytes, the length byte, the check byte and the
  // two-byte tail add 6, so the length byte is 17. The check is the byte sum plus 3E, cut to one
  // byte.
  const cmd = [0x65, group, ...be(end, 4), ...be(seconds, 2), ...be(count, 3)];
  const chk = (cmd.reduce((a, b) => a + b, 0) + 0x3e) & 0xff;
  return Uint8Array.from([0x53, 0x54, cmd.length + 6, ...cmd, chk, 0x0c, 0x0d]);
}

describe('the wait and the offer', () => {
  it('records 300 ms apart show the syncing overlay once and are offered once, 1 s after the last', async () => {
    for (const g of [0, 1, 2]) {
      void r.info.handleReceiveNoluDMData(dmHistory(g, 1_700_000_300 + g * 1000, 300, 500));
      await vi.advanceTimersByTimeAsync(300);
    }
    // The records arrive at 0, 300 and 600 ms and the loop ends at 900 ms. Another 699 ms reaches
    // 1599 ms, still without a question, and the next millisecond completes 1 s after the last
    // record. Each record therefore restarts the wait.
    expect(r.ui.loadingShown).toEqual([SYNCING_TEXT]);
    expect(r.ui.loading).toBe(SYNCING_TEXT);
    await vi.advanceTimersByTimeAsync(699);
    expect(r.ui.questions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.ui.loading).toBeNull();
    expect(r.info.isSyncing).toBe(false);
    expect(r.ui.questions).toEqual([HISTORY_OFFER_TEXT]);
    expect(r.info.historyDeviceDataList).toHaveLength(3);
  });

  it('"确定" opens the finish screen with the records; the list and the file stay for its upload', async () => {
    void r.info.handleReceiveNoluDMData(dmHistory(0, 1_700_000_300, 300, 500));
    await vi.advanceTimersByTimeAsync(1000);
    r.ui.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ui.routes).toEqual([{ name: 'finishJump', args: { isShowHistoryData: true, isUploadHistoryData: true } }]);
    expect(r.info.historyDeviceDataList).toHaveLength(1);
    expect(r.files.history.get(UID)).toHaveLength(1);
  });

  it('"取消" empties the list and deletes the file, also when the file is already gone', async () => {
    for (const fileGone of [false, true]) {
      void r.info.handleReceiveNoluDMData(dmHistory(0, 1_700_000_300, 300, 500));
      await vi.advanceTimersByTimeAsync(1000);
      // Removes the file before the answer, to show that deleting a missing file does not keep the
      // list from being emptied.
      if (fileGone) r.files.history.clear();
      r.ui.answer(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(r.info.historyDeviceDataList).toEqual([]);
      expect(r.files.history.has(UID)).toBe(false);
      expect(r.ui.routes).toEqual([]);
    }
  });

  it('during a session records are kept but not offered; after it, until its result is left, refused', async () => {
    // Running a session holds back the offer but not the storing, so the first record is in the
    // list after 2 s.
    r.info.isJumping = true;
    void r.info.handleReceiveNoluDMData(dmHistory(0, 1_700_000_300, 300, 500));
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.info.historyDeviceDataList).toHaveLength(1);
    expect(r.ui.questions).toEqual([]);

    r.info.isJumping = false;
    r.info.canHandleHistory = false;
    void r.info.handleReceiveNoluDMData(dmHistory(1, 1_700_001_300, 300, 500));
    // 900 jumps in 300 s is a rate accepted elsewhere in these tests, so the record is refused
    // because of `canHandleHistory` and not for its content. Both handlers have to respect the
    // flag.
    void r.info.handleReceiveNoluData(noluHistory(1_700_002_000, 1_700_002_300, 900));
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.info.historyDeviceDataList).toHaveLength(1);
    expect(r.ui.questions).toEqual([]);
  });

  it('a noluDM record is cleared on the rope 200 ms after it came, kept or not', async () => {
    const rope = r.ble.addRope(new SimNoluDMRope('A3', 'QXDM01'));
    await connected(r, rope);
    await vi.advanceTimersByTimeAsync(3000);
    const mark = rope.received.length;
    void r.info.handleReceiveNoluDMData(dmHistory(4, 1_698_000_000, 300, 500)); // too early to be real
    await vi.advanceTimersByTimeAsync(199);
    expect(framesOf(rope, mark)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The clear command repeats the record's group, 04, so the rope knows which one to forget. The
    // check byte is 66 + 04 + 3E = A8.
    expect(framesOf(rope, mark)).toEqual(['53 54 08 66 04 A8 0C 0D']);
    expect(r.info.historyDeviceDataList).toEqual([]);
  });
});
