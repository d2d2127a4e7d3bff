/*
 * Holds the lesson list of one series and the actions that start from it. attach takes the series
 * from the route and has to run before _load, which fetches the detail by that id; from then on
 * the getters prefer the detail over the route's copy. Editing and adding reload the list only
 * when the screen they opened returns true, and a status change only when it went through.
 */
import { isMessage } from '@bufbuild/protobuf';
import { AdminLessonEditArguments } from '../../../models/video_course/admin_video_flow';
import type { PickedVideoFile } from '../../../platform/video_file_picker';
import { CourseStatus } from '../../../proto/gen/video_course/video_course_enum_pb';
import {
  CourseSeriesSchema,
  type CourseLesson,
  type CourseSeries,
  type GetSeriesRes,
} from '../../../proto/gen/video_course/video_course_pb';
import type { VideoCourseApi } from '../../../services/video_course_api';
import { courseStatusLabel } from './admin_content';
import { AdminScreenState } from './admin_screen_state';

/** The confirmation of a lesson's status change. */
export function lessonStatusQuestion(status: CourseStatus): { title: string; message: string } {
  const label = courseStatusLabel(status).text;
  return {
    title: `确认${label}课时`,
    message:
      status === CourseStatus.UNLISTED ? '下架后普通用户立即不能播放本课时。' : `确认将本课时设置为${label}状态？`,
  };
}

/** A row's position: at least two digits. */
export function lessonPosition(index: number): string {
  // Index 0 gives "01" and 9 gives "10"; 99 gives "100", since padStart never shortens.
  return String(index + 1).padStart(2, '0');
}

export interface AdminLessonsDeps {
  api: () => VideoCourseApi;
  navTo: (name: 'quilloVantAdminLessonEdit' | 'quilloVantAdminUpload', args: unknown) => Promise<unknown>;
  pickVideo: () => Promise<PickedVideoFile | null>;
  message: (text: string) => void;
  confirm: (message: string, title: string) => Promise<boolean>;
}

/** The lessons of one series in the back office, without their drawing. */
export class _QuilloVantAdminLessonsScreenState extends AdminScreenState {
  detail: GetSeriesRes | undefined = undefined;
  routeSeries: CourseSeries | undefined = undefined;

  constructor(private readonly d: AdminLessonsDeps) {
    super();
  }

  attach(argument: unknown): void {
    // Another kind of argument is ignored and leaves routeSeries undefined: _load then reports the
    // parameter error, and _edit and _addVideo return at once.
    if (isMessage(argument, CourseSeriesSchema)) this.routeSeries = argument;
  }

  get series(): CourseSeries | undefined {
    return this.detail?.series ?? this.routeSeries;
  }

  get title(): string {
    return this.detail?.series?.title ?? this.routeSeries?.title ?? '课时管理';
  }

  get lessons(): CourseLesson[] {
    return this.detail?.lessons ?? [];
  }

  async _load(): Promise<void> {
    // A missing series counts as id 0 and is refused without a request. This path never reaches
    // load(), so it sets loading and error and redraws by itself.
    const id = this.routeSeries?.id ?? 0n;
    if (id <= 0n) {
      this.loading = false;
      this.error = '课程系列参数不正确';
      this.redraw();
      return;
    }
    await this.load(
      () => this.d.api().adminGetSeries(id),
      (res) => (this.detail = res),
    );
  }

  async _status(lesson: CourseLesson, status: CourseStatus): Promise<void> {
    const q = lessonStatusQuestion(status);
    const changed = await this.changeStatus(this.d, q, () => this.d.api().setLessonStatus(lesson.id, status));
    if (changed) await this._load();
  }

  async _edit(lesson: CourseLesson): Promise<void> {
    const series = this.series;
    if (!series) return;
    const result = await this.d.navTo('quilloVantAdminLessonEdit', new AdminLessonEditArguments(series, lesson));
    if (result === true) await this._load();
  }

  async _addVideo(): Promise<void> {
    const series = this.series;
    if (!series) return;
    const file = await this.d.pickVideo();
    // A cancelled picker gives null, which stops here like a file without a path. shown is read
    // after the wait because the screen may have closed while the picker was open.
    if (!file?.path || !this.shown) return;
    const result = await this.d.navTo(
      'quilloVantAdminLessonEdit',
      new AdminLessonEditArguments(series, undefined, file),
    );
    if (result === true) await this._load();
  }

  /** Uploads or replaces a lesson's video; the list reloads whatever happened there. */
  async _upload(lesson: CourseLesson): Promise<void> {
    await this.d.navTo('quilloVantAdminUpload', lesson);
    await this._load();
  }
}
