import type { StrongHeartHistory } from '../../models/achievement/strong_heart';
import { ChangeNotifier } from '../../models/common/change_notifier';
import { log } from '../../platform/log';
import type { GetJumpRes } from '../../proto/gen/jump/jump_pb';
import {
  bestHistoryIndex,
  historyFromRecord,
  isLevelOpen,
  needsRope,
  STRONG_HEART_ARGS,
  type ChallengeDeps,
} from './strong_heart_rules';

/** A level's attempts as the server lists them: page 1 of 13, type 5, the level's medal id. */
export type LevelHistoryRequest = (medalId: number) => Promise<GetJumpRes>;

/** What a screen holds of a level's attempts. */
export interface LevelHistoryHost {
  readonly level: number;
  heartHistoryList: StrongHeartHistory[];
  bestHistoryIndex: number;
}

/**
 * Reads a level's attempts into the screen and finds the best one; shared by the level detail and the result
 * screen. A reply after the screen closed changes nothing.
 */
export async function fillLevelHistory(
  host: LevelHistoryHost,
  request: LevelHistoryRequest,
  shown: () => boolean,
  redraw: () => void,
): Promise<void> {
  host.heartHistoryList = [];
  let data: GetJumpRes['data'] = [];
  try {
    data = (await request(host.level + 1)).data;
  } catch (e) {
    log.d('strong-heart attempts not loaded:', e);
  }
  if (!shown()) return;
  host.heartHistoryList = data.map(historyFromRecord);
  host.bestHistoryIndex = bestHistoryIndex(host.heartHistoryList);
  redraw();
}

export interface StrongHeartInfoDeps extends ChallengeDeps {
  levelHistory: LevelHistoryRequest;
  /** The user's progress, read once at opening. */
  lv(): number;
}

const argInt = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** One level: whether it is open, the user's stars, its holders and the user's attempts. */
export class StrongHeartInfoScreenState extends ChangeNotifier {
  level = 0;
  heartLv = 0;
  levelStarCount = 0;
  challengeSuccessCount = 0;
  heartHistoryList: StrongHeartHistory[] = [];
  bestHistoryIndex = 0;
  private shown = false;

  constructor(private readonly deps: StrongHeartInfoDeps) {
    super();
  }

  get isOpen(): boolean {
    return isLevelOpen(this.level, this.heartLv);
  }

  start(args: Record<string, unknown>): void {
    this.shown = true;
    this._initInfo(args);
    void this._initHistoryList();
  }

  close(): void {
    this.shown = false;
  }

  _initInfo(args: Record<string, unknown>): void {
    this.level = argInt(args['level']);
    this.levelStarCount = argInt(args['levelStarCount']);
    this.challengeSuccessCount = argInt(args['challengeSuccessCount']);
    this.heartLv = this.deps.lv();
    this.notifyListeners();
  }

  _initHistoryList(): Promise<void> {
    return fillLevelHistory(
      this,
      this.deps.levelHistory,
      () => this.shown,
      () => this.notifyListeners(),
    );
  }

  /** Without a rope only the connect sheet opens; the user taps again once connected. */
  _challenge(): void {
    log.d('challenge');
    if (needsRope(this.deps)) {
      void this.deps.showConnectSheet();
      return;
    }
    this.deps.jumpData.achievementId = this.level + 1;
    void this.deps.navTo('jumpIndex', STRONG_HEART_ARGS);
  }

  openAttempt(h: StrongHeartHistory): Promise<unknown> {
    return this.deps.navTo('shChallengeResult', {
      level: this.level,
      comeFromInfo: true,
      levelStarCount: h.startCount,
      recordId: h.iD,
    });
  }
}
