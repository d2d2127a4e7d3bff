/** One player over a local video file; only the screen that opened it holds it. */
export interface LocalVideo {
  /** Completes with the picture's width divided by its height once the video can play; rejects when it cannot. */
  initialize(): Promise<number>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Plays the video again from its start each time it ends, for as long as it is on. */
  setLooping(on: boolean): Promise<void>;
  /** Stops the video and frees it; the player is not used again. */
  release(): Promise<void>;
  /** The element that shows the picture, for the screen to place; null where nothing is drawn. */
  readonly view: HTMLElement | null;
}

/** Local video files. */
export interface LocalVideoPort {
  /** A player over the file at `path`; rejects when there is nothing to open. */
  open(path: string): Promise<LocalVideo>;
}

/** The text a video that cannot be opened or played shows. */
export const VIDEO_OPEN_FAILED = '视频无法播放';

class WebLocalVideo implements LocalVideo {
  readonly view: HTMLVideoElement;

  constructor(src: string) {
    const v = document.createElement('video');
    // the course's own sounds are the cues and the music
    v.muted = true;
    v.playsInline = true;
    v.preload = 'auto';
    v.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain';
    v.src = src;
    this.view = v;
  }

  initialize(): Promise<number> {
    const v = this.view;
    const ratio = () => (v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 16 / 9);
    if (v.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve(ratio());
    return new Promise((resolve, reject) => {
      v.addEventListener('loadedmetadata', () => resolve(ratio()), { once: true });
      v.addEventListener('error', () => reject(new Error(VIDEO_OPEN_FAILED)), { once: true });
    });
  }

  async play(): Promise<void> {
    await this.view.play();
  }

  async pause(): Promise<void> {
    this.view.pause();
  }

  async setLooping(on: boolean): Promise<void> {
    this.view.loop = on;
  }

  async release(): Promise<void> {
    const v = this.view;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }
}

/**
 * A `<video>` over the file; `toSrc` turns the file's path into an address the web view loads (on the phone
 * Capacitor's local file address).
 */
export function webLocalVideo(toSrc: (path: string) => string): LocalVideoPort {
  return {
    async open(path: string): Promise<LocalVideo> {
      if (path === '') throw new Error(VIDEO_OPEN_FAILED);
      return new WebLocalVideo(toSrc(path));
    },
  };
}

/** The native bridge's own address of a local file; read from the page, so no build carries Capacitor for it. */
function convertFileSrc(path: string): string {
  const bridge = (globalThis as { Capacitor?: { convertFileSrc?(p: string): string } }).Capacitor;
  return bridge?.convertFileSrc?.(path) ?? path;
}

export const capacitorLocalVideo = webLocalVideo(convertFileSrc) satisfies LocalVideoPort;
