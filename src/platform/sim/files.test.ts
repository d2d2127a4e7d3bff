/*
 * Checks that a SimFiles disk outlives a restart, played here by building a second SimFiles over
 * the same store. The first instance writes through to the store, and the second knows only what
 * load hands back, so reading from it proves what was stored rather than what was in memory. Other
 * cases swap in a store whose saves are held back or whose load rejects.
 */
import { describe, expect, it } from 'vitest';
import { SimFiles, type SimDiskStore } from './files';

/** A store that keeps what it is given, as IndexedDB does between two loads of the page. */
function memoryDisk(): SimDiskStore & { entries: Map<string, Uint8Array | 'dir'> } {
  const entries = new Map<string, Uint8Array | 'dir'>();
  return {
    entries,
    async load() {
      // Directories and files share one map, with the string 'dir' marking a directory, so load
      // has to split them again.
      const dirs = [...entries].flatMap(([k, v]) => (v === 'dir' ? [k] : []));
      const files = [...entries].flatMap(([k, v]): [string, Uint8Array][] => (v === 'dir' ? [] : [[k, v]]));
      return { dirs, files };
    },
    async save({ put = [], remove = [], dirs = [] }) {
      // Removals run before puts, so a path in both lists ends up stored. A rename arrives as one
      // such change: new path in put, old path in remove.
      for (const p of remove) entries.delete(p);
      // SimFiles passes the same array it keeps in its own map; the copy stops the two from
      // sharing bytes.
      for (const [p, b] of put) entries.set(p, b.slice());
      for (const d of dirs) entries.set(d, 'dir');
    },
  };
}

describe('the simulated disk across a restart', () => {
  it('keeps the directories, the files, a rename and a deletion', async () => {
    const disk = memoryDisk();
    const before = new SimFiles(disk);
    await before.mkdir('/sim/documents/upUploadedJumpData');
    await before.writeText('/sim/documents/upUploadedJumpData/a.tmp', '[{"turnCount":50}]');
    await before.rename('/sim/documents/upUploadedJumpData/a.tmp', '/sim/documents/upUploadedJumpData/a.txt');
    await before.writeText('/sim/documents/gone.txt', 'x');
    await before.delete('/sim/documents/gone.txt');

    const after = new SimFiles(disk);
    expect(await after.readText('/sim/documents/upUploadedJumpData/a.txt')).toBe('[{"turnCount":50}]');
    expect(await after.exists('/sim/documents/upUploadedJumpData/a.tmp')).toBe(false);
    expect(await after.exists('/sim/documents/gone.txt')).toBe(false);
    // the directory came back too: a write into it needs no mkdir
    await after.writeText('/sim/documents/upUploadedJumpData/b.txt', '[]');
  });

  it('is flushed only once the store holds every write asked for', async () => {
    const disk = memoryDisk();
    const pending: (() => void)[] = [];
    const slow: SimDiskStore = {
      load: () => disk.load(),
      // Each save is parked until the test calls its entry in pending; only then do the changes
      // reach disk and the promise resolve.
      save: (changes) => new Promise((resolve) => pending.push(() => void disk.save(changes).then(resolve))),
    };
    const files = new SimFiles(slow);
    const written = files.writeText('/sim/documents/a.txt', 'one');
    let flushed = false;
    // the write is in memory before the store has it: a restart now would not find it
    await new Promise((r) => setTimeout(r, 0));
    expect(files.text('/sim/documents/a.txt')).toBe('one');
    const flush = files.flushed().then(() => (flushed = true));
    // Promise callbacks already due run before this timer, so a flush that ignored the parked save
    // would have settled by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(flushed).toBe(false);
    expect(pending).toHaveLength(1);
    pending[0]?.();
    await Promise.all([written, flush]);
    expect(await new SimFiles(disk).readText('/sim/documents/a.txt')).toBe('one');
  });

  it('a crash before the rename leaves the old file on the disk', async () => {
    const disk = memoryDisk();
    const before = new SimFiles(disk);
    await before.writeText('/sim/documents/u.txt', 'old');
    await before.writeText('/sim/documents/u.tmp', 'new');
    // Set after both writes; the rename then throws before it touches memory or the store.
    before.crashBeforeRename = () => true;
    await expect(before.rename('/sim/documents/u.tmp', '/sim/documents/u.txt')).rejects.toThrow('simulated crash');
    expect(await new SimFiles(disk).readText('/sim/documents/u.txt')).toBe('old');
  });

  it('starts empty when the store cannot be read', async () => {
    const broken: SimDiskStore = {
      load: () => Promise.reject(new Error('blocked')),
      save: async () => {},
    };
    const files = new SimFiles(broken);
    expect(await files.exists('/sim/documents/u.txt')).toBe(false);
    // The failed load still lets ready resolve, so this write goes ahead.
    await files.writeText('/sim/documents/u.txt', 'x');
    expect(await files.readText('/sim/documents/u.txt')).toBe('x');
  });
});
