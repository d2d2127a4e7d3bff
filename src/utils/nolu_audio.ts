import { systemClock, type LinkClock, type TimerHandle } from '../models/device/link_clock';
import { MusicGuidedType } from '../models/setting/nolu_setting';
import { ports } from '../platform';
import type { AndroidAudioFocus, AudioPlayContext, AudioPlayer, AudioPort, AudioSubscription } from '../platform/audio';
import { log } from '../platform/log';
import { settings } from '../platform/settings';

/** A lost completion event costs at most this long. */
export const COMPLETION_FALLBACK_MS = 8000;

export type Clock = Pick<LinkClock, 'setTimeout' | 'clearTimeout'>;

export interface NoluAudioOptions {
  androidAudioFocus?: AndroidAudioFocus;
  audio?: AudioPort;
  clock?: Clock;
}

export interface PlayOptions {
  /** The source is an asset path below "assets/"; otherwise a URL. */
  isAsset?: boolean;
  /** Accepted for callers; playback does not depend on it. */
  isNeedListenPosition?: boolean;
  /** Runs once when this play ends: its completion, a stream error, a failed start or the 8 s fallback. */
  onCompletion?: () => void;
}

type Callback = () => void;

/** The URL of a track that is not built in, on the static file host. */
export function musicTrackUrl(file: string, type: MusicGuidedType): string {
  const folder = type === MusicGuidedType.training ? '/noluApp/music/training/' : '/noluApp/music/bg/';
  return settings.musicFileHost + folder + encodeURIComponent(file);
}

/**
 * One sound channel of a screen: voice clips chained through completion callbacks, or repeating music. Every play,
 * stop, clearAll and dispose takes a new token, so the callbacks of superseded plays never run.
 */
export class NoluAudio {
  private readonly player: AudioPlayer;
  private readonly clock: Clock;
  private readonly focus: AndroidAudioFocus | null;
  private completionListener: AudioSubscription | null = null;
  private completionTimer: TimerHandle | null = null;
  private playCounter = 0;
  /** The token whose callback has run, so that a second event of the same play runs nothing. */
  private completedToken = -1;

  constructor(options: NoluAudioOptions = {}) {
    this.player = (options.audio ?? ports.audio).createPlayer();
    this.clock = options.clock ?? systemClock;
    this.focus = options.androidAudioFocus ?? null;
  }

  /** Made anew for every play; none without a focus mode, so the platform's default applies. */
  private _audioContext(): AudioPlayContext | null {
    if (this.focus === null) return null;
    return {
      android: {
        isSpeakerphoneOn: false,
        audioMode: 'normal',
        stayAwake: false,
        contentType: 'music',
        usageType: 'media',
        audioFocus: this.focus,
      },
      ios: { category: 'playback', options: [] },
    };
  }

  private cancelTimer(): void {
    if (this.completionTimer !== null) this.clock.clearTimeout(this.completionTimer);
    this.completionTimer = null;
  }

  private async _cancelCompletionListener(): Promise<void> {
    this.cancelTimer();
    const sub = this.completionListener;
    this.completionListener = null;
    await sub?.cancel();
  }

  private async _completePlayback(token: number, callback: Callback): Promise<void> {
    if (token !== this.playCounter || token === this.completedToken) return;
    this.completedToken = token;
    await this._cancelCompletionListener();
    try {
      callback();
    } catch (e) {
      log.d('NoluAudio onCompletion error: ' + String(e));
    }
  }

  /** Resolves once the sound has started or failed to start. */
  async play(source: string, options: PlayOptions = {}): Promise<void> {
    const { isAsset = false, onCompletion } = options;
    log.d(source);
    const token = ++this.playCounter;
    await this._cancelCompletionListener();
    if (onCompletion) {
      // A play that overtook this one while it waited may have subscribed already; only one listener stays.
      void this.completionListener?.cancel();
      this.completionListener = this.player.onComplete(
        () => void this._completePlayback(token, onCompletion),
        (e) => {
          log.d('NoluAudio completion error: ' + String(e));
          void this._completePlayback(token, onCompletion);
        },
      );
    }
    try {
      if (!isAsset) log.d('noluAudioPlay: ' + source);
      await this.player.play(isAsset ? { asset: source } : { url: source }, this._audioContext());
    } catch (e) {
      log.d('NoluAudio play error: ' + String(e));
      if (onCompletion) await this._completePlayback(token, onCompletion);
      return;
    }
    if (onCompletion && token === this.playCounter && this.completionListener !== null) {
      this.cancelTimer();
      this.completionTimer = this.clock.setTimeout(() => {
        this.completionTimer = null;
        log.d('NoluAudio completion timeout: ' + source);
        void this._completePlayback(token, onCompletion);
      }, COMPLETION_FALLBACK_MS);
    }
  }

  private playAsset(path: string, onCompletion?: Callback): void {
    void this.play(path, { isAsset: true, onCompletion });
  }

  /** "START", "CONTINUE", "OVER", "BTERROR", "FAIL", "FAIL2", "SUCCESS", "SUCCESS2". */
  playTip(name: string, { onCompletion }: { onCompletion?: Callback } = {}): void {
    this.playAsset('audios/robot/tip/V_' + name + '.mp3', onCompletion);
  }

  /** One digit, 0 to 9. */
  playNumber(n: number, { onCompletion }: { onCompletion?: Callback } = {}): void {
    this.playAsset('audios/robot/num/N' + n + '.mp3', onCompletion);
  }

  /** "_WAN", "_QIAN", "_BAI", "_SHI", "_GE", "_LIANG", "_HOUR", "_FEN", "_FENZHONG", "_MIAO". */
  playUnit(unit: string, onCompletion?: Callback): void {
    this.playAsset('audios/robot/num/N' + unit + '.mp3', onCompletion);
  }

  /** "O0" to "O8". */
  playEncourageOil(name: string, onCompletion?: Callback): void {
    this.playAsset('audios/robot/encourage/oil/' + name + '.mp3', onCompletion);
  }

  /** "H0" to "H6". */
  playEncourageHurry(name: string, onCompletion?: Callback): void {
    this.playAsset('audios/robot/encourage/hurry/' + name + '.mp3', onCompletion);
  }

  /**
   * Repeats a track: a built-in one from the assets, any other streamed from the static file host. Leaves the player
   * repeating for good, so a music channel is never used for clips with callbacks.
   */
  audition(
    file: string,
    isBuiltIn: boolean,
    { musicGuidedType = MusicGuidedType.backgroundMusic }: { musicGuidedType?: MusicGuidedType } = {},
  ): void {
    void (async () => {
      await this.player.setRepeat(true);
      if (isBuiltIn) await this.play('audios/backgroundMusic/' + file, { isAsset: true });
      else await this.play(musicTrackUrl(file, musicGuidedType));
    })();
  }

  pause(): void {
    void this.player.pause();
  }

  async resume(): Promise<void> {
    await this.player.resume();
  }

  playWithoutUrl(): void {
    void this.player.resume();
  }

  setVolume(volume: number): void {
    void this.player.setVolume(volume);
  }

  async stop(): Promise<void> {
    this.playCounter++;
    await this._cancelCompletionListener();
    await this.player.stop();
  }

  clearAll(): void {
    this.playCounter++;
    void this._cancelCompletionListener();
    void this.player.stop();
  }

  /** Ends the channel; the object is not used afterwards. */
  dispose(): void {
    this.playCounter++;
    void this._cancelCompletionListener();
    void this.player.release().then(() => this.player.dispose());
  }
}
