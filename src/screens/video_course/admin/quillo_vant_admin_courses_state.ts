/*
 * Holds the course list's logic apart from its drawing: the filter choices, the confirmation
 * wording and the actions on one series. The chosen filter goes out with the query, so the screen
 * shows the answer as it comes. Navigation, messages and confirmation arrive through the
 * constructor, and a visit to the lessons or a successful status change ends in a reload.
 */
import { CourseStatus } from '../../../proto/gen/video_course/video_course_enum_pb';
import type { CourseSeries } from '../../../proto/gen/video_course/video_course_pb';
import type { VideoCourseApi } from '../../../services/video_course_api';
import { courseStatusLabel } from './admin_content';
import { AdminFilteredListState } from './admin_screen_state';

/**
 * The first entry carries the same `UNSPECIFIED` that the constructor passes as the starting
 * filter, so the screen opens with its chip chosen.
 */
export const SERIES_FILTERS: readonly { label: string; status: CourseStatus }[] = [
  { label: '全部', status: CourseStatus.UNSPECIFIED },
  { label: '上架', status: CourseStatus.LISTED },
  { label: '停售', status: CourseStatus.STOPPED },
  { label: '下架', status: CourseStatus.UNLISTED },
  { label: '草稿', status: CourseStatus.DRAFT },
];

/** The confirmation of a series' status change: title and body. */
export function seriesStatusQuestion(status: CourseStatus): { title: string; message: string } {
  // The success message in `_setStatus` takes its wording from the same label helper, so question
  // and result name the status alike.
  const title = `确认${courseStatusLabel(status).text}`;
  if (status === CourseStatus.UNLISTED) return { title, message: '下架后所有普通用户立即无法播放该系列课程。' };
  if (status === CourseStatus.STOPPED) {
    return { title, message: '停售后运营管理员不能再给新用户授权，已有权限仍可观看。' };
  }
  return { title, message: '上架后符合免费或授权条件的用户可以观看。' };
}

export interface AdminCoursesDeps {
  /**
   * A function instead of an instance: the service is looked up at each request, not once at
   * construction.
   */
  api: () => VideoCourseApi;
  navTo: (name: 'quilloVantAdminSeriesEdit' | 'quilloVantAdminLessons', args?: unknown) => Promise<unknown>;
  message: (text: string) => void;
  confirm: (message: string, title: string) => Promise<boolean>;
}

/** The series list of the back office without its drawing. */
export class _QuilloVantAdminCoursesScreenState extends AdminFilteredListState<CourseSeries, CourseStatus> {
  constructor(private readonly d: AdminCoursesDeps) {
    super(CourseStatus.UNSPECIFIED);
  }

  protected read() {
    return this.d.api().adminListSeries(this.filter);
  }

  /** Opens the editor (no series: a new one); a save reloads. */
  _edit(series?: CourseSeries): Promise<void> {
    return this.reloadAfter(this.d.navTo('quilloVantAdminSeriesEdit', series));
  }

  /** Opens a series' lessons; whatever they return, the list reloads for the new counts. */
  async _lessons(series: CourseSeries): Promise<void> {
    await this.d.navTo('quilloVantAdminLessons', series);
    await this._load();
  }

  async _setStatus(series: CourseSeries, status: CourseStatus): Promise<void> {
    const q = seriesStatusQuestion(status);
    // The service call is handed over unstarted, as a closure, so that it can wait for the answer
    // to the question. A false result ends here, with neither a message nor a reload.
    const changed = await this.changeStatus(this.d, q, () => this.d.api().setSeriesStatus(series.id, status));
    if (!changed) return;
    // The awaited call may outlast the screen, hence the check before showing a message. The
    // reload below does not depend on it.
    if (this.shown) this.d.message(`课程已${courseStatusLabel(status).text}`);
    await this._load();
  }
}
