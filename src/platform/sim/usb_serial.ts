import type { Unsubscribe } from '../app_lifecycle';
import type {
  UsbAction,
  UsbSerialConnection,
  UsbSerialDevice,
  UsbSerialParameters,
  UsbSerialPort,
  UsbSubscription,
} from '../usb_serial';
import { pushRecent } from './recent';

// the system's broadcasts, as the phone sends them (kept here so the simulated build carries no plugin code)
const USB_DEVICE_ATTACHED: UsbAction = 'android.hardware.usb.action.USB_DEVICE_ATTACHED';
const USB_DEVICE_DETACHED: UsbAction = 'android.hardware.usb.action.USB_DEVICE_DETACHED';

/** What sits at the other end of the cable: it gets the phone's writes and sends chunks back through `send`. */
export interface SimUsbPeer {
  readonly usbDevice: UsbSerialDevice;
  /** The cable is in and a port is open on it; `send` delivers chunks to the phone. */
  usbOpened(send: (chunk: Uint8Array) => void): void;
  usbClosed(): void;
  /** A write of the phone; a thrown error fails the write. */
  usbReceive(bytes: Uint8Array): void;
}

/** What the app set on an opened port. */
export interface SimUsbSettings {
  dtr: boolean;
  rts: boolean;
  parameters: UsbSerialParameters | null;
}

/** A simulated USB serial host: a device can be plugged in and out, the open can fail or be refused. */
export class SimUsbSerial implements UsbSerialPort {
  private peer: SimUsbPeer | null = null;
  private readonly listeners = new Set<(action: UsbAction) => void>();
  /** The next open fails (the device cannot be opened). */
  failOpen = false;
  /** The user refuses the USB permission at the next open. */
  refusePermission = false;
  /** The next this many writes fail. */
  failWrites = 0;
  /** Time a chunk takes over the cable. */
  deliverDelayMs = 2;
  opens = 0;
  readonly settings: SimUsbSettings = { dtr: false, rts: false, parameters: null };
  /** The most recent writes that reached the device. */
  readonly writes: Uint8Array[] = [];
  private open: SimConnection | null = null;

  get plugged(): SimUsbPeer | null {
    return this.peer;
  }

  /** Plugs a device in; the system broadcasts the attach. */
  plug(peer: SimUsbPeer): void {
    this.peer = peer;
    for (const l of [...this.listeners]) l(USB_DEVICE_ATTACHED);
  }

  /** Pulls the cable: the open port goes dead and the system broadcasts the detach. */
  unplug(): void {
    if (!this.peer) return;
    this.open?.kill();
    this.open = null;
    this.peer.usbClosed();
    this.peer = null;
    for (const l of [...this.listeners]) l(USB_DEVICE_DETACHED);
  }

  async listDevices(): Promise<UsbSerialDevice[]> {
    return this.peer ? [this.peer.usbDevice] : [];
  }

  async create(device: UsbSerialDevice): Promise<UsbSerialConnection> {
    return new SimConnection(this, device);
  }

  onUsbEvent(listener: (action: UsbAction) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** @internal */
  opened(c: SimConnection): SimUsbPeer | null {
    this.opens += 1;
    if (this.refusePermission || this.failOpen) {
      this.refusePermission = false;
      this.failOpen = false;
      return null;
    }
    this.open?.kill();
    this.open = c;
    this.settings.dtr = false;
    this.settings.rts = false;
    this.settings.parameters = null;
    return this.peer;
  }

  /** @internal */
  closed(c: SimConnection): void {
    if (this.open !== c) return;
    this.open = null;
    this.peer?.usbClosed();
  }

  /** @internal */
  written(bytes: Uint8Array): void {
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('USB write failed');
    }
    pushRecent(this.writes, Uint8Array.from(bytes));
  }
}

class SimConnection implements UsbSerialConnection {
  private peer: SimUsbPeer | null = null;
  private readonly listeners = new Set<(chunk: Uint8Array) => void>();

  constructor(
    private readonly usb: SimUsbSerial,
    private readonly device: UsbSerialDevice,
  ) {}

  kill(): void {
    this.peer = null;
  }

  async open(): Promise<boolean> {
    if (this.usb.plugged?.usbDevice.deviceId !== this.device.deviceId) return false;
    const peer = this.usb.opened(this);
    if (!peer) return false;
    this.peer = peer;
    peer.usbOpened((chunk) => {
      const copy = Uint8Array.from(chunk);
      setTimeout(() => {
        if (this.peer !== peer) return;
        for (const l of [...this.listeners]) l(copy);
      }, this.usb.deliverDelayMs);
    });
    return true;
  }

  private live(): SimUsbPeer {
    if (!this.peer) throw new Error('port not open');
    return this.peer;
  }

  async setDTR(on: boolean): Promise<void> {
    this.live();
    this.usb.settings.dtr = on;
  }

  async setRTS(on: boolean): Promise<void> {
    this.live();
    this.usb.settings.rts = on;
  }

  async setPortParameters(p: UsbSerialParameters): Promise<void> {
    this.live();
    this.usb.settings.parameters = { ...p };
  }

  listen(onData: (chunk: Uint8Array) => void): UsbSubscription {
    this.listeners.add(onData);
    return { cancel: () => void this.listeners.delete(onData) };
  }

  async write(bytes: Uint8Array): Promise<void> {
    const peer = this.live();
    this.usb.written(bytes);
    peer.usbReceive(Uint8Array.from(bytes));
  }

  async close(): Promise<void> {
    this.peer = null;
    this.usb.closed(this);
  }
}
