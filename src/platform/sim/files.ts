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

/** A disk that outlives the page, so that a reload of the simulated app is a restart of the phone app. */
export interface SimDiskStore {
  load(): Promise<{ dirs: string[]; files: [string, Uint8Array][] }>;
  /** Resolves once the changes are stored. */
  save(changes: { put?: [string, Uint8Array][]; remove?: string[]; dirs?: string[] }): Promise<void>;
}

/**
 * Files in memory under "/sim/documents" and "/sim/temp", written through to a `SimDiskStore` when one is given.
 * Knobs: `failWrites` makes every write reject (a full disk), `failReads` every read of a matching path, `crashBeforeRename` makes the next rename onto a
 * matching path throw `SimulatedCrash` without moving anything, as a process killed between writing the temporary
 * file and renaming it would leave the disk.
 */
export class SimFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/sim', '/sim/documents', '/sim/temp']);
  failWrites = false;
  failReads: ((path: string) => boolean) | null = null;
  crashBeforeRename: ((to: string) => boolean) | null = null;
  /** Settles once what the store kept is loaded; every operation waits for it. */
  readonly ready: Promise<void>;

  constructor(private readonly store: SimDiskStore | null = null) {
    this.ready = store
      ? store.load().then(
          ({ dirs, files }) => {
            for (const d of dirs) this.dirs.add(d);
            for (const [path, bytes] of files) if (!this.files.has(path)) this.files.set(path, bytes);
          },
          // a store that cannot be read leaves an empty disk, as a new phone has
          () => {},
        )
      : Promise.resolve();
  }

  /** Settles once every change handed to the store so far is stored, whether or not it was. */
  private stored: Promise<void> = Promise.resolve();

  private async save(changes: Parameters<SimDiskStore['save']>[0]): Promise<void> {
    if (!this.store) return;
    const saving = this.store.save(changes);
    this.stored = Promise.all([this.stored, saving.catch(() => {})]).then(() => {});
    await saving;
  }

  /** Development and tests: resolves once every write asked for so far has reached the store, as an app closed now would find the disk. */
  flushed(): Promise<void> {
    return this.ready.then(() => this.stored);
  }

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

  private async put(path: string, bytes: Uint8Array): Promise<void> {
    await this.ready;
    if (this.failWrites) throw new Error(`write failed: ${path}`);
    if (!this.dirs.has(parentOf(path))) throw new Error(`no such directory: ${parentOf(path)}`);
    if (this.dirs.has(path)) throw new Error(`is a directory: ${path}`);
    const copy = bytes.slice();
    this.files.set(path, copy);
    await this.save({ put: [[path, copy]] });
  }

  async readText(path: string): Promise<string> {
    await this.ready;
    if (this.failReads?.(path)) throw new Error(`read failed: ${path}`);
    return new TextDecoder().decode(this.file(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this.ready;
    if (this.failReads?.(path)) throw new Error(`read failed: ${path}`);
    return this.file(path).slice();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.put(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.put(path, bytes);
  }

  async exists(path: string): Promise<boolean> {
    await this.ready;
    return this.files.has(path) || this.dirs.has(path);
  }

  async delete(path: string): Promise<void> {
    await this.ready;
    this.file(path);
    this.files.delete(path);
    await this.save({ remove: [path] });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.ready;
    const bytes = this.file(from);
    if (this.crashBeforeRename?.(to)) {
      this.crashBeforeRename = null;
      throw new SimulatedCrash(to);
    }
    if (!this.dirs.has(parentOf(to))) throw new Error(`no such directory: ${parentOf(to)}`);
    this.files.set(to, bytes);
    this.files.delete(from);
    await this.save({ put: [[to, bytes]], remove: [from] });
  }

  async mkdir(path: string): Promise<void> {
    await this.ready;
    if (this.failWrites) throw new Error(`mkdir failed: ${path}`);
    if (this.files.has(path)) throw new Error(`is a file: ${path}`);
    const made: string[] = [];
    let p = path;
    while (p !== '/' && p !== '') {
      if (!this.dirs.has(p)) made.push(p);
      this.dirs.add(p);
      p = parentOf(p);
    }
    if (made.length) await this.save({ dirs: made });
  }

  /** Test helper: the text of a file, or null when it is missing. */
  text(path: string): string | null {
    const f = this.files.get(path);
    return f ? new TextDecoder().decode(f) : null;
  }
}
