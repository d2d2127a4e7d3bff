/*
 * Drives the account binding and sign-out state against a simulated world: an API that records its
 * calls, SDK simulators for WeChat, QQ and Weibo, and a recorded page stack. Binding cases tap a
 * row, let pending work settle, then compare the toasts, the `user/bind` calls and the ids on the
 * signed-in user. Others emit SDK answers by hand to show which of them a screen may take. The
 * last ones cover the two modes of the phone page and the order in which signing out clears
 * storage and changes page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../dev/standin/main_api';
import { AuthLoginState } from '../../component/auth_login_state';
import { DeviceInfo } from '../../models/device/info';
import { globalUser } from '../../models/user/user';
import { settings } from '../../platform/settings';
import { Global } from '../../utils/global';
import { signOutLocally } from '../../utils/records/sign_out';
import { signInAs, useAccountWorld } from './account_test_kit';
import { ManageAccountScreenState } from './manage_account_state';

describe('account binding screen', () => {
  const world = useAccountWorld('manageAccount');
  // Opening a screen also requests `user/getUser`, so binding checks filter the call list down to
  // the bind requests.
  const binds = () => world.calls().filter((p) => p === 'user/bind');
  const open: ManageAccountScreenState[] = [];
  afterEach(() => {
    for (const s of open.splice(0)) s.close();
  });

  function screen(): ManageAccountScreenState {
    signInAs(world, DEMO_ACCOUNT.uid, DEMO_ACCOUNT.phone);
    const s = new ManageAccountScreenState(world);
    s.start();
    open.push(s);
    return s;
  }
  // Looks the row up afresh on each call, because `rows` copies the bound state into new rows
  // whenever it is read; a row kept from before a binding would still say unbound.
  const rowOf = (s: ManageAccountScreenState, label: string) => {
    const row = s.rows.find((r) => r.label === label);
    if (!row) throw new Error(`no row ${label}`);
    return row;
  };

  it('refreshes the profile from the server right after it opens', async () => {
    screen();
    await world.settle();
    expect(world.calls()).toEqual(['user/getUser']);
    expect(world.root.nickname).toBe(DEMO_ACCOUNT.nickname);
  });

  it('expects the state suffix alone before any WeChat binding', () => {
    expect(screen()._weChatState).toBe(settings.weChatStateSuffix);
  });

  it.each([
    ['微信', 'openId', 'wx-bound', '您已经绑定过微信了', 'weChat'],
    ['QQ', 'openIdQQ', 'QQ-BOUND', '您已经绑定过QQ了', 'qq'],
    ['微博', 'openIdWeibo', 'WB-BOUND', '您已经绑定过微博了', 'weibo'],
  ] as const)('a bound %s row says so and starts nothing', async (label, field, id, toast, sdk) => {
    const s = screen();
    world.root[field] = id;
    expect(rowOf(s, label).bound).toBe(true);
    await rowOf(s, label).tap();
    expect(world.ui.toasts).toEqual([toast]);
    expect(world.sim[sdk].calls).toEqual([]);
  });

  it('binds WeChat with the open id the server returns', async () => {
    world.sim.weChat.openId = 'wx-bind-1';
    const s = screen();
    expect(rowOf(s, '微信').bound).toBe(false);
    await rowOf(s, '微信').tap();
    await world.settle();
    expect(world.ui.toasts).toEqual(['绑定成功']);
    // The id stored is the one in the server's reply, not the code sent with the request, and it
    // has to reach both the screen's user and `globalUser`.
    expect([world.root.openId, globalUser.openId]).toEqual(['wx-bind-1', 'wx-bind-1']);
    expect(rowOf(s, '微信').bound).toBe(true);
    expect(world.api.byOpenId('wechat', 'wx-bind-1')?.uid).toBe(DEMO_ACCOUNT.uid);
  });

  it('leaves a WeChat answer of the sign-in row alone', async () => {
    const s = screen();
    const signIn = new AuthLoginState(world);
    signIn.start();
    // Silent mode keeps the simulator from answering either tap, so the answer emitted below is
    // the one under test. It carries the state of the sign-in attempt, which the binding screen
    // must not accept as its own.
    world.sim.weChat.answer = 'silent';
    await rowOf(s, '微信').tap();
    await signIn.tap('weChat');
    world.sim.weChat.emit({
      kind: 'auth',
      data: { errCode: 0, code: 'wx-code:other:1', state: signIn._weChatState },
    });
    await world.settle();
    expect(binds()).toEqual([]);
    signIn.close();
  });

  it('binds QQ and Weibo, and the rows show it', async () => {
    world.sim.qq.openId = 'QQ-BIND-1';
    world.sim.weibo.userInfo = JSON.stringify({ idstr: 'WB-BIND-1', name: 'x', gender: 'm', avatar_large: '' });
    const s = screen();
    await rowOf(s, 'QQ').tap();
    await world.settle();
    await rowOf(s, '微博').tap();
    await world.settle();
    expect(world.ui.loading).toEqual(['拉起QQ授权中', '拉起微博授权中']);
    expect(world.ui.toasts).toEqual(['绑定成功', '绑定成功']);
    expect([world.root.openIdQQ, world.root.openIdWeibo]).toEqual(['QQ-BIND-1', 'WB-BIND-1']);
    expect([rowOf(s, 'QQ').bound, rowOf(s, '微博').bound]).toEqual([true, true]);
  });

  it('shows the refusal when the account belongs to someone else, and changes nothing', async () => {
    // Signing in with this QQ id first gives it an owner on the server, so the demo account's
    // later attempt to bind it is refused.
    await world.http.login('qq', { openId: 'QQ-TAKEN' });
    world.sim.qq.openId = 'QQ-TAKEN';
    const s = screen();
    await rowOf(s, 'QQ').tap();
    await world.settle();
    expect(world.ui.toasts).toEqual(['该QQ已绑定其他账号']);
    expect(world.root.openIdQQ).toBe('');
  });

  it('binds once when two Weibo answers come in a row', async () => {
    const weibo = world.sim.weibo;
    weibo.answer = 'silent';
    weibo.userInfo = { idstr: 'WB-TWICE' };
    const s = screen();
    await rowOf(s, '微博').tap();
    const answer = { kind: 'auth', data: { errorCode: 0, userId: '1', accessToken: 't' } };
    // Both answers are emitted without yielding in between. The first takes the pending attempt
    // and raises `_isWeiboBinding` before its first await, so the second is dropped. Success
    // leaves the flag raised.
    weibo.emit(answer);
    weibo.emit(answer);
    await world.settle();
    expect(binds()).toEqual(['user/bind']);
    expect(s._isWeiboBinding).toBe(true);
  });

  it('lets a new Weibo attempt start at once after the profile request failed', async () => {
    // An `Error` as the profile makes the request itself fail after a granted authorisation, which
    // leads into the catch block: network toast, flag lowered, next tap accepted.
    world.sim.weibo.userInfo = new Error('timeout');
    const s = screen();
    await rowOf(s, '微博').tap();
    await world.settle();
    expect([world.ui.toasts, s._isWeiboBinding]).toEqual([['请检查网络状态'], false]);
  });

  // A row without user information makes the SDK answer with a failure. The last row lets the
  // authorisation succeed and has the profile service return an error object, so it reaches the
  // same toast through a later branch.
  it.each([
    ['a failed QQ login', 'QQ', 'qq', undefined],
    ['a failed Weibo authorisation', '微博', 'weibo', undefined],
    ['a refusal of the Weibo user-information service', '微博', 'weibo', { error_code: 21332 }],
  ] as const)('%s is told and binds nothing', async (_, label, sdk, userInfo) => {
    if (userInfo) world.sim.weibo.userInfo = userInfo;
    else world.sim[sdk].answer = 'fail';
    const s = screen();
    await rowOf(s, label).tap();
    await world.settle();
    expect([world.ui.toasts, binds(), s._isWeiboBinding]).toEqual([['请重新授权'], [], false]);
    expect([world.root.openIdQQ, world.root.openIdWeibo]).toEqual(['', '']);
  });

  it('ignores QQ and Weibo answers it did not ask for', async () => {
    screen();
    world.sim.qq.emit({ kind: 'login', data: { openid: 'QQ-X' } });
    world.sim.weibo.emit({ kind: 'auth', data: { errorCode: 0, userId: '1', accessToken: 't' } });
    await world.settle();
    expect(binds()).toEqual([]);
  });

  it('resets the password when a phone is bound, and binds one when none is', async () => {
    const s = screen();
    await s._bindPhone();
    expect([world.stack(), world.topArguments()]).toEqual([['manageAccount', 'register'], { type: 2 }]);
    world.pageCloser()();
    world.root.mobile = '';
    const redraw = vi.fn();
    s.addListener(redraw);
    // Without a phone the method waits for the page's result, so the promise is kept and awaited
    // after the page closes; awaiting it here would hang the test.
    const opened = s._bindPhone();
    expect(world.topArguments()).toEqual({ type: 4 });
    world.pageCloser()({ phone: '13600136000' });
    await opened;
    expect(redraw).toHaveBeenCalled();
  });

  it('signs out to the login page with everything per-user cleared and the rope dropped', async () => {
    const s = screen();
    const rope = Object.assign(new DeviceInfo(), { isConnected: true, isJumping: true, connectIndex: 0 });
    const disconnect = vi.fn(async () => {});
    // `rope` and `withDisconnect` are the same object, since `Object.assign` returns its target,
    // so changes made by the sign-out can be read from `rope`.
    const withDisconnect = Object.assign(rope, { disconnect });
    await world.sim.preferences.set('isLogin', 'true');
    await world.sim.secureStorage.set('token', world.root.token);
    Object.assign(Global, { isLogin: true, isHomeInit: true, isCompetitionInit: true, isDiscoverInit: true });
    // what is stored at the moment the page changes: a kill right then must not restart signed in
    let storedAtNavigation: unknown[] = [];
    const { navigatorKey } = await import('../../utils/nolu_route');
    // The subscriber runs when the route changes and copies the stored values at that moment;
    // reading them after `_signOut` would not prove that the clearing came first.
    const stop = navigatorKey.subscribe(() => {
      storedAtNavigation = [world.sim.preferences.values.get('isLogin'), world.sim.preferences.values.get('user')];
    });
    // A second state is built to inject a sign-out that receives the fake rope. It is never
    // started, so it has no subscriptions to close.
    const signOut = new ManageAccountScreenState(world, () => signOutLocally(world.root, withDisconnect));
    await signOut._signOut();
    stop();
    s.close();
    expect(storedAtNavigation).toEqual(['false', '']);
    expect(await world.sim.secureStorage.get('token')).toBeNull();
    expect(world.stack()).toEqual(['login']);
    expect([world.root.uid, world.root.token, globalUser.uid, globalUser.mobile]).toEqual([0n, '', 0n, '']);
    const { isLogin, isHomeInit, isCompetitionInit, isDiscoverInit } = Global;
    expect([isLogin, isHomeInit, isCompetitionInit, isDiscoverInit]).toEqual([false, false, false, false]);
    expect([rope.connectIndex, rope.isJumping, disconnect.mock.calls.length]).toEqual([-1, false, 1]);
    expect(world.calls().filter((p) => p !== 'user/getUser')).toEqual([]);
  });
});
