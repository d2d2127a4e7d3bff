/*
 * Saves a course series and, for a new one, its first lesson and video as well. send runs strictly
 * in order, series, then lesson, then upload, because each step needs what the server returned for
 * the one before.
 */
import { create, isMessage } from '@bufbuild/protobuf';
import type { PickedVideoFile } from '../../../platform/video_file_picker';
import { CourseStatus } from '../../../proto/gen/video_course/video_course_enum_pb';
import { CourseSeriesSchema, type CourseSeries } from '../../../proto/gen/video_course/video_course_pb';
import { AdminEditorState } from './admin_editor';

/** The series editor without its drawing: a new series comes with its first lesson and video. */
export class _QuilloVantAdminSeriesEditScreenState extends AdminEditorState<CourseSeries> {
  subtitle = '';
  createdSeries: CourseSeries | undefined = undefined;
  protected readonly missing = { title: '请填写课程名称', video: '请先选择首节课程视频' };

  attach(argument: unknown): void {
    if (!isMessage(argument, CourseSeriesSchema)) return;
    this.take(argument);
    this.subtitle = argument.subtitle;
  }

  protected async send(file: PickedVideoFile | undefined): Promise<void> {
    // An opened series wins; next comes one created by an earlier attempt. Only when both are
    // absent does a new draft begin.
    const base = this.edited ?? this.createdSeries;
    const series = base ? create(CourseSeriesSchema, base) : create(CourseSeriesSchema, { status: CourseStatus.DRAFT });
    this.fill(series);
    series.subtitle = this.subtitle.trim();
    const saved = await this.d.api().saveSeries(series);
    // An edit ends here, as does a save without a file: the lesson belongs to creation only.
    if (this.editMode || !file) return;
    // a retry after a failed first lesson updates this series instead of making another
    this.createdSeries = saved.series;
    const lesson = this.draftLesson(saved.series?.id ?? 0n, file);
    // The first lesson takes over the access type just filled into the series.
    lesson.accessType = series.accessType;
    const res = await this.d.api().saveLesson(lesson);
    if (!this.shown) return;
    await this.uploadNew(res.lesson ?? lesson, file);
  }
}
