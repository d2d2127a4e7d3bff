/*
 * Exercises how the class-match lists in memory and the user's files are brought together, on stub
 * readers and on a simulated disk. loadClassMatchLists reads for the user in globalUser.uid and
 * joins the result with what memory holds: matches newest first, player lists oldest first.
 * Failing reads make a save return false and wait, and saving the unsent jumps is what sets the
 * waiting write going again. The tests share globalUser and globals, so each sets the uid it needs
 * before its first load or save.
 */
import { unsentJumps } from './record_shelves';
import { classMatchListKinds } from '../../test_support/class_match_list_kinds';
import { describe, expect, it } from 'vitest';
import { ActivityInfo } from '../../models/nolumax/activity_info';
import { MatchInfo } from '../../models/nolumax/match_info';
import { MatchList } from '../../models/nolumax/match_list';
import { globalUser } from '../../models/user/user';
import { installSimPorts } from '../../platform';
import { forgetClassMatchLists, loadClassMatchLists, signOutClassMatchLists } from './class_match_files';
import { globals } from '../global';
import { readNoluMaxActivityListFromLocal, writeNoluMaxActivityListToLocal } from '../nolu_file';
import { savePlayerLists } from './match_files';

describe('loading the class-match files', () => {
  it('reads once per user, keeps what was made meanwhile and reads again for another user', async () => {
    globalUser.uid = 95n;
    const matches = new MatchList();
    let reads = 0;
    const readers = {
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
    // The second call finds loadedUid equal to 95 and returns the first call's promise, which is
    // why reads stays at 1.
    await loadClassMatchLists(matches, readers);
    expect(matches.matchList.map((m) => m.name)).toEqual(['new', 'stored 95']);
    expect(matches.activityInfoList.map((l) => l.name)).toEqual(['stored list', 'new list']);
    expect(reads).toBe(1);
    globalUser.uid = 96n;
    // memoryOf is still 95 here, so the load signs that user's lists out of both shelves before it
    // reads for 96; 'new' and 'new list' must be gone afterwards.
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
  const storedA = () => new ActivityInfo('A', [[]], [false], false, 1);
  const storedB = () => new ActivityInfo('B', [[]], [false], false, 2);

  it.each([
    ['a list made before it ran, whose write failed', false],
    ['a newer list when memory held the files already (a reload)', true],
  ])('the load keeps %s beside the stored ones', async (_what, loadedBefore) => {
    globalUser.uid = 95n;
    const matches = new MatchList();
    const readers = {
      readMatches: async () => [new MatchInfo('stored match')],
      readLists: async () => [storedA(), storedB()],
    };
    if (loadedBefore) await loadClassMatchLists(matches, readers);
    matches.add(new MatchInfo('new match'));
    matches.addActivityInfo(new ActivityInfo('C', [[]], [false], false, 3));
    // Clears only loadedUid, without which the reload would return at once. The memory still
    // belongs to 95, so a reload must not add A and B a second time.
    forgetClassMatchLists(matches);
    await loadClassMatchLists(matches, readers);
    expect(names(matches.activityInfoList)).toEqual(['A', 'B', 'C']);
    expect(names(matches.matchList)).toEqual(['new match', 'stored match']);
  });

  it('a load whose read fails keeps memory as it is, and the next one reads again', async () => {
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
    // Resolves although readLists throws: the load logs the error and sets loadedUid back to null,
    // so the next call reads instead of handing back the finished promise.
    await loadClassMatchLists(matches, readers);
    expect(names(matches.activityInfoList)).toEqual(['C']);
    fails = false;
    await loadClassMatchLists(matches, readers);
    expect(names(matches.activityInfoList)).toEqual(['A', 'C']);
    // read once it worked: memory's lists are the user's now
    fails = true;
    forgetClassMatchLists(matches);
    await loadClassMatchLists(matches, readers);
    expect(names(matches.activityInfoList)).toEqual(['A', 'C']);
  });

  it.each(classMatchListKinds)(
    'a write of $what whose stored file cannot be read fails as on a full disk; the retry keeps the stored ones',
    async ({ file, store, make, save, inMemory, onDisk, text, want }) => {
      const sim = installSimPorts();
      globalUser.uid = 95n;
      await store();
      // The exact text is kept, since a failed save must leave the stored file untouched and not
      // replace it by the one new record.
      const before = sim.files.text(`/sim/documents/${file}`);
      // memory has not read the file (its read failed) and holds a new record
      const matches = new MatchList();
      make(matches);
      const told: string[] = [];
      sim.files.failReads = () => true;
      expect(await save(matches, (t) => void told.push(t))).toBe(false);
      expect([sim.files.text(`/sim/documents/${file}`), told]).toEqual([before, [text]]);
      // readable again: the next write of any file of records writes the kept one again, with the stored ones
      sim.files.failReads = null;
      // The jump list is emptied because its content plays no part; saving it only triggers the
      // waiting class-match write.
      globals.unUploadedJumpDataList = [];
      await unsentJumps.save();
      expect(names(await onDisk())).toEqual(want);
      expect(names(inMemory(matches))).toEqual(want);
    },
  );

  it("a kept write of a user who signed out goes into that user's file only: nobody else's lists go into it", async () => {
    const sim = installSimPorts();
    globalUser.uid = 96n;
    await writeNoluMaxActivityListToLocal([new ActivityInfo('X')]);
    globalUser.uid = 95n;
    await writeNoluMaxActivityListToLocal([storedA(), storedB()]);
    const matches = new MatchList();
    matches.addActivityInfo(new ActivityInfo('C', [[]], [false], false, 3));
    sim.files.failReads = () => true;
    // The write needs the stored lists first, so a failing read makes the save fail too, and C
    // waits for user 95.
    expect(await savePlayerLists(() => {}, matches)).toBe(false);
    expect(signOutClassMatchLists(matches)).toBe(true);
    sim.files.failReads = null;
    globals.unUploadedJumpDataList = [];
    globalUser.uid = 96n;
    await loadClassMatchLists(matches);
    // Runs while 96 is signed in, yet the waiting write joins A and B from 95's file with C and
    // goes back there; X must not be mixed in.
    await unsentJumps.save();
    expect(names(matches.activityInfoList)).toEqual(['X']);
    expect(names(await readNoluMaxActivityListFromLocal(96n))).toEqual(['X']);
    expect(names(await readNoluMaxActivityListFromLocal(95n))).toEqual(['A', 'B', 'C']);
    // Empties memory of X before 95 returns; the load then reads A, B and C from the file written
    // above.
    signOutClassMatchLists(matches);
    globalUser.uid = 95n;
    await loadClassMatchLists(matches);
    expect(names(matches.activityInfoList)).toEqual(['A', 'B', 'C']);
  });
});
