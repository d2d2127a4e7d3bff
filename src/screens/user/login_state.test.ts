/*
 * Drives LoginScreenState without rendering anything and checks what it leaves behind: toasts,
 * requests, the page stack and the stored session. The cases follow the order of a login, from
 * input limits and local checks to the server's possible answers and the pages they open. Replies
 * come from the simulated server's demo account or are scripted for one case.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../../dev/standin/main_api';
import { globalUser } from '../../models/user/user';
import { LoginResSchema } from '../../proto/gen/user/user_pb';
import { Global } from '../../utils/global';
import { scriptReply, useAccountWorld } from './account_test_kit';
import { LoginScreenState } from './login_state';

describe('login screen', () => {
  const world = useAccountWorld();
  // The world itself is passed as the dependencies, so the toasts, requests and pages the state
  // causes can be read back from it.
  const screen = () => new LoginScreenState(world);

  describe('input limits', () => {
    // The limit counts digits, not typed characters: the second row has 13 characters but 11
    // digits, so nothing is cut and no toast appears.
    it.each([
      ['138001380001', '13800138000', ['手机号长度最多11位']],
      ['138-0013 8000', '13800138000', []],
      ['abc', '', []],
    ])('phone %j keeps %j', (typed, kept, toasts) => {
      const s = screen();
      s.setPhone(typed);
      expect(s.phone).toBe(kept);
      expect(world.ui.toasts).toEqual(toasts);
    });

    // Spaces, % and Chinese characters are dropped. The third row's kept text is exactly 16
    // characters long, so it proves those symbols are accepted but says nothing about the ones
    // after the semicolon.
    it.each([
      ['a'.repeat(20), 'a'.repeat(16)],
      ['ab cd%ef', 'abcdef'],
      [`Aa1!#'()*+,-./:;<=?@~"`, `Aa1!#'()*+,-./:;`],
      ['密码pass', 'pass'],
    ])('password %j keeps %j without a toast', (typed, kept) => {
      const s = screen();
      s.setPassword(typed);
      expect(s.password).toBe(kept);
      expect(world.ui.toasts).toEqual([]);
    });

    it('dims the button until both fields hold text', () => {
      const s = screen();
      s.setPhone('1');
      expect(s.submitLooksEnabled).toBe(false);
      s.setPassword('x');
      expect(s.submitLooksEnabled).toBe(true);
    });
  });

  describe('checks before any request', () => {
    // Each row passes the checks before its own, which fixes their order: phone, password length,
    // consent. The first row leaves the password empty too, and still only the phone is mentioned.
    it.each([
      { phone: '', password: '', agreed: true, toast: '请先输入手机号' },
      { phone: '13800138000', password: '12345', agreed: true, toast: '密码至少六位' },
      { phone: '13800138000', password: '123456', agreed: false, toast: '请先同意服务条款与隐私协议' },
    ])('$toast', async ({ phone, password, agreed, toast }) => {
      // Consent is a static flag shared by all states, so every row sets it and does not rely on
      // the row before.
      Global.isAgreePrivacy = agreed;
      const s = screen();
      s.setPhone(phone);
      s.setPassword(password);
      await s._login();
      expect(world.ui.toasts).toEqual([toast]);
      expect(world.calls()).toEqual([]);
    });

    it('flips the consent flag in memory only', async () => {
      const s = screen();
      s.toggleAgree();
      expect(Global.isAgreePrivacy).toBe(true);
      s.toggleAgree();
      expect(Global.isAgreePrivacy).toBe(false);
      // A toggle alone writes nothing; the flag reaches the preferences with a successful sign-in,
      // as the demo account case below shows.
      expect(await world.sim.preferences.get('isAgreePrivacy')).toBeNull();
    });
  });

  // A state that passes every local check, so that _login reaches the server and the reply decides
  // the outcome.
  function filled(phone = DEMO_ACCOUNT.phone, password = DEMO_ACCOUNT.password): LoginScreenState {
    Global.isAgreePrivacy = true;
    const s = screen();
    s.setPhone(phone);
    s.setPassword(password);
    return s;
  }

  it('signs the demo account in, stores the session and opens home', async () => {
    await filled()._login();
    // _login does not wait for the session to be stored, so the writes have to finish before the
    // preferences are read.
    await world.settle();
    expect(world.stack()).toEqual(['/']);
    expect(world.topArguments()).toEqual({ initUserData: false });
    expect([world.root.uid, globalUser.uid]).toEqual([DEMO_ACCOUNT.uid, DEMO_ACCOUNT.uid]);
    const prefs = world.sim.preferences;
    expect(await prefs.get('isLogin')).toBe('true');
    expect(await prefs.get('isAgreePrivacy')).toBe('true');
    const saved = JSON.parse((await prefs.get('user')) ?? '{}') as Record<string, unknown>;
    // The uid is a bigint, which JSON cannot hold, so it is saved as text.
    expect(saved['uid']).toBe(String(DEMO_ACCOUNT.uid));
    // the token lives in secure storage, never in the preferences
    expect(saved['token']).toBe('');
    expect(await world.sim.secureStorage.get('token')).toBe(world.root.token);
  });

  it('shows the refusal of a wrong password and stores nothing', async () => {
    await filled(DEMO_ACCOUNT.phone, 'wrong-pass')._login();
    expect(world.ui.toasts).toEqual(['手机号或密码错误']);
    expect(world.stack()).toEqual(['login']);
    expect(globalUser.uid).toBe(0n);
    expect(await world.sim.preferences.get('isLogin')).toBeNull();
  });

  // In a refusal the token field carries the message for the user. Taking it for a session would
  // store that text as a token, hence the check on secure storage.
  it.each([0n, -1n])('never takes a reply with uid %s for a session, and shows its text', async (uid) => {
    scriptReply(world.sim, 'user/login', LoginResSchema, { uid, token: '账号已被冻结', userType: 'new' });
    await filled()._login();
    expect(world.ui.toasts).toEqual(['账号已被冻结']);
    expect(world.stack()).toEqual(['login']);
    expect(await world.sim.secureStorage.get('token')).toBeNull();
  });

  it('sends an account the server asks to verify again to the phone check, with the typed password', async () => {
    scriptReply(world.sim, 'user/login', LoginResSchema, { uid: 12n, token: 'tok', userType: 'old' });
    await filled('13900139000', 'secret1')._login();
    expect(world.ui.toasts).toEqual(['请重新验证下您的手机号']);
    // The login page is replaced, not covered: the stack holds register alone, unlike the
    // registration link, which leaves login underneath.
    expect(world.stack()).toEqual(['register']);
    expect(world.topArguments()).toEqual({ type: 3, password: 'secret1' });
    await world.settle();
    // stored before the verification, so leaving the app now keeps the session
    expect(await world.sim.preferences.get('isLogin')).toBe('true');
  });

  it('opens home with the first-run guide for a new account', async () => {
    scriptReply(world.sim, 'user/login', LoginResSchema, { uid: 12n, token: 'tok', userType: 'new' });
    await filled()._login();
    expect(world.topArguments()).toEqual({ initUserData: true });
  });

  it('shows only the network toast when the server cannot be reached', async () => {
    world.standin.mode = 'http500';
    try {
      await filled()._login();
    } finally {
      // Restored even when the login throws, so that this failure mode does not reach later cases.
      world.standin.mode = 'none';
    }
    // Exactly one toast: _login only logs what it catches and adds no message of its own.
    expect(world.ui.toasts).toEqual(['请检查网络状态']);
    expect(world.stack()).toEqual(['login']);
  });

  it('opens registration and password reset with their types', () => {
    const s = screen();
    s._registerUser();
    expect([world.stack(), world.topArguments()]).toEqual([['login', 'register'], { type: 1 }]);
    // Closes the registration page, so the second link starts from login again and the stack does
    // not hold register twice.
    world.pageCloser()();
    s._forgetPwd();
    expect([world.stack(), world.topArguments()]).toEqual([['login', 'register'], { type: 2 }]);
  });
});
