import type { FilesPort } from '../files';
import type { PickedVideoFile, VideoFilePickerPort } from '../video_file_picker';

/** What the simulated picker answers next: a file to make, a file without a path, or a cancel. */
export type SimVideoChoice =
  { name: string; size?: number; bytes?: Uint8Array; noPath?: boolean; deleteAfterPick?: boolean } | 'cancel';

export const SIM_PICKED_DIR = '/sim/temp/picked';

/**
 * The simulated video picker. Scripted choices are answered in turn: the file is written into the simulated files
 * so it has a path (and can be deleted again before an upload starts). Without a script, in a browser it opens the
 * page's own file input and copies the chosen file into the simulated files.
 */
export class SimVideoFilePicker implements VideoFilePickerPort {
  readonly queue: SimVideoChoice[] = [];
  opened = 0;

  constructor(private readonly files: FilesPort) {}

  async pickVideo(): Promise<PickedVideoFile | null> {
    this.opened++;
    const next = this.queue.shift();
    if (next === 'cancel') return null;
    if (next) {
      const bytes = next.bytes ?? new Uint8Array(next.size ?? 256 * 1024).fill(7);
      if (next.noPath) return { name: next.name, size: bytes.length };
      const path = await this.keep(next.name, bytes);
      if (next.deleteAfterPick) await this.files.delete(path);
      return { path, name: next.name, size: bytes.length };
    }
    if (typeof document === 'undefined') return null;
    const file = await browserFile();
    if (!file) return null;
    const path = await this.keep(file.name, new Uint8Array(await file.arrayBuffer()));
    return { path, name: file.name, size: file.size };
  }

  private async keep(name: string, bytes: Uint8Array): Promise<string> {
    await this.files.mkdir(SIM_PICKED_DIR);
    // the name comes from outside: only its last part, without path separators
    const safe = name.replace(/[\\/]/g, '_') || 'video';
    const path = `${SIM_PICKED_DIR}/${Date.now()}_${this.opened}_${safe}`;
    await this.files.writeBytes(path, bytes);
    return path;
  }
}

function browserFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve(null);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}
