/*
 * Runs the saves of classMatchListKinds against a simulated disk, once with writes accepted and
 * once with writes refused. Each case stores records first, changes the list in memory, saves it,
 * and then compares the file, the memory and the messages told. The simulated disk and the `told`
 * list are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MatchList } from '../../models/nolumax/match_list';
import { globalUser } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import { appModel } from '../app_models';
import { resetClassMatchLists } from './class_match_files';
import { writeRecordsAgain } from './record_keeper';
import { classMatchListKinds } from '../../test_support/class_match_list_kinds';

const names = (list: readonly { name: string }[]) => list.map((r) => r.name);

describe("the match screens' saves: a write never replaces stored records the app has not read", () => {
  let sim: SimPorts;
  let told: string[];
  // A missing file counts as an empty list, so a failing comparison shows the missing names and
  // not a parse error.
  const onDisk = (file: string) =>
    names(JSON.parse(sim.files.text(`/sim/documents/${file}`) ?? '[]') as { name: string }[]);

  beforeEach(() => {
    sim = installSimPorts();
    globalUser.uid = 95n;
    resetClassMatchLists();
    told = [];
  });
  afterEach(async () => {
    // what still waits for the disk goes to this test's disk
    sim.files.failWrites = false;
    await writeRecordsAgain();
  });

  it.each(classMatchListKinds)(
    'a save of $what made before the file was read takes the stored ones in',
    async ({ file, store, make, save, inMemory, want }) => {
      await store();
      const matches = appModel(MatchList);
      make(matches);
      expect(await save(matches, (t) => void told.push(t))).toBe(true);
      expect(onDisk(file)).toEqual(want);
      expect(names(inMemory(matches))).toEqual(want);
      expect(told).toEqual([]);
    },
  );

  it.each(classMatchListKinds)(
    'a save of $what on a full disk says so and leaves the stored file as it was',
    async ({ file, store, make, save, inMemory, text, want }) => {
      await store();
      // Read before the writes are refused, so that the later check compares the whole text of the
      // file, not just the names in it.
      const before = sim.files.text(`/sim/documents/${file}`);
      sim.files.failWrites = true;
      const matches = appModel(MatchList);
      make(matches);
      expect(await save(matches, (t) => void told.push(t))).toBe(false);
      sim.files.failWrites = false;
      expect(sim.files.text(`/sim/documents/${file}`)).toBe(before);
      // Memory ends with the same merged list as in the accepted save, and the refusal is told
      // exactly once.
      expect([names(inMemory(matches)), told]).toEqual([want, [text]]);
      // not on the phone, lost if the app closes before the disk takes it; no promise of a next save
      expect(text).toMatch(/未能保存到手机.*若在此之前关闭应用.*丢失/);
      expect(text).not.toContain('下次保存时');
    },
  );
});
