import type { BlePort } from '../platform/ble';
import type { UsbSerialConnection } from '../platform/usb_serial';

/** Which command set the host speaks. */
export class NoluMaxType {
  static readonly normal = new NoluMaxType('normal');
  static readonly dm = new NoluMaxType('dm');

  private constructor(readonly name: string) {}

  toString(): string {
    return `NoluMaxType.${this.name}`;
  }
}

/** The link the host is reached over. */
export class NoluMaxConnectMethod {
  static readonly usb = new NoluMaxConnectMethod('usb');
  static readonly ble = new NoluMaxConnectMethod('ble');

  private constructor(readonly name: string) {}

  toString(): string {
    return `NoluMaxConnectMethod.${this.name}`;
  }
}

/** The host's Bluetooth LE write characteristic on one connected host. */
export interface QualifiedCharacteristic {
  serviceId: string;
  characteristicId: string;
  deviceId: string;
}

export const GATEWAY_SERVICE = '0000ff00-0000-1000-8000-00805f9b34fb';
export const GATEWAY_WRITE = '0000ff02-0000-1000-8000-00805f9b34fb';
export const GATEWAY_NOTIFY = '0000ff01-0000-1000-8000-00805f9b34fb';

/** Timers of the repeated run commands, handed in so tests can drive them. */
export interface ServiceTimers {
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(handle: ReturnType<typeof setInterval>): void;
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
}

/** Sum of a byte list, mod 256. */
export function byteSum(list: readonly number[]): number {
  let s = 0;
  for (const b of list) s += b;
  return s & 0xff;
}

/** A frame as bytes: every element is written as its low 8 bits. */
export function frameBytes(frame: readonly number[]): Uint8Array {
  return Uint8Array.from(frame, (v) => v & 0xff);
}

/**
 * One command set of the gateway host. No command waits for a reply: the host answers with frames of its own, which
 * the transport parses. No command reports a failed write to its caller.
 */
export abstract class NoluService {
  constructor(protected readonly timers: ServiceTimers) {}

  abstract init(
    port: UsbSerialConnection | null,
    ble: BlePort | null,
    characteristic: QualifiedCharacteristic | null,
    connectMethod: NoluMaxConnectMethod,
  ): void;
  abstract getHostInfo(): Promise<void>;
  abstract getHostPower(): Promise<void>;
  abstract switchHostPairMode(mode: number): Promise<void>;
  abstract pairDevice(hostId: number, hostMacList: readonly number[], nodeId: number): Promise<void>;
  abstract connectDevice(
    hostId: number,
    hostMacList: readonly number[],
    noluNodeAndGatewayMacCS: number,
    noluNodeMacList: readonly number[],
    noluNodeId: number,
  ): Promise<void>;
  abstract disconnectDevice(
    hostId: number,
    hostMacList: readonly number[],
    noluNodeAndGatewayMacCS: number,
    noluNodeMacList: readonly number[],
    noluNodeId: number,
  ): Promise<void>;
  abstract getDeviceCount(hostId: number, hostMacList: readonly number[], n: number): Promise<void>;
  abstract getDevicePower(hostId: number, hostMacList: readonly number[], n: number): Promise<void>;
  abstract startJumpLimitCount(hostId: number, hostMacList: readonly number[], target: number): Promise<void>;
  abstract startJumpLimitTime(
    hostId: number,
    hostMacList: readonly number[],
    seconds: number,
    n: number,
  ): Promise<void>;
  abstract stopJump(hostId: number, hostMacList: readonly number[]): Promise<void>;
  abstract setCmdListToSend(frame: number[], opts?: { csIndex?: number }): Promise<void>;
  abstract intToByteList(v: number): number[];

  /** Sends `frame` at every tick of a `periodMs` timer until it has been sent `times` times. */
  protected repeat(frame: number[], periodMs: number, times: number): void {
    let sent = 0;
    const handle = this.timers.setInterval(() => {
      sent += 1;
      if (sent >= times) this.timers.clearInterval(handle);
      void this.setCmdListToSend(frame);
    }, periodMs);
  }
}
