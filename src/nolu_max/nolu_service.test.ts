/*
 * Pins the exact bytes and send times of both gateway command sets. A service is given a fake port
 * that records writes, a command is called, and the recorded bytes are compared with frames
 * spelled out in hex. The clock is faked before each test and starts at 0, so recorded times are
 * milliseconds from the test's start and repeated commands run only when a test advances the
 * clock. The last group covers an absent port and failing writes, with fakes of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BlePort } from '../platform/ble';
import type { UsbSerialConnection } from '../platform/usb_serial';
import { NoluMaxConnectMethod, type QualifiedCharacteristic } from './nolu_service';
import { NoluService1 } from './nolu_service_1';
import { NoluService2 } from './nolu_service_2';

/**
 * The wrappers look up the global timer functions when called. This object is built before
 * beforeEach runs, so storing the functions themselves would keep the real timers, and advancing
 * the fake clock would not drive the repeats.
 */
const timers = {
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (h: ReturnType<typeof setInterval>) => clearInterval(h),
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
};

/**
 * Splits on whitespace of any length, so "53 54 A2" gives [83, 84, 162].
 */
function hex(s: string): number[] {
  return s
    .trim()
    .split(/\s+/)
    .map((b) => parseInt(b, 16));
}

/** A port that keeps what was written to it, with the time of each write. */
function recordingPort() {
  const writes: { at: number; bytes: number[] }[] = [];
  const port = {
    // The bytes are copied into a plain array, so a later change to the sender's buffer cannot
    // alter the record, and toEqual can compare them with the output of hex.
    write: async (b: Uint8Array) => void writes.push({ at: Date.now(), bytes: [...b] }),
  } as unknown as UsbSerialConnection;
  return { port, writes };
}

/**
 * The six bytes add up to 0x165, kept as 65. With the last byte 66 this gives the "66 65" pair
 * seen in the poll and run frames below.
 */
const HOST_MAC = [0x11, 0x22, 0x33, 0x44, 0x55, 0x66];
/**
 * The first two and last two bytes differ, so the connect rows show which end a set sends: A1 B2
 * in the normal set, E5 F6 in the dm set.
 */
const ROPE_MAC = [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6];

function normal() {
  const r = recordingPort();
  const s = new NoluService1(timers);
  s.init(r.port, null, null, NoluMaxConnectMethod.usb);
  return { s, writes: r.writes };
}

function dmUsb() {
  const r = recordingPort();
  const s = new NoluService2(timers);
  s.init(r.port, null, null, NoluMaxConnectMethod.usb);
  return { s, writes: r.writes };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Without a fixed start the recorded times would be offsets from the real date and could not be
  // compared with lists such as [50, 100, 150].
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the frames of both command sets', () => {
  // Byte 3 counts from the command byte to the checksum: in the pair row 10 hex is 16 bytes, EB to
  // 4E. The two short frames, host info and pair mode, carry no checksum.
  it.each<[string, (s: NoluService1) => Promise<void>, string]>([
    ['host info', (s) => s.getHostInfo(), '53 54 A2 00 0D 0A'],
    ['pair mode open', (s) => s.switchHostPairMode(1), '53 54 A3 01 01 0D 0A'],
    [
      'pair slot 3',
      (s) => s.pairDevice(1, HOST_MAC, 3),
      '53 54 07 10 EB 01 FF FF FF FF FF FF 03 11 22 33 44 55 66 4E 0D 0A',
    ],
    [
      'connect slot 2',
      (s) => s.connectDevice(1, HOST_MAC, 0x40, ROPE_MAC, 2),
      '53 54 07 08 EC 01 02 A1 B2 66 40 E8 0D 0A',
    ],
    [
      'disconnect slot 2',
      (s) => s.disconnectDevice(1, HOST_MAC, 0x40, ROPE_MAC, 2),
      '53 54 07 08 ED 01 02 A1 B2 66 40 E9 0D 0A',
    ],
    ['count poll', (s) => s.getDeviceCount(1, HOST_MAC, 10), '53 54 07 0A C7 01 FF 00 00 00 0A 66 65 9C 0D 0A'],
    ['power poll', (s) => s.getDevicePower(1, HOST_MAC, 10), '53 54 07 0A F4 01 FF 00 00 00 0A 66 65 C9 0D 0A'],
  ])('normal %s', async (_name, send, bytes) => {
    const { s, writes } = normal();
    await send(s);
    // Comparing the whole list also proves that one call makes exactly one write, with no repeat.
    expect(writes.map((w) => w.bytes)).toEqual([hex(bytes)]);
  });

  // Byte 2 is the whole frame length and the checksum starts from 3E. Host info is 7 bytes long
  // and its checksum is 3E + 60 = 9E. The pair row passes node id 9, which appears nowhere in the
  // expected frame.
  it.each<[string, (s: NoluService2) => Promise<void>, string]>([
    ['host info', (s) => s.getHostInfo(), '53 54 07 60 9E 0C 0D'],
    ['host power', (s) => s.getHostPower(), '53 54 07 64 A2 0C 0D'],
    ['pair mode open', (s) => s.switchHostPairMode(1), '53 54 08 62 01 A1 0C 0D'],
    ['pair mode close', (s) => s.switchHostPairMode(0), '53 54 08 62 00 A0 0C 0D'],
    ['pair', (s) => s.pairDevice(1, HOST_MAC, 9), '53 54 0E 61 11 22 33 44 55 66 01 05 0C 0D'],
    ['connect slot 2', (s) => s.connectDevice(1, HOST_MAC, 0x40, ROPE_MAC, 2), '53 54 0C 70 02 E5 F6 66 40 31 0C 0D'],
    [
      'broadcast disconnect',
      (s) => s.disconnectDevice(1, [255, 255, 255, 255, 255, 255], 255, [255, 255, 255, 255, 255, 255], 255),
      '53 54 0C 71 FF FF FF FF FF AA 0C 0D',
    ],
    ['count poll', (s) => s.getDeviceCount(1, HOST_MAC, 10), '53 54 0A 73 66 65 0A 86 0C 0D'],
    ['power poll', (s) => s.getDevicePower(1, HOST_MAC, 10), '53 54 0A 72 66 65 0A 85 0C 0D'],
  ])('dm %s', async (_name, send, bytes) => {
    const { s, writes } = dmUsb();
    await send(s);
    expect(writes.map((w) => w.bytes)).toEqual([hex(bytes)]);
  });

  it('the normal set has no host-power request and writes nothing for it', async () => {
    const { s, writes } = normal();
    await s.getHostPower();
    // The request becomes an empty frame, which the sender drops before it reaches the port.
    expect(writes).toEqual([]);
  });

  // The normal target fills three bytes behind a fixed 80, so 0x1000005 loses its top 01. The dm
  // target has two bytes: 70000 is 0x11170, which leaves 11 70.
  it.each([
    ['normal 24-bit target edge', 'n', 0xffffff, '80 FF FF FF'],
    ['normal target above 24 bits keeps its low 24', 'n', 0x1000005, '80 00 00 05'],
    ['dm 16-bit target edge', 'd', 0xffff, 'FF FF'],
    ['dm 70000 is sent as its low 16 bits', 'd', 70000, '11 70'],
  ])('%s', async (_name, set, target, field) => {
    const r = set === 'n' ? normal() : dmUsb();
    await r.s.startJumpLimitCount(1, HOST_MAC, target);
    // The normal set sends its first frame only after 50 ms, so nothing would be recorded yet
    // without advancing the clock.
    await vi.advanceTimersByTimeAsync(1000);
    // The empty fallback turns an absent write into a failed comparison instead of a TypeError.
    const first = r.writes[0]?.bytes ?? [];
    const want = hex(field);
    // The value field follows the command, host id and FF at bytes 4 to 6 in the normal set, but
    // directly follows the command at byte 3 in the dm set.
    const at = set === 'n' ? 7 : 4;
    expect(first.slice(at, at + want.length)).toEqual(want);
  });

  // For 60 seconds the normal set sends 600 tenths, 00 00 02 58, and the dm set sends 00 3C.
  it('a timed run counts tenths in four bytes in the normal set and seconds in two in the dm set', async () => {
    const n = normal();
    await n.s.startJumpLimitTime(1, HOST_MAC, 60, 255);
    const d = dmUsb();
    await d.s.startJumpLimitTime(1, HOST_MAC, 60, 255);
    await vi.advanceTimersByTimeAsync(1000);
    expect(n.writes[0]?.bytes).toEqual(hex('53 54 07 0A C9 01 FF 00 00 02 58 66 65 EE 0D 0A'));
    expect(d.writes[0]?.bytes).toEqual(hex('53 54 0B 80 00 3C 66 65 C5 0C 0D'));
  });

  it('stop frames of both sets', async () => {
    const n = normal();
    await n.s.stopJump(1, HOST_MAC);
    const d = dmUsb();
    await d.s.stopJump(1, HOST_MAC);
    await vi.advanceTimersByTimeAsync(1000);
    expect(n.writes[0]?.bytes).toEqual(hex('53 54 07 06 CA 01 FF 66 65 95 0D 0A'));
    expect(d.writes[0]?.bytes).toEqual(hex('53 54 09 90 66 65 99 0C 0D'));
  });

  it.each([
    [
      'intToByteList of the normal set is low byte first',
      new NoluService1(timers).intToByteList(0x01020304),
      [4, 3, 2, 1],
    ],
    ['intToByteList of the dm set is two bytes high first', new NoluService2(timers).intToByteList(0x10203), [2, 3]],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });
});

describe('repetition of the run commands', () => {
  it.each<
    [string, () => { s: NoluService1 | NoluService2; writes: { at: number }[] }, 'count' | 'time' | 'stop', number[]]
  >([
    ['normal count start', normal, 'count', [50, 100, 150, 200, 250, 300]],
    ['normal timed start', normal, 'time', [50, 100, 150, 200, 250, 300]],
    ['normal stop', normal, 'stop', [50, 100, 150, 200, 250, 300]],
    ['dm count start', dmUsb, 'count', [0, 100, 200, 300, 400]],
    ['dm timed start', dmUsb, 'time', [0, 100, 200, 300, 400]],
    ['dm stop', dmUsb, 'stop', [0, 100]],
  ])('%s goes out at the set times with the same bytes each time', async (_name, make, cmd, times) => {
    const { s, writes } = make();
    if (cmd === 'count') await s.startJumpLimitCount(1, HOST_MAC, 100);
    else if (cmd === 'time') await s.startJumpLimitTime(1, HOST_MAC, 30, 255);
    else await s.stopJump(1, HOST_MAC);
    await vi.advanceTimersByTimeAsync(2000);
    // The dm starts send once at 0 and then four times from a timer; the dm stop sends at 0 and
    // once more at 100. The normal commands wait one 50 ms period before the first of six.
    expect(writes.map((w) => w.at)).toEqual(times);
    // The table's type declares only the time of each write, but both factories return records
    // that also hold the bytes.
    const all = writes as unknown as { bytes: number[] }[];
    // The same frame array is sent repeatedly and the dm sender rewrites its length and checksum
    // each time, so this shows that the rewriting changes nothing.
    expect(new Set(all.map((w) => w.bytes.join(' '))).size).toBe(1);
  });

  it('a later start does not cancel an earlier one', async () => {
    const { s, writes } = normal();
    await s.startJumpLimitCount(1, HOST_MAC, 100);
    // Two of the six start frames, at 50 and 100, are out by now. The other four interleave with
    // the stop frames, which run from 170 to 420.
    await vi.advanceTimersByTimeAsync(120);
    await s.stopJump(1, HOST_MAC);
    await vi.advanceTimersByTimeAsync(1000);
    // Byte 4 is the command byte of a normal frame: c9 for a start, ca for a stop.
    expect(writes.filter((w) => w.bytes[4] === 0xc9)).toHaveLength(6);
    expect(writes.filter((w) => w.bytes[4] === 0xca)).toHaveLength(6);
  });
});

describe('writing', () => {
  it('without a port nothing is written and nothing fails', async () => {
    const s1 = new NoluService1(timers);
    const s2 = new NoluService2(timers);
    await expect(s1.getHostInfo()).resolves.toBeUndefined();
    await expect(s2.getHostInfo()).resolves.toBeUndefined();
  });

  it('a failed Bluetooth write flips the write mode for the next frame, and only then', async () => {
    const kinds: boolean[] = [];
    // Two failures are needed to see the mode flip away and back again before a write succeeds.
    let fail = 2;
    const ble = {
      write: async (_d: string, _s: string, _c: string, _b: Uint8Array, o: { withResponse: boolean }) => {
        kinds.push(o.withResponse);
        if (fail > 0) {
          fail -= 1;
          throw new Error('write failed');
        }
      },
    } as unknown as BlePort;
    const c: QualifiedCharacteristic = { serviceId: 's', characteristicId: 'c', deviceId: 'd' };
    const s = new NoluService2(timers);
    // Set before init, which leaves this flag untouched.
    s.isWriteWithoutResponse = true;
    s.init(null, ble, c, NoluMaxConnectMethod.ble);
    await s.getHostInfo();
    await s.getHostInfo();
    await s.getHostInfo();
    await s.getHostInfo();
    // without response fails -> with response fails -> without response works and stays
    expect(kinds).toEqual([false, true, false, false]);
  });

  it('a failed USB write is not reported to the caller', async () => {
    const s = new NoluService1(timers);
    s.init(
      { write: async () => Promise.reject(new Error('gone')) } as unknown as UsbSerialConnection,
      null,
      null,
      NoluMaxConnectMethod.usb,
    );
    // The rejection is caught and logged inside the sender, so the command still resolves.
    await expect(s.getHostInfo()).resolves.toBeUndefined();
  });
});
