import type { CourseSeries } from '../../proto/gen/video_course/video_course_pb';
import { ChangeNotifier } from '../../models/common/change_notifier';

/** How long a page stays before the carousel moves on by itself, and how long the move takes. */
export const CAROUSEL_ADVANCE_MS = 3000;
export const CAROUSEL_ANIMATION_MS = 350;

export interface CarouselClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the page view does for the carousel; `attached` is false until it is on the screen. */
export interface CarouselPageView {
  readonly attached: boolean;
  /** Moves to the page over the animation time; completes when the move has ended or was cut short. */
  animateTo(page: number): Promise<void>;
  jumpTo(page: number): void;
}

const realClock: CarouselClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Both lists hold the same ids in the same order. */
export function _sameSeries(a: readonly CourseSeries[], b: readonly CourseSeries[]): boolean {
  return a.length === b.length && a.every((s, i) => s.id === b[i]?.id);
}

/**
 * The featured carousel's page and its one-shot advance timer: every page change, by a swipe or by the advance
 * itself, starts the 3 s wait again; after the last page comes the first.
 */
export class TrainingCarouselState extends ChangeNotifier {
  currentPage = 0;
  private timer: unknown = null;
  private live = false;

  constructor(
    public series: readonly CourseSeries[],
    private readonly view: CarouselPageView,
    private readonly clock: CarouselClock = realClock,
    private readonly afterFrame: (run: () => void) => void = (run) => void requestAnimationFrame(() => run()),
  ) {
    super();
  }

  /** The carousel is on the screen: the first wait starts. */
  start(): void {
    this.live = true;
    this._scheduleNextPage();
  }

  get hasTimer(): boolean {
    return this.timer !== null;
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  _scheduleNextPage(): void {
    this.cancel();
    if (this.series.length < 2) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (!this.live) return;
      if (!this.view.attached) {
        this._scheduleNextPage();
        return;
      }
      const target = (this.currentPage + 1) % this.series.length;
      const list = this.series;
      void this.view.animateTo(target).then(() => {
        // a move that a new list cut short leaves the new list at its first page
        if (this.live && this.series === list && this.currentPage !== target) {
          this.currentPage = target;
          this.notifyListeners();
          this._scheduleNextPage();
        }
      });
    }, CAROUSEL_ADVANCE_MS);
  }

  /** The page view reports a new page: by a swipe or during an advance. */
  _onPageChanged(page: number): void {
    this.currentPage = page;
    this.notifyListeners();
    this._scheduleNextPage();
  }

  /** The entry was drawn again: the same ids keep page and timer; another list starts over at page 0. */
  updateSeries(next: readonly CourseSeries[]): void {
    const same = _sameSeries(this.series, next);
    this.series = next;
    if (same) return;
    this.cancel();
    this.currentPage = 0;
    this.notifyListeners();
    this.afterFrame(() => {
      if (!this.live) return;
      if (this.view.attached) this.view.jumpTo(0);
      this._scheduleNextPage();
    });
  }

  /** The carousel left the screen: no timer stays behind. */
  stop(): void {
    this.live = false;
    this.cancel();
  }
}
