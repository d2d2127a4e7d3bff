import { isMessage } from '@bufbuild/protobuf';
import { AdminVideoUploadArguments } from '../../../models/video_course/admin_video_flow';
import type { PickedVideoFile } from '../../../platform/video_file_picker';
import {
  CourseLessonSchema,
  type CourseLesson,
  type RequestUploadCredentialRes,
} from '../../../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException, type VideoCourseApi } from '../../../services/video_course_api';
import {
  MissingChannelError,
  PlatformChannelError,
  type VideoCourseUploadAdapter,
  type VideoCourseUploadEvent,
} from '../../../services/video_course_upload';
import { ShownScreenState } from './admin_screen_state';

/** The content type the vendor is told, by the file's extension. */
export function _contentType(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
  if (ext === 'mov') return 'video/quicktime';
  if (ext === 'm4v') return 'video/x-m4v';
  if (ext === 'avi') return 'video/x-msvideo';
  return 'video/mp4';
}

/** "1.0 MB" from 1,048,576 bytes on, else "1024.0 KB". */
export function _fileSize(bytes: number): string {
  if (bytes >= 1_048_576) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export const UPLOAD_NOTE =
  '上传成功后由阿里云 VOD 转码，转码完成前课程不会对用户播放。更换视频成功前，原视频继续有效。';

export interface AdminUploadDeps {
  api: () => VideoCourseApi;
  adapter: () => VideoCourseUploadAdapter;
  pickVideo: () => Promise<PickedVideoFile | null>;
  exists: (path: string) => Promise<boolean>;
  confirm: (message: string, title: string) => Promise<boolean>;
}

/** The upload of one lesson's video without its drawing. */
export class _QuilloVantAdminUploadScreenState extends ShownScreenState {
  _lesson: CourseLesson | undefined = undefined;
  _file: PickedVideoFile | undefined = undefined;
  _credential: RequestUploadCredentialRes | undefined = undefined;
  _progress = 0;
  _message = '请选择视频文件';
  _error = '';
  _uploading = false;
  _paused = false;
  /** The chosen file is up and committed: sending it again would only upload the same video twice. */
  _uploaded = false;
  /** A start is under way (its file check or credential request), so a second tap starts nothing. */
  private _starting = false;
  private _adapter: VideoCourseUploadAdapter | undefined = undefined;
  private _subscription: () => void = () => {};

  constructor(private readonly d: AdminUploadDeps) {
    super();
  }

  /** The screen is shown: it gets an uploader of its own and listens to it. */
  override start(): void {
    this.shown = true;
    if (this._adapter) return;
    const adapter = this.d.adapter();
    this._adapter = adapter;
    this._subscription = adapter.events((e) => void this._onUploadEvent(e));
  }

  /** Leaving drops the listener and disposes the uploader, without waiting for it. */
  override close(): void {
    this.shown = false;
    this._subscription();
    this._subscription = () => {};
    const adapter = this._adapter;
    this._adapter = undefined;
    void adapter?.dispose();
  }

  /** The upload that starts by itself, once: the argument brought a file with a path. */
  autoStart = false;

  /** Reads the route argument. */
  attach(argument: unknown): void {
    if (argument instanceof AdminVideoUploadArguments) {
      this._lesson = argument.lesson;
      this._file = argument.file;
      this._message = `已选择 ${argument.file.name}`;
      this.autoStart = argument.file.path !== undefined && argument.file.path !== '';
    } else if (isMessage(argument, CourseLessonSchema)) {
      this._lesson = argument;
    }
  }

  /** Runs the automatic start, if one is still due. */
  startOnOpen(): Promise<void> {
    if (!this.autoStart) return Promise.resolve();
    this.autoStart = false;
    return this._start();
  }

  get canStart(): boolean {
    return this._lesson !== undefined && this._file !== undefined && !this._uploaded;
  }

  async _select(): Promise<void> {
    if (this._uploading) return;
    const file = await this.d.pickVideo();
    if (!file?.path || !this.shown) return;
    this._file = file;
    this._uploaded = false;
    this._message = `已选择 ${file.name}`;
    this._error = '';
    this._progress = 0;
    this.redraw();
  }

  async _start(): Promise<void> {
    const lesson = this._lesson;
    const file = this._file;
    const adapter = this._adapter;
    if (!lesson || !file?.path || this._uploading || this._starting || this._uploaded || !adapter) return;
    const path = file.path;
    this._starting = true;
    try {
      await this._startWith(lesson, file, path, adapter);
    } finally {
      this._starting = false;
    }
  }

  private async _startWith(
    lesson: CourseLesson,
    file: PickedVideoFile,
    path: string,
    adapter: VideoCourseUploadAdapter,
  ): Promise<void> {
    if (!(await this.d.exists(path))) {
      this._error = '所选视频文件已不存在，请重新选择';
      this._uploading = false;
      this.redraw();
      return;
    }
    this._uploading = true;
    this._paused = false;
    this._error = '';
    this._message = '正在获取安全上传凭证';
    this.redraw();
    try {
      const credential = await this.d
        .api()
        .requestUploadCredential(lesson.id, file.name, BigInt(file.size), _contentType(file.name));
      this._credential = credential;
      await adapter.start({
        filePath: path,
        uploadAddress: credential.uploadAddress,
        uploadAuth: credential.uploadAuth,
        videoId: credential.videoId,
        region: credential.region,
      });
      if (this.shown && this._error === '' && this._uploading) this._message = '视频上传中';
    } catch (e) {
      if (e instanceof VideoCourseApiException) this._error = e.message;
      else if (e instanceof MissingChannelError) this._error = '阿里云 VOD 上传组件尚未安装';
      else if (e instanceof PlatformChannelError) this._error = e.message || '视频上传启动失败';
      else throw e;
    } finally {
      if (this.shown && this._error !== '') this._uploading = false;
      this.redraw();
    }
  }

  async _onUploadEvent(e: VideoCourseUploadEvent): Promise<void> {
    if (!this.shown) return;
    switch (e.type) {
      case 'progress':
        this._progress = e.progress;
        this._message = `视频上传中 ${Math.round(e.progress * 100)}%`;
        this.redraw();
        return;
      case 'credentialRefresh': {
        const c = this._credential;
        if (!c) return;
        await this.refusable(
          async () => {
            const renewed = await this.d.api().refreshUploadCredential(c.mediaId, c.videoId);
            await this._adapter?.refreshCredential({
              uploadAddress: renewed.uploadAddress,
              uploadAuth: renewed.uploadAuth,
            });
          },
          (text) => this.stopped('上传凭证刷新失败', text),
        );
        return;
      }
      case 'success': {
        const c = this._credential;
        if (!c) return;
        const committed = await this.refusable(
          () => this.d.api().commitMedia(c.mediaId, e.videoId !== '' ? e.videoId : c.videoId),
          (text) => this.stopped('视频已上传，媒体确认失败', text),
        );
        if (!committed || !this.shown) return;
        this._progress = 1;
        this._uploading = false;
        this._uploaded = true;
        this._message = '上传成功，视频正在转码';
        this.redraw();
        return;
      }
      case 'error':
        this.stopped('上传失败', e.message !== '' ? e.message : '视频上传失败，请重试');
        return;
      default:
        return;
    }
  }

  /** The upload has stopped on a failure: what failed, and why. */
  private stopped(message: string, error: string): void {
    this._uploading = false;
    this._message = message;
    this._error = error;
    this.redraw();
  }

  /** A failure of the uploader is shown as the error; anything else goes on to the caller. */
  private channelFailed(e: unknown, fallback: string): void {
    if (!(e instanceof PlatformChannelError)) throw e;
    this._error = e.message || fallback;
  }

  async _pauseOrResume(): Promise<void> {
    const adapter = this._adapter;
    if (!adapter || !this._uploading) return;
    try {
      if (this._paused) await adapter.resume();
      else await adapter.pause();
      this._paused = !this._paused;
      this._message = this._paused ? '上传已暂停' : '视频上传中';
    } catch (e) {
      this.channelFailed(e, '上传操作失败');
    }
    this.redraw();
  }

  /** Asks, then cancels the running upload; answers whether it was cancelled. */
  async _cancel(): Promise<boolean> {
    const adapter = this._adapter;
    if (!adapter || !this._uploading) return false;
    const yes = await this.d.confirm('已上传的进度不会保留，确认取消？', '取消上传');
    if (!yes) return false;
    try {
      await adapter.cancel();
      this._uploading = false;
      this._paused = false;
      this._progress = 0;
      this._message = '上传已取消';
      this.redraw();
      return true;
    } catch (e) {
      this.channelFailed(e, '取消上传失败');
      this.redraw();
      return false;
    }
  }

  /** Leaving while an upload runs asks first; answers whether the screen may close. */
  async mayLeave(): Promise<boolean> {
    if (!this._uploading) return true;
    return this._cancel();
  }
}
