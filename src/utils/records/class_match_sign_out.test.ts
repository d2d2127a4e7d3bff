/*
 * Tests what becomes of a class-match list that could not be written when its user signs out. The
 * main table runs each fault against both kinds of list: A's stored records are loaded, C is made,
 * its write fails, A signs out, and the fault's own steps follow before files and memory are
 * compared. Further tests cover a sign-out during a write, before the file was read, during a
 * retry's read, and with nothing waiting. They work on the one MatchList from appModel, so every
 * test starts from a reset and takes uids from nextUid that no earlier test used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ActivityInfo } from '../../models/nolumax/activity_info';
import { MatchInfo } from '../../models/nolumax/match_info';
import { MatchList } from '../../models/nolumax/match_list';
import { globalUser } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import { appModel } from '../app_models';
import { loadClassMatchLists, resetClassMatchLists, signOutClassMatchLists } from './class_match_files';
import { saveMatchList, savePlayerLists, TEXT_PLAYER_LISTS_NOT_SAVED, TEXT_RESULTS_NOT_SAVED } from './match_files';
import { writeNoluMaxActivityListToLocal, writeNoluMaxMatchListToLocal } from '../nolu_file';
import { writeRecordsAgain } from './record_keeper';

const names = (list: readonly { name: string }[]) => list.map((r) => r.name);
const playerList = (name: string) => new ActivityInfo(name, [[]], [false], false, 1);

/** The two kinds of lists, each with the records the disk holds before the fault and the one made during it. */
const kinds = [
  {
    kind: 'the match results',
    dir: 'noluMaxMatchList',
    store: () => writeNoluMaxMatchListToLocal([new MatchInfo('A'), new MatchInfo('B')]),
    make: (m: MatchList, name: string) => m.add(new MatchInfo(name)),
    // Ignores m, so it saves the app's MatchList; the tests must take their memory from
    // appModel(MatchList) for it to be the same one.
    save: (m: MatchList, tell: (t: string) => void) => saveMatchList(TEXT_RESULTS_NOT_SAVED, tell),
    inMemory: (m: MatchList) => m.matchList,
    text: TEXT_RESULTS_NOT_SAVED,
    // newest first
    want: ['C', 'A', 'B'],
    withD: ['D', 'C', 'A', 'B'],
  },
  {
    kind: 'the player lists',
    dir: 'noluMaxActivityList',
    store: () => writeNoluMaxActivityListToLocal([playerList('A'), playerList('B')]),
    make: (m: MatchList, name: string) => m.addActivityInfo(playerList(name)),
    save: (m: MatchList, tell: (t: string) => void) => savePlayerLists(tell),
    inMemory: (m: MatchList) => m.activityInfoList,
    text: TEXT_PLAYER_LISTS_NOT_SAVED,
    want: ['A', 'B', 'C'],
    withD: ['A', 'B', 'C', 'D'],
  },
];

type Kind = (typeof kinds)[number];

interface Run {
  sim: SimPorts;
  k: Kind;
  matches: MatchList;
  a: bigint;
  b: bigint;
  told: string[];
  tell: (t: string) => void;
  /**
   * Null when the user has no file, which is different from a file holding an empty list.
   */
  onDisk: (uid: bigint) => string[] | null;
  signIn: (uid: bigint) => Promise<void>;
}

/** What happens after A's list could not be written and A signed out; `end`: where each user's records are then. */
const faults: {
  fault: string;
  /**
   * Starts with A signed out, writes still failing and A's file at A and B; the steps free the
   * disk themselves.
   */
  then: (r: Run) => Promise<void>;
  end: (k: Kind) => { fileA: string[]; fileB: string[] | null; memory: string[] };
}[] = [
  {
    fault: 'space freed, the app resumed, then a restart and A back',
    then: async ({ sim, a, signIn }) => {
      sim.files.failWrites = false;
      sim.appLifecycle.resume();
      await writeRecordsAgain();
      await signIn(a);
    },
    end: (k) => ({ fileA: k.want, fileB: null, memory: k.want }),
  },
  {
    fault: 'B signs in and saves while the write waits, space freed before it',
    then: async ({ sim, k, matches, b, tell, signIn }) => {
      await signIn(b);
      expect(k.inMemory(matches)).toEqual([]);
      k.make(matches, 'D');
      sim.files.failWrites = false;
      // This save must also get A's waiting list written, since the end expects C in A's file
      // while B's holds D alone.
      expect(await k.save(matches, tell)).toBe(true);
      // B's memory and file never see A's records
      expect(names(k.inMemory(matches))).toEqual(['D']);
    },
    end: (k) => ({ fileA: k.want, fileB: ['D'], memory: ['D'] }),
  },
  {
    fault: 'A back while the disk is still full, then space freed and a new record saved',
    then: async ({ sim, k, matches, a, tell, signIn, told }) => {
      await signIn(a);
      // memory takes back what A left, not the older file
      expect(names(k.inMemory(matches))).toEqual(k.want);
      sim.files.failWrites = false;
      k.make(matches, 'D');
      expect(await k.save(matches, tell)).toBe(true);
      // A's sign-in and the second save add no notice to the one from the first failure.
      expect(told).toEqual([k.text]);
    },
    end: (k) => ({ fileA: k.withD, fileB: null, memory: k.withD }),
  },
  {
    fault: 'A back and a record made and saved before the lists are loaded, space freed',
    then: async ({ sim, k, matches, a, tell }) => {
      globalUser.uid = a;
      k.make(matches, 'D');
      sim.files.failWrites = false;
      // Memory holds only D, so the save has to join the held records itself: matches give D
      // before C, A, B, and player lists give A, B, C before D.
      expect(await k.save(matches, tell)).toBe(true);
      await loadClassMatchLists(matches);
    },
    end: (k) => ({ fileA: k.withD, fileB: null, memory: k.withD }),
  },
];

/**
 * Not reset between tests: a list still held for a user of one test could otherwise be taken back
 * by a later test with the same uid.
 */
let nextUid = 300n;

describe('a sign-out while a class-match list waits for the disk: held for its user, never lost', () => {
  beforeEach(() => {
    globalUser.uid = 0n;
    // The app's MatchList outlives a test; the reset empties it and forgets loadedUid and
    // memoryOf.
    resetClassMatchLists();
  });

  for (const k of kinds) {
    it.each(faults)(`${k.kind}: $fault`, async ({ then, end }) => {
      const sim = installSimPorts();
      const a = nextUid++;
      const b = nextUid++;
      const matches = appModel(MatchList);
      const told: string[] = [];
      const tell = (t: string) => void told.push(t);
      const onDisk = (uid: bigint) => {
        const text = sim.files.text(`/sim/documents/${k.dir}/${uid}.txt`);
        return text == null ? null : names(JSON.parse(text) as { name: string }[]);
      };
      const signIn = async (uid: bigint) => {
        globalUser.uid = uid;
        await loadClassMatchLists(matches);
      };
      globalUser.uid = a;
      await k.store();
      await signIn(a);
      k.make(matches, 'C');
      sim.files.failWrites = true;
      expect(await k.save(matches, tell)).toBe(false);
      expect(told).toEqual([k.text]);
      // True means a list was held; memory must be empty at once, while the file still lacks C.
      expect(signOutClassMatchLists(matches)).toBe(true);
      expect(k.inMemory(matches)).toEqual([]);
      expect(onDisk(a)).toEqual(['A', 'B']);

      await then({ sim, k, matches, a, b, told, tell, onDisk, signIn });

      // what a restart finds on the disk, and what the last signed-in user sees
      expect({ fileA: onDisk(a), fileB: onDisk(b), memory: names(k.inMemory(matches)) }).toEqual(end(k));
      // told once, when the write first failed
      expect(told.filter((t) => t === k.text)).toEqual([k.text]);
    });
  }

  it.each(kinds)('$kind: a sign-out while the failing write is still under way holds it too', async (k) => {
    const sim = installSimPorts();
    const a = nextUid++;
    const matches = appModel(MatchList);
    const told: string[] = [];
    globalUser.uid = a;
    await k.store();
    await loadClassMatchLists(matches);
    k.make(matches, 'C');
    sim.files.failWrites = true;
    // Not awaited, so that the sign-out comes while the write is still pending.
    const saved = k.save(matches, (t) => void told.push(t));
    expect(signOutClassMatchLists(matches)).toBe(true);
    expect(await saved).toBe(false);
    sim.files.failWrites = false;
    await writeRecordsAgain();
    const text = sim.files.text(`/sim/documents/${k.dir}/${a}.txt`) ?? '[]';
    expect([names(JSON.parse(text) as { name: string }[]), told]).toEqual([k.want, [k.text]]);
  });

  it("a list held before its user's file was read takes that file in before it is written, as that user's", async () => {
    const sim = installSimPorts();
    const a = nextUid++;
    const b = nextUid++;
    const matches = appModel(MatchList);
    globalUser.uid = a;
    await writeNoluMaxMatchListToLocal([new MatchInfo('A'), new MatchInfo('B')]);
    matches.add(new MatchInfo('C'));
    // the stored matches could not be read: the write fails and waits, memory holds only what was made
    sim.files.failReads = () => true;
    expect(await saveMatchList(TEXT_RESULTS_NOT_SAVED, () => {})).toBe(false);
    expect(signOutClassMatchLists(matches)).toBe(true);
    sim.files.failReads = null;
    globalUser.uid = b;
    // B is signed in while the write is tried again, so it must go by the uid the list was held
    // for, not by globalUser.
    await writeRecordsAgain();
    const onDisk = (uid: bigint) =>
      names(JSON.parse(sim.files.text(`/sim/documents/noluMaxMatchList/${uid}.txt`) ?? '[]') as { name: string }[]);
    // For matches the join puts C before the stored A and B. A missing file counts as an empty
    // list here, so B may have none.
    expect([onDisk(a), onDisk(b)]).toEqual([['C', 'A', 'B'], []]);
    globalUser.uid = a;
    await loadClassMatchLists(matches);
    expect(names(matches.matchList)).toEqual(['C', 'A', 'B']);
  });

  /**
   * The reads of one file of the simulated disk: they fail while `fail` is set, and while a hold is up they wait
   * until the test lets them go.
   */
  const gateReads = (sim: SimPorts, path: string) => {
    const read = sim.files.readText.bind(sim.files);
    const gate = { fail: false, held: null as Promise<void> | null };
    sim.files.readText = async (p: string) => {
      // Other files pass straight through, so B's load is not blocked by a hold on A's file.
      if (p !== path) return read(p);
      if (gate.fail) throw new Error(`read failed: ${p}`);
      // The disk is read after the wait, so the text is that of the release, not of the call.
      if (gate.held) await gate.held;
      return read(p);
    };
    return {
      gate,
      /** Holds the reads; `reached` settles once one waits. */
      hold() {
        // A promise runs its callback at once, so release is already the real one when hold
        // returns.
        let release = () => {};
        gate.held = new Promise<void>((r) => (release = r));
        const reached = new Promise<void>((r) => {
          // Wraps the gated read to report a call just before it waits. The wrapper stays after
          // the release, where a second r() on a settled promise does nothing.
          const waiting = sim.files.readText;
          sim.files.readText = (p: string) => {
            if (p === path) r();
            return waiting(p);
          };
        });
        return {
          reached,
          release: () => {
            // Cleared first, so later reads do not wait; those already waiting await the promise
            // itself, not this field.
            gate.held = null;
            release();
          },
        };
      },
    };
  };

  it.each(kinds)(
    "$kind: a try again overtaken by a sign-out puts nothing of the user who left into the next user's memory or file",
    async (k) => {
      const sim = installSimPorts();
      const a = nextUid++;
      const b = nextUid++;
      const matches = appModel(MatchList);
      const onDisk = (uid: bigint) => {
        const text = sim.files.text(`/sim/documents/${k.dir}/${uid}.txt`);
        return text == null ? null : names(JSON.parse(text) as { name: string }[]);
      };
      globalUser.uid = a;
      await k.store();
      // A's file cannot be read: a change is not written, as on a full disk, and waits to be written again
      const reads = gateReads(sim, `/sim/documents/${k.dir}/${a}.txt`);
      reads.gate.fail = true;
      k.make(matches, 'C');
      expect(await k.save(matches, () => {})).toBe(false);

      // the next try reads A's file again, slowly; A signs out and B signs in before the read ends
      reads.gate.fail = false;
      const held = reads.hold();
      // Cannot be awaited yet: it ends only after the held read is let go.
      const again = writeRecordsAgain();
      // Makes sure the read of A's file has begun; otherwise the sign-out could come before it and
      // the overlap would go untested.
      await held.reached;
      expect(signOutClassMatchLists(matches)).toBe(true);
      globalUser.uid = b;
      await loadClassMatchLists(matches);
      held.release();
      await again;
      // A's late records would show here if the retry put them into whatever memory is current.
      expect(names(k.inMemory(matches))).toEqual([]);

      k.make(matches, 'D');
      expect(await k.save(matches, () => {})).toBe(true);
      expect(names(k.inMemory(matches))).toEqual(['D']);
      // A's records go to A's file alone, and come back with A
      globalUser.uid = a;
      // B did not sign out: the load sees memoryOf differ from A and signs B's lists out itself
      // before reading.
      await loadClassMatchLists(matches);
      expect({ fileA: onDisk(a), fileB: onDisk(b), memory: names(k.inMemory(matches)) }).toEqual({
        fileA: k.want,
        fileB: ['D'],
        memory: k.want,
      });
    },
  );

  it('a sign-out with every list on disk holds nothing: the next sign-in reads the file', async () => {
    installSimPorts();
    const a = nextUid++;
    const matches = appModel(MatchList);
    globalUser.uid = a;
    await loadClassMatchLists(matches);
    matches.add(new MatchInfo('C'));
    expect(await saveMatchList(TEXT_RESULTS_NOT_SAVED, () => {})).toBe(true);
    expect(signOutClassMatchLists(matches)).toBe(false);
    globalUser.uid = a;
    // Replaces C on the disk behind memory's back: had the sign-out held the list, C would come
    // back beside or instead of E.
    await writeNoluMaxMatchListToLocal([new MatchInfo('E')]);
    await loadClassMatchLists(matches);
    expect(names(matches.matchList)).toEqual(['E']);
  });
});
