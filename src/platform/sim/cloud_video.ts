/*
 * Simulates the vendor's video player with timers instead of real media. SimCloudVideo creates the
 * players and holds the knobs, which each player reads back through its twin at the moment it
 * needs them. A player goes from prepare to play, then advances its position once a second and
 * tells its listeners, until it is paused, stopped by an error, released or at the end. When a
 * screen port is given, players and views come from that port instead.
 */
import type { Unsubscribe } from '../app_lifecycle';
import {
  CLOUD_VIDEO_INFO_POSITION,
  CloudVideoPlatformError,
  type CloudVideoCacheCommand,
  type CloudVideoEvent,
  type CloudVideoPlayer,
  type CloudVideoPort,
  type CloudVideoSource,
} from '../cloud_video';

/** One simulated vendor player: prepares after `startDelayMs`, then plays on the clock, one info event a second. */
export class SimCloudVideoPlayer implements CloudVideoPlayer {
  readonly listeners = new Set<(event: CloudVideoEvent) => void>();
  views: number[] = [];
  autoPlay = false;
  startMs: number | null = null;
  sources: CloudVideoSource[] = [];
  prepareCount = 0;
  positionMs = 0;
  playing = false;
  speed = 1;
  released = false;
  /**
   * Non-null only while playing; stop clears the timer and the flag together.
   */
  private tick: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly twin: SimCloudVideo) {}

  onEvent(listener: (event: CloudVideoEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: CloudVideoEvent): void {
    if (this.released) return;
    // Iterating over a copy lets a listener unsubscribe itself or add another during the round.
    for (const l of [...this.listeners]) l(event);
  }

  async setView(viewId: number): Promise<void> {
    this.views.push(viewId);
  }
  async setAutoPlay(autoPlay: boolean): Promise<void> {
    this.autoPlay = autoPlay;
  }
  async setStartTime(ms: number): Promise<void> {
    this.startMs = ms;
  }
  async setVidAuth(source: CloudVideoSource): Promise<void> {
    this.sources.push(source);
  }

  async prepare(): Promise<void> {
    this.prepareCount++;
    // A failing prepare is counted but leaves position and playback as they were.
    const failure = this.twin.prepareFailure;
    if (failure !== null) throw new CloudVideoPlatformError(failure);
    // Preparing again during playback must end the old ticking first, or it would go on moving the
    // new position.
    this.stop();
    this.positionMs = this.startMs ?? 0;
    setTimeout(() => {
      // Release does not cancel this timer, so the check is made when it fires. autoPlay is read
      // then too, so a change during the delay counts.
      if (this.released) return;
      this.emit({ type: 'prepared' });
      if (this.autoPlay) void this.play();
    }, this.twin.startDelayMs);
  }

  async play(): Promise<void> {
    if (this.released || this.playing) return;
    // Playing again from the end starts over; without this the first tick would complete at once.
    if (this.positionMs >= this.twin.durationMs) this.positionMs = 0;
    this.playing = true;
    this.emit({ type: 'renderingStart' });
    this.emit({ type: 'stateChanged', state: 3 });
    this.tick = setInterval(() => this.advance(), 1000);
  }

  private advance(): void {
    // At speed 1 the default 125,999 ms takes 126 ticks: 125 reach 125,000 and the last is cut to
    // 125,999, which ends playback. At speed 1.5 each tick adds 1500.
    this.positionMs = Math.min(this.twin.durationMs, this.positionMs + 1000 * this.speed);
    this.emit({ type: 'info', code: CLOUD_VIDEO_INFO_POSITION, extraValue: this.positionMs });
    if (this.positionMs >= this.twin.durationMs) {
      // Stopping before the events lets a completion listener call play again; with the flag still
      // set, play would return without doing anything.
      this.stop();
      this.emit({ type: 'stateChanged', state: 6 });
      this.emit({ type: 'completion' });
    }
  }

  private stop(): void {
    if (this.tick) clearInterval(this.tick);
    this.tick = null;
    this.playing = false;
  }

  async pause(): Promise<void> {
    if (!this.playing) return;
    this.stop();
    this.emit({ type: 'stateChanged', state: 4 });
  }
  async seekTo(ms: number): Promise<void> {
    // Positions outside the video are clamped: -500 becomes 0, and 200,000 becomes 125,999 by
    // default. The event is sent while paused as well. Seeking to the end does not complete by
    // itself; during playback the next tick does that.
    this.positionMs = Math.max(0, Math.min(this.twin.durationMs, ms));
    this.emit({ type: 'info', code: CLOUD_VIDEO_INFO_POSITION, extraValue: this.positionMs });
  }
  async setSpeed(rate: number): Promise<void> {
    this.speed = rate;
  }
  async getDuration(): Promise<number> {
    return this.twin.durationMs;
  }
  async release(): Promise<void> {
    this.stop();
    // From here on emit delivers nothing and play does nothing, though the listeners stay
    // registered.
    this.released = true;
  }

  /** The vendor reports a playback error, with or without a message. */
  fail(message?: string): void {
    this.stop();
    this.emit({ type: 'error', code: 4001, extra: '', message });
  }
}

/**
 * The simulated cloud video player, with knobs: the vendor component missing, prepare failing, a slow start, a slow
 * or failing cache set-up, the duration. With `screen` (the development build) players and views are the browser's
 * own `<video>` ones, so a lesson really plays; the cache and missing-component knobs still apply.
 */
export class SimCloudVideo implements CloudVideoPort {
  missingComponent = false;
  /** The message `prepare` fails with, or null. */
  prepareFailure: string | null = null;
  startDelayMs = 50;
  cacheDelayMs = 0;
  cacheFails = false;
  durationMs = 125_999;
  /**
   * Holds simulated players only; with a screen it stays empty and lastPlayer is undefined.
   */
  readonly players: SimCloudVideoPlayer[] = [];
  readonly cacheCommands: CloudVideoCacheCommand[] = [];
  cacheDirectories = 0;
  private nextView = 1;

  constructor(private readonly screen: CloudVideoPort | null = null) {}

  get lastPlayer(): SimCloudVideoPlayer | undefined {
    return this.players[this.players.length - 1];
  }

  async makeCacheDirectory(name: string): Promise<string> {
    // Counted before the delay and the failure, so attempts that fail are included.
    this.cacheDirectories++;
    if (this.cacheDelayMs > 0) await new Promise((r) => setTimeout(r, this.cacheDelayMs));
    if (this.cacheFails) throw new Error('cache directory could not be made');
    return `sim-tmp/${name}`;
  }

  async runCacheCommand(command: CloudVideoCacheCommand): Promise<void> {
    this.cacheCommands.push(command);
  }

  async createPlayer(): Promise<CloudVideoPlayer> {
    // Checked before the screen is asked, so this knob works with real video elements too.
    if (this.missingComponent) throw new CloudVideoPlatformError('vendor player is not installed', true);
    if (this.screen) return this.screen.createPlayer();
    const player = new SimCloudVideoPlayer(this);
    this.players.push(player);
    return player;
  }

  async generatePlayConfig(encryptionType: string): Promise<string> {
    return `config:${encryptionType}`;
  }

  async createView(host: HTMLElement): Promise<number> {
    if (this.screen) return this.screen.createView(host);
    // Without a screen a view is just a number, counted up from 1 and not reused after release.
    return this.nextView++;
  }

  async releaseView(viewId: number): Promise<void> {
    await this.screen?.releaseView(viewId);
  }
}
