import { ports } from '../platform';
import type { AppLifecyclePort } from '../platform/app_lifecycle';

/**
 * Runs its task whenever the app goes to the background or comes back to the foreground, from `start` until `stop`:
 * for writes the disk refused, which must be tried again before the system ends the app without a word.
 */
export class PauseResumeWatch {
  /** The lifecycle listened to, with the end of that listening. */
  private watching: { lifecycle: AppLifecyclePort; stop: () => void } | null = null;

  constructor(private readonly task: () => void) {}

  start(): void {
    const lifecycle = ports.appLifecycle;
    if (this.watching?.lifecycle === lifecycle) return;
    this.stop();
    const offResume = lifecycle.onResume(this.task);
    const offPause = lifecycle.onPause(this.task);
    this.watching = {
      lifecycle,
      stop: () => {
        offResume();
        offPause();
      },
    };
  }

  stop(): void {
    this.watching?.stop();
    this.watching = null;
  }
}
