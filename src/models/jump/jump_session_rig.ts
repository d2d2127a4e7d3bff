// Test rig of the session logic: behaving fakes of the rope link, the players, the screen and the server.
import { vi } from 'vitest';
import { systemClock } from '../device/link_clock';
import { JumpVoiceBroadcastMode, MusicGuidedType } from '../setting/nolu_setting';
import { emptyWaveLists } from './jump_data';
import { JumpMode } from './jump_mode';
import {
  JumpSession,
  PLAYER_ROLES,
  type JumpSessionDeps,
  type PlayerRole,
  type SessionEntry,
  type SessionLink,
  type SessionMetronome,
  type SessionPlayer,
  type SessionProgress,
  type SessionRecord,
  type SessionSettings,
  type SessionUi,
} from './jump_session';

/** One thing the session did that a user or the rope notices, with the session's milliseconds since the rig began. */
export interface Heard {
  at: number;
  what: string;
}

export class Journal {
  entries: Heard[] = [];
  private readonly t0 = Date.now();
  add(what: string): void {
    this.entries.push({ at: Date.now() - this.t0, what });
  }
  /** What happened, in order, without times. */
  get whats(): string[] {
    return this.entries.map((e) => e.what);
  }
  clear(): void {
    this.entries = [];
  }
}

/** A rope link that writes down the session commands it receives. */
export class FakeLink implements SessionLink {
  myDevices: SessionEntry[] = [{ noluDeviceCount: 0, noluDeviceLastCount: 0 }];
  connectIndex = 0;
  isConnected = true;
  isDisconnectTipPlayed = false;
  jumpTimer: ReturnType<typeof setTimeout> | null = null;
  bleExceptionCount = 0;
  canHandleHistory = true;
  isJumping = false;
  finish: ((o: { isEarlyStop: boolean }) => void) | null = null;

  constructor(private readonly journal: Journal) {}

  get entry(): SessionEntry {
    const e = this.myDevices[0];
    if (!e) throw new Error('no entry');
    return e;
  }
  setFinishJumpFunc(func: (o: { isEarlyStop: boolean }) => void): void {
    this.finish = func;
  }
  startJumpFreedom(): void {
    this.isJumping = true;
    this.journal.add('rope start free');
  }
  startJumpLimitCount(limitCount: number): void {
    this.isJumping = true;
    this.journal.add(`rope start count ${limitCount}`);
  }
  startJumpLimitTime(limitTime: number): void {
    this.isJumping = true;
    this.journal.add(`rope start time ${limitTime}`);
  }
  pauseJump(): void {
    this.journal.add('rope pause');
  }
  continueJump(elapsed: number): void {
    this.journal.add(`rope continue ${elapsed}`);
  }
  stopJump(isEarlyStop: boolean): void {
    if (this.jumpTimer !== null) clearInterval(this.jumpTimer);
    this.jumpTimer = null;
    this.journal.add(`rope stop early=${isEarlyStop}`);
  }
}

/** A player whose clips end after `clipMs` (0: at once); music state is kept for assertions. */
export class FakePlayer implements SessionPlayer {
  volume = 1;
  playing: string | null = null;
  paused = false;
  disposed = false;

  constructor(
    private readonly role: PlayerRole,
    private readonly journal: Journal,
    private readonly clipMs: () => number,
  ) {}

  private clip(name: string, done?: () => void): void {
    this.journal.add(`${this.role}:${name}`);
    if (!done) return;
    const ms = this.clipMs();
    if (ms === 0) done();
    else setTimeout(done, ms);
  }
  playTip(name: string, o?: { onCompletion?: () => void }): void {
    this.clip(name, o?.onCompletion);
  }
  playNumber(n: number, o?: { onCompletion?: () => void }): void {
    this.clip(String(n), o?.onCompletion);
  }
  playUnit(unit: string, done?: () => void): void {
    this.clip(unit, done);
  }
  playEncourageOil(name: string, done?: () => void): void {
    this.clip(name, done);
  }
  playEncourageHurry(name: string, done?: () => void): void {
    this.clip(name, done);
  }
  audition(file: string, isBuiltIn: boolean, o?: { musicGuidedType?: MusicGuidedType }): void {
    this.playing = file;
    this.paused = false;
    const kind = o?.musicGuidedType === MusicGuidedType.training ? 'training' : 'bg';
    this.journal.add(`${this.role}:audition ${kind} ${file}${isBuiltIn ? ' built-in' : ''}`);
  }
  pause(): void {
    this.paused = true;
  }
  async resume(): Promise<void> {
    this.paused = false;
  }
  setVolume(v: number): void {
    this.volume = v;
  }
  async stop(): Promise<void> {
    this.playing = null;
    this.journal.add(`${this.role}:stop`);
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class FakeMetronome implements SessionMetronome {
  bpm: string | null = null;
  constructor(private readonly journal: Journal) {}
  async play(bpm: string): Promise<void> {
    this.bpm = bpm;
    this.journal.add(`metronome ${bpm}`);
  }
  stop(): void {
    this.bpm = null;
  }
  dispose(): void {
    this.bpm = null;
  }
}

/** The screen: its overlay, dialogs and the routes it leaves by. */
export class FakeScreenUi implements SessionUi {
  loading: string | null = null;
  toasts: string[] = [];
  countDialog = false;
  message: { text: string; ok: () => void } | null = null;
  backs: { times: number; result: unknown }[] = [];
  redirect: { route: string; args: Record<string, unknown> } | null = null;

  constructor(private readonly journal: Journal) {}

  showLoading(text: string): void {
    this.loading = text;
    this.journal.add(`overlay ${text}`);
  }
  dismissLoading(): void {
    this.loading = null;
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
  showCountDialog(): void {
    this.countDialog = true;
  }
  showMessageDialog(text: string, ok: () => void): void {
    this.message = { text, ok };
  }
  back(times: number, result: unknown): void {
    this.backs.push({ times, result });
    if (this.countDialog) this.countDialog = false;
  }
  redirectToFinish(args: Record<string, unknown>): void {
    this.redirect = { route: 'finishJump', args };
  }
}

export function newRecord(): SessionRecord {
  return {
    achievementId: 0,
    isCheat: 0,
    isAchieved: 0,
    starCount: 0,
    speedList: [],
    continueList: [],
    waveLists: emptyWaveLists(),
    startTime: 0,
    endTime: 0,
    isManual: 0,
    calorie: 0,
    finishedDuration: 0,
    musicId: 0,
    minSpeed: 0,
    maxSpeed: 0,
    turnCount: 0,
    avgSpeed: 0,
  };
}

/** Voice off, no music: a silent session unless a test turns things on. */
export function quietSettings(): SessionSettings {
  return {
    jumpCountdownTime: 3,
    isJumpBackgroundMusic: false,
    jumpMusicGuidedType: MusicGuidedType.backgroundMusic,
    jumpBackgroundMusic: { url: 'bg1.mp3', bpm: 140, id: 1, isNew: false },
    jumpBackgroundBeat: { url: '', bpm: 120, id: 21, isNew: false },
    jumpTrainingMusic: { url: 'tr1.mp3', bpm: 160, id: 31, isNew: false },
    isJumpVoiceBroadcast: false,
    jumpVoiceBroadcastMode: JumpVoiceBroadcastMode.time,
    jumpVoiceBroadcastIntervalTime: 30,
    jumpVoiceBroadcastIntervalCount: 100,
    isJumpVoiceBroadcastCountModeTime: true,
    isJumpVoiceBroadcastTimeModeCount: true,
  };
}

export class FakeServer {
  /** The codes of the next replies, null for one that cannot be read; 1 when none is left. */
  replies: (number | null)[] = [];
  posted: SessionRecord[] = [];
  totalsFetched = 0;
  async finishJump(record: SessionRecord): Promise<number | null> {
    this.posted.push({ ...record, speedList: [...record.speedList] });
    const reply = this.replies.shift();
    return reply === undefined ? 1 : reply;
  }
  async getUserTotalData(): Promise<void> {
    this.totalsFetched++;
  }
}

export interface RigOptions {
  settings?: Partial<SessionSettings>;
  /** kg; the calorie factor table is the kit's. */
  calorie?: (rate: number) => number;
  random?: () => number;
  clipMs?: number;
  /** Also gets what the session hands over to be kept. */
  keepProgress?: (progress: SessionProgress) => void;
}

/** A session over fakes, on vitest's fake timers. Call `open` to start it as the screen would. */
export class SessionRig {
  journal = new Journal();
  link = new FakeLink(this.journal);
  record = newRecord();
  settings: SessionSettings;
  clipMs: number;
  players = {} as Record<PlayerRole, FakePlayer>;
  metronome = new FakeMetronome(this.journal);
  ui = new FakeScreenUi(this.journal);
  server = new FakeServer();
  uploads: JumpMode[] = [];
  /** The manual records kept unsent, with whether the server may hold them. */
  unsent: { turnCount: number; mayBeStored: boolean }[] = [];
  /** The unsent list cannot be written. */
  diskFull = false;
  /** What the session handed over to be kept while it ran. */
  kept: SessionProgress[] = [];
  session: JumpSession;

  constructor(o: RigOptions = {}) {
    this.settings = { ...quietSettings(), ...o.settings };
    this.clipMs = o.clipMs ?? 0;
    for (const role of PLAYER_ROLES) this.players[role] = new FakePlayer(role, this.journal, () => this.clipMs);
    const deps: JumpSessionDeps = {
      link: this.link,
      record: this.record,
      settings: () => this.settings,
      players: this.players,
      metronome: this.metronome,
      clock: systemClock,
      ui: this.ui,
      server: {
        // the keeper as the session sees it: the post, and the unsent list when the server did not take it
        sendManual: async (record) => {
          const reply = await this.server.finishJump(record);
          if (reply === 1) return 'stored';
          this.unsent.push({ turnCount: record.turnCount, mayBeStored: reply === null });
          return this.diskFull ? 'notSaved' : 'kept';
        },
        getUserTotalData: () => this.server.getUserTotalData(),
      },
      calorie: o.calorie ?? ((rate) => rate * 0.1),
      upload: (mode) => {
        this.uploads.push(mode);
        this.journal.add('upload');
      },
      context: 'screen',
      random: o.random ?? (() => 0),
      keepProgress: (p) => {
        this.kept.push(p);
        o.keepProgress?.(p);
      },
    };
    this.session = new JumpSession(deps);
  }

  /** Opens the screen and runs the countdown to the start. */
  open(mode: JumpMode, timeOrCount = 0): void {
    this.session._initData({ jumpMode: mode, timeOrCount });
    vi.advanceTimersByTime(this.settings.jumpCountdownTime * 1000);
  }

  /** One clock second with the rope's count at `count` when the tick comes. */
  second(count?: number): void {
    if (count !== undefined) this.link.entry.noluDeviceCount = count;
    vi.advanceTimersByTime(1000);
  }

  /** A second per count. */
  seconds(counts: readonly number[]): void {
    for (const c of counts) this.second(c);
  }

  /** Steady jumping: `perSecond` more jumps at each of `n` ticks. */
  jump(n: number, perSecond: number): void {
    for (let i = 0; i < n; i++) this.second(this.link.entry.noluDeviceCount + perSecond);
  }

  heard(role: PlayerRole): string[] {
    const prefix = role + ':';
    return this.journal.whats.filter((w) => w.startsWith(prefix)).map((w) => w.slice(prefix.length));
  }
}
