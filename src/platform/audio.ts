/** A sound to play: an asset of the app (path below "assets/") or a URL. */
export type AudioSource = { asset: string } | { url: string };

/** How a play asks for the audio focus; only Android and iOS honour it. */
export interface AudioPlayContext {
  android: {
    isSpeakerphoneOn: boolean;
    audioMode: 'normal';
    stayAwake: boolean;
    contentType: 'music';
    usageType: 'media';
    audioFocus: AndroidAudioFocus;
  };
  ios: { category: 'playback'; options: string[] };
}

/** The app only ever takes the focus for a short while and lets other audio duck. */
export type AndroidAudioFocus = 'gainTransientMayDuck';

export interface AudioSubscription {
  cancel(): Promise<void>;
}

/** One player: one sound at a time. */
export interface AudioPlayer {
  /** Off at creation: a finished sound stops and reports its completion. */
  setRepeat(on: boolean): Promise<void>;
  /** Resolves once the sound has started; rejects when it cannot start (missing asset, unreachable URL). */
  play(source: AudioSource, context: AudioPlayContext | null): Promise<void>;
  pause(): Promise<void>;
  /** Continues the current source. */
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  /** Completion events of the plays that end by themselves (never in repeat mode), and errors of that stream. */
  onComplete(listener: () => void, onError: (error: unknown) => void): AudioSubscription;
  release(): Promise<void>;
  dispose(): Promise<void>;
}

/** A player that repeats one asset without a gap (the metronome's beat). */
export interface LoopPlayer {
  setVolume(volume: number): Promise<void>;
  /** `path` is the asset's whole path, "assets/..." included. */
  load(path: string): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
  dispose(): Promise<void>;
}

export interface AudioPort {
  createPlayer(): AudioPlayer;
  createLoopPlayer(): LoopPlayer;
}

/** The address of an app file below the page's base; each path segment is escaped, so names with quotes or brackets load. */
export function appFileUrl(path: string, base = '/'): string {
  return base + path.split('/').map(encodeURIComponent).join('/');
}

function baseUrl(): string {
  const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env;
  return env?.['BASE_URL'] ?? '/';
}

/** A media element per player; the WebView of the phone plays through the same element. */
class ElementPlayer implements AudioPlayer {
  private readonly el = new Audio();
  private readonly subs = new Set<{ done: () => void; failed: (e: unknown) => void }>();
  private started = false;

  constructor() {
    this.el.preload = 'auto';
    this.el.addEventListener('ended', () => {
      for (const s of [...this.subs]) s.done();
    });
    this.el.addEventListener('error', () => {
      // An error before the start is reported by play() itself.
      if (!this.started) return;
      const e = this.el.error;
      for (const s of [...this.subs]) s.failed(new Error(`media error ${e?.code ?? '?'}: ${e?.message ?? ''}`));
    });
  }

  async setRepeat(on: boolean): Promise<void> {
    this.el.loop = on;
  }

  async play(source: AudioSource): Promise<void> {
    this.started = false;
    this.el.src = 'asset' in source ? appFileUrl('assets/' + source.asset, baseUrl()) : source.url;
    await this.el.play();
    this.started = true;
  }

  async pause(): Promise<void> {
    this.el.pause();
  }

  async resume(): Promise<void> {
    if (this.el.src) await this.el.play();
  }

  async stop(): Promise<void> {
    this.el.pause();
    if (this.el.src) this.el.currentTime = 0;
  }

  async setVolume(volume: number): Promise<void> {
    this.el.volume = Math.min(1, Math.max(0, volume));
  }

  onComplete(listener: () => void, onError: (error: unknown) => void): AudioSubscription {
    const sub = { done: listener, failed: onError };
    this.subs.add(sub);
    return { cancel: async () => void this.subs.delete(sub) };
  }

  async release(): Promise<void> {
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
  }

  async dispose(): Promise<void> {
    this.subs.clear();
    await this.release();
  }
}

let sharedContext: AudioContext | null = null;

/** Web Audio loops a decoded buffer sample-exactly, which a media element does not. */
class BufferLoopPlayer implements LoopPlayer {
  private buffer: AudioBuffer | null = null;
  private node: AudioBufferSourceNode | null = null;
  private gain: GainNode | null = null;
  private volume = 1;

  private context(): AudioContext {
    sharedContext ??= new AudioContext();
    return sharedContext;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.gain) this.gain.gain.value = this.volume;
  }

  async load(path: string): Promise<void> {
    const res = await fetch(appFileUrl(path, baseUrl()));
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    this.buffer = await this.context().decodeAudioData(await res.arrayBuffer());
  }

  async start(): Promise<void> {
    if (!this.buffer) throw new Error('nothing loaded');
    await this.stop();
    const ctx = this.context();
    if (ctx.state === 'suspended') await ctx.resume();
    const gain = ctx.createGain();
    gain.gain.value = this.volume;
    gain.connect(ctx.destination);
    const node = ctx.createBufferSource();
    node.buffer = this.buffer;
    node.loop = true;
    node.connect(gain);
    node.start();
    this.node = node;
    this.gain = gain;
  }

  async stop(): Promise<void> {
    this.node?.stop();
    this.node?.disconnect();
    this.gain?.disconnect();
    this.node = null;
    this.gain = null;
  }

  async release(): Promise<void> {
    await this.stop();
    this.buffer = null;
  }

  async dispose(): Promise<void> {
    await this.release();
  }
}

/** The browser's and the phone WebView's audio. */
export const webAudio = {
  createPlayer: () => new ElementPlayer(),
  createLoopPlayer: () => new BufferLoopPlayer(),
} satisfies AudioPort;
