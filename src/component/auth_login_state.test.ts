/*
 * Drives the sign-in row against a simulated account world: a test scripts a platform's answer,
 * taps an icon, lets the world settle and then reads toasts, server calls, the screen stack and
 * the session. The scripting has to come before the tap, because the simulated SDK answers
 * according to what is set at that moment. Answers reach the row through the subscriptions made by
 * start(), not through the promise of tap(), so settle() must run before the outcome of a sign-in
 * is checked. Tests that need control over timing set the answer to 'silent' and emit it by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globalUser } from '../models/user/user';
import { log } from '../platform/log';
import { settings } from '../platform/settings';
import { LoginResSchema } from '../proto/gen/user/user_pb';
import { scriptReply, useAccountWorld } from '../screens/user/account_test_kit';
import { userInfoObject } from '../utils/open_user_info';
import { AuthLoginState } from './auth_login_state';

describe('social sign-in row', () => {
  const world = useAccountWorld();
  // Keeps only the login requests, so profile reads and uploads don't disturb the check; the
  // length of the list is the number of sign-ins attempted.
  const logins = () => world.calls().filter((p) => p === 'user/login');

  // Starts the row before handing it out: until start() has subscribed, no platform answer would
  // reach it.
  function row(): AuthLoginState {
    const s = new AuthLoginState(world);
    s.start();
    return s;
  }

  it('shows the three icons once started, and a tap on an unknown one does nothing', async () => {
    const s = new AuthLoginState(world);
    expect(s._authTypes).toEqual([]);
    s.start();
    expect(s._authTypes).toEqual(['weChat', 'qq', 'weibo']);
    // An unknown name falls to the default branch of tap(), which resolves at once without
    // touching an SDK.
    await s.tap('apple');
    expect(world.sim.weChat.calls).toEqual([]);
  });

  describe('WeChat', () => {
    // The full path of a grant: the one-time code goes to the server as the openId of the login,
    // and the reply supplies the uid, token and real open id that make up the session.
    it('signs a new WeChat user in and opens home with the first-run guide', async () => {
      world.sim.weChat.openId = 'wx-new-1';
      await row().tap('weChat');
      await world.settle();
      expect(world.stack()).toEqual(['/']);
      expect(world.topArguments()).toEqual({ initUserData: true });
      expect(world.root.uid).toBeGreaterThan(0n);
      // the open id the server returned, not the one-time code
      expect([world.root.openId, globalUser.openId]).toEqual(['wx-new-1', 'wx-new-1']);
      expect(await world.sim.preferences.get('isLogin')).toBe('true');
      expect(await world.sim.preferences.get('isAgreePrivacy')).toBe('true');
      // The empty fallback lets a missing authorize call fail at the scope check below instead of
      // throwing in the destructuring.
      const [scope, state] = world.sim.weChat.calls.find((c) => c.method === 'authorize')?.args ?? [];
      expect(scope).toBe('snsapi_userinfo');
      // The state sent is a decimal fraction as text followed by the configured suffix; an answer
      // has to echo exactly this text to be taken.
      expect(String(state)).toMatch(new RegExp(`^0\\.\\d+(e-\\d+)?${settings.weChatStateSuffix}$`));
    });

    // WeChat differs from QQ and Weibo here: a cancel counts as a failed outcome and is told,
    // where the other two end quietly.
    it('asks to authorise again after a cancel, without a server call', async () => {
      world.sim.weChat.answer = 'cancel';
      await row().tap('weChat');
      await world.settle();
      expect(world.ui.toasts).toEqual(['请重新授权']);
      expect(logins()).toEqual([]);
    });

    it('ignores an answer nobody asked for, and one that echoes an earlier request', async () => {
      const wx = world.sim.weChat;
      const s = row();
      // The state matches, yet no request is pending, so a matching state alone must not be enough
      // to sign somebody in.
      wx.emit({ kind: 'auth', data: { errCode: 0, code: 'wx-code:intruder:1', state: s._weChatState } });
      wx.answer = 'silent';
      await s.tap('weChat');
      // Kept because the second tap replaces the state; from then on an answer with this one is
      // stale.
      const first = s._weChatState;
      await s.tap('weChat');
      wx.emit({ kind: 'auth', data: { errCode: 0, code: 'wx-code:late:1', state: first } });
      // A stale failure has to be dropped as quietly as a stale success: no toast, and the pending
      // second request must survive it, or the valid answer below would find nothing to match.
      wx.emit({ kind: 'auth', data: { errCode: -2, state: first } });
      await world.settle();
      expect([world.ui.toasts, logins()]).toEqual([[], []]);
      // The middle part of the code comes back as the open id from the simulated server, so
      // 'wx-code:latest:1' yields 'latest' and proves which answer was used.
      wx.emit({ kind: 'auth', data: { errCode: 0, code: 'wx-code:latest:1', state: s._weChatState } });
      await world.settle();
      expect(logins()).toEqual(['user/login']);
      expect(world.root.openId).toBe('latest');
    });

    // Both copies arrive before the login reply. The first take() uses up the request
    // synchronously, so the second copy gets no outcome even though its state is right.
    it('takes an answer once, even when it comes twice', async () => {
      const wx = world.sim.weChat;
      wx.answer = 'silent';
      const s = row();
      await s.tap('weChat');
      const answer = { kind: 'auth', data: { errCode: 0, code: 'wx-code:twice:1', state: s._weChatState } };
      wx.emit(answer);
      wx.emit(answer);
      await world.settle();
      expect(logins()).toEqual(['user/login']);
    });

    it('says so when WeChat is missing and keeps its state', async () => {
      world.sim.weChat.missing = true;
      const s = row();
      await s.tap('weChat');
      expect(world.ui.toasts).toEqual(['没有发现微信APP,无法进行微信登录，请使用其他方式登录!']);
      // Only the suffix is there, without a random part: the missing app is noticed before a new
      // request state is made, which the absence of authorize in the method list confirms.
      expect(s._weChatState).toBe(settings.weChatStateSuffix);
      expect(world.sim.weChat.methods()).toEqual(['register', 'isInstalled']);
    });

    it('shows the refusal of the server and stays signed out', async () => {
      // A uid of zero or less is a refusal, and the token field then carries the text to show.
      // With -1n the row toasts that text and returns before a session is taken.
      scriptReply(world.sim, 'user/login', LoginResSchema, { uid: -1n, token: '该微信账号已被封禁' });
      await row().tap('weChat');
      await world.settle();
      expect(world.ui.toasts).toEqual(['该微信账号已被封禁']);
      expect([world.stack(), globalUser.uid]).toEqual([['login'], 0n]);
    });
  });

  describe('QQ', () => {
    it('signs a new QQ user in and gives the account the QQ profile', async () => {
      const qq = world.sim.qq;
      qq.openId = 'QQ-NEW-1';
      // The reply is JSON text here, so it has to be parsed before the profile can be read; the
      // gender '女' becomes 2 in the account.
      qq.userInfo = JSON.stringify({ ret: 0, nickname: '小跳', gender: '女', figureurl_qq: 'https://q/a.png' });
      await row().tap('qq');
      await world.settle();
      expect(world.ui.loading).toEqual(['拉起QQ授权中']);
      expect(world.ui.loadingShown).toBe(false);
      expect(qq.userInfoRequests).toEqual([{ accessToken: qq.accessToken, openId: 'QQ-NEW-1' }]);
      expect(world.stack()).toEqual(['/']);
      // Looks at the server's account, not just the local user: the nickname was empty after the
      // login, so the profile must have been uploaded.
      const account = world.api.byOpenId('qq', 'QQ-NEW-1');
      expect(account?.nickname).toBe('小跳');
      expect([world.root.nickname, world.root.gender, world.root.avatar]).toEqual(['小跳', 2, 'https://q/a.png']);
      expect(world.root.openIdQQ).toBe('QQ-NEW-1');
    });

    it('keeps the nickname of an account that has one: no profile upload', async () => {
      const qq = world.sim.qq;
      qq.openId = 'QQ-NAMED';
      // Prepares an account that already has a name: log in once, put that session on globalUser
      // so the upload is made under it, then clear both users so the row starts signed out.
      const first = await world.http.login('qq', { openId: 'QQ-NAMED' });
      globalUser.uid = first.uid;
      globalUser.token = first.token;
      await world.http.setUser(Object.assign(world.root, { nickname: '老用户' }), world.root);
      globalUser.clear();
      world.root.clear();
      await row().tap('qq');
      await world.settle();
      expect(world.stack()).toEqual(['/']);
      // The single upload is the one from the preparation above; a second would mean the QQ
      // nickname had overwritten '老用户'.
      expect(world.calls().filter((p) => p === 'user/setUser')).toHaveLength(1);
      expect(world.root.nickname).toBe('老用户');
    });

    // The same reading has to work when the bridge delivers an object instead of text; '男' becomes
    // 1.
    it('reads a user-information reply that arrives decoded like one that arrives as text', async () => {
      world.sim.qq.userInfo = { nickname: '解码', gender: '男', figureurl_qq: '' };
      world.sim.qq.openId = 'QQ-DECODED';
      await row().tap('qq');
      await world.settle();
      expect([world.root.nickname, world.root.gender]).toEqual(['解码', 1]);
    });

    it('does nothing after a cancelled QQ login', async () => {
      world.sim.qq.answer = 'cancel';
      await row().tap('qq');
      await world.settle();
      expect([world.ui.toasts, world.calls(), world.sim.qq.userInfoRequests]).toEqual([[], [], []]);
    });

    it('starts the login when only TIM is installed', async () => {
      // With QQ missing, TIM alone must be enough to go on. The silent answer stops the flow right
      // after the request, so nothing needs to settle.
      Object.assign(world.sim.qq, { missing: true, timInstalled: true, answer: 'silent' });
      await row().tap('qq');
      expect(world.sim.qq.methods()).toContain('login');
    });

    it('says so when neither QQ nor TIM is installed', async () => {
      world.sim.qq.missing = true;
      await row().tap('qq');
      expect(world.ui.toasts).toEqual(['没有发现QQ或者TIM，无法进行QQ登录, 请使用其他方式登录！']);
      expect(world.ui.loadingShown).toBe(false);
    });

    // The row is subscribed but never tapped, so it doesn't own the QQ request and drops the
    // answer before asking for user information.
    it('ignores a QQ answer it did not ask for', async () => {
      row();
      world.sim.qq.emit({ kind: 'login', data: { openid: 'QQ-INTRUDER', access_token: 'x' } });
      await world.settle();
      expect([world.calls(), world.sim.qq.userInfoRequests]).toEqual([[], []]);
    });

    // Both rows hear the same answer through the shared port. Ownership belongs to the row that
    // started the request, so the one beneath ignores it; without that rule one grant would log in
    // twice.
    it('signs in once when two rows are alive (login beneath registration)', async () => {
      const beneath = row();
      const onTop = row();
      void beneath;
      world.sim.qq.openId = 'QQ-TWO-ROWS';
      await onTop.tap('qq');
      await world.settle();
      expect(logins()).toEqual(['user/login']);
    });

    it('shows the network toast when the user information cannot be read', async () => {
      // This text can't be parsed as JSON. The error lands in the handler's catch, which shows the
      // network text, and the login is never reached because the profile is read first.
      world.sim.qq.userInfo = '<html>bad gateway</html>';
      await row().tap('qq');
      await world.settle();
      expect(world.ui.toasts).toEqual(['请检查网络状态']);
      expect(logins()).toEqual([]);
    });
  });

  describe('Weibo', () => {
    // The account is keyed by the idstr of the profile reply, 'WB-1', and not by the user id in
    // the authorisation answer, which only serves to fetch that profile. The gender 'm' becomes 1.
    it('signs a Weibo user in by the idstr of the user information', async () => {
      const weibo = world.sim.weibo;
      weibo.userInfo = { idstr: 'WB-1', name: '微博达人', gender: 'm', avatar_large: 'https://w/a.jpg' };
      await row().tap('weibo');
      await world.settle();
      expect(world.ui.loading).toEqual(['拉起微博授权中']);
      expect(weibo.userInfoRequests).toEqual([{ accessToken: weibo.accessToken, uid: weibo.userId }]);
      expect(world.stack()).toEqual(['/']);
      expect(world.root.openIdWeibo).toBe('WB-1');
      expect([world.root.nickname, world.root.gender]).toEqual(['微博达人', 1]);
    });

    // The same row is used for both attempts on purpose: a handling flag left set by the cancel
    // would make it drop the second answer.
    it('handles a second attempt normally after a cancel', async () => {
      const weibo = world.sim.weibo;
      const s = row();
      weibo.answer = 'cancel';
      await s.tap('weibo');
      await world.settle();
      expect([world.ui.toasts, s._isWeiboHandling, world.calls()]).toEqual([[], false, []]);
      weibo.answer = 'grant';
      await s.tap('weibo');
      await world.settle();
      expect(world.stack()).toEqual(['/']);
    });

    // The flag is set before the first await, so when the second answer is emitted right behind
    // the first it already finds the row busy and is dropped.
    it('handles only the first of two answers in quick succession', async () => {
      const weibo = world.sim.weibo;
      weibo.answer = 'silent';
      const s = row();
      await s.tap('weibo');
      const answer = { kind: 'auth', data: { errorCode: 0, userId: '5000000001', accessToken: 't' } };
      weibo.emit(answer);
      weibo.emit(answer);
      await world.settle();
      expect(weibo.userInfoRequests).toHaveLength(1);
      expect(logins()).toEqual(['user/login']);
    });

    // A rejected request leaves through the catch, which must reset the flag; otherwise this row
    // would ignore every later Weibo answer.
    it('clears its guard and shows the network toast when the user information fails', async () => {
      world.sim.weibo.userInfo = new Error('connection reset');
      const s = row();
      await s.tap('weibo');
      await world.settle();
      expect([world.ui.toasts, s._isWeiboHandling]).toEqual([['请检查网络状态'], false]);
    });

    // An empty reply is neither a refusal nor an exception, so it ends without a toast, but the
    // flag still has to be reset.
    it('ends silently when the user information has no body', async () => {
      world.sim.weibo.userInfo = null;
      const s = row();
      await s.tap('weibo');
      await world.settle();
      expect([world.ui.toasts, s._isWeiboHandling, world.calls()]).toEqual([[], false, []]);
    });
  });

  describe('an answer that is no grant', () => {
    type Sim = typeof world.sim;
    // Works in two steps: called with the simulation it silences the automatic answer and returns
    // a function that emits the given data. The test calls that after the tap, since an answer
    // before the request would be ignored as unasked.
    const weiboAuth = (data: Record<string, unknown>) => (sim: Sim) => {
      sim.weibo.answer = 'silent';
      return () => sim.weibo.emit({ kind: 'auth', data });
    };
    const qqLogin = (data: Record<string, unknown>) => (sim: Sim) => {
      sim.qq.answer = 'silent';
      return () => sim.qq.emit({ kind: 'login', data });
    };

    // A script may return a delivery function or nothing. The void in the 'fail' rows matters:
    // without it the arrow would return the assigned string, and the test would try to call it.
    it.each<[string, string, (sim: Sim) => (() => void) | void]>([
      ['a failed Weibo authorisation', 'weibo', (sim) => void (sim.weibo.answer = 'fail')],
      ['a Weibo success without its token', 'weibo', weiboAuth({ errorCode: 0, userId: '5000000001' })],
      ['a Weibo success without its user', 'weibo', weiboAuth({ errorCode: 0, accessToken: 't' })],
      ['a Weibo answer without a code', 'weibo', weiboAuth({ userId: '5000000001', accessToken: 't' })],
      ['a failed QQ login', 'qq', (sim) => void (sim.qq.answer = 'fail')],
      ['a QQ success without its open id', 'qq', qqLogin({ ret: 0, access_token: 't' })],
      ['a QQ answer without a code', 'qq', qqLogin({ openid: 'QQ-NO-RET', access_token: 't' })],
      ['a failed WeChat authorisation', 'weChat', (sim) => void (sim.weChat.answer = 'fail')],
    ])('%s is told and signs nobody in', async (_, platform, script) => {
      const s = row();
      const deliver = script(world.sim);
      await s.tap(platform);
      if (deliver) deliver();
      await world.settle();
      expect(world.ui.toasts).toEqual(['请重新授权']);
      // No user-information request may appear: the answer is judged before its token or id is
      // used, so an incomplete grant stops here.
      expect([world.sim.weibo.userInfoRequests, world.sim.qq.userInfoRequests, logins()]).toEqual([[], [], []]);
      expect([world.stack(), globalUser.uid, s._isWeiboHandling]).toEqual([['login'], 0n, false]);
    });

    // The incomplete answer uses up the request even though it fails. The complete one that
    // follows echoes the same state but finds nothing pending, leaving one toast and no login.
    it('a WeChat success without its code is told, and a later answer of that request is not taken', async () => {
      const wx = world.sim.weChat;
      wx.answer = 'silent';
      const s = row();
      await s.tap('weChat');
      const state = s._weChatState;
      wx.emit({ kind: 'auth', data: { errCode: 0, state } });
      wx.emit({ kind: 'auth', data: { errCode: 0, code: 'wx-code:late:1', state } });
      await world.settle();
      expect([world.ui.toasts, logins()]).toEqual([['请重新授权'], []]);
    });

    // These refusals arrive as ordinary resolved replies, not as rejections, so the row has to
    // recognise them by their content. They get the authorisation text, not the network text.
    it.each<[string, 'qq' | 'weibo', unknown]>([
      ['QQ', 'qq', { ret: 100016, msg: 'access token check failed' }],
      ['Weibo', 'weibo', { error: 'invalid_access_token', error_code: 21332 }],
    ])('a refusal of the %s user-information service is told as a failed authorisation', async (_, platform, reply) => {
      world.sim[platform].userInfo = reply;
      const s = row();
      await s.tap(platform);
      await world.settle();
      expect([world.ui.toasts, logins(), world.stack(), s._isWeiboHandling]).toEqual([
        ['请重新授权'],
        [],
        ['login'],
        false,
      ]);
    });

    // Guards the simulation the tests above rely on: if it answered an empty token with a profile,
    // a row that failed to check its token could still appear to work. The last line shows that a
    // filled token does get a profile.
    it('the simulated user-information services refuse an empty token, as the real ones do', async () => {
      expect(userInfoObject(await world.sim.weibo.getUserInfo('', ''))).toMatchObject({ error_code: 21332 });
      expect(userInfoObject(await world.sim.qq.getUserInfo('', 'QQ-1'))).toMatchObject({ ret: 100016 });
      expect(userInfoObject(await world.sim.weibo.getUserInfo('t', '1'))).toMatchObject({ idstr: '5000000001' });
    });
  });

  describe('the debug log', () => {
    let lines: string[];
    // A fresh array and sink for each test, so lines from an earlier sign-in can't satisfy or
    // spoil a check.
    beforeEach(() => {
      lines = [];
      log.setSink((l) => void lines.push(l));
    });
    const printed = () => lines.join('\n');

    // The secrets are functions so that the tokens are read while the test runs, not while this
    // table is being built.
    it.each([
      { platform: 'weChat', secrets: () => ['wx-code'] },
      { platform: 'qq', secrets: () => [world.sim.qq.accessToken] },
      { platform: 'weibo', secrets: () => [world.sim.weibo.accessToken] },
    ])('shows no code, platform token or session token of a $platform sign-in', async ({ platform, secrets }) => {
      await row().tap(platform);
      await world.settle();
      expect(world.stack()).toEqual(['/']);
      // Proves that the log was captured at all; on an empty log the checks for absent secrets
      // below would pass without meaning anything.
      expect(printed()).toContain('loginReq: ');
      for (const secret of [...secrets(), world.root.token]) expect(printed()).not.toContain(secret);
    });

    // Covers the two places a token can hide in: inside the text of an error, and under its own
    // name in a rejected object.
    it.each([
      {
        form: 'an error whose text holds the request',
        thrown: () => new Error(`GET https://graph.qq.com/user/get_user_info?access_token=${world.sim.qq.accessToken}`),
      },
      {
        form: 'a rejection that is an object',
        thrown: () => ({ message: 'expired', access_token: world.sim.qq.accessToken, ret: 100016 }),
      },
    ])('shows what went wrong with QQ, not its token, after $form', async ({ thrown }) => {
      const failure = thrown();
      // Replaces the method itself so that the rejection can be any value, including a plain
      // object that is no Error.
      world.sim.qq.getUserInfo = () => Promise.reject(failure);
      await row().tap('qq');
      await world.settle();
      expect(world.ui.toasts).toEqual(['请检查网络状态']);
      const line = lines.find((l) => l.startsWith('loginQQ: '));
      // Each form has its own word to find, 'get_user_info' for the error and 'expired' for the
      // object: removing the token must not remove the diagnosis with it.
      expect(line).toMatch(/expired|get_user_info/);
      expect(line).not.toContain(world.sim.qq.accessToken);
    });

    it('shows what went wrong with Weibo, not its token', async () => {
      // The token sits in JSON inside the message, so it has to be hidden within a string while
      // 'expired_token' beside it stays readable.
      world.sim.weibo.userInfo = new Error(`{"error":"expired_token","access_token":"${world.sim.weibo.accessToken}"}`);
      await row().tap('weibo');
      await world.settle();
      const line = lines.find((l) => l.startsWith('loginWeibo: '));
      expect(line).toContain('expired_token');
      expect(line).not.toContain(world.sim.weibo.accessToken);
    });
  });

  // A subscription left behind would keep a closed row receiving answers, so the count of each
  // platform has to return to zero.
  it('stops listening when closed', async () => {
    const s = row();
    s.close();
    expect([world.sim.weChat.subscriberCount, world.sim.qq.subscriberCount, world.sim.weibo.subscriberCount]).toEqual([
      0, 0, 0,
    ]);
  });
});
