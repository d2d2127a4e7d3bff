import { fromBinary, isFieldSet } from '@bufbuild/protobuf';
import { createCipheriv, createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Standin, type FailMode } from '../../dev/standin/server';
import { globalUser } from '../models/user/user';
import { installSimPorts, type SimPorts } from '../platform';
import type { HttpReply } from '../platform/http';
import { log } from '../platform/log';
import { settings } from '../platform/settings';
import { GetNoticeResSchema, LoginReqSchema, SetErrMsgReqSchema } from '../proto/gen/user/user_pb';
import { reportError, setErrorUploader } from './error_report';
import { NoluHttp, type NoluHttpUi } from './nolu_http';
import { standinHttp } from '../test_support/standin_http';

const NOW_MS = 1_700_000_123_456;
/**
 * `NOW_MS` divided by 1000 and rounded down; the odd 456 ms would show up if the client sent
 * milliseconds or a fraction.
 */
const NOW_S = 1_700_000_123;

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
/**
 * Nested hash: the inner MD5 covers inner prefix, subject and seconds run together, and its
 * lowercase hex text, not its raw bytes, follows the outer prefix into the second MD5.
 */
const expectedSign = (subject: string, t: number) =>
  md5(settings.signOuterPrefix + md5(`${settings.signInnerPrefix}${subject}${t}`));
const enciphered = (plain: string) => {
  // The key doubles as the initialisation vector, so equal passwords give equal cipher text and
  // the result can be compared as a fixed string. AES-128 needs the key to be 16 bytes in UTF-8,
  // or `createCipheriv` throws.
  const key = Buffer.from(settings.cipherKey, 'utf8');
  const c = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
};

interface Shown extends NoluHttpUi {
  toasts: string[];
  dismissed: number;
}
function shown(): Shown {
  // The callbacks write to `s` itself, the very object returned, so a test reads live counts from
  // `ui` after the call.
  const s: Shown = {
    toasts: [],
    dismissed: 0,
    toast: (t) => void s.toasts.push(t),
    dismissLoading: () => void s.dismissed++,
  };
  return s;
}

let sim: SimPorts;
let ui: Shown;
let logLines: string[];

beforeEach(() => {
  sim = installSimPorts();
  ui = shown();
  logLines = [];
  log.setSink((l) => void logLines.push(l));
  globalUser.uid = 0n;
  globalUser.token = '';
});
afterEach(() => {
  log.setSink(null);
  globalUser.uid = 0n;
  globalUser.token = '';
});

function lastBody(): { data: number[]; token: string } {
  const r = sim.http.requests.at(-1);
  if (!r) throw new Error('no request was sent');
  return r.body as { data: number[]; token: string };
}

describe('transport against the stand-in server', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await new Standin().start();
  });
  afterAll(() => standin.stop());
  // Calls still held open by the `noAnswer` mode are ended first, since waiting for the port to
  // settle comes next; the mode is reset last, so that the next test starts with a server that
  // answers.
  afterEach(async () => {
    standin.endOpenCalls();
    await sim.http.settled();
    standin.mode = 'none';
  });

  // A function rather than a shared client, because `beforeEach` replaces `ui` and the server's
  // address exists only once `beforeAll` has run.
  const client = () => new NoluHttp({ baseUrl: () => standin.baseUrl, ui, http: () => standinHttp(() => standin) });

  it.each<[FailMode, string]>([
    ['down', 'the connection is dropped'],
    ['http500', 'HTTP 500 with a JSON body'],
    ['notJson', 'a body that is not JSON'],
    ['noAnswer', 'no answer within the time-out'],
  ])('%s (%s): one toast, the overlay dismissed, code 0', async (mode) => {
    standin.mode = mode;
    const res = await client().getNotice();
    expect(ui.toasts).toEqual(['请检查网络状态']);
    expect(ui.dismissed).toBe(1);
    expect(res.code).toBe(0);
    expect(res.msg).toBe('');
    expect(res.data).toBeUndefined();
    expect(logLines.some((l) => l.startsWith('noluHttpError: '))).toBe(true);
  });

  it('a server that is not there at all is a failure too', async () => {
    // Starting and stopping a server yields an address that was valid a moment ago and where
    // nothing listens now.
    const gone = await new Standin().start();
    const url = gone.baseUrl;
    await gone.stop();
    const res = await new NoluHttp({ baseUrl: () => url, ui }).getBanner(2);
    expect(res.code).toBe(0);
    expect(ui.toasts).toEqual(['请检查网络状态']);
  });

  // Zero bytes are a valid protobuf message with nothing set, so `code` is 0 just as after a
  // failure; the missing toast is what tells the two apart.
  it('an empty "data" array decodes as all defaults without a toast', async () => {
    standin.handle('user/getNotice', () => new Uint8Array());
    const res = await client().getNotice();
    expect(res.code).toBe(0);
    expect(ui.toasts).toEqual([]);
  });

  it('posts "data" and "token" to the base URL followed by the path', async () => {
    let seen: { data: number[]; token: string } | null = null;
    standin.handle('user/getBanner', (data, ctx) => {
      seen = { data: Array.from(data), token: ctx.token };
      return Uint8Array.from([0x08, 0x01]);
    });
    globalUser.uid = 1n;
    globalUser.token = 'tok-1';
    const res = await client().getBanner(4);
    expect(res.code).toBe(1);
    // Protobuf by hand: 0x08 0x01 is field 1 = 1 (uid), 0x12 0x05 is field 2 with five bytes of
    // text (token), 0x18 0x04 is field 3 = 4 (type). The token travels twice, inside the message
    // and beside it.
    expect(seen).toEqual({ data: [0x08, 0x01, 0x12, 0x05, ...Buffer.from('tok-1'), 0x18, 0x04], token: 'tok-1' });
    expect(sim.http.requests.at(-1)?.url).toBe(`${standin.baseUrl}user/getBanner`);
    expect(logLines).toContain(`path: ${standin.baseUrl}user/getBanner`);
  });
});

describe('broken replies', () => {
  const answering = (reply: HttpReply) => {
    // The client is built without `http`, so it looks up `ports.http` at call time and meets this
    // answer.
    sim.http.answer = async () => reply;
    return new NoluHttp({ baseUrl: () => 'http://server/', ui });
  };

  // The last row carries a perfectly readable body, so the status alone must make it fail.
  it.each<[string, HttpReply]>([
    ['a byte above 255', { status: 200, body: { data: [8, 256] } }],
    ['a negative number', { status: 200, body: { data: [-1] } }],
    ['a fraction', { status: 200, body: { data: [1.5] } }],
    ['a text element', { status: 200, body: { data: ['8'] } }],
    ['"data" missing', { status: 200, body: {} }],
    ['"data" not an array', { status: 200, body: { data: '0801' } }],
    ['a JSON array', { status: 200, body: [8, 1] }],
    ['JSON null', { status: 200, body: null }],
    ['a redirect status', { status: 302, body: { data: [8, 1] } }],
  ])('%s is a transport failure', async (_name, reply) => {
    const res = await answering(reply).getNotice();
    expect(res.code).toBe(0);
    expect(ui.toasts).toEqual(['请检查网络状态']);
  });

  it('a status of 200 to 299 with other members is read', async () => {
    const res = await answering({ status: 201, body: { data: [8, 1], extra: true } }).getNotice();
    expect(res.code).toBe(1);
    expect(ui.toasts).toEqual([]);
  });

  // In the first row code 1 is readable, but field 2 announces 32 bytes and one follows. Decoding
  // throws and `send` returns a blank message, so the code 1 already read can't pass for success.
  // 0x0f asks for wire type 7, which doesn't exist, and 0xff promises a further byte.
  it.each<[string, number[]]>([
    ['a field cut short after code 1', [0x08, 0x01, 0x12, 0x20, 0x61]],
    ['an illegal wire type', [0x0f]],
    ['a varint without its end', [0x08, 0xff]],
  ])('bytes that are no reply message (%s) fail as a transport failure does: one toast, no code', async (_n, data) => {
    const res = await answering({ status: 200, body: { data } }).getNotice();
    expect(isFieldSet(res, GetNoticeResSchema.field.code)).toBe(false);
    expect([res.code, res.msg, res.data]).toEqual([0, '', undefined]);
    expect(ui.toasts).toEqual(['请检查网络状态']);
    // These bytes pass `replyBytes`, so `noluRequest` shows nothing and `send` reports the
    // failure; a count of 2 would mean both had.
    expect(ui.dismissed).toBe(1);
    expect(
      logLines.some((l) => l.startsWith('noluHttpError: user/getNotice: the reply is no proto.GetNoticeRes')),
    ).toBe(true);
  });

  it('an error the app-wide hook reports is sent with uploadError', async () => {
    const client = answering({ status: 200, body: { data: [] } });
    const reports: number[][] = [];
    // Replaces the answer set by `answering`, to keep the posted bytes as well.
    sim.http.answer = async (req) => {
      reports.push((req.body as { data: number[] }).data);
      return { status: 200, body: { data: [] } };
    };
    globalUser.uid = 9n;
    const err = new RangeError('out of range');
    setErrorUploader((e, s) => client.uploadError(e, s));
    reportError(err, 'the stack');
    setErrorUploader(null);
    // `reportError` isn't awaited here, so the upload is polled for.
    await expect.poll(() => reports.length).toBe(1);
    const sent = fromBinary(SetErrMsgReqSchema, Uint8Array.from(reports[0] ?? []));
    expect(sent.uid).toBe(9n);
    expect(sent.type).toBe('1');
    expect(sent.exception).toBe('RangeError: out of range');
    expect(sent.stack).toBe('the stack');
    expect(sim.http.requests.at(-1)?.url).toBe('http://server/user/setErrMsg');
  });
});

describe('login', () => {
  const client = () => {
    // Decodes as uid 42 (0x2a) and the one-letter token "t".
    sim.http.answer = async () => ({ status: 200, body: { data: [0x08, 0x2a, 0x12, 0x01, 0x74] } });
    return new NoluHttp({ baseUrl: () => 'http://server/', ui, now: () => NOW_MS });
  };
  const sentLogin = () => fromBinary(LoginReqSchema, Uint8Array.from(lastBody().data));

  // With no phone given, the subject of the signature falls back to the literal text "null".
  it('signs a QQ sign-in over the text "null" and the whole seconds, and sets only what was given', async () => {
    const res = await client().login('qq', { openId: 'qq-open' });
    expect(res.uid).toBe(42n);
    const req = sentLogin();
    expect(req.ut).toBe(BigInt(NOW_S));
    expect(req.sign).toBe(expectedSign('null', NOW_S));
    expect(req.timeZone).toBe('Asia/Shanghai');
    expect(req.openId).toBe('qq-open');
    // `isFieldSet` tells a field left out from one sent, which proves that `given` dropped the
    // undefined arguments.
    for (const f of ['uid', 'phone', 'pwd', 'smsCode', 'msgId', 'token', 'unionId', 'email'] as const) {
      expect(isFieldSet(req, LoginReqSchema.field[f]), f).toBe(false);
    }
    expect(lastBody().token).toBe('');
  });

  it('signs a token re-validation over the decimal uid', async () => {
    await client().login('token', { uid: 42n, token: 'saved-token' });
    const req = sentLogin();
    expect(req.sign).toBe(expectedSign('42', NOW_S));
    expect([req.uid, req.token, req.loginType]).toEqual([42n, 'saved-token', 'token']);
  });

  it('sends the password enciphered and signs over the phone number', async () => {
    // Set before the call, as `login` asks the device for its time zone each time.
    sim.device.timeZone = 'Europe/Berlin';
    await client().login('phone', { phone: '13800138000', pwd: 'secret-pw' });
    const req = sentLogin();
    expect(req.pwd).toBe(enciphered('secret-pw'));
    expect(req.sign).toBe(expectedSign('13800138000', NOW_S));
    expect(req.timeZone).toBe('Europe/Berlin');
  });

  it('logs neither the password, the token nor the signature', async () => {
    globalUser.token = 'session-secret';
    await client().login('token', { uid: 42n, token: 'session-secret' });
    await client().login('phone', { phone: '13800138000', pwd: 'secret-pw' });
    const text = logLines.join('\n');
    expect(text).toContain('loginReq: ');
    // The phone number is expected in the log, which shows that the request really was printed and
    // the absences below mean something.
    expect(text).toContain('13800138000');
    for (const secret of ['session-secret', enciphered('secret-pw'), 'secret-pw', expectedSign('42', NOW_S)]) {
      expect(text).not.toContain(secret);
    }
  });

  it.each([
    {
      way: 'an SMS code',
      // Wrapped in a function because the table is built while tests are collected, before
      // `beforeEach` has made `sim` and `ui`.
      sign: () => client().login('sms', { phone: '13800138000', smsCode: '246810', msgId: 'msg-5521' }),
      secrets: ['246810', 'msg-5521'],
    },
    {
      way: 'WeChat',
      sign: () => client().login('wechat', { openId: 'wx-code:one-time:1' }),
      secrets: ['wx-code', 'one-time'],
    },
  ])('logs a sign-in by $way without its codes, and says which it was', async ({ sign, secrets }) => {
    await sign();
    const line = logLines.find((l) => l.startsWith('loginReq: '));
    expect(line).toBeDefined();
    for (const secret of secrets) expect(line).not.toContain(secret);
    expect(line).toMatch(/"loginType":"(sms|wechat)"/);
    // Compares with the signature actually posted, so no expected value has to be computed for
    // either way of signing in.
    expect(line).not.toContain(sentLogin().sign);
  });

  it("logs the platform's open id of a QQ sign-in, which is no credential", async () => {
    await client().login('qq', { openId: 'qq-open-77' });
    expect(logLines.find((l) => l.startsWith('loginReq: '))).toContain('qq-open-77');
  });

  it('a failed transport gives uid 0 and an empty token', async () => {
    sim.http.answer = async () => {
      throw new Error('offline');
    };
    // The thrown error ends in `noluRequest`, which gives an empty list; decoded, that is a reply
    // with default values, so `login` resolves instead of rejecting.
    const res = await new NoluHttp({ baseUrl: () => 'http://server/', ui }).login('phone', { phone: '1' });
    expect([res.uid, res.token]).toEqual([0n, '']);
    expect(ui.toasts).toEqual(['请检查网络状态']);
  });
});
