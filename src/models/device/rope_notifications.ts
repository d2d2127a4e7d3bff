import { DeviceModel, batteryVoltageMap, voltageText } from './device_model';
import { HistoryDeviceData } from './history_device_data';
import { ROPE_TIME_OFFSET_S } from './rope_frames';

/** What one rope notification means. Readers act on it; decoding itself never throws. */
export type RopeNotice =
  /** Too short for the fields of its kind: ignored (and an anomaly during a session). */
  | { kind: 'short'; label: string; length: number; required: number }
  /** A frame whose only effect is a line in the debug log. */
  | { kind: 'log'; text: string }
  | { kind: 'ignored' }
  /** nolu: the rope has cleared its count and waits for the start. */
  | { kind: 'ready'; confirmed: boolean }
  /**
   * A running count (`live`, checked against the count limit) or the count at a pause or a stop. `time` is the rope's
   * clock (nolu) or the seconds jumped (noluDM), `duration` seconds (nolu), `breakTimes` misses (noluDM).
   */
  | {
      kind: 'count';
      raw: number;
      report: 'live' | 'pause' | 'stop';
      time?: number;
      duration?: number;
      breakTimes?: number;
    }
  | { kind: 'battery'; percent: string }
  /** nolu device info: the battery comes as voltage in hundredths of a volt. */
  | { kind: 'noluDeviceInfo'; version: number; manufacturer: number; voltage: number; percent: string }
  | { kind: 'noluDMDeviceInfo'; version: string; productId: number; studentId: string }
  | { kind: 'version'; text: string }
  /** Times already moved back from the rope's China time to Unix seconds. */
  | { kind: 'noluHistory'; start: number; end: number; count: number }
  | { kind: 'noluHistorySize'; size: number }
  | { kind: 'heartbeat'; cmd1: number; cmd2: number }
  | { kind: 'noluDMHistory'; group: number; start: number; end: number; duration: number; count: number }
  /** One page of up to four slots; `startTime` only on the one-slot page. */
  | { kind: 'velkoRimHistory'; group: number; startTime: number | null; counts: number[]; seconds: number[] }
  /** noluDM Hall-sensor sample; `hallStatuses` is one status per sensor list. */
  | { kind: 'wave'; hall: number; laps: number; time: number; hallStatuses: [number, number, number] };

/** One Hall-sensor sample as the session record keeps it, one per sensor list. */
export interface WaveSample {
  time: number;
  hallStatus: number;
  countLapsStatus: number;
}

type Bytes = ArrayLike<number>;

function at(b: Bytes, i: number): number {
  return (b[i] ?? 0) & 0xff;
}

function be(b: Bytes, from: number, count: number): number {
  let v = 0;
  for (let i = 0; i < count; i++) v = v * 256 + at(b, from + i);
  return v;
}

function le(b: Bytes, from: number, count: number): number {
  let v = 0;
  for (let i = count - 1; i >= 0; i--) v = v * 256 + at(b, from + i);
  return v;
}

/** BE32 of exactly four bytes (the rope writes times as eight hex digits); 0 for any other length. */
export function computeTotalTime(bytes: Bytes): number {
  return bytes.length === 4 ? be(bytes, 0, 4) : 0;
}

/** BE32 of exactly four bytes; 0 for any other length. */
export function computeTotalNumber(bytes: Bytes): number {
  return bytes.length === 4 ? be(bytes, 0, 4) : 0;
}

function slice(b: Bytes, from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i < to; i++) out.push(at(b, i));
  return out;
}

function utf8(b: Bytes, from: number, to: number): string {
  return new TextDecoder('utf-8').decode(Uint8Array.from(slice(b, from, to)));
}

function short(b: Bytes, required: number, label: string): RopeNotice | null {
  return b.length < required ? { kind: 'short', label, length: b.length, required } : null;
}

/** Battery text of a nolu voltage in hundredths of a volt. */
export function noluBatteryPercent(voltage: number): string {
  if (voltage > 420) return '100';
  if (voltage < 320) return '0';
  return batteryVoltageMap.get(voltageText(voltage)) ?? '100';
}

export function decodeNolu(b: Bytes): RopeNotice {
  const header = short(b, 2, 'Nolu header');
  if (header) return header;
  const type = at(b, 0);
  const cmd = at(b, 1);
  if (type === 0x65) return { kind: 'log', text: '主机校验错误应答事件' };
  if (type === 0xf0) return { kind: 'log', text: '预留扩展事件' };
  if (type === 0x6f) {
    switch (cmd) {
      case 0x02:
        return short(b, 4, 'Nolu ready') ?? { kind: 'ready', confirmed: at(b, 3) === 0 };
      case 0x04:
        return (
          short(b, 14, 'Nolu count') ?? {
            kind: 'count',
            report: 'live',
            raw: Math.floor(be(b, 4, 4) / 10),
            time: computeTotalTime(slice(b, 8, 12)),
            duration: be(b, 12, 2),
          }
        );
      case 0x06:
        return short(b, 7, 'Nolu pause') ?? { kind: 'count', report: 'pause', raw: Math.floor(be(b, 3, 4) / 10) };
      case 0x08:
        return short(b, 7, 'Nolu stop') ?? { kind: 'count', report: 'stop', raw: Math.floor(be(b, 3, 4) / 10) };
      default:
        return { kind: 'log', text: '其它事件0x6f' };
    }
  }
  if (type === 0x73) {
    switch (cmd) {
      case 0x02: {
        const s = short(b, 13, 'Nolu device info');
        if (s) return s;
        const voltage = be(b, 11, 2);
        return {
          kind: 'noluDeviceInfo',
          version: be(b, 7, 2) / 10,
          manufacturer: be(b, 9, 2),
          voltage,
          percent: noluBatteryPercent(voltage),
        };
      }
      case 0x03:
        return (
          short(b, 15, 'Nolu history') ?? {
            kind: 'noluHistory',
            start: be(b, 3, 4) - ROPE_TIME_OFFSET_S,
            end: be(b, 7, 4) - ROPE_TIME_OFFSET_S,
            count: be(b, 11, 4),
          }
        );
      case 0x04:
        return short(b, 5, 'Nolu history size') ?? { kind: 'noluHistorySize', size: be(b, 3, 2) };
      default:
        return { kind: 'ignored' };
    }
  }
  if (type === 0x90 && cmd === 0x02) {
    return short(b, 6, 'Nolu heartbeat') ?? { kind: 'heartbeat', cmd1: at(b, 4), cmd2: at(b, 5) };
  }
  return { kind: 'ignored' };
}

/** Slots of a velkoRim history page by its length: 13 bytes one slot with a start time, 17 three, 21 four. */
function velkoRimSlots(
  b: Bytes,
  frameLength: number,
): Pick<Extract<RopeNotice, { kind: 'velkoRimHistory' }>, 'startTime' | 'counts' | 'seconds'> {
  if (frameLength === 13) return { startTime: le(b, 4, 4), counts: [le(b, 8, 2)], seconds: [le(b, 10, 2)] };
  const slots = frameLength === 17 ? 3 : frameLength === 21 ? 4 : 0;
  const counts: number[] = [];
  const seconds: number[] = [];
  for (let i = 1; i <= slots; i++) {
    counts.push(le(b, 4 * i, 2));
    seconds.push(le(b, 4 * i + 2, 2));
  }
  return { startTime: null, counts, seconds };
}

export function decodeVelkoRim(b: Bytes): RopeNotice {
  const header = short(b, 3, 'VelkoRim header');
  if (header) return header;
  switch (at(b, 2)) {
    case 0x01:
      return short(b, 8, 'VelkoRim version') ?? { kind: 'version', text: utf8(b, 3, 8) };
    case 0x02:
      return short(b, 4, 'VelkoRim battery') ?? { kind: 'battery', percent: String(at(b, 3)) };
    case 0x03:
      return short(b, 5, 'VelkoRim count') ?? { kind: 'count', report: 'live', raw: le(b, 3, 2) };
    case 0x88: {
      const s = short(b, 4, 'VelkoRim history header') ?? short(b, at(b, 0), 'VelkoRim history');
      if (s) return s;
      return { kind: 'velkoRimHistory', group: at(b, 3), ...velkoRimSlots(b, at(b, 0)) };
    }
    default:
      return { kind: 'ignored' };
  }
}

/** One hall reading gives one status per sensor list: bit 2, bit 1 and bit 0 of a value up to 7. */
function hallStatuses(hall: number): [number, number, number] {
  if (hall > 7) return [0, 0, 0];
  return [(hall >> 2) & 1, (hall >> 1) & 1, hall & 1];
}

export function decodeNoluDM(b: Bytes): RopeNotice {
  const header = short(b, 4, 'NoluDM header');
  if (header) return header;
  switch (at(b, 3)) {
    case 0x61:
      return (
        short(b, 13, 'NoluDM device info') ?? {
          kind: 'noluDMDeviceInfo',
          version: [at(b, 4), at(b, 5), at(b, 6)].join('.'),
          productId: at(b, 7),
          studentId: utf8(b, 8, 13),
        }
      );
    case 0x62:
      return short(b, 5, 'NoluDM battery') ?? { kind: 'battery', percent: String(at(b, 4)) };
    case 0x63:
      return (
        short(b, 12, 'NoluDM count') ?? {
          kind: 'count',
          report: 'live',
          raw: be(b, 4, 3),
          time: be(b, 7, 3),
          breakTimes: be(b, 10, 2),
        }
      );
    case 0x64:
      return { kind: 'log', text: '100' };
    case 0x65: {
      const s = short(b, 14, 'NoluDM history');
      if (s) return s;
      const end = computeTotalTime(slice(b, 5, 9));
      const duration = be(b, 9, 2);
      return { kind: 'noluDMHistory', group: at(b, 4), start: end - duration, end, duration, count: be(b, 11, 3) };
    }
    case 0x92:
      return short(b, 7, 'NoluDM stop') ?? { kind: 'count', report: 'stop', raw: be(b, 4, 3) };
    case 0xa0: {
      const s = short(b, 10, 'NoluDM wave');
      if (s) return s;
      const hall = at(b, 4);
      return {
        kind: 'wave',
        hall,
        laps: at(b, 5),
        time: computeTotalTime(slice(b, 6, 10)),
        hallStatuses: hallStatuses(hall),
      };
    }
    default:
      return { kind: 'ignored' };
  }
}

export function decodeNotification(model: DeviceModel, bytes: Bytes): RopeNotice {
  switch (model) {
    case DeviceModel.nolu:
      return decodeNolu(bytes);
    case DeviceModel.velkoRim:
      return decodeVelkoRim(bytes);
    case DeviceModel.noluDM:
      return decodeNoluDM(bytes);
  }
}

/** The records of a velkoRim history page: every slot with jumps in it. */
export function velkoRimHistoryRecords(page: Extract<RopeNotice, { kind: 'velkoRimHistory' }>): HistoryDeviceData[] {
  const out: HistoryDeviceData[] = [];
  page.counts.forEach((count, i) => {
    if (count <= 0) return;
    const seconds = page.seconds[i] ?? 0;
    const start = page.startTime ?? 1;
    const end = page.startTime === null ? 1 : page.startTime + seconds;
    out.push(new HistoryDeviceData(start, end, count, { finishedDuration: seconds }));
  });
  return out;
}

/** After a velkoRim history page: an empty slot or the last group ends the paging, else the next group is asked. */
export function velkoRimNextPage(
  page: Extract<RopeNotice, { kind: 'velkoRimHistory' }>,
): { clear: true } | { clear: false; group: number } {
  return page.counts.includes(0) || page.group === 9 ? { clear: true } : { clear: false, group: page.group + 1 };
}

/** Offline sessions before this (1 Nov 2023, China time) come from a rope whose clock was never set. */
const EARLIEST_HISTORY_S = 1_698_768_000;
const MAX_HISTORY_SPEED = 600;

function plausibleHistory(duration: number, count: number): boolean {
  if (duration === 0) return false;
  if (Math.floor((count / duration) * 60) > MAX_HISTORY_SPEED) return false;
  return !(count === 1 && duration > 60);
}

/** A nolu offline record, or null when it cannot be a real session or history is not taken now. */
export function noluHistoryRecord(
  n: Extract<RopeNotice, { kind: 'noluHistory' }>,
  accepting: boolean,
): HistoryDeviceData | null {
  // An end before the start is a corrupted record, not a session.
  if (!accepting || n.start < EARLIEST_HISTORY_S || n.end <= n.start) return null;
  return plausibleHistory(n.end - n.start, n.count) ? new HistoryDeviceData(n.start, n.end, n.count) : null;
}

/** A noluDM offline record, or null when it cannot be a real session or history is not taken now. */
export function noluDMHistoryRecord(
  n: Extract<RopeNotice, { kind: 'noluDMHistory' }>,
  accepting: boolean,
): HistoryDeviceData | null {
  if (!accepting || n.start <= 0 || n.end <= 0) return null;
  if (n.start < EARLIEST_HISTORY_S || n.start > 4_000_000_000) return null;
  return plausibleHistory(n.duration, n.count) ? new HistoryDeviceData(n.start, n.end, n.count) : null;
}
