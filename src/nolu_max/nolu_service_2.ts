/*
 * Builds the dm set's frames and sends them over USB or Bluetooth LE, whichever init selected.
 * Builders leave 0 at index 2 and three places from the end, and setCmdListToSend fills in the
 * length and checksum there at each send, so callers pass no checksum index. The run commands send
 * once immediately and then repeat the same array from a timer. If a Bluetooth write fails, the
 * write mode flips for later frames, and that mode is kept across calls to init.
 */
import type { BlePort } from '../platform/ble';
import { log } from '../platform/log';
import type { UsbSerialConnection } from '../platform/usb_serial';
import { mac6 } from './nolu_service_1';
import { byteSum, frameBytes, NoluMaxConnectMethod, NoluService, type QualifiedCharacteristic } from './nolu_service';

const H0 = 0x53;
const H1 = 0x54;
const T0 = 0x0c;
const T1 = 0x0d;
/** Added to every checksum of this set. */
const CS_BASE = 0x3e;

/** The dm command set: frames end 0C 0D and go over the USB serial port or the host's write characteristic. */
export class NoluService2 extends NoluService {
  port: UsbSerialConnection | null = null;
  ble: BlePort | null = null;
  characteristic: QualifiedCharacteristic | null = null;
  connectMethod: NoluMaxConnectMethod = NoluMaxConnectMethod.usb;
  /**
   * Public so that a caller can preset the mode; afterwards a failed Bluetooth write toggles it.
   */
  isWriteWithoutResponse = true;

  init(
    port: UsbSerialConnection | null,
    ble: BlePort | null,
    characteristic: QualifiedCharacteristic | null,
    connectMethod: NoluMaxConnectMethod,
  ): void {
    this.port = port;
    this.ble = ble;
    this.characteristic = characteristic;
    this.connectMethod = connectMethod;
  }

  /** Writes the length at 2 and the checksum at N - 3, then the frame over the link in use. */
  async setCmdListToSend(frame: number[]): Promise<void> {
    const n = frame.length;
    frame[2] = n;
    // The sum starts at 3 and so leaves out the length byte. For host info it is 3E + 60 = 9E.
    // Because neither filled slot is part of the sum, sending the same array again gives the same
    // bytes.
    frame[n - 3] = (CS_BASE + byteSum(frame.slice(3, n - 3))) & 0xff;
    const bytes = frameBytes(frame);
    // Compares by identity with the shared usb instance; any other method takes the Bluetooth
    // path.
    if (this.connectMethod === NoluMaxConnectMethod.usb) {
      if (!this.port) return;
      try {
        await this.port.write(bytes);
      } catch (e) {
        log.d(`usb write failed: ${String(e)}`);
      }
      return;
    }
    const c = this.characteristic;
    // With no link set up, the frame is dropped silently and the command still resolves.
    if (!this.ble || !c) return;
    try {
      await this.ble.write(c.deviceId, c.serviceId, c.characteristicId, bytes, {
        withResponse: !this.isWriteWithoutResponse,
      });
    } catch (e) {
      // the host takes one of the two kinds; the next frame tries the other
      log.d(`ble write failed: ${String(e)}`);
      // The failed frame itself is not sent again. A repeated command tries the other mode at its
      // next tick, while a single command is lost.
      this.isWriteWithoutResponse = !this.isWriteWithoutResponse;
    }
  }

  /** Two bytes, high first. */
  intToByteList(v: number): number[] {
    // Higher bits are dropped: 70000 is 0x11170 and gives 11 70, which is 4464.
    return [(v >>> 8) & 0xff, v & 0xff];
  }

  async getHostInfo(): Promise<void> {
    await this.setCmdListToSend([H0, H1, 0, 0x60, 0, T0, T1]);
  }

  async getHostPower(): Promise<void> {
    log.d('171');
    await this.setCmdListToSend([H0, H1, 0, 0x64, 0, T0, T1]);
  }

  async switchHostPairMode(mode: number): Promise<void> {
    await this.setCmdListToSend([H0, H1, 0, 0x62, mode, 0, T0, T1]);
  }

  /** The host pairs the next rope; this set carries no slot number. */
  async pairDevice(hostId: number, hostMacList: readonly number[], _nodeId = 0): Promise<void> {
    // The host id follows the MAC here, and the finished frame is 14 bytes long, so index 2
    // becomes 0E.
    await this.setCmdListToSend([H0, H1, 0, 0x61, ...mac6(hostMacList), hostId, 0, T0, T1]);
  }

  private nodeFrame(
    cmd: number,
    hostMacList: readonly number[],
    ncs: number,
    nodeMacList: readonly number[],
    nodeId: number,
  ): number[] {
    const r = mac6(nodeMacList);
    const h = mac6(hostMacList);
    // The rope is named by the last two bytes of its MAC, where the normal set uses the first two.
    return [H0, H1, 0, cmd, nodeId, r[4] ?? 0, r[5] ?? 0, h[5] ?? 0, ncs, 0, T0, T1];
  }

  async connectDevice(
    _hostId: number,
    hostMacList: readonly number[],
    ncs: number,
    nodeMacList: readonly number[],
    nodeId: number,
  ): Promise<void> {
    await this.setCmdListToSend(this.nodeFrame(0x70, hostMacList, ncs, nodeMacList, nodeId));
  }

  async disconnectDevice(
    _hostId: number,
    hostMacList: readonly number[],
    ncs: number,
    nodeMacList: readonly number[],
    nodeId: number,
  ): Promise<void> {
    await this.setCmdListToSend(this.nodeFrame(0x71, hostMacList, ncs, nodeMacList, nodeId));
  }

  private pollFrame(cmd: number, hostMacList: readonly number[], n: number): number[] {
    const h = mac6(hostMacList);
    // The host is identified by its last MAC byte and the MAC's sum. `n` has a single byte, so 256
    // would go out as 0.
    return [H0, H1, 0, cmd, h[5] ?? 0, byteSum(h), n, 0, T0, T1];
  }

  async getDeviceCount(_hostId: number, hostMacList: readonly number[], n: number): Promise<void> {
    await this.setCmdListToSend(this.pollFrame(0x73, hostMacList, n));
  }

  async getDevicePower(_hostId: number, hostMacList: readonly number[], n: number): Promise<void> {
    await this.setCmdListToSend(this.pollFrame(0x72, hostMacList, n));
  }

  private runFrame(cmd: number, hostMacList: readonly number[], value: number): number[] {
    const h = mac6(hostMacList);
    // The value takes two bytes, which limits a target or a number of seconds to 65535 before it
    // wraps.
    return [H0, H1, 0, cmd, ...this.intToByteList(value), h[5] ?? 0, byteSum(h), 0, T0, T1];
  }

  async startJumpLimitCount(_hostId: number, hostMacList: readonly number[], target: number): Promise<void> {
    const frame = this.runFrame(0x81, hostMacList, target);
    // Not awaited, so the command resolves without waiting for the write. The port's write is
    // still called at once, before the timer is set.
    void this.setCmdListToSend(frame);
    // Four repeats follow the first frame, so five go out, at 0, 100, 200, 300 and 400 ms.
    this.repeat(frame, 100, 4);
  }

  async startJumpLimitTime(_hostId: number, hostMacList: readonly number[], seconds: number, _n = 255): Promise<void> {
    // Whole seconds are sent, not tenths: 60 becomes 00 3C.
    const frame = this.runFrame(0x80, hostMacList, seconds);
    void this.setCmdListToSend(frame);
    this.repeat(frame, 100, 4);
  }

  async stopJump(_hostId: number, hostMacList: readonly number[]): Promise<void> {
    const h = mac6(hostMacList);
    const frame = [H0, H1, 0, 0x90, h[5] ?? 0, byteSum(h), 0, T0, T1];
    void this.setCmdListToSend(frame);
    // One timer is enough for the single repeat, so a stop goes out twice, at 0 and 100 ms. It
    // does not cancel a start that is still repeating.
    this.timers.setTimeout(() => void this.setCmdListToSend(frame), 100);
  }
}
