import { ports } from '../../platform';
import {
  BLE_CONNECT_FAILED,
  type BleAdvertisement,
  type BleConnectionEvent,
  type BlePort,
  type BleSubscription,
} from '../../platform/ble';
import { log } from '../../platform/log';
import { ChangeNotifier } from '../common/change_notifier';
import { JumpMode } from '../jump/jump_mode';
import { CmdType } from './cmd_type';
import {
  DeviceModel,
  ROPE_SERVICE_UUID,
  batteryVoltageMap,
  isRopeName,
  listedRopeName,
  modelFromName,
  ropeCharacteristics,
  writesWithoutResponse,
} from './device_model';
import type { HistoryDeviceData } from './history_device_data';
import { JumpCountTracker } from './jump_count_tracker';
import { systemClock, type LinkClock, type TimerHandle } from './link_clock';
import { appLinkServices, type LinkContext, type LinkServices } from './link_services';
import { NoluDevice } from './nolu_device';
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
  /** Toasts, dialogs, the server, the files and the offline history; the app-wide ones when not given. */
  services?: LinkServices;
}

/** What a connection attempt does after its time-out: search again with the sheet, silently, or nothing. */
export type ConnectType = 'none' | 'scan' | 'scanWithoutContext';

export interface ConnectOptions {
  context?: LinkContext | null;
  type?: ConnectType;
}

/** Delay before a noluDM history group is cleared on the rope. */
const CLEAR_RECORD_DELAY_MS = 200;
const COUNT_POLL_MS = 1000;
const CONNECT_TIMEOUT_MS = 10_000;
const HEARTBEAT_MS = 10_000;
/** A session without an accepted count for this long has a stalled count stream. */
const STALL_MS = 8_000;
const NOTIFY_DELAY_MS = 1000;
const RESCAN_AFTER_DROP_MS = 2000;
const RESCAN_AFTER_ERROR_MS = 5000;
/** velkoRim takes a moment after the ready command before its counts mean anything. */
const READY_DELAY_MS = 1000;
const PAUSE_READ_MS = 1000;
const CONTINUE_AFTER_HANDLE_MS = 300;
/** The rope has finished sending its offline history once it has been quiet this long. */
const HISTORY_WAIT_MS = 1000;
/** How long after its own end of a timed session each model has its final count ready. */
const STOP_READ_MS: Record<DeviceModel, number> = {
  [DeviceModel.nolu]: 0,
  [DeviceModel.velkoRim]: 200,
  [DeviceModel.noluDM]: 1200,
};
/** Reconnections after a drop: the first at once, then backing off; after these the link gives up. */
const RECONNECT_DELAYS_MS = [0, 1000, 2000, 4000];
/** A link that stayed up this long was a working connection; its drop starts the reconnections afresh. */
const STABLE_LINK_MS = 10_000;
/** A timed session counts as ended by the rope when it ran this close to its time. */
const TIME_LIMIT_SLACK_MS = 1000;

export const CONNECTING_TEXT = '连接中';
export const SYNCING_TEXT = '同步数据中';
export const BLUETOOTH_OFF_TEXT = '请打开蓝牙';
export const CONNECT_FAILED_TEXT = '连接失败, 请重启手柄后重新连接';
export const NOT_ADVERTISING_TEXT = '设备不处于可连接状态, 请重启设备后重新连接';
export const LINK_LOST_TEXT = '连接断开, 请重新连接';
export const NOTIFY_FAILED_TEXT = '读取手柄特征值失败，请重连';
export const STALL_TEXT = '跳绳计数连接异常，正在自动恢复';
export const HISTORY_OFFER_TEXT = '检测到上次连接的手柄有历史数据未上传，是否需要上传';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A fresh list entry of a rope, as a connection builds it. */
function ropeEntry(deviceId: string, name: string): NoluDevice {
  return new NoluDevice(deviceId, name);
}

/** The stored fields and the count of an entry, in a new object; battery and connected mark start afresh. */
function copyEntry(from: NoluDevice): NoluDevice {
  const d = new NoluDevice(from.noluDeviceId, from.noluDeviceName, {
    noluDeviceAlias: from.noluDeviceAlias,
    noluDeviceModel: from.noluDeviceModel,
    noluDeviceCount: from.noluDeviceCount,
    noluDeviceLastCount: from.noluDeviceLastCount,
  });
  d.uid = from.uid;
  d.id = from.id;
  return d;
}

/** The one app-wide link to a smart rope over Bluetooth LE. */
export class DeviceInfo extends ChangeNotifier {
  /** True from the start of a connection attempt until it ends either way. */
  static isConnecting = false;

  readonly clock: LinkClock;
  private readonly bleOverride: BlePort | null;
  private readonly services: LinkServices;
  /** Name of the connected (or last connected) rope; `connectIndex` is found again from it after list changes. */
  private linkedRopeName: string | null = null;
  /** Id of the rope being connected or connected, so that `disconnect` can drop it in the stack too. */
  private linkDeviceId: string | null = null;
  /** Reconnections made since the last working connection. */
  private reconnectTries = 0;
  private connectedAt: number | null = null;
  /** Running time of the session so far (pauses excluded), and since when it runs again. */
  private sessionRunMs = 0;
  private runningSince: number | null = null;
  private isOfferOpen = false;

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

  constructor(deps: DeviceInfoDeps = {}) {
    super();
    this.bleOverride = deps.ble ?? null;
    this.clock = deps.clock ?? systemClock;
    this.services = deps.services ?? appLinkServices;
  }

  private get ui() {
    return this.services.ui;
  }

  get ble(): BlePort {
    return this.bleOverride ?? ports.ble;
  }

  /** The connected (or last connected) rope's entry. */
  private entry(): NoluDevice | null {
    return this.connectIndex >= 0 ? (this.myDevices[this.connectIndex] ?? null) : null;
  }

  /** Waits of the current link (the pause before subscribing, the opening requests): a drop ends them at once. */
  private readonly linkWaits = new Map<TimerHandle, () => void>();

  /** Runs `fn` after `ms` unless the link drops first; a wait of a dropped link ends without running. */
  private onLinkAfter(ms: number, fn: () => void, onDrop: () => void = () => {}): void {
    const handle = this.clock.setTimeout(() => {
      this.linkWaits.delete(handle);
      fn();
    }, ms);
    this.linkWaits.set(handle, onDrop);
  }

  private endLinkWaits(): void {
    const waits = [...this.linkWaits];
    this.linkWaits.clear();
    for (const [handle, onDrop] of waits) {
      this.clock.clearTimeout(handle);
      onDrop();
    }
  }

  /** Waits `ms` on this link; a drop ends the wait early, so the caller checks the link after it. */
  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.onLinkAfter(ms, resolve, resolve));
  }

  private later(ms: number, fn: () => void): void {
    this.clock.setTimeout(fn, ms);
  }

  // ---- scanning ----

  /** The stack logs nothing of its own; the link's debug log says what matters. */
  init(): void {
    log.d('DeviceInfo.init');
  }

  /** The search of the connection sheet: lists the ropes in range and connects a known one by itself, once. */
  async scan(context: LinkContext | null = null): Promise<void> {
    log.d('scan');
    await this.ble.deinitialize();
    await this.stopScan();
    this.scanSubscription = await this.ble.scan(
      (ad) => this.onScanResult(ad, context),
      (e) => this.onScanError(e, context),
    );
  }

  private onScanResult(ad: BleAdvertisement, context: LinkContext | null): void {
    if (!isRopeName(ad.name)) return;
    if (!this.discoveredDevices.some((d) => d.deviceId === ad.deviceId)) {
      const name = listedRopeName(ad.deviceId, ad.name);
      this.discoveredDevices.push(name === ad.name ? ad : { ...ad, name, connectable: null });
      this.notifyListeners();
    }
    if (this.autoConnectCount !== 1 && this.myDevices.some((d) => d.noluDeviceName === ad.name)) {
      this.autoConnectCount += 1;
      void this.connectBleDevice(ad, { context, type: 'scan' });
    }
  }

  private onScanError(e: Error, context: LinkContext | null): void {
    log.d('scan: 237 ', e);
    if (!errorText(e).includes('Bluetooth disabled')) return;
    this.ui.toast(BLUETOOTH_OFF_TEXT);
    if (context?.isOpen) context.close();
    this.notifyListeners();
  }

  /** The silent search that reconnects the last rope by its name. */
  async scanWithoutContext(): Promise<void> {
    log.d('scanWithoutContext');
    await this.ble.deinitialize();
    await this.stopScan();
    this.scanSubscription = await this.ble.scan(
      (ad) => {
        const name = this.getNowConnectDevices().noluDeviceName;
        // Repeated advertisements must not start a second attempt while one runs.
        if (this.isConnected || DeviceInfo.isConnecting || ad.name !== name) return;
        if (this.myDevices.some((d) => d.noluDeviceName === name)) {
          void this.connectBleDevice(ad, { type: 'scanWithoutContext' });
        }
      },
      (e) => {
        log.d('scanWithoutContext: ', e);
        if (errorText(e).includes('Bluetooth disabled')) {
          this.ui.toast(BLUETOOTH_OFF_TEXT);
          this.notifyListeners();
        }
        this.later(RESCAN_AFTER_ERROR_MS, () => {
          if (this.isJumping) void this.scanWithoutContext();
        });
      },
    );
  }

  async stopScan(): Promise<void> {
    const sub = this.scanSubscription;
    this.scanSubscription = null;
    await sub?.cancel();
    this.discoveredDevices = [];
    this.notifyListeners();
  }

  // ---- connection ----

  /** Connects a rope; `type` says what follows a time-out. */
  async connectBleDevice(device: BleAdvertisement, options: ConnectOptions = {}): Promise<void> {
    this.reconnectTries = 0;
    await this.connect(device, options.context ?? null, options.type ?? 'none');
  }

  private async connect(device: BleAdvertisement, context: LinkContext | null, type: ConnectType): Promise<void> {
    const previous = this.connectionSubscription;
    this.connectionSubscription = null;
    await previous?.cancel();
    this.ui.showLoading(CONNECTING_TEXT);
    log.d('connect!!!!');
    await this.stopScan();
    DeviceInfo.isConnecting = true;
    this.cancelConnectTimeout();
    this.connectTimeoutTimer = this.clock.setInterval(
      () => void this.onConnectTimeout(context, type),
      CONNECT_TIMEOUT_MS,
    );
    this.linkDeviceId = device.deviceId;
    try {
      const sub = await this.ble.connect(
        device.deviceId,
        { services: [ROPE_SERVICE_UUID], prescanMs: 3000, timeoutMs: 5000 },
        (e) => void this.onConnectionEvent(e, device, context, type),
      );
      if (this.linkDeviceId === device.deviceId && this.connectionSubscription === null) {
        this.connectionSubscription = sub;
      } else await sub.cancel();
    } catch (e) {
      // The stack refused to start; the time-out reports it.
      log.d('connect: ', e);
    }
  }

  private cancelConnectTimeout(): void {
    if (this.connectTimeoutTimer !== null) this.clock.clearInterval(this.connectTimeoutTimer);
    this.connectTimeoutTimer = null;
  }

  private async onConnectTimeout(context: LinkContext | null, type: ConnectType): Promise<void> {
    DeviceInfo.isConnecting = false;
    this.cancelConnectTimeout();
    this.ui.dismissLoading();
    this.ui.toast(CONNECT_FAILED_TEXT);
    await this.disconnect();
    if (type === 'scan') await this.scan(context);
    else if (type === 'scanWithoutContext') await this.scanWithoutContext();
  }

  private async onConnectionEvent(
    e: BleConnectionEvent,
    device: BleAdvertisement,
    context: LinkContext | null,
    type: ConnectType,
  ): Promise<void> {
    log.d('connectState: ', e);
    try {
      if (e.state === 'connected') await this.onConnected(device, context);
      else if (e.state === 'disconnected') await this.onDisconnected(e, device, context, type);
    } catch (err) {
      this.ui.toast(errorText(err));
      await this.disconnect();
      this.reconnect(device, context, type);
    }
  }

  private async onConnected(device: BleAdvertisement, context: LinkContext | null): Promise<void> {
    DeviceInfo.isConnecting = false;
    this.isConnected = true;
    this.connectedDevice = device;
    this.cancelConnectTimeout();
    this.autoConnectCount = 0;
    this.connectedAt = this.clock.now();
    this.ui.dismissLoading();
    const known = this.addDeviceToMyDevices(ropeEntry(device.deviceId, device.name));
    this.writeWithoutResponse = writesWithoutResponse(device.name);
    this.deviceModel = modelFromName(device.name, this.deviceModel);
    // a session that reconnects keeps its count poll and goes without the heartbeat
    if (!this.isJumping) this.startHeartBeat();
    this.writeCharacteristic = {
      deviceId: device.deviceId,
      serviceId: ROPE_SERVICE_UUID,
      characteristicId: ropeCharacteristics(this.deviceModel).write,
    };
    void this.notifyCharacteristic(device);
    this.notifyListeners();
    this.sendOpeningRequests();
    if (context?.isOpen) context.close();
    if (!known) {
      await this.recordDeviceInfoToServe(ropeEntry(device.deviceId, device.name));
      await this.recordDeviceInfoToLocal();
    }
  }

  /** Battery, device info and the offline history after a connection, spaced as each model needs. */
  private sendOpeningRequests(): void {
    const model = this.deviceModel;
    // A drop takes back the requests still to come; after another model's rope connected, they are skipped.
    const later = (ms: number, fn: () => void) =>
      this.onLinkAfter(ms, () => {
        if (this.deviceModel === model) fn();
      });
    switch (model) {
      case DeviceModel.noluDM:
        later(1050, () => this.getCmdToSend(CmdType.getBattery));
        later(1550, () => this.getCmdToSend(CmdType.getDeviceInfo));
        later(2050, () => this.getCmdToSend(CmdType.getRecordData));
        return;
      case DeviceModel.velkoRim:
        later(2000, () => this.getCmdToSend(CmdType.getVersion));
        later(2200, () => this.getCmdToSend(CmdType.getBattery));
        later(2400, () => this.getCmdToSend(CmdType.getRecordData, { recordDataGroup: 0 }));
        later(2600, () => this.getCmdToSend(CmdType.setDate));
        return;
      case DeviceModel.nolu:
        this.getCmdToSend(CmdType.getDeviceInfo);
        later(2000, () => this.getCmdToSend(CmdType.getDeviceInfo));
        later(3000, () => this.getCmdToSend(CmdType.getDeviceInfo));
        return;
    }
  }

  private async onDisconnected(
    e: BleConnectionEvent,
    device: BleAdvertisement,
    context: LinkContext | null,
    type: ConnectType,
  ): Promise<void> {
    this.cancelConnectTimeout();
    DeviceInfo.isConnecting = false;
    this.ui.dismissLoading();
    const upFor = this.connectedAt === null ? 0 : this.clock.now() - this.connectedAt;
    if (this.isConnected && upFor >= STABLE_LINK_MS) this.reconnectTries = 0;
    await this.disconnect();
    if (!e.failure) this.reconnect(device, context, type);
    else if (e.failure.code === BLE_CONNECT_FAILED) {
      this.ui.toast(e.failure.message === 'Device is not advertising' ? NOT_ADVERTISING_TEXT : LINK_LOST_TEXT);
    }
  }

  /** A dropped link is tried again at once, then a few more times with growing pauses, then given up. */
  private reconnect(device: BleAdvertisement, context: LinkContext | null, type: ConnectType): void {
    const delay = RECONNECT_DELAYS_MS[this.reconnectTries];
    if (delay === undefined) {
      log.d('reconnect: giving up after ' + this.reconnectTries + ' tries');
      this.reconnectTries = 0;
      this.ui.toast(LINK_LOST_TEXT);
      return;
    }
    this.reconnectTries += 1;
    if (delay === 0) {
      void this.connect(device, context, type);
      return;
    }
    this.later(delay, () => {
      if (!this.isConnected && !DeviceInfo.isConnecting) void this.connect(device, context, type);
    });
  }

  /** Subscribes to the rope's notifications, `delay` ms from now. */
  async notifyCharacteristic(device: BleAdvertisement, { delay = NOTIFY_DELAY_MS }: { delay?: number } = {}) {
    if (delay > 0) await this.sleep(delay);
    if (!this.isConnected) return;
    try {
      log.d('notifyCharacteristic');
      const previous = this.notifySubscription;
      this.notifySubscription = null;
      await previous?.cancel();
      const read = this.reader();
      this.notifySubscription = await this.ble.subscribe(
        device.deviceId,
        ROPE_SERVICE_UUID,
        ropeCharacteristics(this.deviceModel).notify,
        (bytes) => void read(bytes),
        (e) => this.onNotifyError(e),
      );
    } catch (e) {
      log.d('notifyCharacteristic: ', e);
      this.ui.toast(NOTIFY_FAILED_TEXT);
    }
  }

  private reader(): (bytes: Uint8Array) => Promise<void> {
    switch (this.deviceModel) {
      case DeviceModel.velkoRim:
        return (b) => this.handleReceiveVelkoRimData(b);
      case DeviceModel.noluDM:
        return (b) => this.handleReceiveNoluDMData(b);
      case DeviceModel.nolu:
        return (b) => this.handleReceiveNoluData(b);
    }
  }

  /** Drops the link. During a session the rope is looked for again, and its counter may have restarted. */
  async disconnect(): Promise<void> {
    log.d('disonnect');
    if (this.isJumping) this.jumpCountTracker.markPossibleReset();
    this.isConnected = false;
    const subs = [this.connectionSubscription, this.notifySubscription];
    this.connectionSubscription = null;
    this.notifySubscription = null;
    await Promise.all(subs.map((s) => s?.cancel()));
    const deviceId = this.linkDeviceId;
    this.linkDeviceId = null;
    if (deviceId !== null) await this.ble.disconnect(deviceId).catch((e: unknown) => log.d('disconnect: ', e));
    this.stopHeartBeat();
    this.endLinkWaits();
    const entry = this.entry();
    if (entry) entry.isConnect = false;
    if (this.isJumping) {
      this.later(RESCAN_AFTER_DROP_MS, () => {
        if (this.isJumping && !this.isConnected) void this.scanWithoutContext();
      });
      this.bleExceptionCount += 1;
      this.isDisconnectTipPlayed = false;
    }
    this.notifyListeners();
  }

  startHeartBeat(): void {
    this.stopHeartBeat();
    this.heartBeatTimer = this.clock.setInterval(() => {
      if (!this.isConnected) return;
      this.getCmdToSend(this.deviceModel === DeviceModel.noluDM ? CmdType.getBattery : CmdType.heartBeat);
    }, HEARTBEAT_MS);
  }

  stopHeartBeat(): void {
    if (this.heartBeatTimer !== null) this.clock.clearInterval(this.heartBeatTimer);
    this.heartBeatTimer = null;
  }

  /** What sign-out leaves: no rope designated and no session. */
  resetForSignOut(): void {
    this.connectIndex = -1;
    this.linkedRopeName = null;
    this.isJumping = false;
    // the next user is offered none of this user's sessions
    this.services.history?.signOut();
  }

  // ---- the rope list ----

  /** Makes the connecting rope the first, connected entry; true when a rope of that name was in the list already. */
  addDeviceToMyDevices(device: NoluDevice): boolean {
    let index = this.myDevices.findIndex((d) => d.noluDeviceName === device.noluDeviceName);
    const known = index !== -1;
    if (!known) {
      this.myDevices.push(device);
      index = this.myDevices.length - 1;
    }
    const found = this.myDevices[index] ?? device;
    const entry = copyEntry(found);
    entry.isConnect = true;
    entry.noluDeviceBattery = '0';
    this.myDevices.splice(index, 1);
    this.myDevices.unshift(entry);
    this.linkedRopeName = entry.noluDeviceName;
    this.connectIndex = 0;
    this.notifyListeners();
    return known;
  }

  /** The connected (or last connected) rope's entry, or a placeholder outside the list (id and name "0"). */
  getNowConnectDevices(): NoluDevice {
    return this.entry() ?? ropeEntry('0', '0');
  }

  /** Records a new rope on the server and keeps the server's id on its entry; a failed call leaves 0. */
  async recordDeviceInfoToServe(device: NoluDevice): Promise<void> {
    let id = 0n;
    try {
      const reply = await this.services.server.setDevice(device, 1);
      id = reply.device?.id ?? 0n;
    } catch (e) {
      log.d('recordDeviceInfoToServe: ', e);
    }
    // The list may have changed while the server answered: the id belongs to the rope just recorded.
    const entry = this.myDevices.find((d) => d.noluDeviceName === device.noluDeviceName);
    if (entry) entry.id = id;
  }

  /** Writes the whole list to the device file. */
  async recordDeviceInfoToLocal(): Promise<void> {
    try {
      await this.services.files.writeDeviceDataToFile([...this.myDevices]);
    } catch (e) {
      log.e('recordDeviceInfoToLocal: ', e);
    }
  }

  /**
   * Removes the entries that carry the rope's server id. The connected rope stays unless it is the one removed:
   * ropes whose recording failed all carry id 0, and deleting another of them must not cut the running link's entry.
   */
  removeDevice(device: NoluDevice): void {
    const connected = this.isConnected ? this.entry() : null;
    this.myDevices = this.myDevices.filter(
      (d) => d.id !== device.id || (d === connected && d.noluDeviceName !== device.noluDeviceName),
    );
    this.repointConnectIndex();
    this.notifyListeners();
  }

  /**
   * Replaces the list (the home screen's reload from the file or the server), keeping the connected rope's live state.
   * A list read before the rope connected does not name it yet: its entry then stays, first, so that the running
   * link keeps somewhere to put its counts.
   */
  setMyDevices(list: NoluDevice[]): void {
    const live = this.isConnected ? this.entry() : null;
    this.myDevices = [...list];
    this.repointConnectIndex();
    if (live && this.connectIndex === -1) {
      this.myDevices.unshift(live);
      this.connectIndex = 0;
    }
    const entry = this.entry();
    if (live && entry && entry !== live) {
      entry.isConnect = true;
      entry.noluDeviceBattery = live.noluDeviceBattery;
      entry.noluDeviceCount = live.noluDeviceCount;
      entry.noluDeviceLastCount = live.noluDeviceLastCount;
    }
    this.notifyListeners();
  }

  setDeviceAlias(alias: string, index: number): void {
    this.setEntryText(index, 'noluDeviceAlias', alias);
  }

  setDeviceModel(model: string, index: number): void {
    this.setEntryText(index, 'noluDeviceModel', model);
  }

  private setEntryText(index: number, field: 'noluDeviceAlias' | 'noluDeviceModel', text: string): void {
    const entry = this.myDevices[index];
    if (!entry) return;
    entry[field] = text;
    this.notifyListeners();
  }

  /** After a list change the index designates the connected (or last connected) rope again, or is -1. */
  private repointConnectIndex(): void {
    const name = this.linkedRopeName;
    this.connectIndex = name === null ? -1 : this.myDevices.findIndex((d) => d.noluDeviceName === name);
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
    log.dLazy(() => 'sendByte: ' + listToHexStringToLogFormat(frame) + ', timestamp: ' + this.clock.now());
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

  // ---- count poll and stall recovery ----

  /** (Re)starts the one-second count poll, which also watches for a count stream gone quiet. */
  getCountDataRegularly(): void {
    this.stopCountPoll();
    this.lastCountTime = this.clock.now();
    this.countTimer = this.clock.setInterval(() => {
      if (!this.isConnected) return;
      this.getCmdToSend(CmdType.getCount);
      this._recoverStalledCountStreamIfNeeded();
    }, COUNT_POLL_MS);
  }

  private stopCountPoll(): void {
    if (this.countTimer !== null) this.clock.clearInterval(this.countTimer);
    this.countTimer = null;
  }

  /** Notifications can stop without an error; a session quiet for 8 s is subscribed again, at most every 8 s. */
  _recoverStalledCountStreamIfNeeded(): void {
    if (!this.isJumping || this.lastCountTime === null) return;
    const now = this.clock.now();
    if (now - this.lastCountTime < STALL_MS) return;
    if (this.lastRecoveryTime !== null && now - this.lastRecoveryTime < STALL_MS) return;
    this.lastRecoveryTime = now;
    this.jumpCountTracker.markPossibleReset();
    this.bleExceptionCount += 1;
    if (!this.isStallToastShown) {
      this.isStallToastShown = true;
      this.ui.toast(STALL_TEXT);
    }
    void this._recoverCountNotification();
  }

  async _recoverCountNotification(): Promise<void> {
    const device = this.connectedDevice;
    if (this.isRecoveringNotification || !this.isConnected || !device) return;
    this.isRecoveringNotification = true;
    try {
      await this.notifyCharacteristic(device, { delay: 0 });
      this.getCmdToSend(CmdType.getCount);
    } catch (e) {
      log.d('recoverCountNotification: ', e);
    } finally {
      this.isRecoveringNotification = false;
    }
  }

  /** The notification stream broke: the next poll tick finds the count stalled and subscribes again. */
  onNotifyError(error: unknown): void {
    log.d('notifyCharacteristic stream error: ', error);
    if (!this.isJumping) return;
    this.jumpCountTracker.markPossibleReset();
    this.lastCountTime = new Date(1970, 0, 1).getTime();
  }

  // ---- sessions ----

  /** The session screen's finish routine, run once when a counted session reaches its count. */
  setFinishJumpFunc(func: FinishJumpFunc, context: unknown): void {
    this.finishJumpFunc = func;
    this.finishJumpContext = context;
  }

  private beforeStartJump(): void {
    this.isFinishCalled = false;
    this.jumpCountTracker.reset();
    this.lastCountTime = this.clock.now();
    this.lastRecoveryTime = null;
    this.isStallToastShown = false;
    const entry = this.entry();
    if (entry) {
      entry.noluDeviceCount = 0;
      entry.noluDeviceLastCount = 0;
    }
    this.stopHeartBeat();
    if (this.deviceModel === DeviceModel.velkoRim) {
      this.isReadyToCount = false;
      this.getCmdToSend(CmdType.readyStart);
      this.later(READY_DELAY_MS, () => {
        this.isReadyToCount = true;
      });
    }
    this.isJumping = true;
    this.sessionRunMs = 0;
    this.runningSince = this.clock.now();
  }

  startJumpFreedom(): void {
    this.jumpMode = JumpMode.intelliFreedom;
    this.beforeStartJump();
    if (this.deviceModel === DeviceModel.nolu) {
      // The rope answers with its ready event; the reader starts the session from there.
      this.getCmdToSend(CmdType.clearJumpData);
      return;
    }
    this.getCmdToSend(CmdType.startJump);
    this.getCountDataRegularly();
  }

  startJumpLimitCount(limitCount: number): void {
    this.jumpMode = JumpMode.intelliLimitCount;
    this.limitCount = limitCount;
    this.startLimitedJump(CmdType.startLimitCountJump, { limitCount });
  }

  startJumpLimitTime(limitTime: number): void {
    this.jumpMode = JumpMode.intelliLimitTime;
    this.limitTime = limitTime;
    this.startLimitedJump(CmdType.startLimitTimeJump, { limitTime });
  }

  private startLimitedJump(cmd: CmdType, params: CmdParams): void {
    // A nolu rope has no timed or counted mode: it runs free and the app ends the session at the limit.
    if (this.deviceModel === DeviceModel.nolu) return this.startJumpFreedom();
    this.beforeStartJump();
    this.getCmdToSend(cmd, params);
    this.getCountDataRegularly();
  }

  pauseJump(): void {
    this.getCmdToSend(CmdType.pauseJump);
    this.later(PAUSE_READ_MS, () => this.getCmdToSend(CmdType.getCount));
    this.startHeartBeat();
    this.stopCountPoll();
    if (this.runningSince !== null) this.sessionRunMs += this.clock.now() - this.runningSince;
    this.runningSince = null;
  }

  /** Resumes after a pause; a velkoRim rope is first told where the session stood. */
  continueJump(elapsedSeconds: number): void {
    this.stopHeartBeat();
    this.runningSince = this.clock.now();
    if (this.deviceModel === DeviceModel.velkoRim) {
      this.getCmdToSend(CmdType.setHandleData, {
        limitCount: this.limitCount,
        limitTime: this.limitTime,
        nowCount: this.entry()?.noluDeviceCount ?? 0,
        nowTime: elapsedSeconds,
      });
      this.later(CONTINUE_AFTER_HANDLE_MS, () => {
        this.getCmdToSend(CmdType.continueJump);
        this.getCountDataRegularly();
      });
      return;
    }
    this.getCmdToSend(CmdType.continueJump);
    this.getCountDataRegularly();
  }

  /**
   * Ends the session on the rope. Only a velkoRim or noluDM rope that has reached the limit of its own timed or
   * counted session has stopped already; every other end, the app's own included, gets the stop frame.
   */
  stopJump(isEarlyStop: boolean): void {
    if (this.jumpTimer !== null) this.clock.clearInterval(this.jumpTimer);
    this.jumpTimer = null;
    void this.stopScan();
    this.stopCountPoll();
    if (!isEarlyStop && this.ropeEndedSession()) {
      if (this.jumpMode === JumpMode.intelliLimitTime) {
        this.later(STOP_READ_MS[this.deviceModel], () => this.getCmdToSend(CmdType.getCount));
      }
    } else this.getCmdToSend(CmdType.stopJump);
    if (this.runningSince !== null) this.sessionRunMs += this.clock.now() - this.runningSince;
    this.runningSince = null;
    this.startHeartBeat();
  }

  private ropeEndedSession(): boolean {
    if (this.deviceModel === DeviceModel.nolu) return false;
    if (this.jumpMode === JumpMode.intelliLimitCount) {
      return this.isFinishCalled || (this.limitCount > 0 && (this.entry()?.noluDeviceCount ?? 0) >= this.limitCount);
    }
    if (this.jumpMode === JumpMode.intelliLimitTime) {
      const ran = this.sessionRunMs + (this.runningSince === null ? 0 : this.clock.now() - this.runningSince);
      return this.limitTime > 0 && ran >= this.limitTime * 1000 - TIME_LIMIT_SLACK_MS;
    }
    return false;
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
    const current = entry.noluDeviceCount;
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
    if (this.limitCount === -1 || entry.noluDeviceCount < this.limitCount || this.isFinishCalled) return;
    entry.noluDeviceCount = this.limitCount;
    this.isFinishCalled = true;
    this.finishJumpFunc?.({ isEarlyStop: false });
  }

  /** Applies a count; returns the accepted count or null. */
  private takeCount(raw: number, { notify, limitCheck }: { notify: boolean; limitCheck: boolean }): number | null {
    const accepted = this._acceptJumpCount(raw);
    const entry = this.entry();
    if (accepted === null || !entry) return null;
    entry.noluDeviceCount = accepted;
    if (limitCheck) this.checkCountLimit(entry);
    if (notify) this.notifyListeners();
    return accepted;
  }

  private setBattery(percent: string): void {
    const entry = this.entry();
    if (entry) entry.noluDeviceBattery = percent;
    this.notifyListeners();
  }

  private takeHistory(record: HistoryDeviceData | null): void {
    if (!record) return;
    this.services.history?.keep([record]);
    this.handleHistoryData();
  }

  /** New offline records arrived; the offer to upload them is made once the rope has been quiet for 1 s. */
  handleHistoryData(): void {
    if (!this.isSyncing) {
      this.ui.showLoading(SYNCING_TEXT);
      this.isSyncing = true;
    }
    if (this.historyTimer !== null) this.clock.clearTimeout(this.historyTimer);
    this.historyTimer = this.clock.setTimeout(() => {
      this.historyTimer = null;
      this.ui.dismissLoading();
      this.isSyncing = false;
      void this._uploadHistoryData();
    }, HISTORY_WAIT_MS);
    this.notifyListeners();
  }

  /** Offers to upload the kept offline sessions, outside a session and its result. */
  async _uploadHistoryData(): Promise<void> {
    if (this.isJumping || !this.canHandleHistory || this.historyDeviceDataList.length === 0) return;
    // The offer stands once; more records arriving while it is open join the same list.
    if (this.isOfferOpen) return;
    this.isOfferOpen = true;
    let answer: boolean | null;
    try {
      answer = await this.ui.ask(HISTORY_OFFER_TEXT);
    } finally {
      this.isOfferOpen = false;
    }
    if (answer === true) {
      this.ui.openRoute('finishJump', { isShowHistoryData: true, isUploadHistoryData: true });
    } else if (answer === false) {
      // the keeper logs a file it could not change, and writes it again later
      await this.services.history?.decline();
      this.notifyListeners();
    }
  }

  private isShort(frame: Uint8Array, n: RopeNotice): boolean {
    return n.kind === 'short' && !this._hasPacketLength(frame, n.required, n.label);
  }

  async handleReceiveNoluData(frame: Uint8Array): Promise<void> {
    log.dLazy(() => 'handleReceiveData: ' + listToHexStringToLogFormat(frame));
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
          log.dLazy(() => `实时数据个数: ${n.raw} ,时间: ${n.time} ,时长: ${n.duration}`);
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
    log.dLazy(() => 'handleReceiveData: ' + listToHexStringToLogFormat(frame));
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
        this.services.history?.keep(velkoRimHistoryRecords(n));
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
    log.dLazy(() => 'handleReceiveData: ' + listToHexStringToLogFormat(frame));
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
            log.dLazy(
              () =>
                `count: ${count} rawCount: ${n.raw} time: ${n.time} breakTimes: ${n.breakTimes} length: ${frame.length}`,
            );
            log.dLazy(() => `实时数据个数: ${count} ,时间: ${n.time} timestamp: ${this.clock.now()}`);
          }
          return;
        }
        // In a timed session the rope's final count arrives through a later count request instead.
        const count = this._acceptJumpCount(n.raw);
        const entry = this.entry();
        if (count === null) return;
        log.d(`结束个数: ${count} timestamp: ${this.clock.now()}`);
        if (this.limitTime === 0 && entry) entry.noluDeviceCount = count;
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
        this.later(CLEAR_RECORD_DELAY_MS, () => {
          // another model's rope may have connected meanwhile; it has no such group to clear
          if (this.deviceModel === DeviceModel.noluDM) {
            this.getCmdToSend(CmdType.clearRecordData, { recordDataGroup: group });
          }
        });
        this.takeHistory(noluDMHistoryRecord(n, this.isJumping || this.canHandleHistory));
        return;
      }
      case 'wave': {
        const [a, b, c] = n.hallStatuses;
        const sample = (hallStatus: number): WaveSample => ({ time: n.time, hallStatus, countLapsStatus: n.laps });
        this.services.session?.addWaveSamples([sample(a), sample(b), sample(c)]);
        this.notifyListeners();
        return;
      }
      default:
        return;
    }
  }
}
