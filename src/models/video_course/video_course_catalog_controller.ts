import type { CourseSeries, GetOverviewRes } from '../../proto/gen/video_course/video_course_pb';
import {
  VIDEO_COURSE_TEXTS,
  VideoCourseApiException,
  videoCourseApi,
  type VideoCourseApi,
} from '../../services/video_course_api';
import { sendKeptBeforeRead } from '../../utils/records/pending_progress';
import { ChangeNotifier } from '../common/change_notifier';
import { globalUser } from '../user/user';

// Every road to a lesson's progress (the course tab's entry, the catalogue, a series from any page, the player) reads
// it through the app's client, which the screens reach through this catalogue: the lesson reports the phone kept go
// before each of those reads.
videoCourseApi.sendFirstOnProgressReads(() => sendKeptBeforeRead());

export const VideoCourseLoadState = {
  idle: 'idle',
  loading: 'loading',
  data: 'data',
  empty: 'empty',
  error: 'error',
} as const;
export type VideoCourseLoadState = (typeof VideoCourseLoadState)[keyof typeof VideoCourseLoadState];

/**
 * The learner side's catalogue: the overview with the feature and cast switches, all listed series and the user's
 * own, one load state and error text for all three loads. It belongs to the signed-in account: a sign-out or another
 * uid puts it back to its start, so that nobody sees the previous account's series.
 */
export class VideoCourseCatalogController extends ChangeNotifier {
  /** Its name in the app's model registry, which registers it without loading this module. */
  static readonly modelKey = 'VideoCourseCatalogController';
  state: VideoCourseLoadState = VideoCourseLoadState.idle;
  overview: GetOverviewRes | undefined = undefined;
  allSeries: CourseSeries[] = [];
  mySeries: CourseSeries[] = [];
  error = '';
  /** An overview load is under way. */
  loading = false;
  private pendingOverview: Promise<void> | undefined = undefined;
  private ownerUid: bigint;
  /** Bumped by every reset; a load that began before it drops its result. */
  private generation = 0;

  constructor(
    readonly api: VideoCourseApi = videoCourseApi,
    private readonly currentUid: () => bigint = () => globalUser.uid,
  ) {
    super();
    this.ownerUid = currentUid();
  }

  get featureEnabled(): boolean {
    return this.overview?.featureEnabled ?? false;
  }

  get castEnabled(): boolean {
    return this.featureEnabled && (this.overview?.castEnabled ?? false);
  }

  /** Back to the start: no overview, empty lists, `idle`; loads under way drop their results. */
  reset(): void {
    this.ownerUid = this.currentUid();
    this.generation++;
    const atStart =
      this.state === VideoCourseLoadState.idle &&
      !this.overview &&
      !this.loading &&
      this.allSeries.length === 0 &&
      this.mySeries.length === 0 &&
      this.error === '';
    this.clear();
    if (!atStart) this.notifyListeners();
  }

  private clear(): void {
    this.state = VideoCourseLoadState.idle;
    this.overview = undefined;
    this.allSeries = [];
    this.mySeries = [];
    this.error = '';
    this.loading = false;
    this.pendingOverview = undefined;
  }

  /** What was loaded for another account is dropped before the next load. */
  private followUser(): void {
    if (this.currentUid() === this.ownerUid) return;
    this.ownerUid = this.currentUid();
    this.generation++;
    this.clear();
  }

  /**
   * Loads the overview once per sign-in; once one is held a call does nothing, and a call while one runs waits for
   * that load (a caller that shows the load sees `loading` even when the running one began silently).
   */
  loadOverview({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    this.followUser();
    if (this.overview) return Promise.resolve();
    if (this.loading && this.pendingOverview) {
      if (!silent && this.state !== VideoCourseLoadState.loading) {
        this.state = VideoCourseLoadState.loading;
        this.notifyListeners();
      }
      return this.pendingOverview;
    }
    const load = this.fetchOverview(silent);
    this.pendingOverview = load;
    const generation = this.generation;
    void load.then(
      () => this.dropPending(load, generation),
      () => this.dropPending(load, generation),
    );
    return load;
  }

  /**
   * Asks for the overview again without the loading display, as a page that shows it comes back on top: a new reply
   * replaces the held overview (the featured series, the contact and the switches); a failed one keeps it. Without
   * an overview held it is the first load, and a load already running is waited for.
   */
  refreshOverview(): Promise<void> {
    this.followUser();
    if (this.pendingOverview) return this.pendingOverview;
    if (!this.overview) return this.loadOverview({ silent: true });
    const generation = this.generation;
    const load = (async () => {
      try {
        const overview = await this.api.getOverview();
        if (generation !== this.generation) return;
        this.overview = overview;
        this.notifyListeners();
      } catch (e) {
        // what is shown stays; the next showing asks again
        if (!(e instanceof VideoCourseApiException)) throw e;
      }
    })();
    this.pendingOverview = load;
    void load.then(
      () => this.dropPending(load, generation),
      () => this.dropPending(load, generation),
    );
    return load;
  }

  private dropPending(load: Promise<void>, generation: number): void {
    if (this.pendingOverview === load && generation === this.generation) this.pendingOverview = undefined;
  }

  private async fetchOverview(silent: boolean): Promise<void> {
    const generation = this.generation;
    this.loading = true;
    if (!silent) {
      this.state = VideoCourseLoadState.loading;
      this.notifyListeners();
    }
    try {
      const overview = await this.api.getOverview();
      if (generation !== this.generation) return;
      this.overview = overview;
      this.allSeries = [...overview.series];
      this.mySeries = [...overview.myRecent];
      this.error = '';
      this.state = this.allSeries.length === 0 ? VideoCourseLoadState.empty : VideoCourseLoadState.data;
    } catch (e) {
      if (generation === this.generation) this.failed(e);
      if (!(e instanceof VideoCourseApiException)) throw e;
    } finally {
      if (generation === this.generation) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  loadAllSeries(): Promise<void> {
    return this.loadList(
      () => this.api.listSeries(),
      (list) => (this.allSeries = list),
    );
  }

  loadMyCourses(): Promise<void> {
    return this.loadList(
      () => this.api.listMyCourses(),
      (list) => (this.mySeries = list),
    );
  }

  /** One list load; a failure keeps the list as it was. Not guarded: the one that ends last sets the state. */
  private async loadList(
    fetch: () => Promise<{ data: CourseSeries[] }>,
    keep: (list: CourseSeries[]) => void,
  ): Promise<void> {
    this.followUser();
    const generation = this.generation;
    this.state = VideoCourseLoadState.loading;
    this.notifyListeners();
    try {
      const res = await fetch();
      if (generation !== this.generation) return;
      const list = [...res.data];
      keep(list);
      this.error = '';
      this.state = list.length === 0 ? VideoCourseLoadState.empty : VideoCourseLoadState.data;
    } catch (e) {
      if (generation === this.generation) this.failed(e);
      if (!(e instanceof VideoCourseApiException)) throw e;
    } finally {
      if (generation === this.generation) this.notifyListeners();
    }
  }

  /** A failed load: its text, or for a failure the client did not turn into one, a general text; never `loading`. */
  private failed(e: unknown): void {
    this.error = e instanceof VideoCourseApiException ? e.message : VIDEO_COURSE_TEXTS.unavailable;
    this.state = VideoCourseLoadState.error;
  }
}
