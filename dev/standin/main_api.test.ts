/*
 * Drives MainApi over HTTP with the app's own client: sign-in, SMS codes, profile, devices,
 * records, error reports and social binding. One server and one MainApi serve the whole run, so
 * accounts, records and bindings made by one test are still there for the next; tests therefore
 * use phone numbers and open ids of their own, or clear state through the __standin endpoints. The
 * client reads its session from globalUser, so a test signs in by filling it, and it is emptied
 * after each test.
 */
import { create } from '@bufbuild/protobuf';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NoluDevice } from '../../src/models/device/nolu_device';
import { User, globalUser } from '../../src/models/user/user';
import { UserTotalJumpData } from '../../src/models/user/user_total_jump_data';
import { installSimPorts } from '../../src/platform';
import { log } from '../../src/platform/log';
import { SimWeChat } from '../../src/platform/sim/social';
import type { SdkResponse } from '../../src/platform/social';
import { JumpSchema, TrainingSchema } from '../../src/proto/gen/jump/jump_pb';
import { NoluHttp } from '../../src/utils/nolu_http';
import { DEMO_ACCOUNT, MainApi } from './main_api';
import { Standin } from './server';

describe('stand-in main API', () => {
  let standin: Standin;
  let api: MainApi;
  let client: NoluHttp;
  let toasts: string[];
  // Gathers the server's log lines over the whole run and is not emptied between tests, so look
  // for a line by its content, not its position.
  const printed: string[] = [];

  beforeAll(async () => {
    standin = new Standin();
    api = new MainApi({ log: (l) => void printed.push(l) }).install(standin);
    await standin.start();
  });
  afterAll(() => standin.stop());
  // The simulated platform, the client and the toast list are new for each test, while the server
  // is not; an exact check on toasts therefore sees only that test's own.
  beforeEach(() => {
    installSimPorts();
    log.setSink(() => {});
    toasts = [];
    client = new NoluHttp({
      baseUrl: () => standin.baseUrl,
      ui: { toast: (t) => void toasts.push(t), dismissLoading: () => {} },
    });
  });
  afterEach(() => {
    globalUser.uid = 0n;
    globalUser.token = '';
    log.setSink(null);
  });

  // Later calls are made as whoever globalUser names, so the uid and token must both be copied
  // from the answer before any call that needs a session.
  async function signInDemo(): Promise<void> {
    const res = await client.login('phone', { phone: DEMO_ACCOUNT.phone, pwd: DEMO_ACCOUNT.password });
    globalUser.uid = res.uid;
    globalUser.token = res.token;
  }

  it('signs the demo account in by password, and refuses a wrong one with a text to show', async () => {
    const ok = await client.login('phone', { phone: DEMO_ACCOUNT.phone, pwd: DEMO_ACCOUNT.password });
    expect(ok.uid).toBe(DEMO_ACCOUNT.uid);
    expect(ok.token).not.toBe('');
    const bad = await client.login('phone', { phone: DEMO_ACCOUNT.phone, pwd: 'wrong' });
    // A refused login has uid 0 and carries the text to show in the token field, so callers must
    // test the uid before they keep the token.
    expect(bad.uid).toBe(0n);
    expect(bad.token).toBe('手机号或密码错误');
  });

  it('re-validates a session by token, and refuses a token of someone else', async () => {
    await signInDemo();
    const again = await client.login('token', { uid: globalUser.uid, token: globalUser.token });
    expect(again.uid).toBe(DEMO_ACCOUNT.uid);
    // The token itself is valid here but was issued to the demo uid; paired with uid 1 it must not
    // open a session.
    const other = await client.login('token', { uid: 1n, token: globalUser.token });
    expect(other.uid).toBe(0n);
  });

  it('sends an SMS code to the log, checks it, and signs a new phone up with it', async () => {
    const phone = '13900000001';
    const sent = await client.getSmsCode(phone, 1);
    expect(sent.code).toBe(1);
    const code = api.lastSmsCode(phone);
    expect(code?.msgId).toBe(sent.msgId);
    expect(printed.some((l) => l.includes(phone) && l.includes(code?.code ?? '?'))).toBe(true);

    // For a code check, 0 means wrong and 2 means right, whereas sending a code answers 1 on
    // success.
    expect((await client.checkSmsCode(phone, 1, '000000x', sent.msgId)).code).toBe(0);
    expect((await client.checkSmsCode(phone, 1, code?.code ?? '', sent.msgId)).code).toBe(2);

    // Checking a code does not use it up: the same code and msgId still sign the phone up
    // afterwards, and the password given here is stored with the new account.
    const res = await client.login('phone', { phone, smsCode: code?.code ?? '', msgId: sent.msgId, pwd: 'newpass1' });
    expect(res.uid).toBeGreaterThan(0n);
    expect(res.userType).toBe('new');
    const byPassword = await client.login('phone', { phone, pwd: 'newpass1' });
    expect(byPassword.uid).toBe(res.uid);
  });

  it('gets and sets the profile', async () => {
    await signInDemo();
    const root = new User();
    await client.getUser(root);
    expect([root.nickname, root.mobile, root.height]).toEqual([DEMO_ACCOUNT.nickname, DEMO_ACCOUNT.phone, 170]);
    const edited = Object.assign(new User(), { nickname: '新名字', height: 500, weight: 61, gender: 2 });
    expect(await client.setUser(edited, root)).toBe(true);
    const fresh = new User();
    await client.getUser(fresh);
    // The height of 500 comes back unchanged, so the server neither clamps nor refuses it.
    expect([fresh.nickname, fresh.height, fresh.weight]).toEqual(['新名字', 500, 61]);
    // a test reads what the server holds without the app's client
    const held = await fetch(`${standin.baseUrl}__standin/demoProfile`, { method: 'POST', body: '{}' });
    expect(await held.json()).toEqual({ nickname: '新名字', sex: 2 });
    expect(await client.setUser(Object.assign(new User(), { nickname: ' ' }), root)).toBe(false);
    // The exact list also shows that the accepted edit above raised no toast.
    expect(toasts).toEqual(['昵称不能为空']);

    // a test puts the demo profile back through the control endpoint; the session stays valid
    await fetch(`${standin.baseUrl}__standin/resetDemoProfile`, { method: 'POST', body: '{}' });
    const reset = new User();
    await client.getUser(reset);
    expect([reset.nickname, reset.height, reset.weight]).toEqual([DEMO_ACCOUNT.nickname, 170, 60]);
  });

  it('answers configuration, notice and banners of the asked set', async () => {
    await signInDemo();
    expect((await client.getConfigForUpdateLocalData()).data?.ShowQQ).toBe(true);
    expect((await client.getNotice()).data?.ID).toBe(1n);
    const banners = await client.getBanner(4);
    expect(banners.data.map((b) => b.Type)).toEqual([4]);
  });

  it('keeps the rope list, records and totals of the signed-in user', async () => {
    await signInDemo();
    const rope = Object.assign(new NoluDevice(), { noluDeviceId: 'AA:BB', noluDeviceName: 'Nolu-R1' });
    const added = await client.setDevice(rope, 1);
    expect(added.code).toBe(1);
    // The id comes from the answer to the add; the rename below and the later removal refer to the
    // rope by it. The second argument picks the operation: 1 adds, 2 changes the alias, 3 removes.
    rope.id = added.device?.id ?? 0n;
    rope.noluDeviceAlias = '我的绳';
    await client.setDevice(rope, 2);
    expect((await client.getDevice()).device.map((d) => [d.id, d.alias])).toEqual([[rope.id, '我的绳']]);
    // a test of a new user's road empties the list first
    await fetch(`${standin.baseUrl}__standin/clearDevices`, { method: 'POST', body: '{}' });
    expect((await client.getDevice()).device).toEqual([]);
    // Clearing dropped the old entry, so the rope is added again and takes the new id, which the
    // removal at the end needs.
    rope.id = (await client.setDevice(rope, 1)).device?.id ?? 0n;

    const record = (end: number, count: number) =>
      create(JumpSchema, {
        uID: globalUser.uid,
        type: 3,
        startTime: end - 60,
        endTime: end,
        finishedDuration: 60,
        turnCount: count,
        calorie: 5000,
      });
    expect((await client.finishJump(record(1_700_000_000, 120))).code).toBe(1);
    expect((await client.finishJump(record(1_700_100_000, 80))).code).toBe(1);
    // A session without a single turn is refused, so the list and totals below count two records,
    // not three.
    expect((await client.finishJump(record(1_700_200_000, 0))).code).toBe(0);

    const all = await client.getJump(0, 20, 1, 0n, 0n);
    // Records come newest first: the one ending at 1_700_100_000 with 80 turns precedes the one
    // with 120, which is why data[1] is the older.
    expect([all.total, all.data.map((r) => r.turnCount)]).toEqual([2n, [80, 120]]);
    // Type 4 keeps to the given range: 1_700_000_000 falls inside it, 1_700_100_000 lies beyond
    // its end.
    const day = await client.getJump(0, 20, 4, 1_699_999_000n, 1_700_000_500n);
    expect(day.data.map((r) => r.turnCount)).toEqual([120]);
    const first = all.data[1];
    const full = await client.getJump(0, 1, 10, 0n, 0n, { id: first?.ID ?? 0n });
    expect(full.jumpData?.turnCount).toBe(120);

    const totals = new UserTotalJumpData();
    await client.getUserTotalData(() => true, totals);
    // 120 + 80 turns make 200, and two records of 5000 calories make 10000.
    expect([totals.totalCount, totals.totalCalories]).toEqual([200, 10000n]);

    // Type 1 removes the records whose ids are listed, which takes the total from 2 to 1.
    expect((await client.setJump([first?.ID ?? 0n], 1)).code).toBe(1);
    expect((await client.getJump(0, 20, 1, 0n, 0n)).total).toBe(1n);
    expect((await client.setDevice(rope, 3)).code).toBe(1);
    expect((await client.getDevice()).device).toEqual([]);
  });

  it('lists every stored session and course training for the tests that count them, until records are cleared', async () => {
    await signInDemo();
    const stored = async () =>
      (await (await fetch(`${standin.baseUrl}__standin/storedRecords`, { method: 'POST' })).json()) as {
        jumps: { startTime: number; turnCount: number; achievementId: number }[];
        trainings: { courseID: string; finishedTime: string }[];
      };
    // Records left by earlier tests would spoil the exact lists below, so this one starts from
    // none.
    await fetch(`${standin.baseUrl}__standin/clearRecords`, { method: 'POST' });
    const jump = (startTime: number, turnCount: number) =>
      create(JumpSchema, { uID: globalUser.uid, startTime, endTime: startTime + 30, finishedDuration: 30, turnCount });
    await client.finishJump(jump(1_700_000_000, 40));
    await client.finishJump(jump(1_700_000_000, 40));
    await client.finishJump(jump(1_700_000_100, 0));
    await client.finishTraining(
      create(TrainingSchema, { uid: globalUser.uid, courseID: 3n, finishedDuration: 60, finishedTime: 1_700_000_500n }),
    );
    const list = await stored();
    // a session posted twice is stored twice: the list shows it, and a refused one is not there
    expect(list.jumps.map((j) => [j.startTime, j.turnCount])).toEqual([
      [1_700_000_000, 40],
      [1_700_000_000, 40],
    ]);
    // The 64-bit fields uid, courseID and finishedTime arrive as strings, since JSON cannot carry
    // a BigInt; startTime and turnCount above are plain numbers.
    expect(list.trainings).toEqual([{ uid: String(globalUser.uid), courseID: '3', finishedTime: '1700000500' }]);
    await fetch(`${standin.baseUrl}__standin/clearRecords`, { method: 'POST' });
    expect(await stored()).toEqual({ jumps: [], trainings: [] });
  });

  it('refuses the calls of a stale session', async () => {
    // The uid is a real account's, so the refusal can only come from the token.
    globalUser.uid = DEMO_ACCOUNT.uid;
    globalUser.token = 'stale';
    expect((await client.getDevice()).code).toBe(0);
    expect((await client.finishJump(create(JumpSchema, { turnCount: 1 }))).msg).toBe('登录已失效，请重新登录');
  });

  it('keeps error reports and answers other paths with code 0 and a message', async () => {
    await client.uploadError('Error: boom', 'at x');
    // Takes the last report because the list belongs to the server shared by all tests.
    expect(api.errorReports.at(-1)?.exception).toBe('Error: boom');
    const res = await client.getCourseList();
    expect(res.code).toBe(0);
    expect(res.msg).toBe('stand-in: "training/getCourseList" is not served');
    // The message for an unserved path reaches the caller in the result and is not shown as a
    // toast.
    expect(toasts).toEqual([]);
  });

  describe('social sign-in and binding', () => {
    it('exchanges a WeChat code once, and the same WeChat account signs in to the same uid', async () => {
      // The code reads wx-code:openId:number. The server answers with the middle part as the
      // openId, and a code works once: number 1 fails the second time, while number 2 reaches the
      // same account, no longer marked new.
      const first = await client.login('wechat', { openId: 'wx-code:wx-standin:1' });
      expect([first.uid > 0n, first.userType, first.openId]).toEqual([true, 'new', 'wx-standin']);
      const replay = await client.login('wechat', { openId: 'wx-code:wx-standin:1' });
      expect([replay.uid, replay.token]).toEqual([0n, '微信授权失败，请重试']);
      const again = await client.login('wechat', { openId: 'wx-code:wx-standin:2' });
      expect([again.uid, again.userType]).toEqual([first.uid, '']);
    });

    it('takes the first code of each run of the simulated WeChat app, as after a reload of the app', async () => {
      const firstCode = async (wx: SimWeChat) => {
        // The listener is attached before authorize is called, so an answer that arrives during
        // the call is not missed.
        const answer = new Promise<SdkResponse>((resolve) => wx.onResponse(resolve));
        await wx.authorize('snsapi_userinfo', 'state', false);
        const r = await answer;
        return r.kind === 'auth' ? String(r.data['code']) : '';
      };
      const uids: bigint[] = [];
      // Both runs share an openId but are separate instances, each giving its first code. The
      // second must not be taken for a replay of the first, and both must lead to one uid.
      for (const run of [new SimWeChat(), new SimWeChat()]) {
        run.openId = 'wx-reloaded';
        const res = await client.login('wechat', { openId: await firstCode(run) });
        expect(res.token).not.toBe('微信授权失败，请重试');
        uids.push(res.uid);
      }
      expect(uids[0]).toBeGreaterThan(0n);
      expect(uids[1]).toBe(uids[0]);
    });

    it('binds each kind to the signed-in account and refuses one bound elsewhere', async () => {
      await signInDemo();
      expect((await client.bind('qq', { openId: 'QQ-DEMO' })).code).toBe(1);
      expect((await client.bind('weibo', { openId: 'WB-DEMO' })).code).toBe(1);
      // WeChat binds through a one-time code and the answer tells the openId behind it; QQ and
      // Weibo hand over the openId directly.
      const wx = await client.bind('wechat', { openId: 'wx-code:wx-demo:1' });
      expect([wx.code, wx.openId]).toEqual([1, 'wx-demo']);
      expect(api.byOpenId('qq', 'QQ-DEMO')?.uid).toBe(DEMO_ACCOUNT.uid);
      // An openId not seen before opens another account, which then tries to take the QQ already
      // bound to the demo user.
      const other = await client.login('weibo', { openId: 'WB-OTHER' });
      globalUser.uid = other.uid;
      globalUser.token = other.token;
      const taken = await client.bind('qq', { openId: 'QQ-DEMO' });
      expect([taken.code, taken.msg]).toEqual([0, '该QQ已绑定其他账号']);
    });

    it('binds a phone with its code and password; the pair then signs in', async () => {
      const social = await client.login('qq', { openId: 'QQ-PHONE' });
      globalUser.uid = social.uid;
      globalUser.token = social.token;
      // The code is requested with type 4 for binding, where the sign-up above used type 1.
      const sms = await client.getSmsCode('13611112222', 4);
      const code = api.lastSmsCode('13611112222')?.code ?? '';
      const res = await client.bind('phone', {
        phone: '13611112222',
        pwd: 'phonepw1',
        smsCode: code,
        msgId: sms.msgId,
      });
      expect(res.code).toBe(1);
      const byPhone = await client.login('phone', { phone: '13611112222', pwd: 'phonepw1' });
      // The phone joins the account the QQ login opened, so signing in by password gives that same
      // uid and not a new one.
      expect(byPhone.uid).toBe(social.uid);
    });

    it('tells a test the code it sent, through its control endpoint', async () => {
      await client.getSmsCode('13622223333', 1);
      const res = await fetch(`${standin.baseUrl}__standin/smsCode`, {
        method: 'POST',
        body: JSON.stringify({ phone: '13622223333' }),
      });
      expect(await res.json()).toEqual(api.lastSmsCode('13622223333'));
    });
  });
});
