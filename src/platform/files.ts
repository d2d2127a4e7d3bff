import { fromBase64, toBase64 } from './base64';

/**
 * The address the web view shows a local file at. The phone's bridge, there before any script of the page, knows
 * it; a browser shows the path itself.
 */
export function localFileSrc(path: string): string {
  const bridge = (globalThis as { Capacitor?: { convertFileSrc?: (path: string) => string } }).Capacitor;
  return bridge?.convertFileSrc ? bridge.convertFileSrc(path) : path;
}

/**
 * App documents and temporary directories. Paths are whole texts as `documentsDir` and `tempDir` return them (on the
 * phone file:// URIs), joined with "/".
 */
export interface FilesPort {
  documentsDir(): Promise<string>;
  tempDir(): Promise<string>;
  /** UTF-8 text of the file; rejects when it is missing. */
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the whole file. The parent directory must exist. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** True for an existing file or directory. */
  exists(path: string): Promise<boolean>;
  /** Deletes a file; rejects when it is missing. */
  delete(path: string): Promise<void>;
  /** Moves a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Creates the directory with any missing parents; an existing one is left as it is. */
  mkdir(path: string): Promise<void>;
}

async function fs() {
  return import('@capacitor/filesystem');
}

async function dirUri(which: 'documents' | 'temp'): Promise<string> {
  const { Filesystem, Directory } = await fs();
  // Data is the app's private files directory; Documents would be shared storage on Android.
  const directory = which === 'documents' ? Directory.Data : Directory.Cache;
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.replace(/\/+$/, '');
}

/** Files on the phone through @capacitor/filesystem. */
export const capacitorFiles = {
  documentsDir: () => dirUri('documents'),
  tempDir: () => dirUri('temp'),
  async readText(path: string): Promise<string> {
    const { Filesystem, Encoding } = await fs();
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  },
  async readBytes(path: string): Promise<Uint8Array> {
    const { Filesystem } = await fs();
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async writeText(path: string, text: string): Promise<void> {
    const { Filesystem, Encoding } = await fs();
    await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 });
  },
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { Filesystem } = await fs();
    await Filesystem.writeFile({ path, data: toBase64(bytes) });
  },
  async exists(path: string): Promise<boolean> {
    const { Filesystem } = await fs();
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async delete(path: string): Promise<void> {
    const { Filesystem } = await fs();
    await Filesystem.deleteFile({ path });
  },
  async rename(from: string, to: string): Promise<void> {
    const { Filesystem } = await fs();
    try {
      await Filesystem.rename({ from, to });
    } catch (e) {
      // Where the plugin will not move onto an existing file, the old one goes first; `from` already holds the
      // whole new content, and the reader of the data files takes it up should the app die in between.
      if (!(await capacitorFiles.exists(to))) throw e;
      await Filesystem.deleteFile({ path: to });
      await Filesystem.rename({ from, to });
    }
  },
  async mkdir(path: string): Promise<void> {
    const { Filesystem } = await fs();
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (e) {
      // mkdir rejects for a directory that is already there
      if (!(await capacitorFiles.exists(path))) throw e;
    }
  },
} satisfies FilesPort;
