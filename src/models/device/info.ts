import { ports } from '../../platform';
import type { BleAdvertisement, BlePort, BleSubscription } from '../../platform/ble';
import { log } from '../../platform/log';
import { ChangeNotifier } from '../common/change_notifier';
import { JumpMode } from '../jump/jump_mode';
import { CmdType } from './cmd_type';
import { DeviceModel, ROPE_SERVICE_UUID, batteryVoltageMap } from './device_model';
import type { HistoryDeviceData } from './history_device_data';
import { JumpCountTracker } from './jump_count_tracker';
import { systemClock, type LinkClock, type TimerHandle } from './link_clock';
import type { NoluDevice } from './nolu_device';
import { commandFrame, completeFrame, listToHexStringToLogFormat, type CmdParams } from './rope_frames';
import {
  decodeNolu,
  decodeNoluDM,
  decodeVelkoRim,
  noluDMHistoryRecord,
  noluHistoryRecord,
  velkoRimHistoryRecords,
  velkoRimNextPage,
  type RopeNotice,
  type WaveSample,
} from './rope_notifications';

/** Where commands go: the connected rope's id, the service and its model's write characteristic. */
export interface WriteCharacteristic {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
}

export type FinishJumpFunc = (options: { isEarlyStop: boolean }) => void;

export interface DeviceInfoDeps {
  /** The Bluetooth LE central; the platform's when not given. */
  ble?: BlePort;
  clock?: LinkClock;
}

/** Delay before a noluDM history group is cleared on the rope. */
const CLEAR_RECORD_DELAY_MS = 200;
const COUNT_POLL_MS = 1000;

/** The one app-wide link to a smart rope over Bluetooth LE. */
export class DeviceInfo extends ChangeNotifier {
  /** True from the start of a connection attempt until it ends either way. */
  static isConnecting = false;

  readonly clock: LinkClock;
  private readonly bleOverride: BlePort | null;

  scanSubscription: BleSubscription | null = null;
  connectionSubscription: BleSubscription | null = null;
  notifySubscription: BleSubscription | null = null;
  discoveredDevices: BleAdvertisement[] = [];
  /** The user's rope list. */
  myDevices: NoluDevice[] = [];
  /** Index in `myDevices` of the connected rope; keeps pointing at the last one after a disconnection. */
  connectIndex = -1;
  isConnected = false;
  isDisconnectTipPlayed = false;
  serviceUuid = ROPE_SERVICE_UUID;
  batteryVoltageMap = batteryVoltageMap;
  writeCharacteristic: WriteCharacteristic | null = null;
  heartBeatTimer: TimerHandle | null = null;
  countTimer: TimerHandle | null = null;
  jumpTimer: TimerHandle | null = null;
  connectTimeoutTimer: TimerHandle | null = null;
  jumpCountTracker = new JumpCountTracker();
  /** Milliseconds since the epoch of the last accepted count. */
  lastCountTime: number | null = null;
  lastRecoveryTime: number | null = null;
  connectedDevice: BleAdvertisement | null = null;
  isRecoveringNotification = false;
  isStallToastShown = false;
  deviceModel = DeviceModel.nolu;
  /** Firmware version; only a velkoRim rope reports it. */
  version = '1.0.0';
  /** Count limit of a counted session, -1 when none. */
  limitCount = -1;
  /** Time limit of a timed session in seconds, 0 when none. */
  limitTime = 0;
  /** Sessions read from the rope's memory, kept for upload. */
  historyDeviceDataList: HistoryDeviceData[] = [];
  finishJumpFunc: FinishJumpFunc | null = null;
  finishJumpContext: unknown = null;
  autoConnectCount = 0;
  writeWithoutResponse = false;
  isJumping = false;
  canHandleHistory = true;
  /** velkoRim only: count replies are taken. */
  isReadyToCount = false;
  /** Link anomalies during sessions since the app started; never reset. */
  bleExceptionCount = 0;
  isFinishCalled = false;
  jumpMode = JumpMode.intelliFreedom;
  historyTimer: TimerHandle | null = null;
  isSyncing = false;
  /** Receives the three Hall-sensor samples of each noluDM wave frame (one per sensor list). */
  onWaveSamples: ((samples: [WaveSample, WaveSample, WaveSample]) => void) | null = null;

  constructor(deps: DeviceInfoDeps = {}) {
    super();
    this.bleOverride = deps.ble ?? null;
    this.clock = deps.clock ?? systemClock;
  }

  get ble(): BlePort {
    return this.bleOverride ?? ports.ble;
  }

  /** The connected (or last connected) rope's entry. */
  private entry(): NoluDevice | null {
    return this.connectIndex >= 0 ? (this.myDevices[this.connectIndex] ?? null) : null;
  }

  // ---- commands ----

  /** Builds, completes and writes one command for the connected rope's model. */
  getCmdToSend(cmd: CmdType, params: CmdParams = {}): void {
    if (this.deviceModel === DeviceModel.noluDM) log.d('CmdType.' + CmdType[cmd]);
    const frame = commandFrame(this.deviceModel, cmd, params, {
      jumpMode: this.jumpMode,
      version: this.version,
      nowSeconds: Math.floor(this.clock.now() / 1000),
    });
    if (frame === null) {
      log.d('CmdType.' + CmdType[cmd] + ' not sent: firmware ' + this.version + ' is too old');
      return;
    }
    this.cmdSetParamThenToSend(frame);
  }

  /** Completes a frame (length, time, checksum) for the connected model and writes it. */
  cmdSetParamThenToSend(frame: number[]): void {
    void this.sendCmd(Uint8Array.from(completeFrame(this.deviceModel, frame, Math.floor(this.clock.now() / 1000))));
  }

  /** Writes a finished frame. A failed write switches the write kind for the next command; it is not retried. */
  async sendCmd(frame: Uint8Array): Promise<void> {
    log.d('sendByte: ' + listToHexStringToLogFormat(frame) + ', timestamp: ' + this.clock.now());
    const target = this.writeCharacteristic;
    if (!this.isConnected || !target) return;
    try {
      await this.ble.write(target.deviceId, target.serviceId, target.characteristicId, frame, {
        withResponse: !this.writeWithoutResponse,
      });
    } catch (e) {
      log.d('sendCmd: ', e);
      this.writeWithoutResponse = !this.writeWithoutResponse;
    }
  }

  /** (Re)starts the one-second count poll. */
  getCountDataRegularly(): void {
    if (this.countTimer !== null) this.clock.clearInterval(this.countTimer);
    this.lastCountTime = this.clock.now();
    this.countTimer = this.clock.setInterval(() => {
      if (this.isConnected) this.getCmdToSend(CmdType.getCount);
    }, COUNT_POLL_MS);
  }

  // ---- notifications ----

  /** True when the frame is long enough; a short one is logged and, during a session, counted as an anomaly. */
  _hasPacketLength(frame: ArrayLike<number>, required: number, label: string): boolean {
    if (frame.length >= required) return true;
    log.d(`ignoredShortBlePacket packet=${label} length=${frame.length} required=${required}`);
    if (this.isJumping) this.bleExceptionCount += 1;
    return false;
  }

  /** Runs a raw rope count through the count rules; the new session count, or null when refused. */
  _acceptJumpCount(raw: number): number | null {
    const entry = this.entry();
    if (!entry) return null;
    const current = entry.count;
    const accepted = this.jumpCountTracker.accept(raw, current);
    if (accepted === null) {
      log.d(`ignoredJumpCount raw=${raw} current=${current} reconnectRecovery=${this.lastRecoveryTime !== null}`);
      return null;
    }
    this.lastCountTime = this.clock.now();
    this.isStallToastShown = false;
    return accepted;
  }

  /** At the count limit the shown count is held at the limit and the session's finish routine runs, once. */
  private checkCountLimit(entry: NoluDevice): void {
    if (this.limitCount === -1 || entry.count < this.limitCount || this.isFinishCalled) return;
    entry.count = this.limitCount;
    this.isFinishCalled = true;
    this.finishJumpFunc?.({ isEarlyStop: false });
  }

  /** Applies a count; returns the accepted count or null. */
  private takeCount(raw: number, { notify, limitCheck }: { notify: boolean; limitCheck: boolean }): number | null {
    const accepted = this._acceptJumpCount(raw);
    const entry = this.entry();
    if (accepted === null || !entry) return null;
    entry.count = accepted;
    if (limitCheck) this.checkCountLimit(entry);
    if (notify) this.notifyListeners();
    return accepted;
  }

  private setBattery(percent: string): void {
    const entry = this.entry();
    if (entry) entry.power = percent;
    this.notifyListeners();
  }

  private takeHistory(record: HistoryDeviceData | null): void {
    if (!record) return;
    this.historyDeviceDataList.push(record);
    this.handleHistoryData();
  }

  /** New offline records arrived; the offer to upload them is made once the rope has finished sending. */
  handleHistoryData(): void {
    this.notifyListeners();
  }

  private isShort(frame: Uint8Array, n: RopeNotice): boolean {
    return n.kind === 'short' && !this._hasPacketLength(frame, n.required, n.label);
  }

  async handleReceiveNoluData(frame: Uint8Array): Promise<void> {
    log.d('handleReceiveData: ' + listToHexStringToLogFormat(frame));
    const n = decodeNolu(frame);
    if (this.isShort(frame, n)) return;
    switch (n.kind) {
      case 'log':
        log.d(n.text);
        return;
      case 'ready':
        this.getCmdToSend(CmdType.getDeviceInfo);
        this.getCmdToSend(CmdType.startJump);
        this.getCountDataRegularly();
        log.d('准备事件确认: ' + n.confirmed);
        return;
      case 'count':
        if (n.report === 'live') {
          this.takeCount(n.raw, { notify: true, limitCheck: true });
          log.d(`实时数据个数: ${n.raw} ,时间: ${n.time} ,时长: ${n.duration}`);
        } else {
          this.takeCount(n.raw, { notify: true, limitCheck: false });
          log.d((n.report === 'pause' ? '暂停个数: ' : '停止个数: ') + n.raw);
        }
        return;
      case 'noluDeviceInfo':
        log.d(`设备版本: ${n.version} ,制造商: ${n.manufacturer}`);
        log.d('battery: ' + n.voltage);
        this.setBattery(n.percent);
        return;
      case 'noluHistory':
        log.d(`历史数据开始时间: ${n.start} ,结束时间: ${n.end} ,个数: ${n.count}`);
        this.takeHistory(noluHistoryRecord(n, this.isJumping || this.canHandleHistory));
        return;
      case 'noluHistorySize':
        log.d('历史数据结束个数: ' + n.size);
        return;
      case 'heartbeat':
        log.d(`心跳事件cmd1: ${n.cmd1} cmd2: ${n.cmd2}`);
        return;
      default:
        return;
    }
  }

  async handleReceiveVelkoRimData(frame: Uint8Array): Promise<void> {
    log.d('handleReceiveData: ' + listToHexStringToLogFormat(frame));
    const n = decodeVelkoRim(frame);
    if (this.isShort(frame, n)) return;
    switch (n.kind) {
      case 'version':
        this.version = n.text;
        return;
      case 'battery':
        this.setBattery(n.percent);
        return;
      case 'count':
        // Until the rope has settled after the ready command its counts belong to nothing.
        if (this.isReadyToCount) this.takeCount(n.raw, { notify: true, limitCheck: true });
        return;
      case 'velkoRimHistory': {
        this.historyDeviceDataList.push(...velkoRimHistoryRecords(n));
        if (this.historyDeviceDataList.length > 0) this.handleHistoryData();
        const next = velkoRimNextPage(n);
        if (next.clear) this.getCmdToSend(CmdType.clearRecordData);
        else this.getCmdToSend(CmdType.getRecordData, { recordDataGroup: next.group });
        log.d('countList: ' + JSON.stringify(n.counts));
        log.d('timeList: ' + JSON.stringify(n.seconds));
        return;
      }
      default:
        return;
    }
  }

  async handleReceiveNoluDMData(frame: Uint8Array): Promise<void> {
    log.d('handleReceiveData: ' + listToHexStringToLogFormat(frame));
    const n = decodeNoluDM(frame);
    if (this.isShort(frame, n)) return;
    switch (n.kind) {
      case 'noluDMDeviceInfo':
        log.d(`version: ${n.version} productId: ${n.productId} studentId: ${n.studentId}`);
        this.notifyListeners();
        return;
      case 'battery':
        log.d('getBatteryCmd: ' + n.percent);
        this.setBattery(n.percent);
        return;
      case 'count': {
        if (n.report === 'live') {
          const count = this.takeCount(n.raw, { notify: true, limitCheck: true });
          if (count !== null) {
            log.d(
              `count: ${count} rawCount: ${n.raw} time: ${n.time} breakTimes: ${n.breakTimes} length: ${frame.length}`,
            );
            log.d(`实时数据个数: ${count} ,时间: ${n.time} timestamp: ${this.clock.now()}`);
          }
          return;
        }
        // In a timed session the rope's final count arrives through a later count request instead.
        const count = this._acceptJumpCount(n.raw);
        const entry = this.entry();
        if (count === null) return;
        log.d(`结束个数: ${count} timestamp: ${this.clock.now()}`);
        if (this.limitTime === 0 && entry) entry.count = count;
        return;
      }
      case 'log':
        log.d(n.text);
        return;
      case 'noluDMHistory': {
        log.d(
          `组数: ${n.group} 历史数据开始时间: ${n.start} ,结束时间: ${n.end} ,个数: ${n.count}, 当前时间戳: ${this.clock.now()}`,
        );
        const group = n.group;
        this.clock.setTimeout(
          () => this.getCmdToSend(CmdType.clearRecordData, { recordDataGroup: group }),
          CLEAR_RECORD_DELAY_MS,
        );
        this.takeHistory(noluDMHistoryRecord(n, this.isJumping || this.canHandleHistory));
        return;
      }
      case 'wave': {
        const [a, b, c] = n.hallStatuses;
        const sample = (hallStatus: number): WaveSample => ({ time: n.time, hallStatus, countLapsStatus: n.laps });
        this.onWaveSamples?.([sample(a), sample(b), sample(c)]);
        this.notifyListeners();
        return;
      }
      default:
        return;
    }
  }
}
