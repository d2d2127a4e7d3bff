/*
 * Checks how the class-match files and the records in memory are brought together. The loading
 * cases pass their own readers, so a read can add records, fail or be counted; the writing case
 * goes through the simulated file system. The user loaded last is module state that outlives a
 * test, so each case starts by forgetting it or by taking new ports and a new `MatchList`. What
 * must hold throughout is that neither a stored record nor one made in memory is lost.
 */
import { describe, expect, it } from 'vitest';
import { ActivityInfo } from '../models/nolumax/activity_info';
import { MatchInfo } from '../models/nolumax/match_info';
import { MatchList } from '../models/nolumax/match_list';
import { globalUser } from '../models/user/user';
import { installSimPorts } from '../platform';
import {
  forgetClassMatchLists,
  loadClassMatchLists,
  takeInStoredLists,
  takeInStoredMatches,
} from './class_match_files';
import { globals } from './global';
import {
  readNoluMaxActivityListFromLocal,
  readNoluMaxMatchListFromLocal,
  writeNoluMaxActivityListToLocal,
  writeNoluMaxMatchListToLocal,
  writeUnUploadedJumpDataToLocal,
} from './nolu_file';

describe('loading the class-match files', () => {
  it('reads once per user, keeps what was made meanwhile and reads again for another user', async () => {
    forgetClassMatchLists();
    globalUser.uid = 95n;
    const matches = new MatchList();
    let reads = 0;
    const readers = {
      // Adds to memory from inside the read, so these records appear after the load has begun and
      // before its stored ones are taken in.
      readMatches: () => {
        reads += 1;
        // a match made while the file is read
        matches.add(new MatchInfo('new'));
        matches.addActivityInfo(new ActivityInfo('new list'));
        return Promise.resolve([new MatchInfo(`stored ${globalUser.uid}`)]);
      },
      readLists: () => Promise.resolve([new ActivityInfo('stored list')]),
    };
    await loadClassMatchLists(matches, readers);
    await loadClassMatchLists(matches, readers);
    // The two kinds are joined in opposite orders: stored matches go after those made here, stored
    // lists ahead of them.
    expect(matches.matchList.map((m) => m.name)).toEqual(['new', 'stored 95']);
    expect(matches.activityInfoList.map((l) => l.name)).toEqual(['stored list', 'new list']);
    expect(reads).toBe(1);
    globalUser.uid = 96n;
    // The records held when this load begins belong to user 95, so all of them are dropped, 'new'
    // included. The lists come from the spread reader, hence a single 'stored list' again.
    await loadClassMatchLists(matches, {
      ...readers,
      readMatches: () => Promise.resolve([new MatchInfo('stored 96')]),
    });
    expect(matches.matchList.map((m) => m.name)).toEqual(['stored 96']);
    expect(matches.activityInfoList.map((l) => l.name)).toEqual(['stored list']);
  });
});

describe('memory and the stored lists: nothing stored is lost, nothing made is dropped', () => {
  const names = (lists: readonly { name: string }[]) => lists.map((l) => l.name);
  // A function, so that each read gives fresh objects, as parsing a file would.
  const storedA = () => new ActivityInfo('A', [[]], [false], false, 1);
  const storedB = () => new ActivityInfo('B', [[]], [false], false, 2);

  it.each([
    ['a list made before the files were read (its write failed)', false, ['A', 'B', 'C']],
    ['a reload while memory holds the files already and a newer list', true, ['A', 'B', 'C']],
  ])('the load keeps %s', async (_what, loadedBefore, want) => {
    forgetClassMatchLists();
    globalUser.uid = 95n;
    const matches = new MatchList();
    const readers = {
      readMatches: async () => [new MatchInfo('stored match')],
      readLists: async () => [storedA(), storedB()],
    };
    if (loadedBefore) await loadClassMatchLists(matches, readers);
    matches.add(new MatchInfo('new match'));
    matches.addActivityInfo(new ActivityInfo('C', [[]], [false], false, 3));
    // Clears only the note of which user was loaded; `matches` keeps its records and its own mark
    // of whose files it holds. In the second row that mark is 95 already, so the files are read
    // again but not added, and A and B do not appear twice.
    forgetClassMatchLists();
    await loadClassMatchLists(matches, readers);
    expect(names(matches.activityInfoList)).toEqual(want);
    expect(names(matches.matchList)).toEqual(['new match', 'stored match']);
  });

  it('a load whose read fails keeps memory as it is, and the next one reads again', async () => {
    forgetClassMatchLists();
    globalUser.uid = 95n;
    const matches = new MatchList();
    matches.addActivityInfo(new ActivityInfo('C'));
    let fails = true;
    const readers = {
      readMatches: async () => [],
      readLists: async () => {
        if (fails) throw new Error('read failed');
        return [storedA()];
      },
    };
    // The load catches the error itself, so this await does not throw. The failure shows only in
    // the mark, which stays null, and in the next call reading again.
    await loadClassMatchLists(matches, readers);
    expect([names(matches.activityInfoList), matches.storedListsOf]).toEqual([['C'], null]);
    fails = false;
    await loadClassMatchLists(matches, readers);
    expect([names(matches.activityInfoList), matches.storedListsOf]).toEqual([['A', 'C'], 95n]);
  });

  // Both kinds of file go through the same steps; `dir` picks the writer, the reader and the order
  // expected.
  it.each([
    ['the player lists', 'noluMaxActivityList'],
    ['the matches', 'noluMaxMatchList'],
  ] as const)(
    'a write of %s whose stored file cannot be read fails as on a full disk; the retry keeps the stored ones',
    async (_what, dir) => {
      const sim = installSimPorts();
      globalUser.uid = 95n;
      const path = `/sim/documents/${dir}/95.txt`;
      const isLists = dir === 'noluMaxActivityList';
      if (isLists) await writeNoluMaxActivityListToLocal([storedA(), storedB()]);
      else await writeNoluMaxMatchListToLocal([new MatchInfo('A'), new MatchInfo('B')]);
      const before = sim.files.text(path);
      // memory has not read the file (its read failed) and holds a new one
      const matches = new MatchList();
      let readable = false;
      // Looks at `readable` when the read is made, not when it is wrapped, so the same kept write
      // fails first and succeeds once the flag is turned.
      const guarded =
        <T>(read: () => Promise<T>) =>
        () =>
          readable ? read() : Promise.reject(new Error('read failed'));
      let write: () => Promise<void>;
      if (isLists) {
        matches.addActivityInfo(new ActivityInfo('C', [[]], [false], false, 3));
        write = () =>
          writeNoluMaxActivityListToLocal(matches.activityInfoList, (uid) =>
            takeInStoredLists(uid, matches, guarded(readNoluMaxActivityListFromLocal)),
          );
      } else {
        matches.add(new MatchInfo('C'));
        write = () =>
          writeNoluMaxMatchListToLocal(matches.matchList, (uid) =>
            takeInStoredMatches(uid, matches, guarded(readNoluMaxMatchListFromLocal)),
          );
      }
      await expect(write()).rejects.toThrow('read failed');
      // The stored records must still be there untouched: had the write gone ahead with C alone, A
      // and B would be gone.
      expect(sim.files.text(path)).toBe(before);
      // readable again: the next write of any file of records writes the kept one again, with the stored ones
      readable = true;
      // The list is empty because this write serves only to set off the retry of the kept one.
      globals.unUploadedJumpDataList = [];
      await writeUnUploadedJumpDataToLocal();
      const stored = isLists ? await readNoluMaxActivityListFromLocal() : await readNoluMaxMatchListFromLocal();
      const want = isLists ? ['A', 'B', 'C'] : ['C', 'A', 'B'];
      expect(names(stored)).toEqual(want);
      expect(names(isLists ? matches.activityInfoList : matches.matchList)).toEqual(want);
    },
  );
});
