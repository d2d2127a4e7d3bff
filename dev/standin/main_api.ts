/*
 * Answers the main API's protobuf calls from maps and arrays held in memory, so the app can run
 * against a local server. The constructor seeds one account; nothing is served until the install
 * step registers a handler for each path on the given server. A sign-in creates a token mapped to
 * a uid, and most later calls pass their uid and token through one shared session check before
 * they read or change the stored records. Control hooks registered beside the handlers let tests
 * read, clear or reset the same state. Refusals are ordinary encoded replies, not thrown errors.
 */
import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import { createDecipheriv, randomBytes, randomInt } from 'node:crypto';
import { settings } from '../../src/platform/settings';
import * as common from '../../src/proto/gen/common/common_pb';
import * as jump from '../../src/proto/gen/jump/jump_pb';
import * as user from '../../src/proto/gen/user/user_pb';
import { calculateSign } from '../../src/utils/nolu_util/crypto';
import { isPicture, Pictures } from './pictures';
import { MAIN_API_REPLIES, refusalOf } from './main_api_replies';
import { REFUSED_TEXT, refusalHead, type CallContext, type Standin } from './server';

/** The seeded account; its phone number and password are in the README. */
export const DEMO_ACCOUNT = { uid: 10001n, phone: '13800138000', password: 'nolu1234', nickname: '跳绳达人' };

/** The sign-in platforms an account can be bound to. */
export type Platform = 'wechat' | 'qq' | 'weibo';

/**
 * The password and open ids sit beside the profile, not in it, because the profile message is sent
 * to the app whole. The profile's uid equals the key under which the account is stored.
 */
interface Account {
  profile: user.User;
  password: string;
  openIds: Partial<Record<Platform, string>>;
}

/**
 * The message id is not repeated here, as it is the map key. A caller must bring back the id, the
 * phone and the code together for a match.
 */
interface SmsCode {
  phone: string;
  type: number;
  code: string;
}

/**
 * An option left out falls back to the app's settings. The fallback tests for null or undefined,
 * so an empty string given on purpose is kept.
 */
export interface MainApiOptions {
  log?: (line: string) => void;
  /** Signature prefixes and cipher key; they must equal the app's. */
  signInnerPrefix?: string;
  signOuterPrefix?: string;
  cipherKey?: string;
}

const NOT_SIGNED_IN = '登录已失效，请重新登录';

/**
 * The simulated WeChat app hands out codes "wx-code:<open id>:<run>-<n>"; the stand-in plays WeChat's side of the
 * code exchange by reading the open id back, each code once.
 */
const WECHAT_CODE = /^wx-code:([^:]+):[a-z0-9-]+$/;

/**
 * Typed by the full platform union, so adding a platform without a display name here fails to
 * compile.
 */
const PLATFORM_NAMES: Record<Platform, string> = { wechat: '微信', qq: 'QQ', weibo: '微博' };

/**
 * The schema's type fixes which fields the initial values may have. Fields left out take their
 * protobuf defaults, which is why many replies below give only a code.
 */
function encode<D extends DescMessage>(schema: D, init: MessageInitShape<D>): Uint8Array {
  return toBinary(schema, create(schema, init));
}

/** Any reply that begins with the code/msg head. */
function refusal(msg: string): Uint8Array {
  // Protobuf bytes carry field numbers, not the message's name. The app can therefore read this as
  // another reply type, as long as code and msg have the same numbers and types there.
  return encode(user.SetErrMsgResSchema, { code: 0, msg });
}

/**
 * Both ends are included: with a window of 100 to 200, the times 100 and 200 both match and 201
 * does not. Numbers are widened to bigint first, so they must be whole, or BigInt throws.
 */
function inRange(t: number | bigint, from: bigint, to: bigint): boolean {
  const v = BigInt(t);
  return v >= from && v <= to;
}

/**
 * The main road of the main API with in-memory data: sign-in (password, SMS code, token, WeChat, QQ, Weibo), SMS
 * codes, bindings, the profile, configuration, notice, banners, totals, the rope list, jump records, course
 * trainings and error reports.
 */
export class MainApi {
  readonly accounts = new Map<bigint, Account>();
  /**
   * Maps each token to its uid. One account can hold several tokens at once, since a new sign-in
   * adds an entry and leaves the earlier ones.
   */
  readonly tokens = new Map<string, bigint>();
  /**
   * Keyed by message id. The insertion order matters, because the lookup of a phone's latest code
   * relies on it.
   */
  readonly smsCodes = new Map<string, SmsCode>();
  /**
   * A uid has no entry until its first device request that passes the session check, so readers
   * must allow for undefined.
   */
  readonly devices = new Map<bigint, user.Device[]>();
  /**
   * One array holds the records of all accounts, so every reader has to filter by uid.
   */
  readonly jumps: jump.Jump[] = [];
  readonly trainings: jump.Training[] = [];
  /** The name of a course by its id, as the course catalogue knows it ("" for none): a finished course is stored under it. */
  courseName: (courseID: bigint) => string = () => '';
  readonly errorReports: user.SetErrMsgReq[] = [];
  private readonly usedWeChatCodes = new Set<string>();
  /**
   * Shared by phone and platform sign-ups, and started above the seeded account's 10001 so that
   * new accounts don't overwrite it.
   */
  private nextUid = 20001n;
  /**
   * One counter numbers devices, rope records and trainings alike, so an id is not repeated
   * between the three kinds.
   */
  private nextId = 1n;
  private readonly log: (line: string) => void;
  private readonly prefixes: { inner: string; outer: string };
  private readonly cipherKey: string;
  private readonly feedbacks: user.FeeBack[] = [];
  private uploadFails = false;

  constructor(options: MainApiOptions = {}) {
    this.log = options.log ?? (() => {});
    this.prefixes = {
      inner: options.signInnerPrefix ?? settings.signInnerPrefix,
      outer: options.signOuterPrefix ?? settings.signOuterPrefix,
    };
    this.cipherKey = options.cipherKey ?? settings.cipherKey;
    this.addDemoAccount();
  }

  /**
   * Runs at construction and again when a test resets the profile. The uid stays the same, so
   * tokens issued before a reset still work, while the profile and password return to their seeded
   * values.
   */
  private addDemoAccount(): void {
    // Read before the account is added again, because adding replaces the whole entry with one
    // that has no open ids. On the first run there is no entry and this is an empty object.
    const bound = this.accounts.get(DEMO_ACCOUNT.uid)?.openIds ?? {};
    this.addAccount(DEMO_ACCOUNT.uid, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, {
      nickname: DEMO_ACCOUNT.nickname,
      sex: 1,
      provinceID: 1,
      cityID: 1,
      province: '北京市',
      city: '北京市',
      height: 170,
      weight: 60,
      isAcceptPush: 1,
      isMobileBound: 1,
      status: 1,
    });
    const account = this.accounts.get(DEMO_ACCOUNT.uid);
    if (account) account.openIds = bound;
  }

  /** The code most recently sent to a phone, as the stand-in "texts" it to the log. */
  lastSmsCode(phone: string): { msgId: string; code: string } | null {
    let found: { msgId: string; code: string } | null = null;
    // A Map iterates in insertion order, so the last match that overwrites the result is the
    // newest code. Codes already taken are deleted and don't show up.
    for (const [msgId, c] of this.smsCodes) if (c.phone === phone) found = { msgId, code: c.code };
    return found;
  }

  /** A valid session for a test, as a sign-in would give. */
  issueToken(uid: bigint): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, uid);
    return token;
  }

  install(standin: Standin): this {
    // Decodes the request bytes with the given schema before the handler sees them, and ties the
    // handler's request type to that schema. Bytes that don't parse throw here, so the handler
    // never runs on them.
    const on = <Q extends DescMessage>(
      path: string,
      schema: Q,
      handler: (req: ReturnType<typeof fromBinary<Q>>, ctx: CallContext) => Uint8Array,
    ) => standin.handle(path, (data, ctx) => handler(fromBinary(schema, data), ctx));
    const pictures = new Pictures(standin);

    on('user/login', user.LoginReqSchema, (req) => this.login(req));
    on('user/getSmsCode', user.GetSmsCodeReqSchema, (req) => this.getSmsCode(req));
    on('user/checkSmsCode', user.CheckSmsCodeReqSchema, (req) => this.checkSmsCode(req));
    on('user/bind', user.BindReqSchema, (req) => this.bind(req));
    // Browser tests read the code a phone was "texted", as a person reads the stand-in's log.
    standin.control('smsCode', (body) => {
      // The body is untyped and may be null, so the phone is checked before use. A missing phone,
      // or one without a pending code, gives a null code.
      const phone = (body as { phone?: unknown } | null)?.phone;
      return (typeof phone === 'string' && this.lastSmsCode(phone)) || { code: null };
    });
    on('user/getUser', user.GetUserDataReqSchema, (req) => {
      const a = this.account(req.uid, req.token);
      return a
        ? encode(user.GetUserDataResSchema, { code: 1, user: a.profile })
        : encode(user.GetUserDataResSchema, { code: 0 });
    });
    on('user/setUser', user.SetUserDataReqSchema, (req) => this.setUser(req));
    on('common/uploadImg', common.PicReqSchema, (req) => this.uploadImg(req, pictures));
    on('user/feeBack', user.FeeBackReqSchema, (req) => {
      if (!this.account(req.uid, req.token) || !req.data)
        return encode(user.FeeBackResSchema, { code: 0, msg: NOT_SIGNED_IN });
      this.feedbacks.push(req.data);
      return encode(user.FeeBackResSchema, { code: 1, msg: '' });
    });
    // Tests read what feedback arrived, and make the picture upload fail.
    standin.control('feedbacks', () => ({
      feedbacks: this.feedbacks.map((f) => ({
        location: f.location,
        type: f.type,
        content: f.content,
        pics: f.pics,
        contact: f.contact,
      })),
    }));
    // Tests that count what a day lists start from no stored sessions or trainings.
    standin.control('clearRecords', () => {
      // Emptied in place: the field is readonly, and anyone who already holds this array sees it
      // empty too.
      this.jumps.length = 0;
      this.trainings.length = 0;
      return { cleared: true };
    });
    // Tests of failed uploads count what was stored, to see that nothing was lost or stored twice.
    standin.control('storedRecords', () => ({
      jumps: this.jumps.map((j) => ({
        uid: String(j.uID),
        startTime: j.startTime,
        turnCount: j.turnCount,
        achievementId: j.achievementId,
      })),
      trainings: this.trainings.map((t) => ({
        uid: String(t.uid),
        courseID: String(t.courseID),
        finishedTime: String(t.finishedTime),
      })),
    }));
    // A test of a new user's road starts with no rope known to the account.
    standin.control('clearDevices', () => {
      this.devices.clear();
      return { cleared: true };
    });
    // Tests of failed profile edits read what the server holds of the demo account.
    standin.control('demoProfile', () => {
      const p = this.accounts.get(DEMO_ACCOUNT.uid)?.profile;
      return { nickname: p?.nickname ?? null, sex: p?.sex ?? null };
    });
    // Tests that edit the demo account's profile put it back, for the tests after them that show its name.
    standin.control('resetDemoProfile', () => {
      this.addDemoAccount();
      return { reset: true };
    });
    standin.control('uploadImg', (body) => {
      // Only a literal true turns failures on. Any other body, including none, turns them off
      // again, and the setting lasts until the next call.
      this.uploadFails = (body as { fail?: unknown } | null)?.fail === true;
      return { fail: this.uploadFails };
    });
    // Needs no session, so the app can ask for it before sign-in.
    on('user/getConfig', user.GetConfigReqSchema, () =>
      encode(user.GetConfigResSchema, {
        code: 1,
        data: { ID: 1n, AppType: 'isUpdateLocalData', ShowWechat: false, ShowQQ: true },
      }),
    );
    on('user/getNotice', user.GetNoticeReqSchema, (req) => {
      if (!this.account(req.uid, req.token)) return refusal(NOT_SIGNED_IN);
      return encode(user.GetNoticeResSchema, {
        code: 1,
        data: { ID: 1n, Title: '公告', Content: '欢迎使用 Nolu 智能跳绳。', ActivityType: 0, ActivityUrl: '' },
      });
    });
    // A request of type 2 gets two banners, with ids 2 and 11; another type gets one, whose id
    // equals the type. The id and activity type after the spread replace the helper's values, so
    // the two ids differ.
    on('user/getBanner', user.GetBannerReqSchema, (req) => {
      if (!this.account(req.uid, req.token)) return refusal(NOT_SIGNED_IN);
      return encode(user.GetBannerResSchema, {
        code: 1,
        data: [
          banner(req.type, '开始训练', pictures.drawn('banner_start.png')),
          // the home banners also lead to last year's report
          ...(req.type === 2
            ? [{ ...banner(req.type, '年度报告', pictures.drawn('banner_annual.png')), ID: 11n, ActivityType: 11 }]
            : []),
        ],
      });
    });
    on('jump/getUserTotalData', jump.GetUserTotalDataReqSchema, (req) => {
      if (!this.account(req.uid, req.token)) return refusal(NOT_SIGNED_IN);
      return encode(jump.GetUserTotalDataResSchema, { code: 1, data: this.totals(req.uid) });
    });
    on('user/getDevice', user.GetUserDeviceReqSchema, (req) => {
      if (!this.account(req.uid, req.token)) return encode(user.GetUserDeviceResSchema, { code: 0 });
      return encode(user.GetUserDeviceResSchema, { code: 1, device: this.devices.get(req.uid) ?? [] });
    });
    on('user/setDevice', user.SetUserDeviceReqSchema, (req) => this.setDevice(req));
    on('jump/finishJump', jump.FinishJumpReqSchema, (req) => this.finishJump(req));
    on('jump/getJump', jump.GetJumpReqSchema, (req, ctx) => this.getJump(req, ctx));
    on('jump/setJump', jump.SetJumpReqSchema, (req) => this.setJump(req));
    on('jump/finishTraining', jump.FinishTrainingReqSchema, (req) => this.finishTraining(req));
    on('user/setErrMsg', user.SetErrMsgReqSchema, (req) => {
      this.errorReports.push(req);
      this.log(`standin: error report from ${req.uid}: ${req.exception}`);
      return encode(user.SetErrMsgResSchema, { code: 1 });
    });
    // Reached for paths without a handler. The path is put in the message, so a missing operation
    // can be recognised from the reply.
    standin.fallback = (_data, ctx) => refusal(`stand-in: "${ctx.path}" is not served`);
    // the refused mode answers each operation in its own reply message, so that its text is where the app reads it
    standin.refusal = (path) => {
      const schema = MAIN_API_REPLIES[path];
      return schema ? refusalOf(schema, REFUSED_TEXT) : refusalHead();
    };
    return this;
  }

  /**
   * Overwrites any account already stored under this uid. The uid and phone come after the spread,
   * so they win over values in the given profile, and the open ids start empty.
   */
  private addAccount(uid: bigint, phone: string, password: string, profile: MessageInitShape<typeof user.UserSchema>) {
    this.accounts.set(uid, {
      profile: create(user.UserSchema, { ...profile, uid, mobile: phone }),
      password,
      openIds: {},
    });
  }

  /** The account bound to a platform's open id, for tests. */
  byOpenId(platform: Platform, openId: string): { uid: bigint; nickname: string } | undefined {
    for (const a of this.accounts.values()) {
      if (a.openIds[platform] === openId) return { uid: a.profile.uid, nickname: a.profile.nickname };
    }
    return undefined;
  }

  private accountByOpenId(platform: Platform, openId: string): Account | undefined {
    // The public lookup returns only a small summary, so the stored object is fetched again by
    // uid. Callers need that very object, as they compare it by identity.
    const found = this.byOpenId(platform, openId);
    return found ? this.accounts.get(found.uid) : undefined;
  }

  /** WeChat's code exchange: the open id a fresh code stands for, or null for an unknown or used code. */
  private weChatOpenId(code: string): string | null {
    // The open id is the part between the colons: "wx-code:abc:run1-2" gives "abc" the first time
    // and null the second. The code counts as used from here on, whatever the caller decides next,
    // so call this once per request.
    const m = WECHAT_CODE.exec(code);
    if (!m?.[1] || this.usedWeChatCodes.has(code)) return null;
    this.usedWeChatCodes.add(code);
    return m[1];
  }

  private byPhone(phone: string): Account | undefined {
    // Accounts created through a platform have an empty phone, so without this check an empty
    // search would find the first of them.
    if (phone === '') return undefined;
    for (const a of this.accounts.values()) if (a.profile.mobile === phone) return a;
    return undefined;
  }

  /** Whether a uid and token belong together, for the stand-in's other parts. */
  isSession(uid: bigint, token: string): boolean {
    return this.account(uid, token) !== undefined;
  }

  /** The account of a request whose uid and token belong together. */
  private account(uid: bigint, token: string): Account | undefined {
    return this.tokens.get(token) === uid ? this.accounts.get(uid) : undefined;
  }

  private decipher(b64: string): string | null {
    try {
      // The same bytes serve as key and initial vector. AES-128-CBC needs 16 bytes for each, so a
      // cipher key of another length makes every decryption end in the catch.
      const key = Buffer.from(this.cipherKey, 'utf8');
      const d = createDecipheriv('aes-128-cbc', key, key);
      return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
    } catch {
      // Null means the text could not be decrypted, which callers keep apart from an empty
      // password.
      return null;
    }
  }

  /** Takes a code once: a matching code is used up. */
  private takeCode(phone: string, smsCode: string, msgId: string): boolean {
    const c = this.smsCodes.get(msgId);
    if (!c || c.phone !== phone || c.code !== smsCode) return false;
    // Deleted only on a full match, so a mistyped code can be tried again with the same message
    // id.
    this.smsCodes.delete(msgId);
    return true;
  }

  private signedIn(uid: bigint, userType: string): Uint8Array {
    return encode(user.LoginResSchema, { uid, token: this.issueToken(uid), userType });
  }

  private login(req: user.LoginReq): Uint8Array {
    // A failed sign-in is marked by uid 0, and its text travels in the token field.
    const failed = (text: string) => encode(user.LoginResSchema, { uid: 0n, token: text });
    // The signature covers the uid for a token sign-in and the phone for the others. With no
    // phone, as a platform sign-in may send, the literal word "null" is signed, and the app has to
    // use the same word.
    const subject = req.loginType === 'token' ? req.uid.toString() : req.phone || 'null';
    if (calculateSign(subject, req.ut, this.prefixes) !== req.sign) return failed('签名错误');
    const pwd = req.pwd === '' ? '' : this.decipher(req.pwd);
    if (pwd === null) return failed('密码格式错误');
    switch (req.loginType) {
      case 'token':
        // Hands back the same token instead of issuing another. The uid must be above zero, since
        // zero marks failure in this reply.
        return this.tokens.get(req.token) === req.uid && req.uid > 0n
          ? encode(user.LoginResSchema, { uid: req.uid, token: req.token, userType: '' })
          : failed(NOT_SIGNED_IN);
      case 'phone':
      case 'pwd': {
        const account = this.byPhone(req.phone);
        // The presence of an SMS code, not the sign-in type, decides between the code road and the
        // password road.
        if (req.smsCode !== '') {
          if (!this.takeCode(req.phone, req.smsCode, req.msgId)) return failed('验证码错误');
          if (account) {
            // A sign-in by code that also carries a password resets it; without one the old
            // password stays.
            if (pwd !== '') account.password = pwd;
            return this.signedIn(account.profile.uid, '');
          }
          // A valid code for an unknown phone registers it. The first such account gets uid 20001,
          // and a phone ending in 1234 is named 用户1234. The password may be empty here.
          const uid = this.nextUid++;
          this.addAccount(uid, req.phone, pwd, { nickname: `用户${req.phone.slice(-4)}`, isMobileBound: 1, status: 1 });
          return this.signedIn(uid, 'new');
        }
        if (!account) return failed('该手机号未注册');
        // An account registered without a password stores an empty one, so an empty input is
        // refused before the comparison could match it.
        if (pwd === '' || account.password !== pwd) return failed('手机号或密码错误');
        return this.signedIn(account.profile.uid, '');
      }
      case 'wechat':
      case 'qq':
      case 'weibo': {
        const platform = req.loginType;
        // QQ and Weibo send the open id alone; a real server checks it with the platform first.
        const openId = platform === 'wechat' ? this.weChatOpenId(req.openId) : req.openId;
        if (!openId) return failed(`${PLATFORM_NAMES[platform]}授权失败，请重试`);
        const known = this.accountByOpenId(platform, openId);
        // The counter moves only when no account is known, because the right side of ?? is not
        // evaluated otherwise.
        const uid = known?.profile.uid ?? this.nextUid++;
        if (!known) {
          this.addAccount(uid, '', '', { nickname: '', isMobileBound: 0, status: 1 });
          const account = this.accounts.get(uid);
          if (account) account.openIds[platform] = openId;
        }
        // For WeChat the request held only a code, so the open id it stood for is returned. The
        // other platforms already sent theirs.
        return encode(user.LoginResSchema, {
          uid,
          token: this.issueToken(uid),
          userType: known ? '' : 'new',
          openId: platform === 'wechat' ? openId : '',
        });
      }
      default:
        return failed(`stand-in: sign-in by "${req.loginType}" is not served`);
    }
  }

  private bind(req: user.BindReq): Uint8Array {
    const refused = (msg: string) => encode(user.BindResSchema, { code: 0, msg });
    const a = this.account(req.uid, req.token);
    if (!a) return refused(NOT_SIGNED_IN);
    switch (req.bindType) {
      case 'phone': {
        const pwd = req.pwd === '' ? '' : this.decipher(req.pwd);
        // Checked before the SMS code is taken, so a bad password doesn't use up the code. An
        // empty password is refused here too, as it is shorter than six characters.
        if (pwd === null || pwd.length < 6) return refused('密码格式错误');
        if (!this.takeCode(req.phone, req.smsCode, req.msgId)) return refused('验证码错误');
        const other = this.byPhone(req.phone);
        // Compares the stored objects themselves, so an account may bind its own number again, for
        // instance to change its password.
        if (other && other !== a) return refused('该手机号已绑定其他账号');
        a.profile.mobile = req.phone;
        a.profile.isMobileBound = 1;
        a.password = pwd;
        return encode(user.BindResSchema, { code: 1, msg: '' });
      }
      case 'wechat':
      case 'qq':
      case 'weibo': {
        const platform = req.bindType;
        const openId = platform === 'wechat' ? this.weChatOpenId(req.openId) : req.openId;
        if (!openId) return refused(`${PLATFORM_NAMES[platform]}授权失败，请重试`);
        const other = this.accountByOpenId(platform, openId);
        if (other && other !== a) return refused(`该${PLATFORM_NAMES[platform]}已绑定其他账号`);
        a.openIds[platform] = openId;
        return encode(user.BindResSchema, { code: 1, msg: '', openId });
      }
      default:
        return refused('不支持的绑定方式');
    }
  }

  private getSmsCode(req: user.GetSmsCodeReq): Uint8Array {
    if (!/^1\d{10}$/.test(req.phone)) return encode(user.GetSmsCodeResSchema, { code: 0, msg: '手机号格式错误' });
    // The upper bound is excluded and short numbers are padded, so the code always has six digits:
    // 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const msgId = randomBytes(8).toString('hex');
    // Each request has its own message id, so a second code for a phone does not cancel the first.
    this.smsCodes.set(msgId, { phone: req.phone, type: req.type, code });
    this.log(`standin: SMS code for ${req.phone} (purpose ${req.type}): ${code}`);
    return encode(user.GetSmsCodeResSchema, { code: 1, msg: '', msgId });
  }

  /** Purpose 1: 1 (known phone, sign in) or 2 (new phone, set a password); 2 reset; 3 verify again; 4 bind. */
  private checkSmsCode(req: user.CheckSmsCodeReq): Uint8Array {
    // Only looks at the code and leaves it stored, because the sign-in or binding that follows has
    // to take it.
    const c = this.smsCodes.get(req.msgId);
    if (!c || c.phone !== req.phone || c.code !== req.smsCode) {
      return encode(user.CheckSmsCodeResSchema, { code: 0, msg: '验证码错误' });
    }
    const known = this.byPhone(req.phone) !== undefined;
    if (req.type === 2 && !known) return encode(user.CheckSmsCodeResSchema, { code: 0, msg: '该手机号未注册' });
    const code = req.type === 1 ? (known ? 1 : 2) : req.type;
    return encode(user.CheckSmsCodeResSchema, { code, msg: '' });
  }

  private uploadImg(req: common.PicReq, pictures: Pictures): Uint8Array {
    if (!this.account(req.uid, req.token)) return encode(common.PicResSchema, { code: 0, msg: NOT_SIGNED_IN });
    if (this.uploadFails) return encode(common.PicResSchema, { code: 0, msg: '上传失败' });
    // All pictures are checked before any is kept, so one unsupported picture means none is
    // stored. An empty list passes and gives an empty list of links.
    if (!req.fileByte.every(isPicture)) return encode(common.PicResSchema, { code: 0, msg: '图片格式不支持' });
    return encode(common.PicResSchema, { code: 1, url: req.fileByte.map((bytes) => pictures.keep(bytes)) });
  }

  private setUser(req: user.SetUserDataReq): Uint8Array {
    const a = this.account(req.uid, req.token);
    if (!a) return encode(user.SetUserDataResSchema, { code: 0, msg: NOT_SIGNED_IN });
    const u = req.user;
    if (!u) return encode(user.SetUserDataResSchema, { code: 0, msg: '资料为空' });
    if (u.nickname.trim() === '') return encode(user.SetUserDataResSchema, { code: 0, msg: '昵称不能为空' });
    const p = a.profile;
    // Copies a fixed list of fields into the stored profile, so the uid, phone and status in a
    // request have no effect.
    Object.assign(p, {
      nickname: u.nickname,
      avatar: u.avatar,
      sex: u.sex,
      province: u.province,
      city: u.city,
      height: u.height,
      weight: u.weight,
      timeZone: u.timeZone,
    });
    return encode(user.SetUserDataResSchema, { code: 1, user: p, msg: '' });
  }

  private setDevice(req: user.SetUserDeviceReq): Uint8Array {
    if (!this.account(req.uid, req.token) || !req.device) return encode(user.SetUserDeviceResSchema, { code: 0 });
    const list = this.devices.get(req.uid) ?? [];
    this.devices.set(req.uid, list);
    const d = req.device;
    // A device with a server id is matched by that id. One with id 0 has not been numbered yet and
    // is matched by its own device id.
    const at = list.findIndex((e) => (d.id !== 0n ? e.id === d.id : e.deviceId === d.deviceId));
    switch (req.type) {
      case 1: {
        const stored = at >= 0 ? list[at] : undefined;
        // Adding a known device again returns the stored entry unchanged, so a repeated request
        // makes no duplicate.
        if (stored) return encode(user.SetUserDeviceResSchema, { code: 1, device: stored });
        const entry = create(user.DeviceSchema, { ...d, id: this.nextId++, uid: req.uid });
        list.push(entry);
        return encode(user.SetUserDeviceResSchema, { code: 1, device: entry });
      }
      case 2: {
        const stored = at >= 0 ? list[at] : undefined;
        if (!stored) return encode(user.SetUserDeviceResSchema, { code: 0 });
        stored.alias = d.alias;
        stored.deviceType = d.deviceType;
        return encode(user.SetUserDeviceResSchema, { code: 1, device: stored });
      }
      case 3:
        // Needed before the splice, since an index of -1 would remove the last device in the list.
        if (at < 0) return encode(user.SetUserDeviceResSchema, { code: 0 });
        list.splice(at, 1);
        return encode(user.SetUserDeviceResSchema, { code: 1, device: d });
      default:
        return encode(user.SetUserDeviceResSchema, { code: 0 });
    }
  }

  private finishJump(req: jump.FinishJumpReq): Uint8Array {
    if (!this.account(req.uid, req.token)) return refusal(NOT_SIGNED_IN);
    if (!req.data) return refusal('记录为空');
    if (req.data.turnCount <= 0) return refusal('跳绳次数为 0');
    // The new id and the session's uid follow the spread, so they replace whatever the request's
    // record held.
    this.jumps.push(create(jump.JumpSchema, { ...req.data, ID: this.nextId++, uID: req.uid }));
    return encode(jump.FinishJumpResSchema, { code: 1, msg: '' });
  }

  private getJump(req: jump.GetJumpReq, ctx: CallContext): Uint8Array {
    // The record pages read with the signed-in user's token, also for a member's records.
    const viewer = this.tokens.get(req.token || ctx.token);
    if (viewer === undefined) return refusal(NOT_SIGNED_IN);
    // Filtering makes a new array, so sorting newest first leaves the shared one in its stored
    // order.
    const own = this.jumps.filter((j) => j.uID === req.uid).sort((a, b) => b.endTime - a.endTime);
    if (req.type === 10) {
      const full = own.find((j) => j.ID === req.id);
      return full ? encode(jump.GetJumpResSchema, { code: 1, jumpData: full }) : refusal('记录不存在');
    }
    const matching = own.filter((j) => {
      if (req.type === 5) return j.achievementId === Number(req.id);
      if (req.type === 1) return true;
      return inRange(j.endTime, req.fromTime, req.toTime);
    });
    // A size of 0 means 20 and a page of 0 means 1; negative values are raised to 1. Page 2 of
    // size 20 is the slice from 20 to 40.
    const size = Math.max(1, req.pageSize || 20);
    const page = Math.max(1, req.pageNumber || 1);
    const pageOf = <T>(list: T[]): T[] => list.slice((page - 1) * size, page * size);
    const rows = pageOf(matching).map((j) =>
      create(jump.JumpSimpleSchema, {
        ID: j.ID,
        uID: j.uID,
        type: j.type,
        calorie: j.calorie,
        startTime: j.startTime,
        endTime: j.endTime,
        finishedDuration: j.finishedDuration,
        turnCount: j.turnCount,
        avgSpeed: j.avgSpeed,
        musicId: j.musicId,
        starCount: j.starCount,
        isManual: j.isManual,
      }),
    );
    // the history windows (1 all time, 2 month, 3 week, 4 day) carry the course trainings beside the rope records
    const courses =
      req.type >= 1 && req.type <= 4
        ? this.trainings
            .filter((t) => t.uid === req.uid && (req.type === 1 || inRange(t.finishedTime, req.fromTime, req.toTime)))
            .sort((a, b) => Number(b.finishedTime - a.finishedTime))
        : [];
    // Totals count all matches before paging, and both lists use the same page number. With 45
    // rope records and 3 trainings, page 2 of size 20 holds 20 rows and no trainings, but still
    // reports 45 and 3.
    return encode(jump.GetJumpResSchema, {
      code: 1,
      pageNumber: page,
      total: BigInt(matching.length),
      data: rows,
      trainings: pageOf(courses),
      trainingTotal: BigInt(courses.length),
      subData: req.type === 1 ? this.secondsPerYear(req.uid) : [],
    });
  }

  /** Seconds trained in each year from 2016 to this one, the all-time chart's bars. */
  private secondsPerYear(uid: bigint): number[] {
    const now = new Date().getFullYear();
    const bars = Array.from({ length: Math.max(0, now - 2015) }, () => 0);
    const add = (seconds: number, duration: number) => {
      // Index 0 is 2016, so a record from 2020 adds to index 4. Years follow the server's local
      // time zone, and records outside the bars are dropped.
      const i = new Date(seconds * 1000).getFullYear() - 2016;
      if (i >= 0 && i < bars.length) bars[i] = (bars[i] ?? 0) + duration;
    };
    for (const j of this.jumps) if (j.uID === uid) add(j.endTime, j.finishedDuration);
    for (const t of this.trainings) if (t.uid === uid) add(Number(t.finishedTime), t.finishedDuration);
    return bars;
  }

  private finishTraining(req: jump.FinishTrainingReq): Uint8Array {
    if (!this.account(req.uid, req.token)) return refusal(NOT_SIGNED_IN);
    if (!req.data) return refusal('记录为空');
    if (req.data.finishedDuration <= 0) return refusal('训练时长为 0');
    // the app sends the course's id only: the record lists the course by the name the catalogue gives it
    const name = req.data.name || this.courseName(req.data.courseID);
    this.trainings.push(create(jump.TrainingSchema, { ...req.data, name, ID: this.nextId++, uid: req.uid }));
    return encode(jump.FinishTrainingResSchema, { code: 1, msg: '' });
  }

  private setJump(req: jump.SetJumpReq): Uint8Array {
    if (!this.account(req.uid, req.token)) return refusal(NOT_SIGNED_IN);
    if (req.type !== 1 && req.type !== 3) return refusal('不支持的操作');
    // Type 1 deletes rope records and type 3 deletes trainings. The position is searched anew for
    // each id, as every splice shifts the rest. Ids that are unknown or belong to another account
    // are skipped, and the reply is still a success.
    for (const id of req.id) {
      if (req.type === 1) {
        const at = this.jumps.findIndex((j) => j.ID === id && j.uID === req.uid);
        if (at >= 0) this.jumps.splice(at, 1);
      } else {
        const at = this.trainings.findIndex((t) => t.ID === id && t.uid === req.uid);
        if (at >= 0) this.trainings.splice(at, 1);
      }
    }
    return encode(jump.SetJumpResSchema, { code: 1, msg: '' });
  }

  private totals(uid: bigint): MessageInitShape<typeof jump.UserToTalDataSchema> {
    const own = this.jumps.filter((j) => j.uID === uid);
    // Days are told apart by local calendar date, so two sessions on one day count once.
    const days = new Set(own.map((j) => new Date(j.endTime * 1000).toDateString()));
    return {
      UID: uid,
      totalCount: own.reduce((s, j) => s + j.turnCount, 0),
      totalDuration: own.reduce((s, j) => s + j.finishedDuration, 0),
      totalCalorie: own.reduce((s, j) => s + BigInt(j.calorie), 0n),
      totalDays: days.size,
      keepDays: days.size > 0 ? 1 : 0,
      trainingCount: own.length,
      curKeepDays: days.size > 0 ? 1 : 0,
    };
  }
}

/**
 * The id is the banner type itself, so a caller that returns two banners of one type has to
 * override it.
 */
function banner(type: number, title: string, imgUrl: string): MessageInitShape<typeof user.BannerSchema> {
  return {
    ID: BigInt(type),
    Title: title,
    Type: type,
    ActivityType: 0,
    ActivityParams: '{}',
    Status: 1,
    ImgUrl: imgUrl,
  };
}

/**
 * Each call builds its own accounts and records, and returns the object so that its state can be
 * reached directly.
 */
export function installMainApi(standin: Standin, options: MainApiOptions = {}): MainApi {
  return new MainApi(options).install(standin);
}
