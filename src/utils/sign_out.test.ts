import { beforeEach, describe, expect, it } from 'vitest';
import { User, globalUser } from '../models/user/user';
import { UserTotalJumpData } from '../models/user/user_total_jump_data';
import { installSimPorts, type SimPorts } from '../platform';
import { appModel } from './app_models';
import { Global, globals } from './global';
import { navigatorKey } from './nolu_route';
import { signOutLocally } from './sign_out';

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
    expect(globals.jumpData.uid).toBe(5n);
    navigatorKey.start('/');
    void navigatorKey.push('settingIndex');

    await signOutLocally(root);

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
    expect(globals.jumpData.uid).toBe(8n);
    globalUser.uid = 0n;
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
    const before = globals.noluSetting;
    let notified = 0;
    const off = totals.addListener(() => notified++);

    await signOutLocally(root);
    await root.changeData({ uid: 9n, token: 'tok9' });

    expect(totals.toJson()).toEqual({
      totalCount: 0,
      totalDuration: 0,
      totalCalories: '0',
      totalDays: 0,
      keepDays: 0,
      trainingCount: 0,
      curKeepDays: 0,
    });
    expect(notified).toBe(1);
    expect(globals.noluSetting).not.toBe(before);
    expect(globals.noluSetting.uid).toBe(9n);
    off();
    await signOutLocally(root);
  });
});
