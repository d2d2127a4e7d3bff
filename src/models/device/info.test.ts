/*
 * Drives `DeviceInfo` against simulated ropes on a fake clock and compares exact frame bytes, log
 * lines and the count shown on the rope's list entry. `linked` builds a connected rig; a test then
 * sends commands through `getCmdToSend`, or feeds raw frames to a model's handler, and advances
 * the timers so that writes and replies can run. Counts pass through the tracker shared with the
 * link, so tests that start mid-session set both the entry's count and the tracker's last raw
 * count. A property test adds random and damaged frames, and the last group plays whole sessions.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../platform/log';
import { SimBle } from '../../platform/sim/ble';
import { SimNoluDMRope, SimNoluRope, SimVelkoRimRope, type SimRope } from '../../platform/sim/sim_rope';
import { JumpMode } from '../jump/jump_mode';
import { CmdType } from './cmd_type';
import { bytesFromHex as bytes, hexOf as hex } from './frame_text';
import { DeviceModel, ROPE_SERVICE_UUID, ropeCharacteristics } from './device_model';
import { DeviceInfo } from './info';
import { JumpCountTracker } from './jump_count_tracker';
import { appLinkServices, type LinkSession } from './link_services';
import { FakeFiles } from './link_rig';
import { NoluDevice } from './nolu_device';
import { decodeNotification } from './rope_notifications';

/**
 * A whole second, 1,700,000,000 or 0x6553F100, so the time bytes in the expected frames can be
 * worked out by hand.
 */
const NOW_MS = 1_700_000_000_000;

/**
 * The same choice of handler that `DeviceInfo` makes when it subscribes. The promise is handed
 * back so that a test can await a frame's full handling and see a rejection.
 */
function reader(info: DeviceInfo, model: DeviceModel): (b: Uint8Array) => Promise<void> {
  if (model === DeviceModel.nolu) return (b) => info.handleReceiveNoluData(b);
  if (model === DeviceModel.velkoRim) return (b) => info.handleReceiveVelkoRimData(b);
  return (b) => info.handleReceiveNoluDMData(b);
}

interface Rig {
  info: DeviceInfo;
  ble: SimBle;
  entry: NoluDevice;
  logs: string[];
  /** Hex of every frame the rope received, in order. */
  written(): string[];
}

/** A link that has reached the connected state with the rope, its entry first in the list. */
async function linked<R extends SimRope>(
  rope: R,
  model: DeviceModel,
  session?: LinkSession,
): Promise<Rig & { rope: R }> {
  // The link state is set by hand instead of through `connectBleDevice`, so no heartbeat, opening
  // requests or reconnections run. The frames in `written()` are therefore only those the test
  // itself causes, and `writeWithoutResponse` starts at false for every model.
  const ble = new SimBle();
  ble.addRope(rope);
  const history = new FakeFiles();
  const info = new DeviceInfo({ ble, services: { ...appLinkServices, session, history } });
  history.link = info;
  const logs: string[] = [];
  log.setSink((l) => logs.push(l));
  await ble.connect(rope.deviceId, { services: [ROPE_SERVICE_UUID], prescanMs: 0, timeoutMs: 5000 }, () => {});
  // The simulated connection comes up on a timer, and under fake timers it would never do so
  // without this step. It also moves the clock past `NOW_MS`, which is why tests that check a
  // logged timestamp read `Date.now()` just before sending.
  await vi.advanceTimersByTimeAsync(ble.connectDelayMs);
  const { notify, write } = ropeCharacteristics(model);
  info.deviceModel = model;
  info.isConnected = true;
  info.writeCharacteristic = { deviceId: rope.deviceId, serviceId: ROPE_SERVICE_UUID, characteristicId: write };
  const read = reader(info, model);
  await ble.subscribe(
    rope.deviceId,
    ROPE_SERVICE_UUID,
    notify,
    (b) => void read(b),
    () => {},
  );
  // Counts and battery are written to the entry at `connectIndex`. Without this entry
  // `_acceptJumpCount` would return null and every count would be dropped.
  const entry = new NoluDevice();
  entry.noluDeviceId = rope.deviceId;
  entry.noluDeviceName = rope.name;
  info.myDevices = [entry];
  info.connectIndex = 0;
  return { info, ble, rope, entry, logs, written: () => rope.received.map(hex) };
}

// The fake clock has to be in place before `linked` runs, since the connection delay, the replies,
// the count poll and the delayed clears are all timed by it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW_MS);
});

// Removing the sink keeps later log lines out of a finished test's array.
afterEach(() => {
  vi.useRealTimers();
  log.setSink(null);
});

describe('writing commands', () => {
  it('completes each model frame and writes it on the model write characteristic', async () => {
    const nolu = await linked(new SimNoluRope('A1', 'QX1234'), DeviceModel.nolu);
    nolu.info.getCmdToSend(CmdType.getCount);
    nolu.info.getCmdToSend(CmdType.getDeviceInfo);
    // `getCmdToSend` returns before the write has finished. Advancing by 0 ms moves no time but
    // lets the pending promises settle, so the frames are on the rope when they are compared.
    await vi.advanceTimersByTimeAsync(0);
    // The last byte of the count request is the sum 6F + 03 + 01 = 73. The device info request
    // carries a time, 65 54 61 80, which is 28,800 seconds more than the clock's 1,700,000,000,
    // and ends in a two-byte sum, 02 12.
    expect(nolu.written()).toEqual(['6F 03 01 00 00 73', '73 01 04 65 54 61 80 02 12']);

    const velko = await linked(new SimVelkoRimRope('A2', 'VRROPE01'), DeviceModel.velkoRim);
    velko.info.getCmdToSend(CmdType.startLimitCountJump, { limitCount: 100 });
    velko.info.getCmdToSend(CmdType.setDate);
    await vi.advanceTimersByTimeAsync(0);
    // Here the last byte is the XOR of those before it: 0E ^ 02 ^ 83 ^ 01 ^ 64 = EA. Numbers go
    // low byte first, so 00 F1 53 65 is 0x6553F100, the clock's own seconds without the shift seen
    // in the nolu frame.
    expect(velko.written()).toEqual(['0E 02 83 00 00 00 00 01 64 00 00 00 00 EA', '08 02 04 00 F1 53 65 C9']);
    expect(velko.rope.clockSetTo).toBe(1_700_000_000);

    const dm = await linked(new SimNoluDMRope('A3', 'QXDM01'), DeviceModel.noluDM);
    const sentAt = Date.now();
    dm.info.getCmdToSend(CmdType.startLimitCountJump, { limitCount: 300 });
    await vi.advanceTimersByTimeAsync(0);
    // This model sends numbers high byte first: the limit 300 is 00 01 2C.
    expect(dm.written()).toEqual(['53 54 0A 82 00 01 2C ED 0C 0D']);
    expect(dm.logs).toContain('CmdType.startLimitCountJump');
    expect(dm.logs).toContain('sendByte: [53, 54, 0a, 82, 00, 01, 2c, ed, 0c, 0d], timestamp: ' + sentAt);
  });

  // `sendCmd` logs the frame before it looks at the link, so a log line alone does not prove that
  // anything was sent.
  it('logs but drops a frame while the link is down', async () => {
    const r = await linked(new SimNoluRope('A1', 'QX1234'), DeviceModel.nolu);
    r.info.isConnected = false;
    const sentAt = Date.now();
    r.info.getCmdToSend(CmdType.stopJump);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.written()).toEqual([]);
    expect(r.logs).toContain('sendByte: [6f, 07, 01, 00, 00, 77], timestamp: ' + sentAt);
  });

  // `writeWithoutResponse` goes false, true, false across the two failures. The battery request
  // fails, so the next count request goes without response; the second count request fails, so the
  // heartbeat goes with response again. Only the two successful writes are recorded, which shows
  // that the failed frames were not sent a second time.
  it('a failed write switches the write kind for the next command and is not retried', async () => {
    const r = await linked(new SimNoluDMRope('A3', 'QXDM01'), DeviceModel.noluDM);
    r.rope.failWrites = 1;
    r.info.getCmdToSend(CmdType.getBattery);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.info.writeWithoutResponse).toBe(true);
    r.info.getCmdToSend(CmdType.getCount);
    await vi.advanceTimersByTimeAsync(0);
    r.rope.failWrites = 1;
    r.info.getCmdToSend(CmdType.getCount);
    await vi.advanceTimersByTimeAsync(0);
    r.info.getCmdToSend(CmdType.heartBeat);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ble.writes.map((w) => [hex(w.bytes), w.withResponse])).toEqual([
      ['53 54 07 63 A1 0C 0D', false],
      ['53 54 07 60 9E 0C 0D', true],
    ]);
  });

  // `commandFrame` gives null for 1.4.2 and `getCmdToSend` stops there. The single frame comes
  // from the 1.4.3 call: 25 00 is the count 37, 19 00 the 25 seconds already run, and 3C the limit
  // of 60.
  it('resuming a timed session on firmware older than 1.4.3 writes nothing', async () => {
    const r = await linked(new SimVelkoRimRope('A2', 'VRROPE01'), DeviceModel.velkoRim);
    r.info.jumpMode = JumpMode.intelliLimitTime;
    r.info.version = '1.4.2';
    r.info.getCmdToSend(CmdType.setHandleData, { nowCount: 37, nowTime: 25, limitTime: 60 });
    r.info.version = '1.4.3';
    r.info.getCmdToSend(CmdType.setHandleData, { nowCount: 37, nowTime: 25, limitTime: 60 });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.written()).toEqual(['0E 02 83 25 00 19 00 02 00 00 3C 00 00 8D']);
  });

  // The error comes straight out of `getCmdToSend`, not through a rejected promise, because the
  // frame is built before the asynchronous write starts.
  it('a command the model has no frame for fails before anything is written', async () => {
    const r = await linked(new SimNoluRope('A1', 'QX1234'), DeviceModel.nolu);
    expect(() => r.info.getCmdToSend(CmdType.setDate)).toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.written()).toEqual([]);
  });
});

describe('replies from the ropes', () => {
  it('nolu: the ready event starts the rope and the count poll, and counts reach the entry', async () => {
    const r = await linked(new SimNoluRope('A1', 'QX1234'), DeviceModel.nolu);
    r.info.isJumping = true;
    r.info.getCmdToSend(CmdType.clearJumpData);
    await vi.advanceTimersByTimeAsync(20);
    // Only the first frame is sent by the test. The rope's ready event makes the handler ask for
    // the device info, send the start frame and start the poll, in that order. The start frame 6F
    // 03 01 01 differs from the poll's 6F 03 01 00 in one byte, so the filter below counts polls
    // alone.
    expect(r.written()).toEqual(['6F 09 01 01 00 7A', '73 01 04 65 54 61 80 02 12', '6F 03 01 01 00 74']);
    let notified = 0;
    r.info.addListener(() => notified++);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.entry.noluDeviceCount).toBe(r.rope.count);
    expect(r.entry.noluDeviceCount).toBeGreaterThanOrEqual(5);
    expect(notified).toBeGreaterThan(0);
    // the poll asks for the count every second
    expect(r.written().filter((f) => f === '6F 03 01 00 00 73')).toHaveLength(3);
  });

  it('nolu: the device info sets the battery from the voltage', async () => {
    const r = await linked(new SimNoluRope('A1', 'QX1234'), DeviceModel.nolu);
    r.rope.voltage = 375;
    r.info.getCmdToSend(CmdType.getDeviceInfo);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.entry.noluDeviceBattery).toBe('42');
  });

  // The same frame is fed twice, 2C 01 being 300 with the low byte first. While `isReadyToCount`
  // is false the count does not even reach the tracker, so the first frame leaves no trace that
  // could affect the second.
  it('velkoRim: counts are taken only once the rope is ready to count', async () => {
    const r = await linked(new SimVelkoRimRope('A2', 'VRROPE01'), DeviceModel.velkoRim);
    r.info.isJumping = true;
    await r.info.handleReceiveVelkoRimData(bytes('06 02 03 2C 01 00'));
    expect(r.entry.noluDeviceCount).toBe(0);
    r.info.isReadyToCount = true;
    await r.info.handleReceiveVelkoRimData(bytes('06 02 03 2C 01 00'));
    expect(r.entry.noluDeviceCount).toBe(300);
  });

  it('velkoRim: the version reply sets the firmware version, the battery reply the battery', async () => {
    const r = await linked(new SimVelkoRimRope('A2', 'VRROPE01'), DeviceModel.velkoRim);
    r.rope.firmware = '1.5.2';
    r.rope.battery = 64;
    r.info.getCmdToSend(CmdType.getVersion);
    r.info.getCmdToSend(CmdType.getBattery);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.info.version).toBe('1.5.2');
    expect(r.entry.noluDeviceBattery).toBe('64');
  });

  // The raw count can step over the limit: 98 goes to 0x66 = 102, and the entry is set back to
  // 100. The next frame brings 0x69 = 105, still past the limit, but `isFinishCalled` is already
  // set, so the finish routine is not run again.
  it('at the count limit the count is held at the limit and the finish routine runs once', async () => {
    const r = await linked(new SimNoluDMRope('A3', 'QXDM01'), DeviceModel.noluDM);
    const finishes: boolean[] = [];
    r.info.finishJumpFunc = ({ isEarlyStop }) => finishes.push(isEarlyStop);
    r.info.isJumping = true;
    r.info.limitCount = 100;
    r.entry.noluDeviceCount = 98;
    r.info.jumpCountTracker.lastRawCount = 98;
    await r.info.handleReceiveNoluDMData(bytes('53 54 0F 63 00 00 66 00 00 3C 00 00 00 0C 0D'));
    expect(r.entry.noluDeviceCount).toBe(100);
    await r.info.handleReceiveNoluDMData(bytes('53 54 0F 63 00 00 69 00 00 3C 00 00 00 0C 0D'));
    expect(finishes).toEqual([false]);
  });

  // In a timed session the stop count 0x64 = 100 moves only the tracker, and the entry stays at
  // 90. With `limitTime` back at 0, raw 0x6E = 110 shows as 110 and not as 90 + 10, so the jumps
  // held back earlier are not lost.
  it('noluDM: the stop count moves the count rules, and the shown count only outside a timed session', async () => {
    const r = await linked(new SimNoluDMRope('A3', 'QXDM01'), DeviceModel.noluDM);
    r.info.limitTime = 60;
    r.entry.noluDeviceCount = 90;
    r.info.jumpCountTracker.lastRawCount = 90;
    await r.info.handleReceiveNoluDMData(bytes('53 54 0A 92 00 00 64 00 0C 0D'));
    expect(r.entry.noluDeviceCount).toBe(90);
    expect(r.info.jumpCountTracker.lastRawCount).toBe(100);
    r.info.limitTime = 0;
    await r.info.handleReceiveNoluDMData(bytes('53 54 0A 92 00 00 6E 00 0C 0D'));
    expect(r.entry.noluDeviceCount).toBe(110);
  });

  // The frame has 11 bytes where 12 are required. Its count bytes 00 01 F4 would read as 500, yet
  // the entry stays at 0 because a short frame is dropped before any value is used.
  it('a short frame is ignored and logged; it is a link anomaly only during a session', async () => {
    const r = await linked(new SimNoluDMRope('A3', 'QXDM01'), DeviceModel.noluDM);
    const short = bytes('53 54 0F 63 00 01 F4 00 00 3C 00');
    await r.info.handleReceiveNoluDMData(short);
    expect(r.info.bleExceptionCount).toBe(0);
    expect(r.logs).toContain('ignoredShortBlePacket packet=NoluDM count length=11 required=12');
    r.info.isJumping = true;
    await r.info.handleReceiveNoluDMData(short);
    expect(r.info.bleExceptionCount).toBe(1);
    expect(r.entry.noluDeviceCount).toBe(0);
  });

  // Each model gets its own rig, so the anomaly counter, which a link never resets, starts at 0
  // and must end at exactly 1 each time.
  it('the simulated rope short frame knob reaches the reader as a short frame of each model', async () => {
    for (const [rope, model] of [
      [new SimNoluRope('A1', 'QX1234'), DeviceModel.nolu],
      [new SimVelkoRimRope('A2', 'VRROPE01'), DeviceModel.velkoRim],
      [new SimNoluDMRope('A3', 'QXDM01'), DeviceModel.noluDM],
    ] as const) {
      const r = await linked(rope, model);
      r.info.isJumping = true;
      r.rope.sendShortFrame();
      await vi.advanceTimersByTimeAsync(20);
      expect(r.info.bleExceptionCount).toBe(1);
    }
  });

  // Raw 0x14 = 20 lies below the shown 500 and no reset has been marked, so the tracker refuses
  // it. The logged recovery flag is false because no stall recovery has run on this link.
  it('a refused count is logged and leaves the count', async () => {
    const r = await linked(new SimNoluDMRope('A3', 'QXDM01'), DeviceModel.noluDM);
    r.entry.noluDeviceCount = 500;
    r.info.jumpCountTracker.lastRawCount = 500;
    await r.info.handleReceiveNoluDMData(bytes('53 54 0F 63 00 00 14 00 00 3C 00 00 00 0C 0D'));
    expect(r.entry.noluDeviceCount).toBe(500);
    expect(r.logs).toContain('ignoredJumpCount raw=20 current=500 reconnectRecovery=false');
  });

  // The status byte 05 is 101 in binary and gives the hall values 1, 0, 1. All three samples share
  // the frame's time and its lap status 2, and they arrive in one `addWaveSamples` call.
  it('noluDM wave frames hand one sample per sensor list to the session record', async () => {
    const samples: unknown[] = [];
    const r = await linked(new SimNoluDMRope('A3', 'QXDM01'), DeviceModel.noluDM, {
      addWaveSamples: (s) => void samples.push(s),
    });
    await r.info.handleReceiveNoluDMData(bytes('53 54 0D A0 05 02 65 53 F1 00 00 0C 0D'));
    expect(samples).toEqual([
      [
        { time: 0x6553f100, hallStatus: 1, countLapsStatus: 2 },
        { time: 0x6553f100, hallStatus: 0, countLapsStatus: 2 },
        { time: 0x6553f100, hallStatus: 1, countLapsStatus: 2 },
      ],
    ]);
  });
});

describe('offline history', () => {
  // Six sessions need two pages, groups 0 and 1; the second has room left, and its empty slot ends
  // the reading. The clear frame 04 02 89 8F empties the rope's memory, so it may only follow the
  // last page: sent earlier, it would lose sessions not yet read.
  it('velkoRim: pages are read group by group until an empty slot, then the rope is cleared', async () => {
    const r = await linked(new SimVelkoRimRope('A2', 'VRROPE01'), DeviceModel.velkoRim);
    r.rope.offlineSessions = Array.from({ length: 6 }, (_, i) => ({ end: 0, seconds: 60 + i, count: 100 + i }));
    r.info.getCmdToSend(CmdType.getRecordData, { recordDataGroup: 0 });
    await vi.advanceTimersByTimeAsync(100);
    expect(r.written()).toEqual(['05 02 88 00 8F', '05 02 88 01 8E', '04 02 89 8F']);
    expect(r.info.historyDeviceDataList.map((h) => [h.historyCount, h.finishedDuration])).toEqual(
      Array.from({ length: 6 }, (_, i) => [100 + i, 60 + i]),
    );
    expect(r.rope.offlineSessions).toEqual([]);
  });

  // All eight values in this page are nonzero, so there is no empty slot to stop at. Group 9 ends
  // the paging by its number, and the clear frame goes out instead of a request for another group.
  it('velkoRim: a full page of group 9 ends the paging', async () => {
    const r = await linked(new SimVelkoRimRope('A2', 'VRROPE01'), DeviceModel.velkoRim);
    await r.info.handleReceiveVelkoRimData(bytes('15 02 88 09 01 00 02 00 03 00 04 00 05 00 06 00 07 00 08 00 00'));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.written()).toEqual(['04 02 89 8F']);
  });

  // The first record is 500 jumps in 300 seconds and is kept, with its start worked out as
  // 1,700,000,300 - 300. The second claims 700 jumps in 60 seconds and is dropped. Both groups are
  // cleared all the same, because the clear is scheduled before the record is judged.
  it('noluDM: each record is cleared on the rope 200 ms later; only plausible ones are kept', async () => {
    const r = await linked(new SimNoluDMRope('A3', 'QXDM01'), DeviceModel.noluDM);
    r.rope.offlineSessions = [
      { end: 1_700_000_300, seconds: 300, count: 500 },
      { end: 1_700_000_060, seconds: 60, count: 700 },
    ];
    r.info.getCmdToSend(CmdType.getRecordData);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.written()).toEqual(['53 54 07 64 A2 0C 0D']);
    await vi.advanceTimersByTimeAsync(200);
    expect(r.written().slice(1)).toEqual(['53 54 08 66 00 A4 0C 0D', '53 54 08 66 01 A5 0C 0D']);
    expect(r.info.historyDeviceDataList.map((h) => h.toJson())).toEqual([
      { startTime: 1_700_000_000, endTime: 1_700_000_300, historyCount: 500, finishedDuration: 0 },
    ]);
  });

  // A nolu rope hands over its stored sessions after a device info request, so no record request
  // is sent here. History is taken while jumping or while `canHandleHistory` is true, and in this
  // state both are false.
  it('nolu: after a session, until its result is left, history is refused', async () => {
    const r = await linked(new SimNoluRope('A1', 'QX1234'), DeviceModel.nolu);
    r.rope.offlineSessions = [{ end: 1_700_000_300, seconds: 300, count: 900 }];
    r.info.canHandleHistory = false;
    r.info.getCmdToSend(CmdType.getDeviceInfo);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.info.historyDeviceDataList).toEqual([]);
  });
});

describe('any notification', () => {
  const valid: Record<DeviceModel, string[]> = {
    [DeviceModel.nolu]: [
      '6F 04 0A 00 00 00 04 D2 65 54 61 80 00 1E 00 00',
      '6F 06 04 00 00 0B B8 00 00',
      '73 02 0A 00 00 00 00 00 0C 00 01 01 77 00 00',
      '73 03 0C 65 54 61 80 65 54 62 AC 00 00 03 84 00 00',
    ],
    [DeviceModel.velkoRim]: [
      '06 02 03 2C 01 00',
      '05 02 02 55 00',
      '11 02 88 01 0A 00 05 00 14 00 0A 00 00 00 00 00 00',
    ],
    [DeviceModel.noluDM]: [
      '53 54 0F 63 00 01 F4 00 00 3C 00 02 00 0C 0D',
      '53 54 0A 92 00 00 64 00 0C 0D',
      '53 54 11 65 02 65 53 F1 00 01 2C 00 01 F4 00 0C 0D',
      '53 54 0D A0 05 02 65 53 F1 00 00 0C 0D',
    ],
  };

  // Half-valid frames reach deeper into the decoders than pure noise does. Edit positions wrap
  // around the frame's length, and the cut is taken modulo length + 1, so it can leave anything
  // from an empty frame to the whole one: a cut of 13 on a 6-byte frame keeps all 6.
  const frames = (model: DeviceModel) =>
    fc.oneof(
      fc.uint8Array({ maxLength: 24 }),
      fc
        .tuple(
          fc.constantFrom(...valid[model]),
          fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }),
          fc.option(fc.nat(), { nil: undefined }),
        )
        .map(([text, edits, cut]) => {
          const b = [...bytes(text)];
          for (const [at, value] of edits) b[at % b.length] = value;
          return Uint8Array.from(cut === undefined ? b : b.slice(0, cut % (b.length + 1)));
        }),
    );

  it.each([DeviceModel.nolu, DeviceModel.velkoRim, DeviceModel.noluDM])(
    'model %s: never throws and moves the count only through the count rules',
    async (model) => {
      // One link serves all runs, so each run below sets its state afresh. It is never marked
      // connected, so commands triggered by a reply are logged and not written.
      const info = new DeviceInfo({ ble: new SimBle() });
      log.setSink(() => {});
      await fc.assert(
        fc.asyncProperty(fc.array(frames(model), { maxLength: 12 }), fc.boolean(), async (list, reset) => {
          const entry = new NoluDevice();
          info.myDevices = [entry];
          info.connectIndex = 0;
          info.deviceModel = model;
          info.isJumping = true;
          info.isReadyToCount = true;
          // These settings take away every other influence on the shown count: no limit to hold it
          // at, no timed session to hide a stop count, and `isReadyToCount` set so that velkoRim
          // counts are taken.
          info.limitCount = -1;
          info.limitTime = 0;
          info.jumpCountTracker.reset();
          if (reset) info.jumpCountTracker.markPossibleReset();
          for (const frame of list) {
            const before = entry.noluDeviceCount;
            // `accept` changes the tracker, so the expected count is worked out on a copy taken
            // before the handler sees the frame. Using the real tracker here would feed it each
            // count twice.
            const shadow = Object.assign(new JumpCountTracker(), info.jumpCountTracker);
            const n = decodeNotification(model, frame);
            const expected = n.kind === 'count' ? (shadow.accept(n.raw, before) ?? before) : before;
            await reader(info, model)(frame);
            expect(entry.noluDeviceCount).toBe(expected);
            expect(entry.noluDeviceCount - before).toBeLessThanOrEqual(1000);
          }
        }),
        { numRuns: 200 },
      );
    },
  );
});

describe('sessions with the simulated ropes', () => {
  // No count poll is started, so the counts come from the rope's own reports: four seconds at four
  // a second make 16. The limit of 20 is reached after five seconds, and the remaining time shows
  // that the finish routine does not run again.
  it('velkoRim counted session at four jumps a second ends on the rope and finishes at the limit once', async () => {
    const r = await linked(new SimVelkoRimRope('A2', 'VRROPE01'), DeviceModel.velkoRim);
    r.rope.setPace(4);
    const finishes: boolean[] = [];
    r.info.finishJumpFunc = ({ isEarlyStop }) => finishes.push(isEarlyStop);
    r.info.isJumping = true;
    r.info.isReadyToCount = true;
    r.info.limitCount = 20;
    r.info.getCmdToSend(CmdType.startLimitCountJump, { limitCount: 20 });
    await vi.advanceTimersByTimeAsync(4_020);
    expect(r.rope.count).toBe(16);
    expect(r.entry.noluDeviceCount).toBe(16);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(r.rope.inSession).toBe(false);
    expect(r.entry.noluDeviceCount).toBe(20);
    expect(finishes).toEqual([false]);
  });

  it('noluDM timed session stops on the rope at its time; the final count can be asked', async () => {
    const r = await linked(new SimNoluDMRope('A3', 'QXDM01'), DeviceModel.noluDM);
    r.info.isJumping = true;
    r.info.limitTime = 5;
    r.info.getCmdToSend(CmdType.startLimitTimeJump, { limitTime: 5 });
    await vi.advanceTimersByTimeAsync(7_000);
    expect(r.rope.inSession).toBe(false);
    const final = r.rope.count;
    expect(final).toBeGreaterThanOrEqual(9);
    // Setting the entry and the tracker back to zero ensures that the final figure can only come
    // from the reply to the count request, not from a report during the session.
    r.entry.noluDeviceCount = 0;
    r.info.jumpCountTracker.reset();
    r.info.getCmdToSend(CmdType.getCount);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.entry.noluDeviceCount).toBe(final);
  });

  // After the first restart the raw count begins again below 10 and is refused, so the entry
  // stands still. Once a reset is marked, the two jumps of the next second are added to the shown
  // count: 10 + 2 = 12.
  it('a rope that restarts its counter continues from the shown count once a reset is allowed', async () => {
    const r = await linked(new SimNoluDMRope('A3', 'QXDM01'), DeviceModel.noluDM);
    r.info.isJumping = true;
    r.info.getCmdToSend(CmdType.startJump);
    await vi.advanceTimersByTimeAsync(5_020);
    expect(r.entry.noluDeviceCount).toBe(10);
    r.rope.restartCounter();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.entry.noluDeviceCount).toBe(10);
    r.info.jumpCountTracker.markPossibleReset();
    r.rope.restartCounter();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.entry.noluDeviceCount).toBe(12);
  });

  // Reports carry the rope's running total, not single jumps, so the first one after the silence
  // brings in everything missed. The stall recovery plays no part, since it runs only from the
  // count poll and none is started.
  it('a quiet rope moves nothing; when it speaks again the count catches up', async () => {
    const r = await linked(new SimNoluDMRope('A3', 'QXDM01'), DeviceModel.noluDM);
    r.info.isJumping = true;
    r.info.getCmdToSend(CmdType.startJump);
    await vi.advanceTimersByTimeAsync(2_020);
    r.rope.goQuiet();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(r.entry.noluDeviceCount).toBe(4);
    r.rope.goQuiet(false);
    await vi.advanceTimersByTimeAsync(520);
    expect(r.entry.noluDeviceCount).toBe(r.rope.count);
  });

  // This checks the simulated Bluetooth layer alone. The missing failure matters to `DeviceInfo`,
  // which reconnects after a plain disconnection but not after one that carries a failure.
  it('a dropped link reports a disconnection without failure and takes no more writes', async () => {
    const ble = new SimBle();
    const rope = ble.addRope(new SimNoluRope('A1', 'QX1234'));
    const states: string[] = [];
    await ble.connect(rope.deviceId, { services: [ROPE_SERVICE_UUID], prescanMs: 0, timeoutMs: 5000 }, (e) =>
      states.push(e.state + (e.failure ? ':' + e.failure.message : '')),
    );
    await vi.advanceTimersByTimeAsync(ble.connectDelayMs);
    rope.dropLink();
    expect(states).toEqual(['connecting', 'connected', 'disconnected']);
    await expect(
      ble.write(rope.deviceId, ROPE_SERVICE_UUID, rope.writeCharacteristic, Uint8Array.of(1), { withResponse: true }),
    ).rejects.toThrow();
  });
});
