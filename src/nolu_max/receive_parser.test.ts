/*
 * Drives a NoluMax over simulated ports with hand-built byte frames and checks what comes out:
 * stream events, the bytes left in receiveBuffer and the ring of recent frames. Two builders make
 * the normal set (trailer 0D 0A) and the dm set (trailer 0C 0D). rig() wires a fresh parser to
 * recording arrays, and its feed() pushes chunks through preHandleReceiveData and waits for
 * delivery. The clock is faked at 1,000,000 ms because the duplicate filter and lastTimeStamp
 * depend on it. The decoding tables send a host-info frame first, which selects the set and
 * supplies the host MAC sum for pair events.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../models/device/link_clock';
import { SimBle } from '../platform/sim/ble';
import { SimUsbSerial } from '../platform/sim/usb_serial';
import { NoluMax, NoluMaxReceiveDeviceDataType, NoluMaxType, type NoluDeviceEvent } from './nolu_max';
import type { NoluHost } from './nolu_host';
import { listToHexString, listToHexStringToLogFormat, splitFrames } from './receive_data';

/**
 * The frame is the body plus 8 bytes. The length byte counts command, body and sum but not itself,
 * so a 10-byte body gives 0x0c in an 18-byte frame. The sum covers command and body only.
 */
function normalFrame(cmd: number, body: number[]): number[] {
  const inner = [cmd, ...body];
  return [0x53, 0x54, 0x07, inner.length + 1, ...inner, inner.reduce((a, b) => a + b, 0) & 0xff, 0x0d, 0x0a];
}

/**
 * Here the length byte is the size of the whole frame, and the command is the first byte of the
 * body. The sum starts from 0x3e: for [0x64, 77] the length is 8 and the sum 0x3e + 0x64 + 0x4d =
 * 0xef.
 */
function dmFrame(body: number[]): number[] {
  return [0x53, 0x54, body.length + 6, ...body, (0x3e + body.reduce((a, b) => a + b, 0)) & 0xff, 0x0c, 0x0d];
}

/**
 * The bytes add up to 0x165, whose low byte 0x65 is the expected hostMacCs.
 */
const MAC = [0x11, 0x22, 0x33, 0x44, 0x55, 0x66];
/**
 * Written out by hand because its third byte is A2, where normalFrame puts 07. It must stay
 * exactly 20 bytes long to be accepted.
 */
const normalHostInfo = [0x53, 0x54, 0xa2, 0x0e, ...MAC, 0x01, 0, 0, 0, 0, 0, 0, 0, 0x0d, 0x0a];
const dmHostInfo = dmFrame([0x60, ...MAC, 0x02]);

function rig() {
  const max = new NoluMax({ usb: new SimUsbSerial(), ble: new SimBle(), clock: systemClock });
  const hosts: NoluHost[] = [];
  const events: { kind: string; d: Record<string, unknown> }[] = [];
  // Keeps a copy with the same prototype, so a later change to the emitted object cannot alter
  // what was recorded.
  max.hostStream.listen((h) => hosts.push(Object.assign(Object.create(Object.getPrototypeOf(h) as object), h)));
  max.deviceStream.listen((e: NoluDeviceEvent) => {
    // One event can carry several kind and data pairs; each becomes its own entry, so the length
    // of events counts pairs.
    for (const [k, d] of e) events.push({ kind: k.name, d: { ...d } });
  });
  // All chunks go in at the same fake time with no wait between them. Listeners run in a microtask
  // after the handling returns, so an assertion made without the awaits would find the arrays
  // empty.
  const feed = async (...chunks: number[][]) => {
    for (const c of chunks) max.preHandleReceiveData(c);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { max, hosts, events, feed };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('decoding each frame kind', () => {
  it('a normal host-info frame of 20 bytes gives the host identity and switches to the normal set', async () => {
    const r = rig();
    await r.feed(normalHostInfo);
    expect(r.max.type).toBe(NoluMaxType.normal);
    expect(r.hosts).toHaveLength(1);
    expect(r.hosts[0]).toMatchObject({
      hostId: 1,
      hostMac: '112233445566',
      hostMacCs: 0x65,
      isConnect: true,
      power: -1,
    });
  });

  it('a host-info frame of another length than 20 is ignored', async () => {
    const r = rig();
    // One zero fewer than normalHostInfo, so 19 bytes, with the length byte lowered to match.
    const short = [0x53, 0x54, 0xa2, 0x0d, ...MAC, 0x01, 0, 0, 0, 0, 0, 0, 0x0d, 0x0a];
    await r.feed(short);
    expect(r.hosts).toEqual([]);
  });

  it('dm host info and host power reach the host stream; host power carries the battery', async () => {
    const r = rig();
    await r.feed(dmHostInfo, dmFrame([0x64, 77]));
    expect(r.max.type).toBe(NoluMaxType.dm);
    // Host power arrives as a record of its own with id 1 and an empty MAC; it is not merged into
    // the host-info record, whose power stays -1.
    expect(r.hosts.map((h) => [h.hostId, h.hostMac, h.power])).toEqual([
      [2, '112233445566', -1],
      [1, '', 77],
    ]);
  });

  // Numbers are big-endian: 01 2C is 300 and FE 15 is 65045. Count and power frames carry just the
  // last two MAC bytes, so the first four entries of the list are 0, and their checksum is taken
  // from the frame. A pair frame has the full MAC, and its checksum is computed: (0x4c5 + 0x165) &
  // 0xff = 0x2a.
  it.each<[string, number[], number[], Record<string, unknown>]>([
    [
      'normal count, 18 bytes: checksum from byte 14, no time',
      normalHostInfo,
      normalFrame(0xc8, [1, 3, 0, 1, 0x2c, 0x66, 0xe5, 0xf6, 0x65, 0x40]),
      {
        noluNodeId: 3,
        deviceCount: 300,
        deviceTime: 0,
        noluNodeMacList: [0, 0, 0, 0, 0xe5, 0xf6],
        noluNodeAndGatewayMacCS: 0x40,
      },
    ],
    [
      'normal count, 22 bytes: checksum from byte 18, with time',
      normalHostInfo,
      normalFrame(0xc8, [1, 4, 0, 0, 100, 0, 0, 0xfe, 0x15, 0x66, 0xe5, 0xf6, 0x65, 0x41]),
      {
        noluNodeId: 4,
        deviceCount: 100,
        deviceTime: 65045,
        noluNodeMacList: [0, 0, 0, 0, 0xe5, 0xf6],
        noluNodeAndGatewayMacCS: 0x41,
      },
    ],
    [
      'normal power',
      normalHostInfo,
      normalFrame(0xf5, [1, 2, 55, 0, 0, 0, 0, 0xe5, 0xf6, 0x66, 0x42]),
      {
        noluNodeId: 2,
        power: 55,
        isConnect: 1,
        noluNodeMacList: [0, 0, 0, 0, 0xe5, 0xf6],
        noluNodeAndGatewayMacCS: 0x42,
      },
    ],
    [
      'normal pair',
      normalHostInfo,
      normalFrame(0xea, [1, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 7, ...MAC]),
      {
        noluNodeId: 7,
        noluNodeMac: 'a1b2c3d4e5f6',
        noluNodeMacList: [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6],
        noluNodeAndGatewayMacCS: (0x4c5 + 0x165) & 0xff,
        lastTimeStamp: 1_000_000,
      },
    ],
    [
      'dm count',
      dmHostInfo,
      dmFrame([0x73, 5, 0x01, 0x2c, 0x00, 0xfe, 0x15, 0xe5, 0xf6, 0x43]),
      {
        noluNodeId: 5,
        deviceCount: 300,
        deviceTime: 65045,
        noluNodeMacList: [0, 0, 0, 0, 0xe5, 0xf6],
        noluNodeAndGatewayMacCS: 0x43,
      },
    ],
    [
      'dm power',
      dmHostInfo,
      dmFrame([0x72, 6, 39, 0xe5, 0xf6, 0x44]),
      { noluNodeId: 6, power: 39, isConnect: 1, noluNodeAndGatewayMacCS: 0x44 },
    ],
    [
      'dm pair with version, product and student number',
      dmHostInfo,
      dmFrame([0x61, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 1, 0, 3, 7, ...new TextEncoder().encode('20001')]),
      { noluNodeId: 0, noluNodeMac: 'a1b2c3d4e5f6', version: '1.0.3', productId: '7', studentId: '20001' },
    ],
    [
      'dm pair of 18 bytes: the student number is 11111',
      dmHostInfo,
      dmFrame([0x61, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 1, 0, 3, 7, 0x32, 0x30]),
      { studentId: '11111', version: '1.0.3' },
    ],
    [
      'dm pair whose student number is not UTF-8: 11111',
      dmHostInfo,
      dmFrame([0x61, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 1, 0, 3, 7, 0xff, 0xfe, 0x30, 0x30, 0x30]),
      { studentId: '11111' },
    ],
  ])('%s', async (_name, hostInfo, frame, fields) => {
    const r = rig();
    await r.feed(hostInfo, frame);
    // The host-info frame goes to the host stream, so the tested frame alone must account for the
    // single entry.
    expect(r.events).toHaveLength(1);
    expect(r.events[0]?.d).toMatchObject(fields);
  });

  // The short dm power frame is written by hand because dmFrame would add a sum byte. Its length
  // byte 8 matches its size, but a full power frame holds the checksum at index 8 and this one
  // ends at index 7.
  it.each<[string, number[], number[]]>([
    [
      'a normal pair frame whose length is not a multiple of 22',
      normalHostInfo,
      normalFrame(0xea, [1, 1, 2, 3, 4, 5, 6, 7]),
    ],
    ['a normal frame of an unknown command', normalHostInfo, normalFrame(0xb0, [1, 2, 3])],
    ['a dm power frame too short for its checksum byte', dmHostInfo, [0x53, 0x54, 0x08, 0x72, 6, 39, 0x0c, 0x0d]],
    ['a dm pair-mode reply', dmHostInfo, dmFrame([0x62, 1, 1])],
  ])('%s gives no event', async (_name, hostInfo, frame) => {
    const r = rig();
    await r.feed(hostInfo, frame);
    expect(r.events).toEqual([]);
  });

  it('the pair event checksum takes the host MAC sum of the last host-info frame', async () => {
    const r = rig();
    // No host info has arrived yet, so the host part counts as 0 and the checksum is just the six
    // ones, 6. After dmHostInfo it is 6 + 0x165 = 0x16b, masked to 0x6b.
    await r.feed(dmFrame([0x61, 1, 1, 1, 1, 1, 1, 1, 0, 0, 1, 0x31, 0x31, 0x31, 0x31, 0x31]));
    await r.feed(dmHostInfo);
    await vi.advanceTimersByTimeAsync(200);
    await r.feed(dmFrame([0x61, 1, 1, 1, 1, 1, 1, 1, 0, 0, 1, 0x31, 0x31, 0x31, 0x31, 0x32]));
    expect(r.events.map((e) => e.d['noluNodeAndGatewayMacCS'])).toEqual([6, (6 + 0x165) & 0xff]);
  });

  it('events reach the listener after the handling returned, in order', async () => {
    const r = rig();
    // Calls the parser directly, since feed() would already have waited for the delivery.
    r.max.preHandleReceiveData(dmHostInfo);
    r.max.preHandleReceiveData(dmFrame([0x72, 1, 50, 0, 0, 0]));
    r.max.preHandleReceiveData(dmFrame([0x73, 1, 0, 9, 0, 0, 0, 0, 0, 0]));
    expect(r.hosts).toEqual([]);
    expect(r.events).toEqual([]);
    await Promise.resolve();
    expect(r.hosts).toHaveLength(1);
    expect(r.events.map((e) => e.kind)).toEqual(['power', 'count']);
  });
});

describe('buffering and splitting', () => {
  // A 16-byte frame whose count is n, for n up to 255. Different values of n also keep the
  // duplicate filter from dropping a frame.
  const count = (n: number) => dmFrame([0x73, 1, 0, n, 0, 0, 0, 0, 0, 0]);

  it('a frame split over chunks waits and is completed; two frames in one chunk are both handled', async () => {
    const r = rig();
    const a = count(1);
    const b = count(2);
    const c = count(3);
    await r.feed(a.slice(0, 5), a.slice(5), [...b, ...c]);
    expect(r.events.map((e) => e.d['deviceCount'])).toEqual([1, 2, 3]);
  });

  // Two bytes stay when either one fits its place in the 53 54 head; a 54 in first place does not.
  it.each<[string, number[], boolean]>([
    ['53 00 stays', [0x53, 0x00], true],
    ['00 54 stays', [0x00, 0x54], true],
    ['00 00 is cleared', [0x00, 0x00], false],
    ['a lone 53 stays', [0x53], true],
    ['a lone 54 is cleared', [0x54], false],
  ])('head test: %s', (_name, bytes, stays) => {
    const r = rig();
    r.max.preHandleReceiveData(bytes);
    expect(r.max.receiveBuffer.length > 0).toBe(stays);
  });

  it('a complete buffer over 200 bytes is dropped without handling any frame in it', async () => {
    const r = rig();
    const frames: number[] = [];
    // Stops at 13 frames, 208 bytes. Their counts 0, 16, up to 192 all differ, so the missing
    // events come from the size limit and not from the duplicate filter.
    while (frames.length <= 200) frames.push(...count(frames.length % 250));
    await r.feed(frames);
    expect(r.events).toEqual([]);
    expect(r.max.receiveBuffer).toEqual([]);
  });

  it('a buffer waiting for its trailer is dropped beyond 200 bytes, so noise never grows it', async () => {
    const r = rig();
    await r.feed([0x53, 0x54, 0x10]);
    // Adds 240 bytes to the 3 already waiting, which passes the limit without a trailer. The valid
    // frame afterwards shows that the parser still works after the drop.
    for (let i = 0; i < 30; i++) await r.feed([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(r.max.receiveBuffer.length).toBeLessThanOrEqual(200);
    await r.feed(count(9));
    expect(r.events.map((e) => e.d['deviceCount'])).toEqual([9]);
  });

  it('a trailer of the other set switches the set before the split', async () => {
    const r = rig();
    expect(r.max.type).toBe(NoluMaxType.normal);
    await r.feed(count(4));
    expect(r.max.type).toBe(NoluMaxType.dm);
    expect(r.events.map((e) => e.d['deviceCount'])).toEqual([4]);
  });

  it('a normal frame cut where its bytes look like the dm trailer stays normal and is read once complete', async () => {
    const r = rig();
    await r.feed(normalHostInfo);
    // count 0x0c0d: the chunk ends on 0C 0D inside the frame
    const f = normalFrame(0xc8, [1, 3, 0, 0x0c, 0x0d, 0x66, 0xe5, 0xf6, 0x65, 0x40]);
    // The first 10 bytes end on the dm trailer, so a switch based on the trailer alone would lose
    // this frame.
    await r.feed(f.slice(0, 10), f.slice(10));
    expect(r.max.type).toBe(NoluMaxType.normal);
    expect(r.events.map((e) => e.d['deviceCount'])).toEqual([0x0c0d]);
  });

  // A dm length of 0 would give a splitter no step forward, and 0x30 asks for 48 bytes where 6
  // exist. In the last row slice(-3) leaves only 53 0D 0A.
  it.each<[string, number[], boolean]>([
    ['a dm length byte of 0', [0x53, 0x54, 0x00, 0x73, 0x0c, 0x0d], true],
    ['a dm piece ending past the buffer', [0x53, 0x54, 0x30, 0x73, 0x0c, 0x0d], true],
    ['a normal buffer with under 4 bytes left', [...normalFrame(0xf5, [1, 2, 3]), 0x53, 0x0d, 0x0a].slice(-3), false],
  ])('the splitter ends and clears the buffer on %s', (_name, buffer, dm) => {
    expect(() => splitFrames(buffer, dm)).not.toThrow();
    const r = rig();
    // Set by hand so that the chosen splitter does not depend on how the trailer is recognised.
    r.max.type = dm ? NoluMaxType.dm : NoluMaxType.normal;
    r.max.preHandleReceiveData(buffer);
    expect(r.max.receiveBuffer).toEqual([]);
  });

  it('random and mutated input never throws and never leaves more than 200 bytes waiting', () => {
    const good = [
      dmHostInfo,
      count(3),
      normalHostInfo,
      normalFrame(0xc8, [1, 3, 0, 1, 0x2c, 0x66, 0xe5, 0xf6, 0x65, 0x40]),
    ];
    // Mixes noise, valid frames and valid frames with one byte replaced. The replaced index runs
    // to 30 while the longest frame has 20 bytes, so some of the changed frames come out intact.
    const chunk = fc.oneof(
      fc.uint8Array({ maxLength: 40 }).map((a) => [...a]),
      fc.constantFrom(...good),
      fc
        .tuple(fc.constantFrom(...good), fc.nat(30), fc.nat(255))
        .map(([f, i, v]) => f.map((b, j) => (j === i ? v : b))),
    );
    fc.assert(
      fc.property(fc.array(chunk, { maxLength: 30 }), (chunks) => {
        // A fresh parser for each run keeps a failing sequence reproducible while fast-check
        // shrinks it.
        const r = rig();
        for (const c of chunks) r.max.preHandleReceiveData(c);
        return r.max.receiveBuffer.length <= 200;
      }),
    );
  });
});

describe('the duplicate filter', () => {
  const frame = dmFrame([0x73, 1, 0, 7, 0, 0, 0, 0, 0, 0]);

  // The limit lies above 100 ms and at or below 150 ms.
  it.each<[number, boolean]>([
    [0, false],
    [80, false],
    [100, false],
    [150, true],
    [250, true],
  ])('the same frame again after %i ms passes: %s', async (ms, passes) => {
    const r = rig();
    await r.feed(frame);
    vi.setSystemTime(1_000_000 + ms);
    await r.feed(frame);
    expect(r.events).toHaveLength(passes ? 2 : 1);
  });

  it('a frame that passed later refreshes its entry: 150 then 230 ms is 80 ms after the refresh', async () => {
    const r = rig();
    await r.feed(frame);
    vi.setSystemTime(1_000_150);
    await r.feed(frame);
    // This is 230 ms after the first frame but 80 ms after the second. Without the refresh it
    // would pass and give a third event.
    vi.setSystemTime(1_000_230);
    await r.feed(frame);
    expect(r.events).toHaveLength(2);
  });

  it('the sixth distinct frame overwrites the entry after the last written one (index wraps to 0)', async () => {
    const r = rig();
    const frames = [1, 2, 3, 4, 5, 6].map((n) => dmFrame([0x73, 1, 0, n, 0, 0, 0, 0, 0, 0]));
    for (const f of frames) await r.feed(f);
    // The ring has five entries and the index names the one written last, so the sixth frame lands
    // on entry 0 and replaces the first. The clock stands still here, so age plays no part.
    expect(r.max.receiveDataIndex).toBe(0);
    expect(r.max.receiveDataList.map((e) => e.txt)).toEqual(
      [frames[5], frames[1], frames[2], frames[3], frames[4]].map((f) => listToHexStringToLogFormat(f ?? [])),
    );
    // the first frame fell out of the ring, so it passes again at once
    await r.feed(frames[0] ?? []);
    expect(r.events).toHaveLength(7);
  });
});

describe('hex helpers', () => {
  // Each byte is padded to two lower-case digits, so 5 becomes 05; without the padding, joined
  // bytes could not be told apart.
  it.each<[number[], string, string]>([
    [[5, 171], '05ab', '[05, ab]'],
    [[0x0a, 0x1b, 0x2c], '0a1b2c', '[0a, 1b, 2c]'],
    [[], '', '[]'],
  ])('%j', (bytes, plain, logForm) => {
    expect(listToHexString(bytes)).toBe(plain);
    expect(listToHexStringToLogFormat(bytes)).toBe(logForm);
  });
});

// Pins the numeric index of each kind, so reordering or inserting a kind ahead of these fails
// here.
it('the kinds of rope event keep their order', () => {
  expect(
    [NoluMaxReceiveDeviceDataType.pair, NoluMaxReceiveDeviceDataType.power, NoluMaxReceiveDeviceDataType.count].map(
      (k) => k.index,
    ),
  ).toEqual([0, 1, 2]);
});
