import { ChangeNotifier } from '../../models/common/change_notifier';
import { log } from '../../platform/log';
import type { GetAchievementRes, StrongHeartItem } from '../../proto/gen/jump/jump_pb';
import type { ScreenState } from '../../utils/use_screen_state';
import type { ShareSheetRequest } from './achievement_state';
import {
  isLevelOpen,
  ladderScrollTop,
  LevelSlots,
  levelMedal,
  needsRope,
  STRONG_HEART_ARGS,
  type ChallengeDeps,
} from './strong_heart_rules';

export interface StrongHeartDeps extends ChallengeDeps {
  getAchievement(): Promise<GetAchievementRes>;
  /** The user's progress as it stands now. */
  lv(): number;
  shareSheet(request: ShareSheetRequest): Promise<void>;
  captureKey: string;
  /** Scrolls the level list, animated, to this many design-width units from its top. */
  scrollTo(top: number): void;
}

/** The ladder of twelve levels: their stars and holders from the server, attempts, details and the share. */
export class StrongHeartScreenState extends ChangeNotifier implements ScreenState {
  readonly slots = new LevelSlots();
  _isSharing = false;
  private shown = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: StrongHeartDeps) {
    super();
  }

  get _levelStarCounts(): readonly number[] {
    return this.slots.starCounts;
  }

  get _levelRecordIds(): readonly bigint[] {
    return this.slots.recordIds;
  }

  start(): void {
    this.shown = true;
    this.startTimer = setTimeout(() => void this._initAchievement(), 0);
  }

  close(): void {
    this.shown = false;
    clearTimeout(this.startTimer);
  }

  async _initAchievement(): Promise<void> {
    let entries: StrongHeartItem[] = [];
    try {
      entries = (await this.deps.getAchievement()).strongHeartData?.data ?? [];
    } catch (e) {
      log.d('strong-heart figures not loaded:', e);
    }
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

  async _share(): Promise<void> {
    try {
      await this.deps.shareSheet({
        globalKey: this.deps.captureKey,
        beforeShare: () => {
          this._isSharing = true;
          if (this.shown) this.notifyListeners();
        },
      });
    } finally {
      this._isSharing = false;
      if (this.shown) this.notifyListeners();
    }
  }
}
