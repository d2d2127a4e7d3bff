import type { AppLifecyclePort, Unsubscribe } from '../app_lifecycle';

/** Simulated lifecycle: tests drive the foreground, the background and the back key. */
export class SimAppLifecycle implements AppLifecyclePort {
  private readonly resumeListeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  exited = false;

  onResume(listener: () => void): Unsubscribe {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  onPause(listener: () => void): Unsubscribe {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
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

  /** The app goes to the background. */
  pause(): void {
    for (const l of [...this.pauseListeners]) l();
  }

  /** The Android back key is pressed. */
  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
}
