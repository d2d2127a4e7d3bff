/*
 * Checks what a local sign-out clears and what it leaves, so that the next account on the same
 * phone starts with nothing of the previous one. The tests sign a user in through `changeData`,
 * fill shared models, globals and simulated files, call `signOutLocally`, and often sign in a
 * second user to look for leftovers. The app models and globals are shared between tests while the
 * simulated ports are installed anew, so several tests end with another sign-out or put back what
 * they changed. Dropping the rope link is also tested by itself, including a disconnect that
 * fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceInfo } from '../../models/device/info';
import { NoluDevice } from '../../models/device/nolu_device';
import { User, globalUser } from '../../models/user/user';
import { UserTotalJumpData } from '../../models/user/user_total_jump_data';
import { installSimPorts, type SimPorts } from '../../platform';
import { appModel } from '../app_models';
import { Global } from '../global';
import { userGlobals } from '../user_globals';
import { navigatorKey } from '../nolu_route';
import { log } from '../../platform/log';
import { dropRopeLink, signOutLocally } from './sign_out';
import { appLinkServices } from '../../models/device/link_services';
import { HistoryDeviceData } from '../../models/device/history_device_data';
import { JumpData } from '../../models/jump/jump_data';
import { NoluTraining } from '../../models/course/nolu_training';
import { globals } from '../global';
import { appHistorySpec, linkHistory, offlineHistory } from './offline_history';
import { keepProgress, pendingProgress } from './pending_progress';
import { unsentJumps, unsentTrainings } from './record_shelves';
import { ActivityInfo } from '../../models/nolumax/activity_info';
import { MatchInfo } from '../../models/nolumax/match_info';
import { MatchList } from '../../models/nolumax/match_list';
import { loadClassMatchLists } from './class_match_files';
import { saveMatchList, savePlayerLists } from './match_files';
import { writeNoluMaxActivityListToLocal, writeNoluMaxMatchListToLocal } from '../nolu_file';

describe('sign-out', () => {
  let sim: SimPorts;
  beforeEach(() => {
    sim = installSimPorts();
  });

  it('resets what the next sign-in must do again and leaves only the login page', async () => {
    const root = new User();
    await root.changeData({ uid: 5n, token: 'tok' });
    await sim.preferences.set('isLogin', 'true');
    Object.assign(Global, { isLogin: true, isHomeInit: true, isCompetitionInit: true, isDiscoverInit: true });
    // Read while user 5 is signed in, so that the read under uid 8 at the end proves the value
    // follows the current user and does not stay with the one who left.
    expect(userGlobals.jumpData.uid).toBe(5n);
    navigatorKey.start('/');
    void navigatorKey.push('settingIndex');
    const link = appModel(DeviceInfo);
    link.addDeviceToMyDevices(new NoluDevice());
    link.isJumping = true;

    await signOutLocally(root);

    // The link state is reset, but the device added above stays in the list.
    expect([link.connectIndex, link.isJumping, link.myDevices.length]).toEqual([-1, false, 1]);

    // The three stores are cleared in different ways: the login flag is kept as the text `false`,
    // the user becomes an empty string, and the token is removed, so it reads as null.
    expect(await sim.preferences.get('isLogin')).toBe('false');
    expect(await sim.preferences.get('user')).toBe('');
    expect(await sim.secureStorage.get('token')).toBeNull();
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['login']);
    const { isLogin, isHomeInit, isCompetitionInit, isDiscoverInit } = Global;
    expect({ isLogin, isHomeInit, isCompetitionInit, isDiscoverInit }).toEqual({
      isLogin: false,
      isHomeInit: false,
      isCompetitionInit: false,
      isDiscoverInit: false,
    });
    expect([root.uid, globalUser.uid]).toEqual([0n, 0n]);
    globalUser.uid = 8n;
    expect(userGlobals.jumpData.uid).toBe(8n);
    globalUser.uid = 0n;
  });

  // The index goes from 2 to -1 in both cases. Without a connection there is no disconnect call
  // and `isJumping` stays as it was; with one, there is exactly one call and the flag falls.
  it.each([
    { connected: false, disconnects: 0, jumping: true },
    { connected: true, disconnects: 1, jumping: false },
  ])('drops the rope link without a rescan (connected $connected)', ({ connected, disconnects, jumping }) => {
    let calls = 0;
    const rope = Object.assign(new DeviceInfo(), {
      isConnected: connected,
      isJumping: true,
      connectIndex: 2,
      disconnect: () => {
        calls++;
      },
    });
    dropRopeLink(rope);
    // Nothing is awaited before this check, so the disconnect must have been called by the time
    // `dropRopeLink` returns.
    expect([rope.connectIndex, rope.isJumping, calls]).toEqual([-1, jumping, disconnects]);
  });

  it('goes on when the disconnect fails', async () => {
    const printed: string[] = [];
    log.setSink((l) => void printed.push(l));
    const rope = Object.assign(new DeviceInfo(), {
      isConnected: true,
      // The failure comes as a rejected promise, not as a throw, so the call returning normally
      // does not yet prove that it was handled.
      disconnect: () => Promise.reject(new Error('gatt busy')),
    });
    expect(() => dropRopeLink(rope)).not.toThrow();
    // A zero timeout runs after the pending promise callbacks, so the rejection has been logged
    // before the sink is taken away. The printed line is the proof that it was caught.
    await new Promise((r) => setTimeout(r, 0));
    log.setSink(null);
    expect(printed).toEqual(['signOut disconnect: Error: gatt busy']);
  });
});

describe('the next account after a sign-out', () => {
  beforeEach(() => {
    installSimPorts();
  });

  it('sees neither the previous totals nor its settings object', async () => {
    const root = new User();
    await root.changeData({ uid: 5n, token: 'tok' });
    const totals = appModel(UserTotalJumpData);
    totals.changeData(1200, 3600, 45000n, 3, 2, 7, 1);
    const before = userGlobals.noluSetting;
    let notified = 0;
    // Added after the totals were filled, so that change is not counted. The one notification
    // expected covers both the sign-out and the sign-in of user 9.
    const off = totals.addListener(() => notified++);

    await signOutLocally(root);
    await root.changeData({ uid: 9n, token: 'tok9' });

    expect(totals.toJson()).toEqual(new UserTotalJumpData().toJson());
    expect(notified).toBe(1);
    // Compared by identity: changing the uid on the old settings object would pass the next check
    // but could carry the old user's settings along.
    expect(userGlobals.noluSetting).not.toBe(before);
    expect(userGlobals.noluSetting.uid).toBe(9n);
    off();
    await signOutLocally(root);
  });
});

describe("sign-out and the class matches: no user's lists or matches reach another user's file", () => {
  const A = 95n;
  const B = 96n;
  const names = (list: readonly { name: string }[]) => list.map((r) => r.name);
  // Reads the names straight from a user's stored file, whoever is signed in and whatever memory
  // holds; a missing file counts as an empty list.
  const file = (sim: SimPorts, kind: string, uid: bigint) =>
    names(JSON.parse(sim.files.text(`/sim/documents/${kind}/${uid}.txt`) ?? '[]') as { name: string }[]);
  const list = (name: string) => new ActivityInfo(name, [[]], [false], false, 1);
  // Passed where a save can tell the user something: a notice throws with its text instead of
  // passing unseen.
  const notTold = (text: string) => {
    throw new Error(`told: ${text}`);
  };

  /** Both users' files, each with a list and a match. */
  async function stored(): Promise<void> {
    for (const [uid, who] of [
      [A, 'A'],
      [B, 'B'],
    ] as const) {
      // The write functions take no uid, so the global user is switched to choose whose file each
      // round writes. The loop ends on user B, and the tests sign in user A afterwards.
      globalUser.uid = uid;
      await writeNoluMaxActivityListToLocal([list(`${who} stored`)]);
      await writeNoluMaxMatchListToLocal([new MatchInfo(`${who} match`)]);
    }
  }

  /** User A signed in with its lists and matches in memory, one of each made since. */
  async function aSignedIn(sim: SimPorts): Promise<{ root: User; matches: MatchList }> {
    await stored();
    const root = new User();
    await root.changeData({ uid: A, token: 'tokA' });
    const matches = appModel(MatchList);
    // Loaded before anything is added, so memory holds the stored records together with the new
    // ones when the saves run.
    await loadClassMatchLists(matches);
    matches.addActivityInfo(list('A made'));
    expect(await savePlayerLists(notTold)).toBe(true);
    matches.add(new MatchInfo('A new match'));
    expect(await saveMatchList('', notTold)).toBe(true);
    expect(file(sim, 'noluMaxActivityList', A)).toEqual(['A stored', 'A made']);
    return { root, matches };
  }

  /** A list shared to the app, as the home screen takes it in and writes it. */
  async function shared(matches: MatchList, name: string): Promise<void> {
    matches.addActivityInfo(list(name));
    await savePlayerLists(notTold);
  }

  it("a list shared to the app by the next user goes into that user's file beside that user's lists only", async () => {
    const sim = installSimPorts();
    const { root, matches } = await aSignedIn(sim);
    await signOutLocally(root);
    expect([names(matches.activityInfoList), names(matches.matchList)]).toEqual([[], []]);
    await root.changeData({ uid: B, token: 'tokB' });

    // User B's lists have not been loaded yet, so memory holds just the shared one. The save must
    // still keep `B stored` in the file instead of overwriting it with a single list.
    await shared(matches, 'B shared');
    expect(file(sim, 'noluMaxActivityList', B)).toEqual(['B stored', 'B shared']);
    // B's class-match screens open: memory holds B's records alone, and B's next saves write only those
    await loadClassMatchLists(matches);
    expect([names(matches.activityInfoList), names(matches.matchList)]).toEqual([
      ['B stored', 'B shared'],
      ['B match'],
    ]);
    expect(await saveMatchList('', notTold)).toBe(true);
    expect(file(sim, 'noluMaxMatchList', B)).toEqual(['B match']);
    expect(file(sim, 'noluMaxActivityList', A)).toEqual(['A stored', 'A made']);
    // A new match stands before the stored one, while a new player list is appended after it.
    expect(file(sim, 'noluMaxMatchList', A)).toEqual(['A new match', 'A match']);
    await signOutLocally(root);
  });

  it("a read of the signed-out user's files still under way takes nothing into the next user's memory", async () => {
    const sim = installSimPorts();
    await stored();
    const root = new User();
    await root.changeData({ uid: A, token: 'tokA' });
    const matches = appModel(MatchList);
    let release = () => {};
    // The promise executor runs at once, so `release` is set before the read starts. The read then
    // hangs until the test lets it go, which fixes the order of events without timers.
    const held = new Promise<void>((r) => (release = r));
    const slowRead = async () => {
      await held;
      return [list('A stored')];
    };
    // Not awaited here, as it cannot finish before `release` is called. It starts under user A and
    // ends under user B, and its result must then be thrown away.
    const loading = loadClassMatchLists(matches, { readMatches: async () => [], readLists: slowRead });
    await signOutLocally(root);
    await root.changeData({ uid: B, token: 'tokB' });
    release();
    await loading;
    expect(names(matches.activityInfoList)).toEqual([]);
    await shared(matches, 'B shared');
    // Had the late read reached memory, this save would have carried `A stored` into user B's
    // file.
    expect(file(sim, 'noluMaxActivityList', B)).toEqual(['B stored', 'B shared']);
    await signOutLocally(root);
  });
});

describe("the app's sign-out and the user's records", () => {
  beforeEach(() => {
    installSimPorts();
  });

  it('leaves the next user none of the unsent sessions, trainings, offline sessions or lesson reports', async () => {
    const root = new User();
    await root.changeData({ uid: 5n, token: 'tok' });
    const rope = new DeviceInfo({ services: { ...appLinkServices, history: linkHistory } });
    await unsentJumps.keep(new JumpData(5n), null);
    await unsentTrainings.keep(new NoluTraining(5n, 0n, '燃脂', 5, 600, 30, '', ''), null);
    // The shelf's list is pointed at this test's own rope before anything is kept, so the offline
    // session lands there and can be checked on that object after the sign-out.
    offlineHistory.shelf.spec.setList = (list) => void (rope.historyDeviceDataList = list);
    offlineHistory.shelf.spec.list = () => rope.historyDeviceDataList;
    await offlineHistory.keep([new HistoryDeviceData(100, 160, 40)]);
    await keepProgress({
      lessonId: 3n,
      positionSeconds: 30,
      durationSeconds: 60,
      completed: false,
      idempotencyKey: 'k',
    });
    // Makes sure a report is really waiting, since the empty list after the sign-out would prove
    // nothing otherwise.
    expect(pendingProgress()).toHaveLength(1);

    expect(await signOutLocally(root, rope)).toBe(true);
    expect({
      jumps: globals.unUploadedJumpDataList,
      trainings: globals.unUploadedCourseDataList,
      offline: rope.historyDeviceDataList,
      lessons: pendingProgress(),
    }).toEqual({ jumps: [], trainings: [], offline: [], lessons: [] });
    // The shelf is shared by the whole module, so its access to the app's own list is put back for
    // whatever runs next.
    offlineHistory.shelf.spec.list = appHistorySpec().list;
    offlineHistory.shelf.spec.setList = appHistorySpec().setList;
  });
});
