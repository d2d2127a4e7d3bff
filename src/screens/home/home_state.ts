import { ChangeNotifier } from '../../models/common/change_notifier';
import { InviteCodeEvent, InviteCodeType } from '../../models/competition/invite_code';
import { DeviceInfo } from '../../models/device/info';
import { MatchList } from '../../models/nolumax/match_list';
import { ports } from '../../platform';
import type { Unsubscribe } from '../../platform/app_lifecycle';
import { log } from '../../platform/log';
import { appModel } from '../../utils/app_models';
import { reportError } from '../../utils/error_report';
import { loadClassMatchLists } from '../../utils/records/class_match_files';
import { Global, globals } from '../../utils/global';
import { noluHttp, type NoluHttp } from '../../utils/nolu_http';
import { navigatorKey } from '../../utils/nolu_route';
import { initPlatformStateForStringUniLinks } from '../../utils/nolu_scheme';
import { dismissLoading, showLoading, showToast } from '../../utils/nolu_util';
import { activityInfoFromWorkbook, playerListName } from '../../utils/player_list_import';
import { nextTask } from '../../utils/next_task';
import { afterMatchRun, isMatchRunning, TEXT_IMPORT_WAITS } from '../../utils/match_run_hold';
import { savePlayerLists, TEXT_PLAYER_LISTS_NOT_SAVED } from '../../utils/records/match_files';
import { tellNotSaved } from '../../utils/records/not_saved_notice';
import { HomeDataLoading } from './home_data_loading';
import { offerInviteJoin } from './home_invite';
import type { HomeServices } from './home_services';

/** The second back press within this window closes the app. */
export const DOUBLE_BACK_MS = 2000;

export const PLAYER_LIST_ROUTE = 'noluMaxActivityInfoList';

export interface NoticePanel {
  visible: boolean;
  params: Record<string, unknown>;
  actionType: number;
  content: string;
}

/** Hands the path of a file shared into the app to the home screen, now and at every return to the foreground. */
export class ShareService {
  onDataReceived: ((path: string) => void) | null = null;

  /** The shared file's path, or "" when there is none. */
  async getSharedData(): Promise<string> {
    try {
      return (await ports.sharedFile.getSharedData()) ?? '';
    } catch (e) {
      log.e('getSharedData:', e);
      return '';
    }
  }

  listen(): Unsubscribe {
    return ports.appLifecycle.onResume(() => {
      void this.getSharedData().then((path) => {
        if (path !== '') this.onDataReceived?.(path);
      });
    });
  }
}

export interface HomeStateOptions {
  services: HomeServices;
  http?: NoluHttp;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Opens the first-run profile sheet. */
  openUserGuide?: () => void;
}

/** The home screens whose listeners are attached, newest last: the newest takes what arrives. */
const attachedHomes: HomeState[] = [];
let offSessionListeners: Unsubscribe | null = null;

function listenForSession(): Unsubscribe {
  const home = () => attachedHomes.at(-1);
  const http = () => home()?.http ?? noluHttp;
  const offInvite = globals.eventBus.on(InviteCodeEvent, (e) => {
    void offerInviteJoin(
      e.inviteCode.code,
      e.inviteCode.type === InviteCodeType.group ? 'group' : 'competition',
      http(),
    );
  });
  const share = new ShareService();
  share.onDataReceived = (path) => void home()?._handleSharedData(path);
  const offShare = share.listen();
  const offLinks = initPlatformStateForStringUniLinks(http());
  return () => {
    offInvite();
    offShare();
    offLinks();
  };
}

/** The home screen's state and its start work, apart from the markup. */
export class HomeState extends ChangeNotifier {
  selectedIndex = 0;
  lastBackPress: number | null = null;
  notice: NoticePanel = { visible: false, params: {}, actionType: 0, content: '' };
  /** This home screen did the start work of the sign-in (a later one only takes over its listeners). */
  ownsListeners = false;
  loading: HomeDataLoading;
  readonly shareService = new ShareService();
  private started = false;
  private readonly services: HomeServices;
  readonly http: NoluHttp;
  private readonly now: () => number;
  private readonly openUserGuide: () => void;

  constructor(options: HomeStateOptions) {
    super();
    this.services = options.services;
    this.http = options.http ?? noluHttp;
    this.now = options.now ?? (() => Date.now());
    this.openUserGuide = options.openUserGuide ?? (() => {});
    this.loading = new HomeDataLoading(
      {
        showNotice: (params, actionType, content) => {
          this.notice = { visible: true, params, actionType, content };
          this.redraw();
        },
        redraw: () => this.redraw(),
      },
      { services: this.services, http: this.http },
    );
  }

  redraw(): void {
    this.notifyListeners();
  }

  _changeSelectedIndex(index: number): void {
    if (index === this.selectedIndex || index < 0 || index > 3) return;
    this.selectedIndex = index;
    this.redraw();
  }

  _goToJump(): void {
    void globals.route.navTo('jumpIndex');
  }

  hideNotice(): void {
    this.notice = { ...this.notice, visible: false };
    this.redraw();
  }

  showNoticeDetail(): void {
    this.services.navToSpecialPage(this.notice.params, this.notice.actionType);
  }

  dismissHint(): void {
    Global.markGuided();
    this.redraw();
  }

  /** The back key on the home screen: a second press within 2 s closes the app, the first only says so. */
  async _doubleClickBack(): Promise<boolean> {
    const now = this.now();
    const last = this.lastBackPress;
    this.lastBackPress = now;
    if (last !== null && now - last <= DOUBLE_BACK_MS) {
      const device = appModel(DeviceInfo);
      if (device.isConnected) void this.services.disconnectRope(device).catch((e: unknown) => reportError(e));
      await ports.appLifecycle.exitApp();
      return false;
    }
    showToast('再按一次返回键退出');
    return false;
  }

  /**
   * Runs once per home screen, after its first frame: applies the route's "index" and, for the first home screen
   * of a sign-in, starts the background work.
   */
  init(args: unknown): void {
    if (this.started) return;
    this.started = true;
    const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
    const index = map['index'];
    if (typeof index === 'number') this._changeSelectedIndex(index);
    if (Global.isHomeInit) return;
    Global.isLogin = true;
    this.services.startGateway();
    this._isNewEditUser(map);
    this.ownsListeners = true;
    void this.loading._initData().catch((e: unknown) => reportError(e));
    void this._listenClipBoard();
    this._initShareService();
    Global.isHomeInit = true;
  }

  /**
   * The listeners of the signed-in session: links, invite codes and shared files. They live while a home screen
   * does; a home screen that replaces another (the stack cleared back to home) takes them over, and asks once for a
   * file shared while no home screen listened.
   */
  attach(): Unsubscribe {
    if (!this.started || !Global.isHomeInit) return () => {};
    attachedHomes.push(this);
    if (attachedHomes.length === 1) offSessionListeners = listenForSession();
    if (!this.ownsListeners) this._initShareService();
    return () => {
      const i = attachedHomes.indexOf(this);
      if (i === -1) return;
      attachedHomes.splice(i, 1);
      if (attachedHomes.length > 0) return;
      offSessionListeners?.();
      offSessionListeners = null;
    };
  }

  _isNewEditUser(args: Record<string, unknown>): void {
    if (args['initUserData'] === true) this.openUserGuide();
  }

  async _listenClipBoard(): Promise<void> {
    try {
      Global.lastClipBoardContent = (await ports.preferences.get('lastClipBoardContent')) ?? '';
    } catch (e) {
      log.e('lastClipBoardContent:', e);
    }
    void this.services.detectClipboard().catch((e: unknown) => reportError(e));
  }

  /** Asks once for a file shared into the app. */
  _initShareService(): void {
    void this.shareService.getSharedData().then((path) => this._handleSharedData(path));
  }

  async _handleSharedData(path: string): Promise<void> {
    log.d('_handleSharedData... ' + path);
    this.redraw();
    if (path === '') return;
    // a class match's group is running and cannot be left: the list is taken in once it has ended
    if (isMatchRunning()) {
      afterMatchRun(() => void this._handleSharedData(path), showToast, TEXT_IMPORT_WAITS);
      return;
    }
    showLoading('');
    // the stored lists first, beside which the new one is shown; where they cannot be read (a disk so full it cannot
    // give their folder) the workbook is taken in all the same, and its keeper reads them before it writes the lists
    await loadClassMatchLists();
    if (Global.isLogin) await this._importInfoFromFileManager(path);
    else dismissLoading();
    if (!navigatorKey.entries.some((e) => e.name === PLAYER_LIST_ROUTE)) void globals.route.navTo(PLAYER_LIST_ROUTE);
  }

  async _importInfoFromFileManager(path: string): Promise<void> {
    const files = this.services.files;
    let exists = false;
    try {
      exists = await files.exists(path);
    } catch (e) {
      log.e('shared file:', e);
    }
    if (!exists) {
      dismissLoading();
      showToast('导入错误!');
      return;
    }
    try {
      const bytes = await files.readBytes(path);
      const name = playerListName(path);
      // the workbook reader (and its unzip) loads only when a file is shared into the app, in a worker of its own
      const { decodeExcelOffThread } = await import('../../utils/excel_import_off_thread');
      const workbook = await decodeExcelOffThread(bytes);
      // a list of a thousand players is taken in, stored and announced in tasks of their own, so that none of
      // them holds up the screen
      await nextTask();
      const info = activityInfoFromWorkbook(name, workbook, this.now() / 1000);
      const matches = appModel(MatchList);
      matches.addActivityInfo(info);
      await nextTask();
      // told below, once the loading has gone
      const saved = await savePlayerLists(() => {});
      await nextTask();
      dismissLoading();
      // the list is taken in either way; one the disk refused, the keeper writes once the disk takes it
      if (saved) showToast('导入成功');
      else tellNotSaved(TEXT_PLAYER_LISTS_NOT_SAVED);
    } catch (e) {
      log.e('player list import:', e);
      dismissLoading();
      showToast('Excel格式错误，请按照模板的格式导入!');
    }
  }
}
