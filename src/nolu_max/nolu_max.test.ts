/*
 * Drives NoluMax against a simulated gateway host over simulated USB serial and Bluetooth LE. The
 * rig wires both ports, one host and two listeners that record what is published; the helpers then
 * open the link, ask for the identity and connect the ropes, in that order, because commands need
 * the command set and the host address learned from the identity answer. Time is faked, so a test
 * awaits a command and then advances the clock until answers, watchdogs and delayed asks have run.
 * Checks compare what the host received with what the streams published.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../models/device/link_clock';
import { SimBle } from '../platform/sim/ble';
import { SimGatewayHost, type GatewaySet } from '../platform/sim/sim_gateway_host';
import { SimUsbSerial } from '../platform/sim/usb_serial';
import { NoluMax, NoluMaxConnectMethod, NoluMaxType, type NoluDeviceEvent } from './nolu_max';
import type { NoluHost } from './nolu_host';

/**
 * Both addresses have the same byte sum, 1221, so with this host both ropes get the checksum 0x2a;
 * tests that must tell the ropes apart go by slot number instead.
 */
const ROPES = ['a1b2c3d4e5f6', 'b1c2d3e4f5a6'];

function host(usbSet: GatewaySet = 'normal'): SimGatewayHost {
  return new SimGatewayHost({
    mac: '112233445566',
    hostId: 1,
    usbSet,
    name: 'QW-MAX-0001',
    deviceId: 'QW:1',
    ropes: ROPES,
  });
}

/**
 * Nothing is plugged in or advertised yet: each test picks its transport, and may turn fault knobs
 * before the link opens.
 */
function rig(set: GatewaySet = 'normal') {
  const usb = new SimUsbSerial();
  const ble = new SimBle();
  const h = host(set);
  const max = new NoluMax({ usb, ble, clock: systemClock });
  const hosts: NoluHost[] = [];
  const events: { kind: string; node: number; power: number; count: number; cs: number }[] = [];
  // NoluMax publishes one host object that it resets and refills for each identity answer, so the
  // listener stores a copy; without it, earlier entries would change along with later answers.
  max.hostStream.listen((x) => hosts.push(Object.assign(Object.create(Object.getPrototypeOf(x) as object), x)));
  max.deviceStream.listen((e: NoluDeviceEvent) => {
    // The event map is flattened to plain values, so that expectations can compare kind, slot and
    // numbers directly.
    for (const [k, d] of e)
      events.push({
        kind: k.name,
        node: d.noluNodeId,
        power: d.power,
        count: d.deviceCount,
        cs: d.noluNodeAndGatewayMacCS,
      });
  });
  return { usb, ble, h, max, hosts, events };
}

type Rig = ReturnType<typeof rig>;

/**
 * The host is plugged in before init, because init takes the first listed device and returns at
 * once when there is none.
 */
async function openUsb(r: Rig): Promise<void> {
  r.h.plugInto(r.usb);
  await r.max.init();
}

/**
 * The 500 ms cover the second ask, due 100 ms after the first, and leave time for the answers to
 * arrive.
 */
async function askHost(r: Rig): Promise<void> {
  await r.max.getHostInfo();
  await vi.advanceTimersByTimeAsync(500);
}

/**
 * Low byte of the host address sum: 0x11 + 0x22 + 0x33 + 0x44 + 0x55 + 0x66 = 0x165, which leaves
 * 0x65. It must change together with the address given in host().
 */
const MAC_SUM = 0x65;
function ropeMac(text: string): number[] {
  return Array.from({ length: 6 }, (_, i) => parseInt(text.slice(i * 2, i * 2 + 2), 16));
}
/**
 * Follows the pair checksum of NoluMax: for the first rope, 1221 + 0x65 = 1322, whose low byte is
 * 0x2a.
 */
function ncs(text: string): number {
  return (ropeMac(text).reduce((a, b) => a + b, 0) + MAC_SUM) & 0xff;
}

/**
 * Call it after the identity answer: before that NoluMax has no service, so connectDevice would
 * send nothing, and the host address would still be all zeros. Slots count from 1, in the order of
 * ROPES.
 */
async function connectRopes(r: Rig): Promise<void> {
  const hm = r.max.host.hostMacList;
  for (const [i, m] of ROPES.entries()) await r.max.connectDevice(r.max.host.hostId, hm, ncs(m), ropeMac(m), i + 1);
  await vi.advanceTimersByTimeAsync(50);
}

// The fake clock goes in before a rig exists, so the timers a test starts are under its control,
// and the fixed start time keeps time stamps the same on each run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the USB link', () => {
  it('opens the first device at 115200 8N1 with DTR and RTS on', async () => {
    const r = rig();
    await openUsb(r);
    expect(r.usb.settings).toEqual({
      dtr: true,
      rts: true,
      parameters: { baudRate: 115200, dataBits: 8, stopBits: 1, parity: 'none' },
    });
    expect(r.max.connectMethod).toBe(NoluMaxConnectMethod.usb);
  });

  // init returns before it creates a connection, which is why the port stays null as well.
  it('with no device attached nothing is opened', async () => {
    const r = rig();
    await r.max.init();
    expect(r.usb.opens).toBe(0);
    expect(r.max.port).toBeNull();
  });

  // Neither case may escape init as an exception: a failed open is logged, and the later identity
  // asks find no open line to the host.
  it.each([
    ['the open fails', (u: SimUsbSerial) => (u.failOpen = true)],
    ['the USB permission is refused', (u: SimUsbSerial) => (u.refusePermission = true)],
  ])('when %s it logs "Failed to open" and the host hears nothing', async (_name, knob) => {
    const r = rig();
    knob(r.usb);
    const logs: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
    await openUsb(r);
    await askHost(r);
    spy.mockRestore();
    expect(logs.some((l) => l.includes('Failed to open'))).toBe(true);
    expect(r.h.received).toEqual([]);
    expect(r.hosts).toEqual([]);
  });

  // The last byte tells the two asks apart: 0x0a ends a normal request and 0x0d a dm one. At 99 ms
  // only the first has gone out; the second follows at 100 ms.
  it.each<[GatewaySet, NoluMaxType]>([
    ['normal', NoluMaxType.normal],
    ['dm', NoluMaxType.dm],
  ])('asks in both sets 100 ms apart; a %s host answers and decides the set', async (set, type) => {
    const r = rig(set);
    await openUsb(r);
    await r.max.getHostInfo();
    await vi.advanceTimersByTimeAsync(99);
    expect(r.h.received.map((x) => x.kind)).toEqual(['hostInfo']);
    await vi.advanceTimersByTimeAsync(400);
    const got = r.h.received.filter((x) => x.kind === 'hostInfo');
    expect(got.map((x) => x.bytes.at(-1))).toEqual([0x0a, 0x0d]);
    expect(r.max.type).toBe(type);
    expect(r.hosts[0]).toMatchObject({ hostId: 1, hostMac: '112233445566', isConnect: true });
  });

  // The two cases reach different guards: a cancel during the write is caught by the round number
  // once the write ends, while a cancel after it has to clear the waiting timer.
  it.each([
    ['while the first ask is written', false],
    ['between the two asks', true],
  ])('an identity request cancelled %s sends no second ask and leaves no timer', async (_when, firstDone) => {
    const r = rig();
    await openUsb(r);
    const asked = r.max.getHostInfo();
    if (firstDone) await asked;
    r.max.cancelHostInfo();
    await asked;
    await vi.advanceTimersByTimeAsync(500);
    expect(r.h.received.filter((x) => x.kind === 'hostInfo')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Asks go out at 0 ms and 50 ms in the normal set. The dm ask planned for 100 ms is dropped by
  // the new request, whose own follows at 150 ms, hence 0x0a, 0x0a, 0x0d.
  it('a new identity request ends the earlier one: its second ask is sent once, for the new round only', async () => {
    const r = rig();
    await openUsb(r);
    await r.max.getHostInfo();
    await vi.advanceTimersByTimeAsync(50);
    await r.max.getHostInfo();
    await vi.advanceTimersByTimeAsync(500);
    const asks = r.h.received.filter((x) => x.kind === 'hostInfo').map((x) => x.bytes.at(-1));
    expect(asks).toEqual([0x0a, 0x0a, 0x0d]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The identity event carries power -1 and the battery comes as an event of its own, so the order
  // of the two values shows which event came first.
  it('a dm host reports its battery after its identity (the transport asks for it)', async () => {
    const r = rig('dm');
    r.h.battery = 64;
    await openUsb(r);
    await askHost(r);
    expect(r.hosts.map((x) => x.power)).toEqual([-1, 64]);
  });

  it('a detach calls back and forgets the port', async () => {
    const r = rig();
    const calls: string[] = [];
    r.max.openUsbEventListener({ onAttach: () => calls.push('attach'), onDetach: () => calls.push('detach') });
    await openUsb(r);
    r.h.unplug();
    expect(calls).toEqual(['attach', 'detach']);
    expect(r.max.port).toBeNull();
  });
});

describe('the Bluetooth LE link', () => {
  async function scanned(r: Rig, onHandleDisconnect?: () => void): Promise<void> {
    r.ble.addPeripheral(r.h);
    await r.max.scan({ onHandleDisconnect });
  }

  it('connects the first "QW" host with the ff00 filter and asks once for its identity 2 s later', async () => {
    const r = rig();
    // The peripheral named OTHER is added first, so the test also shows that the name prefix
    // decides, not the order of discovery.
    r.ble.addPeripheral({ ...host(), name: 'OTHER', deviceId: 'x' } as unknown as SimGatewayHost);
    const connect = vi.spyOn(r.ble, 'connect');
    await scanned(r);
    await vi.advanceTimersByTimeAsync(1000);
    expect(connect.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['QW:1', { services: ['0000ff00-0000-1000-8000-00805f9b34fb'], prescanMs: 3000, timeoutMs: 5000 }],
    ]);
    expect(r.max.connectMethod).toBe(NoluMaxConnectMethod.ble);
    expect(r.h.received).toEqual([]);
    // This brings the time to 2.5 s, past the 2 s delay. The host-power entry is sent by NoluMax
    // itself when the identity answer arrives.
    await vi.advanceTimersByTimeAsync(1500);
    expect(r.h.received.map((x) => [x.link, x.kind])).toEqual([
      ['ble', 'hostInfo'],
      ['ble', 'hostPower'],
    ]);
    expect(r.max.type).toBe(NoluMaxType.dm);
    expect(r.hosts.map((x) => x.power)).toEqual([-1, 90]);
  });

  it('"Bluetooth disabled" when the adapter is off', async () => {
    const r = rig();
    r.ble.enabled = false;
    await expect(r.max.scan()).rejects.toThrow('Bluetooth disabled');
  });

  // With a connect delay of 60 s the link cannot come up by itself, so the second attempt can only
  // stem from the watchdog at 10 s and the scan it starts.
  it('the watchdog drops an attempt that is not up within 10 s and scans again', async () => {
    const r = rig();
    r.ble.connectDelayMs = 60_000;
    await scanned(r);
    await vi.advanceTimersByTimeAsync(9_900);
    expect(r.ble.connectAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1_200);
    expect(r.ble.connectAttempts).toBe(2);
  });

  // The first attempt is still pending at 3 s. Were its watchdog left running, it would fire at 10
  // s and scan again, well within the 20 s waited here.
  it('giving up the search cancels a pending watchdog: nothing connects behind the user', async () => {
    const r = rig();
    r.ble.connectDelayMs = 60_000;
    await scanned(r);
    await vi.advanceTimersByTimeAsync(3_000);
    await r.max.stopScan();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.ble.connectAttempts).toBe(1);
    expect(r.ble.scanning).toBe(false);
  });

  // No failure comes with the drop, so the same device is connected without a new scan. The second
  // wait of 3 s includes the 2 s delay before the identity ask.
  it('a plain drop reconnects the same host at once; the host is asked again', async () => {
    const r = rig();
    const lost = vi.fn();
    await scanned(r, lost);
    await vi.advanceTimersByTimeAsync(3_000);
    r.h.dropBle();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(r.ble.connectAttempts).toBe(2);
    expect(lost).not.toHaveBeenCalled();
    expect(r.hosts.filter((x) => x.power === -1)).toHaveLength(2);
  });

  // The 15 s outlast the watchdog period, so a watchdog left behind by the ended link would show
  // up as a second attempt.
  it('a failed link calls onHandleDisconnect and does not reconnect', async () => {
    const r = rig();
    const lost = vi.fn();
    await scanned(r, lost);
    await vi.advanceTimersByTimeAsync(3_000);
    r.h.dropBle('Device is not advertising');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(r.ble.connectAttempts).toBe(1);
  });

  it('a failed write over Bluetooth reaches nothing and the next frame goes with response', async () => {
    const r = rig();
    r.h.failWrites = 1;
    const writes = vi.spyOn(r.ble, 'write');
    await scanned(r);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(r.hosts).toEqual([]);
    await r.max.getHostInfo();
    await vi.advanceTimersByTimeAsync(100);
    // the failed request, the second one and the host-power request after the answer
    expect(writes.mock.calls.map((c) => c[4].withResponse)).toEqual([false, false, false]);
    // the host-info request is made afresh each time; the model's own set (after the first frame) keeps the flip
    expect(r.hosts.map((x) => x.power)).toEqual([-1, 90]);
    // The two polls follow each other with no time advanced between them, so no incoming frame
    // replaces the service that remembers the failed write.
    r.h.failWrites = 1;
    await r.max.getDevicePower(1, r.max.host.hostMacList);
    await r.max.getDevicePower(1, r.max.host.hostMacList);
    expect(writes.mock.calls.slice(-2).map((c) => c[4].withResponse)).toEqual([false, true]);
  });

  // A split size of 64 is above the limit of 20 bytes, so the limit sets the chunks here; a count
  // answer is complete only once its trailer has arrived.
  it('notifications come 20 bytes at most and are joined again', async () => {
    const r = rig();
    await scanned(r);
    await vi.advanceTimersByTimeAsync(3_000);
    await connectRopes(r);
    r.h.splitEvery = 64;
    await r.max.getDeviceCount(1, r.max.host.hostMacList);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.events.map((e) => [e.kind, e.node])).toEqual([
      ['count', 1],
      ['count', 2],
    ]);
  });
});

describe('the fault knobs of the simulated host', () => {
  async function usbHost(set: GatewaySet = 'normal'): Promise<Rig> {
    const r = rig(set);
    await openUsb(r);
    await askHost(r);
    await connectRopes(r);
    return r;
  }

  // Connecting the ropes may already have published events, so the record is emptied first and
  // holds the results of this poll only.
  async function powerPoll(r: Rig): Promise<void> {
    r.events.length = 0;
    await r.max.getDevicePower(1, r.max.host.hostMacList);
    await vi.advanceTimersByTimeAsync(200);
  }

  // The knob is turned after the handshake, so it acts on the poll answers alone. A lost or
  // damaged first answer leaves slot 2, and answers sent twice still give one event per slot
  // because the duplicate filter drops the copy.
  it.each<[string, (h: SimGatewayHost) => void, number[]]>([
    ['none', () => {}, [1, 2]],
    ['drop one answer', (h) => (h.dropNext = 1), [2]],
    ['split every 3 bytes', (h) => (h.splitEvery = 3), [1, 2]],
    ['seeded random split', (h) => h.seedSplit(7), [1, 2]],
    ['every answer twice', (h) => (h.duplicate = true), [1, 2]],
    ['every answer twice, split', (h) => ((h.duplicate = true), (h.splitEvery = 5)), [1, 2]],
    ['corrupt one answer', (h) => (h.corruptNext = 1), [2]],
    ['noise before every answer', (h) => (h.noise = true), [1, 2]],
    ['silence', (h) => (h.silence = true), []],
    ['a silent rope', (h) => (h.ropes[0]!.silent = true), [2]],
  ])('%s: power events of slots %j', async (_name, knob, nodes) => {
    const r = await usbHost();
    knob(r.h);
    await powerPoll(r);
    expect(r.events.map((e) => e.node)).toEqual(nodes);
  });

  it('a rope with a foreign checksum answers with another checksum than its slot holds', async () => {
    const r = await usbHost('dm');
    r.h.ropes[1]!.foreignChecksum = true;
    await powerPoll(r);
    expect(r.events.map((e) => e.cs === ncs(ROPES[e.node - 1] ?? ''))).toEqual([true, false]);
  });

  // The first poll is not repeated by itself; its events are simply absent, and the caller has to
  // poll again.
  it('a failing write reaches nothing; the next one does', async () => {
    const r = await usbHost();
    r.usb.failWrites = 1;
    await powerPoll(r);
    expect(r.events).toEqual([]);
    await powerPoll(r);
    expect(r.events.map((e) => e.node)).toEqual([1, 2]);
  });

  it('the host checks what it gets and logs a damaged frame as bad', async () => {
    const r = await usbHost();
    const bad = [0x53, 0x54, 0x07, 0x06, 0xca, 0x01, 0xff, 0x66, 0x65, 0x00, 0x0d, 0x0a];
    // Writing to the port directly bypasses the services, which build their own frames, so the
    // host receives exactly these bytes.
    await r.max.port?.write(Uint8Array.from(bad));
    expect(r.h.received.at(-1)).toMatchObject({ ok: false, kind: 'bad normal frame' });
  });

  // At pace 2 the count is 6 after 3 s. Ten more seconds would bring it past 20, so reading 10
  // shows that the target ended the run.
  it('a counted run counts at the jumper pace and stops at the target', async () => {
    const r = await usbHost('dm');
    r.h.ropes.forEach((x) => (x.pace = 2));
    await r.max.startJumpLimitCount(1, r.max.host.hostMacList, 10);
    await vi.advanceTimersByTimeAsync(3_000);
    r.events.length = 0;
    await r.max.getDeviceCount(1, r.max.host.hostMacList);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.events.map((e) => e.count)).toEqual([6, 6]);
    await vi.advanceTimersByTimeAsync(10_000);
    r.events.length = 0;
    await r.max.getDeviceCount(1, r.max.host.hostMacList);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.events.map((e) => e.count)).toEqual([10, 10]);
  });
});
