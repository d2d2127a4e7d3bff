import { create } from '@bufbuild/protobuf';
import { AdminLessonEditArguments } from '../../../models/video_course/admin_video_flow';
import type { PickedVideoFile } from '../../../platform/video_file_picker';
import {
  CourseLessonSchema,
  type CourseLesson,
  type CourseSeries,
} from '../../../proto/gen/video_course/video_course_pb';
import { MINUTE_DIGITS, digitsOnly, minutesFromSeconds, wholeNumber } from './admin_content';
import { AdminEditorState } from './admin_editor';

/** The lesson editor without its drawing: a new lesson goes on to its upload, an existing one is saved. */
export class _QuilloVantAdminLessonEditScreenState extends AdminEditorState<CourseLesson> {
  minutes = '0';
  series: CourseSeries | undefined = undefined;
  protected readonly missing = { title: '请填写课时名称', video: '请先选择要上传的课程视频' };
  /** The minutes text the form was filled with: left so, the lesson keeps its exact duration. */
  private filledMinutes: string | null = null;

  get uploadLabel(): string {
    return (this.edited?.activeMediaId ?? 0n) < 1n ? '上传课程视频' : '更换课程视频';
  }

  attach(argument: unknown): void {
    if (!(argument instanceof AdminLessonEditArguments)) return;
    this.series = argument.series;
    this.file = argument.file;
    const l = argument.lesson;
    if (!l) {
      if (argument.file) this.takeFile(argument.file);
      return;
    }
    this.take(l);
    this.minutes = String(minutesFromSeconds(l.durationSeconds));
    this.filledMinutes = this.minutes;
  }

  readonly setMinutes = this.setter('minutes', (text: string) => digitsOnly(text, MINUTE_DIGITS));

  /** An existing lesson changes its video on the upload screen, not here. */
  protected override mayPickVideo(): boolean {
    return super.mayPickVideo() && !this.editMode;
  }

  /** Opens the upload of an existing lesson, without waiting for it. */
  openUpload(): void {
    if (this.edited) void this.d.navTo('quilloVantAdminUpload', this.edited);
  }

  protected override mayStartSave(): boolean {
    return this.series !== undefined;
  }

  protected async send(file: PickedVideoFile | undefined): Promise<void> {
    const lesson = this.edited ? create(CourseLessonSchema, this.edited) : this.draftLesson(this.series?.id ?? 0n);
    this.fill(lesson);
    // minutes left as they were filled keep the lesson's own seconds; 90 s is not turned into 120 s
    if (this.edited && this.minutes === this.filledMinutes) lesson.durationSeconds = this.edited.durationSeconds;
    else lesson.durationSeconds = wholeNumber(this.minutes) * 60;
    const res = await this.d.api().saveLesson(lesson);
    if (!this.shown) return;
    if (!this.editMode && file) await this.uploadNew(res.lesson ?? lesson, file);
  }
}
