/*
 * Keeps the simulated disk in one IndexedDB object store keyed by path. Loading reads the whole
 * store and sorts its entries into directories and files; saving applies a batch of changes in one
 * transaction. Both share a connection that is opened on first use.
 */
import type { SimDiskStore } from './files';

const DB_NAME = 'nolu.sim.disk';
const STORE = 'entries';
/** The value a directory is stored as; files are stored as their bytes. */
const DIR = 'dir';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  // The upgrade handler runs only when the stored version is below this number, so a new store
  // layout needs a higher one.
  const open = factory.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

/** The simulated disk of the browser build, kept in the page's IndexedDB; null where there is none. */
export function browserDisk(factory: IDBFactory | undefined = globalThis.indexedDB): SimDiskStore | null {
  if (!factory) return null;
  let db: Promise<IDBDatabase> | null = null;
  // Keeping the promise rather than the database lets calls that overlap share one opening.
  const database = () => (db ??= openDb(factory));
  return {
    async load() {
      const tx = (await database()).transaction(STORE, 'readonly').objectStore(STORE);
      // Both requests are issued before any wait, while the transaction is active, and both answer
      // in key order, so index i pairs key with value.
      const [keys, values] = await Promise.all([request(tx.getAllKeys()), request(tx.getAll())]);
      const dirs: string[] = [];
      const files: [string, Uint8Array][] = [];
      keys.forEach((key, i) => {
        const value: unknown = values[i];
        if (typeof key !== 'string') return;
        if (value === DIR) dirs.push(key);
        else if (value instanceof Uint8Array) files.push([key, value]);
      });
      return { dirs, files };
    },
    async save({ put = [], remove = [], dirs = [] }) {
      const tx = (await database()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      // The order decides for a path named twice: put wins over remove, and dirs over both.
      for (const path of remove) store.delete(path);
      for (const [path, bytes] of put) store.put(bytes, path);
      for (const path of dirs) store.put(DIR, path);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}
