import type { ClipboardPort } from '../clipboard';

/** A clipboard in memory. `text` is what it holds (null: nothing); `failing` makes reads reject. */
export class SimClipboard implements ClipboardPort {
  text: string | null = null;
  failing = false;
  reads = 0;

  async readText(): Promise<string | null> {
    this.reads++;
    if (this.failing) throw new Error('clipboard unavailable');
    return this.text === '' ? null : this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
