import { NoluMax, NoluMaxReceiveDeviceDataType, NoluMaxType, type NoluDeviceEvent } from '../../nolu_max/nolu_max';
import type { NoluHost } from '../../nolu_max/nolu_host';
import type { NoluDevice } from '../../nolu_max/nolu_device';
import { log } from '../../platform/log';
import { ChangeNotifier } from '../common/change_notifier';
import { globalUser } from '../user/user';
import { systemClock, type LinkClock, type TimerHandle } from '../device/link_clock';
import { NoluMaxDevice } from './device_info';
import { appGatewayServices, type GatewayServices } from './gateway_services';

/** Rope groups a host keeps at most. */
export const MAX_GROUPS = 15;
const SLOTS = 20;
const POWER_PERIOD_MS = 3000;
const COUNT_PERIOD_MS = 1000;
const MISSES_TO_LOST = 6;
/** A count this far above the slot's last one is a damaged or foreign value. */
const MAX_COUNT_STEP = 1000;

export interface NoluMaxHostDeps {
  noluMax?: NoluMax;
  clock?: LinkClock;
  services?: GatewayServices;
}

function emptyGroup(): (NoluMaxDevice | null)[] {
  return Array.from({ length: SLOTS }, () => null);
}

/** The app-wide gateway host: its identity, its rope groups of 20 slots, pairing, polls and runs. */
export class NoluMaxHost extends ChangeNotifier {
  /** Its name in the app's model registry, which registers it without loading this module. */
  static readonly modelKey = 'NoluMaxHost';
  hostId = 0;
  hostMac = '';
  hostMacList: number[] = [];
  isHostConnect = false;
  slotsPerGroup = 0;
  noluDeviceList: (NoluMaxDevice | null)[][] = [];
  nowGroupIndex = 0;
  isPairMode = false;
  isNoluDeviceConnect = false;
  isPairSuccess = false;
  powerTimer: TimerHandle | null = null;
  countTimer: TimerHandle | null = null;
  endTimer: TimerHandle | null = null;
  switchTimer: TimerHandle | null = null;
  /** The host's identity is asked for a moment after the link opens. */
  hostInfoTimer: TimerHandle | null = null;
  /** The discover page's Bluetooth connect time-out; cancelled when the host answers. */
  connectTimeoutTimer: TimerHandle | null = null;
  readonly noluMax: NoluMax;
  pairingNodeId = 0;
  hostPower = 0;
  limitCount = 0;
  limitTime = 0;
  /** Elapsed seconds of the running class match (the live screen writes it each second). */
  jumpTime = 0;
  private listeningHost = false;
  /** The re-pair dialog is open. */
  private askingRepair = false;
  private listeningDevices = false;
  /** The end sequence of a timed run; `cancelAllTimer` lets it finish. */
  private collectTimer: TimerHandle | null = null;
  private readonly clock: LinkClock;
  private readonly services: GatewayServices;

  constructor(deps: NoluMaxHostDeps = {}) {
    super();
    this.clock = deps.clock ?? systemClock;
    this.noluMax = deps.noluMax ?? new NoluMax({ clock: deps.clock });
    this.services = deps.services ?? appGatewayServices;
  }

  private get ui() {
    return this.services.ui;
  }

  private get app() {
    return this.services.app;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  /** The ropes of the current group; empty while there is no group. */
  get currentGroup(): (NoluMaxDevice | null)[] {
    return this.noluDeviceList[this.nowGroupIndex] ?? [];
  }

  // ---- link and identity ----

  async init({ isUsbListen = false }: { isUsbListen?: boolean } = {}): Promise<void> {
    if (!this.listeningHost) {
      this.listeningHost = true;
      this.noluMax.hostStream.listen((h) => this._handleReceiveHostData(h));
    }
    if (!this.listeningDevices) {
      this.listeningDevices = true;
      this.noluMax.deviceStream.listen((e) => this._handleReceiveDeviceData(e));
    }
    await this.noluMax.init();
    // a second start within the moment asks once
    this.cancelTimer('hostInfoTimer');
    this.hostInfoTimer = this.clock.setTimeout(() => {
      this.hostInfoTimer = null;
      void this.getHostInfo();
    }, 1000);
    if (isUsbListen && !this.app.isGatewayTabShowing() && this.app.isLogin() && !this.keepsPages()) {
      this.ui.openGatewayHome();
    }
  }

  /**
   * A jump session on the rope link, or a live class match (whose group goes on once the host is back), keeps its
   * pages: clearing the stack would lose it.
   */
  private keepsPages(): boolean {
    return this.app.isRopeSessionRunning() || this.app.isLiveMatchOpen();
  }

  usbEventListener(): void {
    this.noluMax.openUsbEventListener({
      onAttach: () => void this.init({ isUsbListen: true }).catch((e: unknown) => log.d(String(e))),
      onDetach: () => {
        this.connectNoluDevice(false);
        this.cancelAllTimer();
        this.isPairMode = false;
        this.initData();
      },
    });
  }

  async getHostInfo(): Promise<void> {
    await this.noluMax.getHostInfo();
  }

  /** Back to no host; a running collection of a timed run ends too, so no poll outlives the host. */
  initData(): void {
    this.hostId = 0;
    this.hostMac = '';
    this.hostMacList = [];
    this.slotsPerGroup = 0;
    this.noluDeviceList = [];
    this.isHostConnect = false;
    this.isNoluDeviceConnect = false;
    this.isPairSuccess = false;
    this.isPairMode = false;
    this.nowGroupIndex = 0;
    if (this.collectTimer !== null) this.clock.clearInterval(this.collectTimer);
    this.collectTimer = null;
    this.notifyListeners();
  }

  _handleReceiveHostData(host: NoluHost): void {
    log.d(`power: ${host.power}`);
    if (host.power === -1) {
      this.initData();
      this.ui.dismissLoading();
      if (this.connectTimeoutTimer !== null) this.clock.clearTimeout(this.connectTimeoutTimer);
      this.connectTimeoutTimer = null;
      this.isHostConnect = true;
      this.hostMac = host.hostMac;
      this.hostId = host.hostId;
      this.hostMacList = [...host.hostMacList];
      this.slotsPerGroup = SLOTS;
      this.ui.toast('连接成功');
      void this.loadGroups(this.hostMac);
    } else {
      this.hostPower = host.power;
    }
    this.notifyListeners();
  }

  private async loadGroups(mac: string): Promise<void> {
    const table = await this.services.files.readNoluMaxDeviceListFromLocal(this.slotsPerGroup).catch(() => new Map());
    // another host may have answered while the file was read
    if (this.hostMac !== mac || !this.isHostConnect) return;
    this.app.slotTable = table;
    const stored = table.get(mac);
    if (stored && stored.length > 0) {
      void this.changeNoluDeviceList(stored).catch((e: unknown) => log.d(String(e)));
    } else {
      this.noluDeviceList.push(emptyGroup());
      this.notifyListeners();
    }
  }

  /** Adds the stored groups and asks the server which of their ropes must be paired again. */
  async changeNoluDeviceList(groups: (NoluMaxDevice | null)[][]): Promise<void> {
    this.noluDeviceList.push(...groups);
    this.notifyListeners();
    const mac = this.hostMac;
    let reply;
    try {
      reply = await this.services.server.checkDevicesBindDun(this.hostMac, this.hostId, this.noluDeviceList);
    } catch (e) {
      log.d(`checkDevicesBindDun: ${String(e)}`);
      return;
    }
    // a reply for a host that is gone is dropped
    if (this.hostMac !== mac || !this.isHostConnect) return;
    let needPair = false;
    for (const group of this.noluDeviceList) {
      for (const slot of group) {
        if (!slot) continue;
        const entry = reply.data.find((d) => d.noluNodeMac === slot.noluNodeMac);
        if (!entry) continue;
        slot.isNeedPair = entry.isNeedPair;
        needPair ||= entry.isNeedPair;
      }
    }
    // a host asked twice (a cable plugged in while the start-up request is due) answers twice: one dialog is enough
    if (needPair && !this.askingRepair) {
      this.askingRepair = true;
      void this.ui
        .confirm('有手柄需要重新配对，点击跳转到配对页面')
        .then((ok) => {
          if (ok) this.ui.openRoute('noluMaxSettingIndex');
        })
        .finally(() => (this.askingRepair = false));
    }
    this.notifyListeners();
  }

  // ---- groups and pairing ----

  private saveTable(): void {
    this.app.slotTable.set(this.hostMac, this.noluDeviceList);
    void this.services.files
      .writeNoluMaxDeviceListToLocal(this.app.slotTable)
      .catch((e: unknown) => log.d(`writeNoluMaxDeviceListToLocal: ${String(e)}`));
  }

  /** Makes a group current; while the ropes are connected they are switched over to it. Does not notify. */
  changeNoluDevices(index: number): void {
    if (this.isNoluDeviceConnect) {
      this.disconnectHandle();
      this.nowGroupIndex = index;
      this.clock.setTimeout(() => this.connectHandle(), 1000);
    } else {
      this.nowGroupIndex = index;
    }
  }

  addDevices(group: (NoluMaxDevice | null)[]): void {
    if (this.noluDeviceList.length >= MAX_GROUPS) {
      this.ui.toast('组别总数已达上限');
      return;
    }
    this.noluDeviceList.push(group);
    this.saveTable();
    this.notifyListeners();
  }

  deleteDevices(index: number): void {
    if (index < 0 || index >= this.noluDeviceList.length) return;
    this.noluDeviceList.splice(index, 1);
    this.saveTable();
    this.nowGroupIndex = 0;
    this.notifyListeners();
  }

  pairingHandle(nodeId: number): void {
    void this.noluMax.pairDevice(this.hostId, this.hostMacList, nodeId);
    this.pairingNodeId = nodeId;
    this.notifyListeners();
  }

  noluPairHandleStatusInit(): void {
    this.isPairSuccess = false;
    this.notifyListeners();
  }

  noluPairMode(mode: number): void {
    void this.noluMax.switchHostPairMode(mode);
  }

  listIsEqual(a: readonly number[], b: readonly number[]): boolean {
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }

  /** Puts a newly paired rope into slot `nodeId` of the current group, taking it out of wherever it sat before. */
  updateDevice(slot: NoluMaxDevice, nodeId: number): void {
    const current = this.currentGroup;
    let found = -1;
    current.forEach((d, i) => {
      if (d && this.listIsEqual(d.noluNodeMacList, slot.noluNodeMacList)) found = i;
    });
    this.noluDeviceList.forEach((group, g) => {
      if (g === this.nowGroupIndex) return;
      for (let i = 0; i < this.slotsPerGroup && i < group.length; i++) {
        const d = group[i];
        if (!d || !this.listIsEqual(d.noluNodeMacList, slot.noluNodeMacList) || i + 1 === nodeId) continue;
        group[i] = null;
        const text = `该手柄与第${g + 1}组第${i + 1}号手柄冲突`;
        this.clock.setTimeout(() => this.ui.alertOnSettingPage(text), 2000);
      }
    });
    if (found !== -1) current[found] = null;
    current[nodeId - 1] = slot;
    this.notifyListeners();
  }

  /** The slot of the current group that an event of node `nodeId` names, when it holds the rope that sent it. */
  private slotOf(e: NoluDevice): NoluMaxDevice | null {
    if (e.noluNodeId < 1 || e.noluNodeId > this.slotsPerGroup) return null;
    const slot = this.currentGroup[e.noluNodeId - 1];
    if (!slot || slot.noluNodeAndGatewayMacCS !== e.noluNodeAndGatewayMacCS) return null;
    return slot;
  }

  _handleReceiveDeviceData(event: NoluDeviceEvent): void {
    for (const [kind, e] of event) {
      let handled = false;
      if (kind === NoluMaxReceiveDeviceDataType.pair) handled = this.onPair(e);
      else if (kind === NoluMaxReceiveDeviceDataType.power) handled = this.onPower(e);
      else if (kind === NoluMaxReceiveDeviceDataType.count) handled = this.onCount(e);
      if (handled) this.notifyListeners();
    }
  }

  private onPair(e: NoluDevice): boolean {
    if (this.noluDeviceList.length === 0 || !this.isHostConnect) return false;
    const dm = this.noluMax.type === NoluMaxType.dm;
    // the dm set's pair frames carry no slot number: the slot is the one asked for
    const nodeId = dm ? this.pairingNodeId : e.noluNodeId;
    if (nodeId < 1 || nodeId > this.slotsPerGroup) return false;
    const slot = new NoluMaxDevice(
      nodeId,
      e.noluNodeMac,
      0,
      0,
      0,
      this.clock.now(),
      e.noluNodeAndGatewayMacCS,
      [...e.noluNodeMacList],
      { studentId: e.studentId, studentName: '', version: e.version, isNeedPair: false },
    );
    void this.services.server
      .setDevicesBindDun(this.hostMac, this.hostId, slot.noluNodeMac, slot.version, slot.studentId)
      .catch((err: unknown) => log.d(`setDevicesBindDun: ${String(err)}`));
    this.updateDevice(slot, nodeId);
    this.saveTable();
    this.isPairSuccess = true;
    return true;
  }

  private onPower(e: NoluDevice): boolean {
    if (!this.isNoluDeviceConnect) return false;
    const slot = this.slotOf(e);
    if (!slot) return false;
    slot.missCount = 0;
    slot.power = e.power;
    slot.isConnect = 1;
    return true;
  }

  private onCount(e: NoluDevice): boolean {
    log.d(`count: ${e.deviceCount}`);
    const slot = this.slotOf(e);
    if (!slot) return false;
    slot.isConnect = 1;
    slot.missCount = 0;
    const player = this.app.livePlayer(e.noluNodeId);
    if (this.limitCount !== 0 && e.deviceCount >= this.limitCount) {
      slot.time = e.deviceTime;
      if (player && this.app.hasLiveMatchIndex()) player.time = finishText(e.deviceTime);
    }
    if (this.app.isLiveMatchOpen()) {
      if (e.deviceCount - slot.count > MAX_COUNT_STEP) return false;
      slot.count = e.deviceCount;
      slot.heardAt = this.clock.now();
      slot.isConnect = 1;
      if (player) {
        player.recordJumpData(e.deviceCount, this.jumpTime, this.limitCount, this.limitTime, globalUser.weight);
        this.notifyListeners();
        log.d(`nowDevice: ${slot.toString()}`);
      }
    }
    return true;
  }

  // ---- rope control, polls and runs ----

  /** Sets the ropes-connected flag and notifies; a listener's error goes no further than the log. */
  connectNoluDevice(on: boolean): void {
    this.isNoluDeviceConnect = on;
    try {
      this.notifyListeners();
    } catch (e) {
      log.d(String(e));
    }
  }

  connectHandle(): void {
    this.ui.showLoading('连接手柄中', { blackMask: true });
    this.clock.setTimeout(() => this.getPowerDataBroadcastRegularly(), 1000);
    this.clock.setTimeout(() => this.ui.dismissLoading(), 2000);
    void this.cmdForToConnectHandle();
  }

  /** One pass over the group: each occupied slot's command 30 ms after the one before. */
  private async pass(group: readonly (NoluMaxDevice | null)[], send: (slot: NoluMaxDevice) => void): Promise<void> {
    for (const slot of group) {
      if (!slot) continue;
      await this.sleep(30);
      send(slot);
    }
  }

  /** Ten connect passes over a copy of the current group, started 100 ms apart; they may overlap. */
  async cmdForToConnectHandle(): Promise<void> {
    const copy = [...this.currentGroup];
    const connect = (s: NoluMaxDevice) =>
      void this.noluMax.connectDevice(
        this.hostId,
        this.hostMacList,
        s.noluNodeAndGatewayMacCS,
        s.noluNodeMacList,
        s.noluNodeId,
      );
    await this.pass(copy, connect);
    this.repeatPasses(copy, connect);
  }

  private repeatPasses(copy: readonly (NoluMaxDevice | null)[], send: (s: NoluMaxDevice) => void): void {
    let ticks = 0;
    const timer = this.clock.setInterval(() => {
      ticks += 1;
      if (ticks >= 9) this.clock.clearInterval(timer);
      void this.pass(copy, send);
    }, 100);
  }

  disconnectHandle(): void {
    this.cancelTimer('powerTimer');
    this.ui.showLoading('断开连接手柄中', { blackMask: true });
    this.clock.setTimeout(() => this.ui.dismissLoading(), 1000);
    void this.cmdForToDisconnectHandle();
    this.notifyListeners();
  }

  async cmdForToDisconnectHandle(): Promise<void> {
    const group = this.currentGroup;
    if (this.noluMax.type === NoluMaxType.dm) {
      const all = [0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
      for (let i = 0; i < 3; i++) {
        await this.sleep(40);
        void this.noluMax.disconnectDevice(this.hostId, all, 0xff, all, 0xff);
      }
      for (const s of group) if (s) s.isConnect = 0;
      this.notifyListeners();
      return;
    }
    const copy = [...group];
    const disconnect = (s: NoluMaxDevice) =>
      void this.noluMax.disconnectDevice(
        this.hostId,
        this.hostMacList,
        s.noluNodeAndGatewayMacCS,
        s.noluNodeMacList,
        s.noluNodeId,
      );
    await this.pass(copy, (s) => {
      disconnect(s);
      s.isConnect = 0;
    });
    this.notifyListeners();
    this.repeatPasses(copy, disconnect);
  }

  private cancelTimer(name: 'powerTimer' | 'countTimer' | 'endTimer' | 'switchTimer' | 'hostInfoTimer'): void {
    const t = this[name];
    if (t !== null) this.clock.clearInterval(t);
    this[name] = null;
  }

  private countMisses(): void {
    for (const s of this.currentGroup) {
      if (!s) continue;
      s.missCount += 1;
      if (s.missCount === MISSES_TO_LOST) s.isConnect = 0;
    }
  }

  getPowerDataBroadcastRegularly(): void {
    this.cancelTimer('countTimer');
    this.cancelTimer('powerTimer');
    this.powerTimer = this.clock.setInterval(() => {
      this.noluGetPowerBroadcast();
      this.countMisses();
    }, POWER_PERIOD_MS);
  }

  noluGetPowerBroadcast(): void {
    void this.noluMax.getDevicePower(this.hostId, this.hostMacList);
    this.notifyListeners();
  }

  getCountDataBroadcastRegularly(): void {
    this.cancelTimer('powerTimer');
    this.cancelTimer('countTimer');
    this.noluGetCountBroadcast();
    this.countTimer = this.clock.setInterval(() => {
      this.noluGetCountBroadcast();
      this.countMisses();
    }, COUNT_PERIOD_MS);
  }

  noluGetCountBroadcast(): void {
    void this.noluMax.getDeviceCount(this.hostId, this.hostMacList);
    this.notifyListeners();
  }

  startJumpLimitCount(target: number): void {
    void this.noluMax.startJumpLimitCount(this.hostId, this.hostMacList, target);
    this.limitCount = target;
    this.limitTime = 0;
    this.cancelTimer('switchTimer');
    this.switchTimer = this.clock.setInterval(() => {
      this.cancelTimer('switchTimer');
      this.getCountDataBroadcastRegularly();
      this.cancelTimer('endTimer');
    }, 300);
  }

  startJumpLimitTime(seconds: number): void {
    this.cancelTimer('powerTimer');
    void this.noluMax.startJumpLimitTime(this.hostId, this.hostMacList, seconds);
    this.limitTime = seconds;
    this.limitCount = 0;
    this.cancelTimer('switchTimer');
    this.switchTimer = this.clock.setInterval(() => {
      this.cancelTimer('switchTimer');
      this.getCountDataBroadcastRegularly();
    }, 200);
    this.cancelTimer('endTimer');
    this.endTimer = this.clock.setInterval(() => this.endSequence(), (seconds + 1) * 1000);
  }

  /** The end of a timed run: four more count requests 1 s apart, then the power poll again. */
  private endSequence(): void {
    this.cancelTimer('endTimer');
    this.cancelTimer('countTimer');
    this.ui.showLoading('正在采集数据');
    if (this.collectTimer !== null) this.clock.clearInterval(this.collectTimer);
    let ticks = 0;
    const timer = this.clock.setInterval(() => {
      ticks += 1;
      this.noluGetCountBroadcast();
      if (ticks >= 4) {
        this.clock.clearInterval(timer);
        if (this.collectTimer === timer) this.collectTimer = null;
        this.ui.dismissLoading();
        this.getPowerDataBroadcastRegularly();
      }
    }, 1000);
    this.collectTimer = timer;
  }

  /** A timed run is going or its last counts are being collected. */
  get isCollecting(): boolean {
    return this.endTimer !== null || this.collectTimer !== null;
  }

  /**
   * The count poll of a run that went on while the host was away (the ropes count by themselves); a timed run's end
   * collection comes `leftSeconds` + 1 s on, as after a start. `null` for a count-to-target run.
   */
  resumeRun(leftSeconds: number | null): void {
    this.getCountDataBroadcastRegularly();
    this.cancelTimer('endTimer');
    if (leftSeconds !== null) {
      this.endTimer = this.clock.setInterval(() => this.endSequence(), (Math.max(0, leftSeconds) + 1) * 1000);
    }
  }

  stopJump(): void {
    this.cancelAllTimer();
    this.getPowerDataBroadcastRegularly();
    void this.noluMax.stopJump(this.hostId, this.hostMacList);
  }

  /** Cancels the polls, the switch, the end timer and the identity request; a running collection finishes by itself. */
  cancelAllTimer(): void {
    this.cancelTimer('hostInfoTimer');
    this.cancelTimer('switchTimer');
    this.cancelTimer('powerTimer');
    this.cancelTimer('countTimer');
    this.cancelTimer('endTimer');
    this.noluMax.cancelHostInfo();
  }

  clearNoluDevicesCompetitionCount(): void {
    if (!this.isHostConnect) return;
    for (const s of this.currentGroup) {
      if (!s) continue;
      s.count = 0;
      s.time = 0;
    }
    this.notifyListeners();
  }

  _timestampConvertFormat(ms: number): { min: string; sec: string; milli: string } {
    return timestampConvertFormat(ms);
  }

  async disconnectBleDevice(): Promise<void> {
    await this.noluMax.disconnectBleDevice();
    this.connectNoluDevice(false);
    this.cancelAllTimer();
    this.isPairMode = false;
    this.initData();
  }

  override dispose(): void {
    this.cancelAllTimer();
    if (this.collectTimer !== null) this.clock.clearInterval(this.collectTimer);
    this.collectTimer = null;
    super.dispose();
  }
}

export function timestampConvertFormat(ms: number): { min: string; sec: string; milli: string } {
  const s = Math.floor(ms / 1000);
  const min = Math.floor(s / 60);
  return {
    min: min < 10 ? `0${min}` : String(min),
    sec: String(s % 60).padStart(2, '0'),
    milli: String(ms - s * 1000).padStart(3, '0'),
  };
}

/** A finish time as the results show it: "01:05.45" for 65045 ms (the milliseconds without leading zeros). */
export function finishText(ms: number): string {
  const t = timestampConvertFormat(ms);
  return `${t.min}:${t.sec}.${Number(t.milli)}`;
}
