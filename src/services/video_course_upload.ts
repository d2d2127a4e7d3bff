/*
 * Drives a native video uploader through a platform channel and passes its events on to listeners
 * in the app. Commands go straight to the channel, and their failures reach the caller, except for
 * channel errors during dispose. Events flow the other way: the first `start` subscribes to the
 * channel, each raw event is decoded, and the result is delivered on a microtask. Listeners should
 * be added before `start`, since events are not kept for later ones.
 */
import { ports } from '../platform';
import {
  MissingChannelError,
  PlatformChannelError,
  type VideoUploadChannelPort,
} from '../platform/video_upload_channel';

/**
 * Passed on so that callers can check for these errors without importing the platform module.
 */
export { MissingChannelError, PlatformChannelError };

/** One event of the native uploader. */
export interface VideoCourseUploadEvent {
  /**
   * Taken over as the native side sends it, without a check against known kinds; '' when it is
   * absent.
   */
  readonly type: string;
  /** 0.0 to 1.0. */
  readonly progress: number;
  readonly videoId: string;
  readonly message: string;
}

/** The uploader the upload screen drives. */
export interface VideoCourseUploadAdapter {
  /** Listens to the events; several listeners may listen. Returns the cancel. */
  events(listener: (event: VideoCourseUploadEvent) => void): () => void;
  start(args: {
    filePath: string;
    uploadAddress: string;
    uploadAuth: string;
    videoId: string;
    region: string;
  }): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  cancel(): Promise<void>;
  refreshCredential(args: { uploadAddress: string; uploadAuth: string }): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Numbers and other values become their string form, so 42 gives '42'; null and undefined give ''.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** One native event as the app reads it; null for anything that is not a map. */
export function decodeUploadEvent(raw: unknown): VideoCourseUploadEvent | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const m = raw as Record<string, unknown>;
  // Accepts numeric strings too, then clamps: '0.5' gives 0.5, 1.7 gives 1 and -1 gives 0. A
  // missing value, NaN or infinity gives 0.
  const n = typeof m['progress'] === 'number' ? m['progress'] : Number(m['progress'] ?? 0);
  const progress = Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
  return { type: text(m['type']), progress, videoId: text(m['videoId']), message: text(m['message']) };
}

/** The uploader over the native channels "com.quenbrix.nolu/video_course_upload" and its events. */
export class MethodChannelVideoCourseUploadAdapter implements VideoCourseUploadAdapter {
  private readonly listeners = new Set<(event: VideoCourseUploadEvent) => void>();
  private closed = false;
  private subscription: (() => void) | null = null;

  constructor(private readonly channel: () => VideoUploadChannelPort = () => ports.videoUploadChannel) {}

  events(listener: (event: VideoCourseUploadEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add(event: VideoCourseUploadEvent): void {
    if (this.closed) return;
    // delivered asynchronously, as a broadcast stream does
    queueMicrotask(() => {
      // Checked again because dispose may have run since the event was queued. The copy below
      // keeps the round stable when a listener adds or removes others.
      if (this.closed) return;
      for (const l of [...this.listeners]) l(event);
    });
  }

  _onEvent(raw: unknown): void {
    const event = decodeUploadEvent(raw);
    if (event) this.add(event);
  }

  async start(args: {
    filePath: string;
    uploadAddress: string;
    uploadAuth: string;
    videoId: string;
    region: string;
  }): Promise<void> {
    // Subscribes before the command is sent, so that early events are not missed, and only once,
    // so that a repeated start does not deliver events twice. A failure of the event channel
    // becomes an 'error' event with an empty videoId.
    this.subscription ??= this.channel().onEvent(
      (raw) => this._onEvent(raw),
      () => this.add({ type: 'error', progress: 0, videoId: '', message: '视频上传失败' }),
    );
    await this.channel().invoke('start', {
      filePath: args.filePath,
      uploadAddress: args.uploadAddress,
      uploadAuth: args.uploadAuth,
      videoId: args.videoId,
      region: args.region,
    });
  }

  pause(): Promise<void> {
    return this.channel().invoke('pause');
  }

  resume(): Promise<void> {
    return this.channel().invoke('resume');
  }

  cancel(): Promise<void> {
    return this.channel().invoke('cancel');
  }

  refreshCredential(args: { uploadAddress: string; uploadAuth: string }): Promise<void> {
    return this.channel().invoke('refreshCredential', {
      uploadAddress: args.uploadAddress,
      uploadAuth: args.uploadAuth,
    });
  }

  /**
   * Native events are cut off first. A missing channel or a platform error is ignored, other
   * errors are thrown on, and in each case the adapter ends up closed with no listeners.
   */
  async dispose(): Promise<void> {
    this.subscription?.();
    this.subscription = null;
    try {
      await this.channel().invoke('dispose');
    } catch (e) {
      if (!(e instanceof MissingChannelError) && !(e instanceof PlatformChannelError)) throw e;
    } finally {
      this.closed = true;
      this.listeners.clear();
    }
  }
}
