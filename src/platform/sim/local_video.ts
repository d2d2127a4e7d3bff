import type { FilesPort } from '../files';
import { VIDEO_OPEN_FAILED, type LocalVideo, type LocalVideoPort } from '../local_video';

type Handle = ReturnType<typeof setTimeout>;

export interface SimVideoClock {
  setTimeout(fn: () => void, ms: number): Handle;
  clearTimeout(handle: Handle): void;
}

const platformClock: SimVideoClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
};

/** One request the app made of a video, in order. */
export interface SimVideoCall {
  video: number;
  path: string;
  op: 'open' | 'initialize' | 'play' | 'pause' | 'loop' | 'noLoop' | 'release';
}

class SimVideo implements LocalVideo {
  playing = false;
  looping = false;
  released = false;
  view: HTMLElement | null = null;
  /** The address of the file's bytes a shown picture plays. */
  pictureUrl: string | null = null;
  private readyTimer: Handle | null = null;

  constructor(
    private readonly port: SimLocalVideo,
    readonly index: number,
    readonly path: string,
  ) {}

  private record(op: SimVideoCall['op']): void {
    this.port.calls.push({ video: this.index, path: this.path, op });
  }

  initialize(): Promise<number> {
    this.record('initialize');
    const p = this.port;
    return new Promise((resolve, reject) => {
      this.readyTimer = p.clock.setTimeout(() => {
        this.readyTimer = null;
        if (p.unplayable.has(this.path)) reject(new Error(VIDEO_OPEN_FAILED));
        else resolve(p.aspectRatio);
      }, p.readyDelayMs);
    });
  }

  async play(): Promise<void> {
    this.record('play');
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.record('pause');
    this.playing = false;
  }

  async setLooping(on: boolean): Promise<void> {
    this.record(on ? 'loop' : 'noLoop');
    this.looping = on;
  }

  async release(): Promise<void> {
    this.record('release');
    if (this.readyTimer !== null) this.port.clock.clearTimeout(this.readyTimer);
    this.playing = false;
    this.released = true;
    if (this.pictureUrl !== null) URL.revokeObjectURL(this.pictureUrl);
    this.pictureUrl = null;
    this.view?.removeAttribute('src');
    this.view?.remove();
    // the record of calls outlives the video; its element goes
    this.view = null;
  }
}

/**
 * Simulated local videos: every call is recorded, a video gets ready `readyDelayMs` after it is asked to, a path in
 * `failOpen` cannot be opened at all and one in `unplayable` fails while getting ready. Given the files port (the
 * development build), a video also shows the picture of its file.
 */
export class SimLocalVideo implements LocalVideoPort {
  readonly calls: SimVideoCall[] = [];
  readonly videos: SimVideo[] = [];
  readonly failOpen = new Set<string>();
  readonly unplayable = new Set<string>();
  readyDelayMs = 50;
  aspectRatio = 16 / 9;
  clock: SimVideoClock = platformClock;

  constructor(private readonly files: FilesPort | null = null) {}

  /** The videos not yet released. */
  get openVideos(): SimVideo[] {
    return this.videos.filter((v) => !v.released);
  }

  async open(path: string): Promise<LocalVideo> {
    const video = new SimVideo(this, this.videos.length, path);
    this.calls.push({ video: video.index, path, op: 'open' });
    if (path === '' || this.failOpen.has(path)) throw new Error(VIDEO_OPEN_FAILED);
    this.videos.push(video);
    if (this.files && typeof document !== 'undefined') video.view = this.picture(video);
    return video;
  }

  private picture(video: SimVideo): HTMLVideoElement {
    const v = document.createElement('video');
    v.muted = true;
    v.loop = true;
    v.autoplay = true;
    v.playsInline = true;
    v.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain';
    void this.files?.readBytes(video.path).then(
      (bytes) => {
        if (video.released) return;
        video.pictureUrl = URL.createObjectURL(new Blob([bytes.slice()], { type: 'video/mp4' }));
        v.src = video.pictureUrl;
      },
      () => {},
    );
    return v;
  }
}
