import { ports } from '../platform';
import type { AudioPort, LoopPlayer } from '../platform/audio';

/** The beat asset of a tempo, a whole path. */
export function metronomeAsset(bpm: string): string {
  return 'assets/audios/robot/metronome/' + bpm + 'bpm.wav';
}

/** One beat asset per tempo on endless repeat. */
export class NoluMetronome {
  private player: LoopPlayer | null = null;

  constructor(private readonly audio: () => AudioPort = () => ports.audio) {}

  /** Callers stop the metronome before they play it again. Load and start errors reach the caller. */
  async play(bpm: string): Promise<void> {
    const next = this.audio().createLoopPlayer();
    await next.setVolume(1);
    const previous = this.player;
    this.player = next;
    void previous?.release();
    await next.load(metronomeAsset(bpm));
    await next.start();
  }

  stop(): void {
    void this.player?.stop();
  }

  dispose(): void {
    void this.player?.dispose();
  }
}
