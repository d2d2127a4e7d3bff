import type { StrongHeartHistory } from '../../models/achievement/strong_heart';
import { ChangeNotifier } from '../../models/common/change_notifier';
import { log } from '../../platform/log';
import type { GetJumpRes } from '../../proto/gen/jump/jump_pb';
import { SHARE_WAIT_MS, shareWithLoading, type PictureShareDeps, type ShareTarget } from './achievement_state';
import { fillLevelHistory, type LevelHistoryRequest } from './strong_heart_info_state';
import {
  musicBpmText,
  needsRope,
  speedCurve,
  STRONG_HEART_ARGS,
  LEVELS,
  type ChallengeDeps,
} from './strong_heart_rules';

/** The session record as the result screen reads it. */
export interface ResultRecord {
  achievementId: number;
  starCount: number;
  isCheat: number;
  maxSpeed: number;
  minSpeed: number;
  avgSpeed: number;
  endTime: number;
  musicId: number;
  speedList: readonly { bpm: number; t: number; dt: number }[];
  continueList: readonly { endT: number }[];
}

export interface ResultDeps extends ChallengeDeps, PictureShareDeps {
  jumpData: ResultRecord;
  /** The app-wide progress; `lv` is raised in place after a pass, telling nobody. */
  heart: { lv: number };
  levelHistory: LevelHistoryRequest;
  /** One stored attempt: page 1 of 1, type 10, the record id. */
  attempt(recordId: bigint): Promise<GetJumpRes>;
  /** Reads the strong-heart figures again (count and stars), which the attempt just uploaded has changed. */
  reloadFigures(): Promise<void>;
  /** Opens the result dialog over the screen, not waited for. */
  openTip(isSuccess: boolean, level: number, levelStarCount: number): void;
  back(): void;
}

export const RESULT_SHARE_WAIT_MS = 1000;

/** A level of the ladder (0 reads as 1), and for a stored attempt (from the level's page) the attempt's record id. */
export function resultArgumentsUsable(args: Readonly<Record<string, unknown>> | undefined): boolean {
  if (!args) return false;
  const level = args['level'];
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 0 || level > LEVELS) return false;
  return args['comeFromInfo'] !== true || argId(args['recordId']) > 0n;
}
export const CHEAT_NOTICE = '异常数据不会记录在排行榜，强心挑战，竞赛数据中。';

const argInt = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const argId = (v: unknown): bigint => {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return BigInt(v);
  return 0n;
};

/** One attempt of a level: from the session just ended, or a stored one from the level's history. */
export class StrongHeartChallengeResultScreenState extends ChangeNotifier {
  level = 0;
  levelStarCount = 0;
  isSuccess = false;
  isCheat = false;
  comeFromInfo = false;
  recordId = 0n;
  avgSpeed = 0;
  maxSpeed = 0;
  minSpeed = 0;
  endTime = 0;
  musicBpm = '--';
  speedValues: number[] = [];
  speedTimes: number[] = [];
  continueEndTimes: number[] = [];
  heartHistoryList: StrongHeartHistory[] = [];
  bestHistoryIndex = 0;
  isSharing = false;
  private shown = false;

  constructor(private readonly deps: ResultDeps) {
    super();
  }

  async start(args: Record<string, unknown>): Promise<void> {
    this.shown = true;
    // the screen leaves at once: nothing of the last session is shown, nor counted, for arguments it cannot use
    if (!resultArgumentsUsable(args)) return;
    await this._initResultInfo(args);
    await this._initHistoryList();
  }

  close(): void {
    this.shown = false;
  }

  private redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  /** The next level is offered after a session below the last level. */
  get offersNextLevel(): boolean {
    return !this.comeFromInfo && this.level < LEVELS;
  }

  private raiseLevel(): void {
    if (this.isSuccess && this.deps.heart.lv < this.level) this.deps.heart.lv = this.level;
  }

  async _initResultInfo(args: Record<string, unknown>): Promise<void> {
    this.level = argInt(args['level']) || 1;
    if (args['comeFromInfo'] !== true) {
      const record = this.deps.jumpData;
      this.levelStarCount = record.starCount;
      this.isSuccess = this.levelStarCount >= 1;
      this.raiseLevel();
      // the server has the attempt by now: the ladder and the user centre show its count and stars, not a restart's
      void this.deps.reloadFigures();
      this.isCheat = record.isCheat === 1;
      this._challengeTip();
      this._initRecord();
      return;
    }
    this.comeFromInfo = true;
    this.levelStarCount = argInt(args['levelStarCount']);
    this.isSuccess = this.levelStarCount >= 1;
    this.raiseLevel();
    this.redraw();
    this.recordId = argId(args['recordId']);
    let res: GetJumpRes | undefined;
    try {
      res = await this.deps.attempt(this.recordId);
    } catch (e) {
      log.d('strong-heart attempt not loaded:', e);
    }
    const j = res?.jumpData;
    this.take({
      maxSpeed: j?.maxSpeed ?? 0,
      minSpeed: j?.minSpeed ?? 0,
      avgSpeed: j?.avgSpeed ?? 0,
      endTime: j?.endTime ?? 0,
      isCheat: j?.isCheat ?? 0,
      musicId: j?.musicId ?? 0,
      speedList: j?.speedList ?? [],
      continueList: j?.continueList ?? [],
    });
  }

  _initRecord(): void {
    this.take(this.deps.jumpData);
  }

  private take(r: Omit<ResultRecord, 'achievementId' | 'starCount'>): void {
    this.avgSpeed = r.avgSpeed;
    this.endTime = r.endTime;
    this.isCheat = r.isCheat === 1;
    this.musicBpm = musicBpmText(r.musicId);
    const c = speedCurve(r);
    this.maxSpeed = c.maxSpeed;
    this.minSpeed = c.minSpeed;
    this.speedValues = c.speedValues;
    this.speedTimes = c.speedTimes;
    this.continueEndTimes = c.continueEndTimes;
    this.redraw();
  }

  _initHistoryList(): Promise<void> {
    return fillLevelHistory(
      this,
      this.deps.levelHistory,
      () => this.shown,
      () => this.redraw(),
    );
  }

  get bestAttempt(): StrongHeartHistory | undefined {
    return this.heartHistoryList[this.bestHistoryIndex];
  }

  _challengeTip(): void {
    this.deps.openTip(this.isSuccess, this.level, this.levelStarCount);
  }

  /** The next level's attempt in place of the entry screen the session was started from. */
  nextLevel(): void {
    if (!this.offersNextLevel) return;
    this.deps.jumpData.achievementId += 1;
    this.deps.back();
    this.deps.redirectTo('jumpIndex', STRONG_HEART_ARGS);
  }

  private shareTo(target: ShareTarget): Promise<void> {
    if (this.isSharing) return Promise.resolve();
    return shareWithLoading(this.deps, target, RESULT_SHARE_WAIT_MS, (on) => {
      this.isSharing = on;
      this.redraw();
    });
  }

  _shareToWeChat = (): Promise<void> => this.shareTo('weChat');
  _shareToFriendCircle = (): Promise<void> => this.shareTo('moments');
  _shareToQQ = (): Promise<void> => this.shareTo('qq');
  _shareToWeibo = (): Promise<void> => this.shareTo('weibo');
}

export interface TipDeps extends ChallengeDeps, PictureShareDeps {
  /** Closes the dialog. */
  close(): void;
}

/** The result dialog: shares a pass, or tries the same level again at once. */
export class ShowTipScreenState extends ChangeNotifier {
  isSharing = false;

  constructor(
    private readonly deps: TipDeps,
    readonly level: number,
  ) {
    super();
  }

  /** With a rope: the same level from the session screen, in place of the result; without: the connect sheet. */
  retry(): void {
    if (needsRope(this.deps)) {
      void this.deps.showConnectSheet();
      return;
    }
    this.deps.jumpData.achievementId = this.level + 1;
    this.deps.close();
    this.deps.redirectTo('jumping', STRONG_HEART_ARGS);
  }

  private shareTo(target: ShareTarget): Promise<void> {
    if (this.isSharing) return Promise.resolve();
    return shareWithLoading(this.deps, target, SHARE_WAIT_MS, (on) => {
      this.isSharing = on;
      this.notifyListeners();
    });
  }

  _tipShareToWeChat = (): Promise<void> => this.shareTo('weChat');
  _tipShareToFriendCircle = (): Promise<void> => this.shareTo('moments');
  _tipShareToQQ = (): Promise<void> => this.shareTo('qq');
  _tipShareToWeibo = (): Promise<void> => this.shareTo('weibo');
}
