/*
 * Decides what the application list asks for and what its cards say. The filter starts at the
 * pending status; the inherited `choose` and `_load` both end in `read`, which sends whatever
 * filter is set at that moment. `_review` ties the list to the review page and to the back
 * office's figures, while the card helpers depend on nothing but their argument.
 */
import { ApplicationStatus, EntitlementScope } from '../../../proto/gen/video_course/video_course_enum_pb';
import type { CourseApplication } from '../../../proto/gen/video_course/video_course_pb';
import type { VideoCourseApi } from '../../../services/video_course_api';
import { AdminFilteredListState } from './admin_screen_state';

export const APPLICATION_FILTERS: readonly { label: string; status: ApplicationStatus }[] = [
  { label: '待处理', status: ApplicationStatus.PENDING },
  { label: '已通过', status: ApplicationStatus.APPROVED },
  { label: '已拒绝', status: ApplicationStatus.REJECTED },
  { label: '全部', status: ApplicationStatus.UNSPECIFIED },
];

/** The pill of an application in the back office. */
export function applicationPill(status: ApplicationStatus): { text: string; color: string } {
  if (status === ApplicationStatus.APPROVED) return { text: '已通过', color: '#39D98A' };
  if (status === ApplicationStatus.REJECTED) return { text: '已拒绝', color: '#FF7777' };
  // Whatever is neither approved nor rejected lands here, CANCELLED included.
  return { text: '待处理', color: '#FFD500' };
}

export function applicantName(a: CourseApplication): string {
  // An unset protobuf string is '' and not undefined, hence the comparison with ''.
  return a.userName !== '' ? a.userName : `UID ${a.uid}`;
}

export function applicationMeta(a: CourseApplication): string {
  return `${a.scope === EntitlementScope.LESSON ? '单课时' : '课程系列'} · ${a.userMobileMasked}`;
}

export interface AdminApplicationsDeps {
  /**
   * A getter, so the API is looked up again at each request.
   */
  api: () => VideoCourseApi;
  navTo: (name: 'quilloVantAdminReview', args: unknown) => Promise<unknown>;
  loadOverview: () => Promise<void>;
}

/** The application list without its drawing: the filter, the cards and the way to a review. */
export class _QuilloVantAdminApplicationsScreenState extends AdminFilteredListState<
  CourseApplication,
  ApplicationStatus
> {
  constructor(private readonly d: AdminApplicationsDeps) {
    super(ApplicationStatus.PENDING);
  }

  get emptyTitle(): string {
    return this.filter === ApplicationStatus.PENDING ? '暂无待处理申请' : '暂无申请记录';
  }

  protected read() {
    return this.d.api().listApplications(this.filter);
  }

  /** Opens the review; a decision reloads the list and then the back office's figures. */
  async _review(application: CourseApplication): Promise<void> {
    const result = await this.d.navTo('quilloVantAdminReview', application);
    // Leaving by back gives undefined, which must not cost a reload.
    if (result !== true) return;
    await this._load();
    // A refused reload does not throw, so the figures are refreshed after it too. They are not
    // awaited: the review step ends without them.
    if (this.shown) void this.d.loadOverview();
  }
}
