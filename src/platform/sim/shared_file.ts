import type { SharedFilePort } from '../shared_file';

/** Simulated "open with": a test shares a path, and the app's next ask takes it, once. */
export class SimSharedFile implements SharedFilePort {
  private pending: string | null = null;
  asked = 0;

  /** Another app opens a file with this app. */
  share(path: string): void {
    this.pending = path;
  }

  async getSharedData(): Promise<string | null> {
    this.asked += 1;
    const path = this.pending;
    this.pending = null;
    return path;
  }
}
