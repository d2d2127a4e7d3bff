/*
 * Builds the normal set's frames as number arrays and writes them to the USB port given to init.
 * Single commands pass their frame to setCmdListToSend, with a checksum index where the frame has
 * one. The run commands fill in the checksum first and hand the frame to the inherited repeat,
 * which sends it later without an index. Byte 3 of a frame counts the bytes from the command at 4
 * to the checksum, so adding or removing a field means changing that count and the checksum index
 * together.
 */
import type { BlePort } from '../platform/ble';
import { log } from '../platform/log';
import type { UsbSerialConnection } from '../platform/usb_serial';
import {
  byteSum,
  frameBytes,
  NoluService,
  type NoluMaxConnectMethod,
  type QualifiedCharacteristic,
} from './nolu_service';

const H0 = 0x53;
const H1 = 0x54;
const T0 = 0x0d;
const T1 = 0x0a;

/** The normal command set: frames end 0D 0A and go over the USB serial port only. */
export class NoluService1 extends NoluService {
  /**
   * Read again at each send, so calling init during a repetition moves the remaining frames to the
   * new port, or drops them if it is null.
   */
  port: UsbSerialConnection | null = null;

  init(
    port: UsbSerialConnection | null,
    _ble: BlePort | null,
    _characteristic: QualifiedCharacteristic | null,
    _connectMethod: NoluMaxConnectMethod,
  ): void {
    this.port = port;
  }

  /** Writes the checksum over bytes 4 to `csIndex` - 1 at `csIndex` (when given), then writes the frame. */
  async setCmdListToSend(frame: number[], { csIndex = -1 }: { csIndex?: number } = {}): Promise<void> {
    // The caller's array is changed in place. The slice stops before csIndex, so the placeholder
    // there does not count.
    if (csIndex !== -1) frame[csIndex] = byteSum(frame.slice(4, csIndex));
    // an empty frame has nothing to carry
    if (!this.port || frame.length === 0) return;
    // A failure ends here, because the repeated sends are not awaited and a rejection from them
    // would go unhandled.
    try {
      await this.port.write(frameBytes(frame));
    } catch (e) {
      log.d(`usb write failed: ${String(e)}`);
    }
  }

  /** Low byte first. */
  intToByteList(v: number): number[] {
    return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
  }

  /**
   * Gives four bytes, high first: 600 becomes 58 02 00 00 and then, reversed, 00 00 02 58.
   */
  private be4(v: number): number[] {
    return this.intToByteList(v).reverse();
  }

  async getHostInfo(): Promise<void> {
    await this.setCmdListToSend([H0, H1, 0xa2, 0x00, T0, T1]);
  }

  /** This set has no host-power request. */
  async getHostPower(): Promise<void> {
    await this.setCmdListToSend([]);
  }

  async switchHostPairMode(mode: number): Promise<void> {
    await this.setCmdListToSend([H0, H1, 0xa3, 0x01, mode, T0, T1]);
  }

  async pairDevice(hostId: number, hostMacList: readonly number[], nodeId: number): Promise<void> {
    const frame = [H0, H1, 0x07, 0x10, 0xeb, hostId, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, nodeId];
    // The 0 holds the checksum's place: 13 bytes stand before the MAC and 6 in it, which puts it
    // at index 19.
    frame.push(...mac6(hostMacList), 0, T0, T1);
    await this.setCmdListToSend(frame, { csIndex: 19 });
  }

  private nodeFrame(
    cmd: number,
    hostId: number,
    hostMacList: readonly number[],
    ncs: number,
    nodeMacList: readonly number[],
    nodeId: number,
  ): number[] {
    const r = mac6(nodeMacList);
    const h = mac6(hostMacList);
    // The rope is named by its first two MAC bytes and the host by its last one. The checksum slot
    // is at index 11.
    return [H0, H1, 0x07, 0x08, cmd, hostId, nodeId, r[0] ?? 0, r[1] ?? 0, h[5] ?? 0, ncs, 0, T0, T1];
  }

  async connectDevice(
    hostId: number,
    hostMacList: readonly number[],
    ncs: number,
    nodeMacList: readonly number[],
    nodeId: number,
  ): Promise<void> {
    await this.setCmdListToSend(this.nodeFrame(0xec, hostId, hostMacList, ncs, nodeMacList, nodeId), { csIndex: 11 });
  }

  async disconnectDevice(
    hostId: number,
    hostMacList: readonly number[],
    ncs: number,
    nodeMacList: readonly number[],
    nodeId: number,
  ): Promise<void> {
    await this.setCmdListToSend(this.nodeFrame(0xed, hostId, hostMacList, ncs, nodeMacList, nodeId), { csIndex: 11 });
  }

  /**
   * `value` must hold exactly four bytes; otherwise the checksum slot moves away from index 13 and
   * byte 3 no longer matches.
   */
  private broadcastFrame(cmd: number, hostId: number, hostMacList: readonly number[], value: number[]): number[] {
    const h = mac6(hostMacList);
    return [H0, H1, 0x07, 0x0a, cmd, hostId, 0xff, ...value, h[5] ?? 0, byteSum(h), 0, T0, T1];
  }

  async getDeviceCount(hostId: number, hostMacList: readonly number[], n: number): Promise<void> {
    await this.setCmdListToSend(this.broadcastFrame(0xc7, hostId, hostMacList, this.be4(n)), { csIndex: 13 });
  }

  async getDevicePower(hostId: number, hostMacList: readonly number[], n: number): Promise<void> {
    await this.setCmdListToSend(this.broadcastFrame(0xf4, hostId, hostMacList, this.be4(n)), { csIndex: 13 });
  }

  /**
   * Resolves before anything is sent: the first of six frames goes out after 50 ms. No timer
   * handle is kept, so a later command does not cancel the run.
   */
  async startJumpLimitCount(hostId: number, hostMacList: readonly number[], target: number): Promise<void> {
    const t = this.be4(target);
    // Both starts use command c9. Here the first value byte is fixed at 80 and the top byte of the
    // target is dropped, so targets wrap above 0xffffff.
    const frame = this.broadcastFrame(0xc9, hostId, hostMacList, [0x80, t[1] ?? 0, t[2] ?? 0, t[3] ?? 0]);
    this.setChecksum(frame, 13);
    this.repeat(frame, 50, 6);
  }

  async startJumpLimitTime(hostId: number, hostMacList: readonly number[], seconds: number, _n = 255): Promise<void> {
    // The value is in tenths of a second, so 60 is sent as 600; anything finer than a tenth is cut
    // off.
    const frame = this.broadcastFrame(0xc9, hostId, hostMacList, this.be4(seconds * 10));
    this.setChecksum(frame, 13);
    this.repeat(frame, 50, 6);
  }

  async stopJump(hostId: number, hostMacList: readonly number[]): Promise<void> {
    const h = mac6(hostMacList);
    const frame = [H0, H1, 0x07, 0x06, 0xca, hostId, 0xff, h[5] ?? 0, byteSum(h), 0, T0, T1];
    // This frame has no value field, so its checksum sits at 9 instead of 13.
    this.setChecksum(frame, 9);
    this.repeat(frame, 50, 6);
  }

  private setChecksum(frame: number[], csIndex: number): void {
    frame[csIndex] = byteSum(frame.slice(4, csIndex));
  }
}

/** The 6 MAC bytes, padded with zeros when the list is short. */
export function mac6(list: readonly number[]): number[] {
  // A list longer than six is cut to its first six bytes.
  return Array.from({ length: 6 }, (_, i) => list[i] ?? 0);
}
