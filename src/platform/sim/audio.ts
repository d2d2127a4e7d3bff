import type { AudioPlayContext, AudioPlayer, AudioPort, AudioSource, AudioSubscription, LoopPlayer } from '../audio';
import { pushRecent } from './recent';

type Handle = ReturnType<typeof setTimeout>;

/** Time and one-shot timers; the platform's by default, so fake timers of tests apply. */
export interface SimAudioClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): Handle;
  clearTimeout(handle: Handle): void;
}

const platformClock: SimAudioClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
};

/** The text of a source as the records show it: "asset:audios/..." or the URL. */
export function sourceText(source: AudioSource): string {
  return 'asset' in source ? 'asset:' + source.asset : source.url;
}

/** One request to play, as the app made it. */
export interface SimPlayRecord {
  player: number;
  source: string;
  context: AudioPlayContext | null;
  repeat: boolean;
  /** Clock time of the request. */
  at: number;
}

export interface SimLoopRecord {
  player: number;
  path: string;
  volume: number;
  playing: boolean;
  released: boolean;
}

/** A simulated player: a sound lasts its set duration on the clock, then reports its completion. */
export class SimAudioPlayer implements AudioPlayer {
  repeat = false;
  volume = 1;
  source: string | null = null;
  playing = false;
  released = false;
  private readonly subs = new Set<{ done: () => void; failed: (e: unknown) => void }>();
  private endTimer: Handle | null = null;
  /** Time left of a paused sound. */
  private remainingMs = 0;
  private endsAt = 0;

  constructor(
    private readonly audio: SimAudio,
    readonly index: number,
  ) {}

  async setRepeat(on: boolean): Promise<void> {
    this.repeat = on;
  }

  async play(source: AudioSource, context: AudioPlayContext | null): Promise<void> {
    const text = sourceText(source);
    const a = this.audio;
    this.cancelEnd();
    this.source = text;
    this.playing = false;
    pushRecent(a.plays, { player: this.index, source: text, context, repeat: this.repeat, at: a.clock.now() });
    if (a.isMissing(text)) throw new Error(`cannot play ${text}: not found`);
    // The sound runs from the request on; a start that is slower than the sound sees its completion first.
    this.playing = true;
    this.scheduleEnd(a.durationOf(text));
    if (a.startDelayMs > 0) await new Promise<void>((r) => a.clock.setTimeout(r, a.startDelayMs));
  }

  private scheduleEnd(ms: number): void {
    if (this.repeat) return;
    this.endsAt = this.audio.clock.now() + ms;
    this.endTimer = this.audio.clock.setTimeout(() => {
      this.endTimer = null;
      this.playing = false;
      if (this.audio.loseCompletions) return;
      for (const s of [...this.subs]) s.done();
    }, ms);
  }

  private cancelEnd(): void {
    if (this.endTimer !== null) this.audio.clock.clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  async pause(): Promise<void> {
    if (!this.playing) return;
    this.playing = false;
    if (this.endTimer !== null) {
      this.remainingMs = Math.max(0, this.endsAt - this.audio.clock.now());
      this.cancelEnd();
    }
  }

  async resume(): Promise<void> {
    if (this.playing || this.source === null) return;
    this.playing = true;
    this.scheduleEnd(this.remainingMs);
  }

  async stop(): Promise<void> {
    this.cancelEnd();
    this.playing = false;
    this.remainingMs = 0;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  onComplete(listener: () => void, onError: (error: unknown) => void): AudioSubscription {
    const sub = { done: listener, failed: onError };
    this.subs.add(sub);
    return { cancel: async () => void this.subs.delete(sub) };
  }

  /** Knob: the platform reports an error on the completion stream. */
  failStream(error: unknown = new Error('simulated stream error')): void {
    for (const s of [...this.subs]) s.failed(error);
  }

  get listenerCount(): number {
    return this.subs.size;
  }

  async release(): Promise<void> {
    await this.stop();
    this.released = true;
  }

  async dispose(): Promise<void> {
    this.subs.clear();
    await this.release();
  }
}

class SimLoopPlayer implements LoopPlayer {
  constructor(
    private readonly audio: SimAudio,
    private readonly record: SimLoopRecord,
  ) {}

  async setVolume(volume: number): Promise<void> {
    this.record.volume = volume;
  }

  async load(path: string): Promise<void> {
    this.record.path = path;
    if (this.audio.isMissing(path)) throw new Error(`cannot load ${path}: not found`);
  }

  async start(): Promise<void> {
    this.record.playing = true;
  }

  async stop(): Promise<void> {
    this.record.playing = false;
  }

  async release(): Promise<void> {
    this.record.playing = false;
    this.record.released = true;
  }

  async dispose(): Promise<void> {
    await this.release();
  }
}

/** Simulated audio: records what the app asked to play and ends sounds on its clock. */
export class SimAudio implements AudioPort {
  readonly players: SimAudioPlayer[] = [];
  readonly plays: SimPlayRecord[] = [];
  readonly loops: SimLoopRecord[] = [];
  /** Knob: how long a sound lasts unless `durations` names it. */
  defaultDurationMs = 1000;
  /** Knob: durations by source text ("asset:audios/..." or the URL). */
  readonly durations = new Map<string, number>();
  /** Knob: sources that cannot start (by source text or loop path). */
  readonly missing = new Set<string>();
  /** Knob: the platform's completion events get lost. */
  loseCompletions = false;
  /** Knob: how long the platform takes to start a sound. */
  startDelayMs = 0;

  constructor(readonly clock: SimAudioClock = platformClock) {}

  createPlayer(): SimAudioPlayer {
    const p = new SimAudioPlayer(this, this.players.length);
    this.players.push(p);
    return p;
  }

  createLoopPlayer(): LoopPlayer {
    const record: SimLoopRecord = { player: this.loops.length, path: '', volume: 1, playing: false, released: false };
    this.loops.push(record);
    return new SimLoopPlayer(this, record);
  }

  durationOf(text: string): number {
    return this.durations.get(text) ?? this.defaultDurationMs;
  }

  isMissing(text: string): boolean {
    return this.missing.has(text);
  }

  /** The sources asked for, in order. */
  get played(): string[] {
    return this.plays.map((p) => p.source);
  }
}
