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

/** Reads a level's attempts and finds the best one; shared by the level detail and the result screen. */
export async function loadLevelHistory(
  request: LevelHistoryRequest,
  level: number,
): Promise<{ list: StrongHeartHistory[]; best: number }> {
  let data: GetJumpRes['data'] = [];
  try {
    data = (await request(level + 1)).data;
  } catch (e) {
    log.d('strong-heart attempts not loaded:', e);
  }
  const list = data.map(historyFromRecord);
  return { list, best: bestHistoryIndex(list) };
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

  async _initHistoryList(): Promise<void> {
    this.heartHistoryList = [];
    const { list, best } = await loadLevelHistory(this.deps.levelHistory, this.level);
    if (!this.shown) return;
    this.heartHistoryList = list;
    this.bestHistoryIndex = best;
    this.notifyListeners();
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
