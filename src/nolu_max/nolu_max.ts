/*
 * Links the app to one gateway host and translates between raw bytes and typed events. Chunks from
 * either transport gather in one receive buffer; once it ends in a trailer, the trailer confirms
 * or switches the command set, the buffer is cut into frames, repeats are filtered out and the
 * rest are decoded for the host and device streams. Commands go through the service of the current
 * set, which is absent until a buffer with a fitting trailer has arrived, so the identity request
 * builds services of its own. Bluetooth callbacks and delayed asks remember an attempt or round
 * number and do nothing once it is outdated.
 */
import { systemClock, type LinkClock, type TimerHandle } from '../models/device/link_clock';
import { ports } from '../platform';
import type { Unsubscribe } from '../platform/app_lifecycle';
import type { BleAdvertisement, BleConnectionEvent, BlePort, BleSubscription } from '../platform/ble';
import { BLE_CONNECT_FAILED } from '../platform/ble';
import { log } from '../platform/log';
import {
  USB_DEVICE_ATTACHED,
  USB_DEVICE_DETACHED,
  type UsbSerialConnection,
  type UsbSerialPort,
  type UsbSubscription,
} from '../platform/usb_serial';
import { NoluDevice } from './nolu_device';
import { NoluHost } from './nolu_host';
import {
  GATEWAY_NOTIFY,
  GATEWAY_SERVICE,
  GATEWAY_WRITE,
  NoluMaxConnectMethod,
  NoluMaxType,
  byteSum,
  type NoluService,
  type QualifiedCharacteristic,
} from './nolu_service';
import { NoluService1 } from './nolu_service_1';
import { NoluService2 } from './nolu_service_2';
import {
  DM_TRAILER,
  MAX_BUFFER,
  NORMAL_TRAILER,
  beRead,
  cutsExactly,
  endsWith,
  listToHexString,
  listToHexStringToLogFormat,
  passDuplicateFilter,
  passesHeadTest,
  splitFrames,
  type ReceiveData,
} from './receive_data';

export { NoluMaxConnectMethod, NoluMaxType };

/** The kinds of rope-node event, in this order. */
export class NoluMaxReceiveDeviceDataType {
  /**
   * These instances serve as map keys and are compared by identity, so use them as they are; the
   * private constructor keeps other code from making a look-alike that no lookup would match.
   */
  static readonly pair = new NoluMaxReceiveDeviceDataType('pair', 0);
  static readonly power = new NoluMaxReceiveDeviceDataType('power', 1);
  static readonly count = new NoluMaxReceiveDeviceDataType('count', 2);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `NoluMaxReceiveDeviceDataType.${this.name}`;
  }
}

/** One rope-node event: a map with exactly one entry from its kind to its record. */
export type NoluDeviceEvent = ReadonlyMap<NoluMaxReceiveDeviceDataType, NoluDevice>;

/** A single-listener stream whose events reach the listener in a microtask after publishing, in order. */
export class EventStream<T> {
  private listener: ((value: T) => void) | null = null;

  /**
   * A second call throws instead of replacing the first listener, and there is no way to remove
   * one, so the stream belongs to whoever listens first.
   */
  listen(listener: (value: T) => void): void {
    if (this.listener) throw new Error('the stream has a listener already');
    this.listener = listener;
  }

  add(value: T): void {
    // The listener is looked up when the microtask runs, so one attached later in the same
    // synchronous run still gets the event; with none by then, the event is lost. The value is
    // handed over by reference, not copied.
    queueMicrotask(() => {
      try {
        this.listener?.(value);
      } catch (e) {
        // An error in a listener is logged here, so it neither reaches the decoding code nor holds
        // back the events that follow.
        log.d(`gateway event listener failed: ${String(e)}`);
      }
    });
  }
}

/** The platform's ports and clock unless handed in (tests hand in their own). */
export interface NoluMaxDeps {
  usb?: UsbSerialPort;
  ble?: BlePort;
  clock?: LinkClock;
}

const USB_PARAMETERS = { baudRate: 115200, dataBits: 8, stopBits: 1, parity: 'none' } as const;
const WATCHDOG_MS = 10_000;
const HOST_INFO_AFTER_BLE_MS = 2000;
const SECOND_HOST_INFO_MS = 100;

/** The link to one gateway host over USB serial or Bluetooth LE: frames in, events out, commands through. */
export class NoluMax {
  /**
   * Selects how identity asks are sent, and is handed to the services along with both transports.
   * It changes only after a link is listening, so a link still being set up does not redirect
   * commands.
   */
  connectMethod = NoluMaxConnectMethod.usb;
  port: UsbSerialConnection | null = null;
  private inputSubscription: UsbSubscription | null = null;
  type = NoluMaxType.normal;
  /**
   * Stays null until a received buffer ends in a fitting trailer; until then the command methods
   * below resolve without sending anything.
   */
  service: NoluService | null = null;
  /**
   * The memory of the duplicate filter, together with the index below; both are handed to
   * passDuplicateFilter for each frame, so they have to be kept as a pair.
   */
  receiveDataList: ReceiveData[] = [];
  receiveDataIndex = 0;
  /**
   * One object for the whole life of the link, refilled in place by each identity answer. Whoever
   * needs an earlier state has to copy it.
   */
  readonly host = new NoluHost();
  readonly deviceStream = new EventStream<NoluDeviceEvent>();
  readonly hostStream = new EventStream<NoluHost>();
  private scanSubscription: BleSubscription | null = null;
  private connectionSubscription: BleSubscription | null = null;
  private notifySubscription: BleSubscription | null = null;
  /** Hosts found by the scan, by name; each is connected once. */
  discovered: BleAdvertisement[] = [];
  /**
   * Kept after a disconnect on purpose of use: disconnectBleDevice reads the device id from it.
   */
  characteristic: QualifiedCharacteristic | null = null;
  private watchdog: TimerHandle | null = null;
  /** Bytes received and not yet cut into frames. */
  receiveBuffer: number[] = [];
  private usbEvents: Unsubscribe | null = null;
  /** Bumped by each connect attempt, so late callbacks of an older one are ignored. */
  private attempt = 0;
  /** The second identity ask over USB, and the round of asks it belongs to (a cancel starts a new round). */
  private secondHostInfo: TimerHandle | null = null;
  private hostInfoRound = 0;

  constructor(private readonly given: NoluMaxDeps = {}) {}

  private get clock(): LinkClock {
    return this.given.clock ?? systemClock;
  }

  /**
   * The default ports are looked up at each use, not when the instance is built, so `ports` need
   * not be filled in before then.
   */
  private get deps(): { usb: UsbSerialPort; ble: BlePort } {
    return { usb: this.given.usb ?? ports.usbSerial, ble: this.given.ble ?? ports.ble };
  }

  /**
   * The arrow functions keep the calls bound to the clock object, and services built with them run
   * on the same clock as this class, a test clock included.
   */
  private timers() {
    const c = this.clock;
    return {
      setInterval: (fn: () => void, ms: number) => c.setInterval(fn, ms),
      clearInterval: (h: TimerHandle) => c.clearInterval(h),
      setTimeout: (fn: () => void, ms: number) => c.setTimeout(fn, ms),
    };
  }

  // ---- USB ----

  /** Opens the first attached USB serial device at 115200 8N1 and listens to it. */
  async init(): Promise<void> {
    const devices = await this.deps.usb.listDevices();
    const device = devices[0];
    if (!device) return;
    // Listening ends before the old port closes, so its last bytes cannot mix with those of the
    // new one. An error on closing is swallowed, because it must not keep the new port from
    // opening.
    this.inputSubscription?.cancel();
    this.inputSubscription = null;
    const old = this.port;
    if (old) await old.close().catch(() => undefined);
    const port = await this.deps.usb.create(device);
    this.port = port;
    // A rejected open and one that answers false are treated alike: both end here, before the line
    // is configured or listened to.
    if (!(await port.open().catch(() => false))) {
      log.d('Failed to open');
      return;
    }
    await port.setDTR(true);
    await port.setRTS(true);
    await port.setPortParameters(USB_PARAMETERS);
    this.inputSubscription = port.listen((chunk) => this.preHandleReceiveData(chunk));
    this.connectMethod = NoluMaxConnectMethod.usb;
  }

  openUsbEventListener({ onAttach, onDetach }: { onAttach: () => void; onDetach: () => void }): void {
    // Drops an earlier registration first, so calling this again replaces the callbacks instead of
    // running both sets.
    this.usbEvents?.();
    this.usbEvents = this.deps.usb.onUsbEvent((action) => {
      if (action === USB_DEVICE_ATTACHED) onAttach();
      else if (action === USB_DEVICE_DETACHED) {
        // The callback runs while `port` is still set; it becomes null only afterwards.
        onDetach();
        this.inputSubscription?.cancel();
        this.inputSubscription = null;
        this.port = null;
      }
    });
  }

  // ---- Bluetooth LE ----

  /** Scans for hosts ("QW…") and connects the first one found; throws "Bluetooth disabled" when Bluetooth is off. */
  async scan({ onHandleDisconnect }: { onHandleDisconnect?: () => void } = {}): Promise<void> {
    if (!(await this.deps.ble.isEnabled())) throw new Error('Bluetooth disabled');
    await this.deps.ble.deinitialize();
    // Clearing the found hosts matters here: a name already in the list is skipped, so a host from
    // an earlier scan could otherwise not be connected again.
    await this.stopScan();
    // The error callback cannot throw to the caller of scan, so it leaves the error here for the
    // check after the await.
    let disabled: Error | null = null;
    this.scanSubscription = await this.deps.ble.scan(
      (ad) => {
        log.d(`scan: ${ad.name} ${ad.deviceId}`);
        if (!ad.name.startsWith('QW')) return;
        if (this.discovered.some((d) => d.name === ad.name)) return;
        this.discovered.push(ad);
        void this.connectBleDevice(ad, onHandleDisconnect);
      },
      (e) => {
        log.d(`scan error: ${e.message}`);
        if (e.message.includes('Bluetooth disabled')) disabled = new Error('Bluetooth disabled');
      },
    );
    // a scan that failed while starting has reported it by now; a later failure only ends the scan
    if (disabled) throw disabled;
  }

  /** Ends the scan and forgets the hosts found; a pending connect watchdog is cancelled with it. */
  async stopScan(): Promise<void> {
    this.cancelWatchdog();
    const sub = this.scanSubscription;
    // The field is cleared before the await, so a second call in the meantime does not cancel the
    // same subscription again.
    this.scanSubscription = null;
    this.discovered = [];
    await sub?.cancel();
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== null) this.clock.clearInterval(this.watchdog);
    this.watchdog = null;
  }

  async connectBleDevice(device: BleAdvertisement, onHandleDisconnect?: () => void): Promise<void> {
    await this.stopScan();
    // Numbers this attempt. If it is 4, updates still arriving for attempt 3 no longer match and
    // are ignored, and so are updates for 4 after a disconnect has raised the number to 5.
    const attempt = ++this.attempt;
    // An interval used as a one-shot timer: the first tick cancels it, then drops the link and
    // starts a new scan. stopScan above has already ended an older watchdog, so two do not run
    // side by side.
    this.watchdog = this.clock.setInterval(() => {
      this.cancelWatchdog();
      void this.disconnectBleDevice().then(() => this.scan().catch((e: unknown) => log.d(String(e))));
    }, WATCHDOG_MS);
    const oldConnection = this.connectionSubscription;
    this.connectionSubscription = null;
    await oldConnection?.cancel();
    this.connectionSubscription = await this.deps.ble.connect(
      device.deviceId,
      { services: [GATEWAY_SERVICE], prescanMs: 3000, timeoutMs: 5000 },
      (update) => {
        if (attempt !== this.attempt) return;
        void this.onConnectionState(update, device, onHandleDisconnect).catch((e: unknown) => {
          log.d(`特征值写入失败: ${String(e)}`);
          // An error while the link is being set up or taken down leads to a full disconnect and a
          // new attempt on the same device, without a scan.
          void this.disconnectBleDevice().then(() => this.connectBleDevice(device, onHandleDisconnect));
        });
      },
    );
  }

  private async onConnectionState(
    update: BleConnectionEvent,
    device: BleAdvertisement,
    onHandleDisconnect?: () => void,
  ): Promise<void> {
    log.d(`connectState: ${update.state}${update.failure ? ` ${update.failure.message}` : ''}`);
    if (update.state === 'connected') {
      this.cancelWatchdog();
      // Set before anything can be asked, since the services get their write target from here.
      this.characteristic = { serviceId: GATEWAY_SERVICE, characteristicId: GATEWAY_WRITE, deviceId: device.deviceId };
      // The subscription has to stand before the first request, or the answer would have no way
      // in; only then does the link count as Bluetooth.
      await this.notifyCharacteristic(device);
      this.connectMethod = NoluMaxConnectMethod.ble;
      // Remembered so that the delayed ask is skipped when the link drops or is replaced within
      // the 2 s: both raise the number.
      const attempt = this.attempt;
      this.clock.setTimeout(() => {
        if (attempt === this.attempt) void this.getHostInfo();
      }, HOST_INFO_AFTER_BLE_MS);
    } else if (update.state === 'disconnected') {
      this.cancelWatchdog();
      await this.disconnectBleDevice();
      // No failure means a plain drop, answered by connecting again at once. With a failure the
      // caller is told and decides what comes next.
      if (!update.failure) {
        await this.connectBleDevice(device, onHandleDisconnect);
        return;
      }
      onHandleDisconnect?.();
      if (update.failure.code === BLE_CONNECT_FAILED && update.failure.message === 'Device is not advertising') {
        log.d('设备不处于可连接状态, 请重启设备后重新连接');
      }
    }
  }

  async notifyCharacteristic(device: BleAdvertisement): Promise<void> {
    const old = this.notifySubscription;
    this.notifySubscription = null;
    // The old subscription ends first; two running at once would put each notification into the
    // buffer twice.
    await old?.cancel();
    this.notifySubscription = await this.deps.ble.subscribe(
      device.deviceId,
      GATEWAY_SERVICE,
      GATEWAY_NOTIFY,
      (bytes) => this.preHandleReceiveData(bytes),
      (e) => log.d(`notify error: ${e.message}`),
    );
  }

  /** Drops the Bluetooth link; the write characteristic, the link kind and the command set stay. */
  async disconnectBleDevice(): Promise<void> {
    // Raised before the first await, so updates caused by the disconnect itself already count as
    // outdated and do not start a reconnect.
    this.attempt += 1;
    const connection = this.connectionSubscription;
    const notify = this.notifySubscription;
    this.connectionSubscription = null;
    this.notifySubscription = null;
    await notify?.cancel();
    await connection?.cancel();
    const id = this.characteristic?.deviceId;
    // Errors are ignored because the link may be gone already, which is the state wanted here.
    if (id) await this.deps.ble.disconnect(id).catch(() => undefined);
  }

  // ---- identity and commands ----

  /** Asks the host who it is: on USB in both command sets, 100 ms apart; on Bluetooth in the dm set. */
  async getHostInfo(): Promise<void> {
    this.cancelHostInfo();
    const round = this.hostInfoRound;
    // Fresh services are built because the host's set may still be unknown and `service` may be
    // null. They do not replace `service`; the answer's trailer does that.
    const s1 = new NoluService1(this.timers());
    const s2 = new NoluService2(this.timers());
    s1.init(this.port, this.deps.ble, this.characteristic, this.connectMethod);
    s2.init(this.port, this.deps.ble, this.characteristic, this.connectMethod);
    if (this.connectMethod === NoluMaxConnectMethod.usb) {
      await s1.getHostInfo();
      // cancelled while the first ask was written: the second is not sent
      if (round !== this.hostInfoRound) return;
      this.secondHostInfo = this.clock.setTimeout(() => {
        this.secondHostInfo = null;
        void s2.getHostInfo();
      }, SECOND_HOST_INFO_MS);
    } else {
      await s2.getHostInfo();
    }
  }

  /** Ends an identity request under way: its second ask is not sent. */
  cancelHostInfo(): void {
    // The new number stops a request whose first ask is still being written, where no timer exists
    // yet; clearing the timer stops one that is waiting between the asks.
    this.hostInfoRound += 1;
    if (this.secondHostInfo !== null) this.clock.clearTimeout(this.secondHostInfo);
    this.secondHostInfo = null;
  }

  /**
   * Hands the service the current port and characteristic. It runs for each chunk that passes the
   * head test, so a service that outlives a link change gets the new values.
   */
  initService(): void {
    this.service?.init(this.port, this.deps.ble, this.characteristic, this.connectMethod);
  }

  async getHostPower(): Promise<void> {
    await this.service?.getHostPower();
  }

  async switchHostPairMode(mode: number): Promise<void> {
    await this.service?.switchHostPairMode(mode);
  }

  async pairDevice(hostId: number, hostMacList: readonly number[], nodeId: number): Promise<void> {
    await this.service?.pairDevice(hostId, hostMacList, nodeId);
  }

  async connectDevice(
    hostId: number,
    hostMacList: readonly number[],
    cs: number,
    nodeMacList: readonly number[],
    nodeId: number,
  ): Promise<void> {
    await this.service?.connectDevice(hostId, hostMacList, cs, nodeMacList, nodeId);
  }

  async disconnectDevice(
    hostId: number,
    hostMacList: readonly number[],
    cs: number,
    nodeMacList: readonly number[],
    nodeId: number,
  ): Promise<void> {
    await this.service?.disconnectDevice(hostId, hostMacList, cs, nodeMacList, nodeId);
  }

  async getDeviceCount(hostId: number, hostMacList: readonly number[]): Promise<void> {
    await this.service?.getDeviceCount(hostId, hostMacList, 10);
  }

  async getDevicePower(hostId: number, hostMacList: readonly number[]): Promise<void> {
    await this.service?.getDevicePower(hostId, hostMacList, 10);
  }

  async startJumpLimitCount(hostId: number, hostMacList: readonly number[], target: number): Promise<void> {
    await this.service?.startJumpLimitCount(hostId, hostMacList, target);
  }

  async startJumpLimitTime(hostId: number, hostMacList: readonly number[], seconds: number): Promise<void> {
    await this.service?.startJumpLimitTime(hostId, hostMacList, seconds, 255);
  }

  async stopJump(hostId: number, hostMacList: readonly number[]): Promise<void> {
    await this.service?.stopJump(hostId, hostMacList);
  }

  // ---- receiving ----

  private trailerOfType(): readonly number[] {
    return this.type === NoluMaxType.dm ? DM_TRAILER : NORMAL_TRAILER;
  }

  /** Every chunk from the USB input and the notify characteristic. */
  preHandleReceiveData(chunk: ArrayLike<number>): void {
    if (chunk.length === 0) return;
    for (let i = 0; i < chunk.length; i++) this.receiveBuffer.push((chunk[i] ?? 0) & 0xff);
    // A second reference to the same array: resetting the field further down installs a new array
    // and leaves this one intact for cutting.
    const buffer = this.receiveBuffer;
    if (!passesHeadTest(buffer)) {
      this.receiveBuffer = [];
      return;
    }
    // the other set's trailer switches the set only on whole frames of that set: a chunk that ends inside a frame
    // on those two bytes would otherwise leave the link speaking the wrong set for good
    const normal = this.type === NoluMaxType.normal;
    // The current set needs only its trailer, while the other set must also cut the buffer
    // exactly. Each match builds a new service, so what the old one remembered, such as a switch
    // to writes with response, starts over.
    if (endsWith(buffer, NORMAL_TRAILER) && (normal || cutsExactly(buffer, false))) {
      this.type = NoluMaxType.normal;
      this.service = new NoluService1(this.timers());
    } else if (endsWith(buffer, DM_TRAILER) && (!normal || cutsExactly(buffer, true))) {
      this.type = NoluMaxType.dm;
      this.service = new NoluService2(this.timers());
    }
    this.initService();
    // noise that never ends in a trailer must not grow the buffer without bound
    if (buffer.length > MAX_BUFFER) {
      this.receiveBuffer = [];
      return;
    }
    // An incomplete frame stays in the buffer and waits for the next chunk.
    if (!endsWith(buffer, this.trailerOfType())) return;
    this.receiveBuffer = [];
    for (const frame of splitFrames(buffer, this.type === NoluMaxType.dm)) this.handleReceiveData(frame);
  }

  /** One frame: the duplicate filter, then the decoding. */
  handleReceiveData(frame: readonly number[]): void {
    const now = this.clock.now();
    // The key is the text of the whole frame, so frames differing in a single byte, such as two
    // successive counts, have different keys.
    const key = listToHexStringToLogFormat(frame);
    log.d(`处理数据  handleReceiveData: ${key} length: ${frame.length} timestamp: ${now}`);
    const r = passDuplicateFilter(this.receiveDataList, this.receiveDataIndex, key, now);
    // The index is stored before the verdict is looked at, so the filter's position also moves on
    // for a frame that is dropped.
    this.receiveDataIndex = r.index;
    if (!r.pass) return;
    this.dispatch(frame);
  }

  private dispatch(f: readonly number[]): void {
    // Gives null past the end of the frame, so a truncated frame can be told from one that really
    // holds 0. Checking the last byte a branch needs covers those before it.
    const at = (i: number): number | null => f[i] ?? null;
    // Identity answers are recognised before the set is considered. With 20 bytes, the host
    // address is at 4 to 9 and the host id at 10; other lengths end here without an event.
    if (f[2] === 0xa2 || f[2] === 0xa1) {
      if (f.length === 20) this.setGatewayInfo(f.slice(4, 10), f[10] ?? 0);
      return;
    }
    if (this.type === NoluMaxType.normal) {
      switch (f[4]) {
        case 0xc8: {
          // Only an 18-byte frame has the short layout, with the rope bytes at 11 and 12 and the
          // checksum at 14. Otherwise they lie four places later, at 15, 16 and 18, which leaves
          // room for the four time bytes read from index 10 in a 22-byte frame.
          const long = f.length !== 18;
          const m4 = at(long ? 15 : 11);
          const m5 = at(long ? 16 : 12);
          const cs = at(long ? 18 : 14);
          if (m4 === null || m5 === null || cs === null) return;
          const time = f.length === 22 ? beRead(f, 10, 4) : 0;
          this.getCount(f[6] ?? 0, beRead(f, 7, 3), time, m4, m5, cs);
          return;
        }
        case 0xea:
          // The length has to be a multiple of 22, such as 22 or 44; the address is at 6 to 11 and
          // the slot number at 12.
          if (f.length % 22 === 0) this.pairHandle(f[12] ?? 0, f.slice(6, 12));
          return;
        case 0xf5: {
          const cs = at(15);
          if (cs === null) return;
          this.getPower(f[6] ?? 0, f[7] ?? 0, f[12] ?? 0, f[13] ?? 0, cs);
          return;
        }
        default:
          return;
      }
    }
    // The dm set has its command byte at index 3, one place before that of the normal set, so the
    // type has to be settled before this point.
    switch (f[3]) {
      case 0x60:
        if (f.length > 10) this.setGatewayInfo(f.slice(4, 10), f[10] ?? 0);
        return;
      case 0x61: {
        // The first 14 bytes are required: address at 4 to 9, version at 10 to 12, product id at
        // 13. The student number at 14 to 18 is optional.
        if (f.length < 14) return;
        let studentNum = '11111';
        const raw = f.length >= 19 ? Uint8Array.from(f.slice(14, 19)) : null;
        // The fatal option makes the decoder throw on bytes that are not UTF-8. Then, as with a
        // frame under 19 bytes, the number stays 11111 and the pair event is still published. The
        // bytes 31 32 33 34 35 in hex give 12345.
        try {
          if (!raw) throw new Error('short');
          studentNum = new TextDecoder('utf-8', { fatal: true }).decode(raw);
        } catch {
          log.d('学号异常');
        }
        // The slot is passed as 0 in this set. Version bytes 1, 0 and 3 become the text 1.0.3.
        this.pairHandle(0, f.slice(4, 10), {
          version: `${f[10]}.${f[11]}.${f[12]}`,
          productId: String(f[13]),
          studentNum,
        });
        return;
      }
      case 0x62:
        log.d(`pair mode: ${f[5] ?? ''}`);
        return;
      case 0x64: {
        const power = at(4);
        if (power === null) return;
        // A new object carries only the battery value, so `host` keeps its identity. The byte is 0
        // to 255 and cannot be mistaken for the -1 of an identity event.
        const h = new NoluHost();
        h.power = power;
        this.hostStream.add(h);
        return;
      }
      case 0x72: {
        const cs = at(8);
        if (cs === null) return;
        this.getPower(f[4] ?? 0, f[5] ?? 0, f[6] ?? 0, f[7] ?? 0, cs);
        return;
      }
      case 0x73: {
        // A checksum at index 12 means at least 13 bytes, so the count at 5 and 6, the time at 7
        // to 9 and the rope bytes at 10 and 11 are present too.
        const cs = at(12);
        if (cs === null) return;
        this.getCount(f[4] ?? 0, beRead(f, 5, 2), beRead(f, 7, 3), f[10] ?? 0, f[11] ?? 0, cs);
        return;
      }
      default:
        return;
    }
  }

  private setGatewayInfo(mac: readonly number[], hostId: number): void {
    const host = this.host;
    // Everything is reset first, so no value of an earlier host survives, and power is back at -1,
    // the mark of an identity event.
    host.init();
    host.isConnect = true;
    host.hostMacList = [...mac];
    host.hostMac = listToHexString(mac);
    host.hostMacCs = byteSum(mac);
    host.hostId = hostId;
    log.d(host.toString());
    // Not awaited, so the identity is published without waiting for the battery answer, which
    // arrives as a later event.
    void this.service?.getHostPower();
    this.hostStream.add(host);
  }

  private getPower(nodeId: number, power: number, m4: number, m5: number, cs: number): void {
    const d = NoluDevice.empty();
    d.noluNodeId = nodeId;
    d.deviceFlag = 0;
    d.power = power;
    d.isConnect = 1;
    d.noluNodeAndGatewayMacCS = cs;
    // The frame holds only two bytes of the rope address; they go to the last two places and zeros
    // fill the rest, so the list keeps its length of six.
    d.noluNodeMacList = [0, 0, 0, 0, m4, m5];
    this.deviceStream.add(new Map([[NoluMaxReceiveDeviceDataType.power, d]]));
  }

  private getCount(nodeId: number, count: number, time: number, m4: number, m5: number, cs: number): void {
    const d = NoluDevice.empty();
    d.noluNodeId = nodeId;
    d.deviceCount = count;
    d.deviceTime = time;
    d.noluNodeAndGatewayMacCS = cs;
    // Same padding as in a power event, so listeners can match both kinds to a rope in the same
    // way, by these two bytes and the checksum.
    d.noluNodeMacList = [0, 0, 0, 0, m4, m5];
    this.deviceStream.add(new Map([[NoluMaxReceiveDeviceDataType.count, d]]));
  }

  private pairHandle(
    nodeId: number,
    mac: readonly number[],
    {
      productId = '',
      studentNum = '',
      version = '',
    }: { productId?: string; studentNum?: string; version?: string } = {},
  ): void {
    const d = NoluDevice.empty();
    d.noluNodeId = nodeId;
    // Links the rope to this host, so the identity has to be known by now; until then the host
    // part is 0. With rope a1b2c3d4e5f6 (sum 1221) and host 112233445566 (sum 357) the total is
    // 1578, whose low byte is 0x2a.
    d.noluNodeAndGatewayMacCS = (byteSum(mac) + this.host.hostMacCs) & 0xff;
    d.noluNodeMac = listToHexString(mac);
    d.lastTimeStamp = this.clock.now();
    // Copied, so the event owns its list and later changes to the caller's array do not reach it.
    d.noluNodeMacList = [...mac];
    d.studentId = studentNum;
    d.productId = productId;
    d.version = version;
    this.deviceStream.add(new Map([[NoluMaxReceiveDeviceDataType.pair, d]]));
  }
}
