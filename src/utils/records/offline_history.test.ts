/*
 * Drives the rope's offline sessions from the moment they are kept, through the offer on the
 * finish screen, to the post and the removal of the user's file. A test server decides how the
 * post is answered and a simulated disk decides whether writes succeed, while restarts, sign-outs
 * and sign-ins happen in between. The tests compare four things: the server's copies, each user's
 * file, the sessions on offer and the messages shown. What they hold throughout is that the merged
 * record reaches the server once, under the user it belongs to.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECOND_ACCOUNT } from '../../../dev/standin/competition_api';
import { DEMO_ACCOUNT } from '../../../dev/standin/main_api';
import type { FailMode } from '../../../dev/standin/server';
import { standinSession } from '../../../dev/standin/test_session';
import { HistoryDeviceData } from '../../models/device/history_device_data';
import { DeviceInfo } from '../../models/device/info';
import { appLinkServices, setLinkServices } from '../../models/device/link_services';
import { JumpData } from '../../models/jump/jump_data';
import { globalUser, User } from '../../models/user/user';
import * as userPb from '../../proto/gen/user/user_pb';
import { FinishJumpScreenState, TEXT_UPLOAD_FAILED, TEXT_UPLOADED } from '../../screens/jump/finish_jump_state';
import { standinHttp } from '../../test_support/standin_http';
import { appModel } from '../app_models';
import * as noluFile from '../nolu_file';
import { NoluHttp } from '../nolu_http';
import { writeRecordsAgain } from './record_keeper';
import {
  linkHistory,
  loadOfflineHistory,
  offlineHistory,
  signOutOfflineHistory,
  TEXT_HISTORY_NOT_SAVED,
} from './offline_history';
import { TEXT_NOT_SENT } from './record_keeper';
import { signOutLocally } from './sign_out';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports; an ordinary constant
 * might not be initialised yet when the mock is set up.
 */
const told = vi.hoisted(() => [] as string[]);
vi.mock('./not_saved_notice', () => ({
  // Records the text and resolves at once, as if the user had closed the notice immediately, so no
  // test waits for a button.
  tellNotSaved: (text: string) => {
    told.push(text);
    return Promise.resolve();
  },
}));

const A = DEMO_ACCOUNT.uid;
const B = SECOND_ACCOUNT.uid;
/** Two sessions the rope kept while no phone was near: 300 and 150 jumps. */
const END = 1_766_300_000;
/**
 * Builds new objects at each call, so that no test sees what another did to them. Merged, they
 * make one record of 300 + 150 = 450 jumps, the count the server's copies are compared with.
 */
const ropeSessions = () => [
  new HistoryDeviceData(END - 7200, END - 7080, 300, { finishedDuration: 120 }),
  new HistoryDeviceData(END - 3600, END - 3540, 150, { finishedDuration: 60 }),
];
const FINISH = 'jump/finishJump';
const LOOK_UP = 'jump/getJump';
const historyPath = (uid: bigint) => `/sim/documents/historyData/${uid}.txt`;

describe("the rope's offline sessions through the keeper", () => {
  const s = standinSession();
  const http = () =>
    new NoluHttp({
      baseUrl: () => s.standin.baseUrl,
      http: () => standinHttp(() => s.standin),
      ui: { toast: () => {}, dismissLoading: () => {} },
    });
  let shown: string[];

  beforeEach(() => {
    shown = [];
    // Emptied in place, because the mocked notice keeps pushing into this same array.
    told.length = 0;
    s.api.accounts.set(B, {
      profile: create(userPb.UserSchema, { uid: B, mobile: SECOND_ACCOUNT.phone, nickname: SECOND_ACCOUNT.nickname }),
      password: SECOND_ACCOUNT.password,
      openIds: {},
    });
    // The device model is shared by the whole app, so sessions left in it by one test would be on
    // offer in the next.
    appModel(DeviceInfo).historyDeviceDataList = [];
  });
  afterEach(async () => {
    // The server's answers and the disk are put back to normal before the waiting records are
    // written, otherwise that last write would be refused too.
    s.standin.pathModes.clear();
    s.sim.files.failWrites = false;
    // nothing of one test waits to be written into the next
    await writeRecordsAgain();
    appModel(DeviceInfo).historyDeviceDataList = [];
  });

  const signIn = async (uid: bigint) => {
    // The uid has to be set before the load, which is given no user and so goes by the one signed
    // in.
    globalUser.uid = uid;
    globalUser.token = s.api.issueToken(uid);
    await loadOfflineHistory();
  };
  /** The app closed and started again, the user still signed in: memory holds what the disk holds. */
  const restart = async () => {
    // Writes still under way have to reach the disk before the list is emptied; what is on offer
    // afterwards then comes from the load.
    await s.sim.files.flushed();
    appModel(DeviceInfo).historyDeviceDataList = [];
    await loadOfflineHistory();
  };
  /** The offer taken: the finish screen merges the sessions and sends them. */
  const takeOffer = async () => {
    // Each call makes a new screen state with its own HTTP client and jump data. Two offers taken
    // at once therefore share only the app-wide parts, above all `offlineHistory`, which is where
    // a second post has to be held back.
    const state = new FinishJumpScreenState(
      {
        http: http(),
        files: noluFile,
        device: appModel(DeviceInfo),
        history: offlineHistory,
        jumpData: () => new JumpData(globalUser.uid),
        uid: () => globalUser.uid,
        isUpdateLocalData: () => false,
        appVersion: () => '2.3.0',
        phone: s.sim.device,
        caloriePerSecond: () => 0.1,
        ui: {
          showToast: (t) => void shown.push(t),
          showNotice: async (t) => void shown.push(t),
          editCaption: async () => {},
        },
        back: () => {},
        share: async () => {},
        // The clock is in milliseconds while END and the session times are in seconds. It stands
        // at END, 3540 seconds after the later session ended.
        now: () => END * 1000,
      },
      () => {},
    );
    await state.handleArguments({ isShowHistoryData: true, isUploadHistoryData: true });
  };
  // Affects the finishing post alone, so a look-up is still answered normally while the post
  // fails.
  const failPost = (mode: FailMode | 'none') =>
    mode === 'none' ? s.standin.pathModes.delete(FINISH) : s.standin.pathModes.set(FINISH, mode);
  // Counts from the start of the test, which is why the tests note the number beforehand and
  // compare the difference.
  const calls = (path: string) => s.standin.calls.filter((c) => c.path === path).length;
  /** The server's copies of the merged record, by the uid each is stored under. */
  const copies = () => s.api.jumps.map((j) => [j.uID, j.turnCount]);
  // Null means that the user has no file at all, the state expected once everything is sent; a
  // file holding an empty list would give [] and fail those checks.
  const fileCounts = (uid: bigint) => {
    const text = s.sim.files.text(historyPath(uid));
    return text === null ? null : (JSON.parse(text) as { historyCount: number }[]).map((e) => e.historyCount);
  };
  const offered = () => appModel(DeviceInfo).historyDeviceDataList.map((e) => e.historyCount);

  // `stored` says whether the server kept the record although the post seemed to fail, and
  // `lookedUp` whether the next offer has to ask the server first. After lostReply the look-up
  // finds the record and nothing is posted; after http500 it finds none and one post follows;
  // after a refusal the post goes out without a look-up.
  it.each([
    { fault: 'lostReply', stored: true, lookedUp: true },
    { fault: 'noAnswer', stored: false, lookedUp: true },
    { fault: 'undecodable', stored: false, lookedUp: true },
    { fault: 'refused', stored: false, lookedUp: false },
    { fault: 'http500', stored: false, lookedUp: true },
  ] as const)(
    'the post answered $fault, then the offer again after a restart: stored once, under its user',
    async ({ fault, stored, lookedUp }) => {
      await signIn(A);
      await offlineHistory.keep(ropeSessions());
      await vi.waitFor(() => expect(fileCounts(A)).toEqual([300, 150]));
      failPost(fault);
      const before = calls(FINISH);
      // Left unawaited so that the noAnswer case can first see the post arrive at the server.
      const taken = takeOffer();
      if (fault === 'noAnswer') {
        // the post reaches the server, which never answers: the client gives up by itself
        await vi.waitFor(() => expect(calls(FINISH)).toBe(before + 1));
      }
      await taken;
      expect(shown).toEqual([TEXT_UPLOAD_FAILED]);
      expect(copies()).toEqual(stored ? [[A, 450]] : []);
      const noted = JSON.parse(s.sim.files.text(historyPath(A)) ?? '[]') as { postedAs?: object }[];
      // no readable answer: the server may hold it, so it is noted; a refusal: it does not
      expect(noted.map((e) => e.postedAs !== undefined)).toEqual([lookedUp, lookedUp]);

      failPost('none');
      await restart();
      expect(offered()).toEqual([300, 150]);
      // Taken after the restart, so the differences below belong to the second offer alone.
      const [postsBefore, lookUpsBefore] = [calls(FINISH), calls(LOOK_UP)];
      await takeOffer();
      expect(shown).toEqual([TEXT_UPLOAD_FAILED, TEXT_UPLOADED]);
      expect(calls(FINISH) - postsBefore).toBe(stored ? 0 : 1);
      expect(calls(LOOK_UP) > lookUpsBefore).toBe(lookedUp);
      expect(copies()).toEqual([[A, 450]]);
      // A second restart shows that nothing sent comes back from the disk: the file is gone and
      // the offer is empty.
      await restart();
      expect(fileCounts(A)).toBeNull();
      expect(offered()).toEqual([]);
      expect(told).toEqual([]);
    },
  );

  it('the offer taken again while its post is out: one post, and both uploads say what came of it', async () => {
    await signIn(A);
    await offlineHistory.keep(ropeSessions());
    failPost('hold');
    const [posts, lookUps] = [calls(FINISH), calls(LOOK_UP)];
    const first = takeOffer();
    // The second offer must start only once the first post is held at the server, or the two would
    // not overlap.
    await vi.waitFor(() => expect(s.standin.heldCalls).toEqual([FINISH]));
    const again = takeOffer();
    await fetch(s.standin.urlOf('__standin/release'), { method: 'POST', body: '{}' });
    await Promise.all([first, again]);
    // the second neither looked the first post up nor posted
    expect([calls(FINISH) - posts, calls(LOOK_UP) - lookUps]).toEqual([1, 0]);
    expect(shown).toEqual([TEXT_UPLOADED, TEXT_UPLOADED]);
    expect(copies()).toEqual([[A, 450]]);
    expect(fileCounts(A)).toBeNull();
  });

  it("the offer's post out while A signs out and B signs in: it settles for A, and B is offered and told nothing", async () => {
    await signIn(A);
    const root = new User();
    await root.changeData({ uid: A, token: globalUser.token });
    await offlineHistory.keep(ropeSessions());
    // the app's sign-out reaches the sessions through the rope link, as the app wires it
    const unwired = appLinkServices.history;
    setLinkServices({ history: linkHistory });
    failPost('hold');
    try {
      const taken = takeOffer();
      await vi.waitFor(() => expect(s.standin.heldCalls).toEqual([FINISH]));
      expect(await signOutLocally(root)).toBe(true);
      await signIn(B);
      failPost('none');
      await fetch(s.standin.urlOf('__standin/release'), { method: 'POST', body: '{}' });
      await taken;
    } finally {
      // The link services outlive this test, so the earlier wiring is put back even when an
      // expectation fails, and the entry is removed when there was none.
      if (unwired) setLinkServices({ history: unwired });
      else delete appLinkServices.history;
    }
    // The post succeeded, yet nothing is shown, because by then B is signed in and the result
    // concerns A.
    expect([shown, told, offered()]).toEqual([[], [], []]);
    expect([copies(), fileCounts(A), fileCounts(B)]).toEqual([[[A, 450]], null, null]);
  });

  it('refused by the disk, written at the resume, the disk full again: the offer posts nothing', async () => {
    await signIn(A);
    s.sim.files.failWrites = true;
    await offlineHistory.keep(ropeSessions());
    s.sim.files.failWrites = false;
    s.sim.appLifecycle.resume();
    await vi.waitFor(() => expect(fileCounts(A)).toEqual([300, 150]));
    // From here the file holds the sessions without a note of a post, and the full disk takes no
    // note either, so the offer has to stop before posting.
    s.sim.files.failWrites = true;
    // a post would be stored and its reply lost: the next offer would post it again
    failPost('lostReply');
    const before = calls(FINISH);
    await takeOffer();
    expect([calls(FINISH) - before, copies()]).toEqual([0, []]);
    s.sim.files.failWrites = false;
    failPost('none');
    await restart();
    await takeOffer();
    expect(copies()).toEqual([[A, 450]]);
  });

  it("another user's sign-in after a failed post: offered nothing of the first user's, who gets them back", async () => {
    await signIn(A);
    await offlineHistory.keep(ropeSessions());
    failPost('http500');
    await takeOffer();
    expect(shown).toEqual([TEXT_UPLOAD_FAILED]);

    failPost('none');
    // The sessions are still unsent at this point; signing out takes them off the offer but must
    // leave A's file for A's return.
    signOutOfflineHistory();
    await signIn(B);
    expect(offered()).toEqual([]);
    signOutOfflineHistory();
    await signIn(A);
    expect(offered()).toEqual([300, 150]);
    await takeOffer();
    expect(shown).toEqual([TEXT_UPLOAD_FAILED, TEXT_UPLOADED]);
    expect(copies()).toEqual([[A, 450]]);
    await restart();
    expect([fileCounts(A), fileCounts(B)]).toEqual([null, null]);
    expect(told).toEqual([]);
  });

  // The last two cases differ in what the file already holds. If it holds nothing, a restart has
  // no sessions to offer again, so posting with the note in memory cannot lead to a second post.
  // If it holds them without a note, a post followed by a restart could be repeated, so the post
  // waits.
  it.each([
    {
      label: 'the disk full as the rope hands its sessions over, freed before the offer',
      fullAtKeep: true,
      fullAtPost: false,
      told: [TEXT_HISTORY_NOT_SAVED],
      postedAtFirst: true,
    },
    {
      label: 'the disk full at the keep and the post: sent with the note in memory, as the disk holds them nowhere',
      fullAtKeep: true,
      fullAtPost: true,
      told: [TEXT_HISTORY_NOT_SAVED],
      postedAtFirst: true,
    },
    {
      label: 'the disk full at the note, the file holding them: nothing posted until it takes the note',
      fullAtKeep: false,
      fullAtPost: true,
      told: [TEXT_NOT_SENT],
      postedAtFirst: false,
    },
  ])('$label', async (c) => {
    await signIn(A);
    s.sim.files.failWrites = c.fullAtKeep;
    await offlineHistory.keep(ropeSessions());
    // The offer comes from memory, so it is complete even when the disk refused the sessions.
    expect(offered()).toEqual([300, 150]);
    s.sim.files.failWrites = c.fullAtPost;
    await takeOffer();
    expect(told).toEqual(c.told);
    expect(copies()).toEqual(c.postedAtFirst ? [[A, 450]] : []);
    expect(shown).toEqual(c.postedAtFirst ? [TEXT_UPLOADED] : []);
    s.sim.files.failWrites = false;
    // With space free again, the pause gives waiting records a chance to be written; sessions
    // already posted must not return to the file this way.
    s.sim.appLifecycle.pause();
    await restart();
    if (!c.postedAtFirst) {
      // the file still holds them, without a note: posted at the next offer without a look-up
      expect(offered()).toEqual([300, 150]);
      await takeOffer();
    }
    expect(copies()).toEqual([[A, 450]]);
    await restart();
    expect(fileCounts(A)).toBeNull();
    expect(told).toEqual(c.told);
  });

  it('sessions kept on a full disk are written once it takes them, and offered after a restart', async () => {
    await signIn(A);
    s.sim.files.failWrites = true;
    await offlineHistory.keep(ropeSessions());
    expect(told).toEqual([TEXT_HISTORY_NOT_SAVED]);
    // tried again in the background while still full: nothing is said again
    s.sim.appLifecycle.pause();
    s.sim.appLifecycle.resume();
    expect(fileCounts(A)).toBeNull();
    s.sim.files.failWrites = false;
    // The resume alone sets off the write, with no new call to keep; it runs in the background,
    // hence the wait below.
    s.sim.appLifecycle.resume();
    await vi.waitFor(() => expect(fileCounts(A)).toEqual([300, 150]));
    await restart();
    expect(offered()).toEqual([300, 150]);
    expect(told).toEqual([TEXT_HISTORY_NOT_SAVED]);
  });

  it("a sign-out and another user's sign-in while the write waits: each user's file holds only their own", async () => {
    await signIn(A);
    s.sim.files.failWrites = true;
    await offlineHistory.keep(ropeSessions());
    signOutOfflineHistory();
    // called again for the same sign-out (the link's reset and the sign-out's own step): what it held stays held
    signOutOfflineHistory();
    await signIn(B);
    expect(offered()).toEqual([]);
    // B's own session, written with space freed: A's waiting write goes into A's file with it
    s.sim.files.failWrites = false;
    // B's save is what gets A's waiting write done as well. The two must stay apart: [300, 150] in
    // A's file and [40] in B's.
    await offlineHistory.keep([new HistoryDeviceData(END - 600, END - 570, 40, { finishedDuration: 30 })]);
    await vi.waitFor(() => expect(fileCounts(A)).toEqual([300, 150]));
    expect(fileCounts(B)).toEqual([40]);
    expect(offered()).toEqual([40]);
    signOutOfflineHistory();
    await signIn(A);
    expect(offered()).toEqual([300, 150]);
    await takeOffer();
    expect(copies()).toEqual([[A, 450]]);
    await restart();
    // Sending A's sessions removes A's file only; B's 40 jumps are still waiting for B.
    expect([fileCounts(A), fileCounts(B)]).toEqual([null, [40]]);
    expect(told).toEqual([TEXT_HISTORY_NOT_SAVED]);
  });

  // The noted entries both carry the same `postedAs`, as it describes the merged record: 300 + 90
  // = 390 jumps and 120 + 45 = 165 seconds. Its times are those of the first entry, since the
  // second has 1 for both start and end.
  it.each([
    {
      label: 'of the version before, an entry without its duration',
      text:
        `[{"startTime":${END - 7200},"endTime":${END - 7080},"historyCount":300,"finishedDuration":120},` +
        `{"startTime":1,"endTime":1,"historyCount":90}]`,
      lookedUp: false,
    },
    {
      label: 'of today, both entries noted by a post the server never took',
      text:
        `[{"startTime":${END - 7200},"endTime":${END - 7080},"historyCount":300,"finishedDuration":120,` +
        `"postedAs":{"startTime":${END - 7200},"endTime":${END - 7080},"turnCount":390,"finishedDuration":165}},` +
        `{"startTime":1,"endTime":1,"historyCount":90,"finishedDuration":45,` +
        `"postedAs":{"startTime":${END - 7200},"endTime":${END - 7080},"turnCount":390,"finishedDuration":165}}]`,
      lookedUp: true,
    },
  ])('a history file $label: read, merged and posted once', async ({ text, lookedUp }) => {
    // Called for its effect and not its result: the directory has to be there before the file is
    // written straight to the disk.
    await noluFile.getDirToSaveComplicatedData(noluFile.DirPathName.historyData);
    await s.sim.files.writeText(historyPath(A), text);
    await signIn(A);
    expect(offered()).toEqual([300, 90]);
    const lookUpsBefore = calls(LOOK_UP);
    await takeOffer();
    // Entries without a note are posted directly. Noted ones make the app ask the server first,
    // which has no such record here, so both cases end with a single copy of 390 jumps.
    expect(calls(LOOK_UP) > lookUpsBefore).toBe(lookedUp);
    expect(shown).toEqual([TEXT_UPLOADED]);
    expect(copies()).toEqual([[A, 390]]);
    expect(fileCounts(A)).toBeNull();
  });
});
