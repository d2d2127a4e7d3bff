import { create, isMessage } from '@bufbuild/protobuf';
import { AdminVideoUploadArguments, videoTitleFromFileName } from '../../../models/video_course/admin_video_flow';
import type { PickImageOptions, PickedImage } from '../../../platform/image_picker';
import type { PickedVideoFile } from '../../../platform/video_file_picker';
import { AccessType, CourseStatus } from '../../../proto/gen/video_course/video_course_enum_pb';
import {
  CourseLessonSchema,
  CourseSeriesSchema,
  type CourseSeries,
} from '../../../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException, type VideoCourseApi } from '../../../services/video_course_api';
import { SORT_DIGITS, digitsOnly, wholeNumber } from './admin_content';
import { ShownScreenState } from './admin_screen_state';

/** How the editors re-encode a picked cover. */
export const COVER_PICK: PickImageOptions = { quality: 88, maxWidth: 1600 };

export interface AdminEditorDeps {
  api: () => VideoCourseApi;
  pickVideo: () => Promise<PickedVideoFile | null>;
  pickImage: (options: PickImageOptions) => Promise<PickedImage | null>;
  message: (text: string) => void;
  navTo: (name: 'quilloVantAdminUpload', args: unknown) => Promise<unknown>;
  back: (result: unknown) => void;
}

/** The series editor without its drawing: a new series comes with its first lesson and video. */
export class _QuilloVantAdminSeriesEditScreenState extends ShownScreenState {
  title = '';
  subtitle = '';
  description = '';
  coverUrl = '';
  sortOrder = '0';
  editedSeries: CourseSeries | undefined = undefined;
  createdSeries: CourseSeries | undefined = undefined;
  videoFile: PickedVideoFile | undefined = undefined;
  free = false;
  saving = false;
  /** The text under the title field after a failed check. */
  titleError = '';
  private initialised = false;

  constructor(private readonly d: AdminEditorDeps) {
    super();
  }

  get editMode(): boolean {
    return this.editedSeries !== undefined;
  }

  attach(argument: unknown): void {
    if (this.initialised) return;
    this.initialised = true;
    if (!isMessage(argument, CourseSeriesSchema)) return;
    this.editedSeries = argument;
    this.title = argument.title;
    this.subtitle = argument.subtitle;
    this.description = argument.description;
    this.coverUrl = argument.coverUrl;
    this.sortOrder = String(argument.sortOrder);
    this.free = argument.accessType === AccessType.FREE;
  }

  set(field: 'title' | 'subtitle' | 'description' | 'coverUrl', value: string): void {
    this[field] = value;
    if (field === 'title') this.titleError = '';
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
    if (this.saving) return;
    const file = await this.d.pickVideo();
    if (!file?.path || !this.shown) return;
    this.videoFile = file;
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

  async _save(): Promise<void> {
    if (this.title.trim() === '') {
      this.titleError = '请填写课程名称';
      this.redraw();
      return;
    }
    if (this.saving) return;
    const file = this.videoFile;
    if (!this.editMode && !file?.path) {
      this.d.message('请先选择首节课程视频');
      return;
    }
    this.saving = true;
    this.redraw();
    try {
      const base = this.editedSeries ?? this.createdSeries;
      const series = base
        ? create(CourseSeriesSchema, base)
        : create(CourseSeriesSchema, { status: CourseStatus.DRAFT });
      series.title = this.title.trim();
      series.subtitle = this.subtitle.trim();
      series.description = this.description.trim();
      series.coverUrl = this.coverUrl.trim();
      series.sortOrder = wholeNumber(this.sortOrder);
      series.accessType = this.free ? AccessType.FREE : AccessType.PAID;
      const saved = await this.d.api().saveSeries(series);
      if (!this.editMode && file) {
        this.createdSeries = saved.series;
        const lesson = create(CourseLessonSchema, {
          seriesId: saved.series?.id ?? 0n,
          title: videoTitleFromFileName(file.name),
          status: CourseStatus.DRAFT,
          accessType: series.accessType,
        });
        const res = await this.d.api().saveLesson(lesson);
        if (!this.shown) return;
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
