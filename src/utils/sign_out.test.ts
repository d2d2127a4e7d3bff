/*
 * Exercises sign-out against simulated platform ports: what it stores, what it resets in memory,
 * how it drops the rope link, and what the next account gets to see. The ports are installed anew
 * for each test, but the app models, `Global` and `globalUser` are shared module state, so tests
 * that sign a user in also leave nobody signed in at their end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceInfo } from '../models/device/info';
import { NoluDevice } from '../models/device/nolu_device';
import { User, globalUser } from '../models/user/user';
import { UserTotalJumpData } from '../models/user/user_total_jump_data';
import { installSimPorts, type SimPorts } from '../platform';
import { appModel } from './app_models';
import { Global } from './global';
import { userGlobals } from './user_globals';
import { navigatorKey } from './nolu_route';
import { log } from '../platform/log';
import { dropRopeLink, signOutLocally } from './sign_out';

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
    // Read once while user 5 is signed in, so that the check with user 8 further down would expose
    // jump data kept from the earlier account.
    expect(userGlobals.jumpData.uid).toBe(5n);
    navigatorKey.start('/');
    void navigatorKey.push('settingIndex');
    const link = appModel(DeviceInfo);
    // The user's rope list must survive the sign-out, hence the expected length of 1 afterwards.
    link.addDeviceToMyDevices(new NoluDevice());
    link.isJumping = true;

    await signOutLocally(root);

    // On an unconnected rope `dropRopeLink` leaves `isJumping` alone, so in that case the false
    // expected here depends on the model's own reset for sign-out.
    expect([link.connectIndex, link.isJumping, link.myDevices.length]).toEqual([-1, false, 1]);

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
    // Stands in for the next sign-in; the uid goes back to 0 afterwards because `globalUser`
    // outlives this test.
    globalUser.uid = 8n;
    expect(userGlobals.jumpData.uid).toBe(8n);
    globalUser.uid = 0n;
  });

  // The entry index becomes -1 in both rows. Without a connection the routine stops there: no
  // disconnect is called and `isJumping` stays true.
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
    expect([rope.connectIndex, rope.isJumping, calls]).toEqual([-1, jumping, disconnects]);
  });

  it('goes on when the disconnect fails', async () => {
    const printed: string[] = [];
    log.setSink((l) => void printed.push(l));
    const rope = Object.assign(new DeviceInfo(), {
      isConnected: true,
      // Rejects later instead of throwing, so the `not.toThrow` check cannot see it; the logged
      // line proves that the rejection was caught.
      disconnect: () => Promise.reject(new Error('gatt busy')),
    });
    expect(() => dropRopeLink(rope)).not.toThrow();
    // The rejection is handled in a microtask, and a zero timeout lets those run before the log is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    // Detached before the assertion, so a failing expectation cannot leave the sink in place for
    // other tests.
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
    // Added after the totals are filled, so the count of 1 covers just the sign-out and the next
    // sign-in.
    const off = totals.addListener(() => notified++);

    await signOutLocally(root);
    await root.changeData({ uid: 9n, token: 'tok9' });

    expect(totals.toJson()).toEqual(new UserTotalJumpData().toJson());
    expect(notified).toBe(1);
    // Compares identity, not content: a settings object reused with a new uid would still carry
    // the previous account's values.
    expect(userGlobals.noluSetting).not.toBe(before);
    expect(userGlobals.noluSetting.uid).toBe(9n);
    off();
    await signOutLocally(root);
  });
});
