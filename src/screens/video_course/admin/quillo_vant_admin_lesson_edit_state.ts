import { create } from '@bufbuild/protobuf';
import {
  AdminLessonEditArguments,
  AdminVideoUploadArguments,
  videoTitleFromFileName,
} from '../../../models/video_course/admin_video_flow';
import type { PickedVideoFile } from '../../../platform/video_file_picker';
import { AccessType, CourseStatus } from '../../../proto/gen/video_course/video_course_enum_pb';
import {
  CourseLessonSchema,
  type CourseLesson,
  type CourseSeries,
} from '../../../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException } from '../../../services/video_course_api';
import { MINUTE_DIGITS, SORT_DIGITS, digitsOnly, minutesFromSeconds, wholeNumber } from './admin_content';
import { COVER_PICK, type AdminEditorDeps } from './quillo_vant_admin_series_edit_state';
import { ShownScreenState } from './admin_screen_state';

/** The lesson editor without its drawing: a new lesson goes on to its upload, an existing one is saved. */
export class _QuilloVantAdminLessonEditScreenState extends ShownScreenState {
  title = '';
  description = '';
  coverUrl = '';
  minutes = '0';
  sortOrder = '0';
  series: CourseSeries | undefined = undefined;
  lesson: CourseLesson | undefined = undefined;
  file: PickedVideoFile | undefined = undefined;
  free = false;
  saving = false;
  titleError = '';
  /** The minutes text the form was filled with: left so, the lesson keeps its exact duration. */
  private filledMinutes: string | null = null;
  private attached = false;

  constructor(private readonly d: AdminEditorDeps) {
    super();
  }

  get editMode(): boolean {
    return this.lesson !== undefined;
  }

  get uploadLabel(): string {
    return (this.lesson?.activeMediaId ?? 0n) < 1n ? '上传课程视频' : '更换课程视频';
  }

  attach(argument: unknown): void {
    if (this.attached) return;
    this.attached = true;
    if (!(argument instanceof AdminLessonEditArguments)) return;
    this.series = argument.series;
    this.lesson = argument.lesson;
    this.file = argument.file;
    const l = argument.lesson;
    if (!l) {
      if (argument.file) this.title = videoTitleFromFileName(argument.file.name);
      return;
    }
    this.title = l.title;
    this.description = l.description;
    this.coverUrl = l.coverUrl;
    this.minutes = String(minutesFromSeconds(l.durationSeconds));
    this.filledMinutes = this.minutes;
    this.sortOrder = String(l.sortOrder);
    this.free = l.accessType === AccessType.FREE;
  }

  set(field: 'title' | 'description' | 'coverUrl', value: string): void {
    this[field] = value;
    if (field === 'title') this.titleError = '';
    this.redraw();
  }

  setMinutes(text: string): void {
    this.minutes = digitsOnly(text, MINUTE_DIGITS);
    this.redraw();
  }

  setSortOrder(text: string): void {
    this.sortOrder = digitsOnly(text, SORT_DIGITS);
    this.redraw();
  }

  setFree(free: boolean): void {
    this.free = free;
    this.redraw();
  }

  async _selectVideo(): Promise<void> {
    if (this.saving || this.editMode) return;
    const file = await this.d.pickVideo();
    if (!file?.path || !this.shown) return;
    this.file = file;
    if (this.title.trim() === '') this.title = videoTitleFromFileName(file.name);
    this.redraw();
  }

  async _uploadCover(): Promise<void> {
    const picked = await this.d.pickImage(COVER_PICK);
    if (!picked) return;
    try {
      const res = await this.d.api().uploadImage(picked.bytes, 'cover');
      if (this.shown) this.coverUrl = res.url;
    } catch (e) {
      if (!(e instanceof VideoCourseApiException)) throw e;
      if (this.shown) this.d.message(e.message);
    }
    this.redraw();
  }

  /** Opens the upload of an existing lesson, without waiting for it. */
  openUpload(): void {
    if (this.lesson) void this.d.navTo('quilloVantAdminUpload', this.lesson);
  }

  async _save(): Promise<void> {
    if (this.title.trim() === '') {
      this.titleError = '请填写课时名称';
      this.redraw();
      return;
    }
    if (this.saving) return;
    const series = this.series;
    if (!series) return;
    const file = this.file;
    if (!this.editMode && !file?.path) {
      this.d.message('请先选择要上传的课程视频');
      return;
    }
    this.saving = true;
    this.redraw();
    try {
      const lesson = this.lesson
        ? create(CourseLessonSchema, this.lesson)
        : create(CourseLessonSchema, { seriesId: series.id, status: CourseStatus.DRAFT });
      lesson.title = this.title.trim();
      lesson.description = this.description.trim();
      lesson.coverUrl = this.coverUrl.trim();
      // minutes left as they were filled keep the lesson's own seconds; 90 s is not turned into 120 s
      if (this.lesson && this.minutes === this.filledMinutes) lesson.durationSeconds = this.lesson.durationSeconds;
      else lesson.durationSeconds = wholeNumber(this.minutes) * 60;
      lesson.sortOrder = wholeNumber(this.sortOrder);
      lesson.accessType = this.free ? AccessType.FREE : AccessType.PAID;
      const res = await this.d.api().saveLesson(lesson);
      if (!this.shown) return;
      if (!this.editMode && file) {
        await this.d.navTo('quilloVantAdminUpload', new AdminVideoUploadArguments(res.lesson ?? lesson, file));
      }
      if (this.shown) this.d.back(true);
    } catch (e) {
      if (!(e instanceof VideoCourseApiException)) throw e;
      if (this.shown) this.d.message(e.message);
    } finally {
      if (this.shown) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}
