import type { GetAchievementRes, StrongHeartItem } from '../../proto/gen/jump/jump_pb';
import { SheetSharedScreenState, type SheetShareDeps } from './achievement_state';
import {
  isLevelOpen,
  ladderScrollTop,
  LevelSlots,
  levelMedal,
  needsRope,
  STRONG_HEART_ARGS,
  type ChallengeDeps,
} from './strong_heart_rules';

export interface StrongHeartDeps extends ChallengeDeps, SheetShareDeps {
  getAchievement(): Promise<GetAchievementRes>;
  /** The user's progress as it stands now. */
  lv(): number;
  /** Scrolls the level list, animated, to this many design-width units from its top. */
  scrollTo(top: number): void;
}

/** The ladder of twelve levels: their stars and holders from the server, attempts, details and the share. */
export class StrongHeartScreenState extends SheetSharedScreenState {
  readonly slots = new LevelSlots();

  constructor(private readonly deps: StrongHeartDeps) {
    super(deps);
  }

  get _levelStarCounts(): readonly number[] {
    return this.slots.starCounts;
  }

  get _levelRecordIds(): readonly bigint[] {
    return this.slots.recordIds;
  }

  async _initAchievement(): Promise<void> {
    const res = await this.answer(() => this.deps.getAchievement());
    const entries: StrongHeartItem[] = res?.strongHeartData?.data ?? [];
    if (!this.shown) return;
    this.slots.take(entries);
    this.notifyListeners();
    this.deps.scrollTo(ladderScrollTop(this.deps.lv()));
  }

  isOpen(level: number): boolean {
    return isLevelOpen(level, this.deps.lv());
  }

  /** Starts an attempt of an open level, a rope connected first; the figures are loaded again on return. */
  async _challenge(level: number): Promise<void> {
    if (!this.isOpen(level)) return;
    if (needsRope(this.deps)) {
      await this.deps.showConnectSheet();
      if (!this.deps.device.isConnected) return;
    }
    this.deps.jumpData.achievementId = level + 1;
    await this.deps.navTo('jumpIndex', STRONG_HEART_ARGS);
    await this._initAchievement();
  }

  _goToStrongHeartInfo(level: number): Promise<unknown> {
    return this.deps.navTo('strongHeartInfo', {
      id: this.slots.recordId(level).toString(),
      isFinishData: false,
      levelStarCount: this.slots.stars(level),
      level,
      challengeSuccessCount: levelMedal(level)?.finishCount ?? 0,
    });
  }
}
