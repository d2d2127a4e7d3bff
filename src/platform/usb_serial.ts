import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from './app_lifecycle';

/** One attached USB serial device. */
export interface UsbSerialDevice {
  deviceId: number;
  vendorId: number;
  productId: number;
  name: string;
}

export const USB_DEVICE_ATTACHED = 'android.hardware.usb.action.USB_DEVICE_ATTACHED';
export const USB_DEVICE_DETACHED = 'android.hardware.usb.action.USB_DEVICE_DETACHED';
export type UsbAction = typeof USB_DEVICE_ATTACHED | typeof USB_DEVICE_DETACHED;

export interface UsbSerialParameters {
  baudRate: number;
  dataBits: 5 | 6 | 7 | 8;
  stopBits: 1 | 2;
  parity: 'none' | 'odd' | 'even';
}

export interface UsbSubscription {
  cancel(): void;
}

/** A port made for one device; it carries nothing until `open` succeeded. */
export interface UsbSerialConnection {
  /** Asks the USB permission and opens the port; false when the user refuses or the device cannot be opened. */
  open(): Promise<boolean>;
  setDTR(on: boolean): Promise<void>;
  setRTS(on: boolean): Promise<void>;
  setPortParameters(p: UsbSerialParameters): Promise<void>;
  /** The input byte stream, in chunks as they arrive. */
  listen(onData: (chunk: Uint8Array) => void): UsbSubscription;
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The USB serial host of the phone. */
export interface UsbSerialPort {
  listDevices(): Promise<UsbSerialDevice[]>;
  create(device: UsbSerialDevice): Promise<UsbSerialConnection>;
  /** The system's attach and detach broadcasts. */
  onUsbEvent(listener: (action: UsbAction) => void): Unsubscribe;
}

interface NoluUsbSerialPlugin {
  listDevices(): Promise<{ devices: UsbSerialDevice[] }>;
  open(o: { deviceId: number }): Promise<{ opened: boolean }>;
  setControlLines(o: { deviceId: number; dtr?: boolean; rts?: boolean }): Promise<void>;
  setParameters(o: { deviceId: number } & UsbSerialParameters): Promise<void>;
  write(o: { deviceId: number; data: number[] }): Promise<void>;
  close(o: { deviceId: number }): Promise<void>;
  addListener(event: 'data', fn: (e: { deviceId: number; data: number[] }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'usbEvent', fn: (e: { action: string }) => void): Promise<PluginListenerHandle>;
}

let core: typeof import('@capacitor/core') | null = null;
let registered: NoluUsbSerialPlugin | null = null;

/** Registered on first use (`host` has loaded the phone bridge by then), so a start carries nothing of it. */
function plugin(): NoluUsbSerialPlugin {
  registered ??= core!.registerPlugin<NoluUsbSerialPlugin>('NoluUsbSerial');
  return registered;
}

function handleOf(p: Promise<PluginListenerHandle>): UsbSubscription {
  return { cancel: () => void p.then((h) => h.remove()).catch(() => undefined) };
}

/** Over the app's own plugin on the usb-serial-for-android library. */
const nativeUsbSerial: UsbSerialPort = {
  async listDevices() {
    return (await plugin().listDevices()).devices;
  },
  async create(device) {
    const deviceId = device.deviceId;
    return {
      open: async () =>
        (
          await plugin()
            .open({ deviceId })
            .catch(() => ({ opened: false }))
        ).opened,
      setDTR: (on) => plugin().setControlLines({ deviceId, dtr: on }),
      setRTS: (on) => plugin().setControlLines({ deviceId, rts: on }),
      setPortParameters: (p) => plugin().setParameters({ deviceId, ...p }),
      listen: (onData) =>
        handleOf(
          plugin().addListener('data', (e) => {
            if (e.deviceId === deviceId) onData(Uint8Array.from(e.data));
          }),
        ),
      write: (bytes) => plugin().write({ deviceId, data: [...bytes] }),
      close: () => plugin().close({ deviceId }),
    };
  },
  onUsbEvent(listener) {
    const handle = handleOf(
      plugin().addListener('usbEvent', (e) => {
        if (e.action === USB_DEVICE_ATTACHED || e.action === USB_DEVICE_DETACHED) listener(e.action);
      }),
    );
    return () => handle.cancel();
  },
};

// The few Web Serial members used here (the DOM typings do not carry them yet).
interface WebSerialPort {
  open(o: { baudRate: number; dataBits: number; stopBits: number; parity: string }): Promise<void>;
  close(): Promise<void>;
  setSignals(s: { dataTerminalReady?: boolean; requestToSend?: boolean }): Promise<void>;
  readable: ReadableStream<Uint8Array> | null;
  writable: WritableStream<Uint8Array> | null;
  getInfo(): { usbVendorId?: number; usbProductId?: number };
}
interface WebSerial extends EventTarget {
  getPorts(): Promise<WebSerialPort[]>;
}

function webSerial(): WebSerial | null {
  const nav = typeof navigator === 'undefined' ? null : (navigator as unknown as { serial?: WebSerial });
  return nav?.serial ?? null;
}

/**
 * Web Serial: the ports this site was granted before. The parameters are taken at `open`, so the port opens when
 * they are set; a plain browser without Web Serial lists none.
 */
const webUsbSerial: UsbSerialPort = {
  async listDevices() {
    const ports = (await webSerial()?.getPorts()) ?? [];
    return ports.map((p, i) => {
      const info = p.getInfo();
      return { deviceId: i, vendorId: info.usbVendorId ?? 0, productId: info.usbProductId ?? 0, name: `serial ${i}` };
    });
  },
  async create(device) {
    let port: WebSerialPort | null = null;
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    const listeners = new Set<(chunk: Uint8Array) => void>();
    const pump = async () => {
      if (!port?.readable) return;
      reader = port.readable.getReader();
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          if (value) for (const l of listeners) l(value);
        }
      } catch {
        // the port went away
      }
    };
    return {
      open: async () => {
        port = (await webSerial()?.getPorts())?.[device.deviceId] ?? null;
        return port !== null;
      },
      setDTR: async (on) => void (await port?.setSignals({ dataTerminalReady: on }).catch(() => undefined)),
      setRTS: async (on) => void (await port?.setSignals({ requestToSend: on }).catch(() => undefined)),
      setPortParameters: async (p) => {
        if (!port) return;
        await port.open(p);
        void pump();
      },
      listen: (onData) => {
        listeners.add(onData);
        return { cancel: () => void listeners.delete(onData) };
      },
      write: async (bytes) => {
        const w = port?.writable?.getWriter();
        if (!w) throw new Error('port not open');
        try {
          await w.write(bytes);
        } finally {
          w.releaseLock();
        }
      },
      close: async () => {
        await reader?.cancel().catch(() => undefined);
        await port?.close().catch(() => undefined);
      },
    };
  },
  onUsbEvent(listener) {
    const serial = webSerial();
    if (!serial) return () => {};
    const on = () => listener(USB_DEVICE_ATTACHED);
    const off = () => listener(USB_DEVICE_DETACHED);
    serial.addEventListener('connect', on);
    serial.addEventListener('disconnect', off);
    return () => {
      serial.removeEventListener('connect', on);
      serial.removeEventListener('disconnect', off);
    };
  },
};

/** The host for this platform, once the phone bridge's code is there. */
async function host(): Promise<UsbSerialPort> {
  core ??= await import('@capacitor/core');
  return core.Capacitor.isNativePlatform() ? nativeUsbSerial : webUsbSerial;
}

/** The phone's plugin on Android, Web Serial in a browser. */
export const capacitorUsbSerial: UsbSerialPort = {
  listDevices: async () => (await host()).listDevices(),
  create: async (d) => (await host()).create(d),
  onUsbEvent(listener) {
    let unsubscribe: Unsubscribe | null = null;
    let dropped = false;
    host().then(
      (h) => {
        if (!dropped) unsubscribe = h.onUsbEvent(listener);
      },
      () => undefined, // without the bridge's code there are no broadcasts to hear
    );
    return () => {
      dropped = true;
      unsubscribe?.();
    };
  },
} satisfies UsbSerialPort;
