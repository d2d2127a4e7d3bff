/*
 * Turns a cloud video player's calls and events into a stream of immutable playback states. A
 * source from `start` and a view from `attachView` may come in either order; both paths make sure
 * that the one player exists and then try to prepare, which happens only once player, source and
 * view are all there. Vendor events are folded into the current state, and each result is stored
 * and published. The disk cache is set up once per process and shared by all adapters, and a slow
 * or failed set-up never blocks playback for good.
 */
import type { Unsubscribe } from '../platform/app_lifecycle';
import {
  CLOUD_VIDEO_INFO_POSITION,
  CLOUD_VIDEO_SEEK_ACCURATE,
  CLOUD_VIDEO_VOD_ENCRYPTION,
  CloudVideoPlatformError,
  type CloudVideoCacheCommand,
  type CloudVideoEvent,
  type CloudVideoPlayer,
  type CloudVideoPort,
} from '../platform/cloud_video';
import { log } from '../platform/log';
import { PlaybackSecurityMode } from '../proto/gen/video_course/video_course_enum_pb';

/**
 * Shown when the vendor's error has no text of its own.
 */
export const PLAYBACK_TEXTS = {
  playbackFailed: '视频播放失败，请稍后重试',
  initFailed: '播放器初始化失败',
} as const;

export const VIDEO_CACHE_DIRECTORY = 'quillo_vant_video_cache';
/**
 * Limits the wait for the whole cache set-up before a player is made, and separately the wait for
 * each cache command.
 */
const CACHE_WAIT_MS = 2000;

/** One moment of playback; every change makes a new record. */
export class VideoCoursePlaybackState {
  constructor(
    readonly positionSeconds = 0,
    readonly durationSeconds = 0,
    readonly isPlaying = false,
    readonly isBuffering = false,
    readonly errorMessage = '',
  ) {}

  /**
   * Only undefined or null keeps the old value, so 0, false and '' do replace it. Passing an empty
   * errorMessage is how an earlier error is cleared.
   */
  copyWith(
    change: Partial<
      Pick<
        VideoCoursePlaybackState,
        'positionSeconds' | 'durationSeconds' | 'isPlaying' | 'isBuffering' | 'errorMessage'
      >
    >,
  ): VideoCoursePlaybackState {
    return new VideoCoursePlaybackState(
      change.positionSeconds ?? this.positionSeconds,
      change.durationSeconds ?? this.durationSeconds,
      change.isPlaying ?? this.isPlaying,
      change.isBuffering ?? this.isBuffering,
      change.errorMessage ?? this.errorMessage,
    );
  }
}

/** A broadcast of states: a listener hears only what is published after it subscribed, each on a later microtask. */
export class PlaybackStateStream {
  private readonly listeners = new Set<(s: VideoCoursePlaybackState) => void>();
  closed = false;

  listen(listener: (s: VideoCoursePlaybackState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The listeners are fixed at the time of publishing, so one that joins before the microtask runs
   * does not get this state. Each is checked again on delivery, so one that has left in between,
   * or was cleared by `close`, gets nothing.
   */
  add(state: VideoCoursePlaybackState): void {
    if (this.closed) return;
    const now = [...this.listeners];
    queueMicrotask(() => {
      for (const l of now) if (this.listeners.has(l)) l(state);
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export interface VideoCoursePlaybackAdapter {
  readonly states: PlaybackStateStream;
  start(
    videoId: string,
    playAuth: string,
    region: string,
    securityMode: PlaybackSecurityMode,
    startPositionSeconds: number,
  ): Promise<VideoCoursePlaybackState>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Puts the video view in this element (the screen's video area); the returned call takes it away again. */
  attachView(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}

interface AliyunPlaybackSource {
  videoId: string;
  playAuth: string;
  region: string;
  securityMode: PlaybackSecurityMode;
  startPositionSeconds: number;
}

/** The process-wide cache set-up: one task, forgotten when it fails so that the next player tries again. */
let localCache: Promise<void> | null = null;

/** Forgets the process's cache set-up (tests start each case from a fresh process). */
export function resetVideoCacheForTests(): void {
  localCache = null;
}

/**
 * A type of its own lets callers tell an elapsed wait from a failure of the task itself.
 */
class WaitTimeout extends Error {}

/** The task's outcome, or the given failure when it has not settled within `ms`. */
export function withTimeout<T>(
  task: Promise<T>,
  ms: number,
  timedOut: () => Error = () => new WaitTimeout(`timed out after ${ms} ms`),
): Promise<T> {
  // The task is not cancelled when time runs out. Its late result is ignored, and a late rejection
  // is still handled here, so it does not surface as unhandled.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOut()), ms);
    task.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** Plays one lesson through the cloud video player: one player per adapter, each source prepared exactly once. */
export class AliyunVideoCoursePlaybackAdapter implements VideoCoursePlaybackAdapter {
  readonly states = new PlaybackStateStream();
  private player: CloudVideoPlayer | null = null;
  private unsubscribePlayer: Unsubscribe | null = null;
  private initializing: Promise<void> | null = null;
  private state = new VideoCoursePlaybackState();
  private source: AliyunPlaybackSource | null = null;
  private viewId: number | null = null;
  /**
   * Counts the sources given to `start`. A source still needs preparing while preparedGeneration
   * differs from this number, so starting the same video again prepares it again.
   */
  private sourceGeneration = 0;
  private preparedGeneration = -1;
  private disposed = false;

  constructor(private readonly port: CloudVideoPort) {}

  get currentState(): VideoCoursePlaybackState {
    return this.state;
  }

  /**
   * Callers that arrive during the set-up share its task. A failed task clears the variable only
   * if it is still the current one, so it cannot wipe out a newer attempt.
   */
  private async _ensureLocalCache(): Promise<void> {
    if (!localCache) {
      const task = this._initializeLocalCache();
      localCache = task;
      task.catch(() => {
        if (localCache === task) localCache = null;
      });
    }
    return localCache;
  }

  private async _initializeLocalCache(): Promise<void> {
    const dir = await this.port.makeCacheDirectory(VIDEO_CACHE_DIRECTORY);
    // The commands need the directory but are not awaited: the set-up counts as done once the
    // directory exists, and a failing command is logged without causing another attempt.
    void this._runAndroidCacheCommand({
      name: 'enableLocalCache',
      enable: true,
      maxBufferMemoryKB: '5120',
      localCacheDir: dir,
    });
    void this._runAndroidCacheCommand({
      name: 'setCacheFileClearConfig',
      expireMin: '10080',
      maxCapacityMB: '1024',
      freeStorageMB: '2048',
    });
  }

  private async _runAndroidCacheCommand(command: CloudVideoCacheCommand): Promise<void> {
    try {
      await withTimeout(this.port.runCacheCommand(command), CACHE_WAIT_MS);
    } catch (e) {
      // a command that takes too long is left to finish on its own
      if (e instanceof WaitTimeout) return;
      log.d(`Quillo Vant ${command.name} failed: ${String(e)}`);
    }
  }

  /**
   * `start` and a new view can both get here before the player exists; sharing the pending task
   * keeps them from creating two. The task is forgotten on success and failure alike, so a failed
   * creation can be repeated.
   */
  private async _ensurePlayer(): Promise<void> {
    if (this.player) return;
    if (!this.initializing) {
      const task = this._initializePlayer();
      this.initializing = task;
      const forget = () => {
        if (this.initializing === task) this.initializing = null;
      };
      task.then(forget, forget);
    }
    return this.initializing;
  }

  private async _initializePlayer(): Promise<void> {
    try {
      // The cache is optional: after a failure or 2 s of waiting the player is created anyway.
      await withTimeout(this._ensureLocalCache(), CACHE_WAIT_MS);
    } catch (e) {
      log.d(`Quillo Vant video cache initialization failed: ${String(e)}`);
    }
    if (this.disposed) return;
    const player = await this.port.createPlayer();
    // Dispose may have run while the player was being created. It saw no player to release then,
    // so the release has to happen here.
    if (this.disposed) {
      await player.release();
      return;
    }
    this.unsubscribePlayer = player.onEvent((event) => void this._onVendorEvent(event));
    this.player = player;
  }

  /**
   * Rejects when the player cannot be created or the prepare fails. Without a view it resolves
   * with the buffering state, and `_onViewCreated` prepares the source later.
   */
  async start(
    videoId: string,
    playAuth: string,
    region: string,
    securityMode: PlaybackSecurityMode,
    startPositionSeconds: number,
  ): Promise<VideoCoursePlaybackState> {
    await this._ensurePlayer();
    this.source = { videoId, playAuth, region, securityMode, startPositionSeconds };
    this.sourceGeneration++;
    this._emit(new VideoCoursePlaybackState(startPositionSeconds, 0, false, true, ''));
    await this._prepareIfReady();
    return this.state;
  }

  /**
   * Returns before the view exists. If the returned call comes first, `gone` makes the view be
   * released as soon as its id is known, instead of being handed to the player.
   */
  attachView(host: HTMLElement): () => void {
    let id: number | null = null;
    let gone = false;
    void this.port.createView(host).then((viewId) => {
      id = viewId;
      if (gone) void this.port.releaseView(viewId);
      else void this._onViewCreated(viewId);
    });
    return () => {
      gone = true;
      if (id !== null) void this.port.releaseView(id);
    };
  }

  private async _onViewCreated(viewId: number): Promise<void> {
    if (this.disposed) return;
    this.viewId = viewId;
    try {
      await this._ensurePlayer();
      const player = this.player;
      if (!player) return;
      await player.setView(viewId);
      await this._prepareIfReady();
    } catch (e) {
      // Nobody awaits this method, so a platform failure is published as a state; other errors are
      // thrown on.
      if (!(e instanceof CloudVideoPlatformError)) throw e;
      this._emit(this.state.copyWith({ isBuffering: false, errorMessage: e.message || PLAYBACK_TEXTS.initFailed }));
    }
  }

  private async _prepareIfReady(): Promise<void> {
    const player = this.player;
    const source = this.source;
    if (!player || !source || this.viewId === null || this.preparedGeneration === this.sourceGeneration) return;
    // Marked before the first await, so that a second call arriving during the steps below returns
    // early and does not prepare the same source twice.
    this.preparedGeneration = this.sourceGeneration;
    await player.setAutoPlay(true);
    // Auto-play, start time and source are all set before `prepare`. A start position of 95 s
    // becomes 95000 ms; at 0 the call is skipped.
    if (source.startPositionSeconds > 0) {
      await player.setStartTime(source.startPositionSeconds * 1000, CLOUD_VIDEO_SEEK_ACCURATE);
    }
    const playConfig =
      source.securityMode === PlaybackSecurityMode.ALIYUN_PRIVATE_HLS
        ? await this.port.generatePlayConfig(CLOUD_VIDEO_VOD_ENCRYPTION)
        : undefined;
    await player.setVidAuth({
      videoId: source.videoId,
      region: source.region,
      playAuth: source.playAuth,
      ...(playConfig === undefined ? {} : { playConfig }),
    });
    await player.prepare();
  }

  private async _onVendorEvent(event: CloudVideoEvent): Promise<void> {
    const s = this.state;
    switch (event.type) {
      case 'prepared': {
        const player = this.player;
        const ms = player ? await player.getDuration() : 0;
        // Builds on the current state and not on `s`, since other events may have changed it while
        // the duration was being fetched. Milliseconds are cut to whole seconds: 125999 gives 125.
        this._emit(
          this.state.copyWith({ durationSeconds: Math.trunc(ms / 1000), isBuffering: false, errorMessage: '' }),
        );
        await player?.play();
        return;
      }
      case 'renderingStart':
        return this._emit(s.copyWith({ isBuffering: false, errorMessage: '' }));
      case 'loadingBegin':
        return this._emit(s.copyWith({ isBuffering: true }));
      case 'loadingProgress':
        return;
      case 'loadingEnd':
        return this._emit(s.copyWith({ isBuffering: false }));
      case 'stateChanged':
        // State 3 counts as playing, 4 and 5 as not playing, and 6 as finished, with the same
        // result as a completion event. Other states change nothing.
        if (event.state === 3) return this._emit(s.copyWith({ isPlaying: true, isBuffering: false }));
        if (event.state === 4 || event.state === 5) return this._emit(s.copyWith({ isPlaying: false }));
        if (event.state === 6) {
          return this._emit(s.copyWith({ positionSeconds: s.durationSeconds, isPlaying: false, isBuffering: false }));
        }
        return;
      case 'info':
        // Position reports come in milliseconds and are cut down, so 59999 becomes 59.
        if (event.code === CLOUD_VIDEO_INFO_POSITION && event.extraValue !== undefined) {
          this._emit(s.copyWith({ positionSeconds: Math.trunc(event.extraValue / 1000) }));
        }
        return;
      case 'completion':
        return this._emit(s.copyWith({ positionSeconds: s.durationSeconds, isPlaying: false, isBuffering: false }));
      case 'error':
        return this._emit(
          s.copyWith({
            isPlaying: false,
            isBuffering: false,
            errorMessage: event.message || PLAYBACK_TEXTS.playbackFailed,
          }),
        );
    }
  }

  /**
   * The state is stored even after dispose, so `start` can still return it, but it is no longer
   * published.
   */
  private _emit(state: VideoCoursePlaybackState): void {
    this.state = state;
    if (!this.disposed && !this.states.closed) this.states.add(state);
  }

  /**
   * Like the other controls below, does nothing before the player exists or after dispose; the
   * request is not kept for later.
   */
  async play(): Promise<void> {
    if (!this.disposed) await this.player?.play();
  }
  async pause(): Promise<void> {
    if (!this.disposed) await this.player?.pause();
  }
  async seekTo(seconds: number): Promise<void> {
    if (!this.disposed) await this.player?.seekTo(seconds * 1000, CLOUD_VIDEO_SEEK_ACCURATE);
  }
  async setSpeed(speed: number): Promise<void> {
    if (!this.disposed) await this.player?.setSpeed(speed);
  }

  /**
   * The flag is set before any await, so a creation still under way sees it and a second call
   * returns at once. Vendor events are cut off before the player is released.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const player = this.player;
    this.player = null;
    this.unsubscribePlayer?.();
    if (player) await player.release();
    this.states.close();
  }
}
