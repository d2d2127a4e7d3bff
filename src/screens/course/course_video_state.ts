import { ChangeNotifier } from '../../models/common/change_notifier';
import { jsonText } from '../../models/common/json_real';
import {
  TrainingCourseSection,
  TrainingCourseSectionAction,
  TrainingCourseSectionActionAudio,
} from '../../models/course/course_detail';
import { NoluTraining } from '../../models/course/nolu_training';
import { CourseTrainingAccepted } from '../../models/course/training_accepted';
import type { LinkClock, TimerHandle } from '../../models/device/link_clock';
import type { DisplayPort } from '../../platform/display';
import type { LocalVideo, LocalVideoPort } from '../../platform/local_video';
import { log } from '../../platform/log';
import type { FinishTrainingRes, Training } from '../../proto/gen/jump/jump_pb';
import { globals } from '../../utils/global';
import type { Session } from '../../utils/nolu_http';
import type { Shelf } from '../../utils/records/record_keeper';
import { postTraining } from '../../utils/records/record_posts';

export const TEXT_LAST_SECTION = '已经是最后一小节了';
export const TEXT_FIRST_SECTION = '已经是第一节了';
export const TEXT_UPLOAD_FAILED = '上传数据失败,请到我的页面重新上传';
export const TEXT_NOT_SAVED =
  '上传数据失败, 本次数据也未能保存到手机, 请清理手机存储空间后到我的页面重新上传, 若在此之前关闭应用, 本次数据将丢失';
/** The built-in track, played when the course names no music of its own. */
export const BUILT_IN_MUSIC = 'audios/trainBackgroundMusic.mp3';
/** The controls hide at this tick of their one-second timer when left alone. */
export const CONTROLS_HIDE_TICKS = 5;

/**
 * The voice cues of an action from its `audios` text: a JSON array of objects with "name", "url" and "play_time"
 * (a decimal integer, as text). Throws on anything else.
 */
export function parseCues(audios: string): TrainingCourseSectionActionAudio[] {
  const list: unknown = JSON.parse(audios);
  if (!Array.isArray(list)) throw new Error('the cues are not a JSON array');
  return list.map((e, i) => {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) throw new Error(`cue ${i} is not an object`);
    const { name = '', url, play_time: at } = e as Record<string, unknown>;
    if (typeof url !== 'string' || typeof name !== 'string') throw new Error(`cue ${i} has no address or name`);
    if (typeof at !== 'string' || !/^\d{1,9}$/.test(at)) throw new Error(`cue ${i}: "play_time" is not a decimal`);
    return new TrainingCourseSectionActionAudio(name, url, Number(at));
  });
}

/** The cues of an action; an `audios` text that cannot be read gives it none. */
export function cuesOf(action: TrainingCourseSectionAction): TrainingCourseSectionActionAudio[] {
  try {
    return parseCues(action.audios);
  } catch (e) {
    log.e(`course player: the cues of action ${action.id} are unreadable, it plays without them:`, e);
    return [];
  }
}

/** What a player channel of the screen does. */
export interface CoursePlayerAudio {
  play(source: string, options?: { isAsset?: boolean; isNeedListenPosition?: boolean }): Promise<void>;
  pause(): void;
  playWithoutUrl(): void;
  dispose(): void;
}

export interface CourseVideoDeps {
  clock: LinkClock;
  display: Pick<DisplayPort, 'lockPortrait' | 'lockLandscapeRight' | 'setImmersive' | 'setEdgeToEdge'>;
  video: LocalVideoPort;
  /** The local copy of a video: its path, or "" (after its toast) when it could not be downloaded. */
  loadFile: (url: string) => Promise<string>;
  cuePlayer: CoursePlayerAudio;
  musicPlayer: CoursePlayerAudio;
  http: {
    finishTraining(training: Training): Promise<FinishTrainingRes>;
    getUserTotalData(): Promise<void>;
  };
  timeZone: () => Promise<string>;
  uid: () => bigint;
  /** The keeper of the unsent course trainings. */
  keeper: Shelf<NoluTraining>;
  route: {
    redirectTo(name: 'courseFinish', args: Record<string, unknown>): void;
    /** Closes the player's own page. */
    back(): void;
  };
  toast: (text: string) => void;
  /** Tells the user, in a notice only its button closes, that the training is not on the phone's disk. */
  /** Settles once the user has closed the notice. */
  tellNotSaved: (text: string) => Promise<void>;
}

export type CoursePlayerPhase = 'fetching' | 'playing' | 'paused' | 'finishing' | 'closed';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The course name among the player's arguments, which the waiting view shows from its first frame. */
export function courseTitleOf(args: Record<string, unknown> | undefined): string {
  return text(args?.['title']);
}

function int(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The course player: sections, actions and their passes, the clock with its cues, pause, sections and the upload. */
export class CourseVideoState extends ChangeNotifier {
  sections: TrainingCourseSection[] = [TrainingCourseSection.init()];
  title = '';
  /** Seconds; the clock ends the training there. */
  duration = 0;
  courseId = 0n;
  /** The whole course's calorie value, in the server's unit. */
  calorie = 0;
  trainingTimes = 0;
  finishedActionNum = 0;
  bgm = '';
  sectionIndex = 0;
  actionIndex = 0;
  /** Which pass of the current action plays, from 1. */
  passNumber = 1;
  /** Clock ticks since the current action began. */
  secondsInAction = 0;
  /** The course clock. */
  elapsed = 0;
  paused = false;
  controlsShown = false;
  hideCount = 0;
  uploaded = false;
  readonly openedAt: number;
  phase: CoursePlayerPhase = 'fetching';
  video: LocalVideo | null = null;
  /** Counts the videos asked for; an open that completes after a later one was asked for is let go. */
  private videoOpening = 0;
  /** The current video's width / height once it is ready. */
  videoAspect: number | null = null;
  private actionTimer: TimerHandle | null = null;
  private progressTimer: TimerHandle | null = null;
  private hideTimer: TimerHandle | null = null;
  private finishing = false;
  private closed = false;
  /** Whether the screen last asked for landscape, so every way out turns the phone back. */
  private landscape = false;

  constructor(private readonly deps: CourseVideoDeps) {
    super();
    this.openedAt = deps.clock.now();
  }

  get section(): TrainingCourseSection {
    return this.sections[this.sectionIndex] ?? TrainingCourseSection.init();
  }

  get action(): TrainingCourseSectionAction | undefined {
    return this.section.actions[this.actionIndex];
  }

  /** The section's position, as 2/5. */
  get sectionPosition(): string {
    return `${this.sectionIndex + 1}/${this.sections.length}`;
  }

  initState(args: Record<string, unknown> | undefined): void {
    // the waiting view names the course while the videos download, so the title cannot wait for the start-up
    this.title = courseTitleOf(args);
    this.landscape = true;
    void this.deps.display.lockLandscapeRight();
    this.deps.clock.setTimeout(() => void this.startUp(args), 0);
  }

  /** Every redraw hides the system bars again, as a swipe may have shown them. */
  redrawn(): void {
    if (!this.closed) void this.deps.display.setImmersive();
  }

  private async portrait(): Promise<void> {
    this.landscape = false;
    await this.deps.display
      .lockPortrait()
      .catch((e: unknown) => log.d('course player: the screen did not turn to portrait:', e));
  }

  /** Reads the course, fills the cues, downloads the videos one after another, starts the music and plays. */
  async startUp(args: Record<string, unknown> | undefined): Promise<void> {
    if (this.closed) return;
    // a copy, so that the caller's objects are never changed
    const a = JSON.parse(jsonText(args ?? {})) as Record<string, unknown>;
    this.title = courseTitleOf(a);
    this.duration = int(a['duration']);
    const id = text(a['courseId']);
    this.courseId = /^-?\d{1,19}$/.test(id) ? BigInt(id) : 0n;
    this.calorie = int(a['calorie']);
    this.trainingTimes = int(a['trainingTimes']);
    this.finishedActionNum = int(a['finishedActionNum']);
    this.bgm = text(a['bgm']);
    try {
      const list = a['trainingCourseSection'];
      this.sections = Array.isArray(list) ? list.map((s) => TrainingCourseSection.fromJson(s)) : [];
    } catch (e) {
      log.e('course player: the sections are unreadable:', e);
      this.sections = [];
    }
    if (this.sections.length === 0 || this.sections.some((s) => s.actions.length === 0)) {
      log.e('course player: a course without sections or a section without actions cannot play');
      this.sections = [TrainingCourseSection.init()];
      await this.portrait();
      if (!this.closed) this.deps.route.back();
      return;
    }
    for (const section of this.sections) {
      for (const action of section.actions) {
        action.audioList = cuesOf(action);
        action.videoUrl = await this.deps.loadFile(action.videoUrl);
        if (this.closed) return;
      }
    }
    if (this.bgm === '') void this.deps.musicPlayer.play(BUILT_IN_MUSIC, { isAsset: true });
    else void this.deps.musicPlayer.play(this.bgm);
    this.phase = 'playing';
    this._start();
    this.notifyListeners();
  }

  _start(): void {
    this._playVideo();
    this._playVideoRegularly();
    this._updateProgressValue();
  }

  _playVideo(): void {
    const path = this.action?.videoUrl ?? '';
    log.d(`videoUrl: ${path}`);
    const previous = this.video;
    this.video = null;
    this.videoOpening += 1;
    this.videoAspect = null;
    if (previous) void previous.release();
    // a video that was not downloaded leaves its action without a picture; its toast has been shown
    if (path === '') return;
    const opening = ++this.videoOpening;
    this.deps.video.open(path).then(
      (v) => {
        // a later action, or the close, came first: this video is not wanted any more
        if (opening !== this.videoOpening || this.closed) {
          void v.release();
          return;
        }
        this._startVideo(v);
      },
      (e: unknown) => {
        if (opening === this.videoOpening && !this.closed) this.deps.toast(e instanceof Error ? e.message : String(e));
      },
    );
  }

  private _startVideo(v: LocalVideo): void {
    this.video = v;
    v.initialize().then(
      (ratio) => {
        if (this.video !== v || this.closed) return;
        this.videoAspect = ratio;
        this.notifyListeners();
      },
      (e: unknown) => {
        if (this.video === v && !this.closed) this.deps.toast(e instanceof Error ? e.message : String(e));
      },
    );
    void v.play().catch((e: unknown) => log.d('course player: the video did not start:', e));
    void v.setLooping(true);
  }

  private cancelActionTimer(): void {
    if (this.actionTimer !== null) this.deps.clock.clearTimeout(this.actionTimer);
    this.actionTimer = null;
  }

  private cancelProgressTimer(): void {
    if (this.progressTimer !== null) this.deps.clock.clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  private cancelHideTimer(): void {
    if (this.hideTimer !== null) this.deps.clock.clearInterval(this.hideTimer);
    this.hideTimer = null;
  }

  /** Arms the action timer for one pass of the current action, or for `defaultTimeout` seconds this once. */
  _playVideoRegularly({ defaultTimeout }: { defaultTimeout?: number } = {}): void {
    this.cancelActionTimer();
    const seconds = defaultTimeout ?? this.action?.videoTime ?? 0;
    const ms = Math.max(0, Math.trunc(seconds * 1000));
    this.actionTimer = this.deps.clock.setTimeout(() => this.passEnded(), ms);
  }

  private passEnded(): void {
    this.actionTimer = null;
    const action = this.action;
    if (!action) return;
    // a pass of no length is over as soon as it starts: the action moves on at once instead of spinning
    if (action.videoTime > 0 && this.passNumber < action.repeatNum) {
      this.passNumber++;
    } else {
      const lastOfSection = this.actionIndex >= this.section.actions.length - 1;
      // after the last action of the course its video loops on until the clock ends the training
      if (lastOfSection && this.sectionIndex >= this.sections.length - 1) return;
      if (lastOfSection) {
        this.sectionIndex++;
        this.actionIndex = 0;
      } else {
        this.actionIndex++;
      }
      this.secondsInAction = 0;
      this.passNumber = 1;
      this._playVideo();
      this.notifyListeners();
    }
    this._playVideoRegularly();
  }

  /** (Re)starts the one-second course clock. */
  _updateProgressValue(): void {
    this.cancelProgressTimer();
    this.progressTimer = this.deps.clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.elapsed >= this.duration) {
      this.cancelActionTimer();
      this.cancelProgressTimer();
      void this._finishAudio();
      return;
    }
    this.elapsed++;
    this.secondsInAction++;
    const cue = this.action?.audioList.find((c) => c.playTime === this.secondsInAction);
    if (cue) void this.deps.cuePlayer.play(cue.url, { isNeedListenPosition: true });
    this._computeProgressValue();
  }

  _computeProgressValue(): void {
    this.notifyListeners();
  }

  _videoPause(): void {
    if (this.phase !== 'playing') return;
    this.paused = true;
    this.phase = 'paused';
    this.cancelProgressTimer();
    this.deps.cuePlayer.pause();
    this.deps.musicPlayer.pause();
    void this.video?.pause();
    this.cancelActionTimer();
    this.hideControls();
  }

  _videoContinue(): void {
    if (this.phase !== 'paused') return;
    this.paused = false;
    this.phase = 'playing';
    this.notifyListeners();
    this.deps.cuePlayer.playWithoutUrl();
    this.deps.musicPlayer.playWithoutUrl();
    void this.video?.play().catch((e: unknown) => log.d('course player: the video did not go on:', e));
    this._updateProgressValue();
    const videoTime = this.action?.videoTime ?? 0;
    this._playVideoRegularly({ defaultTimeout: this.passNumber * videoTime - this.secondsInAction });
  }

  _videoNext(): void {
    if (this.sectionIndex >= this.sections.length - 1) {
      this.deps.toast(TEXT_LAST_SECTION);
      return;
    }
    this.toSection(this.sectionIndex + 1);
  }

  _videoBack(): void {
    if (this.sectionIndex === 0) {
      this.deps.toast(TEXT_FIRST_SECTION);
      return;
    }
    this.toSection(this.sectionIndex - 1);
  }

  private toSection(index: number): void {
    this._clear();
    this.sectionIndex = index;
    this.elapsed = this._computeDuration();
    this._start();
    this._computeProgressValue();
    // the controls stay five more seconds after each use
    this.hideCount = 0;
  }

  /** Stops both timers and the cue, and rewinds to the first action of the section; the music goes on. */
  _clear(): void {
    this.cancelProgressTimer();
    this.cancelActionTimer();
    this.deps.cuePlayer.pause();
    this.actionIndex = 0;
    this.secondsInAction = 0;
    this.passNumber = 1;
  }

  /** Seconds of the sections before the current one: their actions' lengths added up. */
  _computeDuration(): number {
    let sum = 0;
    for (const s of this.sections.slice(0, this.sectionIndex)) for (const a of s.actions) sum += a.duration;
    return sum;
  }

  /** A tap on the screen while the controls are hidden shows them for five seconds. */
  showControls(): void {
    if (this.phase !== 'playing') return;
    this.cancelHideTimer();
    this.controlsShown = true;
    this.notifyListeners();
    this.hideTimer = this.deps.clock.setInterval(() => {
      this.hideCount++;
      if (this.hideCount >= CONTROLS_HIDE_TICKS) this.hideControls();
    }, 1000);
  }

  hideControls(): void {
    this.controlsShown = false;
    this.cancelHideTimer();
    this.hideCount = 0;
    this.notifyListeners();
  }

  /**
   * Ends the training once: uploads it, then the finish page; or, on any failure of the upload, the unsent list and
   * back to the course.
   */
  async _finishAudio(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    this.phase = 'finishing';
    this.cancelProgressTimer();
    this.cancelActionTimer();
    const { clock, http } = this.deps;
    const trained = () => Math.ceil((clock.now() - this.openedAt) / 1000);
    const now = clock.now();
    const uid = this.deps.uid();
    const record = () =>
      new NoluTraining(uid, 0n, this.title, this.finishedActionNum, trained(), this.calorie / 1000, '', '', {
        joinCount: this.trainingTimes + 1,
        endTime: Math.floor(clock.now() / 1000),
      });
    // On disk among the unsent trainings, noted, before it is posted, so that an app closed while the reply is
    // awaited still has it; the keeper takes the accepted one out again. A list that could not be written stays in
    // memory and is written again until the disk takes it.
    const kept = record();
    kept.calorie = this.calorie;
    kept.courseId = this.courseId;
    // as posted, so that the user's history can tell whether the server holds it
    kept.endTime = Math.floor(now / 1000);
    kept.duration = Math.ceil((now - this.openedAt) / 1000);
    const post = async (t: NoluTraining, session: Session) =>
      postTraining(http, t, await this.deps.timeZone(), session);
    const keeper = this.deps.keeper;
    const { outcome, onDisk } = await keeper.keepAndSend(kept, post);
    const accepted = outcome.kind === 'stored';
    if (accepted) {
      this.uploaded = true;
      // the course's page counts it even when this player has closed meanwhile
      globals.eventBus.fire(new CourseTrainingAccepted(this.courseId));
      void http.getUserTotalData().catch((e: unknown) => log.e('course player: the totals were not refreshed:', e));
      // closed while the upload ran: the reply leads nowhere
      if (this.closed) return;
      await this.portrait();
      if (this.closed) return;
      this.deps.route.redirectTo('courseFinish', { training: record() });
      return;
    }
    if (!onDisk) {
      // not on the phone: said even when the page has closed meanwhile, as it is the only place the training is;
      // the player stays beneath until the user has read it, and the write is tried once more then
      await this.deps.tellNotSaved(TEXT_NOT_SAVED);
      await keeper.save();
    }
    if (this.closed) return;
    if (onDisk) this.deps.toast(TEXT_UPLOAD_FAILED);
    await this.portrait();
    if (!this.closed) this.deps.route.back();
  }

  /** "退出训练" and the system back: portrait again (unless uploaded), then the page closes. */
  async leave(): Promise<void> {
    if (!this.uploaded) await this.portrait();
    if (!this.closed) this.deps.route.back();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.phase = 'closed';
    this.deps.cuePlayer.dispose();
    this.deps.musicPlayer.dispose();
    this.cancelActionTimer();
    void this.video?.release();
    this.video = null;
    this.cancelProgressTimer();
    this.cancelHideTimer();
    if (this.landscape) void this.portrait();
    void this.deps.display.setEdgeToEdge();
    super.dispose();
  }
}
