/*
 * Runs the registration state through its four modes against a simulated server and page stack. A
 * typical case opens a screen, requests a code, types it and checks it, then either lands on home
 * at once or continues with the password step. The consent flag lives in `Global`, outside the
 * screen, so cases that must get past the consent check set it themselves. Results are read from
 * toasts, the page stack, stored values and, where a password was set, a fresh login with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../dev/standin/main_api';
import { globalUser } from '../../models/user/user';
import { CheckSmsCodeResSchema, LoginResSchema } from '../../proto/gen/user/user_pb';
import { Global } from '../../utils/global';
import { scriptReply, signInAs, useAccountWorld } from './account_test_kit';
import { RegisterScreenState } from './register_state';

const NEW_PHONE = '13912345678';

describe('registration screen', () => {
  const world = useAccountWorld();
  // every screen a test opens is closed when it ends, so that no countdown outlives its test
  const opened: RegisterScreenState[] = [];
  afterEach(() => {
    // Closing comes before real timers return, so an interval created by the fake clock is also
    // cleared by it.
    for (const s of opened.splice(0)) s.close();
    vi.useRealTimers();
  });

  function screen(args: unknown = { type: 1 }): RegisterScreenState {
    const s = new RegisterScreenState(world, world.pageCloser());
    s.init(args);
    s.start();
    opened.push(s);
    return s;
  }

  /** Asks for a code and types the one the stand-in "texted". */
  async function withCode(s: RegisterScreenState, phone: string): Promise<void> {
    s.setPhone(phone);
    await s._getSms();
    s.setCode(world.api.lastSmsCode(phone)?.code ?? '');
  }

  // An argument object without a type falls back to registration; type 2 is the one mode without
  // the consent row.
  it.each([
    [{ type: 1 }, '注册', true],
    [{ type: 2 }, '重置密码', false],
    [{ type: 3, password: 'typed1' }, '验证手机', true],
    [{ type: 4 }, '绑定手机', true],
    [{}, '注册', true],
  ])('%j: title %s, consent row %s', (args, title, consent) => {
    const s = screen(args);
    expect([s.title, s.needsConsent]).toEqual([title, consent]);
  });

  it('fills the password passed by the login screen for the verification', () => {
    expect(screen({ type: 3, password: 'typed1' }).password).toBe('typed1');
    expect(screen({ type: 1, password: 'typed1' }).password).toBe('');
  });

  it('refuses a phone that is not a mainland mobile number, without a countdown or request', async () => {
    const s = screen();
    s.setPhone('1391234567');
    await s._getSms();
    expect(world.ui.toasts).toEqual(['请输入正确的手机号']);
    expect(s.isCountdown).toBe(false);
    expect(world.calls()).toEqual([]);
  });

  it('counts 60 seconds down from the tap, and the link is back 59 seconds later', async () => {
    // Intervals alone are faked, so promises and timeouts elsewhere keep running and `_getSms` can
    // finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = screen();
    s.setPhone(NEW_PHONE);
    await s._getSms();
    expect(world.ui.toasts).toEqual(['获取验证码成功']);
    expect([s.isCountdown, s.seconds]).toEqual([true, 60]);
    vi.advanceTimersByTime(1000);
    expect(s.seconds).toBe(59);
    // A tap during the countdown yields a toast with the remaining seconds and no request, which
    // is why a single `user/getSmsCode` is expected at the end.
    await s._getSms();
    expect(world.ui.toasts.at(-1)).toBe('59秒后可以重新获取验证码');
    // 58 ticks in all take 60 down to 2. The next tick reaches 1, which ends the countdown and
    // puts `seconds` back to 60, so 1 is never shown.
    vi.advanceTimersByTime(57_000);
    expect([s.isCountdown, s.seconds]).toEqual([true, 2]);
    vi.advanceTimersByTime(1000);
    expect([s.isCountdown, s.seconds]).toEqual([false, 60]);
    expect(world.calls()).toEqual(['user/getSmsCode']);
  });

  it('stops the countdown when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = screen();
    s.setPhone(NEW_PHONE);
    await s._getSms();
    const redraws = vi.fn();
    // Added after the countdown has begun, so a call can come from a leftover tick; five seconds
    // would give five of them.
    s.addListener(redraws);
    s.close();
    vi.advanceTimersByTime(5000);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('enables "下一步" only with a phone and six code digits; a seventh is cut off', () => {
    const s = screen();
    s.setPhone(NEW_PHONE);
    s.setCode('12345');
    expect(s.nextEnabled).toBe(false);
    s.setCode('1234567');
    expect([s.code, s.nextEnabled]).toEqual(['123456', true]);
    s.setPhone('');
    expect(s.nextEnabled).toBe(false);
    expect(world.ui.toasts).toEqual([]);
  });

  it('asks for consent before checking the code of a registration', async () => {
    const s = screen();
    await withCode(s, NEW_PHONE);
    // Phone and code are both valid here, so the missing consent is what stops the check before
    // its request.
    await s._checkSmsCode();
    expect(world.ui.toasts.at(-1)).toBe('请先同意服务条款与隐私协议');
    expect(world.calls()).toEqual(['user/getSmsCode']);
  });

  it('registers a new phone: code, password step, then home with the first-run guide', async () => {
    Global.isAgreePrivacyRegister = true;
    const s = screen();
    await withCode(s, NEW_PHONE);
    await s._checkSmsCode();
    expect(s.isPassword).toBe(true);
    s.setPassword('12345');
    await s._register();
    expect(world.ui.toasts.at(-1)).toBe('密码至少六位');
    s.setPassword('newpass1');
    await s._register();
    // The sign-in doesn't wait for its values to be stored, so the preferences are read after
    // pending work has settled.
    await world.settle();
    expect(world.stack()).toEqual(['/']);
    expect(world.topArguments()).toEqual({ initUserData: true });
    expect(globalUser.uid).toBeGreaterThan(0n);
    for (const key of ['isLogin', 'isAgreePrivacy', 'isAgreePrivacyRegister']) {
      expect(await world.sim.preferences.get(key)).toBe('true');
    }
    // Signing in anew with phone and password shows that the server kept the password from the
    // second step.
    const again = await world.http.login('phone', { phone: NEW_PHONE, pwd: 'newpass1' });
    expect(again.uid).toBe(globalUser.uid);
  });

  it('shows a wrong code and stays on the SMS step', async () => {
    Global.isAgreePrivacyRegister = true;
    const s = screen();
    await withCode(s, NEW_PHONE);
    const right = s.code;
    // Picks a wrong code that can't equal the one sent: `111111` when that is `000000`, else
    // `000000`.
    s.setCode(right === '000000' ? '111111' : '000000');
    await s._checkSmsCode();
    expect(world.ui.toasts.at(-1)).toBe('验证码错误');
    expect([s.isPassword, world.stack()]).toEqual([false, ['login']]);
  });

  it('signs a known phone in by its code alone', async () => {
    Global.isAgreePrivacyRegister = true;
    const s = screen();
    await withCode(s, DEMO_ACCOUNT.phone);
    // The server answers 1 for a registered phone, so the check signs in directly and no password
    // is asked for.
    await s._checkSmsCode();
    expect(world.stack()).toEqual(['/']);
    expect(world.topArguments()).toEqual({ initUserData: false });
    expect(globalUser.uid).toBe(DEMO_ACCOUNT.uid);
  });

  it('never stores a code sign-in whose uid is not above 0, even with a text in token', async () => {
    Global.isAgreePrivacyRegister = true;
    const s = screen();
    await withCode(s, DEMO_ACCOUNT.phone);
    // Scripted after the code has been requested, and for the login alone, so the code check still
    // succeeds. With uid 0 the `token` field carries a message to show, which must not be stored
    // as a session.
    scriptReply(world.sim, 'user/login', LoginResSchema, { uid: 0n, token: '验证码已过期' });
    await s._checkSmsCode();
    expect(world.ui.toasts.at(-1)).toBe('验证码已过期');
    expect(world.stack()).toEqual(['login']);
    expect(await world.sim.secureStorage.get('token')).toBeNull();
  });

  it('resets a password without consent, and the new one signs in', async () => {
    const unknown = screen({ type: 2 });
    await withCode(unknown, '13700137000');
    await unknown._checkSmsCode();
    // not registered: the server says so
    expect(world.ui.toasts.at(-1)).toBe('该手机号未注册');
    unknown.close();
    const s = screen({ type: 2 });
    await withCode(s, DEMO_ACCOUNT.phone);
    await s._checkSmsCode();
    expect(s.isPassword).toBe(true);
    // Going back drops the password but keeps phone and code, so the same code can be checked
    // again without a new SMS.
    s.backToSms();
    expect([s.isPassword, s.password]).toEqual([false, '']);
    await s._checkSmsCode();
    s.setPassword('changed1');
    await s._register();
    expect(world.stack()).toEqual(['/']);
    const res = await world.http.login('phone', { phone: DEMO_ACCOUNT.phone, pwd: 'changed1' });
    expect(res.uid).toBe(DEMO_ACCOUNT.uid);
  });

  it('binds a phone to a signed-in account and closes with the number', async () => {
    Global.isAgreePrivacyRegister = true;
    const social = await world.http.login('qq', { openId: 'QQ-BIND-PHONE' });
    signInAs(world, social.uid);
    // The page must be open before `screen()` fetches the page closer; closing it then resolves
    // this promise with the bound number.
    const opened = world.route.navTo('register', { arguments: { type: 4 } });
    const s = screen({ type: 4 });
    await withCode(s, '13600136000');
    await s._checkSmsCode();
    expect(s.isPassword).toBe(true);
    s.setPassword('bindpw1');
    await s._register();
    expect(world.ui.toasts.at(-1)).toBe('绑定成功');
    expect(await opened).toEqual({ phone: '13600136000' });
    expect([world.root.mobile, world.root.isMobileBound, globalUser.mobile]).toEqual(['13600136000', 1, '13600136000']);
  });

  it('verifies an "old" account by code and the typed password, without the password step', async () => {
    Global.isAgreePrivacyRegister = true;
    const s = screen({ type: 3, password: 'oldpass1' });
    await withCode(s, '13500135000');
    // The server answers 3 here, so the code and the password from the route go out in one login.
    await s._checkSmsCode();
    expect(s.isPassword).toBe(false);
    expect(world.stack()).toEqual(['/']);
    const again = await world.http.login('phone', { phone: '13500135000', pwd: 'oldpass1' });
    expect(again.uid).toBe(globalUser.uid);
  });

  it('goes home after binding the phone of an "old" account, as no page lies beneath', async () => {
    Global.isAgreePrivacyRegister = true;
    const social = await world.http.login('weibo', { openId: 'WB-OLD-1' });
    signInAs(world, social.uid);
    // The redirect replaces the login page instead of stacking on it, leaving no page to return
    // to.
    world.route.redirectTo('register', { arguments: { type: 3, password: 'oldpass1' } });
    const s = screen({ type: 3, password: 'oldpass1' });
    await withCode(s, '13500135001');
    // Forces reply 4, which opens the password step; the password from the route is still filled
    // in, so `_register` runs without typing one.
    scriptReply(world.sim, 'user/checkSmsCode', CheckSmsCodeResSchema, { code: 4 });
    await s._checkSmsCode();
    expect(s.isPassword).toBe(true);
    await s._register();
    expect(world.ui.toasts.at(-1)).toBe('绑定成功');
    expect(world.stack()).toEqual(['/']);
  });

  it('shows a binding refusal and stays on the password step', async () => {
    Global.isAgreePrivacyRegister = true;
    const social = await world.http.login('qq', { openId: 'QQ-TAKEN-PHONE' });
    signInAs(world, social.uid);
    const s = screen({ type: 4 });
    // This phone already belongs to the demo account, so the code check passes and the later bind
    // is what gets refused.
    await withCode(s, DEMO_ACCOUNT.phone);
    await s._checkSmsCode();
    s.setPassword('bindpw1');
    await s._register();
    expect(world.ui.toasts.at(-1)).toBe('该手机号已绑定其他账号');
    expect([s.isPassword, world.root.mobile]).toEqual([true, '']);
  });
});
