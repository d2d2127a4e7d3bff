/** One advertising peripheral seen by a scan. */
export interface BleAdvertisement {
  deviceId: string;
  name: string;
  rssi: number | null;
  serviceUuids: string[];
  manufacturerData: Record<string, Uint8Array>;
  serviceData: Record<string, Uint8Array>;
  /** Null when the stack cannot tell. */
  connectable: boolean | null;
}

/** The stack's failure code for a connection that could not be made. */
export const BLE_CONNECT_FAILED = 1;

export interface BleFailure {
  code: number;
  message: string;
}

export type BleConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

export interface BleConnectionEvent {
  deviceId: string;
  state: BleConnectionState;
  /** Set on a disconnected event that ends a failed connection attempt. */
  failure: BleFailure | null;
}

export interface BleConnectOptions {
  services: string[];
  /** How long the stack may look for the device before connecting, in ms. */
  prescanMs: number;
  /** Connection time-out of the stack, in ms. */
  timeoutMs: number;
}

export interface BleSubscription {
  cancel(): Promise<void>;
}

/** The Bluetooth LE central. */
export interface BlePort {
  /** Whether the adapter is on and usable. */
  isEnabled(): Promise<boolean>;
  /** Drops the stack's state (a fresh start before each search). */
  deinitialize(): Promise<void>;
  /** Scans without a service filter until the subscription is cancelled or `stopScan`. */
  scan(onResult: (ad: BleAdvertisement) => void, onError: (error: Error) => void): Promise<BleSubscription>;
  stopScan(): Promise<void>;
  /** Connects; the events tell how it goes and when the link drops. Cancelling stops the events only. */
  connect(
    deviceId: string,
    options: BleConnectOptions,
    onState: (event: BleConnectionEvent) => void,
  ): Promise<BleSubscription>;
  subscribe(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (bytes: Uint8Array) => void,
    onError: (error: Error) => void,
  ): Promise<BleSubscription>;
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    options: { withResponse: boolean },
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

function toError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function bytesRecord(record: Record<string, DataView> | undefined): Record<string, Uint8Array> {
  const out: Record<string, Uint8Array> = {};
  for (const [k, v] of Object.entries(record ?? {})) out[k] = bytesOf(v);
  return out;
}

async function plugin() {
  return import('@capacitor-community/bluetooth-le');
}

let initialized = false;

async function ready() {
  const m = await plugin();
  if (!initialized) {
    await m.BleClient.initialize({ androidNeverForLocation: true });
    initialized = true;
  }
  return m;
}

/** Over @capacitor-community/bluetooth-le, which also drives Web Bluetooth in a browser. */
export const capacitorBle = {
  async isEnabled(): Promise<boolean> {
    try {
      const { BleClient } = await ready();
      return await BleClient.isEnabled();
    } catch {
      return false;
    }
  },

  async deinitialize(): Promise<void> {
    // The plugin has no teardown; stopping a left-over scan and initialising afresh is its equivalent.
    try {
      const { BleClient } = await plugin();
      await BleClient.stopLEScan();
    } catch {
      // no scan was running
    }
    initialized = false;
  },

  async scan(onResult, onError): Promise<BleSubscription> {
    try {
      const { BleClient, ScanMode } = await ready();
      await BleClient.requestLEScan({ scanMode: ScanMode.SCAN_MODE_BALANCED, allowDuplicates: false }, (r) =>
        onResult({
          deviceId: r.device.deviceId,
          name: r.localName ?? r.device.name ?? '',
          rssi: r.rssi ?? null,
          serviceUuids: r.uuids ?? [],
          manufacturerData: bytesRecord(r.manufacturerData),
          serviceData: bytesRecord(r.serviceData),
          connectable: null,
        }),
      );
    } catch (e) {
      onError(toError(e));
    }
    return { cancel: () => capacitorBle.stopScan() };
  },

  async stopScan(): Promise<void> {
    const { BleClient } = await plugin();
    await BleClient.stopLEScan().catch(() => undefined);
  },

  async connect(deviceId, options, onState): Promise<BleSubscription> {
    let listening = true;
    const emit = (state: BleConnectionState, failure: BleFailure | null = null) => {
      if (listening) onState({ deviceId, state, failure });
    };
    emit('connecting');
    void (async () => {
      try {
        const { BleClient } = await ready();
        await BleClient.connect(deviceId, () => emit('disconnected'), { timeout: options.timeoutMs });
        emit('connected');
      } catch (e) {
        emit('disconnected', { code: BLE_CONNECT_FAILED, message: toError(e).message });
      }
    })();
    return {
      cancel: async () => {
        listening = false;
      },
    };
  },

  async subscribe(deviceId, service, characteristic, onValue): Promise<BleSubscription> {
    const { BleClient } = await ready();
    await BleClient.startNotifications(deviceId, service, characteristic, (v) => onValue(bytesOf(v)));
    return {
      cancel: () => BleClient.stopNotifications(deviceId, service, characteristic).catch(() => undefined),
    };
  },

  async write(deviceId, service, characteristic, bytes, { withResponse }): Promise<void> {
    const { BleClient, numbersToDataView } = await ready();
    const value = numbersToDataView([...bytes]);
    if (withResponse) await BleClient.write(deviceId, service, characteristic, value);
    else await BleClient.writeWithoutResponse(deviceId, service, characteristic, value);
  },

  async disconnect(deviceId): Promise<void> {
    const { BleClient } = await plugin();
    await BleClient.disconnect(deviceId).catch(() => undefined);
  },
} satisfies BlePort;
