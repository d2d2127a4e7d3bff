import type { Unsubscribe } from './app_lifecycle';
import { settings } from './settings';

/**
 * The cloud video-on-demand player: the vendor's player with its own events (all times in milliseconds). On the
 * phone a plugin of ours binds the vendor's SDK; in the browser a `<video>` element plays standard HLS streams.
 */
export type CloudVideoEvent =
  | { type: 'prepared' }
  | { type: 'renderingStart' }
  | { type: 'loadingBegin' }
  | { type: 'loadingProgress'; percent: number }
  | { type: 'loadingEnd' }
  /** The vendor's player states: 3 started, 4 paused, 5 stopped, 6 completed; the others are not used. */
  | { type: 'stateChanged'; state: number }
  /** Code 2 carries the current position in `extraValue`. */
  | { type: 'info'; code: number; extraValue?: number }
  | { type: 'completion' }
  | { type: 'error'; code: number; extra: string; message?: string };

/** What the video-id source hands the vendor player. */
export interface CloudVideoSource {
  videoId: string;
  region: string;
  playAuth: string;
  /** The private-HLS configuration text; absent for standard streams. */
  playConfig?: string;
}

/** A failure the platform reports; `missingComponent` when the vendor's player is not in this build. */
export class CloudVideoPlatformError extends Error {
  constructor(
    message: string,
    readonly missingComponent = false,
  ) {
    super(message);
    this.name = 'CloudVideoPlatformError';
  }
}

export const CLOUD_VIDEO_SEEK_ACCURATE = 1;
export const CLOUD_VIDEO_INFO_POSITION = 2;
export const CLOUD_VIDEO_VOD_ENCRYPTION = 'AliyunVoDEncryption';

export type CloudVideoCacheCommand =
  | { name: 'enableLocalCache'; enable: boolean; maxBufferMemoryKB: string; localCacheDir: string }
  | { name: 'setCacheFileClearConfig'; expireMin: string; maxCapacityMB: string; freeStorageMB: string };

export interface CloudVideoPlayer {
  setView(viewId: number): Promise<void>;
  setAutoPlay(autoPlay: boolean): Promise<void>;
  setStartTime(ms: number, seekMode: number): Promise<void>;
  setVidAuth(source: CloudVideoSource): Promise<void>;
  prepare(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number, seekMode: number): Promise<void>;
  setSpeed(rate: number): Promise<void>;
  getDuration(): Promise<number>;
  release(): Promise<void>;
  onEvent(listener: (event: CloudVideoEvent) => void): Unsubscribe;
}

export interface CloudVideoPort {
  /** Creates the vendor's cache directory under the app's temporary directory and answers its path. */
  makeCacheDirectory(name: string): Promise<string>;
  runCacheCommand(command: CloudVideoCacheCommand): Promise<void>;
  createPlayer(): Promise<CloudVideoPlayer>;
  /** The vendor's configuration generator: the configuration text of a source with this encryption. */
  generatePlayConfig(encryptionType: string): Promise<string>;
  /** Makes the native view inside this element and answers its id; a player attached to it shows there. */
  createView(host: HTMLElement): Promise<number>;
  releaseView(viewId: number): Promise<void>;
}

/** The stream address of a video id in the browser. */
export function cloudVideoStreamUrl(videoId: string): string {
  // an address made with URL has the braces escaped
  return settings.cloudVideoStreamUrl.replace(/\{videoId\}|%7BvideoId%7D/i, encodeURIComponent(videoId));
}

type HlsInstance = {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, listener: (event: string, data: { fatal?: boolean; details?: string }) => void): void;
  destroy(): void;
};

/** The browser's views by id: the elements the `<video>` of an attached player moves into. */
const hosts = new Map<number, HTMLElement>();
let nextViewId = 1;

class HtmlVideoPlayer implements CloudVideoPlayer {
  private readonly video = document.createElement('video');
  private readonly listeners = new Set<(event: CloudVideoEvent) => void>();
  private autoPlay = false;
  private startMs = 0;
  private source: CloudVideoSource | null = null;
  private hls: HlsInstance | null = null;
  private rendered = false;
  private released = false;

  constructor() {
    const v = this.video;
    v.playsInline = true;
    v.preload = 'auto';
    v.className = 'cloud-video-element';
    v.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:transparent';
    v.addEventListener('waiting', () => this.emit({ type: 'loadingBegin' }));
    v.addEventListener('playing', () => {
      this.emit({ type: 'loadingEnd' });
      if (!this.rendered) {
        this.rendered = true;
        this.emit({ type: 'renderingStart' });
      }
      this.emit({ type: 'stateChanged', state: 3 });
    });
    v.addEventListener('pause', () => {
      if (!v.ended) this.emit({ type: 'stateChanged', state: 4 });
    });
    v.addEventListener('timeupdate', () =>
      this.emit({ type: 'info', code: CLOUD_VIDEO_INFO_POSITION, extraValue: Math.floor(v.currentTime * 1000) }),
    );
    v.addEventListener('ended', () => {
      this.emit({ type: 'stateChanged', state: 6 });
      this.emit({ type: 'completion' });
    });
    v.addEventListener('error', () =>
      this.emit({ type: 'error', code: v.error?.code ?? 0, extra: '', message: v.error?.message || undefined }),
    );
  }

  private emit(event: CloudVideoEvent): void {
    if (this.released) return;
    for (const l of [...this.listeners]) l(event);
  }

  onEvent(listener: (event: CloudVideoEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async setView(viewId: number): Promise<void> {
    const host = hosts.get(viewId);
    if (!host) throw new CloudVideoPlatformError('视频画面尚未就绪');
    host.appendChild(this.video);
  }
  async setAutoPlay(autoPlay: boolean): Promise<void> {
    this.autoPlay = autoPlay;
  }
  async setStartTime(ms: number): Promise<void> {
    this.startMs = ms;
  }
  async setVidAuth(source: CloudVideoSource): Promise<void> {
    this.source = source;
  }

  async prepare(): Promise<void> {
    const source = this.source;
    if (!source) throw new CloudVideoPlatformError('未设置视频源');
    // the vendor's private encryption needs its own SDK; a browser plays standard streams only
    if (source.playConfig) throw new CloudVideoPlatformError('当前设备不支持播放加密视频');
    this.hls?.destroy();
    this.hls = null;
    this.rendered = false;
    const url = cloudVideoStreamUrl(source.videoId);
    const v = this.video;
    v.addEventListener(
      'loadedmetadata',
      () => {
        if (this.startMs > 0) v.currentTime = this.startMs / 1000;
        this.emit({ type: 'prepared' });
        if (this.autoPlay) void this.play();
      },
      { once: true },
    );
    const { default: Hls } = await import('hls.js');
    if (this.released) return;
    if (Hls.isSupported()) {
      const hls = new Hls({ startPosition: this.startMs > 0 ? this.startMs / 1000 : -1 }) as unknown as HlsInstance;
      hls.on(Hls.Events.ERROR, (_e, data) => {
        if (data.fatal) this.emit({ type: 'error', code: 1, extra: data.details ?? '', message: undefined });
      });
      hls.loadSource(url);
      hls.attachMedia(v);
      this.hls = hls;
    } else {
      v.src = url;
    }
  }

  async play(): Promise<void> {
    try {
      await this.video.play();
    } catch (e) {
      // a browser may refuse sound before the user has touched the page: play muted rather than not at all
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        this.video.muted = true;
        await this.video.play().catch(() => undefined);
      }
    }
  }
  async pause(): Promise<void> {
    this.video.pause();
  }
  async seekTo(ms: number): Promise<void> {
    this.video.currentTime = ms / 1000;
  }
  async setSpeed(rate: number): Promise<void> {
    this.video.playbackRate = rate;
  }
  async getDuration(): Promise<number> {
    const d = this.video.duration;
    return Number.isFinite(d) ? Math.floor(d * 1000) : 0;
  }
  async release(): Promise<void> {
    this.released = true;
    this.listeners.clear();
    this.hls?.destroy();
    this.hls = null;
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.remove();
  }
}

/** The browser's cloud video player: hls.js on a `<video>` element, standard streams only, no disk cache. */
export const htmlVideoCloudVideo = {
  async makeCacheDirectory(name: string): Promise<string> {
    return `browser-cache/${name}`;
  },
  async runCacheCommand(): Promise<void> {
    // the browser keeps its own media cache
  },
  async createPlayer(): Promise<CloudVideoPlayer> {
    return new HtmlVideoPlayer();
  },
  async generatePlayConfig(encryptionType: string): Promise<string> {
    return JSON.stringify({ EncryptionType: encryptionType });
  },
  async createView(host: HTMLElement): Promise<number> {
    const id = nextViewId++;
    hosts.set(id, host);
    return id;
  },
  async releaseView(viewId: number): Promise<void> {
    hosts.delete(viewId);
  },
} satisfies CloudVideoPort;
