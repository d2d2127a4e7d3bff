/*
 * Drives each operation of the HTTP client against simulated platform ports and checks both
 * directions of the traffic: the exact path and bytes sent, and what a success, a refusal or an
 * unreadable reply does to user data, toasts and return values. Before every test the ports, the
 * client and the recorded toasts and log lines are made afresh, and the signed-in user, a shared
 * object, is reset. A test may then choose a reply, call one or more operations, and inspect the
 * last request or the objects it passed in. Most cases sit in tables of functions that run only
 * inside their test, and a closing check compares the failure table with the client's methods.
 */
import { create, toBinary, type DescMessage, type MessageInitShape, type MessageShape } from '@bufbuild/protobuf';
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoluDevice } from '../models/device/nolu_device';
import { User, globalUser } from '../models/user/user';
import { UserTotalJumpData } from '../models/user/user_total_jump_data';
import { NoluMaxDevice } from '../models/nolumax/device_info';
import { installSimPorts, type SimPorts } from '../platform';
import { log } from '../platform/log';
import { settings } from '../platform/settings';
import { GetExcellentResSchema } from '../proto/gen/activity/activity_pb';
import { PicResSchema } from '../proto/gen/common/common_pb';
import * as jump from '../proto/gen/jump/jump_pb';
import { GetMessageResSchema } from '../proto/gen/message/message_pb';
import * as mini from '../proto/gen/nolu_mini/noluMini_pb';
import * as training from '../proto/gen/training/training_pb';
import * as user from '../proto/gen/user/user_pb';
import { mf, msg, pf, sf, vf } from '../proto/test_wire';
import { Global } from './global';
import { NoluHttp, type NoluHttpUi } from './nolu_http';
import { loginVerdict } from './sign_in';
import { isAnswered } from './records/stored_records';

/**
 * These constants are read while the tables below are being built, which happens before any
 * `beforeEach` has run. They therefore have to be plain module constants, declared above the first
 * `describe`.
 */
const UID = 42n;
const TOKEN = 'tk';
/** The head of most requests: uid 42, token "tk". */
const HEAD = msg(vf(1, UID), sf(2, TOKEN));

let sim: SimPorts;
/**
 * The bytes of the next reply. The simulated server looks this variable up at each request, so a
 * test may reassign it at any time before the call it concerns.
 */
let replyBytes: number[];
let toasts: string[];
let logLines: string[];
let client: NoluHttp;

// Runs before the `beforeEach` of any nested `describe`, which can therefore override what is set
// here. The fixed clock counts months from 0, so month 11 at 16:30 UTC is 31 December, already 1
// January 2025 at UTC+8. That is why the annual report row expects 2024: a year taken from UTC
// would give 2023.
beforeEach(() => {
  sim = installSimPorts();
  replyBytes = [];
  toasts = [];
  logLines = [];
  log.setSink((l) => void logLines.push(l));
  // With the default empty list the body decodes to a protobuf message whose fields are all unset,
  // so tests that look only at the request need not prepare a reply.
  sim.http.answer = async () => ({ status: 200, body: { data: replyBytes } });
  const ui: NoluHttpUi = { toast: (t) => void toasts.push(t), dismissLoading: () => {} };
  // 2025-01-01 00:30 in Shanghai is still 2024 in UTC.
  client = new NoluHttp({ baseUrl: () => 'https://api.example/', ui, now: () => Date.UTC(2024, 11, 31, 16, 30) });
  // `globalUser` is shared by the whole module graph, not owned by the client. The uid and token
  // must match `HEAD`, or nearly every expected byte list would differ. The weight is cleared here
  // because one test below sets it to 65.
  globalUser.uid = UID;
  globalUser.token = TOKEN;
  globalUser.weight = 0;
});
// The log sink and the global user outlive a test, so they are put back by hand. The other state
// is simply replaced by the next `beforeEach`.
afterEach(() => {
  log.setSink(null);
  globalUser.uid = 0n;
  globalUser.token = '';
});

/**
 * Looks only at the latest request, so it must be called after the operation has been awaited. The
 * base URL is cut off the front to leave the path; a request to some other host would keep its
 * full URL and fail the comparison. With no request it throws, which reads better in a test report
 * than an error about undefined.
 */
function sent(): { path: string; data: number[] } {
  const r = sim.http.requests.at(-1);
  if (!r) throw new Error('nothing was sent');
  return { path: r.url.replace('https://api.example/', ''), data: (r.body as { data: number[] }).data };
}

/**
 * A device not yet known to the server: its id is 0n. The `setDevice` row expects that zero to
 * appear explicitly as field 1 of the nested message instead of being dropped as a default.
 */
function rope(): NoluDevice {
  const d = new NoluDevice();
  Object.assign(d, { id: 0n, noluDeviceId: 'd', noluDeviceName: 'n', noluDeviceAlias: '', noluDeviceModel: 'm' });
  return d;
}

/**
 * An occupied slot. In the `checkDevicesBindDun` row these three values come out as fields 2, 3
 * and 4 of an entry, after the address passed to the call as field 1.
 */
function slot(mac: string): NoluMaxDevice {
  return Object.assign(new NoluMaxDevice(), { noluNodeMac: mac, version: 'v', studentId: '' });
}

/** `GetGroupRankReq.timeZone`. */
const tz = sf(8, 'Asia/Shanghai');

// The expected bytes are assembled by field number and do not go through the generated schemas, so
// a wrong field number in a schema shows up here instead of cancelling out.
describe('request bytes', () => {
  // Each row holds a title, a call, a path and the expected bytes. The call is wrapped in a
  // function because `client` is still undefined when the table is built. Rows in pairs show when
  // a field is left out: `getGroupJump` is given 100n and 200n both times, yet type 1 sends
  // neither, while type 4 sends them as fields 6 and 7. In `uploadImg`, three pictures give three
  // entries of field 3, the empty one included. In `checkDevicesBindDun`, the null slot and the
  // empty group vanish, leaving two entries.
  it.each<[string, () => Promise<unknown>, string, number[]]>([
    // group "user"
    [
      'getSmsCode: no head, first field 2',
      () => client.getSmsCode('138', 0),
      'user/getSmsCode',
      msg(vf(2, 0), sf(3, '138')),
    ],
    [
      'checkSmsCode: no head',
      () => client.checkSmsCode('138', 1, '123456', 'm1'),
      'user/checkSmsCode',
      msg(sf(1, '138'), vf(2, 1), sf(3, '123456'), sf(4, 'm1')),
    ],
    ['getNotice: token is field 8', () => client.getNotice(), 'user/getNotice', msg(vf(1, UID), sf(8, TOKEN))],
    [
      'getConfigForUpdateLocalData',
      () => client.getConfigForUpdateLocalData(),
      'user/getConfig',
      sf(1, 'isUpdateLocalData'),
    ],
    ['getBanner', () => client.getBanner(2), 'user/getBanner', msg(HEAD, vf(3, 2))],
    [
      'setDevice: server id 0 and an empty alias are sent',
      () => client.setDevice(rope(), 1),
      'user/setDevice',
      msg(HEAD, vf(3, 1), mf(4, vf(1, 0), vf(2, UID), sf(3, 'd'), sf(4, 'n'), sf(5, ''), sf(6, 'm'))),
    ],
    [
      'bind: token is field 8',
      () => client.bind('qq', { openId: 'o' }),
      'user/bind',
      msg(vf(1, UID), sf(2, 'qq'), sf(7, 'o'), sf(8, TOKEN)),
    ],
    [
      'feedback: picture URLs joined end to end',
      () => client.feedback(1, 2, 'c', ['https://p/1.jpg', 'https://p/2.jpg'], 'x'),
      'user/feeBack',
      msg(
        HEAD,
        mf(
          3,
          vf(1, 1),
          vf(2, 2),
          sf(4, 'c'),
          sf(5, 'https://p/1.jpghttps://p/2.jpg'),
          sf(10, '14'),
          sf(11, 'Simulated'),
          sf(12, 'SimPhone 1'),
          sf(13, 'android'),
          sf(14, Global.appVersion),
          sf(15, 'x'),
        ),
      ),
    ],
    ['getGroup', () => client.getGroup(2, 1n, '跳'), 'user/getGroup', msg(HEAD, vf(3, 2), vf(4, 1), sf(5, '跳'))],
    [
      'setGroup without a nickname',
      () => client.setGroup(1, 'ABCDEF', 0n, UID, '', ''),
      'user/setGroup',
      msg(HEAD, vf(3, 1), vf(4, 0), sf(5, 'ABCDEF'), vf(6, UID), sf(7, ''), sf(8, '')),
    ],
    [
      'setGroup with a nickname',
      () => client.setGroup(4, 'ABCDEF', 7n, 9n, '', '', { markNickname: '小明' }),
      'user/setGroup',
      msg(HEAD, vf(3, 4), vf(4, 7), sf(5, 'ABCDEF'), vf(6, 9), sf(7, ''), sf(8, ''), sf(9, '小明')),
    ],
    [
      'getGroupJump of type 1 carries no range',
      () => client.getGroupJump(7n, 1, 100n, 200n),
      'user/getGroupJump',
      msg(HEAD, vf(3, 7), vf(5, 1), vf(8, 1), vf(9, 1000)),
    ],
    [
      'getGroupJump of type 4 carries both times',
      () => client.getGroupJump(7n, 4, 100n, 200n),
      'user/getGroupJump',
      msg(HEAD, vf(3, 7), vf(5, 4), vf(6, 100), vf(7, 200), vf(8, 1), vf(9, 1000)),
    ],
    [
      'getGroupRank with time stamp 0 leaves it unset',
      () => client.getGroupRank(3, 7n, '202501', 0n),
      'user/getGroupRank',
      msg(HEAD, vf(3, 3), sf(4, '202501'), vf(6, 7), tz),
    ],
    [
      'getGroupRank with a time stamp',
      () => client.getGroupRank(3, 7n, '', 1700000000n),
      'user/getGroupRank',
      msg(HEAD, vf(3, 3), sf(4, ''), vf(5, 1700000000), vf(6, 7), tz),
    ],
    // groups "common", "message", "noluDun"
    [
      'uploadImg: one field per picture, in order',
      () => client.uploadImg([Uint8Array.of(1, 2), Uint8Array.of(), Uint8Array.of(3)]),
      'common/uploadImg',
      msg(HEAD, mf(3, [1, 2]), mf(3), mf(3, [3])),
    ],
    ['getMessage', () => client.getMessage(), 'message/getMessage', msg(HEAD, vf(3, 1), vf(4, 10))],
    [
      'setDevicesBindDun: with the session token, so the server can check the sender',
      () => client.setDevicesBindDun('AA', 3, 'BB', '1.0', 'S1'),
      'noluDun/setDevicesBindDun',
      msg(HEAD, sf(3, 'AA'), vf(4, 3), sf(5, 'BB'), sf(6, '1.0'), sf(7, 'S1')),
    ],
    [
      'checkDevicesBindDun: occupied slots group by group, with the session token',
      () => client.checkDevicesBindDun('AA', 3, [[null, slot('B1')], [], [slot('B2')]]),
      'noluDun/checkDevicesBindDun',
      msg(
        HEAD,
        mf(3, sf(1, 'AA'), sf(2, 'B1'), sf(3, 'v'), sf(4, ''), vf(6, 3)),
        mf(3, sf(1, 'AA'), sf(2, 'B2'), sf(3, 'v'), sf(4, ''), vf(6, 3)),
      ),
    ],
    // group "jump"
    [
      'finishJump with a competition',
      () => client.finishJump(create(jump.JumpSchema, { uID: UID, turnCount: 0 }), { competitionId: 5n }),
      'jump/finishJump',
      msg(HEAD, mf(3, vf(1, UID), vf(7, 0)), vf(4, 5)),
    ],
    ['finishJump without one', () => client.finishJump(create(jump.JumpSchema)), 'jump/finishJump', msg(HEAD, mf(3))],
    [
      'setJump: ids packed',
      () => client.setJump([300n, 1n], 1),
      'jump/setJump',
      msg(HEAD, vf(3, 1), pf(4, [300n, 1n])),
    ],
    [
      'getJump: page index 0 is page 1, zeros on the wire, no id',
      () => client.getJump(0, 20, 1, 0n, 0n),
      'jump/getJump',
      msg(HEAD, vf(3, 1), vf(4, 20), vf(5, 1), vf(6, 0), vf(7, 0)),
    ],
    [
      'getJump for a member, one record',
      () => client.getJump(0, 1, 10, 0n, 0n, { id: 5n, uid: 99n }),
      'jump/getJump',
      msg(vf(1, 99), sf(2, TOKEN), vf(3, 1), vf(4, 1), vf(5, 10), vf(6, 0), vf(7, 0), vf(8, 5)),
    ],
    [
      'getRankData defaults',
      () => client.getRankData(1, 1, 1, ''),
      'jump/getRank',
      msg(
        HEAD,
        vf(3, 1),
        sf(4, ''),
        sf(5, ''),
        sf(6, ''),
        vf(7, 1),
        vf(8, 1),
        vf(9, 0),
        sf(10, 'Asia/Shanghai'),
        vf(11, 1),
        vf(12, 100),
      ),
    ],
    ['praise', () => client.praise(1, 7n, 8n), 'jump/praise', msg(HEAD, vf(3, 1), vf(4, 7), vf(5, 8))],
    [
      'getAnnualReport asks for last year in local time',
      () => client.getAnnualReport(),
      'jump/getAnnualReport',
      msg(HEAD, vf(3, 2024)),
    ],
    [
      'createCompetition',
      () => client.createCompetition(create(jump.CompetitionSchema, { name: 'c', inviteCode: 'need' }), 0n, 0),
      'jump/createCompetition',
      msg(HEAD, mf(3, sf(4, 'c'), sf(16, 'need')), vf(4, 0), vf(5, 0)),
    ],
    [
      'setCompetition: join by code alone',
      () => client.setCompetition(1, 'MABCDE', 0n, 0),
      'jump/setCompetition',
      msg(HEAD, vf(3, 1), vf(4, 0), sf(5, 'MABCDE'), vf(6, 0)),
    ],
    [
      'getCompetition for the hub sends id 0',
      () => client.getCompetition({ id: 0n }),
      'jump/getCompetition',
      msg(HEAD, vf(3, 0)),
    ],
    [
      'getCompetition of a group',
      () => client.getCompetition({ groupId: 7n }),
      'jump/getCompetition',
      msg(HEAD, vf(4, 7)),
    ],
    // groups "training", "activity"
    ['getCourseList', () => client.getCourseList(), 'training/getCourseList', msg(HEAD, vf(3, 1))],
    ['setUserCourse', () => client.setUserCourse(9n), 'training/setUserCourse', msg(HEAD, vf(3, 1), vf(4, 9))],
    [
      'getExcellent: type 0, no id',
      () => client.getExcellent(),
      'activity/getExcellent',
      msg(HEAD, vf(3, 1), vf(4, 10), vf(5, 0)),
    ],
    [
      'getExcellent of one article',
      () => client.getExcellent({ id: 3n, type: 1 }),
      'activity/getExcellent',
      msg(HEAD, vf(3, 1), vf(4, 10), vf(5, 1), vf(6, 3)),
    ],
  ])('%s', async (_name, call, path, bytes) => {
    await call();
    // Compares the whole list, so field order counts, and so does the difference between a field
    // sent as zero and one not sent. A comparison of decoded messages could miss both.
    expect(sent()).toEqual({ path, data: bytes });
  });

  it('bind enciphers the password', async () => {
    await client.bind('phone', { phone: '138', pwd: 'pw', smsCode: '1', msgId: 'm' });
    // AES-128 takes a 16-byte key, so the configured text has to encode to exactly 16 bytes in
    // UTF-8; otherwise `createCipheriv` throws.
    const key = Buffer.from(settings.cipherKey, 'utf8');
    const c = createCipheriv('aes-128-cbc', key, key);
    // Two bytes do not fill a cipher block, so `update` gives nothing yet and `final` supplies the
    // one padded block. Its 16 bytes become 24 base64 characters, sent as field 4. Leaving out
    // `final` would lose the entire password here.
    const pwd = Buffer.concat([c.update('pw', 'utf8'), c.final()]).toString('base64');
    expect(sent().data).toEqual(
      msg(vf(1, UID), sf(2, 'phone'), sf(3, '138'), sf(4, pwd), sf(5, '1'), sf(6, 'm'), sf(8, TOKEN)),
    );
  });

  it('calls that work signed out carry the empty token in the envelope', async () => {
    // The client was already built in `beforeEach`, so this test relies on the user being read at
    // the time of the call and not captured by the constructor.
    globalUser.token = '';
    globalUser.uid = 0n;
    await client.getSmsCode('138', 1);
    expect((sim.http.requests.at(-1)?.body as { token: string }).token).toBe('');
  });

  it('checkDevicesBindDun with every slot empty sends nothing and answers code 0', async () => {
    const res = await client.checkDevicesBindDun('AA', 3, [[null, null], []]);
    expect(res.code).toBe(0);
    expect(res.data).toEqual([]);
    // This is the check that settles it. The default reply is empty and would also decode to code
    // 0 with no data, so the two lines above would hold even if a request had gone out.
    expect(sim.http.requests).toHaveLength(0);
  });

  it('request log lines never show the token', async () => {
    // A long, distinctive value, so that a match in the log can only come from the token; the
    // usual two letters could turn up by chance.
    globalUser.token = 'very-secret-token';
    await client.getGroupRank(1, 1n, '', 0n);
    await client.setJump([1n], 1);
    await client.getRankData(1, 1, 1, '');
    await client.getUserTotalData();
    // Proves that request lines did reach the sink. Without it the next check would also pass on
    // an empty log.
    expect(logLines.some((l) => l.startsWith('getRankReq: '))).toBe(true);
    expect(logLines.join('\n')).not.toContain('very-secret-token');
  });
});

describe('operations with effects of their own', () => {
  // Encodes a message and makes it the next reply. The type parameter ties the fields to the
  // schema, so a misspelt field fails to compile. It must run before the operation, and a test may
  // call it again to change the reply between two calls.
  const reply = <D extends DescMessage>(schema: D, init: MessageInitShape<D>) => {
    replyBytes = Array.from(toBinary(schema, create(schema, init)));
  };

  // The two replies cover both sides of the height rule: 0 is stored as 500, while 170 is stored
  // unchanged. The values land in the user passed in, which is why the test can use one of its
  // own.
  it('getUser copies the profile, a height of 0 becoming 500', async () => {
    const root = new User();
    reply(user.GetUserDataResSchema, {
      code: 1,
      user: { nickname: 'n', sex: 2, provinceID: 3, height: 0, weight: 50 },
    });
    await client.getUser(root);
    expect([root.nickname, root.gender, root.provinceId, root.height, root.weight]).toEqual(['n', 2, 3, 500, 50]);
    reply(user.GetUserDataResSchema, { code: 1, user: { height: 170 } });
    await client.getUser(root);
    expect(root.height).toBe(170);
  });

  it('getUser ignores a refusal', async () => {
    const root = new User();
    root.nickname = 'kept';
    // The refusal still carries a profile, so the test fails if the profile is copied without
    // looking at the code first.
    reply(user.GetUserDataResSchema, { code: 0, user: { nickname: 'other' } });
    await client.getUser(root);
    expect(root.nickname).toBe('kept');
  });

  // The reverse of the height rule in `getUser`. Height 500 goes out as 0 in field 15, and weight
  // 0 is replaced by the global 65 in field 16.
  it('setUser sends height 500 as 0 and a weight of 0 as the global one, keeping the edited values', async () => {
    const root = new User();
    globalUser.weight = 65;
    const edited = Object.assign(new User(), { nickname: 'e', height: 500, weight: 0, gender: 2 });
    reply(user.SetUserDataResSchema, { code: 1 });
    expect(await client.setUser(edited, root)).toBe(true);
    expect(sent().data).toEqual(
      msg(
        HEAD,
        mf(
          3,
          vf(1, UID),
          sf(5, 'e'),
          sf(6, ''),
          vf(8, 2),
          sf(11, ''),
          sf(12, ''),
          vf(15, 0),
          vf(16, 65),
          sf(20, 'Asia/Shanghai'),
        ),
      ),
    );
    // The stored user gets the edited 500 and 0, not the 0 and 65 that were sent. The
    // substitutions must therefore be made on the outgoing message alone, leaving the edited user
    // untouched.
    expect([root.nickname, root.height, root.weight]).toEqual(['e', 500, 0]);
    expect(toasts).toEqual([]);
  });

  it('setUser shows a refusal text and answers false, the user and its saved copy left as they were', async () => {
    const root = Object.assign(new User(), { nickname: 'saved', height: 170 });
    reply(user.SetUserDataResSchema, { code: 0, msg: '昵称重复' });
    expect(await client.setUser(Object.assign(new User(), { nickname: 'dup', height: 180 }), root)).toBe(false);
    expect(toasts).toEqual(['昵称重复']);
    expect([root.nickname, root.height]).toEqual(['saved', 170]);
    // The simulated preferences start out empty for this test, so the key is present only if the
    // refused call wrote the profile there.
    expect(sim.preferences.values.has('user')).toBe(false);
  });

  // Two ways of failing that reach the client differently: the request promise rejects, or it
  // resolves with status 500 and a body without data. Both must end the same way for the caller.
  it.each([
    ['no connection', new Error('offline')],
    ['HTTP 500', { status: 500, body: {} }],
  ])(
    'setUser after a transport failure (%s) shows only the network toast and leaves the user as it was',
    async (_what, failure) => {
      sim.http.answer = async () => {
        if (failure instanceof Error) throw failure;
        return failure;
      };
      const root = Object.assign(new User(), { nickname: 'saved' });
      expect(await client.setUser(Object.assign(new User(), { nickname: 'new' }), root)).toBe(false);
      // Comparing the whole list also rules out a second toast, such as an empty refusal text
      // shown after the network one.
      expect(toasts).toEqual(['请检查网络状态']);
      expect(root.nickname).toBe('saved');
    },
  );

  // The last column is what `isAnswered` should report. Both rows give `saved` as false, so that
  // flag alone cannot tell a server that said no from a reply that never came; the returned reply
  // is needed for that.
  it.each([
    ['a refusal', () => reply(user.SetUserDataResSchema, { code: 0, msg: '昵称重复' }), true],
    ['a lost reply', () => (sim.http.answer = () => Promise.reject(new Error('offline'))), false],
  ])('setUserReply after %s says whether a reply was read', async (_what, answer, answered) => {
    // The setup has to run here, inside the test: `beforeEach` has just replaced `sim` and cleared
    // `replyBytes`, so anything arranged earlier would be lost.
    answer();
    const { saved, reply: res } = await client.setUserReply(Object.assign(new User(), { nickname: 'new' }), new User());
    expect([saved, isAnswered(user.SetUserDataResSchema, res)]).toEqual([false, answered]);
  });

  // The first argument is asked whether the screen still exists, and the second receives the
  // totals. The calories, 9,000,000,000, exceed 32 bits and must stay a bigint all the way; the
  // field is `totalCalorie` in the reply and `totalCalories` in the target.
  it('getUserTotalData copies the totals on success while the screen is there', async () => {
    const totals = new UserTotalJumpData();
    reply(jump.GetUserTotalDataResSchema, {
      code: 1,
      data: { totalCount: 5, totalDuration: 60, totalCalorie: 9_000_000_000n, totalDays: 2, curKeepDays: 1 },
    });
    await client.getUserTotalData(() => true, totals);
    expect([
      totals.totalCount,
      totals.totalDuration,
      totals.totalCalories,
      totals.totalDays,
      totals.curKeepDays,
    ]).toEqual([5, 60, 9_000_000_000n, 2, 1]);
  });

  // Each half breaks one condition and meets the other: code 1 with a closed screen, then code 2
  // with an open one. Both replies carry a nonzero count, so a copy made in either case would
  // leave 5 or 6 in place of the initial 0.
  it('getUserTotalData whose screen has closed, or that is refused, changes nothing', async () => {
    const totals = new UserTotalJumpData();
    reply(jump.GetUserTotalDataResSchema, { code: 1, data: { totalCount: 5 } });
    await client.getUserTotalData(() => false, totals);
    reply(jump.GetUserTotalDataResSchema, { code: 2, data: { totalCount: 6 } });
    await client.getUserTotalData(() => true, totals);
    expect(totals.totalCount).toBe(0);
  });
});

describe('a reply that cannot be read', () => {
  /** Starts as a success (code 1), then a field is cut short: no message of any reply type. */
  const UNREADABLE = [0x08, 0x01, 0x12, 0x20, 0x61];
  /** What a caller can tell of the reply: answered (its code was read) or failed, as after a transport failure. */
  type Outcome = 'answered' | 'failed';
  // Takes the schema first and returns a function of the reply, so that a row can hand it straight
  // to `then`.
  const outcome =
    <D extends DescMessage>(schema: D) =>
    (res: MessageShape<D>): Outcome =>
      isAnswered(schema, res) ? 'answered' : 'failed';
  /** The app's user before the call, which a failed profile operation leaves as it was. */
  let root: User;
  let totals: UserTotalJumpData;
  // Runs after the outer `beforeEach`, whose empty reply it overrides. The user and totals are new
  // for each row, so a change made by one operation cannot hide or imitate a change in the next.
  beforeEach(() => {
    replyBytes = UNREADABLE;
    root = Object.assign(new User(), { nickname: 'saved', height: 170 });
    totals = new UserTotalJumpData();
  });

  // The first column must be the exact method name, since the last test compares it with the
  // class. Operations that return a reply are judged by `outcome`. The rest are judged by what
  // they leave behind: `getUser` by the nickname, `getUserTotalData` by a count still at 0, and
  // `setUser` by a false result together with an unchanged nickname and height. `login` goes
  // through `loginVerdict`, where the kind `empty` stands for failure.
  const rows: [string, () => Promise<Outcome>][] = [
    [
      'login',
      () =>
        client.login('phone', { phone: '138' }).then((r) => (loginVerdict(r).kind === 'empty' ? 'failed' : 'answered')),
    ],
    ['uploadError', () => client.uploadError('e', 's').then(outcome(user.SetErrMsgResSchema))],
    ['setDevice', () => client.setDevice(rope(), 1).then(outcome(user.SetUserDeviceResSchema))],
    ['getDevice', () => client.getDevice().then(outcome(user.GetUserDeviceResSchema))],
    ['getUser', () => client.getUser(root).then(() => (root.nickname === 'saved' ? 'failed' : 'answered'))],
    [
      'setUser',
      () =>
        client
          .setUser(Object.assign(new User(), { nickname: 'new', height: 180 }), root)
          .then((ok) => (ok || root.nickname !== 'saved' || root.height !== 170 ? 'answered' : 'failed')),
    ],
    [
      'setUserReply',
      () =>
        client
          .setUserReply(Object.assign(new User(), { nickname: 'new' }), root)
          .then(({ reply: res }) => outcome(user.SetUserDataResSchema)(res)),
    ],
    ['getSmsCode', () => client.getSmsCode('138', 1).then(outcome(user.GetSmsCodeResSchema))],
    ['checkSmsCode', () => client.checkSmsCode('138', 1, '1', 'm').then(outcome(user.CheckSmsCodeResSchema))],
    ['bind', () => client.bind('qq', { openId: 'o' }).then(outcome(user.BindResSchema))],
    ['getBindInfo', () => client.getBindInfo().then(outcome(user.GetBindInfoResSchema))],
    ['getConfigForUpdateLocalData', () => client.getConfigForUpdateLocalData().then(outcome(user.GetConfigResSchema))],
    ['getBanner', () => client.getBanner(2).then(outcome(user.GetBannerResSchema))],
    ['getNotice', () => client.getNotice().then(outcome(user.GetNoticeResSchema))],
    ['feedback', () => client.feedback(1, 1, 'c', [], '').then(outcome(user.FeeBackResSchema))],
    ['getGroup', () => client.getGroup(2, 1n, '').then(outcome(user.GetGroupResSchema))],
    ['setGroup', () => client.setGroup(1, 'ABCDEF', 0n, UID, '', '').then(outcome(user.SetGroupResSchema))],
    ['createGroup', () => client.createGroup(create(user.GroupSchema)).then(outcome(user.CreateGroupResSchema))],
    [
      'createGroupApply',
      () => client.createGroupApply(create(user.GroupApplySchema)).then(outcome(user.CreateGroupApplyResSchema)),
    ],
    ['getGroupApply', () => client.getGroupApply(1n).then(outcome(user.GetGroupApplyResSchema))],
    ['setGroupApply', () => client.setGroupApply(1, 1n, 2n).then(outcome(user.SetGroupApplyResSchema))],
    ['getGroupJump', () => client.getGroupJump(7n, 1).then(outcome(user.GetGroupJumpResSchema))],
    ['getGroupRank', () => client.getGroupRank(1, 7n, '', 0n).then(outcome(user.GetGroupRankResSchema))],
    ['uploadImg', () => client.uploadImg([Uint8Array.of(1)]).then(outcome(PicResSchema))],
    ['getMessage', () => client.getMessage().then(outcome(GetMessageResSchema))],
    [
      'setDevicesBindDun',
      () => client.setDevicesBindDun('AA', 3, 'BB', '1', 'S').then(outcome(mini.SetDevicesBindDunResSchema)),
    ],
    [
      'checkDevicesBindDun',
      () => client.checkDevicesBindDun('AA', 3, [[slot('B1')]]).then(outcome(mini.CheckDevicesBindDunResSchema)),
    ],
    ['finishJump', () => client.finishJump(create(jump.JumpSchema)).then(outcome(jump.FinishJumpResSchema))],
    ['setJump', () => client.setJump([1n], 1).then(outcome(jump.SetJumpResSchema))],
    ['getJump', () => client.getJump(0, 20, 4, 0n, 1n).then(outcome(jump.GetJumpResSchema))],
    [
      'getUserTotalData',
      () => client.getUserTotalData(() => true, totals).then(() => (totals.totalCount === 0 ? 'failed' : 'answered')),
    ],
    ['getRankData', () => client.getRankData(1, 1, 1, '').then(outcome(jump.GetRankResSchema))],
    ['praise', () => client.praise(1, 7n, 8n).then(outcome(jump.PraiseResSchema))],
    ['getAchievement', () => client.getAchievement().then(outcome(jump.GetAchievementResSchema))],
    ['getAnnualReport', () => client.getAnnualReport().then(outcome(jump.GetAnnualReportResSchema))],
    [
      'finishTraining',
      () => client.finishTraining(create(jump.TrainingSchema)).then(outcome(jump.FinishTrainingResSchema)),
    ],
    [
      'createCompetition',
      () =>
        client.createCompetition(create(jump.CompetitionSchema), 0n, 0).then(outcome(jump.CreateCompetitionResSchema)),
    ],
    ['setCompetition', () => client.setCompetition(1, 'M', 0n, 0).then(outcome(jump.SetCompetitionResSchema))],
    ['getCompetition', () => client.getCompetition({ id: 1n }).then(outcome(jump.GetCompetitionResSchema))],
    ['getHistoryCompetition', () => client.getHistoryCompetition().then(outcome(jump.GetHistoryCompetitionResSchema))],
    ['getCourseList', () => client.getCourseList().then(outcome(training.GetTotalCourseResSchema))],
    ['getCourse', () => client.getCourse(1n).then(outcome(training.GetCourseResSchema))],
    ['getUserCourse', () => client.getUserCourse().then(outcome(training.GetUserCourseResSchema))],
    ['setUserCourse', () => client.setUserCourse(1n).then(outcome(training.SetUserCourseResSchema))],
    ['getExcellent', () => client.getExcellent().then(outcome(GetExcellentResSchema))],
  ];

  it.each(rows)('%s: read as a failure with the network toast, nothing thrown, nothing applied', async (_n, call) => {
    expect(await call()).toBe('failed');
    // Exactly one request shows that the failure came from reading the reply and that the call was
    // not repeated. It is also why the `checkDevicesBindDun` row passes an occupied slot: with
    // none, nothing would be sent.
    expect(sim.http.requests).toHaveLength(1);
    expect(toasts).toEqual(['请检查网络状态']);
    expect(sim.preferences.values.has('user')).toBe(false);
  });

  // Guards the table above: a new method on the client fails this test until it gets a row, or is
  // listed here as a helper.
  it('the table names every operation of the client', () => {
    // `noluRequest` gives the bytes undecoded; the others are the client's own helpers
    const notOperations = ['constructor', 'noluRequest', 'call', 'head', 'send', 'showFailure'];
    // Class methods are not enumerable, so `Object.keys` would find none of them. Methods marked
    // private in TypeScript are ordinary properties at run time and do appear, which is why the
    // helpers have to be excluded by name.
    const operations = Object.getOwnPropertyNames(NoluHttp.prototype).filter((n) => !notOperations.includes(n));
    // Both lists are sorted because table order and declaration order need not agree. A missing,
    // misspelt or repeated row makes them differ.
    expect(rows.map(([n]) => n).sort()).toEqual(operations.sort());
  });
});
