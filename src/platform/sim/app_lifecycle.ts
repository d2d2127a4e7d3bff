import type { AppLifecyclePort, Unsubscribe } from '../app_lifecycle';

/** Simulated lifecycle: tests (and the browser's page visibility) drive resume and the back key. */
export class SimAppLifecycle implements AppLifecyclePort {
  private readonly resumeListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  exited = false;

  onResume(listener: () => void): Unsubscribe {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  async exitApp(): Promise<void> {
    this.exited = true;
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const l of [...this.resumeListeners]) l();
  }

  /** The Android back key is pressed. */
  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
}
