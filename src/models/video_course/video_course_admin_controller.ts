import type { AdminProfile, GetAdminOverviewRes } from '../../proto/gen/video_course/video_course_pb';
import { AdminRole, ErrorCode } from '../../proto/gen/video_course/video_course_enum_pb';
import { VideoCourseApiException, videoCourseAdminApi, type VideoCourseApi } from '../../services/video_course_api';
import { ChangeNotifier } from '../common/change_notifier';
import { globalUser } from '../user/user';

/** A refusal that means the caller is no (longer an) administrator. */
function dropsProfile(e: VideoCourseApiException): boolean {
  return e.code === ErrorCode.UNAUTHENTICATED || e.code === ErrorCode.FORBIDDEN;
}

/**
 * The back office of the video courses: whether the signed-in user is an (enabled, super) administrator, the back
 * office's figures, and the client every administration screen uses. What it holds belongs to one account: a
 * sign-out or another uid drops it, so the next account never sees the previous administrator's entry.
 */
export class VideoCourseAdminController extends ChangeNotifier {
  /** Its name in the app's model registry, which registers it without loading this module. */
  static readonly modelKey = 'VideoCourseAdminController';
  overview: GetAdminOverviewRes | undefined = undefined;
  profile: AdminProfile | undefined = undefined;
  loading = false;
  error = '';
  private ownerUid: bigint;
  /** Bumped by every reset; a load that began before it drops its result. */
  private generation = 0;

  constructor(
    readonly api: VideoCourseApi = videoCourseAdminApi,
    private readonly currentUid: () => bigint = () => globalUser.uid,
  ) {
    super();
    this.ownerUid = currentUid();
  }

  get isSuperAdmin(): boolean {
    return this.profile?.role === AdminRole.SUPER;
  }

  /** Back to nothing known; loads under way drop their results. */
  reset(): void {
    this.ownerUid = this.currentUid();
    this.generation++;
    const atStart = !this.overview && !this.profile && !this.loading && this.error === '';
    this.clear();
    if (!atStart) this.notifyListeners();
  }

  private clear(): void {
    this.overview = undefined;
    this.profile = undefined;
    this.loading = false;
    this.error = '';
  }

  private followUser(): void {
    if (this.currentUid() === this.ownerUid) return;
    this.ownerUid = this.currentUid();
    this.generation++;
    this.clear();
  }

  loadProfile(): Promise<void> {
    return this.load(
      async () => {
        const res = await this.api.getAdminProfile();
        return () => {
          this.profile = res.admin;
        };
      },
      (e) => {
        if (!dropsProfile(e)) return;
        this.profile = undefined;
        this.overview = undefined;
      },
    );
  }

  loadOverview(): Promise<void> {
    return this.load(
      async () => {
        const res = await this.api.getAdminOverview();
        return () => {
          this.overview = res;
          this.profile = res.admin;
        };
      },
      (e) => {
        this.overview = undefined;
        if (dropsProfile(e)) this.profile = undefined;
      },
    );
  }

  /** One load: `loading` from start to end, a refusal's text kept in `error`; other failures go on to the caller. */
  private async load(fetch: () => Promise<() => void>, refused: (e: VideoCourseApiException) => void): Promise<void> {
    this.followUser();
    const generation = this.generation;
    this.loading = true;
    this.error = '';
    this.notifyListeners();
    try {
      const keep = await fetch();
      if (generation === this.generation) keep();
    } catch (e) {
      if (!(e instanceof VideoCourseApiException)) throw e;
      if (generation === this.generation) {
        refused(e);
        this.error = e.message;
      }
    } finally {
      if (generation === this.generation) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }
}
