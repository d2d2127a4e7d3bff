/*
 * Checks that a finished jump session reaches the server once or stays on the phone, through
 * refusals, lost replies, full disks, crashes and restarts. `uploadJumpData` runs with the real
 * HTTP client against a local server, on simulated files and with a small screen model that
 * records toasts, dialogs and pages. The fault tests then reread the files as a new start would,
 * send what is left from the unsent-records screen and compare both sides. Course trainings and
 * match results go through the same faults. The last group rates strong-heart sessions directly.
 * The local server and the global lists are shared, so hooks reset them between tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, MainApi } from '../../dev/standin/main_api';
import { Standin } from '../../dev/standin/server';
import { DeviceInfo } from '../models/device/info';
import { NoluDevice } from '../models/device/nolu_device';
import { JumpContinue, JumpData, JumpSpeed } from '../models/jump/jump_data';
import { JumpMode } from '../models/jump/jump_mode';
import { strongHeartStars } from '../models/jump/strong_heart_rule';
import { WaveData } from '../models/jump/wave_data';
import { globalUser, User } from '../models/user/user';
import { UserTotalJumpData } from '../models/user/user_total_jump_data';
import { installSimPorts, type SimPorts } from '../platform';
import { log } from '../platform/log';
import {
  TEXT_COUNT_ZERO,
  TEXT_EXCEPTION,
  TEXT_NOT_SAVED,
  TEXT_REFUSED,
  TEXT_TOO_SHORT,
  TEXT_UPLOADED,
  uploadJumpData,
  type JumpScreenContext,
  type JumpUploadDeps,
} from './jump_upload';
import { globals } from './global';
import * as noluFile from './nolu_file';
import { NoluHttp } from './nolu_http';
import { standinHttp } from '../test_support/standin_http';
import { Shelf } from './records/record_keeper';
import { unsentJumps, unsentTrainings } from './records/record_shelves';
import { signOutLocally } from './records/sign_out';
import { MyRoute, NavigatorState } from './nolu_route';
import { noluMusicList } from '../models/setting/music_table';
import { TEXT_NOT_SENT, TEXT_UNSENT_NOT_SAVED, UpUploadRecordState } from '../screens/user/up_upload_record_state';
import { takeUpUnfinishedSession, TEXT_UNFINISHED_KEPT } from './records/running_session';
import {
  CourseVideoState,
  TEXT_NOT_SAVED as TEXT_COURSE_NOT_SAVED,
  TEXT_UPLOAD_FAILED as TEXT_COURSE_UPLOAD_FAILED,
} from '../screens/course/course_video_state';
import { systemClock } from '../models/device/link_clock';
import { SimDisplay } from '../platform/sim/display';
import { SimLocalVideo } from '../platform/sim/local_video';
import { MatchList } from '../models/nolumax/match_list';
import { MatchInfo } from '../models/nolumax/match_info';
import { PlayerInfo } from '../models/nolumax/player_info';
import { saveMatchList, TEXT_RESULTS_NOT_SAVED } from './records/match_files';

/** The unsent-records screen's summary of an upload-all of rope records. */
const UPLOADED = (ropes: number) => `本次成功上传跳绳记录${ropes}条, 课程数据记录0条`;
/** 2026-12-21 05:00:00 UTC. */
const NOW_MS = 1_766_293_200_000;
const RUNNING = `/sim/documents/upUploadedJumpData/runningJumpData${DEMO_ACCOUNT.uid}.txt`;
const UNSENT_FILE = `/sim/documents/upUploadedJumpData/upUploadedJumpData${DEMO_ACCOUNT.uid}.txt`;
/**
 * Named by the moment of the upload, the same number that the uploaded record carries in
 * `longitude`.
 */
const WAVE_FILE = `/sim/documents/waveData/${NOW_MS}.txt`;

/** The dialogs as the user meets them: a layer over the pages that only its button closes. */
class UploadScreen {
  readonly nav = new NavigatorState();
  readonly route = new MyRoute(this.nav);
  toasts: string[] = [];
  dialogs: { message: string; confirm: () => void }[] = [];
  loadingShown = true;
  mounted = true;
  /** Runs as a dialog appears. */
  onDialog = () => {};
  /**
   * Identifies the session page itself, so `closePage` asks for that page by key and not for
   * whatever lies on top.
   */
  private sessionKey = 0;
  readonly context: JumpScreenContext = {
    route: this.route,
    isMounted: () => this.mounted,
    closePage: (result) => void this.nav.closePage(this.sessionKey, result),
  };

  /**
   * Builds the stack a session has: '/', 'jumpIndex', 'jumping'. The key is taken after the last
   * push, when the current entry is the session page.
   */
  constructor() {
    this.nav.start('/');
    void this.nav.push('jumpIndex');
    void this.nav.push('jumping');
    this.sessionKey = this.nav.current?.key ?? 0;
  }

  readonly ui = {
    showToast: (t: string) => void this.toasts.push(t),
    dismissLoading: () => void (this.loadingShown = false),
    showBlockingDialog: (message: string, onConfirm: () => void) => {
      // Starts as an empty function because the overlay's `close` refers to it before
      // `pushOverlay` has returned the real one. The back handler does nothing, so a dialog stays
      // until its confirm callback is run.
      let remove = () => {};
      remove = this.nav.pushOverlay({ close: () => remove(), onBack: () => {} });
      this.dialogs.push({ message, confirm: onConfirm });
      this.onDialog();
    },
  };

  get pages(): string[] {
    return this.nav.entries.map((e) => e.name);
  }
}

describe('uploadJumpData', () => {
  let standin: Standin;
  let api: MainApi;
  let http: NoluHttp;
  let device: DeviceInfo;
  let entry: NoluDevice;
  let jumpData: JumpData;
  let sim: SimPorts;
  const unsent = () => globals.unUploadedJumpDataList;
  /** The records of the unsent file, or null when it was never written. */
  const unsentFile = () => {
    const t = sim.files.text(UNSENT_FILE);
    return t === null ? null : (JSON.parse(t) as { turnCount: number; competitionId: string }[]);
  };
  let screen: UploadScreen;
  let totals: UserTotalJumpData;

  // One server serves the whole group. Its recorded calls, path modes and replaced handlers
  // therefore live on from test to test unless a hook or the test itself clears them.
  beforeAll(async () => {
    standin = new Standin();
    api = new MainApi({ log: () => {} }).install(standin);
    await standin.start();
  });
  afterAll(() => standin.stop());

  beforeEach(async () => {
    sim = installSimPorts();
    log.setSink(() => {});
    // Must come before the login below, which needs a server that answers; the previous test may
    // have left it down.
    standin.mode = 'none';
    http = new NoluHttp({ baseUrl: () => standin.baseUrl, ui: { toast: () => {}, dismissLoading: () => {} } });
    // A real login, so the token is one the server accepts. Tests provoke a refusal by replacing
    // it with 'stale'.
    const login = await http.login('phone', { phone: DEMO_ACCOUNT.phone, pwd: DEMO_ACCOUNT.password });
    globalUser.uid = login.uid;
    globalUser.token = login.token;
    api.jumps.length = 0;

    device = new DeviceInfo();
    entry = Object.assign(new NoluDevice(), { noluDeviceId: 'AA:01', noluDeviceName: 'Nolu-01', noluDeviceCount: 0 });
    device.myDevices = [entry];
    // Points at the only rope in `myDevices`, the one whose counter the upload reads. With -1
    // there is no rope to read, which one of the exception cases uses.
    device.connectIndex = 0;
    device.version = '1.4.3';
    device.canHandleHistory = false;
    device.isReadyToCount = true;
    jumpData = new JumpData(globalUser.uid);
    // In seconds, while `NOW_MS` is in milliseconds: the session starts one minute before the
    // upload.
    jumpData.startTime = NOW_MS / 1000 - 60;
    jumpData.musicId = 1;
    globals.unUploadedJumpDataList = [];
    screen = new UploadScreen();
    totals = new UserTotalJumpData();
    // Passes this test's `totals` as the target of every reload, so a test can see whether the
    // totals were fetched. The original is bound first, since it would lose its `this` when called
    // as a plain function.
    http.getUserTotalData = (
      (orig) => (isMounted?: () => boolean) =>
        orig(isMounted, totals)
    )(http.getUserTotalData.bind(http));
  });
  afterEach(async () => {
    // no request of this test reaches the next one's records
    standin.endOpenCalls();
    // Waits for requests still under way while the user is still set; the uid and token are
    // cleared only afterwards.
    await sim.http.settled();
    log.setSink(null);
    globalUser.uid = 0n;
    globalUser.token = '';
  });

  // A function and not a constant: it picks up `jumpData` and `screen` as they are at the call,
  // and the fault tests replace both for each session.
  const deps = (): JumpUploadDeps => ({
    device,
    jumpData,
    keeper: unsentJumps,
    http,
    ui: screen.ui,
    files: noluFile,
    musicList: noluMusicList(),
    appVersion: '2.3.1',
    now: () => NOW_MS,
  });

  // Sets up a finished session. The count goes on the rope and not on `jumpData`, because the
  // upload takes it from the connected device. `segments` is the number of unbroken runs in
  // `continueList`, which matters for some strong-heart levels.
  function session(count: number, seconds: number, segments = 1): void {
    entry.noluDeviceCount = count;
    jumpData.finishedDuration = seconds;
    jumpData.speedList = [new JumpSpeed(120, 2, 1, 2, 1)];
    jumpData.continueList = Array.from({ length: segments }, (_, i) => new JumpContinue(i, i, i + 1, i + 1));
  }

  async function leaveByTheButton(): Promise<void> {
    const d = screen.dialogs.at(-1);
    if (!d) throw new Error('no dialog');
    d.confirm();
  }

  it('uploads a finished session: toast, totals, the finish screen with its mode, the wave file', async () => {
    // 300 jumps in 60 seconds make an average of 300 a minute, still plausible, so `isCheat` is
    // expected to be 0.
    session(300, 60);
    jumpData.waveLists = [[new WaveData(5, 1, 2)], [new WaveData(5, 0, 2)], []];
    await uploadJumpData(deps(), screen.context, JumpMode.intelliFreedom);

    const stored = api.jumps.at(-1);
    expect(stored).toMatchObject({ turnCount: 300, avgSpeed: 300, isCheat: 0, endTime: NOW_MS / 1000 });
    expect(stored?.bleInfo).toMatchObject({ mac: 'AA:01', name: 'Nolu-01', version: '1.4.3' });
    expect(stored?.longitude).toBe(String(NOW_MS));
    expect(screen.toasts).toEqual([TEXT_UPLOADED]);
    expect(screen.loadingShown).toBe(false);
    expect(totals.totalCount).toBeGreaterThanOrEqual(300);
    expect(screen.pages).toEqual(['/', 'jumpIndex', 'finishJump']);
    expect(screen.nav.current?.arguments).toEqual({ jumpMode: JumpMode.intelliFreedom });
    // Gives a wave file write that is still pending one turn of the event loop before the file is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(sim.files.text(WAVE_FILE)).toBe(
      '[[{"time":5,"hallStatus":1,"countLapsStatus":2}],[{"time":5,"hallStatus":0,"countLapsStatus":2}],[]]',
    );
    // kept before its post and dropped once accepted
    expect(unsent()).toEqual([]);
    expect(unsentFile()).toEqual([]);
    // The rope's counters and limit are cleared after an accepted upload, so the next session does
    // not begin with this one's 300 jumps.
    expect([entry.noluDeviceCount, entry.noluDeviceLastCount, device.limitCount, device.isReadyToCount]).toEqual([
      0,
      0,
      -1,
      false,
    ]);
  });

  // The post is held at the server while the accounts change. Once released, the record must be
  // stored under the first user and leave that user's unsent file, whereas the second user gets no
  // toast, no dialog and no change of page.
  it("a session's post out while its user signs out and another signs in: it settles for them, the next is shown nothing", async () => {
    session(300, 60);
    const owner = globalUser.uid;
    const root = new User();
    await root.changeData({ uid: owner, token: globalUser.token });
    standin.pathModes.set('jump/finishJump', 'hold');
    try {
      const upload = uploadJumpData(deps(), screen.context, JumpMode.intelliFreedom);
      // The sign-out may start only when the post has reached the server; earlier, the test would
      // cover a session that was never sent.
      await vi.waitFor(() => expect(standin.heldCalls).toEqual(['jump/finishJump']));
      expect(await signOutLocally(root)).toBe(true);
      globalUser.uid = 20_002n;
      globalUser.token = api.issueToken(20_002n);
      standin.pathModes.clear();
      await fetch(standin.urlOf('__standin/release'), { method: 'POST', body: '{}' });
      await upload;
    } finally {
      // Runs on a failed assertion too; otherwise the held path would block the tests that follow
      // on the same server.
      standin.pathModes.clear();
    }
    expect([screen.toasts, screen.dialogs.map((d) => d.message), screen.pages]).toEqual([
      [],
      [],
      ['/', 'jumpIndex', 'jumping'],
    ]);
    expect([api.jumps.map((j) => j.uID), unsent(), unsentFile()]).toEqual([[owner], [], []]);
  });

  it('does not reload the totals into a screen that has closed', async () => {
    session(300, 60);
    screen.mounted = false;
    await uploadJumpData(deps(), screen.context, JumpMode.intelliFreedom);
    expect(totals.totalCount).toBe(0);
  });

  it('a strong-heart pass opens its result one level below the medal id', async () => {
    // 330 jumps in 165 seconds are 120 a minute, which equals the track's beat and lies between
    // the speeds 100 and 150 set below. That gives all three stars, and `achievementId` 5 opens
    // level 4.
    session(330, 165);
    jumpData.achievementId = 5;
    jumpData.minSpeed = 100;
    jumpData.maxSpeed = 150;
    jumpData.musicId = 1; // 120 beats per minute
    await uploadJumpData(deps(), screen.context, JumpMode.strongHeart);
    expect(screen.pages.at(-1)).toBe('shChallengeResult');
    expect(screen.nav.current?.arguments).toEqual({ level: 4 });
    expect(api.jumps.at(-1)).toMatchObject({ starCount: 3, isAchieved: 1, achievementId: 5, avgSpeed: 120 });
  });

  it.each([
    ['level 3 in two segments is not rated', 3, 2, 0],
    ['level 3 in one segment is rated', 3, 1, 3],
    ['level 9 in two segments is rated', 9, 2, 3],
  ])('%s', async (_label, level, segments, stars) => {
    // 1800 jumps in 900 seconds are again 120 a minute, on the beat and steady, so the number of
    // segments alone decides. Level 3 has to be jumped in one run: two segments give 0 stars, one
    // gives 3. Level 9 allows the break.
    session(1800, 900, segments);
    jumpData.achievementId = level;
    jumpData.minSpeed = 100;
    jumpData.maxSpeed = 150;
    await uploadJumpData(deps(), screen.context, JumpMode.strongHeart);
    expect(api.jumps.at(-1)?.starCount).toBe(stars);
  });

  it('a counted session stopped past its limit uploads the limit', async () => {
    // The rope counted three jumps past the limit of 100 before it stopped; the record must say
    // 100.
    session(103, 40);
    device.limitCount = 100;
    await uploadJumpData(deps(), screen.context, JumpMode.intelliLimitCount);
    expect(api.jumps.at(-1)?.turnCount).toBe(100);
  });

  it('flags 500 jumps a minute as implausible and rates no stars for it', async () => {
    // 500 jumps in 60 seconds give an average of 500. The count would be enough for the level, but
    // the implausible speed rules the rating out.
    session(500, 60);
    jumpData.achievementId = 5;
    await uploadJumpData(deps(), screen.context, JumpMode.strongHeart);
    expect(api.jumps.at(-1)).toMatchObject({ avgSpeed: 500, isCheat: 1, starCount: 0, isAchieved: 0 });
  });

  describe.each([
    ['count 0', 0, 60, JumpMode.intelliFreedom, TEXT_COUNT_ZERO],
    ['under 10 s', 50, 8, JumpMode.intelliLimitTime, TEXT_TOO_SHORT],
  ])('%s', (_label, count, seconds, mode, text) => {
    it('is not uploaded nor kept, and its dialog leads back to the jump entry', async () => {
      session(count, seconds);
      const posts = () => standin.calls.filter((c) => c.path === 'jump/finishJump').length;
      // The server's call list grows over the whole group, so the test compares with the number
      // before the upload and not with zero.
      const before = posts();
      await uploadJumpData(deps(), screen.context, mode);
      expect(screen.dialogs.map((d) => d.message)).toEqual([text]);
      expect(screen.loadingShown).toBe(false);
      expect(posts()).toBe(before);
      expect(unsent()).toEqual([]);
      expect(unsentFile()).toBeNull();
      // History from the rope stays off while the dialog is open and comes on again only once the
      // user has confirmed it.
      expect(device.canHandleHistory).toBe(false);
      await leaveByTheButton();
      expect(screen.pages).toEqual(['/', 'jumpIndex']);
      expect(screen.nav.hasOverlay).toBe(false);
      expect(device.canHandleHistory).toBe(true);
    });
  });

  // The minimum of 10 seconds, which stops a timed session of 8 seconds above, does not apply to a
  // strong-heart session. An `achievementId` of 1 is expected to arrive as 2.
  it('uploads a strong-heart session of 8 s', async () => {
    session(80, 8);
    jumpData.achievementId = 1;
    await uploadJumpData(deps(), screen.context, JumpMode.strongHeart);
    expect(screen.dialogs).toEqual([]);
    expect(api.jumps.at(-1)).toMatchObject({ turnCount: 80, achievementId: 2, finishedDuration: 8 });
  });

  it.each([
    ['refused by the server', () => (globalUser.token = 'stale')],
    ['with the server down', () => (standin.mode = 'down')],
    ['with a reply of HTTP 500', () => (standin.mode = 'http500')],
  ])('%s: keeps exactly one copy in the unsent list and its file, then leads back', async (_label, spoil) => {
    // An earlier record is in the list already, to show that keeping the new session appends to it
    // and neither replaces nor doubles anything.
    const older = new JumpData(DEMO_ACCOUNT.uid);
    older.turnCount = 7;
    globals.unUploadedJumpDataList = [older];
    session(120, 60);
    jumpData.competitionId = 9n;
    spoil();
    let onDiskAtDialog = 0;
    // Reads the file at the moment the dialog appears. Both records must be on disk by then, since
    // the user may close the app as soon as the message is up.
    screen.onDialog = () => (onDiskAtDialog = unsentFile()?.length ?? 0);
    await uploadJumpData(deps(), screen.context, JumpMode.intelliFreedom);
    expect(screen.dialogs.map((d) => d.message)).toEqual([TEXT_REFUSED]);
    expect(onDiskAtDialog).toBe(2);
    expect(unsent()).toHaveLength(2);
    // The kept record has to be a copy, because the session object is emptied and used again.
    expect(unsent()[1]).not.toBe(jumpData);
    expect(unsent()[1]?.turnCount).toBe(120);
    // a competition attempt kept for later still names its competition, so that its later upload counts there
    expect(unsentFile()).toMatchObject([{ turnCount: 7 }, { turnCount: 120, competitionId: '9' }]);
    expect(api.jumps).toHaveLength(0);
    // The next session start empties the global lists; the kept copy keeps its own.
    jumpData.speedList.length = 0;
    expect(unsent()[1]?.speedList).toHaveLength(1);
    await leaveByTheButton();
    expect(screen.pages).toEqual(['/', 'jumpIndex']);
  });

  it.each([
    ['a count without a duration', () => session(50, 0), JumpMode.intelliFreedom],
    [
      'a rated challenge with a track that is not built in',
      () => {
        session(330, 165);
        jumpData.achievementId = 5;
        jumpData.musicId = 424242;
      },
      JumpMode.strongHeart,
    ],
    ['no connected rope', () => (device.connectIndex = -1), JumpMode.intelliFreedom],
  ])('an exception (%s) keeps the record and leads back', async (_label, prepare, mode) => {
    prepare();
    await uploadJumpData(deps(), screen.context, mode);
    expect(screen.dialogs.map((d) => d.message)).toEqual([TEXT_EXCEPTION]);
    expect(screen.loadingShown).toBe(false);
    expect(device.isReadyToCount).toBe(false);
    // Even without a usable duration, track or rope the session is kept once, both in memory and
    // on disk, so an error while the record is being built does not cost the user the session.
    expect(unsent()).toHaveLength(1);
    expect(unsentFile()).toHaveLength(1);
    expect(api.jumps).toHaveLength(0);
    await leaveByTheButton();
    expect(screen.pages).toEqual(['/', 'jumpIndex']);
    expect(device.canHandleHistory).toBe(true);
  });

  it.each([
    ['a refusal', () => (globalUser.token = 'stale')],
    ['an exception', () => (jumpData.finishedDuration = 0)],
  ])(
    'a failing file write after %s says the session is not on the phone, adds it once, leads back',
    async (_l, spoil) => {
      // Both causes end in the same message: with writes failing, the text must say that the
      // session is not saved, and not merely that it was refused. The record is still in memory,
      // once, where a later write can pick it up.
      session(120, 60);
      spoil();
      sim.files.failWrites = true;
      await uploadJumpData(deps(), screen.context, JumpMode.intelliFreedom);
      expect(unsent()).toHaveLength(1);
      expect(screen.dialogs.map((d) => d.message)).toEqual([TEXT_NOT_SAVED]);
      await leaveByTheButton();
      expect(screen.pages).toEqual(['/', 'jumpIndex']);
    },
  );

  it.each([
    ['accepted', () => {}, 1],
    ['refused', () => (globalUser.token = 'stale'), 0],
    ['unanswered', () => (standin.mode = 'down'), 0],
  ])('counts a competition attempt %s by the server', async (_label, spoil, stored) => {
    session(100, 60);
    jumpData.competitionId = 31n;
    jumpData.competitionTimesUsed = 2;
    spoil();
    await uploadJumpData(deps(), screen.context, JumpMode.competitionLimitTime);
    // The attempt counts as used whatever the server says: 2 becomes 3 in all three cases,
    // although only the accepted one is stored there.
    expect(jumpData.competitionTimesUsed).toBe(3);
    expect(api.jumps).toHaveLength(stored);
  });

  it.each<[string, () => void, boolean]>([
    ['accepted', () => {}, false],
    ['refused and kept', () => (globalUser.token = 'stale'), false],
    ['not uploaded for a count of 0', () => (entry.noluDeviceCount = 0), false],
    ['refused on a full disk', () => ((globalUser.token = 'stale'), (sim.files.failWrites = true)), true],
  ])("the running session's record after an upload %s", async (_label, spoil, stays) => {
    // The running record is the copy from during the session. It may go once the session is
    // accepted, kept in the unsent file or dropped for a count of 0. On a full disk the unsent
    // file could not be written, so this record is the only one on disk and has to stay.
    await noluFile.writeRunningJumpToLocal(jumpData);
    session(120, 60);
    spoil();
    await uploadJumpData(deps(), screen.context, JumpMode.intelliFreedom);
    expect(sim.files.text(RUNNING) !== null).toBe(stays);
  });

  describe('unsent sessions through faults and a restart: nothing lost, nothing twice', () => {
    // Writes straight into the simulated disk's map, past the failing writes and the crash before
    // a rename, so a test can plant any content.
    const put = (path: string, text: string) => sim.files.files.set(path, new TextEncoder().encode(text));
    // The damaged files that a read has moved out of the way: names beginning with the unsent
    // file's own and ending in '.bad'.
    const aside = () =>
      [...sim.files.files.keys()].filter((k) => k.startsWith(`${UNSENT_FILE}.`) && k.endsWith('.bad'));
    const record = (turnCount: number) => Object.assign(new JumpData(DEMO_ACCOUNT.uid), { turnCount });

    /** Sessions kept from before, in the list and on disk. */
    async function keptBefore(...counts: number[]): Promise<void> {
      // Without counts this saves an empty list, which creates the file or sets off a write of
      // whatever else is still waiting.
      globals.unUploadedJumpDataList = counts.map(record);
      await unsentJumps.save();
    }

    /** A free session of a minute with this count, finished and handed to the upload. */
    async function jump(count: number): Promise<void> {
      // Both `jumpData` and the screen are replaced before `session` fills them and `deps()` picks
      // them up. The dialogs a case sees are therefore those of its last jump.
      jumpData = new JumpData(globalUser.uid);
      jumpData.startTime = NOW_MS / 1000 - 60;
      jumpData.musicId = 1;
      screen = new UploadScreen();
      session(count, 60);
      await uploadJumpData(deps(), screen.context, JumpMode.intelliFreedom);
    }

    /** The app starts again: nothing in memory, the unsent list read back from its files as home does. */
    async function restart(): Promise<void> {
      globals.unUploadedJumpDataList = [];
      for (const read of [
        noluFile.readUnUploadedJumpData,
        noluFile.readUnUploadedJumpData0,
        noluFile.readUnUploadedJumpDataNeg1,
      ]) {
        globals.unUploadedJumpDataList.push(...(await read()));
      }
    }

    /** The unsent-records screen; what it tells the user goes to `told`. */
    const unsentScreen = (told: string[] = []) =>
      new UpUploadRecordState({ http, toast: (t) => void told.push(t), tellNotSaved: (t) => void told.push(t) });

    /** The server runs this operation, and then its answer is lost, or unreadable. */
    const storeThen = (path: string, answer: 'lost' | 'garbled') => {
      // A lost reply is a mode of the server. An unreadable one needs its handler replaced: the
      // original runs first, so the record is stored, and then two bytes that do not decode go
      // back.
      if (answer === 'lost') return void standin.pathModes.set(path, 'lostReply');
      const store = standin.handlerOf(path);
      if (!store) throw new Error(`no handler of ${path}`);
      standin.handle(path, async (data, ctx) => {
        await store(data, ctx);
        return Uint8Array.of(0xff, 0xff);
      });
    };

    /** The disk fills up as soon as the server has this operation. */
    const diskFullOnceStored = (path: string) => {
      // The original handler is fetched before it is replaced, as the new one would otherwise call
      // itself. Writes begin to fail after the record is stored but before the reply leaves, so
      // the note made ahead of the post still reaches the disk and the removal after it does not.
      const store = standin.handlerOf(path);
      if (!store) throw new Error(`no handler of ${path}`);
      standin.handle(path, async (data, ctx) => {
        const reply = await store(data, ctx);
        sim.files.failWrites = true;
        return reply;
      });
    };

    const crashOnUnsentRename = () => (sim.files.crashBeforeRename = (to) => to === UNSENT_FILE);
    // Cuts the last two characters of the file, which leaves its JSON array unclosed and the whole
    // text unreadable.
    const damage = () => put(UNSENT_FILE, (sim.files.text(UNSENT_FILE) ?? '').slice(0, -2));

    /** What the unsent-records screen told the user, after the upload's dialogs. */
    let told: string[] = [];
    beforeEach(() => void (told = []));
    afterEach(() => {
      // Puts back the handlers that a case replaced; clearing the path modes alone would leave
      // them in place.
      api.install(standin);
      standin.pathModes.clear();
    });

    // Each case gives its faults and what must hold after a restart: the messages shown, the turn
    // counts stored on the server, those in the unsent file and the number of files set aside. The
    // turn count serves as the identity of a session, so sessions that differ within a case need
    // different counts.
    it.each<[string, () => Promise<void>, { dialogs: string[]; server: number[]; unsent: number[]; aside: number }]>([
      [
        'crash before the rename, over an older file',
        async () => {
          // The file holds 7 when the first write of 7 and 120 stops short of its rename, so the
          // old file is untouched. The post then fails as well, and the second write brings both
          // to disk.
          await keptBefore(7);
          standin.mode = 'down';
          crashOnUnsentRename();
          await jump(120);
        },
        // the keep before the post died at the rename; the write before the dialog reached the disk
        { dialogs: [TEXT_REFUSED], server: [], unsent: [7, 120], aside: 0 },
      ],
      [
        'crash before the rename, no older file',
        async () => {
          standin.mode = 'down';
          crashOnUnsentRename();
          await jump(120);
        },
        { dialogs: [TEXT_REFUSED], server: [], unsent: [120], aside: 0 },
      ],
      [
        'a torn temporary file beside the file',
        async () => {
          await keptBefore(7);
          // A half-written temporary file, as a crash during a write leaves it. The restart must
          // read the real file and take nothing from this one.
          put(`${UNSENT_FILE}.tmp`, `[${JSON.stringify(record(7).toJson())},{"uid":"`);
          await restart();
          standin.mode = 'down';
          await jump(120);
        },
        { dialogs: [TEXT_REFUSED], server: [], unsent: [7, 120], aside: 0 },
      ],
      [
        'two damaged reads in a row',
        async () => {
          await keptBefore(7);
          // The first damaged text is set aside by the restart, and the jump then starts a new
          // file. That one is damaged in turn and set aside by the restart every case ends with,
          // which makes two files and an empty list.
          damage();
          await restart();
          standin.mode = 'down';
          await jump(120);
          damage();
        },
        { dialogs: [TEXT_REFUSED], server: [], unsent: [], aside: 2 },
      ],
      [
        'one bad record among good ones',
        async () => {
          await keptBefore();
          // The middle record lacks its fields. Records 7 and 9 must survive it, and the damaged
          // text is set aside whole, so nothing of it is lost.
          put(UNSENT_FILE, `[${JSON.stringify(record(7).toJson())},{"uid":95},${JSON.stringify(record(9).toJson())}]`);
          await restart();
          await jump(120);
        },
        { dialogs: [], server: [120], unsent: [7, 9], aside: 1 },
      ],
      [
        'a full disk with the server down',
        async () => {
          await keptBefore(7);
          sim.files.failWrites = true;
          standin.mode = 'down';
          await jump(120);
          // Memory holds both sessions while the disk has only the 7. The save of the other unsent
          // list, further down, also writes the jumps whose own write failed.
          expect(unsent().map((r) => r.turnCount)).toEqual([7, 120]);
          sim.files.failWrites = false;
          // the next write of an unsent list saves the jumps too
          await unsentTrainings.save();
        },
        { dialogs: [TEXT_NOT_SAVED], server: [], unsent: [7, 120], aside: 0 },
      ],
      [
        'a full disk once the server has the records of upload-all',
        async () => {
          await keptBefore(7);
          // The server stores the 7, but its removal from the file fails. The user is told both
          // that the list was not saved and that one record went up.
          diskFullOnceStored('jump/finishJump');
          await unsentScreen(told).uploadAllData();
          sim.files.failWrites = false;
        },
        // the list still holds the record on disk, noted as possibly stored: the next upload-all finds it there
        { dialogs: [TEXT_UNSENT_NOT_SAVED, UPLOADED(1)], server: [7], unsent: [7], aside: 0 },
      ],
      [
        'a session whose reply is lost after the server stored it',
        async () => {
          storeThen('jump/finishJump', 'lost');
          await jump(120);
        },
        { dialogs: [TEXT_REFUSED], server: [120], unsent: [120], aside: 0 },
      ],
      [
        'a session whose reply is unreadable after the server stored it',
        async () => {
          storeThen('jump/finishJump', 'garbled');
          await jump(120);
        },
        { dialogs: [TEXT_REFUSED], server: [120], unsent: [120], aside: 0 },
      ],
      [
        'an upload-all whose reply is lost after the server stored the record',
        async () => {
          await keptBefore(7);
          storeThen('jump/finishJump', 'lost');
          await unsentScreen(told).uploadAllData();
        },
        { dialogs: [UPLOADED(0)], server: [7], unsent: [7], aside: 0 },
      ],
      [
        'a lost reply, then an upload-all whose look-up in the history fails',
        async () => {
          storeThen('jump/finishJump', 'lost');
          await jump(120);
          standin.pathModes.clear();
          // The record is noted as possibly stored, so it is looked up before it is sent again.
          // When that look-up fails, nothing can be concluded: the record stays and is not posted,
          // and the server still has the single 120.
          standin.pathModes.set('jump/getJump', 'http500');
          await unsentScreen(told).uploadAllData();
        },
        { dialogs: [TEXT_REFUSED, UPLOADED(0)], server: [120], unsent: [120], aside: 0 },
      ],
      [
        'an upload-all on a full disk: nothing is posted that could not be noted as sent',
        async () => {
          await keptBefore(7);
          // The mark that a record may be stored must be on disk before its post. If it cannot be
          // written, a lost reply followed by a restart could send the record twice, so nothing is
          // sent.
          sim.files.failWrites = true;
          await unsentScreen(told).uploadAllData();
          sim.files.failWrites = false;
        },
        { dialogs: [TEXT_NOT_SENT], server: [], unsent: [7], aside: 0 },
      ],
      [
        'the totals reply unreadable after a stored upload',
        async () => {
          await keptBefore(7);
          // The totals are reloaded after the session was accepted, so their failure must not turn
          // the upload into a failed one or keep the finish screen from opening.
          standin.handle('jump/getUserTotalData', () => Uint8Array.of(0xff));
          await jump(120);
          expect(screen.pages).toEqual(['/', 'jumpIndex', 'finishJump']);
          expect(screen.toasts).toEqual([TEXT_UPLOADED]);
        },
        { dialogs: [], server: [120], unsent: [7], aside: 0 },
      ],
    ])('%s', async (_label, faults, expected) => {
      await faults();
      // Collected before the restart, the upload's dialogs first and then the messages of the
      // unsent screen, which is the order the cases expect.
      const dialogs = [...screen.dialogs.map((d) => d.message), ...told];
      await restart();
      expect({
        dialogs,
        server: api.jumps.map((j) => j.turnCount),
        unsent: (unsentFile() ?? []).map((r) => r.turnCount),
        aside: aside().length,
      }).toEqual(expected);
      // The list in memory was rebuilt from the files by the restart and must agree with the
      // unsent file itself.
      expect(unsent().map((r) => r.turnCount)).toEqual(expected.unsent);

      // the server back, everything is sent from the unsent screen: each session reaches it exactly once
      standin.mode = 'none';
      standin.pathModes.clear();
      api.install(standin);
      await unsentScreen().uploadAllData();
      // Sorting without a comparator goes by text and would put 120 before 7.
      const byCount = (a: number, b: number) => a - b;
      // A count found on both sides is one session whose reply was lost, so the set merges it:
      // server [120] and unsent [120] must end as a single 120, whereas [120] and [7, 9] must end
      // as 7, 9, 120.
      expect(api.jumps.map((j) => j.turnCount).sort(byCount)).toEqual(
        [...new Set([...expected.server, ...expected.unsent])].sort(byCount),
      );
      expect(unsentFile() ?? []).toEqual([]);
    });

    it.each([
      {
        label: 'a free session',
        mode: JumpMode.intelliFreedom,
        setUp: () => session(120, 60),
        kept: { turnCount: 120, finishedDuration: 60, avgSpeed: 120, starCount: 0, isAchieved: 0 },
      },
      {
        label: 'a strong-heart pass',
        mode: JumpMode.strongHeart,
        setUp: () => {
          session(330, 165);
          Object.assign(jumpData, { achievementId: 5, minSpeed: 100, maxSpeed: 150 });
        },
        kept: { turnCount: 330, finishedDuration: 165, achievementId: 5, starCount: 3, isAchieved: 1 },
      },
    ])('$label: the app dies while the upload waits for its answer, and the next start keeps it whole', async (c) => {
      // the session screen last wrote the running record ten seconds before the end
      c.setUp();
      // A separate copy, so lowering it to 100 jumps and 50 seconds leaves the finished session as
      // it is. The two versions let the test tell which one survives.
      const early = jumpData.keptCopy();
      Object.assign(early, { turnCount: 100, finishedDuration: 50 });
      await noluFile.writeRunningJumpToLocal(early);
      standin.pathModes.set('jump/finishJump', 'noAnswer');
      // Calls of earlier tests are still in the list; only those made from here on are counted.
      const before = standin.calls.length;
      const posts = () => standin.calls.slice(before).filter((x) => x.path === 'jump/finishJump').length;
      // what the app does once it has died reaches neither its files nor its lists
      let dead = false;
      // Wraps a write so that it does nothing once `dead` is set, yet still resolves. The upload
      // runs on as in a living app while the disk keeps the state of the moment of death.
      const alive =
        <A extends unknown[]>(write: (...a: A) => Promise<void>) =>
        async (...a: A) => {
          if (!dead) await write(...a);
        };
      const dyingHttp = new NoluHttp({
        baseUrl: () => standin.baseUrl,
        http: () => standinHttp(() => standin),
        ui: { toast: () => {}, dismissLoading: () => {} },
      });
      // Everything through which the upload can reach the disk is wrapped: the wave and
      // running-session files directly, the unsent list by a new shelf with the same spec but a
      // filtered write. A path left unwrapped would let the dead app change what the next start
      // reads.
      const dying: JumpUploadDeps = {
        ...deps(),
        keeper: new Shelf<JumpData>({ ...unsentJumps.spec, write: alive(unsentJumps.spec.write) }, () => {}),
        http: dyingHttp,
        files: {
          writeWaveDataToLocal: alive(noluFile.writeWaveDataToLocal),
          writeRunningJumpToLocal: alive(noluFile.writeRunningJumpToLocal),
          removeRunningJump: alive(noluFile.removeRunningJump),
        },
      };
      const waiting = uploadJumpData(dying, screen.context, c.mode);
      // The app may die only once the post is out; the record must have been written before that
      // moment.
      await expect.poll(posts).toBe(1);
      dead = true;
      await waiting;

      // the next start reads the files as they are now, the dying app's memory gone
      await restart();
      // on the disk among the unsent sessions, noted, before the post went; the running record that outlived the
      // post tells the user once, and gives way to the whole session of the list
      const told: string[] = [];
      await takeUpUnfinishedSession(noluFile, unsentJumps, (t) => void told.push(t));
      expect(told).toEqual([TEXT_UNFINISHED_KEPT]);
      expect(sim.files.text(RUNNING)).toBeNull();
      // One record and not two: the full session with its 120 or 330 jumps, not the early 100.
      // `mayBeStored` makes the next upload-all look for it in the history before sending it.
      expect(unsentFile()).toEqual([expect.objectContaining({ ...c.kept, mayBeStored: true })]);
      standin.pathModes.clear();
      await unsentScreen().uploadAllData();
      expect(api.jumps).toEqual([expect.objectContaining(c.kept)]);
      expect(unsentFile()).toEqual([]);
    });

    describe('course trainings and class-match results', () => {
      const COURSE_FILE = `/sim/documents/unUploadedCourseData/upUploadedCourseData${DEMO_ACCOUNT.uid}.txt`;
      /** What the user was told: toasts and the notices only their button closes, in order. */
      let told: string[];
      let matches: MatchList;
      beforeEach(() => {
        told = [];
        matches = new MatchList();
        // Neither list is emptied by the outer hooks: trainings kept by one case, on the phone or
        // on the server, would otherwise count in the next.
        globals.unUploadedCourseDataList = [];
        api.trainings.length = 0;
      });

      /** A course of eight actions played for five minutes and finished, through the server as the app sends it. */
      async function train(): Promise<void> {
        // The player reads its clock through this variable. It is built five minutes before
        // `NOW_MS`, and moving the variable to `NOW_MS` below makes a training of 300 seconds
        // without waiting.
        let now = NOW_MS - 300_000;
        const silent = { play: async () => {}, pause: () => {}, playWithoutUrl: () => {}, dispose: () => {} };
        const player = new CourseVideoState({
          clock: { ...systemClock, now: () => now },
          display: new SimDisplay(),
          video: new SimLocalVideo(),
          loadFile: async (url) => url,
          cuePlayer: silent,
          musicPlayer: silent,
          http: { finishTraining: (t) => http.finishTraining(t), getUserTotalData: () => http.getUserTotalData() },
          timeZone: async () => 'Asia/Shanghai',
          uid: () => globalUser.uid,
          keeper: unsentTrainings,
          route: { redirectTo: (name) => void told.push(`→ ${name}`), back: () => void told.push('← back') },
          toast: (t) => void told.push(t),
          tellNotSaved: async (t) => void told.push(t),
        });
        Object.assign(player, { title: '跳绳入门', courseId: 3n, calorie: 5000, finishedActionNum: 8 });
        now = NOW_MS;
        // Called directly, so the course ends without any audio or video being played.
        await player._finishAudio();
      }

      /** A fixed-time group of one match recorded: 137 jumps for its player, the list written as the live match does. */
      async function recordGroup(): Promise<void> {
        const player = Object.assign(new PlayerInfo('S1', 0, '学生1'), { count: 137, time: '60' });
        matches.add(new MatchInfo('三年级一班', [[player]], [true], false, 1, '单人赛', '定时计数', 60, 1, '已结束'));
        // Written through the same function as the live match uses, with this test's own list in
        // place of the shared one; a failed write is reported to `told`.
        await saveMatchList(TEXT_RESULTS_NOT_SAVED, (t) => void told.push(t), matches);
      }

      // A file that was never written reads as an empty list, which suits cases that leave no
      // training behind.
      const fileOf = (path: string) => JSON.parse(sim.files.text(path) ?? '[]') as Record<string, unknown>[];
      it.each<[string, () => Promise<void>, { told: string[]; server: number; courses: number; results: number[] }]>([
        ...(['garbled', 'lost'] as const).map(
          (answer): [string, () => Promise<void>, { told: string[]; server: number; courses: number; results: [] }] => [
            `a course training whose reply is ${answer} after the server stored it`,
            async () => {
              storeThen('jump/finishTraining', answer);
              await train();
            },
            // it cannot be known stored: it stays unsent, and is looked up in the history before it is sent again
            { told: [TEXT_COURSE_UPLOAD_FAILED, '← back'], server: 1, courses: 1, results: [] },
          ],
        ),
        [
          'a course training on a full disk with the server down, the disk freed before the next write',
          async () => {
            sim.files.failWrites = true;
            standin.mode = 'down';
            await train();
            // The training is in memory only at this point. `keptBefore()` then saves the jump
            // list, and that write carries the waiting training to disk with it.
            expect(globals.unUploadedCourseDataList).toHaveLength(1);
            sim.files.failWrites = false;
            // the next write of an unsent list saves the training too
            await keptBefore();
          },
          { told: [TEXT_COURSE_NOT_SAVED, '← back'], server: 0, courses: 1, results: [] },
        ],
        [
          'a failed write of the match list, then the next write of it',
          async () => {
            sim.files.failWrites = true;
            await recordGroup();
            // The failed write must not undo the result in memory, from which the next write takes
            // it.
            expect(matches.matchList[0]?.playerList[0]?.[0]?.count).toBe(137);
            sim.files.failWrites = false;
            // the teacher renames the player: the next write of the list carries the results
            const p = matches.matchList[0]?.playerList[0]?.[0];
            // The rename is just a reason to write the list again; the 137 jumps recorded earlier
            // go along without a step of their own.
            if (p) p.name = '学生一';
            await saveMatchList(TEXT_RESULTS_NOT_SAVED, (t) => void told.push(t), matches);
          },
          { told: [TEXT_RESULTS_NOT_SAVED], server: 0, courses: 0, results: [137] },
        ],
        [
          'a failed write of the match list, then a write of the unsent lists',
          async () => {
            sim.files.failWrites = true;
            await recordGroup();
            sim.files.failWrites = false;
            // No write of the match list follows here. Saving the unsent jumps has to bring the
            // failed match list to disk as well.
            await keptBefore();
          },
          { told: [TEXT_RESULTS_NOT_SAVED], server: 0, courses: 0, results: [137] },
        ],
        [
          'a course training and a match written on a freed disk',
          async () => {
            await recordGroup();
            await train();
          },
          { told: ['→ courseFinish'], server: 1, courses: 0, results: [137] },
        ],
      ])('%s, then a restart', async (_label, faults, expected) => {
        await faults();
        await restart();
        // `restart` reads back the jumps alone, so the trainings and the matches are read here.
        globals.unUploadedCourseDataList = await noluFile.readUnUploadedCourseData();
        const stored = await noluFile.readNoluMaxMatchListFromLocal();
        expect({
          told,
          server: api.trainings.length,
          courses: fileOf(COURSE_FILE).length,
          results: stored.flatMap((m) => m.playerList.flat().map((p) => p.count)),
        }).toEqual(expected);
        expect(globals.unUploadedCourseDataList).toHaveLength(expected.courses);

        // the server back, the unsent screen sends what the phone kept: each training reaches the server once
        standin.mode = 'none';
        standin.pathModes.clear();
        api.install(standin);
        await unsentScreen().uploadAllData();
        // A training that is both on the server and unsent is the same one, so the larger number
        // is the total: 1 and 1 give 1, 0 and 1 give 1, and the match cases with 0 and 0 give 0.
        expect(api.trainings).toHaveLength(Math.max(expected.server, expected.courses));
        expect(fileOf(COURSE_FILE)).toEqual([]);
      });
    });

    // The second damaged file must not overwrite the first one set aside. The texts differ, one
    // from the 7 and one from the 120, and both lists are sorted because the order of the file
    // names does not matter.
    it('the files set aside by two damaged reads hold both damaged texts', async () => {
      await keptBefore(7);
      damage();
      const first = sim.files.text(UNSENT_FILE);
      await restart();
      await keptBefore(120);
      damage();
      const second = sim.files.text(UNSENT_FILE);
      await restart();
      expect(
        aside()
          .map((k) => sim.files.text(k))
          .sort(),
      ).toEqual([first, second].sort());
    });
  });
});

describe('strong-heart stars', () => {
  // The base earns three stars: enough jumps for level 5, speeds kept from 100 to 150 and an
  // average equal to the track's 120 beats. Each row changes one thing. An average 2 beats off
  // still counts as on the beat, 5 off costs a star, and an uneven speed leaves one star even when
  // the beat is met.
  const base = { turnCount: 330, avgSpeed: 120, minSpeed: 100, maxSpeed: 150, achievementId: 5, trackBpm: 120 };
  it.each([
    ['pass, steady, on the beat', {}, 3],
    ['pass, steady, 5 off the beat', { trackBpm: 125 }, 2],
    ['pass, steady, 2 off the beat', { trackBpm: 122 }, 3],
    ['pass, a slow patch', { minSpeed: 50 }, 1],
    ['pass, a fast patch', { maxSpeed: 181 }, 1],
    ['pass, a slow patch but on the beat', { minSpeed: 50, trackBpm: 120 }, 1],
    ['short of the count', { turnCount: 319 }, 0],
    ['no such level', { achievementId: 14, turnCount: 100000 }, 0],
  ])('%s', (_label, patch, stars) => {
    // A missing result reads as 0 stars, so the rows without a rating can share this comparison.
    expect(strongHeartStars({ ...base, ...patch })?.starCount ?? 0).toBe(stars);
  });
});
