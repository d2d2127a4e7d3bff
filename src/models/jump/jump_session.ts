import { log } from '../../platform/log';
import { ChangeNotifier } from '../common/change_notifier';
import type { LinkClock, TimerHandle } from '../device/link_clock';
import { JumpVoiceBroadcastMode, MusicGuidedType } from '../setting/nolu_setting';
import { JumpAudioRecoveryAction } from './jump_audio_recovery';
import { emptyWaveLists, JumpContinue, JumpSpeed, type WaveLists } from './jump_data';
import { JumpMode } from './jump_mode';
import { JumpStatus } from './jump_status';
import { FIRST_TIMED_LEVEL, isStrongHeartChallengeSuccess, strongHeartPassCount } from './strong_heart_rule';
import { TEXT_NOT_SAVED, TEXT_REFUSED } from './upload_texts';
import { planCount, planTime, type VoiceClip } from './voice_plan';

/** The connected rope's list entry as the session reads and writes it. */
export interface SessionEntry {
  /** Live count of the running session. */
  noluDeviceCount: number;
  /** The count at the previous tick of the session clock. */
  noluDeviceLastCount: number;
}

/** What the session needs of the rope link. */
export interface SessionLink {
  myDevices: SessionEntry[];
  connectIndex: number;
  isConnected: boolean;
  isDisconnectTipPlayed: boolean;
  /** The session clock lives on the link, so that the link's stop cancels it too. */
  jumpTimer: TimerHandle | null;
  bleExceptionCount: number;
  canHandleHistory: boolean;
  isJumping: boolean;
  setFinishJumpFunc(func: (options: { isEarlyStop: boolean }) => void, context: unknown): void;
  startJumpFreedom(): void;
  startJumpLimitCount(limitCount: number): void;
  startJumpLimitTime(limitTime: number): void;
  pauseJump(): void;
  continueJump(elapsedSeconds: number): void;
  stopJump(isEarlyStop: boolean): void;
}

/** The session record fields the screen fills. */
export interface SessionRecord {
  achievementId: number;
  isCheat: number;
  isAchieved: number;
  starCount: number;
  speedList: JumpSpeed[];
  continueList: JumpContinue[];
  /** The rope's sensor samples, which the link appends as they come. */
  waveLists: WaveLists;
  startTime: number;
  endTime: number;
  isManual: number;
  calorie: number;
  finishedDuration: number;
  musicId: number;
  minSpeed: number;
  maxSpeed: number;
  turnCount: number;
  avgSpeed: number;
}

type Callback = () => void;

/** One voice channel. */
export interface SessionPlayer {
  playTip(name: string, options?: { onCompletion?: Callback }): void;
  playNumber(n: number, options?: { onCompletion?: Callback }): void;
  playUnit(unit: string, onCompletion?: Callback): void;
  playEncourageOil(name: string, onCompletion?: Callback): void;
  playEncourageHurry(name: string, onCompletion?: Callback): void;
  audition(file: string, isBuiltIn: boolean, options?: { musicGuidedType?: MusicGuidedType }): void;
  pause(): void;
  resume(): Promise<void>;
  setVolume(volume: number): void;
  stop(): Promise<void>;
  dispose(): void;
}

export interface SessionMetronome {
  play(bpm: string): Promise<void>;
  stop(): void;
  dispose(): void;
}

export const PLAYER_ROLES = [
  'countdownAudio',
  'numberAudio',
  'unitAudio',
  'musicAudio',
  'tipAudio',
  'tipAudio2',
  'linkTipAudio',
] as const;
export type PlayerRole = (typeof PLAYER_ROLES)[number];

export interface SessionTrack {
  url: string;
  bpm: number;
  id: number;
  isNew: boolean;
}

/** The settings a session reads. */
export interface SessionSettings {
  jumpCountdownTime: number;
  isJumpBackgroundMusic: boolean;
  jumpMusicGuidedType: MusicGuidedType;
  jumpBackgroundMusic: SessionTrack;
  jumpBackgroundBeat: SessionTrack;
  jumpTrainingMusic: SessionTrack;
  isJumpVoiceBroadcast: boolean;
  jumpVoiceBroadcastMode: JumpVoiceBroadcastMode;
  jumpVoiceBroadcastIntervalTime: number;
  jumpVoiceBroadcastIntervalCount: number;
  isJumpVoiceBroadcastCountModeTime: boolean;
  isJumpVoiceBroadcastTimeModeCount: boolean;
}

/** The screen's dialogs, overlays and navigation as the session drives them. */
export interface SessionUi {
  showLoading(text: string): void;
  dismissLoading(): void;
  toast(text: string): void;
  /** The count dialog of a manual session; its buttons call `_uploadManualData` and `cancelManualUpload`. */
  showCountDialog(): void;
  /** A one-button message that neither back nor a tap beside it closes; its button runs `onConfirm`. */
  showMessageDialog(text: string, onConfirm: Callback): void;
  /** Closes the top layer or page; the last of `times` pops with `result`. */
  back(times: number, result: unknown): void;
  /** Replaces the session screen by the finish screen. */
  redirectToFinish(args: Record<string, unknown>): void;
}

/**
 * What became of a finished manual record: the server took it, or it waits among the unsent sessions, on the disk
 * (`kept`) or, the disk refusing it, in memory only (`notSaved`).
 */
export type ManualSent = 'stored' | 'kept' | 'notSaved';

export interface SessionServer {
  /**
   * Hands a copy of the finished manual record to the keeper of the unsent sessions, which keeps it on the disk
   * before it posts it.
   */
  sendManual(record: SessionRecord): Promise<ManualSent>;
  getUserTotalData(): Promise<void>;
}

/** A rope session as it stands while it runs, in the record's terms. */
export interface SessionProgress {
  turnCount: number;
  finishedDuration: number;
  calorie: number;
  musicId: number;
  speedList: JumpSpeed[];
  /** The closed segments and the open one, ended now. */
  continueList: JumpContinue[];
  minSpeed: number;
  maxSpeed: number;
}

export interface JumpSessionDeps {
  link: SessionLink;
  record: SessionRecord;
  settings: () => SessionSettings;
  players: Record<PlayerRole, SessionPlayer>;
  metronome: SessionMetronome;
  clock: LinkClock;
  ui: SessionUi;
  server: SessionServer;
  /** kcal of one second at a number of jumps per second, for the user's weight. */
  calorie: (rate: number) => number;
  /** Hands a finished rope session to the upload. */
  upload: (mode: JumpMode) => void;
  /** The screen, as the upload opens its result from it. */
  context: unknown;
  random?: () => number;
  /**
   * Keeps a running rope session where a closed or killed app finds it again: at each pause, and every 2 s while
   * the count changes.
   */
  keepProgress?: (progress: SessionProgress) => void;
}

export const ROPE_LOST_TIP = 'BTERROR';
export const TEXT_UPLOADING = '上传数据中';
export const TEXT_ENTER_COUNT = '请输入跳绳个数';
export const TEXT_MANUAL_ZERO = '本次跳绳个数为0, 不上传本次数据';
export const TEXT_MANUAL_SHORT = '本次跳绳时间太短, 不上传本次数据';
export const TEXT_MANUAL_CHEAT = '数据异常, 本次数据不会上传';
export const TEXT_MANUAL_DONE = '上传成功';

/**
 * While the count changes, at most this many seconds of a running session are lost when the app is killed; a count
 * that stands still is not written again.
 */
const PROGRESS_SECONDS = 2;
/** Above this many samples the resolution of the speed list halves. */
const SPEED_SAMPLE_LIMIT = 60;
/** Jumps in one second that count as a fast second for the cheat check. */
const FAST_SECOND_JUMPS = 7;
const CHEAT_FAST_SECONDS = 10;
const MAX_MIN_SPEED = 300;
/** Jumps per second above which a typed-in count is refused. */
const MANUAL_MAX_RATE = 8;
/** Strong-heart attempts faster than this (per minute, from whole jumps per second) fail. */
const STRONG_HEART_MAX_RATE = 480;

/** When each timed strong-heart level's time is up, by medal id. */
const STRONG_HEART_TIME_UP: ReadonlyMap<number, number> = new Map([
  [8, 300],
  [9, 600],
  [10, 900],
  [11, 1200],
  [12, 1500],
]);
const LAST_LEVEL = 13;
const LAST_LEVEL_SECONDS = 1800;

const MODE_TITLES: ReadonlyMap<JumpMode, string> = new Map([
  [JumpMode.manualFreedom, '普通模式'],
  [JumpMode.manualLimitTime, '普通模式'],
  [JumpMode.intelliFreedom, '自由模式'],
  [JumpMode.intelliLimitTime, '定时计数'],
  [JumpMode.competitionLimitTime, '定时计数'],
  [JumpMode.intelliLimitCount, '定数计时'],
  [JumpMode.competitionLimitCount, '定数计时'],
  [JumpMode.strongHeart, '强心挑战'],
]);

export function isManualMode(mode: JumpMode): boolean {
  return mode === JumpMode.manualFreedom || mode === JumpMode.manualLimitTime;
}

export function isTimedMode(mode: JumpMode): boolean {
  return (
    mode === JumpMode.intelliLimitTime || mode === JumpMode.manualLimitTime || mode === JumpMode.competitionLimitTime
  );
}

export function isCountedMode(mode: JumpMode): boolean {
  return mode === JumpMode.intelliLimitCount || mode === JumpMode.competitionLimitCount;
}

export interface BroadcastInput {
  /** `jumpTime` before the tick's increment. */
  t: number;
  settings: SessionSettings;
  mode: JumpMode;
  limitTime: number;
  limitCount: number;
  /** The rope's count (ignored in a manual session). */
  count: number;
  lastBroadcastHundreds: number;
}

/** Whether a clock tick speaks, and the count it speaks; null when it stays silent. */
export function broadcastDecision(i: BroadcastInput): { n: number } | null {
  const s = i.settings;
  if (i.t === 0 || !s.isJumpVoiceBroadcast) return null;
  const byTime = s.jumpVoiceBroadcastMode === JumpVoiceBroadcastMode.time;
  if (!byTime && !s.isJumpVoiceBroadcastTimeModeCount) return null;
  // The last-seconds countdown speaks then.
  if (isTimedMode(i.mode) && i.limitTime - i.t <= 5) return null;
  const manual = isManualMode(i.mode);
  const n = manual ? 0 : i.count;
  if (!manual && n === 0) return null;
  if (isCountedMode(i.mode) && n === i.limitCount) return null;
  const speak =
    (byTime && i.t % s.jumpVoiceBroadcastIntervalTime === 0) ||
    (!byTime && manual && i.t % 30 === 0) ||
    (!byTime && n % s.jumpVoiceBroadcastIntervalCount <= 10 && Math.floor(n / 100) !== i.lastBroadcastHundreds);
  return speak ? { n } : null;
}

/** Smallest sample speed, at most 300 (300 without samples), and the largest (0 without). */
export function speedRange(samples: readonly JumpSpeed[]): { minSpeed: number; maxSpeed: number } {
  let minSpeed = MAX_MIN_SPEED;
  let maxSpeed = 0;
  for (const s of samples) {
    minSpeed = Math.min(minSpeed, s.bpm);
    maxSpeed = Math.max(maxSpeed, s.bpm);
  }
  return { minSpeed, maxSpeed };
}

/** Halves the resolution: one sample per pair; an unpaired last sample is dropped. */
export function mergeSpeedList(samples: readonly JumpSpeed[]): JumpSpeed[] {
  const merged: JumpSpeed[] = [];
  for (let i = 0; i + 1 < samples.length; i += 2) {
    const a = samples[i];
    const b = samples[i + 1];
    if (!a || !b) break;
    const ds = a.ds + b.ds;
    const dt = a.dt + b.dt;
    merged.push(new JumpSpeed(Math.floor((ds / dt) * 60), ds, dt, b.sum, a.t));
  }
  if (samples.length % 2 === 1) log.d('_mergeSpeedList: an unpaired last sample was dropped');
  return merged;
}

/**
 * The logic of the jump session screen: countdown, the one-second clock and its recording, the voice broadcast,
 * pause, continue, finish and the manual upload. The screen renders its state and listens to its notifications.
 */
export class JumpSession extends ChangeNotifier {
  modeTitle = '';
  jumpMode = JumpMode.intelliLimitTime;
  limitCount = 0;
  limitTime = 0;
  calorie = 0;
  jumpTime = 0;
  jumpStatus = JumpStatus.alreadyStart;
  speedInterval = 1;
  speedTick = 0;
  idleCount = 0;
  isContinueBreak = false;
  currentContinue = new JumpContinue();
  speedList: JumpSpeed[] = [];
  continueList: JumpContinue[] = [];
  fastSeconds = 0;
  countdown = 5;
  countdownTimer: TimerHandle | null = null;
  lastBroadcastHundreds = 0;
  isFinished = false;
  /** The second and the count of the progress last handed to `keepProgress`. */
  private keptAt = 0;
  private keptCount = 0;
  encourageCount = 0;
  /** The screen has closed. */
  isDisposed = false;
  /** A manual upload waits for the server. */
  isUploading = false;
  /** The manual record has been posted, whatever the reply. */
  isPosted = false;

  private readonly random: () => number;

  constructor(private readonly deps: JumpSessionDeps) {
    super();
    this.random = deps.random ?? Math.random;
  }

  private get link(): SessionLink {
    return this.deps.link;
  }
  private get record(): SessionRecord {
    return this.deps.record;
  }
  private get settings(): SessionSettings {
    return this.deps.settings();
  }
  private player(role: PlayerRole): SessionPlayer {
    return this.deps.players[role];
  }
  private get clock(): LinkClock {
    return this.deps.clock;
  }
  get isManual(): boolean {
    return isManualMode(this.jumpMode);
  }
  /** The connected rope's entry; none when no rope was ever connected. */
  get entry(): SessionEntry | null {
    return this.link.myDevices[this.link.connectIndex] ?? null;
  }
  get count(): number {
    return this.entry?.noluDeviceCount ?? 0;
  }
  private nowSeconds(): number {
    return Math.floor(this.clock.now() / 1000);
  }

  private redraw(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  // ---- opening ----

  /** Takes the mode and limit from the route arguments and starts the countdown. */
  _initData(args: Record<string, unknown> | null | undefined): void {
    const mode = args?.['jumpMode'];
    if (typeof mode === 'number' && mode in JumpMode) {
      const raw = args?.['timeOrCount'];
      const timeOrCount = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0;
      if (mode !== JumpMode.strongHeart) this.record.achievementId = 0;
      this.jumpMode = mode as JumpMode;
      this.modeTitle = MODE_TITLES.get(this.jumpMode) ?? '';
      if (isTimedMode(this.jumpMode)) {
        this.limitTime = timeOrCount;
      } else if (isCountedMode(this.jumpMode)) {
        this.limitCount = timeOrCount;
      } else if (this.jumpMode === JumpMode.strongHeart) {
        this.limitCount = strongHeartPassCount(this.record.achievementId) ?? 0;
      }
    }
    this.redraw();
    this._startJump();
  }

  /** The spoken countdown, then the start. */
  _startJump(): void {
    // A countdown needs at least one number to speak.
    this.countdown = Math.max(1, this.settings.jumpCountdownTime);
    this.jumpStatus = JumpStatus.playAudio;
    this.runCountdown(() => this.startSession());
  }

  /** Speaks `countdown` down to 1, a second apart, and runs `atZero` a second after the 1. */
  private runCountdown(atZero: Callback): void {
    const speaker = this.player('countdownAudio');
    if (this.countdownTimer !== null) this.clock.clearInterval(this.countdownTimer);
    speaker.playNumber(this.countdown);
    this.countdown--;
    this.redraw();
    this.countdownTimer = this.clock.setInterval(() => {
      if (this.countdown !== 0) speaker.playNumber(this.countdown);
      else atZero();
      this.countdown--;
      this.redraw();
    }, 1000);
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) this.clock.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private startSession(): void {
    const s = this.settings;
    this.cancelCountdown();
    this.redraw();
    this.player('tipAudio').playTip('START', { onCompletion: () => this._broadcastBeat(0) });
    if (s.isJumpBackgroundMusic) {
      if (s.jumpMusicGuidedType === MusicGuidedType.backgroundMusic) {
        this.player('musicAudio').audition(s.jumpBackgroundMusic.url, !s.jumpBackgroundMusic.isNew);
      } else if (s.jumpMusicGuidedType === MusicGuidedType.training) {
        this.player('musicAudio').audition(s.jumpTrainingMusic.url, !s.jumpTrainingMusic.isNew, {
          musicGuidedType: MusicGuidedType.training,
        });
      }
    }
    this.link.setFinishJumpFunc(({ isEarlyStop }) => void this._finishJump({ isEarlyStop }), this.deps.context);
    switch (this.jumpMode) {
      case JumpMode.intelliFreedom:
        this.link.startJumpFreedom();
        break;
      case JumpMode.intelliLimitCount:
      case JumpMode.competitionLimitCount:
      case JumpMode.strongHeart:
        this.link.startJumpLimitCount(this.limitCount);
        break;
      case JumpMode.intelliLimitTime:
      case JumpMode.competitionLimitTime:
        this.link.startJumpLimitTime(this.limitTime);
        break;
      default:
        break;
    }
    this._clearData();
    this._startCountTime();
    this.record.startTime = this.nowSeconds();
    this.jumpStatus = JumpStatus.alreadyStart;
    this.redraw();
  }

  _clearData(): void {
    const r = this.record;
    r.speedList = [];
    r.continueList = [];
    r.waveLists = emptyWaveLists();
    r.isCheat = 0;
    r.isAchieved = 0;
    r.starCount = 0;
    this.speedList = [];
    this.continueList = [];
    this.isContinueBreak = false;
    this.idleCount = 0;
    this.speedInterval = 1;
    this.speedTick = 0;
    this.currentContinue = new JumpContinue();
    this.jumpTime = 0;
    this.keptAt = 0;
    this.keptCount = 0;
    this.fastSeconds = 0;
    this.calorie = 0;
  }

  // ---- the clock ----

  private cancelClock(): void {
    if (this.link.jumpTimer !== null) this.clock.clearInterval(this.link.jumpTimer);
    this.link.jumpTimer = null;
  }

  /**
   * (Re)starts the one-second clock. Seconds are counted from the clock's start time, not from timer callbacks, so a
   * timer that the system held back (a covered screen, a call) catches up on the seconds it missed.
   */
  _startCountTime(): void {
    this.cancelClock();
    const startedAt = this.clock.now();
    let seconds = 0;
    const handle = this.clock.setInterval(() => {
      const due = Math.round((this.clock.now() - startedAt) / 1000);
      while (seconds < due && this.link.jumpTimer === handle && !this.isFinished) {
        seconds++;
        this.tick();
      }
    }, 1000);
    this.link.jumpTimer = handle;
  }

  /** One second of the session. */
  private tick(): void {
    if (!this.isManual) this._recordJumpData();
    this._voiceBroadcastTNE();
    if (this.isFinished) return;
    this.jumpTime++;
    const r = this.record;
    if (
      r.isCheat === 0 &&
      this.jumpTime % 15 === 0 &&
      this.fastSeconds - this.link.bleExceptionCount >= CHEAT_FAST_SECONDS
    ) {
      r.isCheat = 1;
    }
    if (this.jumpTime % 60 === 0) this.fastSeconds = 0;
    if (this.jumpTime - this.keptAt >= PROGRESS_SECONDS && this._getContinueEnds() !== this.keptCount) {
      this.keepProgress();
    }
    this.redraw();
    if (isTimedMode(this.jumpMode)) {
      const remaining = this.limitTime - this.jumpTime;
      if (remaining >= 1 && remaining <= 5) this.player('countdownAudio').playNumber(remaining);
      if (this.jumpTime === this.limitTime) {
        log.d('时间到了');
        void this._finishJump();
      }
    }
  }

  /** One tick of recording from the rope's entry. */
  _recordJumpData(): void {
    const link = this.link;
    if (!link.isConnected && !link.isDisconnectTipPlayed) {
      this.player('linkTipAudio').playTip(ROPE_LOST_TIP);
      link.isDisconnectTipPlayed = true;
    }
    // Rope modes are opened only with a rope connected; without an entry there is nothing to record.
    const entry = this.entry;
    if (!entry) return;
    const count = entry.noluDeviceCount;
    const lastCount = entry.noluDeviceLastCount;
    const delta = count - (this.speedList.at(-1)?.sum ?? 0);

    if (this.jumpMode === JumpMode.strongHeart) this.strongHeartRules(count);

    if (count - lastCount > FAST_SECOND_JUMPS) this.fastSeconds++;
    entry.noluDeviceLastCount = count;
    this.calorie += Math.floor(this.deps.calorie(count - lastCount) * 1000);

    if (count !== 0) {
      if (delta !== 0) {
        if (this.isContinueBreak) {
          this.isContinueBreak = false;
          this.currentContinue.startT = this.jumpTime;
          this.currentContinue.startS = count;
        }
        this.idleCount = 0;
      } else {
        this.idleCount++;
        if (this.idleCount === 2 && !this.isContinueBreak) {
          this.closeSegment(this.jumpTime - 2);
          if (
            this.jumpMode === JumpMode.strongHeart &&
            this.record.achievementId < FIRST_TIMED_LEVEL &&
            !this.isFinished
          ) {
            this.playVerdict(false);
            log.d('拌绳了');
            void this._finishJump();
          }
        }
      }
    }

    this.speedTick++;
    if (this.speedTick !== this.speedInterval) return;
    this.speedTick = 0;
    if (count === 0) return;
    const last = this.speedList.at(-1);
    const t = last && last.t === this.jumpTime ? this.jumpTime + 1 : this.jumpTime;
    this.speedList.push(
      new JumpSpeed(Math.floor((delta / this.speedInterval) * 60), delta, this.speedInterval, count, t),
    );
    if (this.speedList.length >= SPEED_SAMPLE_LIMIT) {
      this._mergeSpeedList();
      this.speedInterval *= 2;
    }
  }

  _mergeSpeedList(): void {
    this.speedList.splice(0, this.speedList.length, ...mergeSpeedList(this.speedList));
  }

  /** The end count of a segment: the entry's count, held at the count limit. */
  _getContinueEnds(): number {
    const count = this.count;
    return this.limitCount !== 0 && this.limitCount < count ? this.limitCount : count;
  }

  /** Closes the open segment (or repeats the last one with a new end) and keeps a copy. */
  private closeSegment(endT: number): void {
    this.isContinueBreak = true;
    this.currentContinue.endT = endT;
    this.currentContinue.endS = this._getContinueEnds();
    const c = this.currentContinue;
    this.continueList.push(new JumpContinue(c.startS, c.startT, c.endS, c.endT));
  }

  private playVerdict(success: boolean): void {
    this.player('tipAudio').playTip(success ? 'SUCCESS' : 'FAIL');
    this.player('tipAudio2').playTip(success ? 'SUCCESS2' : 'FAIL2');
  }

  /** The strong-heart time limit and pass during the session; the trip rule lives with the segments. */
  private strongHeartRules(count: number): void {
    const id = this.record.achievementId;
    const t = this.jumpTime;
    const success = isStrongHeartChallengeSuccess(count, id);
    const timeUp = STRONG_HEART_TIME_UP.get(id) === t || (id === LAST_LEVEL && t > LAST_LEVEL_SECONDS);
    if (timeUp && !success && !this.isFinished) {
      this.playVerdict(false);
      log.d('结束了，但是个数不够');
      void this._finishJump();
    }
    if (success && !this.isFinished) {
      const tooFast = Math.floor(count / t) * 60 > STRONG_HEART_MAX_RATE;
      this.playVerdict(this.record.isCheat !== 1 && !tooFast);
      log.d('finishJump');
      void this._finishJump();
    }
  }

  // ---- voice broadcast ----

  /** Once per tick, before the increment: decides whether to speak and starts the chain. */
  _voiceBroadcastTNE(): void {
    const t = this.jumpTime;
    const s = this.settings;
    const decided = broadcastDecision({
      t,
      settings: s,
      mode: this.jumpMode,
      limitTime: this.limitTime,
      limitCount: this.limitCount,
      count: this.count,
      lastBroadcastHundreds: this.lastBroadcastHundreds,
    });
    if (!decided) return;
    let n = decided.n;
    this.player('musicAudio').setVolume(0.2);
    const byTime = s.jumpVoiceBroadcastMode === JumpVoiceBroadcastMode.time;
    if (!byTime) {
      this.lastBroadcastHundreds = Math.floor(n / 100);
      n = this.lastBroadcastHundreds * 100;
    }
    const restore = () => this._restoreJumpAudio();
    if (this.isManual) this.broadcastTime(t, restore);
    else if (byTime) this.broadcastTime(t, () => this._broadcastNum(n, () => this._broadEncourage(n)));
    else this._broadcastNum(n, () => this.broadcastTime(this.jumpTime, () => this._broadEncourage(n)));
  }

  /** Plays the clips one after the other, then `done`. */
  private playClips(clips: readonly VoiceClip[], done: Callback): void {
    const [first, ...rest] = clips;
    if (!first) return done();
    const p = this.player(first.player === 'number' ? 'numberAudio' : 'unitAudio');
    const next = () => this.playClips(rest, done);
    if ('digit' in first) p.playNumber(first.digit, { onCompletion: next });
    else p.playUnit(first.unit, next);
  }

  _broadcastNum(n: number, callback: Callback): void {
    const s = this.settings;
    if (this.isManual) return callback();
    const speaksCount =
      s.jumpVoiceBroadcastMode === JumpVoiceBroadcastMode.count || s.isJumpVoiceBroadcastCountModeTime;
    if (!speaksCount) return callback();
    if (n === 0) return this._restoreJumpAudio();
    this.playClips(planCount(n), callback);
  }

  broadcastTime(seconds: number, callback: Callback): void {
    this.playClips(planTime(seconds), callback);
  }

  /** Every fifth broadcast ends with a cheer: hurry when at or above the music's tempo, else keep going. */
  _broadEncourage(n: number): void {
    const a = Math.floor(this.random() * 7);
    const b = Math.floor(this.random() * 9);
    this.encourageCount++;
    if (this.encourageCount <= 4) return this._restoreJumpAudio();
    this.encourageCount = 0;
    const rate = (n / this.jumpTime) * 60;
    const restore = () => this._restoreJumpAudio();
    if (rate >= this.trackOfMode().bpm) this.player('tipAudio2').playEncourageHurry('H' + a, restore);
    else this.player('tipAudio2').playEncourageOil('O' + b, restore);
  }

  /** The track of the chosen music kind, whether music plays or not. */
  private trackOfMode(): SessionTrack {
    const s = this.settings;
    if (s.jumpMusicGuidedType === MusicGuidedType.metronome) return s.jumpBackgroundBeat;
    if (s.jumpMusicGuidedType === MusicGuidedType.training) return s.jumpTrainingMusic;
    return s.jumpBackgroundMusic;
  }

  /** What the end of a broadcast does to the music. */
  recoveryAction(): JumpAudioRecoveryAction {
    const s = this.settings;
    if (this.isDisposed || this.isFinished || this.jumpStatus !== JumpStatus.alreadyStart || !s.isJumpBackgroundMusic) {
      return JumpAudioRecoveryAction.none;
    }
    return s.jumpMusicGuidedType === MusicGuidedType.metronome
      ? JumpAudioRecoveryAction.restartMetronome
      : JumpAudioRecoveryAction.resumeBackground;
  }

  _restoreJumpAudio(): void {
    // The metronome is never ducked and keeps its beat.
    if (this.recoveryAction() !== JumpAudioRecoveryAction.resumeBackground) return;
    const music = this.player('musicAudio');
    music.setVolume(1);
    void music.resume();
  }

  /** With 0 starts the beat of the metronome mode. */
  _broadcastBeat(beat: number): void {
    const s = this.settings;
    if (beat !== 0 || s.jumpMusicGuidedType !== MusicGuidedType.metronome || !s.isJumpBackgroundMusic) return;
    if (this.isDisposed || this.isFinished) return;
    this.deps.metronome.stop();
    this.deps.metronome.play(String(s.jumpBackgroundBeat.bpm)).catch((e: unknown) => log.e('metronome', e));
  }

  // ---- pause, continue, finish ----

  _pauseJump(): void {
    if (this.jumpStatus !== JumpStatus.alreadyStart || this.isFinished) return;
    if (this.jumpMode === JumpMode.strongHeart) {
      // A challenge is not paused but rated.
      const success = isStrongHeartChallengeSuccess(this.count, this.record.achievementId);
      this.playVerdict(success && this.record.isCheat !== 1);
      log.d(success ? '挑战成功' : '挑战失败');
      void this._finishJump();
      return;
    }
    this.cancelClock();
    if (!this.isManual) {
      this.link.pauseJump();
      this.clock.setTimeout(() => {
        this.closeSegment(this.jumpTime - 2);
        this.keepProgress();
      }, 500);
    }
    this.jumpStatus = JumpStatus.pause;
    this.player('musicAudio').pause();
    this.deps.metronome.stop();
    this.redraw();
  }

  _continueJump(): void {
    if (this.jumpStatus !== JumpStatus.pause) return;
    this.jumpStatus = JumpStatus.playAudio;
    this.countdown = 3;
    this.runCountdown(() => {
      const s = this.settings;
      this.player('countdownAudio').playTip('CONTINUE', { onCompletion: () => this._broadcastBeat(0) });
      this.cancelCountdown();
      if (!this.isManual) this.link.continueJump(this.jumpTime);
      this._startCountTime();
      this.jumpStatus = JumpStatus.alreadyStart;
      const withMusic =
        s.jumpMusicGuidedType === MusicGuidedType.backgroundMusic || s.jumpMusicGuidedType === MusicGuidedType.training;
      if (withMusic && s.isJumpBackgroundMusic) {
        const music = this.player('musicAudio');
        music.setVolume(1);
        void music.resume();
      }
    });
  }

  /** Every end of a session comes here: the finish button, the time or count limit, the strong-heart verdicts. */
  async _finishJump({ isEarlyStop = false }: { isEarlyStop?: boolean } = {}): Promise<void> {
    if (this.isFinished) return;
    this.isFinished = true;
    if (this.jumpMode !== JumpMode.strongHeart) this.player('tipAudio').playTip('OVER');
    await this.player('musicAudio')
      .stop()
      .catch((e: unknown) => log.e('music stop', e));
    const link = this.link;
    link.canHandleHistory = false;
    link.isJumping = false;
    this.cancelClock();
    this.deps.metronome.stop();
    if (this.isManual) {
      this.fillRecord();
      this.deps.ui.showCountDialog();
    } else {
      this.deps.ui.showLoading(TEXT_UPLOADING);
      if (link.isConnected) link.stopJump(isEarlyStop);
      this.clock.setTimeout(() => this.completeRopeSession(), 1000);
    }
    this.jumpStatus = JumpStatus.readyStart;
    this.redraw();
  }

  private completeRopeSession(): void {
    this._recordJumpData();
    // A free session ends through pause, which has closed its segments already.
    if (this.link.connectIndex !== -1 && this.jumpMode !== JumpMode.intelliFreedom) this.closeSegment(this.jumpTime);
    this.fillRecord();
    this.clock.setTimeout(() => this.deps.upload(this.jumpMode), 500);
  }

  /** Hands the running rope session to `keepProgress`; a finished one is the upload's. */
  private keepProgress(): void {
    if (this.isManual || this.isFinished || !this.deps.keepProgress) return;
    this.keptAt = this.jumpTime;
    this.keptCount = this._getContinueEnds();
    const continueList = [...this.continueList];
    const c = this.currentContinue;
    if (!this.isContinueBreak && this.count !== 0) {
      continueList.push(new JumpContinue(c.startS, c.startT, this._getContinueEnds(), this.jumpTime));
    }
    this.deps.keepProgress({
      turnCount: this._getContinueEnds(),
      finishedDuration: this.jumpTime,
      calorie: this.calorie,
      musicId: this.trackOfMode().id,
      speedList: [...this.speedList],
      continueList,
      ...speedRange(this.speedList),
    });
  }

  /** The screen's part of the finished record; count, end time and average come with the upload. */
  private fillRecord(): void {
    const r = this.record;
    r.isManual = this.isManual ? 1 : 0;
    r.calorie = this.calorie;
    r.finishedDuration = this.jumpTime;
    r.musicId = this.trackOfMode().id;
    r.speedList.push(...this.speedList);
    const { minSpeed, maxSpeed } = speedRange(this.speedList);
    r.minSpeed = minSpeed;
    r.maxSpeed = maxSpeed;
    r.continueList.push(...this.continueList);
  }

  /** "取消" of the count dialog: back to the jump entry, nothing uploaded. */
  cancelManualUpload(): void {
    this.deps.ui.back(2, 'jump');
  }

  /** "上传" of the count dialog. */
  async _uploadManualData(input: string): Promise<void> {
    const { ui, server } = this.deps;
    if (input === '') return ui.toast(TEXT_ENTER_COUNT);
    // The overlay has no mask, so the button can be pressed again while the server answers; a session is posted
    // once, and a failed one is kept for the unsent-records screen.
    if (this.isUploading || this.isPosted) return;
    ui.showLoading('');
    const r = this.record;
    r.endTime = this.nowSeconds();
    const n = Number.parseInt(input, 10);
    const d = r.finishedDuration;
    const refusal =
      n === 0 ? TEXT_MANUAL_ZERO : d < 10 ? TEXT_MANUAL_SHORT : n / d > MANUAL_MAX_RATE ? TEXT_MANUAL_CHEAT : null;
    if (refusal !== null) {
      ui.dismissLoading();
      ui.showMessageDialog(refusal, () => ui.back(3, ''));
      return;
    }
    r.turnCount = n;
    r.avgSpeed = Math.floor((n / d) * 60);
    r.maxSpeed = r.avgSpeed;
    r.calorie = Math.floor(this.deps.calorie(Math.ceil(r.avgSpeed / 60)) * d * 1000);
    // One sample stands for the whole session, also when the user sends again after a failed try.
    r.speedList = [new JumpSpeed(r.avgSpeed, n, d, n, d)];
    this.isUploading = true;
    let sent: ManualSent;
    try {
      sent = await server.sendManual(r);
    } catch (e) {
      log.e('manual upload', e);
      sent = 'notSaved';
    } finally {
      this.isUploading = false;
      this.isPosted = true;
    }
    ui.dismissLoading();
    if (sent !== 'stored') {
      // the dialog leads off the screen, as the refusals above do
      ui.showMessageDialog(sent === 'kept' ? TEXT_REFUSED : TEXT_NOT_SAVED, () => ui.back(3, ''));
      return;
    }
    await server.getUserTotalData().catch((e: unknown) => log.e('getUserTotalData', e));
    ui.toast(TEXT_MANUAL_DONE);
    ui.back(1, undefined);
    ui.redirectToFinish({ jumpMode: this.jumpMode });
  }

  /** The screen closes: players and timers go with it. */
  override dispose(): void {
    this.isDisposed = true;
    this.cancelCountdown();
    // Every way off the screen passes the finish; a clock still running here would record into a closed screen.
    if (!this.isFinished) this.cancelClock();
    for (const role of PLAYER_ROLES) this.player(role).dispose();
    this.deps.metronome.dispose();
    super.dispose();
  }
}
