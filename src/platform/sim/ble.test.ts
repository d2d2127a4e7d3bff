/*
 * Exercises the simulated radio under fake timers: scanning, connecting, subscribing, writing, and
 * the knobs that make these fail. Each test builds its own SimBle, so the tests share only the
 * clock and the constants. Scan results, connection outcomes and notifications are delivered by
 * timers, so a test has to advance the clock after a call before it can see the effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLE_CONNECT_FAILED, type BleConnectionEvent } from '../ble';
import { SimBle } from './ble';
import { SimNoluDMRope } from './sim_rope';

/**
 * SimBle compares service and characteristic ids as plain strings, so they must be written in this
 * full lower-case form.
 */
const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
/**
 * SimBle ignores these values when connecting; the wait comes from its own connectDelayMs.
 */
const options = { services: [SERVICE], prescanMs: 3000, timeoutMs: 5000 };

beforeEach(() => vi.useFakeTimers());
// Timers a test leaves pending, such as a scan interval nobody cancelled, never fire once the real
// ones are back.
afterEach(() => vi.useRealTimers());

describe('simulated scan', () => {
  it('hears each rope in range again and again until stopped, not the connected one', async () => {
    const ble = new SimBle();
    ble.addDefaultRopes();
    const heard: string[] = [];
    const sub = await ble.scan(
      (ad) => heard.push(ad.name),
      () => {},
    );
    // The first round is queued with zero delay, so advancing by 0 delivers it without reaching
    // the repeat interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['QX1234', 'VRROPE01', 'QXDM01']);
    // The link comes up after 300 ms, before the round at 1000 ms, so that round skips this rope
    // and adds two names: 3 + 2 = 5.
    await ble.connect('AA:BB:CC:00:00:02', options, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard.slice(3)).toEqual(['QX1234', 'QXDM01']);
    await sub.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(heard).toHaveLength(5);
  });

  it('reports a scan error once when told to', async () => {
    const ble = new SimBle();
    ble.scanError = 'Bluetooth disabled';
    const errors: string[] = [];
    await ble.scan(
      () => {},
      (e) => errors.push(e.message),
    );
    // The error also arrives through a zero-delay timer, after scan has already resolved.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual(['Bluetooth disabled']);
    expect(ble.scanning).toBe(false);
  });
});

describe('simulated connection', () => {
  it('a rope that does not advertise fails with the connection failure code', async () => {
    const ble = new SimBle();
    ble.addDefaultRopes();
    const rope = ble.rope('AA:BB:CC:00:00:01');
    if (rope) rope.advertising = false;
    const events: BleConnectionEvent[] = [];
    await ble.connect('AA:BB:CC:00:00:01', options, (e) => events.push(e));
    await vi.advanceTimersByTimeAsync(ble.connectDelayMs);
    expect(events.map((e) => e.state)).toEqual(['connecting', 'disconnected']);
    expect(events[1]?.failure).toEqual({ code: BLE_CONNECT_FAILED, message: 'Device is not advertising' });
  });

  it('a rope takes notifications and writes only on its own characteristics', async () => {
    const ble = new SimBle();
    ble.addDefaultRopes();
    await ble.connect('AA:BB:CC:00:00:02', options, () => {});
    // Before this delay has passed, every call fails with "Not connected", which the bare toThrow
    // checks below would accept too.
    await vi.advanceTimersByTimeAsync(ble.connectDelayMs);
    const fff1 = '0000fff1-0000-1000-8000-00805f9b34fb';
    const fff2 = '0000fff2-0000-1000-8000-00805f9b34fb';
    await expect(
      ble.subscribe(
        'AA:BB:CC:00:00:02',
        SERVICE,
        fff1,
        () => {},
        () => {},
      ),
    ).rejects.toThrow();
    await expect(
      ble.write('AA:BB:CC:00:00:02', SERVICE, fff2, Uint8Array.of(4, 2, 2, 4), { withResponse: true }),
    ).rejects.toThrow();
    const heard: number[][] = [];
    await ble.subscribe(
      'AA:BB:CC:00:00:02',
      SERVICE,
      fff2,
      (b) => heard.push([...b]),
      () => {},
    );
    await ble.write('AA:BB:CC:00:00:02', SERVICE, fff1, Uint8Array.of(4, 2, 2, 4), { withResponse: true });
    await vi.advanceTimersByTimeAsync(ble.notifyDelayMs);
    // The last byte is the XOR of those before it, 5 ^ 2 ^ 2 ^ 80 = 85, just as the command ends
    // in 4 ^ 2 ^ 2 = 4.
    expect(heard).toEqual([[5, 2, 2, 80, 5 ^ 2 ^ 2 ^ 80]]);
  });

  it('a subscription can be made to fail once', async () => {
    const ble = new SimBle();
    ble.addDefaultRopes();
    await ble.connect('AA:BB:CC:00:00:01', options, () => {});
    await vi.advanceTimersByTimeAsync(ble.connectDelayMs);
    ble.subscribeError = 'GATT error';
    const subscribe = () =>
      ble.subscribe(
        'AA:BB:CC:00:00:01',
        SERVICE,
        '0000fff1-0000-1000-8000-00805f9b34fb',
        () => {},
        () => {},
      );
    // The failing call clears subscribeError, so the same call succeeds the second time.
    await expect(subscribe()).rejects.toThrow('GATT error');
    await expect(subscribe()).resolves.toBeDefined();
  });
});

describe('simulated notification errors', () => {
  it('a broken stream reports its error and delivers nothing more', async () => {
    const ble = new SimBle();
    const rope = ble.addRope(new SimNoluDMRope('D1', 'QXDM01'));
    await ble.connect('D1', options, () => {});
    await vi.advanceTimersByTimeAsync(ble.connectDelayMs);
    const heard: number[] = [];
    const errors: string[] = [];
    await ble.subscribe(
      'D1',
      SERVICE,
      rope.notifyCharacteristic,
      (b) => heard.push(b.length),
      (e) => errors.push(e.message),
    );
    ble.failNotifications('D1');
    // The broken stream leaves the connection up, so the write still succeeds, but no value
    // listener is left for a reply.
    await ble.write('D1', SERVICE, rope.writeCharacteristic, Uint8Array.of(0x53, 0x54, 7, 0x62, 0xa0, 12, 13), {
      withResponse: true,
    });
    await vi.advanceTimersByTimeAsync(ble.notifyDelayMs);
    expect(errors).toEqual(['Notification stream error']);
    expect(heard).toEqual([]);
  });
});
