import { create } from '@bufbuild/protobuf';
import { AdminVideoUploadArguments, videoTitleFromFileName } from '../../../models/video_course/admin_video_flow';
import type { PickImageOptions, PickedImage } from '../../../platform/image_picker';
import type { PickedVideoFile } from '../../../platform/video_file_picker';
import { AccessType, CourseStatus } from '../../../proto/gen/video_course/video_course_enum_pb';
import { CourseLessonSchema, type CourseLesson } from '../../../proto/gen/video_course/video_course_pb';
import type { VideoCourseApi } from '../../../services/video_course_api';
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

/** What the series and the lesson editors fill alike into the message they save. */
export interface EditedContent {
  title: string;
  description: string;
  coverUrl: string;
  sortOrder: number;
  accessType: AccessType;
}

type TextField<T> = {
  [K in keyof T]: T[K] extends string ? K : never;
}[keyof T] &
  ('title' | 'subtitle' | 'description' | 'coverUrl');

/**
 * An editor of the course content without its drawing: the fields every editor has, the video picked for a new
 * entry, the cover upload, and the save with its title check and its one-tap guard. A saved editor closes with true.
 */
export abstract class AdminEditorState<Edited extends EditedContent = EditedContent> extends ShownScreenState {
  /** The entry being edited; none for a new one. */
  edited: Edited | undefined = undefined;
  title = '';
  description = '';
  coverUrl = '';
  sortOrder = '0';
  file: PickedVideoFile | undefined = undefined;
  free = false;
  saving = false;
  /** The text under the title field after a failed check. */
  titleError = '';
  /** The title check's text and the text of a new entry saved without its video. */
  protected abstract readonly missing: { title: string; video: string };

  constructor(protected readonly d: AdminEditorDeps) {
    super();
  }

  get editMode(): boolean {
    return this.edited !== undefined;
  }

  set(field: TextField<this>, value: string): void {
    (this as unknown as Record<string, string>)[field] = value;
    if (field === 'title') this.titleError = '';
    this.redraw();
  }

  readonly setSortOrder = this.setter('sortOrder', (text: string) => digitsOnly(text, SORT_DIGITS));
  readonly setFree = this.setter('free');

  /** Whether a video may be picked now. */
  protected mayPickVideo(): boolean {
    return !this.saving;
  }

  async _selectVideo(): Promise<void> {
    if (!this.mayPickVideo()) return;
    const file = await this.d.pickVideo();
    if (!file?.path || !this.shown) return;
    this.takeFile(file);
    this.redraw();
  }

  /** Keeps the video to upload; an untitled entry is named after its file. */
  protected takeFile(file: PickedVideoFile): void {
    this.file = file;
    if (this.title.trim() === '') this.title = videoTitleFromFileName(file.name);
  }

  async _uploadCover(): Promise<void> {
    const picked = await this.d.pickImage(COVER_PICK);
    if (!picked) return;
    await this.refusable(
      async () => {
        const res = await this.d.api().uploadImage(picked.bytes, 'cover');
        if (this.shown) this.coverUrl = res.url;
      },
      (text) => this.d.message(text),
    );
    this.redraw();
  }

  /** Whether the editor has what a save needs beyond its title and video. */
  protected mayStartSave(): boolean {
    return true;
  }

  /** The requests of one save; it returns early, without closing the editor, when the screen has gone. */
  protected abstract send(file: PickedVideoFile | undefined): Promise<void>;

  async _save(): Promise<void> {
    if (this.title.trim() === '') {
      this.titleError = this.missing.title;
      this.redraw();
      return;
    }
    if (this.saving || !this.mayStartSave()) return;
    const file = this.file;
    if (!this.editMode && !file?.path) {
      this.d.message(this.missing.video);
      return;
    }
    await this.busy(
      (on) => (this.saving = on),
      async () => {
        await this.send(file);
        if (this.shown) this.d.back(true);
      },
      (text) => this.d.message(text),
    );
  }

  /** Keeps the entry to edit and fills the fields every editor has from it. */
  protected take(from: Edited): void {
    this.edited = from;
    this.title = from.title;
    this.description = from.description;
    this.coverUrl = from.coverUrl;
    this.sortOrder = String(from.sortOrder);
    this.free = from.accessType === AccessType.FREE;
  }

  /** Writes the fields every editor has into the message to save, trimmed. */
  protected fill(target: EditedContent): void {
    target.title = this.title.trim();
    target.description = this.description.trim();
    target.coverUrl = this.coverUrl.trim();
    target.sortOrder = wholeNumber(this.sortOrder);
    target.accessType = this.free ? AccessType.FREE : AccessType.PAID;
  }

  /** A new lesson of a series, not yet published; one made for a picked video is named after its file. */
  protected draftLesson(seriesId: bigint, file?: PickedVideoFile): CourseLesson {
    const lesson = create(CourseLessonSchema, { seriesId, status: CourseStatus.DRAFT });
    if (file) lesson.title = videoTitleFromFileName(file.name);
    return lesson;
  }

  /** A new lesson goes on to the upload of its picked video. */
  protected uploadNew(lesson: CourseLesson, file: PickedVideoFile): Promise<unknown> {
    return this.d.navTo('quilloVantAdminUpload', new AdminVideoUploadArguments(lesson, file));
  }
}
