import type { Achievement } from '../../models/achievement/achievement';
import { ChangeNotifier } from '../../models/common/change_notifier';
import { log } from '../../platform/log';
import type { GetAchievementRes } from '../../proto/gen/jump/jump_pb';
import type { ScreenState } from '../../utils/use_screen_state';
import { applyMedalFigures, achievementList, medalAt, newNoluer } from '../../utils/nolu_util/medal_table';
import { getNoluAssetsUrl } from '../../utils/nolu_util/vocabulary_rules';
import { isAnswer, type LoadStatus } from '../common/load_status';

/** Colour of the glow of a medal that brings none of its own. */
export const DEFAULT_GLOW = 0x0f000000;

/** The wall's first grid: the welcome medal, the first jump, the day streaks and the training counts. */
export function firstGrid(): Achievement[] {
  const table = achievementList();
  return [newNoluer(), ...table.slice(0, 1), ...table.slice(13, 28)];
}

/** The wall's second grid: the times of day. */
export function secondGrid(): Achievement[] {
  return achievementList().slice(28, 33);
}

/** The cells of the wall's share picture: the earned medals in the list's order, then the welcome medal. */
export function shareCells(positions: readonly number[]): Achievement[] {
  const earned = positions.map(medalAt).filter((m): m is Achievement => m !== undefined);
  return [...earned, newNoluer()];
}

/** The share picture is one page tall while it has at most this many cells; beyond, as tall as its content. */
export const ONE_PAGE_CELLS = 6;

export interface MedalLook {
  /** Asset path of the picture, the large variant. */
  src: string;
  opacity: number;
  /** ARGB colour of the glow, or null for none. */
  glow: number | null;
}

/** How a cell draws a medal: in colour with its glow when earned, grey at half opacity otherwise. */
export function medalLook(a: Achievement): MedalLook {
  const name = `${a.finish ? a.picUrl : a.greyPicUrl}@3x`;
  return {
    src: getNoluAssetsUrl(name, { dirName: 'user' }),
    opacity: a.finish ? 1 : 0.5,
    glow: a.finish ? (a.shadowColor ?? DEFAULT_GLOW) : null,
  };
}

export interface ShareSheetRequest {
  globalKey: string;
  beforeShare: () => void;
}

export interface AchievementDeps extends SheetShareDeps {
  getAchievement(): Promise<GetAchievementRes>;
}

export interface SheetShareDeps {
  /** Opens the share sheet; completes once it has closed, shared or not. */
  shareSheet(request: ShareSheetRequest): Promise<void>;
  captureKey: string;
  /** Tells the server's text of a refused load. */
  toast(text: string): void;
}

/**
 * A page that loads its figures right after it opens and is shared through the share sheet: while the sheet takes
 * its picture, the page shows its share picture instead.
 */
export abstract class SheetSharedScreenState extends ChangeNotifier implements ScreenState {
  _isSharing = false;
  /** Whether the page's figures are the server's answer: a page the server refused or failed shows its failure. */
  status: LoadStatus = 'loading';
  protected shown = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly sheet: SheetShareDeps) {
    super();
  }

  abstract _initAchievement(): Promise<void>;

  start(): void {
    this.shown = true;
    this.startTimer = setTimeout(() => void this._initAchievement(), 0);
  }

  close(): void {
    this.shown = false;
    clearTimeout(this.startTimer);
  }

  protected redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  /** Loads the page's reply; undefined, the refusal told, when it is no answer. A retry shows the load under way. */
  protected async answer(get: () => Promise<GetAchievementRes>): Promise<GetAchievementRes | undefined> {
    if (this.status === 'failed') {
      this.status = 'loading';
      this.redraw();
    }
    let res: GetAchievementRes | undefined;
    try {
      res = await get();
    } catch (e) {
      log.d('medals not loaded:', e);
    }
    const answered = res !== undefined && isAnswer(res, (text) => this.sheet.toast(text));
    this.status = answered ? 'loaded' : 'failed';
    return answered ? res : undefined;
  }

  async _share(): Promise<void> {
    try {
      await this.sheet.shareSheet({
        globalKey: this.sheet.captureKey,
        beforeShare: () => {
          this._isSharing = true;
          this.redraw();
        },
      });
    } finally {
      this._isSharing = false;
      this.redraw();
    }
  }
}

/** The medal wall: loads the user's medals into the shared rows and switches to its share picture while shared. */
export class AchievementScreenState extends SheetSharedScreenState {
  constructor(private readonly deps: AchievementDeps) {
    super(deps);
  }

  async _initAchievement(): Promise<void> {
    const res = await this.answer(() => this.deps.getAchievement());
    // the rows are shared: a late reply still updates them for the next screen that shows them
    if (res) applyMedalFigures(res.achievementData);
    this.redraw();
  }
}

export type ShareTarget = 'weChat' | 'moments' | 'qq' | 'weibo';

export interface PictureShareDeps {
  showLoading(text: string): void;
  dismissLoading(): void;
  /** Captures the region and shares it; completes when done. */
  share(target: ShareTarget): Promise<void>;
}

export const SHARE_WAIT_MS = 500;
export const SHARE_LOADING = '生成分享图片中，请耐心等待';

/**
 * One picture share of a screen's own: its share look on, the loading overlay while the look settles, the capture
 * and share, and the normal look back whatever happened on the way.
 */
export async function shareWithLoading(
  deps: PictureShareDeps,
  target: ShareTarget,
  waitMs: number,
  setSharing: (on: boolean) => void,
): Promise<void> {
  setSharing(true);
  try {
    deps.showLoading(SHARE_LOADING);
    await new Promise((r) => setTimeout(r, waitMs));
    deps.dismissLoading();
    await deps.share(target);
  } catch (e) {
    log.d('picture share failed:', e);
  } finally {
    setSharing(false);
  }
}

/** The medal sheet: hides its close icon and share row while its picture is taken, and shows them again after. */
export class ShowInfoScreenState extends ChangeNotifier {
  _isSharing = false;

  constructor(private readonly deps: PictureShareDeps) {
    super();
  }

  private shareTo(target: ShareTarget): Promise<void> {
    if (this._isSharing) return Promise.resolve();
    return shareWithLoading(this.deps, target, SHARE_WAIT_MS, (on) => {
      this._isSharing = on;
      this.notifyListeners();
    });
  }

  _infoShareToWeChat = (): Promise<void> => this.shareTo('weChat');
  _infoShareToFriendCircle = (): Promise<void> => this.shareTo('moments');
  _infoShareToQQ = (): Promise<void> => this.shareTo('qq');
  _infoShareToWeibo = (): Promise<void> => this.shareTo('weibo');
}
