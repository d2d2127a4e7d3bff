/*
 * Holds whose finished training is shown and runs the picture shares. readArguments replaces the
 * placeholder and tells the listeners; the four share handlers all go through shareTo, which uses
 * the sharing flag both to switch the layout and to refuse a second share.
 */
import { ChangeNotifier } from '../../models/common/change_notifier';
import { NoluTraining } from '../../models/course/nolu_training';
import { log } from '../../platform/log';
import type { PictureShareTarget } from '../../utils/nolu_util/share';
import { convertSecondsToHMS, convertTimeFormatToShowInCourse } from '../../utils/nolu_util/formatters';
import { placeholderTraining } from './course_detail_state';

/** How long the share layout stays on screen before the picture is taken. */
export const FINISH_SHARE_SETTLE_MS = 150;

/** The texts of the finish page for one finished training. */
export function finishTexts(t: NoluTraining) {
  // A training of 3725 seconds gives 62:05 in the summary and 01:02:05 as the time. Calories are
  // printed undivided, so 12 becomes "12.0".
  return {
    order: `第${t.joinCount}次`,
    title: `完成 ${t.name}`,
    summary: `${t.actionCount}组动作 ${convertTimeFormatToShowInCourse(t.duration)}`,
    kcal: t.calories.toFixed(1),
    time: convertSecondsToHMS(t.duration),
    actions: `${t.actionCount}组`,
  };
}

export interface CourseFinishDeps {
  share: (target: PictureShareTarget) => Promise<void>;
  back: () => void;
  sleep?: (ms: number) => Promise<void>;
}

/** The finish page of one course training: whose it is, and its four shares. */
export class CourseFinishState extends ChangeNotifier {
  training = placeholderTraining();
  /** The buttons give way to the share footer while a picture is taken. */
  sharing = false;
  otherUser = false;
  avatar = '';
  nickname = '';
  private closed = false;

  constructor(private readonly deps: CourseFinishDeps) {
    super();
  }

  start(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  readArguments(args: Record<string, unknown> | undefined): void {
    const t = args?.['training'];
    if (t instanceof NoluTraining) this.training = t;
    else log.e('course finish: no training handed over');
    // The mere presence of the avatar key marks another member's result; a nickname alone does
    // not.
    if (args && 'avatar' in args) {
      this.otherUser = true;
      this.avatar = typeof args['avatar'] === 'string' ? args['avatar'] : '';
      this.nickname = typeof args['nickname'] === 'string' ? args['nickname'] : '';
    }
    this.notifyListeners();
  }

  _finish(): void {
    this.deps.back();
  }

  private async shareTo(target: PictureShareTarget): Promise<void> {
    // The flag is set before the first await, so a second tap finds it true and returns.
    if (this.sharing) return;
    this.sharing = true;
    this.notifyListeners();
    try {
      // Gives the redraw requested above time to reach the screen before the capture.
      await (this.deps.sleep ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms))))(FINISH_SHARE_SETTLE_MS);
      await this.deps.share(target);
    } finally {
      // Also runs when the share rejects, so the buttons return; the error still reaches the
      // caller.
      this.sharing = false;
      if (!this.closed) this.notifyListeners();
    }
  }

  /**
   * Arrow properties keep their `this`, because the screen passes them on as bare functions.
   */
  readonly _shareToWeChat = (): Promise<void> => this.shareTo('weChat');
  readonly _shareToFriendCircle = (): Promise<void> => this.shareTo('moments');
  readonly _shareToQQ = (): Promise<void> => this.shareTo('qq');
  readonly _shareToWeibo = (): Promise<void> => this.shareTo('weibo');
}
