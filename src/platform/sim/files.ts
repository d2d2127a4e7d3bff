import type { FilesPort } from '../files';

/** Thrown by the simulator when it is told to die between the temporary write and the rename. */
export class SimulatedCrash extends Error {
  constructor(path: string) {
    super(`simulated crash before renaming onto ${path}`);
    this.name = 'SimulatedCrash';
  }
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/**
 * Files in memory under "/sim/documents" and "/sim/temp". Knobs: `failWrites` makes every write reject (a full
 * disk), `crashBeforeRename` makes the next rename onto a matching path throw `SimulatedCrash` without moving
 * anything, as a process killed between writing the temporary file and renaming it would leave the disk.
 */
export class SimFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/sim', '/sim/documents', '/sim/temp']);
  failWrites = false;
  crashBeforeRename: ((to: string) => boolean) | null = null;

  async documentsDir(): Promise<string> {
    return '/sim/documents';
  }

  async tempDir(): Promise<string> {
    return '/sim/temp';
  }

  private file(path: string): Uint8Array {
    const f = this.files.get(path);
    if (!f) throw new Error(`no such file: ${path}`);
    return f;
  }

  private put(path: string, bytes: Uint8Array): void {
    if (this.failWrites) throw new Error(`write failed: ${path}`);
    if (!this.dirs.has(parentOf(path))) throw new Error(`no such directory: ${parentOf(path)}`);
    if (this.dirs.has(path)) throw new Error(`is a directory: ${path}`);
    this.files.set(path, bytes.slice());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.file(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.file(path).slice();
  }

  async writeText(path: string, text: string): Promise<void> {
    this.put(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.put(path, bytes);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async delete(path: string): Promise<void> {
    this.file(path);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.file(from);
    if (this.crashBeforeRename?.(to)) {
      this.crashBeforeRename = null;
      throw new SimulatedCrash(to);
    }
    if (!this.dirs.has(parentOf(to))) throw new Error(`no such directory: ${parentOf(to)}`);
    this.files.set(to, bytes);
    this.files.delete(from);
  }

  async mkdir(path: string): Promise<void> {
    if (this.failWrites) throw new Error(`mkdir failed: ${path}`);
    if (this.files.has(path)) throw new Error(`is a file: ${path}`);
    let p = path;
    while (p !== '/' && p !== '') {
      this.dirs.add(p);
      p = parentOf(p);
    }
  }

  /** Test helper: the text of a file, or null when it is missing. */
  text(path: string): string | null {
    const f = this.files.get(path);
    return f ? new TextDecoder().decode(f) : null;
  }
}
