/*
 * Follows a rope link through scanning, connecting, the opening requests, the heartbeat, drops and
 * reconnection, all against a simulated radio. The clock is fake, so nothing timed happens until a
 * test advances it, and expected times can be exact to the step used. Before each test a new rig
 * replaces `r`; tests act through `r.info` or the simulated rope, then read what the radio, the
 * fake interface and the rope have recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimNoluDMRope, SimNoluRope, SimVelkoRimRope, type SimRope } from '../../platform/sim/sim_rope';
import { DeviceModel, ROPE_SERVICE_UUID } from './device_model';
import {
  BLUETOOTH_OFF_TEXT,
  CONNECTING_TEXT,
  CONNECT_FAILED_TEXT,
  DeviceInfo,
  LINK_LOST_TEXT,
  NOTIFY_FAILED_TEXT,
  NOT_ADVERTISING_TEXT,
} from './info';
import {
  FakeSheet,
  advertisement,
  connected,
  framesOf,
  installLinkRig,
  linkRig,
  timeline,
  type LinkRig,
} from './link_rig';
import { NoluDevice } from './nolu_device';

/**
 * Start of the fake clock. The model tests subtract it from `Date.now()` to get milliseconds since
 * the test began.
 */
const NOW_MS = 1_700_000_000_000;

/**
 * A rope as it stands in the user's own list. The default id equals no simulated rope's address,
 * so the automatic connection below has to find its rope by name.
 */
function known(name: string, id = 'X'): NoluDevice {
  const d = new NoluDevice();
  d.noluDeviceId = id;
  d.noluDeviceName = name;
  return d;
}

let r: LinkRig;

// Runs before each test, so `r` is set inside test bodies but still undefined while the `describe`
// blocks are being collected.
installLinkRig(NOW_MS, (rig) => {
  r = rig;
});

describe('scanning', () => {
  it('lists each rope once under its listed name and leaves other devices out', async () => {
    r.ble.addDefaultRopes();
    // Listed below as QXCCDDEEFF: "QX" and the last four bytes of its address, in place of the
    // advertised name.
    r.ble.addRope(new SimNoluRope('AA:BB:CC:DD:EE:FF', 'BK3432'));
    r.ble.addRope(new SimNoluRope('11:22:33:44:55:66', 'Phone'));
    await r.info.scan(new FakeSheet());
    await vi.advanceTimersByTimeAsync(3500);
    expect(r.info.discoveredDevices.map((d) => [d.deviceId, d.name, d.connectable])).toEqual([
      ['AA:BB:CC:00:00:01', 'QX1234', true],
      ['AA:BB:CC:00:00:02', 'VRROPE01', true],
      ['AA:BB:CC:00:00:03', 'QXDM01', true],
      ['AA:BB:CC:DD:EE:FF', 'QXCCDDEEFF', null],
    ]);
    // Stopping also empties the list, so the entries have to be checked before this call.
    await r.info.stopScan();
    expect(r.info.discoveredDevices).toEqual([]);
    expect(r.ble.scanning).toBe(false);
  });

  it('connects a known rope by itself once; after that attempt failed it only lists it', async () => {
    const rope = r.ble.addRope(new SimNoluDMRope('AA:BB:CC:00:00:03', 'QXDM01'));
    r.info.myDevices = [known('QXDM01')];
    // Far longer than the link's own time-out, which therefore ends the attempt within the 10,010
    // ms advanced below.
    r.ble.connectDelayMs = 60_000; // the rope never answers
    const sheet = new FakeSheet();
    await r.info.scan(sheet);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.ble.connectAttempts).toBe(1);
    expect(r.ui.loading).toBe(CONNECTING_TEXT);
    expect(DeviceInfo.isConnecting).toBe(true);

    // the time-out searches again with the sheet, which lists the rope and leaves it alone
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.ui.toasts).toEqual([CONNECT_FAILED_TEXT]);
    expect(r.ui.loading).toBeNull();
    expect(DeviceInfo.isConnecting).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.ble.scanning).toBe(true);
    expect(r.info.discoveredDevices.map((d) => d.name)).toEqual(['QXDM01']);
    expect(r.ble.connectAttempts).toBe(1);

    // a connection that succeeds opens the road again
    r.ble.connectDelayMs = 300;
    await r.info.connectBleDevice(advertisement(rope), { context: sheet });
    await vi.advanceTimersByTimeAsync(400);
    expect(r.info.autoConnectCount).toBe(0);
    // Counted over the whole test: the failed attempt and the later connection together closed the
    // sheet just once.
    expect(sheet.closes).toBe(1);
  });

  it('closes the sheet when Bluetooth is off', async () => {
    r.ble.scanError = 'Bluetooth disabled';
    const sheet = new FakeSheet();
    // The radio's error must not reject this call; it reaches the user as a toast instead.
    await r.info.scan(sheet);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.ui.toasts).toEqual([BLUETOOTH_OFF_TEXT]);
    expect(sheet.isOpen).toBe(false);
  });
});

/**
 * `rope` is a function because the table is built once at load time, while a test needs a rope
 * with no frames received yet.
 */
interface ModelCase {
  rope: () => SimRope;
  model: DeviceModel;
  notify: string;
  write: string;
  /** Frames after the connected state: ms since the connect call, and the frame's leading bytes. */
  opening: [number, string][];
  heartbeat: string;
}

/**
 * The two characteristics swap roles between models: velkoRim notifies on FFF2 and is written on
 * FFF1, the other two the other way round.
 */
const FFF1 = '0000fff1-0000-1000-8000-00805f9b34fb';
const FFF2 = '0000fff2-0000-1000-8000-00805f9b34fb';

// The connected state comes 300 ms after the connect call.
const MODELS: Record<string, ModelCase> = {
  nolu: {
    rope: () => new SimNoluRope('AA:BB:CC:00:00:01', 'QX1234'),
    model: DeviceModel.nolu,
    notify: FFF1,
    write: FFF2,
    opening: [
      [300, '73 01 04'],
      [2300, '73 01 04'],
      [3300, '73 01 04'],
    ],
    heartbeat: '73 01 04',
  },
  velkoRim: {
    rope: () => new SimVelkoRimRope('AA:BB:CC:00:00:02', 'VRROPE01'),
    model: DeviceModel.velkoRim,
    notify: FFF2,
    write: FFF1,
    opening: [
      [2300, '04 02 01 07'],
      [2500, '04 02 02 04'],
      [2700, '05 02 88 00 8F'],
      // the rope's memory is empty, so its first page ends the reading
      [2710, '04 02 89 8F'],
      [2900, '08 02 04'],
    ],
    heartbeat: '04 02 80 86',
  },
  noluDM: {
    rope: () => new SimNoluDMRope('AA:BB:CC:00:00:03', 'QXDM01'),
    model: DeviceModel.noluDM,
    notify: FFF1,
    write: FFF2,
    opening: [
      [1350, '53 54 07 62 A0 0C 0D'],
      [1850, '53 54 0B 61'],
      [2350, '53 54 07 64 A2 0C 0D'],
    ],
    heartbeat: '53 54 07 62 A0 0C 0D',
  },
};

describe.each(Object.entries(MODELS))('connecting a %s rope', (_name, c) => {
  it('takes the model by name, subscribes, sends the opening requests in order and then the heartbeat', async () => {
    const rope = r.ble.addRope(c.rope());
    const sheet = new FakeSheet();
    const shown: number[] = [];
    r.info.addListener(() => shown.push(Date.now() - NOW_MS));
    await r.info.connectBleDevice(advertisement(rope), { context: sheet });
    // Long enough for the last opening request at 3300 ms and over well before the first heartbeat
    // at 10,300 ms.
    const early = await timeline(rope, 3500);
    // Each frame is cut to the length of its expected prefix. Times are rounded up to the 50 ms
    // step at which `timeline` looks, so 2710 is seen at 2750. An extra frame has no expected
    // entry and stays in the list, which fails the comparison.
    expect(early.map(([t, f], i) => [t, f.slice(0, c.opening[i]?.[1].length)])).toEqual(
      c.opening.map(([t, f]) => [Math.ceil(t / 50) * 50, f]),
    );
    expect(r.info.deviceModel).toBe(c.model);
    expect(r.info.writeCharacteristic).toEqual({
      deviceId: rope.deviceId,
      serviceId: ROPE_SERVICE_UUID,
      characteristicId: c.write,
    });
    expect(rope.notifyCharacteristic).toBe(c.notify);
    expect(r.ble.subscriptions).toBe(1);
    expect(r.info.isConnected).toBe(true);
    expect(DeviceInfo.isConnecting).toBe(false);
    // `loadingShown` keeps the history and `loading` the current text: the overlay came up once
    // and is gone again.
    expect(r.ui.loadingShown).toEqual([CONNECTING_TEXT]);
    expect(r.ui.loading).toBeNull();
    expect(sheet.isOpen).toBe(false);
    expect(r.info.getNowConnectDevices().noluDeviceName).toBe(rope.name);
    expect(r.info.getNowConnectDevices().isConnect).toBe(true);
    expect(r.info.getNowConnectDevices().noluDeviceBattery).toBe(c.model === DeviceModel.nolu ? '82' : '80');
    expect(shown.length).toBeGreaterThan(0);

    // the heartbeat: every 10 s from the connected state (300 ms after the call), nothing else in between
    const beats = await timeline(rope, 30_000 - 3500, 100);
    expect(beats.map(([t, f]) => [t + 3500, f.slice(0, c.heartbeat.length)])).toEqual([
      [10_300, c.heartbeat],
      [20_300, c.heartbeat],
    ]);
  });
});

describe('connection details', () => {
  // "QXA4B" has "4" as its fourth character; "QX1" has only three characters, so it has no fourth
  // to match.
  it('a fourth character "4" makes commands go without response; other names go with one', async () => {
    const a = r.ble.addRope(new SimNoluRope('A1', 'QXA4B'));
    await connected(r, a);
    // A second rig, so that each rope has its own record of writes. The hooks clean up only the
    // rig they made, so this one is disposed of at the end of the test.
    const b = linkRig();
    const c = b.ble.addRope(new SimNoluRope('A2', 'QX1'));
    await connected(b, c);
    expect(r.ble.writes.every((w) => !w.withResponse)).toBe(true);
    expect(b.ble.writes.every((w) => w.withResponse)).toBe(true);
    // `every` is true for an empty list, so the check on `r` needs at least one write to mean
    // anything.
    expect(r.ble.writes.length).toBeGreaterThan(0);
    b.ble.dispose();
  });

  it('a rope that does not advertise gets its toast; a subscription that fails gets its own', async () => {
    const rope = r.ble.addRope(new SimNoluDMRope('A3', 'QXDM01'));
    rope.advertising = false;
    await r.info.connectBleDevice(advertisement(rope));
    await vi.advanceTimersByTimeAsync(400);
    expect(r.ui.toasts).toEqual([NOT_ADVERTISING_TEXT]);
    expect(r.ble.connectAttempts).toBe(1);

    rope.advertising = true;
    r.ble.subscribeError = 'no such characteristic';
    await connected(r, rope);
    expect(r.ui.toasts).toEqual([NOT_ADVERTISING_TEXT, NOTIFY_FAILED_TEXT]);
    // A failed subscription is told to the user but does not end the connection.
    expect(r.info.isConnected).toBe(true);
  });

  it('a drop outside a session reconnects at once and counts no anomaly', async () => {
    const rope = r.ble.addRope(new SimNoluDMRope('A3', 'QXDM01'));
    await connected(r, rope);
    rope.dropLink();
    // Lets the drop be handled without moving the clock, so the link is seen down before the
    // reconnection has had its connect delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.info.isConnected).toBe(false);
    expect(r.info.getNowConnectDevices().noluDeviceName).toBe('QXDM01');
    expect(r.info.getNowConnectDevices().isConnect).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(r.ble.connectAttempts).toBe(2);
    expect(r.info.isConnected).toBe(true);
    expect(r.info.bleExceptionCount).toBe(0);
  });

  it('opening requests of a rope that dropped are not sent to another model that connected meanwhile', async () => {
    const velko = r.ble.addRope(new SimVelkoRimRope('A2', 'VRROPE01'));
    const nolu = r.ble.addRope(new SimNoluRope('A1', 'QX1234'));
    await r.info.connectBleDevice(advertisement(velko));
    // The link is up at 300 ms and the first velkoRim request is due at 2300, so the drop at 1000
    // comes before any was sent.
    await vi.advanceTimersByTimeAsync(1000);
    // Keeps the automatic reconnection from getting this rope back, which leaves the link free for
    // the other one.
    velko.advertising = false;
    velko.dropLink();
    await vi.advanceTimersByTimeAsync(400);
    await r.info.connectBleDevice(advertisement(nolu));
    // velkoRim's setDate would have come due here and has no nolu frame
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.info.deviceModel).toBe(DeviceModel.nolu);
    expect(velko.received).toEqual([]);
    expect(framesOf(nolu).every((f) => f.startsWith('73 01 04'))).toBe(true);
  });

  it('reconnection after drops is bounded: at once, then backing off, then it gives up with a toast', async () => {
    const rope = r.ble.addRope(new SimNoluDMRope('A3', 'QXDM01'));
    // Each connection succeeds and is lost 100 ms later. The waits must still grow, so so short a
    // link may not start them afresh.
    r.ble.dropAfterConnectMs = 100;
    const attemptsAt: number[] = [];
    let seen = 0;
    await r.info.connectBleDevice(advertisement(rope));
    // The count is read before each 50 ms step, so the first attempt is noted at 0. The later ones
    // follow from link life plus wait: 400 + 400 + 1000 = 1800, then 1800 + 400 + 2000 = 4200,
    // then 4200 + 400 + 4000 = 8600.
    for (let t = 0; t < 60_000; t += 50) {
      if (r.ble.connectAttempts > seen) {
        seen = r.ble.connectAttempts;
        attemptsAt.push(t);
      }
      await vi.advanceTimersByTimeAsync(50);
    }
    // each link lives 400 ms (300 to connect, 100 up); the retries wait 0, 1, 2 and 4 s
    expect(attemptsAt).toEqual([0, 400, 1800, 4200, 8600]);
    // The fifth link drops at about 9000 ms and the loop runs on to 60,000, so a further attempt
    // would have shown up. The single toast also proves that the earlier drops were retried
    // silently.
    expect(r.ui.toasts).toEqual([LINK_LOST_TEXT]);
    expect(r.info.isConnected).toBe(false);
  });
});
