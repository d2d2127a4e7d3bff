import { ChangeNotifier } from '../../models/common/change_notifier';
import { systemClock, type LinkClock } from '../../models/device/link_clock';
import type { NoluMaxHost } from '../../models/nolumax/nolu_host';
import { log } from '../../platform/log';
import type { RouteName } from '../../utils/route_names';

export interface GatewayEntry {
  picture: string;
  title: string;
  subtitle: string;
  route: RouteName;
}

/** The five entries; the first (consultation) only while no host is connected. */
export const GATEWAY_ENTRIES: readonly GatewayEntry[] = [
  { picture: 'consume', title: '点击咨询', subtitle: 'Nolu Mini设备', route: 'noluMaxConsume' },
  { picture: 'setting', title: '配对设置', subtitle: '手柄、设备设置', route: 'noluMaxSettingIndex' },
  { picture: 'import_info', title: '导入信息', subtitle: '导入Excel活动信息', route: 'noluMaxActivityInfoList' },
  { picture: 'start_jump', title: '开始跳绳', subtitle: '创建多人跳绳活动', route: 'noluMaxMatchList' },
  { picture: 'export_result', title: '导出成绩', subtitle: '导出Excel跳绳结果', route: 'noluMaxExportResultList' },
];

export const SEARCH_MS = 10_000;

export type GatewayHostView = Pick<
  NoluMaxHost,
  | 'isHostConnect'
  | 'isPairMode'
  | 'connectTimeoutTimer'
  | 'noluMax'
  | 'getHostInfo'
  | 'disconnectBleDevice'
  | 'connectNoluDevice'
  | 'cancelAllTimer'
  | 'initData'
>;

export interface GatewayTabDeps {
  host: GatewayHostView;
  clock?: LinkClock;
  /** Explains and asks for the location and Bluetooth permissions when one is missing. */
  permissions: () => Promise<void>;
  showLoading: (text: string) => void;
  dismissLoading: () => void;
  toast: (text: string) => void;
  /** The confirm dialog: `onConfirm` runs on "确定" and the dialog closes after it. */
  confirm: (text: string, onConfirm: () => Promise<void>) => void;
  /** Opens a route; settles when its page closes. */
  navTo: (route: RouteName) => Promise<unknown>;
}

/** The gateway tab without its drawing: the connection card and the five entries. */
export class GatewayTabState extends ChangeNotifier {
  /** Between the tap and the stored 10-second timer: permissions, overlay and scan start. */
  private starting = false;
  private readonly clock: LinkClock;

  constructor(private readonly d: GatewayTabDeps) {
    super();
    this.clock = d.clock ?? systemClock;
  }

  start(): void {}

  close(): void {}

  get entries(): readonly GatewayEntry[] {
    return this.d.host.isHostConnect ? GATEWAY_ENTRIES.slice(1) : GATEWAY_ENTRIES;
  }

  /** A search of this tab is going on: a later tap waits for it to end. */
  get isSearching(): boolean {
    return this.starting || this.d.host.connectTimeoutTimer !== null;
  }

  async tapCard(): Promise<void> {
    const host = this.d.host;
    if (host.noluMax.port !== null) {
      if (!host.isHostConnect) await host.getHostInfo().catch((e: unknown) => log.e('host info not asked:', e));
      return;
    }
    if (host.isHostConnect) {
      this.d.confirm('是否确定断开连接', () => host.disconnectBleDevice());
      return;
    }
    if (this.isSearching) return;
    this.starting = true;
    try {
      await this.d.permissions();
      this.d.showLoading('连接中');
      await host.noluMax.scan({ onHandleDisconnect: () => this.onHostLost() });
    } catch (e) {
      log.d('gateway search failed:', e);
      if (e instanceof Error && e.message === 'Bluetooth disabled') this.d.toast('请打开系统蓝牙');
      this.d.dismissLoading();
      return;
    } finally {
      this.starting = false;
    }
    host.connectTimeoutTimer = this.clock.setTimeout(() => {
      host.connectTimeoutTimer = null;
      if (!host.isHostConnect) {
        this.d.toast('未找到设备');
        this.d.dismissLoading();
      }
      void host.noluMax.stopScan().catch((e: unknown) => log.e('scan not stopped:', e));
    }, SEARCH_MS);
  }

  /** The Bluetooth link to the host was lost with an error. */
  private onHostLost(): void {
    const host = this.d.host;
    host.connectNoluDevice(false);
    host.cancelAllTimer();
    host.isPairMode = false;
    host.initData();
  }

  async _navToPage(entry: GatewayEntry): Promise<void> {
    if (entry.route !== 'noluMaxMatchList') {
      void this.d.navTo(entry.route);
      return;
    }
    await this.d.navTo(entry.route);
    this.notifyListeners();
  }
}
