import {
  BLE_CONNECT_FAILED,
  type BleAdvertisement,
  type BleConnectOptions,
  type BleConnectionEvent,
  type BleFailure,
  type BlePort,
  type BleSubscription,
} from '../ble';
import { pushRecent } from './recent';
import { SimNoluDMRope, SimNoluRope, SimVelkoRimRope, type SimRope, type SimRopeLink } from './sim_rope';

const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';

/** Any simulated peripheral the radio can reach: the ropes and the gateway host. */
export interface SimPeripheral {
  readonly deviceId: string;
  readonly name: string;
  /** The service it advertises and serves. */
  readonly service?: string;
  readonly notifyCharacteristic: string;
  readonly writeCharacteristic: string;
  readonly advertising: boolean;
  readonly connected: boolean;
  failWrites: number;
  attach(link: SimRopeLink): void;
  detach(): void;
  receive(bytes: Uint8Array): void;
  dispose(): void;
}

interface Connection {
  rope: SimPeripheral;
  onState: ((e: BleConnectionEvent) => void) | null;
  onValue: ((bytes: Uint8Array) => void) | null;
  onError: ((error: Error) => void) | null;
}

/** A simulated radio with simulated ropes in range. */
export class SimBle implements BlePort {
  readonly ropes: SimRope[] = [];
  /** Peripherals in range that are not ropes (the gateway host). */
  readonly peripherals: SimPeripheral[] = [];
  /** The adapter is on. */
  enabled = true;
  /** Time from a connect call to the connected state. */
  connectDelayMs = 300;
  /** Time a notification takes over the air. */
  notifyDelayMs = 10;
  /** Interval of repeated advertisements during a scan. */
  advertiseEveryMs = 1000;
  /** When set, the next scan fails with this text (for example "Bluetooth disabled"). */
  scanError: string | null = null;
  /** When set, the next subscription fails with this text. */
  subscribeError: string | null = null;
  /** Connection attempts and notification subscriptions made so far. */
  connectAttempts = 0;
  subscriptions = 0;
  /** When set, every link drops this long after it came up (a rope at the edge of its range). */
  dropAfterConnectMs: number | null = null;
  /** The most recent writes that reached a rope, with their kind, in order. */
  readonly writes: { deviceId: string; bytes: Uint8Array; withResponse: boolean }[] = [];
  private scanTimer: ReturnType<typeof setInterval> | null = null;
  private readonly connections = new Map<string, Connection>();

  /** Adds a rope in range; returns it for its knobs. */
  addRope<T extends SimRope>(rope: T): T {
    this.ropes.push(rope);
    return rope;
  }

  /** One rope of each model, named as the shipped ones are. */
  addDefaultRopes(): void {
    this.addRope(new SimNoluRope('AA:BB:CC:00:00:01', 'QX1234'));
    this.addRope(new SimVelkoRimRope('AA:BB:CC:00:00:02', 'VRROPE01'));
    this.addRope(new SimNoluDMRope('AA:BB:CC:00:00:03', 'QXDM01'));
  }

  /** Adds a peripheral in range; returns it for its knobs. */
  addPeripheral<T extends SimPeripheral>(p: T): T {
    this.peripherals.push(p);
    return p;
  }

  private inRange(): SimPeripheral[] {
    return [...this.ropes, ...this.peripherals];
  }

  private peripheral(deviceId: string): SimPeripheral | undefined {
    return this.inRange().find((p) => p.deviceId === deviceId);
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  rope(deviceId: string): SimRope | undefined {
    return this.ropes.find((r) => r.deviceId === deviceId);
  }

  get scanning(): boolean {
    return this.scanTimer !== null;
  }

  async deinitialize(): Promise<void> {
    await this.stopScan();
  }

  async scan(onResult: (ad: BleAdvertisement) => void, onError: (error: Error) => void): Promise<BleSubscription> {
    await this.stopScan();
    if (this.scanError !== null) {
      const text = this.scanError;
      this.scanError = null;
      setTimeout(() => onError(new Error(text)), 0);
      return { cancel: () => this.stopScan() };
    }
    const advertise = () => {
      for (const r of this.inRange()) {
        if (!r.advertising || r.connected) continue;
        onResult({
          deviceId: r.deviceId,
          name: r.name,
          rssi: -60,
          serviceUuids: [r.service ?? SERVICE],
          manufacturerData: {},
          serviceData: {},
          connectable: true,
        });
      }
    };
    this.scanTimer = setInterval(advertise, this.advertiseEveryMs);
    setTimeout(() => this.scanning && advertise(), 0);
    return { cancel: () => this.stopScan() };
  }

  async stopScan(): Promise<void> {
    if (this.scanTimer !== null) clearInterval(this.scanTimer);
    this.scanTimer = null;
  }

  async connect(
    deviceId: string,
    _options: BleConnectOptions,
    onState: (event: BleConnectionEvent) => void,
  ): Promise<BleSubscription> {
    const holder = { onState: onState as ((e: BleConnectionEvent) => void) | null };
    const emit = (e: Omit<BleConnectionEvent, 'deviceId'>) => holder.onState?.({ deviceId, ...e });
    this.connectAttempts += 1;
    emit({ state: 'connecting', failure: null });
    setTimeout(() => {
      const rope = this.peripheral(deviceId);
      if (!rope || !rope.advertising) {
        emit({ state: 'disconnected', failure: { code: BLE_CONNECT_FAILED, message: 'Device is not advertising' } });
        return;
      }
      const conn: Connection = { rope, onState: (e) => holder.onState?.(e), onValue: null, onError: null };
      this.connections.set(deviceId, conn);
      rope.attach({
        notify: (bytes) => setTimeout(() => this.connections.get(deviceId)?.onValue?.(bytes), this.notifyDelayMs),
        drop: () => this.drop(deviceId),
        fail: (message: string) => this.drop(deviceId, { code: BLE_CONNECT_FAILED, message }),
        get subscribed() {
          return conn.onValue !== null;
        },
      });
      emit({ state: 'connected', failure: null });
      if (this.dropAfterConnectMs !== null) setTimeout(() => this.drop(deviceId), this.dropAfterConnectMs);
    }, this.connectDelayMs);
    return {
      cancel: async () => {
        holder.onState = null;
      },
    };
  }

  private drop(deviceId: string, failure: BleFailure | null = null): void {
    const conn = this.connections.get(deviceId);
    if (!conn) return;
    this.connections.delete(deviceId);
    conn.rope.detach();
    conn.onState?.({ deviceId, state: 'disconnected', failure });
  }

  private connection(deviceId: string, service: string): Connection {
    const conn = this.connections.get(deviceId);
    if (!conn) throw new Error('Not connected');
    if (service !== (conn.rope.service ?? SERVICE)) throw new Error('Service not found');
    return conn;
  }

  async subscribe(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (bytes: Uint8Array) => void,
    onError: (error: Error) => void,
  ): Promise<BleSubscription> {
    const conn = this.connection(deviceId, service);
    if (this.subscribeError !== null) {
      const text = this.subscribeError;
      this.subscribeError = null;
      throw new Error(text);
    }
    if (characteristic !== conn.rope.notifyCharacteristic) throw new Error('Characteristic does not notify');
    conn.onValue = onValue;
    conn.onError = onError;
    this.subscriptions += 1;
    return {
      cancel: async () => {
        if (conn.onValue !== onValue) return;
        conn.onValue = null;
        conn.onError = null;
      },
    };
  }

  /** The notification stream of a connected rope breaks with an error; nothing more arrives on it. */
  failNotifications(deviceId: string, message = 'Notification stream error'): void {
    const conn = this.connections.get(deviceId);
    const onError = conn?.onError;
    if (!conn || !onError) return;
    conn.onValue = null;
    conn.onError = null;
    onError(new Error(message));
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    { withResponse }: { withResponse: boolean },
  ): Promise<void> {
    const conn = this.connection(deviceId, service);
    if (characteristic !== conn.rope.writeCharacteristic) throw new Error('Characteristic is not writable');
    if (conn.rope.failWrites > 0) {
      conn.rope.failWrites -= 1;
      throw new Error('Write failed');
    }
    pushRecent(this.writes, { deviceId, bytes: Uint8Array.from(bytes), withResponse });
    conn.rope.receive(Uint8Array.from(bytes));
  }

  async disconnect(deviceId: string): Promise<void> {
    this.drop(deviceId);
  }

  /** Stops every timer (end of a test). */
  dispose(): void {
    void this.stopScan();
    for (const r of this.inRange()) r.dispose();
    this.connections.clear();
  }
}
