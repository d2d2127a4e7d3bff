/*
 * Checks the start-up state of the app: the first page, the version taken from the manifest, what
 * `Global.init` reads and how it copes with failures, and the values tied to the signed-in user.
 * The init tests run on simulated ports, where preferences, secure storage and files can be filled
 * or made to fail beforehand. `Global`, `globals` and `globalUser` are shared by the whole
 * process, so the groups that change them set them back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSimPorts, type SimPorts } from '../platform';
import { log } from '../platform/log';
import { TOKEN_KEY, USER_KEY, User, globalUser } from '../models/user/user';
import { Global, appVersionFromManifest, firstRoute, globals, resetSignedInState } from './global';
import { userGlobals } from './user_globals';

describe('first route', () => {
  // Sign-in is looked at first, so the consent flag decides only between the two signed-out pages;
  // both signed-in rows give '/'.
  it.each([
    { isLogin: false, isShowPrivacyDialog: false, route: 'beforeLogin' },
    { isLogin: false, isShowPrivacyDialog: true, route: 'login' },
    { isLogin: true, isShowPrivacyDialog: false, route: '/' },
    { isLogin: true, isShowPrivacyDialog: true, route: '/' },
  ])('isLogin $isLogin, consent $isShowPrivacyDialog -> $route', ({ route, ...flags }) => {
    expect(firstRoute(flags)).toBe(route);
  });
});

describe('app version from the manifest', () => {
  // The cut is at the first "+": in '1.0.0+1+2' it sits at index 5, so the second one goes away
  // with the build part.
  it.each([
    ['1.4.0+12', '1.4.0'],
    ['2.3.1+57', '2.3.1'],
    ['1.0.0+1+2', '1.0.0'],
  ])('%j gives %s', (text, version) => {
    expect(appVersionFromManifest(text)).toBe(version);
  });

  // Two separate checks throw here: the empty text fails before any search, '1.4.0' because no "+"
  // is found.
  it.each(['1.4.0', ''])('%j has no build part and fails', (text) => {
    expect(() => appVersionFromManifest(text)).toThrow();
  });
});

describe('Global.init', () => {
  let sim: SimPorts;
  const lines: string[] = [];

  beforeEach(() => {
    sim = installSimPorts();
    lines.length = 0;
    log.setSink((l) => lines.push(l));
    // A text no manifest here yields, so a test can tell a version that was never assigned from
    // one that was. The statics keep their values between tests, hence the reset of the flags
    // below.
    Global.appVersion = 'initial';
    for (const k of ['isLogin', 'hasGuided', 'isCloseAd', 'isAgreePrivacy', 'isShowPrivacyDialog'] as const) {
      Global[k] = false;
    }
  });
  afterEach(() => log.setSink(null));

  it('reads the flags, prepares the display and takes the version before "+"', async () => {
    await sim.preferences.set('isLogin', 'true');
    await sim.preferences.set('isCloseAd', 'true');
    await sim.preferences.set('noticeId', '42');
    await Global.init('1.4.0+12');
    expect(Global.isLogin).toBe(true);
    expect(Global.isCloseAd).toBe(true);
    expect(Global.hasGuided).toBe(false);
    expect(Global.isShowPrivacyDialog).toBe(false);
    expect(Global.noticeId).toBe('42');
    expect(Global.appVersion).toBe('1.4.0');
    expect(sim.display).toMatchObject({ screenOn: true, statusBar: 'light', orientation: 'portrait', textZoom: 1 });
  });

  it('asks the store and the display all at once, not one after another', async () => {
    // no read answers before every read was asked
    let asked = 0;
    let answer = () => {};
    const asking = new Promise<void>((r) => (answer = r));
    // Bound to its object and kept, so that the replacement can still do the real read once it is
    // released.
    const get = sim.preferences.get.bind(sim.preferences);
    sim.preferences.get = async (key) => {
      asked++;
      await asking;
      return get(key);
    };
    await sim.preferences.set('isLogin', 'true');
    const init = Global.init('1.4.0+12');
    // Seven reads are the six flag keys and `noticeId`. Were they made one after another, the
    // count would stay at 1, because no read answers before `answer()`, and this wait would time
    // out.
    await vi.waitFor(() => expect(asked).toBe(7));
    expect(sim.display).toMatchObject({ statusBar: 'light', orientation: 'portrait', textZoom: 1 });
    answer();
    await init;
    expect(Global.isLogin).toBe(true);
  });

  // The version is the last step of `init`, so its throw costs nothing but the version itself.
  it('keeps the initial version and logs when the manifest has no build part', async () => {
    await Global.init('1.4.0');
    expect(Global.appVersion).toBe('initial');
    expect(lines.join('\n')).toContain('no build part');
  });

  // The manifest text is valid here, yet the version stays 'initial': the failed read leaves the
  // try block before any flag or the version is assigned.
  it('completes normally when the preferences store fails, with every flag false', async () => {
    sim.preferences.failing = true;
    await expect(Global.init('1.0.0+1')).resolves.toBeUndefined();
    expect(Global.isLogin).toBe(false);
    expect(Global.appVersion).toBe('initial');
    expect(lines.length).toBeGreaterThan(0);
  });
});

describe('a start flagged as signed in', () => {
  let sim: SimPorts;
  const unsentPath = '/sim/documents/upUploadedJumpData/upUploadedJumpData77.txt';
  const unsentText = '[{"uid":"77","turnCount":120}]';
  const whole = JSON.stringify(Object.assign(new User(), { uid: 77n }).toJson());

  beforeEach(async () => {
    sim = installSimPorts();
    log.setSink(() => {});
    Global.isLogin = false;
    // With consent stored, a signed-out start goes to 'login'; without it the route would be
    // 'beforeLogin' and the cases below would fail.
    await sim.preferences.set('isShowPrivacyDialog', 'true');
    await sim.preferences.set('isLogin', 'true');
    await sim.files.mkdir('/sim/documents/upUploadedJumpData');
    await sim.files.writeText(unsentPath, unsentText);
  });
  afterEach(() => log.setSink(null));

  it.each([
    { damage: 'a saved user that does not decode', user: '{"uid":', token: 't-77', keystoreLost: false },
    { damage: 'a secure store that cannot be read', user: whole, token: 't-77', keystoreLost: true },
    { damage: 'a saved user whose token is gone', user: whole, token: null, keystoreLost: false },
  ])('with $damage is a signed-out start at "login" that keeps the files', async ({ user, token, keystoreLost }) => {
    await sim.preferences.set(USER_KEY, user);
    if (token !== null) await sim.secureStorage.set(TOKEN_KEY, token);
    // Switched on only after the token was saved, so it is the read during `init` that fails and
    // not the preparation.
    sim.secureStorage.failing = keystoreLost;
    await Global.init('1.0.0+1');
    expect(firstRoute(Global)).toBe('login');
    // stored as a sign-out, so the next start is signed out too
    expect(await sim.preferences.get('isLogin')).toBe('false');
    expect(await sim.preferences.get(USER_KEY)).toBe('');
    // The jumps not yet uploaded belong to the user, so losing the sign-in must not cost them.
    expect(sim.files.text(unsentPath)).toBe(unsentText);
  });

  it('with a whole saved user and its token opens home and keeps both', async () => {
    await sim.preferences.set(USER_KEY, whole);
    await sim.secureStorage.set(TOKEN_KEY, 't-77');
    await Global.init('1.0.0+1');
    expect(firstRoute(Global)).toBe('/');
    expect(await sim.preferences.get(USER_KEY)).toBe(whole);
    expect(await sim.secureStorage.get(TOKEN_KEY)).toBe('t-77');
  });
});

describe('per-user globals', () => {
  // The uid goes back to 0 before the reset, so whatever is made afterwards is not tied to a user
  // of these tests.
  afterEach(() => {
    globalUser.uid = 0n;
    resetSignedInState();
  });

  it('keep the uid of their first read until sign-out, then follow the next user', () => {
    globalUser.uid = 0n;
    resetSignedInState();
    expect(userGlobals.jumpUserData.uid).toBe(0n);
    globalUser.uid = 7n;
    // The value was made by the read above while the uid was 0, and a changed uid alone does not
    // remake it. Only `resetSignedInState` drops it, which is why the reads after the next reset
    // see 9.
    expect(userGlobals.jumpUserData.uid).toBe(0n);
    expect(userGlobals.jumpUserData.limitTime).toBe(60);
    resetSignedInState();
    globalUser.uid = 9n;
    expect(userGlobals.jumpData.uid).toBe(9n);
    expect(userGlobals.competitionRecord.uid).toBe(9n);
    expect(userGlobals.userAward).toMatchObject({ uid: 9n, award: '真的好奇怪' });
    expect(userGlobals.noluSetting.storeKey).toBe('noluSetting9');
  });

  it('start with the documented values', () => {
    expect(userGlobals.jumpUserData).toMatchObject({
      limitTime: 60,
      limitCount: 500,
      miniLimitTime: 60,
      miniLimitCount: 200,
    });
    expect(globals.jumpMonthRankInfoList).toHaveLength(4);
    expect(globals.rankSelectDateItem).toEqual([0, 0]);
    expect(globals.rankNowDate).toEqual(['', '']);
  });
});
