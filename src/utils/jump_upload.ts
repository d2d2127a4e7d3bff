import type { DeviceInfo } from '../models/device/info';
import { BleInfo, type JumpData, type WaveLists } from '../models/jump/jump_data';
import { JumpMode } from '../models/jump/jump_mode';
import { FIRST_TIMED_LEVEL, strongHeartStars } from '../models/jump/strong_heart_rule';
import { TEXT_NOT_SAVED, TEXT_REFUSED } from '../models/jump/upload_texts';
import type { NoluMusic } from '../models/setting/nolu_music';
import type { DevicePort } from '../platform/device';
import { log } from '../platform/log';
import type { NoluHttp, Session } from './nolu_http';
import type { Shelf } from './records/record_keeper';
import { postJump } from './records/record_posts';
import type { MyRoute } from './nolu_route';

/** Above this many jumps per minute a session is judged implausible. */
export const CHEAT_AVG_SPEED = 480;
/** Sessions shorter than this (seconds) are not kept, outside the strong-heart challenge. */
export const MIN_UPLOAD_SECONDS = 10;
/** The tempo of a track that has none. */
const DEFAULT_TRACK_BPM = 120;

export const TEXT_COUNT_ZERO = '本次跳绳个数为0, 不上传本次数据';
export const TEXT_TOO_SHORT = '本次跳绳时间太短, 不上传本次数据';
export const TEXT_UPLOADED = '上传跳绳数据成功';
export const TEXT_EXCEPTION = '出现异常，上传跳绳数据失败, 请到我的页面重新上传';
export { TEXT_NOT_SAVED, TEXT_REFUSED };

/** A screen as the upload sees it: its navigation and whether it is still open. */
export interface JumpScreenContext {
  route: MyRoute;
  isMounted(): boolean;
  /** Closes the session screen's own page, and the dialogs it opened with it. */
  closePage(result?: unknown): void;
}

/** The feedback the upload shows. */
export interface JumpUploadUi {
  showToast(text: string): void;
  dismissLoading(): void;
  /** A one-button dialog that neither the back key nor a tap beside it closes; its button runs `onConfirm`. */
  showBlockingDialog(message: string, onConfirm: () => void): void;
}

/** The files the upload writes beside the unsent list. */
export interface JumpUploadFiles {
  writeWaveDataToLocal(lists: WaveLists, name: string): Promise<void>;
  /** Writes the running session's record, which the next start takes up when the app dies before the upload ends. */
  writeRunningJumpToLocal(record: JumpData): Promise<void>;
  /** Deletes the running session's record, which the upload has taken over. */
  removeRunningJump(): Promise<void>;
}

export interface JumpUploadDeps {
  device: DeviceInfo;
  jumpData: JumpData;
  /** The keeper of the user's unsent sessions. */
  keeper: Shelf<JumpData>;
  http: Pick<NoluHttp, 'finishJump' | 'getUserTotalData'>;
  ui: JumpUploadUi;
  files: JumpUploadFiles;
  /** The built-in music table. */
  musicList: readonly NoluMusic[];
  appVersion: string;
  phone?: DevicePort;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** The end time, the average speed and the cheat flag of a record whose count and duration are set. */
export function closeRecord(record: JumpData, endTime: number): void {
  record.endTime = endTime;
  if (record.finishedDuration <= 0) throw new Error(`no average speed over ${record.finishedDuration} s`);
  record.avgSpeed = Math.floor((record.turnCount / record.finishedDuration) * 60);
  if (record.avgSpeed > CHEAT_AVG_SPEED) record.isCheat = 1;
}

/** Whether the upload would send a record: some count, and 10 s or more outside the strong-heart challenge. */
export function isWorthUploading(record: JumpData, isStrongHeart: boolean): boolean {
  return record.turnCount > 0 && (isStrongHeart || record.finishedDuration >= MIN_UPLOAD_SECONDS);
}

/** Closes the session screen, its dialog with it, and lets offline history in again. */
export function confirmDialogToBack(context: JumpScreenContext, device: DeviceInfo): void {
  context.closePage();
  device.canHandleHistory = true;
}

function isCompetition(mode: JumpMode): boolean {
  return mode === JumpMode.competitionLimitCount || mode === JumpMode.competitionLimitTime;
}

/** The screen handed over with the finish routine, or the calling one when none was. */
function finishContext(device: DeviceInfo, fallback: JumpScreenContext): JumpScreenContext {
  const c = device.finishJumpContext as Partial<JumpScreenContext> | null;
  return c && typeof c.isMounted === 'function' && typeof c.closePage === 'function' && c.route
    ? (c as JumpScreenContext)
    : fallback;
}

/**
 * Completes the global session record with the rope's data, refuses a session that is not worth keeping, posts it
 * and leads to the result, or back to the jump entry with the record kept for a later upload.
 */
export async function uploadJumpData(deps: JumpUploadDeps, context: JumpScreenContext, mode: JumpMode): Promise<void> {
  const { device, jumpData, ui, keeper } = deps;
  const now = deps.now ?? Date.now;
  const back = () => confirmDialogToBack(context, device);
  /** Set once the session is handed to the keeper. */
  let handedOver = false;
  /**
   * The running session's record stays while the post is out, so that the next start of an app closed meanwhile tells
   * the user where the session is; while the disk refuses the unsent list, it is brought up to the session as posted,
   * so that such a start still finds it whole. It goes once the user has been told what became of the session.
   */
  const followList = async (onDisk: boolean, record: JumpData): Promise<void> => {
    if (onDisk) return;
    await deps.files
      .writeRunningJumpToLocal(record.keptCopy())
      .catch((e: unknown) => log.e('uploadJumpData: the finished session was not written: ' + String(e)));
  };
  /** The dialog that leads back, with the session waiting in the unsent list. */
  const keptNotice = (text: string, onDisk: boolean) => ui.showBlockingDialog(onDisk ? text : TEXT_NOT_SAVED, back);

  log.d('uploadJumpData');
  try {
    const entry = device.connectIndex >= 0 ? device.myDevices[device.connectIndex] : undefined;
    if (!entry) throw new Error('no rope entry to take the count from');
    jumpData.bleInfo = new BleInfo(entry.noluDeviceId, entry.noluDeviceName, device.version);

    let count = entry.noluDeviceCount;
    const counted = mode === JumpMode.intelliLimitCount || mode === JumpMode.competitionLimitCount;
    // The rope may count a few jumps past the limit before its stop takes effect.
    if (counted && device.limitCount !== -1 && device.limitCount < count) count = device.limitCount;
    jumpData.turnCount = count;

    device.limitCount = -1;
    device.limitTime = 0;
    entry.noluDeviceCount = 0;
    entry.noluDeviceLastCount = 0;
    device.isReadyToCount = false;

    if (count === 0) {
      await dropRunning(deps);
      ui.dismissLoading();
      ui.showBlockingDialog(TEXT_COUNT_ZERO, back);
      return;
    }

    closeRecord(jumpData, Math.floor(now() / 1000));

    const rated = jumpData.continueList.length === 1 || jumpData.achievementId >= FIRST_TIMED_LEVEL;
    if (mode === JumpMode.strongHeart && jumpData.isCheat !== 1 && rated) {
      const track = deps.musicList.find((m) => m.id === jumpData.musicId);
      if (!track) throw new Error(`no built-in track with id ${jumpData.musicId}`);
      const stars = strongHeartStars({ ...jumpData, trackBpm: track.bpm || DEFAULT_TRACK_BPM });
      if (stars) {
        jumpData.starCount = stars.starCount;
        jumpData.isAchieved = 1;
      }
    }

    if (jumpData.finishedDuration < MIN_UPLOAD_SECONDS) {
      ui.dismissLoading();
      if (mode !== JumpMode.strongHeart) {
        await dropRunning(deps);
        ui.showBlockingDialog(TEXT_TOO_SHORT, back);
        return;
      }
    }

    jumpData.longitude = String(now());
    const message = await jumpData.toProtoJump({ appVersion: deps.appVersion, device: deps.phone });
    const record = jumpData.keptCopy();
    handedOver = true;
    // on the disk among the unsent sessions, noted, before the post: an app closed while the reply is awaited finds
    // it whole, and looks it up before sending it again
    const post = async (_kept: JumpData, session: Session) => {
      try {
        const competition = isCompetition(mode) ? { competitionId: jumpData.competitionId } : {};
        return await postJump(deps.http, message, { ...competition, session });
      } finally {
        if (isCompetition(mode)) jumpData.competitionTimesUsed += 1;
      }
    };
    const { outcome, onDisk } = await keeper.keepAndSend(record, post, {
      afterKeep: (kept) => followList(kept, record),
    });
    ui.dismissLoading();

    if (outcome.kind === 'stored') {
      ui.showToast(TEXT_UPLOADED);
      await afterAccepted(deps, context, mode);
    } else {
      if ('msg' in outcome) log.d(outcome.msg);
      if (onDisk) await dropRunning(deps);
      // its user signed out while it went: it settled into their list, and the next user hears nothing of it
      if (outcome.kind !== 'notHeld') keptNotice(TEXT_REFUSED, onDisk);
    }
    device.notifyListeners();
  } catch (e) {
    log.d('uploadJumpData: ' + String(e));
    device.isReadyToCount = false;
    ui.dismissLoading();
    // a session handed over is the keeper's; one that failed before was never posted, and is kept now
    if (handedOver) {
      keptNotice(TEXT_EXCEPTION, !keeper.waits());
      return;
    }
    const record = jumpData.keptCopy();
    const onDisk = await keeper.keep(record, null);
    await followList(onDisk, record);
    keptNotice(TEXT_EXCEPTION, onDisk);
  }
}

/** The running session's record goes once the upload has decided; a failure only leaves it to the next start. */
async function dropRunning(deps: JumpUploadDeps): Promise<void> {
  await deps.files
    .removeRunningJump()
    .catch((e: unknown) => log.e("uploadJumpData: the running session's record was not removed: " + String(e)));
}

/**
 * What follows the server's acceptance: the totals, the result screen and the wave file. The session is stored on
 * the server by now, so a failure here is only logged; keeping the record would upload it a second time.
 */
async function afterAccepted(deps: JumpUploadDeps, context: JumpScreenContext, mode: JumpMode): Promise<void> {
  const { jumpData } = deps;
  await dropRunning(deps);
  const target = finishContext(deps.device, context);
  await deps.http
    .getUserTotalData(() => target.isMounted())
    .catch((e: unknown) => log.e('uploadJumpData: the totals were not refreshed: ' + String(e)));
  try {
    if (mode === JumpMode.strongHeart) {
      target.route.redirectTo('shChallengeResult', { arguments: { level: jumpData.achievementId - 1 } });
    } else {
      target.route.redirectTo('finishJump', { arguments: { jumpMode: mode } });
    }
  } catch (e) {
    log.e('uploadJumpData: the result screen did not open: ' + String(e));
  }
  deps.files
    .writeWaveDataToLocal(jumpData.waveLists, jumpData.longitude)
    .catch((e: unknown) => log.d('writeWaveDataToLocal: ' + String(e)));
}
