import type { Unsubscribe } from '../../platform/app_lifecycle';
import { log } from '../../platform/log';
import { CloudVideoPlatformError } from '../../platform/cloud_video';
import type { DisplayPort } from '../../platform/display';
import { CourseLessonSchema, CourseSeriesSchema } from '../../proto/gen/video_course/video_course_pb';
import type { CourseLesson, CourseSeries, GetPlayAuthRes } from '../../proto/gen/video_course/video_course_pb';
import { CastCommandType, CastSessionStatus } from '../../proto/gen/video_course/video_course_enum_pb';
import type { CastPlaybackState, CastSessionInfo } from '../../proto/gen/video_course/video_course_pb';
import { lessonPlayable } from '../../models/video_course/labels';
import { VideoCourseApiException } from '../../services/video_course_api';
import type { VideoCourseCastCoordinator } from '../../services/video_course_cast';
import {
  progressKeeper,
  type ProgressApi,
  type ProgressKeeper,
  type ProgressReport,
} from '../../utils/records/pending_progress';
import {
  PLAYBACK_TEXTS,
  VideoCoursePlaybackState,
  withTimeout,
  type VideoCoursePlaybackAdapter,
} from '../../services/video_course_playback';

export const PLAYER_TEXTS = {
  noLesson: '课时参数不正确',
  authTimeout: '获取播放凭证超时，请检查网络后重试',
  startTimeout: '播放器启动超时，请重试',
  missingComponent: '播放器组件尚未安装，请完成阿里云 VOD 配置后重试',
} as const;

export const PLAYER_WAIT_MS = 15_000;
export const CONTROLS_HIDE_MS = 3000;
export const PLAYER_RATES = [1.0, 1.25, 1.5, 2.0] as const;

/** What the player screen needs of the video-course client. */
export interface PlayerApi extends ProgressApi {
  getPlayAuth(lessonId: bigint): Promise<GetPlayAuthRes>;
}

/** Whether casting is offered, as the catalogue controller says, with word of its changes. */
export interface CastSwitch {
  readonly castEnabled: boolean;
  addListener(listener: () => void): () => void;
}

export interface PlayerDeps {
  api: PlayerApi;
  /** The catalogue controller: an overview that arrives, a refresh or another account changes what it offers. */
  catalog: CastSwitch;
  display: Pick<DisplayPort, 'lockLandscape' | 'lockPortrait' | 'setImmersive' | 'setEdgeToEdge'>;
  onResume(listener: () => void): Unsubscribe;
  /** Replaces the player's route with another one. */
  replaceRoute(name: 'quilloVantPlayer', args: PlayerArguments): void;
  createAdapter(): VideoCoursePlaybackAdapter;
  /** The screen's cast coordinator, telling `onChanged` after each change. */
  createCoordinator(onChanged: () => void): VideoCourseCastCoordinator;
  /** The pairing dialog: the receiver's code, or undefined when the learner gave none. */
  askPairCode(): Promise<string | undefined>;
  message(text: string): void;
  /** Keeps each report until the server takes it; the app's own keeper unless a test hands one. */
  progress?: ProgressKeeper;
}

export const CAST_TEXTS = {
  claimFailed: '连接电脑失败，请检查投屏码后重试',
  offline: '电脑暂时离线，等待自动恢复',
  playing: '正在电脑上播放',
  paused: '电脑已连接 · 已暂停',
  receiver: '电脑接收端',
} as const;

/** The cast remote's two sliders. */
export type CastSlider = 'seek' | 'volume';

export interface PlayerArguments {
  lesson?: CourseLesson;
  series?: CourseSeries;
  lessons?: readonly CourseLesson[];
  adapter?: VideoCoursePlaybackAdapter;
}

const isLesson = (v: unknown): v is CourseLesson =>
  typeof v === 'object' && v !== null && (v as { $typeName?: unknown }).$typeName === CourseLessonSchema.typeName;
const isSeries = (v: unknown): v is CourseSeries =>
  typeof v === 'object' && v !== null && (v as { $typeName?: unknown }).$typeName === CourseSeriesSchema.typeName;
const isAdapter = (v: unknown): v is VideoCoursePlaybackAdapter =>
  typeof v === 'object' && v !== null && typeof (v as { start?: unknown }).start === 'function';

/** The route's arguments as the player reads them: anything not of its kind is left out. */
export function readPlayerArguments(argument: unknown): PlayerArguments {
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) return {};
  const a = argument as Record<string, unknown>;
  const lessons = a['lessons'];
  return {
    ...(isLesson(a['lesson']) ? { lesson: a['lesson'] } : {}),
    ...(isSeries(a['series']) ? { series: a['series'] } : {}),
    lessons: Array.isArray(lessons) && lessons.every(isLesson) ? [...(lessons as CourseLesson[])] : [],
    ...(isAdapter(a['adapter']) ? { adapter: a['adapter'] } : {}),
  };
}

/** Minutes and seconds, the minutes not capped; negative counts as 0: 00:59, 60:00, 100:00. */
export function _time(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The rate after this one in the cycle; a rate off the cycle goes to 1.25. */
export function nextRate(current: number): number {
  const i = PLAYER_RATES.findIndex((r) => Math.abs(r - current) < 0.01);
  if (i < 0) return 1.25;
  return PLAYER_RATES[(i + 1) % PLAYER_RATES.length]!;
}

/** The speed button's label: the rate with at least one decimal, then "x". */
export function rateLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;
}

/** Halves away from zero, as the slider's value is rounded. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

class Timeout extends Error {}

function within<T>(task: Promise<T>, ms: number, text: string): Promise<T> {
  return withTimeout(task, ms, () => new Timeout(text));
}

/**
 * The lesson player's state and behaviour: play authorisation, start at the kept position, progress reports, the
 * controls and their hide timer, speed, full screen and the switch to another lesson. The component draws it.
 */
export class _QuilloVantPlayerScreenState {
  lesson: CourseLesson | undefined;
  series: CourseSeries | undefined;
  lessons: CourseLesson[] = [];
  adapter: VideoCoursePlaybackAdapter | null = null;
  playback = new VideoCoursePlaybackState();
  setupDone = false;
  loading = true;
  fullscreen = false;
  controlsVisible = true;
  errorText = '';
  speed = 1.0;
  lastReportedPosition = -1;
  holdPaused = false;
  pauseIssued = false;
  localLessonId = 0n;
  /** The screen is on its route; every awaited step checks it before changing what is shown. */
  mounted = false;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribeStates: Unsubscribe | null = null;
  private unsubscribeResume: Unsubscribe | null = null;
  private unsubscribeCatalog: Unsubscribe | null = null;
  /** The switch as last drawn, so that only its own changes redraw. */
  private drawnCastEnabled = false;
  private readonly listeners = new Set<() => void>();
  version = 0;
  readonly cast: VideoCourseCastCoordinator;
  lastCastSession: CastSessionInfo | undefined = undefined;
  returningToLocal = false;
  seekDrag: number | null = null;
  volumeDrag: number | null = null;
  private readonly holding: Record<CastSlider, boolean> = { seek: false, volume: false };
  private readonly sendingDrag: Record<CastSlider, boolean> = { seek: false, volume: false };

  private get progress(): ProgressKeeper {
    return this.deps.progress ?? progressKeeper;
  }

  constructor(private readonly deps: PlayerDeps) {
    this.cast = deps.createCoordinator(() => this._onCastChanged());
  }

  get _isCasting(): boolean {
    return this.cast.active;
  }

  get _castPlayback(): CastPlaybackState | undefined {
    return this.cast.session?.playback;
  }

  /** Redraws follow every change. */
  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get castEnabled(): boolean {
    return this.deps.catalog.castEnabled;
  }

  private _onCatalogChanged(): void {
    const enabled = this.deps.catalog.castEnabled;
    if (enabled === this.drawnCastEnabled) return;
    this.drawnCastEnabled = enabled;
    this.changed();
  }

  /** Runs once, when the screen is first on its route. */
  setUp(argument: unknown): void {
    this.mounted = true;
    if (this.setupDone) return;
    this.setupDone = true;
    this.unsubscribeResume = this.deps.onResume(() => this._onResume());
    // the cast button follows the catalogue while the player is open
    this.drawnCastEnabled = this.deps.catalog.castEnabled;
    this.unsubscribeCatalog = this.deps.catalog.addListener(() => this._onCatalogChanged());
    const args = readPlayerArguments(argument);
    this.lesson = args.lesson;
    this.series = args.series;
    this.lessons = [...(args.lessons ?? [])];
    const adapter = args.adapter ?? this.deps.createAdapter();
    this.adapter = adapter;
    this.unsubscribeStates = adapter.states.listen((s) => this._onPlaybackState(s));
    void this._initializePlayback(this.deps.catalog.castEnabled);
  }

  private _onResume(): void {
    this.cast.resumePolling();
  }

  async _initializePlayback(castEnabled: boolean): Promise<void> {
    if (!castEnabled) return this._start();
    if (!(await this.cast.restore())) return this._start();
    this.lastCastSession = this.cast.session;
    this._selectCastLesson(this.cast.session?.lessonId ?? 0n);
    if (this.mounted) {
      this.loading = false;
      this.errorText = '';
      this.changed();
    }
  }

  async _beginCasting(): Promise<void> {
    if (this._isCasting || this.cast.busy || !this.lesson) return;
    const lessonId = this.lesson.id;
    const code = await this.deps.askPairCode();
    if (code === undefined || !this.mounted) return;
    const ok = await this.cast.claim(code, lessonId);
    if (!this.mounted) return;
    if (ok) {
      await this._reportProgress(this.playback);
      await this.adapter?.pause();
      if (this.mounted) this.deps.message(`已连接 ${this.cast.session?.receiverName ?? ''}`);
    } else this.deps.message(this.cast.lastError || CAST_TEXTS.claimFailed);
  }

  async _sendCast(
    type: CastCommandType,
    { lessonId = 0n, positionSeconds = 0, speed = 0, volumePercent = 0 } = {},
  ): Promise<boolean> {
    const ok = await this.cast.send(type, lessonId, positionSeconds, volumePercent, speed);
    if (!ok && this.mounted && this.cast.lastError !== '') this.deps.message(this.cast.lastError);
    return ok;
  }

  _onCastChanged(): void {
    if (!this.mounted) return;
    const before = this.lastCastSession;
    const now = this.cast.session;
    if (now) {
      this.lastCastSession = now;
      this._selectCastLesson(now.lessonId);
    }
    this.changed();
    if (before && !now && !this.returningToLocal) void this._returnToLocal(before);
  }

  _selectCastLesson(lessonId: bigint): void {
    if (lessonId <= 0n || lessonId === this.lesson?.id) return;
    const found = this.lessons.find((l) => l.id === lessonId);
    if (found) this.lesson = found;
  }

  async _returnToLocal(session: CastSessionInfo): Promise<void> {
    if (this.returningToLocal || !this.mounted) return;
    this.returningToLocal = true;
    try {
      this._selectCastLesson(session.lessonId);
      const position = session.playback?.positionSeconds ?? 0;
      if (this.localLessonId !== session.lessonId) {
        this.holdPaused = true;
        this.pauseIssued = false;
        await this._start();
      }
      await this.adapter?.seekTo(position);
      await this.adapter?.pause();
      if (!this.mounted) return;
      this.playback = this.playback.copyWith({ positionSeconds: position });
      this.lastCastSession = undefined;
      this.changed();
    } finally {
      this.returningToLocal = false;
    }
  }

  async _endCasting(): Promise<void> {
    if (this._isCasting && !this.cast.busy) await this.cast.close();
  }

  /** The remote's length: the receiver's, else the lesson's (1 without a lesson), within 1..86400. */
  get castDuration(): number {
    const d = this._castPlayback?.durationSeconds ?? 0;
    return Math.min(Math.max(d >= 1 ? d : (this.lesson?.durationSeconds ?? 1), 1), 86_400);
  }

  /** The remote's position: the dragged value while dragging, else the receiver's, within 0..D. */
  get castPosition(): number {
    return Math.min(Math.max(this.seekDrag ?? this._castPlayback?.positionSeconds ?? 0, 0), this.castDuration);
  }

  get castVolume(): number {
    return Math.min(Math.max(this.volumeDrag ?? this._castPlayback?.volumePercent ?? 100, 0), 100);
  }

  get castOffline(): boolean {
    return this.cast.session?.status === CastSessionStatus.DISCONNECTED;
  }

  /** The remote's status line and whether it is the offline warning. */
  get castStatusLine(): { text: string; warning: boolean } {
    if (this.castOffline) return { text: CAST_TEXTS.offline, warning: true };
    const p = this._castPlayback;
    if (p?.errorMessage) return { text: p.errorMessage, warning: false };
    return { text: p?.isPlaying ? CAST_TEXTS.playing : CAST_TEXTS.paused, warning: false };
  }

  /** Back or forward 10 s on the receiver. */
  castSkip(delta: number): Promise<boolean> {
    const to = Math.min(Math.max(roundHalfAway(this.castPosition) + delta, 0), this.castDuration);
    return this._sendCast(CastCommandType.SEEK, { positionSeconds: to });
  }

  /** A finger is on the slider: until it lets go, its moves only show. */
  castPointerDown(slider: CastSlider): void {
    this.holding[slider] = true;
  }

  /** The slider's value follows the finger (or the key) without sending anything. */
  castDrag(slider: CastSlider, value: number): void {
    if (slider === 'seek') this.seekDrag = value;
    else this.volumeDrag = value;
    this.changed();
  }

  /** The finger let go: the value it left sends once, when it was moved at all. */
  castRelease(slider: CastSlider): Promise<void> {
    this.holding[slider] = false;
    return this.sendDrag(slider);
  }

  /** The slider's own commit (a key, an assistive tool): sends its value, unless a finger still holds it. */
  castCommit(slider: CastSlider, value: number): Promise<void> {
    if (this.holding[slider]) return Promise.resolve();
    this.castDrag(slider, value);
    return this.sendDrag(slider);
  }

  private async sendDrag(slider: CastSlider): Promise<void> {
    const value = slider === 'seek' ? this.seekDrag : this.volumeDrag;
    if (value === null || this.sendingDrag[slider]) return;
    this.sendingDrag[slider] = true;
    try {
      await (slider === 'seek'
        ? this._sendCast(CastCommandType.SEEK, { positionSeconds: roundHalfAway(value) })
        : this._sendCast(CastCommandType.SET_VOLUME, { volumePercent: roundHalfAway(value) }));
    } finally {
      this.sendingDrag[slider] = false;
      // whatever the answer, the slider shows the receiver's value again, unless a new drag has begun
      if (!this.holding[slider]) {
        if (slider === 'seek') this.seekDrag = null;
        else this.volumeDrag = null;
      }
      this.changed();
    }
  }

  async _start(): Promise<void> {
    const lesson = this.lesson;
    const adapter = this.adapter;
    if (!lesson || !adapter) {
      this.loading = false;
      this.errorText = PLAYER_TEXTS.noLesson;
      this.changed();
      return;
    }
    this.loading = true;
    this.errorText = '';
    this.changed();
    try {
      const auth = await within(this.deps.api.getPlayAuth(lesson.id), PLAYER_WAIT_MS, PLAYER_TEXTS.authTimeout);
      const position = auth.progress?.positionSeconds ?? 0;
      const started = await within(
        adapter.start(auth.videoId, auth.playAuth, auth.region, auth.securityMode, position),
        PLAYER_WAIT_MS,
        PLAYER_TEXTS.startTimeout,
      );
      this.localLessonId = lesson.id;
      if (this.mounted) {
        this.playback = started.copyWith({
          positionSeconds: position,
          durationSeconds: started.durationSeconds > 0 ? started.durationSeconds : lesson.durationSeconds,
        });
        this._showControls();
      }
    } catch (e) {
      const text = this.failureText(e);
      if (text === null) throw e;
      if (this.mounted) this.errorText = text;
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.changed();
      }
    }
  }

  /** The text a start failure shows, or null for a failure that is not the screen's to show. */
  private failureText(e: unknown): string | null {
    if (e instanceof VideoCourseApiException || e instanceof Timeout) return e.message;
    if (e instanceof CloudVideoPlatformError) {
      if (e.missingComponent) return PLAYER_TEXTS.missingComponent;
      return e.message || PLAYBACK_TEXTS.playbackFailed;
    }
    return null;
  }

  _onPlaybackState(state: VideoCoursePlaybackState): void {
    if (!this.mounted) return;
    const adapter = this.adapter;
    if (this.holdPaused && state.isPlaying) {
      this.pauseIssued = true;
      void adapter?.pause();
    } else if (this.holdPaused && this.pauseIssued) {
      this.holdPaused = false;
      this.pauseIssued = false;
    }
    this.playback = state;
    if (state.errorMessage !== '') {
      this.errorText = state.errorMessage;
      this._showControls(false);
    } else {
      // a running hide timer is left to run: players report the position every second or faster, and restarting it
      // on each report would keep the controls up for good
      if (state.isPlaying && this.hideTimer === null && this.controlsVisible) this._scheduleControlsHide();
      if (state.positionSeconds - this.lastReportedPosition >= 15 || state.positionSeconds >= state.durationSeconds) {
        void this._reportProgress(state);
      }
    }
    this.changed();
  }

  async _reportProgress(state: VideoCoursePlaybackState): Promise<void> {
    const lesson = this.lesson;
    if (!lesson || state.durationSeconds <= 0 || state.positionSeconds < 0) return;
    this.lastReportedPosition = state.positionSeconds;
    const report: ProgressReport = {
      lessonId: lesson.id,
      positionSeconds: Math.min(Math.max(state.positionSeconds, 0), state.durationSeconds),
      durationSeconds: state.durationSeconds,
      completed: state.positionSeconds >= state.durationSeconds - 3,
      idempotencyKey: `${lesson.id}-${Math.trunc(state.positionSeconds / 15)}`,
    };
    // kept until the server takes it: the report on closing is the last one, and no later trigger repeats it; what
    // goes is the report as kept, which carries a completion the server has not taken yet
    let kept = report;
    try {
      kept = await this.progress.keep(report);
    } catch (e) {
      // not kept: the keeper posts only what it holds, so this one goes only when no one is signed in
      log.e('the progress report was not kept:', e);
    }
    // taken, or refused for good, it leaves the keeper; with no answer it stays kept
    const outcome = await this.progress.send(this.deps.api, kept);
    // the server answers again: the reports it has not taken of other lessons, or of earlier screens, go with this one
    if (outcome === 'taken') void this.progress.sendPending(this.deps.api);
  }

  _showControls(autoHide = true): void {
    this.cancelHide();
    if (this.mounted && !this.controlsVisible) {
      this.controlsVisible = true;
      this.changed();
    }
    if (autoHide) this._scheduleControlsHide();
  }

  _scheduleControlsHide(): void {
    this.cancelHide();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.mounted && !this.loading && this.errorText === '' && this.controlsVisible) {
        this.controlsVisible = false;
        this.changed();
      }
    }, CONTROLS_HIDE_MS);
  }

  private cancelHide(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  _toggleControls(): void {
    if (this.controlsVisible) {
      this.cancelHide();
      this.controlsVisible = false;
      this.changed();
    } else this._showControls();
  }

  async _togglePlay(): Promise<void> {
    this._showControls();
    if (this._isCasting) {
      await this._sendCast(this._castPlayback?.isPlaying ? CastCommandType.PAUSE : CastCommandType.PLAY);
      return;
    }
    const adapter = this.adapter;
    if (!adapter) return;
    if (this.playback.isPlaying) {
      await adapter.pause();
      await this._reportProgress(this.playback);
    } else await adapter.play();
  }

  async _seek(value: number): Promise<void> {
    this._showControls();
    const seconds = roundHalfAway(value);
    if (this._isCasting) {
      await this._sendCast(CastCommandType.SEEK, { positionSeconds: seconds });
      return;
    }
    const adapter = this.adapter;
    if (!adapter) return;
    await adapter.seekTo(seconds);
    if (!this.mounted) return;
    this.playback = this.playback.copyWith({ positionSeconds: seconds });
    this.changed();
  }

  skip(delta: number): Promise<void> {
    return this._seek(Math.min(Math.max(this.playback.positionSeconds + delta, 0), this._duration));
  }

  /** The rate the speed button shows and cycles from. */
  get currentRate(): number {
    return this._isCasting ? this._castPlayback?.speed || 1.0 : this.speed;
  }

  async _cycleSpeed(): Promise<void> {
    this._showControls();
    const next = nextRate(this.currentRate);
    if (this._isCasting) {
      await this._sendCast(CastCommandType.SET_SPEED, { speed: next });
      return;
    }
    await this.adapter?.setSpeed(next);
    if (!this.mounted) return;
    this.speed = next;
    this.changed();
  }

  async _toggleFullscreen(): Promise<void> {
    this.fullscreen = !this.fullscreen;
    const d = this.deps.display;
    // landscape either way round, then the bars hidden until a swipe; back to portrait and both bars
    if (this.fullscreen) {
      await d.lockLandscape();
      await d.setImmersive();
    } else {
      await d.lockPortrait();
      await d.setEdgeToEdge();
    }
    if (this.mounted) this.changed();
  }

  async _openLesson(lesson: CourseLesson): Promise<void> {
    if (!lessonPlayable(lesson)) return;
    if (this.lesson && this.lesson.id === lesson.id) return;
    if (this._isCasting) {
      if ((await this._sendCast(CastCommandType.LOAD, { lessonId: lesson.id })) && this.mounted) {
        this.lesson = lesson;
        this.changed();
      }
      return;
    }
    void this._reportProgress(this.playback);
    this.deps.replaceRoute('quilloVantPlayer', {
      lesson,
      ...(this.series ? { series: this.series } : {}),
      lessons: this.lessons,
    });
  }

  get _duration(): number {
    const d = this.playback.durationSeconds >= 1 ? this.playback.durationSeconds : (this.lesson?.durationSeconds ?? 1);
    return Math.min(Math.max(d, 1), 86_400);
  }

  /** The screen lesson's index in the list, -1 when it is not there. */
  get lessonIndex(): number {
    const id = this.lesson?.id;
    return id === undefined ? -1 : this.lessons.findIndex((l) => l.id === id);
  }

  get nextLesson(): CourseLesson | undefined {
    const i = this.lessonIndex;
    return i < 0 ? undefined : this.lessons[i + 1];
  }

  /** The lesson before (-1) or after (1) the screen's one, only when this user may play it. */
  playableNeighbour(step: -1 | 1): CourseLesson | undefined {
    const i = this.lessonIndex;
    const lesson = i < 0 ? undefined : this.lessons[i + step];
    return lessonPlayable(lesson) ? lesson : undefined;
  }

  /**
   * The cast remote's "上一课" and "下一课": the receiver steps through the series, so the phone asks for a step only
   * to a lesson it would open itself.
   */
  async _castStep(step: -1 | 1): Promise<void> {
    if (!this._isCasting || !this.playableNeighbour(step)) return;
    await this._sendCast(step < 0 ? CastCommandType.PREVIOUS : CastCommandType.NEXT);
  }

  dispose(): void {
    this.mounted = false;
    this.unsubscribeResume?.();
    this.unsubscribeCatalog?.();
    this.unsubscribeCatalog = null;
    this.cancelHide();
    if (!this._isCasting) void this._reportProgress(this.playback);
    this.cast.dispose();
    this.unsubscribeStates?.();
    void this.adapter?.dispose();
    const d = this.deps.display;
    // restored also when the screen closes in full screen
    void d
      .lockPortrait()
      .then(() => d.setEdgeToEdge())
      .catch(() => undefined);
  }
}
