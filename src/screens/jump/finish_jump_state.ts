import { create } from '@bufbuild/protobuf';
import { HistoryDeviceData, type HistoryPost } from '../../models/device/history_device_data';
import { curveLists, NO_MIN_SPEED, tripCount } from '../../models/jump/curve_lists';
import { HISTORY_RECORD_TYPE, mergeHistory } from '../../models/jump/history_merge';
import { emptyWaveLists, JumpContinue, JumpData, JumpSpeed } from '../../models/jump/jump_data';
import { JumpMode } from '../../models/jump/jump_mode';
import type { DevicePort } from '../../platform/device';
import { log } from '../../platform/log';
import { orDefault } from '../../proto/defaults';
import type { Session } from '../../utils/nolu_http';
import type { OfflineHistory } from '../../utils/records/offline_history';
import {
  AppInfoSchema,
  JumpSchema,
  type AppInfo,
  type FinishJumpRes,
  type GetJumpRes,
  type Jump,
} from '../../proto/gen/jump/jump_pb';

export const TEXT_UPLOADED = '上传成功';
export const TEXT_UPLOAD_FAILED = '上传失败, 请重新上传';
export const TEXT_BAD_HISTORY = '历史数据异常，将不会上传';
export const TEXT_CAPTION_TOO_LONG = '昵称长度最多20个字符，中文字符为一个，英文字符为半个';
export const CAPTION_MAX = 20;

/** How long the share layout stays on screen before the picture is taken. */
export const SHARE_SETTLE_MS = 150;

export type ShareTarget = 'weChat' | 'moments' | 'qq' | 'weibo';

/** The share caption, cut at 20 UTF-16 code units with a toast. */
export class ShareTextController {
  text = '';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly toast: (text: string) => void) {}

  /** Takes typed text and returns what is kept. */
  set(text: string): string {
    if (text.length > CAPTION_MAX) {
      this.toast(TEXT_CAPTION_TOO_LONG);
      text = text.slice(0, CAPTION_MAX);
    }
    this.text = text;
    for (const l of this.listeners) l();
    return text;
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
}

/** The rope link as this screen sees it. */
export interface FinishRopeLink {
  canHandleHistory: boolean;
  /** Screens that show the kept sessions follow the list. */
  notifyListeners(): void;
}

export interface FinishJumpDeps {
  http: {
    getJump(
      pageIndex: number,
      pageSize: number,
      type: number,
      fromTime: bigint,
      toTime: bigint,
      options?: { id?: bigint; session?: Session },
    ): Promise<GetJumpRes>;
    finishJump(data: Jump, options?: { session?: Session }): Promise<FinishJumpRes>;
  };
  files: {
    readJumpDetail(uid: bigint, id: bigint): Promise<JumpData>;
    writeJumpDetailToLocal(record: JumpData, uid: bigint, id: bigint): Promise<void>;
  };
  device: FinishRopeLink;
  /** The rope's offline sessions of the signed-in user, and the steps that send them. */
  history: Pick<OfflineHistory, 'entries' | 'drop' | 'send'>;
  /** The one global session record. */
  jumpData: () => JumpData;
  /** The signed-in user's uid. */
  uid: () => bigint;
  isUpdateLocalData: () => boolean;
  appVersion: () => string;
  phone: Pick<DevicePort, 'getInfo'>;
  caloriePerSecond: (jumpsPerSecond: number) => number;
  ui: {
    showToast(text: string): void;
    /** A one-button notice; settles once it has closed. */
    showNotice(text: string): Promise<void>;
    /** The caption dialog; settles once it has closed. */
    editCaption(caption: ShareTextController, onSkip: () => void): Promise<void>;
  };
  back: () => void;
  share: (target: ShareTarget) => Promise<void>;
  /** Milliseconds since the epoch. */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const sleepFor = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Values of the route arguments as they reach the screen (live objects, not text). */
export type FinishJumpArguments = Record<string, unknown> | undefined;

function readBigint(v: unknown): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^-?\d{1,20}$/.test(v)) return BigInt(v);
  return 0n;
}

function readText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '';
}

function readRecord(v: unknown): JumpData | null {
  try {
    return v instanceof JumpData ? v : JumpData.fromJson(v);
  } catch (e) {
    log.e('finish screen: the record handed over is unreadable:', e);
    return null;
  }
}

function isSessionMode(mode: JumpMode): boolean {
  return (
    mode !== JumpMode.showJumpRecord &&
    mode !== JumpMode.showMaxJumpRecord &&
    mode !== JumpMode.showUnUploadedJumpRecord
  );
}

/** What the finish screen shows and what its buttons do; the screen redraws on `redraw`. */
export class FinishJumpScreenState {
  jumpMode = JumpMode.showJumpRecord;
  recordId = 0n;
  endTime = 0;
  finishedDuration = 0;
  turnCount = 0;
  calorie = 0;
  avgSpeed = 0;
  maxSpeed = 0;
  minSpeed = NO_MIN_SPEED;
  continueList: JumpContinue[] = [];
  speedPointList: number[] = [];
  speedTimeList: number[] = [];
  breakTimeList: number[] = [];
  maxContinueCount = 0;
  isShowHistoryData = false;
  historyList: HistoryDeviceData[] = [];
  isCheat = false;
  isSharing = false;
  isShowShareText = false;
  readonly shareTextController: ShareTextController;
  isOtherUser = false;
  otherAvatar = '';
  otherNickname = '';
  isMaxRecord = false;
  playerName = '';
  playerId = '';

  private mounted = false;
  private started = false;
  private sharing = false;

  constructor(
    private readonly deps: FinishJumpDeps,
    private readonly onRedraw: () => void,
  ) {
    this.shareTextController = new ShareTextController(deps.ui.showToast);
  }

  /** The screen is on: redraws reach it, and the caption redraws it as it is typed. */
  attach(): void {
    this.mounted = true;
    this.shareTextController.addListener(this.captionChanged);
  }

  private readonly captionChanged = () => this.redraw();

  /** Shows the session or the rope's offline sessions the openers ask for. */
  showsSessionFigures(): boolean {
    return isSessionMode(this.jumpMode);
  }

  private redraw(): void {
    if (this.mounted) this.onRedraw();
  }

  /** Reads the route arguments once. */
  async handleArguments(args: FinishJumpArguments): Promise<void> {
    if (this.started) return;
    this.started = true;
    const a = args ?? {};
    if (a['isShowHistoryData'] === true) this.isShowHistoryData = true;
    if (a['isUploadHistoryData'] === true) {
      await this.uploadHistory();
      return;
    }
    const mode = a['jumpMode'];
    this.jumpMode =
      typeof mode === 'number' && JumpMode[mode] !== undefined ? (mode as JumpMode) : JumpMode.showJumpRecord;
    switch (this.jumpMode) {
      case JumpMode.showJumpRecord: {
        this.recordId = readBigint(a['id']);
        if ('avatar' in a) {
          this.isOtherUser = true;
          this.otherAvatar = readText(a['avatar']);
          this.otherNickname = readText(a['nickname']);
        }
        const uid = this.deps.uid();
        const cached = await this.deps.files.readJumpDetail(uid, this.recordId);
        if (cached.uid === uid && !this.deps.isUpdateLocalData()) this._showJumpData(cached);
        else await this._getJumpRecord();
        return;
      }
      case JumpMode.showUnUploadedJumpRecord: {
        const r = readRecord(a['jumpData']);
        if (r) this._showJumpData(r);
        return;
      }
      case JumpMode.showMaxJumpRecord: {
        const r = readRecord(a['jumpData']);
        if (r) this._getPageDataFromMaxPage(readText(a['id']), readText(a['name']), r);
        return;
      }
      default:
        this._jumpDataToPageData();
    }
  }

  private takeCurves(speedList: readonly JumpSpeed[], continueList: readonly JumpContinue[]): void {
    Object.assign(this, curveLists(speedList, continueList));
  }

  private takeFigures(r: { endTime: number; finishedDuration: number; turnCount: number; avgSpeed: number }): void {
    this.endTime = r.endTime;
    this.finishedDuration = r.finishedDuration;
    this.turnCount = r.turnCount;
    this.avgSpeed = r.avgSpeed;
  }

  private takeHistory(r: JumpData): void {
    if (r.type === HISTORY_RECORD_TYPE || (r.type === 3 && r.historyList.length > 0)) {
      this.isShowHistoryData = true;
      this.historyList = r.historyList.map(
        (e) => new HistoryDeviceData(e.startTime, e.endTime, e.historyCount, { finishedDuration: e.finishedDuration }),
      );
    }
  }

  _jumpDataToPageData(): void {
    const d = this.deps.jumpData();
    this.takeFigures(d);
    this.calorie = d.calorie;
    this.isCheat = d.isCheat === 1;
    this.takeCurves(d.speedList, d.continueList);
    this.redraw();
  }

  _showJumpData(record: JumpData): void {
    this.takeFigures(record);
    this.calorie = record.calorie;
    this.isCheat = record.isCheat === 1;
    this.takeCurves(record.speedList, record.continueList);
    this.takeHistory(record);
    this.redraw();
  }

  _getPageDataFromMaxPage(playerId: string, playerName: string, record: JumpData): void {
    this.isMaxRecord = true;
    this.playerId = playerId;
    this.playerName = playerName;
    this.takeFigures(record);
    this.takeCurves(record.speedList, record.continueList);
    this.takeHistory(record);
    this.redraw();
  }

  async _getJumpRecord(): Promise<void> {
    const uid = this.deps.uid();
    const res = await this.deps.http.getJump(0, 1, 10, 0n, 0n, { id: this.recordId });
    // an unset record (a failed fetch) reads as all zeros and carries uid 0, so the next opening fetches again
    const jump = orDefault(JumpSchema, res.jumpData);
    const record = JumpData.fromProtoJump(jump, jump.uID);
    if (this.mounted) {
      this.takeFigures(record);
      this.calorie = record.calorie;
      this.isCheat = record.isCheat === 1;
      this.takeCurves(record.speedList, record.continueList);
      const first = jump.historyList[0];
      if (jump.type === HISTORY_RECORD_TYPE || (jump.type === 3 && jump.historyList.length > 0)) {
        this.isShowHistoryData = true;
        this.historyList = (first?.list ?? []).map(
          (i) => new HistoryDeviceData(i.startTime, i.endTime, i.turnCount, { finishedDuration: i.finishedDuration }),
        );
      }
      this.redraw();
    }
    try {
      await this.deps.files.writeJumpDetailToLocal(record, uid, this.recordId);
    } catch (e) {
      log.e('finish screen: record not cached:', e);
    }
  }

  private async appInfo(): Promise<AppInfo> {
    const info = create(AppInfoSchema, { appVersion: this.deps.appVersion(), appType: 'Android' });
    try {
      const phone = await this.deps.phone.getInfo();
      info.mobileManufacturer = phone.manufacturer;
      info.systemVersion = phone.osVersion;
      info.mobileModel = phone.model;
    } catch (e) {
      // the sessions matter more than the phone's description
      log.e('finish screen: phone information unavailable:', e);
    }
    return info;
  }

  /** Takes these entries out of the rope's list and its file; sessions the rope added meanwhile stay in both. */
  private async forgetHistory(entries: readonly HistoryDeviceData[]): Promise<void> {
    await this.deps.history.drop(entries);
    this.deps.device.notifyListeners();
  }

  /**
   * Merges the rope's offline sessions into one record and sends it through the keeper: entries whose earlier post
   * got no readable reply are looked up first, and only those the server does not hold go again.
   */
  async uploadHistory(): Promise<void> {
    const now = Math.floor((this.deps.now ?? Date.now)() / 1000);
    const appInfo = await this.appInfo();
    const mergeOf = (entries: readonly HistoryDeviceData[]) =>
      mergeHistory({ entries, now, uid: this.deps.uid(), appInfo, caloriePerSecond: this.deps.caloriePerSecond });
    const list = this.deps.history.entries();
    const merge = mergeOf(list);
    // the rope link keeps the entries the right way round too
    list.splice(0, merge.entries.length, ...merge.entries);
    this.historyList = merge.entries;
    this.finishedDuration = merge.finishedDuration;
    this.turnCount = merge.turnCount;
    this.avgSpeed = merge.avgSpeed;
    this.calorie = merge.calorie;
    this.endTime = merge.endTime;
    this.redraw();
    if (merge.turnCount === 0) {
      await this.forgetHistory(merge.entries);
      await this.deps.ui.showNotice(TEXT_BAD_HISTORY);
      this.deps.back();
      return;
    }
    // the keeper looks up what an earlier post left noted, and posts the rest as one record; a second upload of
    // these entries while one is out (the offer taken again) posts nothing and takes that upload's outcome
    const sent = await this.deps.history.send(merge.entries, this.deps.http, (unsent) => {
      const rest = mergeOf(unsent);
      // all found on the server already, or only entries with nothing counted left
      if (rest.turnCount === 0) return null;
      const post: HistoryPost = {
        startTime: rest.startTime,
        endTime: rest.endTime,
        turnCount: rest.turnCount,
        finishedDuration: rest.finishedDuration,
      };
      return { post, jump: rest.jump };
    });
    this.deps.device.notifyListeners();
    // not noted, nothing went: the keeper has told the user why; its user signed out: nothing is told to the next
    if (sent.kind === 'notNoted' || sent.kind === 'notHeld') return;
    this.deps.ui.showToast(sent.kind === 'stored' ? TEXT_UPLOADED : TEXT_UPLOAD_FAILED);
  }

  /** "完成": offline sessions may be offered again. */
  finish(): void {
    this.deps.device.canHandleHistory = true;
    this.deps.back();
  }

  _beforeShare(): Promise<void> {
    this.isShowShareText = true;
    this.redraw();
    return this.deps.ui.editCaption(this.shareTextController, () => {
      this.isShowShareText = false;
      this.redraw();
    });
  }

  /** The caption dialog, then the picture of the screen in its share layout to the target. */
  async share(target: ShareTarget): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      await this._beforeShare();
      this.isSharing = true;
      this.redraw();
      await (this.deps.sleep ?? sleepFor)(SHARE_SETTLE_MS);
      await this.deps.share(target);
    } catch (e) {
      log.e('finish screen: share failed:', e);
    } finally {
      this.isSharing = false;
      this.isShowShareText = false;
      this.sharing = false;
      this.redraw();
    }
  }

  _shareToWeChat = () => this.share('weChat');
  _shareToFriendCircle = () => this.share('moments');
  _shareToQQ = () => this.share('qq');
  _shareToWeibo = () => this.share('weibo');

  /** The statistics line under the curve's title. */
  statisticsText(): string {
    return `累计绊绳 ${tripCount(this.continueList)} 次，最快速度 ${this.maxSpeed} BPM，最多连续跳绳 ${this.maxContinueCount} 个`;
  }

  /** Closing clears the global record's figures and samples, whatever was shown. */
  dispose(): void {
    this.mounted = false;
    this.shareTextController.removeListener(this.captionChanged);
    // a screen closed before it read its arguments (the development double mount) leaves the record alone
    if (!this.started) return;
    const d = this.deps.jumpData();
    d.turnCount = 0;
    d.avgSpeed = 0;
    d.calorie = 0;
    d.speedList = [];
    d.continueList = [];
    d.waveLists = emptyWaveLists();
  }
}
