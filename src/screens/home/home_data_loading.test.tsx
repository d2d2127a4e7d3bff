/*
 * Runs the home data loading against a local test server and simulated platform ports, then checks
 * what arrives in the app-wide models, files, preferences and dialogs. A case usually signs in,
 * prepares files or server replies, and awaits `_initData`, which restores the saved user and
 * hands back the loaders still running. Those are awaited separately before anything they fill is
 * checked. Models and globals outlive a case, so they are reset before each one.
 */
import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, type MainApi } from '../../../dev/standin/main_api';
import type { Standin } from '../../../dev/standin/server';
import { StrongHeart } from '../../models/achievement/strong_heart';
import { Config } from '../../models/common/config';
import { NoluTraining } from '../../models/course/nolu_training';
import { NoluTrainingList } from '../../models/course/nolu_training_list';
import { DeviceInfo } from '../../models/device/info';
import { NoluDevice } from '../../models/device/nolu_device';
import { JumpData } from '../../models/jump/jump_data';
import { setLinkServices } from '../../models/device/link_services';
import { globalUser, User } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import * as jump from '../../proto/gen/jump/jump_pb';
import * as user from '../../proto/gen/user/user_pb';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { appModel } from '../../utils/app_models';
import { appDeviceLinkServices } from '../../utils/device_link_services';
import { Global, globals, resetSignedInState } from '../../utils/global';
import { userGlobals } from '../../utils/user_globals';
import { NoluHttp } from '../../utils/nolu_http';
import { navigatorKey } from '../../utils/nolu_route';
import { TEXT_UNFINISHED_KEPT } from '../../utils/records/running_session';
import { dismissLoading } from '../../utils/nolu_util';
import { postViaNode, startStandin } from '../../test_support/standin_via_node';
import { HomeDataLoading, recentMedalIndices } from './home_data_loading';
import { homeServices } from './home_services';

/**
 * Turns a plain object into the bytes of a protobuf message, the form in which a server handler
 * answers.
 */
const encode = <D extends DescMessage>(schema: D, init: MessageInitShape<D>) => toBinary(schema, create(schema, init));

let standin: Standin;
let api: MainApi;
let sim: SimPorts;

beforeAll(() => {
  setUpAntdMobile();
  // as the app start does: the rope link writes its list through the app's file routines
  setLinkServices(appDeviceLinkServices);
});
beforeEach(async () => {
  ({ standin, api } = await startStandin());
});
afterEach(() => standin.stop());

/**
 * The base address is read through a function at request time, and toasts raised by the client
 * itself are swallowed.
 */
const http = () => new NoluHttp({ baseUrl: () => standin.baseUrl, ui: { toast: () => {}, dismissLoading } });

interface Shown {
  notices: { params: Record<string, unknown>; actionType: number; content: string }[];
  redraws: number;
}

/**
 * `shown` is changed in place by the callbacks, so read it after the loaders have settled.
 */
function loader(): { loading: HomeDataLoading; shown: Shown } {
  const shown: Shown = { notices: [], redraws: 0 };
  const loading = new HomeDataLoading(
    {
      showNotice: (params, actionType, content) => void shown.notices.push({ params, actionType, content }),
      redraw: () => void shown.redraws++,
    },
    { services: homeServices, http: http() },
  );
  return { loading, shown };
}

/**
 * Lays down what an earlier sign-in leaves on the device: the saved user in the preferences and
 * the token in secure storage. The height of 0 and the old nickname let a test tell a restored or
 * corrected value from one the server sent.
 */
async function signedIn(): Promise<string> {
  // a new process: nothing of the user's in memory
  globals.unUploadedJumpDataList = [];
  globals.unUploadedCourseDataList = [];
  const token = api.issueToken(DEMO_ACCOUNT.uid);
  // The uid is stored as a string because `JSON.stringify` throws on a bigint.
  await sim.preferences.set(
    'user',
    JSON.stringify({ ...new User().toJson(), uid: DEMO_ACCOUNT.uid.toString(), height: 0, nickname: '旧名' }),
  );
  await sim.secureStorage.set('token', token);
  return token;
}

const docs = '/sim/documents';
/**
 * Gives null for a file that does not exist; several cases use that to check that a file was
 * removed.
 */
const fileText = (path: string) => sim.files.text(`${docs}/${path}`);
/**
 * Creates the folder first, so a case can place a file before the app has made any folder.
 */
async function putFile(path: string, text: string) {
  const full = `${docs}/${path}`;
  await sim.files.mkdir(full.slice(0, full.lastIndexOf('/')));
  await sim.files.writeText(full, text);
}

beforeEach(async () => {
  sim = installSimPorts();
  postViaNode(sim.http);
  resetSignedInState();
  appModel(User).clear();
  // The id of the last notice is kept for the whole process; cleared, it cannot hide a notice in
  // the next case.
  Global.noticeId = '';
  Global.isUpdateLocalData = false;
  appModel(DeviceInfo).myDevices = [];
  appModel(DeviceInfo).historyDeviceDataList = [];
  navigatorKey.start('/');
  // the dialogs of the test before finish leaving
  await waitFor(() => expect(document.querySelector('.nolu-dialog')).toBeNull(), { timeout: 3000 });
});

describe('home data loading against the stand-in server', () => {
  it('restores the saved user (height 0 as 500) before anything is asked, then every loader asks with its token', async () => {
    const token = await signedIn();
    const { loading } = loader();
    // The user is restored by the time this resolves, while the loaders it returns may still be
    // waiting for the server.
    const { loaders } = await loading._initData();
    await Promise.all(loaders);
    const root = appModel(User);
    expect([root.uid, globalUser.uid, globalUser.token]).toEqual([DEMO_ACCOUNT.uid, DEMO_ACCOUNT.uid, token]);
    expect(userGlobals.jumpData.uid).toBe(DEMO_ACCOUNT.uid);
    const paths = sim.http.requests.map((r) => new URL(r.url).pathname.slice(1));
    // the loaders start in their order; the first three ask before they read any file
    expect(paths.slice(0, 3)).toEqual(['user/getNotice', 'user/getUser', 'jump/getUserTotalData']);
    // A set ignores repeats, such as a second banner request, and the order after the first three,
    // which depends on how file reads and replies interleave.
    expect(new Set(paths)).toEqual(
      new Set([
        'user/getNotice',
        'user/getUser',
        'user/login',
        'user/getBind',
        'user/getConfig',
        'jump/getUserTotalData',
        'user/getDevice',
        'jump/getAchievement',
        'training/getUserCourse',
        'user/getBanner',
      ]),
    );
    // Every request must carry the restored token, which fails if a loader starts before the
    // restore is done.
    for (const r of sim.http.requests) expect((r.body as { token: string }).token).toBe(token);
    // the profile came from the server after the restore
    expect(root.nickname).toBe(DEMO_ACCOUNT.nickname);
    expect(appModel(Config).isPassHuawei).toBe(true);
    expect(
      appModel(NoluTrainingList).recommendedTrainingList.map((t) => [t.name, t.duration, t.calories, t.category]),
    ).toEqual([
      ['燃脂入门', 4, 72, '1'],
      ['HIIT燃脂', 5, 90, '17'],
    ]);
    // the my-courses file holds the server's (empty) list, the rope list file the server's (empty) ropes
    expect(fileText(`myTraining/MyTrainingData${DEMO_ACCOUNT.uid}.txt`)).toBe('[]');
    expect(fileText('noluDevice/NoluDeviceData.txt')).toBe('[]');
  });

  it("reads the user's stored jump presets into the app-wide presets", async () => {
    await signedIn();
    const uid = DEMO_ACCOUNT.uid.toString();
    // The key ends in the uid, so each user has presets of their own; the uid inside is a string
    // and is expected back as a bigint.
    await sim.preferences.set(
      `jumpScreenUserData${uid}`,
      JSON.stringify({ uid, limitTime: 120, limitCount: 800, miniLimitTime: 30, miniLimitCount: 100 }),
    );
    await Promise.all((await loader().loading._initData()).loaders);
    const p = userGlobals.jumpUserData;
    expect([p.uid, p.limitTime, p.limitCount, p.miniLimitTime, p.miniLimitCount]).toEqual([
      DEMO_ACCOUNT.uid,
      120,
      800,
      30,
      100,
    ]);
  });

  it('a cold start restores the height 0 as 500', async () => {
    await signedIn();
    // Code 0 makes the profile request fail, so the server cannot supply a height and the 500 has
    // to come from the restore.
    standin.handle('user/getUser', () => encode(user.GetUserDataResSchema, { code: 0 }));
    const { loaders } = await loader().loading._initData();
    await Promise.all(loaders);
    expect(appModel(User).height).toBe(500);
  });

  it('a corrupt unsent-jump file is set aside and the rest of the load goes on', async () => {
    await signedIn();
    // Cut off in the middle of a record, so parsing throws; the rope list file below is broken as
    // well, to check that neither stops the other loaders.
    await putFile(`upUploadedJumpData/upUploadedJumpData${DEMO_ACCOUNT.uid}.txt`, '[{"broken"');
    await putFile('noluDevice/NoluDeviceData.txt', '{not json');
    const { loaders } = await loader().loading._initData();
    await Promise.all(loaders);
    expect(globals.unUploadedJumpDataList).toEqual([]);
    // The ten endpoints of the full load are still asked.
    expect(sim.http.requests.length).toBeGreaterThanOrEqual(10);
    // The broken file is kept under a name ending in `.bad`, so its content is not lost when the
    // list starts empty.
    expect([...sim.files.files.keys()].some((k) => k.includes('upUploadedJumpData') && k.endsWith('.bad'))).toBe(true);
  });

  describe('a session that never finished', () => {
    const uid = DEMO_ACCOUNT.uid;
    const RUNNING = `upUploadedJumpData/runningJumpData${uid}.txt`;
    const UNSENT = `upUploadedJumpData/upUploadedJumpData${uid}.txt`;
    // Shared by all records built here, so two calls of `running` with the same counts describe
    // the same session; the duplicate case depends on that.
    const START = 1_766_293_200;
    // Builds the text of the record that a session leaves on disk while it runs. A nonzero
    // `achievementId` marks a strong-heart attempt.
    function running(turnCount: number, finishedDuration: number, achievementId = 0): string {
      const r = Object.assign(new JumpData(uid), { turnCount, finishedDuration, achievementId, startTime: START });
      return JSON.stringify(r.toJson());
    }
    const unsentCounts = () => globals.unUploadedJumpDataList.map((r) => r.turnCount);
    // Reads the counts from the unsent file, where a missing file counts as an empty list;
    // `unsentCounts` reads the same from memory.
    const fileCounts = () => (JSON.parse(fileText(UNSENT) ?? '[]') as { turnCount: number }[]).map((r) => r.turnCount);

    // the toast of the case before goes first
    beforeEach(() => waitFor(() => expect(screen.queryByText(TEXT_UNFINISHED_KEPT)).toBeNull(), { timeout: 5000 }));

    // The columns are the case name, the running record, the unsent file before the load, the
    // counts expected afterwards and whether the user is told. The second and third rows both last
    // 8 s: the plain session is dropped, the strong-heart attempt is kept.
    it.each<[string, string, string | null, number[], boolean]>([
      ['61 jumps in 20 s joins the unsent list', running(61, 20), null, [61], true],
      ['61 jumps in 8 s is dropped as too short', running(61, 8), null, [], false],
      ['a strong-heart attempt of 8 s is kept', running(80, 8, 2), null, [80], true],
      ['no jumps is dropped', running(0, 30), null, [], false],
      ['one kept already is not added twice', running(61, 20), `[${running(61, 20)}]`, [61], false],
    ])('%s', async (_label, record, unsentBefore, counts, told) => {
      await signedIn();
      await putFile(RUNNING, record);
      if (unsentBefore !== null) await putFile(UNSENT, unsentBefore);
      await Promise.all((await loader().loading._initData()).loaders);
      expect(unsentCounts()).toEqual(counts);
      // Compared where a record was added; in the other cases the file is missing or was written
      // by the test itself.
      if (told) expect(fileCounts()).toEqual(counts);
      // The running record goes whether it was kept or dropped, otherwise the next start would
      // deal with the same session again.
      expect(fileText(RUNNING)).toBeNull();
      if (told) expect(await screen.findByText(TEXT_UNFINISHED_KEPT)).toBeTruthy();
      else expect(screen.queryByText(TEXT_UNFINISHED_KEPT)).toBeNull();
    });

    it('a full disk keeps it in memory and its record on disk for the next start', async () => {
      await signedIn();
      await putFile(RUNNING, running(61, 20));
      // From here on file writes fail, so the unsent list cannot be saved and the running record
      // remains the one copy on disk. Deleting it now would lose the session if the app closed.
      sim.files.failWrites = true;
      await Promise.all((await loader().loading._initData()).loaders);
      sim.files.failWrites = false;
      expect(unsentCounts()).toEqual([61]);
      expect(fileText(RUNNING)).not.toBeNull();
      // The second load finds the session both in memory and in the running record. It must appear
      // once, and now that writing works it reaches the unsent file and the running record is
      // removed.
      await Promise.all((await loader().loading._initData()).loaders);
      expect(unsentCounts()).toEqual([61]);
      expect(fileCounts()).toEqual([61]);
      expect(fileText(RUNNING)).toBeNull();
    });
  });

  it('shows a notice once per id, across loads, and stores its id', async () => {
    await signedIn();
    standin.handle('user/getNotice', () =>
      encode(user.GetNoticeResSchema, {
        code: 1,
        data: {
          ID: 9n,
          Content: '新赛季开始了',
          ActivityType: 3,
          ActivityUrl: 'x',
          ActivityParams: '{"id": "12", "type": 3, "groupId": 7}',
        },
      }),
    );
    const first = loader();
    await Promise.all((await first.loading._initData()).loaders);
    // `id` arrives as a string and `groupId` as a number, and both come out as bigints, while
    // `type` stays a number.
    expect(first.shown.notices).toEqual([
      { params: { id: 12n, type: 3, groupId: 7n }, actionType: 3, content: '新赛季开始了' },
    ]);
    expect(await sim.preferences.get('noticeId')).toBe('9');
    // A new loader has no memory of the first one, so the notice can be held back only by the id
    // kept outside it.
    const second = loader();
    await Promise.all((await second.loading._initData()).loaders);
    expect(second.shown.notices).toEqual([]);
  });

  // Both replies succeed with an id not seen before, so the empty url or the unreadable id is what
  // keeps the notice back.
  it.each([
    ['an empty ActivityUrl', { ID: 10n, ActivityUrl: '', ActivityParams: '{}' }],
    ['an id that is no number', { ID: 11n, ActivityUrl: 'x', ActivityParams: '{"id": "x"}' }],
  ])('never shows a notice with %s', async (_what, data) => {
    await signedIn();
    standin.handle('user/getNotice', () => encode(user.GetNoticeResSchema, { code: 1, data }));
    const l = loader();
    await Promise.all((await l.loading._initData()).loaders);
    expect(l.shown.notices).toEqual([]);
  });

  it('sorts banners into their lists by type, drops unknown types, and keeps the second reply behind the first', async () => {
    await signedIn();
    const b = (Type: number, ImgUrl: string) => ({ Type, ImgUrl, ActivityType: 1, ActivityParams: '{}' });
    // Answers by the requested type: type 2 gets a mixed list of five banners, another type gets
    // one further home banner.
    standin.handle('user/getBanner', (data) => {
      const req = fromBinary(user.GetBannerReqSchema, data);
      return encode(user.GetBannerResSchema, {
        code: 1,
        data: req.type === 2 ? [b(1, 'g'), b(2, 'h'), b(3, 'i'), b(4, 'd'), b(9, 'x')] : [b(2, 'h2')],
      });
    });
    let signals = 0;
    // Counts the true values on the 'boolean' event, which tell listeners that the banners have
    // changed.
    const off = globals.eventBus.on('boolean', (v) => void (v && signals++));
    await Promise.all((await loader().loading._initData()).loaders);
    // Lets callbacks already queued as microtasks run before the listener is removed, so a late
    // signal would still be counted.
    await Promise.resolve();
    off();
    const urls = (l: { imgUrl: string }[]) => l.map((x) => x.imgUrl);
    // Types 1 to 4 go to the group, home, info and devices lists, and type 9 goes nowhere. `h2`
    // comes from the second reply and has to follow `h`, not replace it.
    expect([
      urls(globals.groupBannerList),
      urls(globals.homeBannerList),
      urls(globals.infoBannerList),
      urls(globals.devicesBannerList),
    ]).toEqual([['g'], ['h', 'h2'], ['i'], ['d']]);
    // Two replies arrive but a single signal is sent for them.
    expect(signals).toBe(1);
  });

  it('a failed first banner reply toasts its message and keeps the lists', async () => {
    await signedIn();
    standin.handle('user/getBanner', () => encode(user.GetBannerResSchema, { code: 0, msg: '活动维护中' }));
    globals.homeBannerList = [];
    await Promise.all((await loader().loading._initData()).loaders);
    // The client made by `http()` swallows its own toasts, so this text has to be shown by the
    // loading.
    expect(await screen.findByText('活动维护中')).toBeTruthy();
  });

  it('fills the rope list from the server and writes the rope list file', async () => {
    await signedIn();
    api.devices.set(DEMO_ACCOUNT.uid, [
      create(user.DeviceSchema, { id: 3n, deviceId: 'AA:BB', deviceName: 'QX1234', alias: '红绳', deviceType: 'nolu' }),
    ]);
    const { loaders } = await loader().loading._initData();
    await Promise.all(loaders);
    const ropes = appModel(DeviceInfo).myDevices;
    // The server's `deviceType` ends up in `noluDeviceModel`. The battery is not part of the
    // server's record and reads '0'.
    expect(
      ropes.map((d) => [d.uid, d.id, d.noluDeviceId, d.noluDeviceAlias, d.noluDeviceModel, d.noluDeviceBattery]),
    ).toEqual([[DEMO_ACCOUNT.uid, 3n, 'AA:BB', '红绳', 'nolu', '0']]);
    expect(JSON.parse(fileText('noluDevice/NoluDeviceData.txt') ?? 'null')).toHaveLength(1);
  });

  it('a rope that connects while the loading runs stays first and connected when the file and the server list land', async () => {
    await signedIn();
    // Three different ropes are in play: EE:FF in the file, CC:DD on the server and AA:BB, which
    // connects during the load and is in neither list.
    await putFile('noluDevice/NoluDeviceData.txt', JSON.stringify([new NoluDevice('EE:FF', 'QXDM01').toJson()]));
    api.devices.set(DEMO_ACCOUNT.uid, [
      create(user.DeviceSchema, { id: 4n, deviceId: 'CC:DD', deviceName: 'VRROPE01', alias: '', deviceType: 'nolu' }),
    ]);
    const device = appModel(DeviceInfo);
    const loading = new HomeDataLoading(
      { showNotice: () => {}, redraw: () => {} },
      {
        services: {
          ...homeServices,
          // the last rope reconnects before either list has been read
          initRopeLink: (d) => {
            d.isConnected = true;
            d.addDeviceToMyDevices(new NoluDevice('AA:BB', 'QX1234'));
            d.getNowConnectDevices().noluDeviceCount = 12;
          },
        },
        http: http(),
      },
    );
    try {
      await Promise.all((await loading._initData()).loaders);
      // The server's list replaces the one from the file, so EE:FF is gone. The connected rope
      // stays although the server does not know it, and comes first.
      expect(device.myDevices.map((d) => [d.noluDeviceName, d.isConnect])).toEqual([
        ['QX1234', true],
        ['VRROPE01', false],
      ]);
      // the running link still counts into the rope's own entry
      const live = device.getNowConnectDevices();
      // The count of 12 was set before either list arrived. Had the merge put a fresh entry in
      // place of the connected one, the count would be lost.
      expect([live.noluDeviceName, live.noluDeviceCount]).toEqual(['QX1234', 12]);
      const stored = JSON.parse(fileText('noluDevice/NoluDeviceData.txt') ?? '[]') as { noluDeviceName: string }[];
      // The file ends up with the merged list, connected rope included, not with the bare server
      // list.
      expect(stored.map((d) => d.noluDeviceName)).toEqual(['QX1234', 'VRROPE01']);
    } finally {
      // Runs even when an expectation fails, because the device model is shared and a connected
      // rope would upset the cases that follow.
      device.isConnected = false;
      device.resetForSignOut();
    }
  });

  it('with the network down the course lists keep the cached courses and no course file is written', async () => {
    await signedIn();
    const cached = JSON.stringify([new NoluTraining(DEMO_ACCOUNT.uid, 1n, '缓存课程', 3, 5, 20, '', '').toJson()]);
    await putFile(`myTraining/MyTrainingData${DEMO_ACCOUNT.uid}.txt`, cached);
    // Set before the load starts, so every request fails and the cached file is the only source of
    // courses.
    standin.mode = 'down';
    const { loaders } = await loader().loading._initData();
    await Promise.all(loaders);
    standin.mode = 'none';
    expect(appModel(NoluTrainingList).myTrainingList.map((t) => t.name)).toEqual(['缓存课程']);
    // A failed request must not be taken for an empty course list, which would wipe the cache.
    expect(fileText(`myTraining/MyTrainingData${DEMO_ACCOUNT.uid}.txt`)).toBe(cached);
    expect(Global.isUpdateLocalData).toBe(false);
  });

  it('keeps the medals earned since the last level medal, newest first, and writes the strong-heart file', async () => {
    await signedIn();
    const a = (id: number, addTime: bigint, isFinish = true) => ({ id, addTime, isFinish, finishCount: 1 });
    // Sorted newest first, medal 30 leads but is unfinished and is skipped. 15 and 20 follow and
    // give the indices 14 and 19, each one below its id. Medal 2 is a level medal, so the walk
    // stops there and leaves it out.
    standin.handle('jump/getAchievement', () =>
      encode(jump.GetAchievementResSchema, {
        code: 1,
        strongHeartData: { lv: 4, successCount: 3, startCount: 5, challengingCount: 2 },
        achievementData: [a(15, 30n), a(2, 10n), a(20, 20n), a(30, 40n, false)],
        recordData: { teamWinCount: 1, goldCount: 2, silverCount: 3, copperCount: 4 },
      }),
    );
    const { loaders } = await loader().loading._initData();
    await Promise.all(loaders);
    const sh = appModel(StrongHeart);
    expect([sh.lv, sh.successCount, sh.startCount, sh.achievementIDList, sh.challengeNum]).toEqual([
      4,
      3,
      5,
      [14, 19],
      2,
    ]);
    // The server's `teamWinCount` lands in `tempWinCount`; four different numbers make a swap
    // between the fields visible.
    const r = userGlobals.competitionRecord;
    expect([r.tempWinCount, r.goldCount, r.silverCount, r.copperCount]).toEqual([1, 2, 3, 4]);
    // the file keeps the level read before, with the server's medals and challenge count
    const file = JSON.parse(fileText(`strongHeart/strongHeartInfo${DEMO_ACCOUNT.uid}.txt`) ?? 'null') as Record<
      string,
      unknown
    >;
    // The model above already shows the server's level 4, while the file still has 1.
    expect(file['lv']).toBe(1);
    expect(file['challengeNum']).toBe(2);
  });

  it('a failed token re-validation shows the server text; confirming signs out to "login"', async () => {
    await signedIn();
    // A uid of 0 means the token was refused, and the `token` field then carries the message to
    // show.
    standin.handle('user/login', () => encode(user.LoginResSchema, { uid: 0n, token: '账号已在其他设备登录' }));
    // Both flags start as true, so finding them false at the end proves that the sign-out reset
    // them.
    Global.isHomeInit = true;
    Global.isLogin = true;
    const { loaders } = await loader().loading._initData();
    await Promise.all(loaders);
    const dialog = await screen.findByText('账号已在其他设备登录');
    // The dialog offers no cancel button; confirming is the choice it gives.
    expect(screen.queryByText('取消')).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    // The login page is the sole entry left, so going back cannot lead to the home page of the
    // signed-out user.
    await waitFor(() => expect(navigatorKey.entries.map((e) => e.name)).toEqual(['login']));
    expect(dialog).toBeTruthy();
    expect([Global.isHomeInit, Global.isLogin, globalUser.uid]).toEqual([false, false, 0n]);
    expect(await sim.preferences.get('isLogin')).toBe('false');
    // The saved user is blanked too, so the next start has no user to restore.
    expect(await sim.preferences.get('user')).toBe('');
  });

  it('a re-validation reply with uid 0 and no text shows nothing', async () => {
    await signedIn();
    standin.handle('user/login', () => encode(user.LoginResSchema, { uid: 0n, token: '' }));
    await Promise.all((await loader().loading._initData()).loaders);
    // Nothing is expected to appear, so there is no event to wait for; 50 ms give a wrongly opened
    // dialog time to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(document.querySelector('.nolu-dialog')).toBeNull();
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/']);
  });
});

describe('recent medals', () => {
  it('walks back from the newest finished medal and stops at a level medal', () => {
    const a = (id: number, addTime: bigint) => create(jump.AchievementSchema, { id, addTime, isFinish: true });
    // Read from the newest: 15 gives 14, 20 gives 19, and 2 ends the walk as a level medal. The
    // result counts from 0 while medal ids count from 1.
    expect(recentMedalIndices([a(2, 1n), a(20, 2n), a(15, 3n)])).toEqual([14, 19]);
    // The newest medal, 5, is itself a level medal, so the walk ends at once and the older 20 is
    // never reached.
    expect(recentMedalIndices([a(20, 1n), a(5, 2n)])).toEqual([]);
    // Without a level medal the walk runs through the whole list; id 1 does not stop it and gives
    // index 0.
    expect(recentMedalIndices([a(1, 1n), a(16, 2n)])).toEqual([15, 0]);
  });
});
