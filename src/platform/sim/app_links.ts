import type { Unsubscribe } from '../app_lifecycle';
import type { AppLinksPort } from '../app_links';

/** Simulated incoming links: a test (or the curious, through window.noluSim) opens a link. */
export class SimAppLinks implements AppLinksPort {
  private readonly listeners = new Set<(url: string) => void>();

  onLink(listener: (url: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Another app opens this link. */
  open(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
