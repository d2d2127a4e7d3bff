/*
 * Pins down how raw notification bytes from the three rope models become `RopeNotice` values, and
 * which of the history notices become records. Most suites are tables of a hex frame and its
 * expected notice, so the rows double as a description of each byte layout. Frames too short for
 * their fields must yield a `short` notice instead of a partial reading. Later suites feed
 * ready-made notices to the history functions, and a property test at the end runs the decoders on
 * random bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bytesFromHex as bytes } from './frame_text';
import { DeviceModel, batteryVoltageMap } from './device_model';
import {
  computeTotalNumber,
  computeTotalTime,
  decodeNolu,
  decodeNoluDM,
  decodeNotification,
  decodeVelkoRim,
  noluBatteryPercent,
  noluDMHistoryRecord,
  noluHistoryRecord,
  velkoRimHistoryRecords,
  velkoRimNextPage,
  type RopeNotice,
} from './rope_notifications';

// Byte 0 is the type and byte 1 the command, and numbers are big-endian. Jump counts in 6F frames
// arrive in tenths and are cut down, not rounded: 0x04D2 is 1234 and gives 123, and 0x0BBF is 3007
// and gives 300. The history count is taken as it is, so 0x0384 gives 900.
describe('nolu replies', () => {
  // Only history times are moved back by eight hours: 0x65546180 is 1,700,028,800, and less 28,800
  // it is 1,700,000,000. The live count carries the same four bytes and keeps them unshifted. In
  // the device info, byte 8 is the version in tenths (0x0C gives 1.2) and the last field before
  // the sum is the voltage in hundredths of a volt.
  it.each<[string, string, RopeNotice]>([
    ['host check error', '65 01', { kind: 'log', text: '主机校验错误应答事件' }],
    ['reserved extension', 'F0 00', { kind: 'log', text: '预留扩展事件' }],
    ['ready, confirmed', '6F 02 01 00 00 72', { kind: 'ready', confirmed: true }],
    ['ready, not confirmed', '6F 02 01 01 00 73', { kind: 'ready', confirmed: false }],
    [
      'live count is a tenth of bytes 4-7',
      '6F 04 0A 00 00 00 04 D2 65 54 61 80 00 1E 00 00',
      { kind: 'count', report: 'live', raw: 123, time: 0x65546180, duration: 30 },
    ],
    ['pause count', '6F 06 04 00 00 0B B8 00 00', { kind: 'count', report: 'pause', raw: 300 }],
    ['stop count', '6F 08 04 00 00 0B BF 00 00', { kind: 'count', report: 'stop', raw: 300 }],
    ['other 6F event', '6F 0A 01 00', { kind: 'log', text: '其它事件0x6f' }],
    [
      'device info with its voltage',
      '73 02 0A 00 00 00 00 00 0C 00 01 01 77 00 00',
      { kind: 'noluDeviceInfo', version: 1.2, manufacturer: 1, voltage: 375, percent: '42' },
    ],
    [
      'history, moved back from China time',
      '73 03 0C 65 54 61 80 65 54 62 AC 00 00 03 84 00 00',
      { kind: 'noluHistory', start: 1_700_000_000, end: 1_700_000_300, count: 900 },
    ],
    ['history size', '73 04 02 00 05 00 00', { kind: 'noluHistorySize', size: 5 }],
    ['heartbeat', '90 02 02 00 01 02 00 00', { kind: 'heartbeat', cmd1: 1, cmd2: 2 }],
    ['unknown 73 command', '73 09 00', { kind: 'ignored' }],
    ['unknown type', '12 34 56', { kind: 'ignored' }],
  ])('%s', (_, frame, notice) => {
    expect(decodeNolu(bytes(frame))).toEqual(notice);
  });
});

// Numbers here are little-endian: 2C 01 is 300. A history page has a four-byte head with the group
// in byte 3, then slots of count and seconds at two bytes each, then one closing byte. Three slots
// make 4 + 12 + 1 = 17 bytes and four make 21. The 13-byte page spends four bytes on a start time,
// which leaves room for one slot, and that time needs no China-time correction.
describe('velkoRim replies', () => {
  it.each<[string, string, RopeNotice]>([
    ['version text', '09 02 01 31 2E 34 2E 33 00', { kind: 'version', text: '1.4.3' }],
    ['battery', '05 02 02 55 00', { kind: 'battery', percent: '85' }],
    ['count is LE16', '06 02 03 2C 01 00', { kind: 'count', report: 'live', raw: 300 }],
    [
      'history page of 13 bytes: one slot with a start time',
      '0D 02 88 00 00 F1 53 65 64 00 3C 00 00',
      { kind: 'velkoRimHistory', group: 0, startTime: 1_700_000_000, counts: [100], seconds: [60] },
    ],
    [
      'history page of 17 bytes: three slots',
      '11 02 88 01 0A 00 05 00 14 00 0A 00 00 00 00 00 00',
      { kind: 'velkoRimHistory', group: 1, startTime: null, counts: [10, 20, 0], seconds: [5, 10, 0] },
    ],
    [
      'history page of 21 bytes: four slots',
      '15 02 88 02 01 00 02 00 03 00 04 00 05 00 06 00 2C 01 E8 03 00',
      { kind: 'velkoRimHistory', group: 2, startTime: null, counts: [1, 3, 5, 300], seconds: [2, 4, 6, 1000] },
    ],
    [
      'history page of another length: no slots',
      '09 02 88 03 00 00 00 00 00',
      { kind: 'velkoRimHistory', group: 3, startTime: null, counts: [], seconds: [] },
    ],
    ['other command', '04 02 77 00', { kind: 'ignored' }],
  ])('%s', (_, frame, notice) => {
    expect(decodeVelkoRim(bytes(frame))).toEqual(notice);
  });
});

// The command sits in byte 3, after 53 54 and the length. Counts are plain 24-bit big-endian
// values, not tenths: 00 01 F4 is 500. A history frame holds the end and the duration, so the
// start is computed: 1,700,000,000 - 300 = 1,699,999,700. The record request echo logs its command
// byte in decimal, 0x64 as '100'.
describe('noluDM replies', () => {
  it.each<[string, string, RopeNotice]>([
    [
      'device info',
      '53 54 10 61 02 01 00 07 30 30 30 30 31 00 0C 0D',
      { kind: 'noluDMDeviceInfo', version: '2.1.0', productId: 7, studentId: '00001' },
    ],
    ['battery', '53 54 08 62 4B 00 0C 0D', { kind: 'battery', percent: '75' }],
    [
      'count: raw BE24, seconds BE24, misses BE16',
      '53 54 0F 63 00 01 F4 00 00 3C 00 02 00 0C 0D',
      { kind: 'count', report: 'live', raw: 500, time: 60, breakTimes: 2 },
    ],
    ['record request echo', '53 54 07 64 00 0C 0D', { kind: 'log', text: '100' }],
    [
      'history: start is end minus duration, times as sent',
      '53 54 11 65 02 65 53 F1 00 01 2C 00 01 F4 00 0C 0D',
      { kind: 'noluDMHistory', group: 2, start: 1_699_999_700, end: 1_700_000_000, duration: 300, count: 500 },
    ],
    ['stop count', '53 54 0A 92 00 00 64 00 0C 0D', { kind: 'count', report: 'stop', raw: 100 }],
    ['other command', '53 54 07 79 00 0C 0D', { kind: 'ignored' }],
  ])('%s', (_, frame, notice) => {
    expect(decodeNoluDM(bytes(frame))).toEqual(notice);
  });

  // The sensors are the three low bits, highest first: 5 is binary 101 and gives [1, 0, 1]. Values
  // above 7 give all zeros instead of being masked, since a masked 255 would give [1, 1, 1].
  it.each<[number, [number, number, number]]>([
    [0, [0, 0, 0]],
    [1, [0, 0, 1]],
    [2, [0, 1, 0]],
    [3, [0, 1, 1]],
    [4, [1, 0, 0]],
    [5, [1, 0, 1]],
    [6, [1, 1, 0]],
    [7, [1, 1, 1]],
    [8, [0, 0, 0]],
    [255, [0, 0, 0]],
  ])('wave hall %d gives the sensor statuses %o', (hall, statuses) => {
    const frame = Uint8Array.from([0x53, 0x54, 0x0d, 0xa0, hall, 3, 0x65, 0x53, 0xf1, 0x00, 0, 0x0c, 0x0d]);
    expect(decodeNoluDM(frame)).toEqual({ kind: 'wave', hall, laps: 3, time: 0x6553f100, hallStatuses: statuses });
  });
});

// `required` counts the bytes up to the last field the decoder reads, not the whole frame, so a
// nolu pause needs 7 bytes though a full one has 9. The ten-byte velkoRim history still asks for
// 13, which shows that the length declared in byte 0 picks the page layout, not the number of
// bytes received.
describe('short frames are reported, not read', () => {
  it.each<[DeviceModel, string, string, number]>([
    [DeviceModel.nolu, '6F', 'Nolu header', 2],
    [DeviceModel.nolu, '6F 02 01', 'Nolu ready', 4],
    [DeviceModel.nolu, '6F 04 0A 00 00 00 04 D2 65 54 61 80 00', 'Nolu count', 14],
    [DeviceModel.nolu, '6F 06 04 00 00 0B', 'Nolu pause', 7],
    [DeviceModel.nolu, '6F 08 04 00 00 0B', 'Nolu stop', 7],
    [DeviceModel.nolu, '73 02 0A 00 00 00 00 00 0C 00 01 01', 'Nolu device info', 13],
    [DeviceModel.nolu, '73 03 0C 65 54 61 80 65 54 62 AC 00 00 03', 'Nolu history', 15],
    [DeviceModel.nolu, '73 04 02 00', 'Nolu history size', 5],
    [DeviceModel.nolu, '90 02 02 00 01', 'Nolu heartbeat', 6],
    [DeviceModel.velkoRim, '06 02', 'VelkoRim header', 3],
    [DeviceModel.velkoRim, '09 02 01 31 2E 34 2E', 'VelkoRim version', 8],
    [DeviceModel.velkoRim, '05 02 02', 'VelkoRim battery', 4],
    [DeviceModel.velkoRim, '06 02 03 2C', 'VelkoRim count', 5],
    [DeviceModel.velkoRim, '0D 02 88', 'VelkoRim history header', 4],
    [DeviceModel.velkoRim, '0D 02 88 00 00 F1 53 65 64 00', 'VelkoRim history', 13],
    [DeviceModel.noluDM, '53 54 07', 'NoluDM header', 4],
    [DeviceModel.noluDM, '53 54 10 61 02 01 00 07 30 30 30 30', 'NoluDM device info', 13],
    [DeviceModel.noluDM, '53 54 08 62', 'NoluDM battery', 5],
    [DeviceModel.noluDM, '53 54 0F 63 00 01 F4 00 00 3C 00', 'NoluDM count', 12],
    [DeviceModel.noluDM, '53 54 11 65 02 65 53 F3 2C 01 2C 00 01', 'NoluDM history', 14],
    [DeviceModel.noluDM, '53 54 0A 92 00 00', 'NoluDM stop', 7],
    [DeviceModel.noluDM, '53 54 0D A0 05 03 65 53 F1', 'NoluDM wave', 10],
  ])('%s %s', (model, frame, label, required) => {
    const b = bytes(frame);
    expect(decodeNotification(model, b)).toEqual({ kind: 'short', label, length: b.length, required });
  });
});

describe('nolu battery from its voltage', () => {
  // 375 looks up "3.75" and gives 42. Voltages below 320 or above 420 have no key and must clamp
  // to '0' and '100'; 0xffff is the largest value the 16-bit field can bring.
  it.each<[number, string]>([
    [0, '0'],
    [319, '0'],
    [320, '0'],
    [329, '4'],
    [339, '10'],
    [344, '13'],
    [345, '15'],
    [375, '42'],
    [419, '99'],
    [420, '100'],
    [421, '100'],
    [0xffff, '100'],
  ])('%d hundredths of a volt -> %s %%', (voltage, percent) => {
    expect(noluBatteryPercent(voltage)).toBe(percent);
  });

  it('the voltage map has 101 keys from "3.20" to "4.20" with rising percentages', () => {
    // Steps of 0.01 from 3.20 to 4.20, both ends included, make 101 keys.
    expect(batteryVoltageMap.size).toBe(101);
    const keys = [...batteryVoltageMap.keys()];
    expect(keys[0]).toBe('3.20');
    expect(keys.at(-1)).toBe('4.20');
    // The percentages are strings and have to be compared as numbers, because as text '100' sorts
    // before '99'. Equal neighbours are allowed.
    const values = [...batteryVoltageMap.values()].map(Number);
    expect(values.every((v, i) => i === 0 || v >= (values[i - 1] ?? 0))).toBe(true);
  });
});

describe('velkoRim history paging', () => {
  // Seconds are always twice the count, so an expected duration shows which slot it came from. `as
  // const` keeps `kind` a literal type, as the notice type demands.
  const page = (group: number, counts: number[], startTime: number | null = null) =>
    ({ kind: 'velkoRimHistory', group, startTime, counts, seconds: counts.map((c) => c * 2) }) as const;

  // The slot with 0 jumps is dropped without ending the page, so the 30 after it is still kept.
  it('keeps every slot with jumps; a page without a start time gets the times 1', () => {
    expect(velkoRimHistoryRecords(page(1, [10, 0, 30])).map((r) => r.toJson())).toEqual([
      { startTime: 1, endTime: 1, historyCount: 10, finishedDuration: 20 },
      { startTime: 1, endTime: 1, historyCount: 30, finishedDuration: 60 },
    ]);
  });

  // The end is start plus seconds: 1,700,000,000 + 200, as the helper doubles the count of 100.
  it('a one-slot page ends its record the seconds after its start', () => {
    expect(velkoRimHistoryRecords(page(0, [100], 1_700_000_000)).map((r) => r.toJson())).toEqual([
      { startTime: 1_700_000_000, endTime: 1_700_000_200, historyCount: 100, finishedDuration: 200 },
    ]);
  });

  // Groups run from 0 to 9, so a full group 9 has no successor. A single empty slot means the
  // stored records have run out. A page without slots has no empty one either, so it moves on from
  // 4 to 5 rather than stopping.
  it.each<[string, number, number[], ReturnType<typeof velkoRimNextPage>]>([
    ['full page: next group', 0, [1, 2, 3, 4], { clear: false, group: 1 }],
    ['an empty slot ends the paging', 3, [1, 0, 0, 0], { clear: true }],
    ['group 9 full ends the paging', 9, [1, 2, 3, 4], { clear: true }],
    ['a page without slots goes on', 4, [], { clear: false, group: 5 }],
  ])('%s', (_, group, counts, next) => {
    expect(velkoRimNextPage(page(group, counts))).toEqual(next);
  });
});

describe('offline records worth keeping', () => {
  const nolu = (start: number, end: number, count: number) => ({ kind: 'noluHistory', start, end, count }) as const;
  // The rate decides most rows: 900 jumps in 300 s are 180 a minute and kept, one jump in 120 s is
  // half a jump a minute and dropped, one in 30 s is two a minute and kept. Zero or negative
  // durations are refused, as no rate can be had from them. The last row repeats the good first
  // one with `accepting` off.
  it.each<[string, ReturnType<typeof nolu>, boolean, boolean]>([
    ['180 per minute', nolu(1_700_000_000, 1_700_000_300, 900), true, true],
    ['before the rope clock was set', nolu(1_698_700_000, 1_698_700_300, 900), true, false],
    ['one jump over 120 s', nolu(1_700_000_000, 1_700_000_120, 1), true, false],
    ['one jump over 30 s', nolu(1_700_000_000, 1_700_000_030, 1), true, true],
    ['700 per minute', nolu(1_700_000_000, 1_700_000_060, 700), true, false],
    ['no duration', nolu(1_700_000_000, 1_700_000_000, 5), true, false],
    ['ends before it starts', nolu(1_700_000_300, 1_700_000_000, 5), true, false],
    ['not taking history now', nolu(1_700_000_000, 1_700_000_300, 900), false, false],
  ])('nolu: %s', (_, n, accepting, kept) => {
    expect(noluHistoryRecord(n, accepting) !== null).toBe(kept);
  });

  // The start is derived from end and duration just as the decoder does it, so `dm(60, 60, 50)`
  // starts at 0, the mark of a clock that was never set.
  const dm = (end: number, duration: number, count: number) =>
    ({ kind: 'noluDMHistory', group: 0, start: end - duration, end, duration, count }) as const;
  // These limits differ from nolu's: 600 jumps a minute pass here, while nolu drops 700. Times
  // beyond 4,000,000,000 are refused as well.
  it.each<[string, ReturnType<typeof dm>, boolean]>([
    ['plausible', dm(1_700_000_300, 300, 500), true],
    ['zero duration', dm(1_700_000_000, 0, 5), false],
    ['after 4,000,000,000', dm(4_000_000_100, 60, 50), false],
    ['clock never set', dm(60, 60, 50), false],
    ['600 per minute is still kept', dm(1_700_000_060, 60, 600), true],
  ])('noluDM: %s', (_, n, kept) => {
    expect(noluDMHistoryRecord(n, true) !== null).toBe(kept);
  });
});

describe('four-byte numbers', () => {
  it('read big-endian, and 0 unless given exactly four bytes', () => {
    expect(computeTotalTime([0x65, 0x54, 0x61, 0x80])).toBe(0x65546180);
    // The result must be unsigned; bitwise operators alone would turn four 0xff bytes into -1.
    expect(computeTotalNumber([0xff, 0xff, 0xff, 0xff])).toBe(0xffffffff);
    expect(computeTotalTime([1, 2, 3])).toBe(0);
    expect(computeTotalNumber([1, 2, 3, 4, 5])).toBe(0);
  });
});

describe('any bytes at all', () => {
  const models = [DeviceModel.nolu, DeviceModel.velkoRim, DeviceModel.noluDM];
  it('decode without throwing and read only whole fields', () => {
    // Lengths run from 0 to 32, past the longest history page of 21 bytes, so empty, cut and
    // overlong frames all occur. A decoder that throws fails the property too.
    fc.assert(
      fc.property(fc.constantFrom(...models), fc.uint8Array({ maxLength: 32 }), (model, frame) => {
        const n = decodeNotification(model, frame);
        // A read past the end gives `undefined` and arithmetic on it NaN, which the integer check
        // catches; the sign check catches a signed reading.
        if (n.kind === 'count') expect(Number.isInteger(n.raw) && n.raw >= 0).toBe(true);
        // A frame long enough for its fields must never be reported as short.
        if (n.kind === 'short') expect(n.length).toBeLessThan(n.required);
      }),
    );
  });
});
