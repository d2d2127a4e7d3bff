import {
  create,
  fromBinary,
  toBinary,
  toJson,
  type DescMessage,
  type MessageInitShape,
  type MessageShape,
} from '@bufbuild/protobuf';
import type { NoluDevice } from '../models/device/nolu_device';
import { User } from '../models/user/user';
import { UserTotalJumpData } from '../models/user/user_total_jump_data';
import type { NoluMaxDevice } from '../models/nolumax/device_info';
import { ports } from '../platform';
import type { HttpPort } from '../platform/http';
import { log, redact } from '../platform/log';
import { orDefault } from '../proto/defaults';
import { GetExcellentReqSchema, GetExcellentResSchema, type GetExcellentRes } from '../proto/gen/activity/activity_pb';
import { PicReqSchema, PicResSchema, type PicRes } from '../proto/gen/common/common_pb';
import * as jump from '../proto/gen/jump/jump_pb';
import { GetMessageReqSchema, GetMessageResSchema, type GetMessageRes } from '../proto/gen/message/message_pb';
import * as mini from '../proto/gen/nolu_mini/noluMini_pb';
import * as training from '../proto/gen/training/training_pb';
import * as user from '../proto/gen/user/user_pb';
import { appModel } from './app_models';
import { Global, globalUser, globals } from './global';
import { aesEncryptToBase64Str, calculateSign } from './nolu_util/crypto';

/** The toast of every transport failure. */
export const NETWORK_FAILURE_TEXT = '请检查网络状态';

/** A request that gets no answer counts as a transport failure after this long. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** What the client shows: a toast, and the loading overlay it dismisses after a failure. */
export interface NoluHttpUi {
  toast(text: string): void;
  dismissLoading(): void;
}

/** Until the interface kit is plugged in, a toast only reaches the debug log. */
const appUi: NoluHttpUi = {
  toast: (text) => log.d(`toast: ${text}`),
  dismissLoading: () => {},
};

/** Points the app-wide client's toast and overlay at the interface kit. */
export function setNoluHttpUi(ui: Partial<NoluHttpUi>): void {
  Object.assign(appUi, ui);
}

export interface NoluHttpOptions {
  http?: () => HttpPort;
  baseUrl?: () => string;
  timeoutMs?: number;
  ui?: NoluHttpUi;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** The debug text of a message: its set fields by name, never a token, password or signature. */
export function messageText<D extends DescMessage>(schema: D, message: MessageShape<D>): string {
  try {
    return `${schema.typeName} ${redact(toJson(schema, message))}`;
  } catch (e) {
    return `${schema.typeName} [unprintable: ${errorText(e)}]`;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The reply's "data" as bytes; anything but an array of integers 0..255 is a broken reply. */
function replyBytes(body: unknown): number[] {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error('reply is not a JSON object');
  const data = (body as Record<string, unknown>)['data'];
  if (!Array.isArray(data)) throw new Error('reply has no "data" array');
  const bytes: number[] = [];
  for (const b of data) {
    if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) {
      throw new Error('reply "data" holds something other than bytes');
    }
    bytes.push(b);
  }
  return bytes;
}

/** Drops the members that are undefined, so that a message built from them leaves those fields unset. */
function given<T extends object>(init: T): T {
  return Object.fromEntries(Object.entries(init).filter(([, v]) => v !== undefined)) as T;
}

export interface LoginArgs {
  msgId?: string;
  openId?: string;
  phone?: string;
  pwd?: string;
  smsCode?: string;
  token?: string;
  uid?: bigint;
}

export interface BindArgs {
  msgId?: string;
  openId?: string;
  phone?: string;
  pwd?: string;
  smsCode?: string;
}

/** The user a request goes as: the uid of its message's head and the token beside it. */
export interface Session {
  uid: bigint;
  token: string;
}

/** The client of the main server API: one method per operation, all over `noluRequest`. Holds nothing between calls. */
export class NoluHttp {
  private readonly http: () => HttpPort;
  private readonly baseUrl: () => string;
  private readonly timeoutMs: number;
  private readonly ui: NoluHttpUi;
  private readonly now: () => number;

  constructor(options: NoluHttpOptions = {}) {
    this.http = options.http ?? (() => ports.http);
    this.baseUrl = options.baseUrl ?? (() => globals.httpBaseUrl);
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.ui = options.ui ?? appUi;
    this.now = options.now ?? Date.now;
  }

  /**
   * Posts the message to the operation's path and gives the reply's bytes; on any failure (no connection, no answer
   * in time, a status outside 200..299, a reply that is not a JSON object with a byte array "data") the toast
   * "请检查网络状态" and the empty list. Never throws.
   */
  async noluRequest<D extends DescMessage>(
    path: string,
    schema: D,
    message: MessageShape<D>,
    token: string = globalUser.token,
  ): Promise<number[]> {
    const url = this.baseUrl() + path;
    log.d(`path: ${url}`);
    try {
      const data = Array.from(toBinary(schema, message));
      const reply = await this.http().postJson(url, { data, token }, this.timeoutMs);
      if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP status ${reply.status}`);
      return replyBytes(reply.body);
    } catch (e) {
      log.d(`noluHttpError: ${errorText(e)}`);
      this.showFailure();
      return [];
    }
  }

  /** What the user sees of a request that failed on the way: the overlay closed and the network toast. */
  private showFailure(): void {
    try {
      this.ui.dismissLoading();
      this.ui.toast(NETWORK_FAILURE_TEXT);
    } catch (uiError) {
      log.e(`noluHttp: the failure could not be shown: ${errorText(uiError)}`);
    }
  }

  /**
   * Posts the request and decodes the reply. Bytes that are no message of the reply's type fail as a transport
   * failure does: the network toast and the message with nothing set (no code), so every caller takes its failure
   * path and none mistakes it for an answer. Never throws.
   */
  private async send<Q extends DescMessage, R extends DescMessage>(
    path: string,
    reqSchema: Q,
    req: MessageShape<Q>,
    resSchema: R,
    session?: Session,
  ): Promise<MessageShape<R>> {
    const bytes = await this.noluRequest(path, reqSchema, req, session?.token);
    try {
      return fromBinary(resSchema, Uint8Array.from(bytes));
    } catch (e) {
      log.d(`noluHttpError: ${path}: the reply is no ${resSchema.typeName}: ${errorText(e)}`);
      this.showFailure();
      return create(resSchema);
    }
  }

  /** Builds the request from its fields, sends it and decodes the reply as `send` does. */
  private async call<Q extends DescMessage, R extends DescMessage>(
    path: string,
    reqSchema: Q,
    req: MessageInitShape<Q>,
    resSchema: R,
    session?: Session,
  ): Promise<MessageShape<R>> {
    return this.send(path, reqSchema, create(reqSchema, req), resSchema, session);
  }

  /** The signed-in user, or the session a request is asked to go as (a record goes under its owner's). */
  private head(session?: Session): Session {
    return session ? { uid: session.uid, token: session.token } : { uid: globalUser.uid, token: globalUser.token };
  }

  // Sign-in and error report.

  async login(loginType: string, args: LoginArgs = {}): Promise<user.LoginRes> {
    const timeZone = await ports.device.getTimeZoneName();
    const ut = BigInt(Math.floor(this.now() / 1000));
    const pwd = args.pwd !== undefined ? aesEncryptToBase64Str(args.pwd) : undefined;
    const subject = loginType === 'token' ? (args.uid?.toString() ?? 'null') : (args.phone ?? 'null');
    const req = create(
      user.LoginReqSchema,
      given({
        uid: args.uid,
        loginType,
        phone: args.phone,
        pwd,
        smsCode: args.smsCode,
        msgId: args.msgId,
        openId: args.openId,
        token: args.token,
        ut,
        sign: calculateSign(subject, ut),
        timeZone,
      }),
    );
    // a WeChat sign-in sends the platform's one-time authorisation code as its `openId`
    const printed = loginType === 'wechat' ? { ...req, openId: '***' } : req;
    log.d(`loginReq: ${messageText(user.LoginReqSchema, printed)}`);
    return this.send('user/login', user.LoginReqSchema, req, user.LoginResSchema);
  }

  uploadError(error: string, stack: string): Promise<user.SetErrMsgRes> {
    return this.call(
      'user/setErrMsg',
      user.SetErrMsgReqSchema,
      { uid: globalUser.uid, type: '1', exception: error, stack },
      user.SetErrMsgResSchema,
    );
  }

  // Group "user": devices, profile, codes, bindings, configuration, banners, notice, feedback.

  setDevice(device: NoluDevice, type: number): Promise<user.SetUserDeviceRes> {
    const { uid, token } = this.head();
    return this.call(
      'user/setDevice',
      user.SetUserDeviceReqSchema,
      {
        uid,
        token,
        type,
        device: {
          id: device.id,
          uid,
          deviceId: device.noluDeviceId,
          deviceName: device.noluDeviceName,
          alias: device.noluDeviceAlias,
          deviceType: device.noluDeviceModel,
        },
      },
      user.SetUserDeviceResSchema,
    );
  }

  getDevice(): Promise<user.GetUserDeviceRes> {
    return this.call('user/getDevice', user.GetUserDeviceReqSchema, this.head(), user.GetUserDeviceResSchema);
  }

  /** Copies the server's profile into the app's user when the reply says success; anything else changes nothing. */
  async getUser(target: User = appModel(User)): Promise<void> {
    const res = await this.call('user/getUser', user.GetUserDataReqSchema, this.head(), user.GetUserDataResSchema);
    if (res.code !== 1) return;
    const u = orDefault(user.UserSchema, res.user);
    await target.changeData({
      mobile: u.mobile,
      nickname: u.nickname,
      avatar: u.avatar,
      gender: u.sex,
      provinceId: u.provinceID,
      cityId: u.cityID,
      province: u.province,
      city: u.city,
      birthday: u.birthday,
      bloodType: u.bloodType,
      height: u.height === 0 ? 500 : u.height,
      weight: u.weight,
      isAcceptPush: u.isAcceptPush,
      isMobileBound: u.isMobileBound,
      status: u.status,
    });
  }

  /**
   * Sends the edited profile; once the server has saved it, the edited values go into the app's user (true). A refusal
   * or a failed request leaves the user as it was, shows the server's text and answers false.
   */
  async setUser(edited: User, target: User = appModel(User)): Promise<boolean> {
    return (await this.setUserReply(edited, target)).saved;
  }

  /** `setUser` with the reply itself, for a caller that must tell a refusal from a reply that never came. */
  async setUserReply(
    edited: User,
    target: User = appModel(User),
  ): Promise<{ saved: boolean; reply: user.SetUserDataRes }> {
    const timeZone = await ports.device.getTimeZoneName();
    const { uid, token } = this.head();
    const req = create(user.SetUserDataReqSchema, {
      uid,
      token,
      user: {
        uid,
        nickname: edited.nickname,
        avatar: edited.avatar,
        sex: edited.gender,
        province: edited.province,
        city: edited.city,
        height: edited.height === 500 ? 0 : edited.height,
        weight: edited.weight === 0 ? globalUser.weight : edited.weight,
        timeZone,
      },
    });
    log.d(`setUserReq: ${messageText(user.SetUserDataReqSchema, req)}`);
    const res = await this.send('user/setUser', user.SetUserDataReqSchema, req, user.SetUserDataResSchema);
    if (res.code !== 1) {
      this.ui.dismissLoading();
      // After a failed or unreadable reply the toast was shown already and `msg` is empty.
      if (res.msg !== '') this.ui.toast(res.msg);
      return { saved: false, reply: res };
    }
    await target.changeData({
      avatar: edited.avatar,
      nickname: edited.nickname,
      gender: edited.gender,
      height: edited.height,
      weight: edited.weight,
      province: edited.province,
      city: edited.city,
    });
    return { saved: true, reply: res };
  }

  getSmsCode(phone: string, type: number): Promise<user.GetSmsCodeRes> {
    return this.call('user/getSmsCode', user.GetSmsCodeReqSchema, { type, phone }, user.GetSmsCodeResSchema);
  }

  checkSmsCode(phone: string, type: number, smsCode: string, msgId: string): Promise<user.CheckSmsCodeRes> {
    return this.call(
      'user/checkSmsCode',
      user.CheckSmsCodeReqSchema,
      { phone, type, smsCode, msgId },
      user.CheckSmsCodeResSchema,
    );
  }

  async bind(bindType: string, args: BindArgs = {}): Promise<user.BindRes> {
    const { uid, token } = this.head();
    const res = await this.call(
      'user/bind',
      user.BindReqSchema,
      given({
        uid,
        bindType,
        phone: args.phone,
        pwd: args.pwd !== undefined ? aesEncryptToBase64Str(args.pwd) : undefined,
        smsCode: args.smsCode,
        msgId: args.msgId,
        openId: args.openId,
        token,
      }),
      user.BindResSchema,
    );
    log.d(`bind: ${messageText(user.BindResSchema, res)}`);
    return res;
  }

  getBindInfo(): Promise<user.GetBindInfoRes> {
    return this.call('user/getBind', user.GetBindInfoReqSchema, this.head(), user.GetBindInfoResSchema);
  }

  getConfigForUpdateLocalData(): Promise<user.GetConfigRes> {
    return this.call(
      'user/getConfig',
      user.GetConfigReqSchema,
      { appType: 'isUpdateLocalData' },
      user.GetConfigResSchema,
    );
  }

  getBanner(type: number): Promise<user.GetBannerRes> {
    return this.call('user/getBanner', user.GetBannerReqSchema, { ...this.head(), type }, user.GetBannerResSchema);
  }

  getNotice(): Promise<user.GetNoticeRes> {
    return this.call('user/getNotice', user.GetNoticeReqSchema, this.head(), user.GetNoticeResSchema);
  }

  async feedback(
    location: number,
    type: number,
    content: string,
    pics: string[],
    contact: string,
  ): Promise<user.FeeBackRes> {
    const info = await ports.device.getInfo();
    return this.call(
      'user/feeBack',
      user.FeeBackReqSchema,
      {
        ...this.head(),
        data: {
          location,
          type,
          content,
          pics: pics.join(''),
          systemVersion: info.osVersion,
          mobileManufacturer: info.manufacturer,
          mobileModel: info.model,
          appType: 'android',
          appVersion: Global.appVersion,
          contact,
        },
      },
      user.FeeBackResSchema,
    );
  }

  // Group "user": groups.

  getGroup(type: number, id: bigint, key: string): Promise<user.GetGroupRes> {
    return this.call(
      'user/getGroup',
      user.GetGroupReqSchema,
      { ...this.head(), type, id, key },
      user.GetGroupResSchema,
    );
  }

  setGroup(
    type: number,
    inviteCode: string,
    groupID: bigint,
    memberID: bigint,
    name: string,
    desc: string,
    options: { markNickname?: string } = {},
  ): Promise<user.SetGroupRes> {
    return this.call(
      'user/setGroup',
      user.SetGroupReqSchema,
      given({ ...this.head(), type, inviteCode, groupID, memberID, name, desc, markNickname: options.markNickname }),
      user.SetGroupResSchema,
    );
  }

  createGroup(group: user.Group): Promise<user.CreateGroupRes> {
    return this.call(
      'user/createGroup',
      user.CreateGroupReqSchema,
      { ...this.head(), data: group },
      user.CreateGroupResSchema,
    );
  }

  async createGroupApply(apply: user.GroupApply): Promise<user.CreateGroupApplyRes> {
    const req = create(user.CreateGroupApplyReqSchema, { ...this.head(), data: apply });
    log.d(`createGroupApplyReq: ${messageText(user.CreateGroupApplyReqSchema, req)}`);
    return this.send('user/createGroupApply', user.CreateGroupApplyReqSchema, req, user.CreateGroupApplyResSchema);
  }

  async getGroupApply(id: bigint): Promise<user.GetGroupApplyRes> {
    const req = create(user.GetGroupApplyReqSchema, { ...this.head(), id });
    log.d(`getGroupApplyReq: ${messageText(user.GetGroupApplyReqSchema, req)}`);
    return this.send('user/getGroupApply', user.GetGroupApplyReqSchema, req, user.GetGroupApplyResSchema);
  }

  async setGroupApply(type: number, id: bigint, applyId: bigint): Promise<user.SetGroupApplyRes> {
    const req = create(user.SetGroupApplyReqSchema, { ...this.head(), type, id, applyId });
    log.d(`setGroupApplyReq: ${messageText(user.SetGroupApplyReqSchema, req)}`);
    return this.send('user/setGroupApply', user.SetGroupApplyReqSchema, req, user.SetGroupApplyResSchema);
  }

  /** Type 1 is all time and carries no range. */
  async getGroupJump(groupID: bigint, type: number, fromTime?: bigint, toTime?: bigint): Promise<user.GetGroupJumpRes> {
    const ranged = type !== 1;
    const req = create(
      user.GetGroupJumpReqSchema,
      given({
        ...this.head(),
        groupID,
        type,
        pageNumber: 1,
        pageSize: 1000,
        fromTime: ranged ? fromTime : undefined,
        toTime: ranged ? toTime : undefined,
      }),
    );
    log.d(`getGroupJumpReq: ${messageText(user.GetGroupJumpReqSchema, req)}`);
    return this.send('user/getGroupJump', user.GetGroupJumpReqSchema, req, user.GetGroupJumpResSchema);
  }

  async getGroupRank(type: number, groupID: bigint, time: string, timeStamp: bigint): Promise<user.GetGroupRankRes> {
    const timeZone = await ports.device.getTimeZoneName();
    const req = create(
      user.GetGroupRankReqSchema,
      given({ ...this.head(), type, time, groupID, timeZone, timeStamp: timeStamp !== 0n ? timeStamp : undefined }),
    );
    log.d(`getGroupRankReq: ${messageText(user.GetGroupRankReqSchema, req)}`);
    return this.send('user/getGroupRank', user.GetGroupRankReqSchema, req, user.GetGroupRankResSchema);
  }

  // Groups "common", "message" and "noluDun".

  uploadImg(pictures: Uint8Array[]): Promise<PicRes> {
    return this.call('common/uploadImg', PicReqSchema, { ...this.head(), fileByte: pictures }, PicResSchema);
  }

  getMessage(): Promise<GetMessageRes> {
    return this.call(
      'message/getMessage',
      GetMessageReqSchema,
      { ...this.head(), pageNumber: 1, pageSize: 10 },
      GetMessageResSchema,
    );
  }

  setDevicesBindDun(
    gatewayMacId: string,
    gatewayHostId: number,
    noluNodeMac: string,
    version: string,
    studentId: string,
  ): Promise<mini.SetDevicesBindDunRes> {
    return this.call(
      'noluDun/setDevicesBindDun',
      mini.SetDevicesBindDunReqSchema,
      { uid: globalUser.uid, token: globalUser.token, gatewayMacId, gatewayHostId, noluNodeMac, version, studentId },
      mini.SetDevicesBindDunResSchema,
    );
  }

  /** Asks which ropes in the host's slots must be paired again; with no rope in any slot nothing is sent. */
  async checkDevicesBindDun(
    gatewayMacId: string,
    gatewayHostId: number,
    slotGroups: readonly (readonly (NoluMaxDevice | null | undefined)[])[],
  ): Promise<mini.CheckDevicesBindDunRes> {
    const data: MessageInitShape<typeof mini.NoluDeviceInfoSchema>[] = [];
    for (const group of slotGroups) {
      for (const slot of group) {
        if (!slot) continue;
        data.push({
          gatewayMacId,
          noluNodeMac: slot.noluNodeMac,
          version: slot.version,
          studentId: slot.studentId,
          gatewayHostId,
        });
      }
    }
    if (data.length === 0) return create(mini.CheckDevicesBindDunResSchema);
    return this.call(
      'noluDun/checkDevicesBindDun',
      mini.CheckDevicesBindDunReqSchema,
      { uid: globalUser.uid, token: globalUser.token, data },
      mini.CheckDevicesBindDunResSchema,
    );
  }

  // Group "jump".

  finishJump(
    data: jump.Jump,
    options: { competitionId?: bigint; session?: Session } = {},
  ): Promise<jump.FinishJumpRes> {
    return this.call(
      'jump/finishJump',
      jump.FinishJumpReqSchema,
      given({ ...this.head(options.session), data, competitionID: options.competitionId }),
      jump.FinishJumpResSchema,
      options.session,
    );
  }

  async setJump(ids: bigint[], type: number): Promise<jump.SetJumpRes> {
    const req = create(jump.SetJumpReqSchema, { ...this.head(), type, id: [...ids] });
    log.d(`setJump: ${messageText(jump.SetJumpReqSchema, req)}`);
    return this.send('jump/setJump', jump.SetJumpReqSchema, req, jump.SetJumpResSchema);
  }

  async getJump(
    pageIndex: number,
    pageSize: number,
    type: number,
    fromTime: bigint,
    toTime: bigint,
    options: { id?: bigint; uid?: bigint; session?: Session } = {},
  ): Promise<jump.GetJumpRes> {
    const { uid, token } = this.head(options.session);
    const req = create(
      jump.GetJumpReqSchema,
      given({
        uid: options.uid ?? uid,
        token,
        pageNumber: pageIndex + 1,
        pageSize,
        type,
        fromTime,
        toTime,
        id: options.id,
      }),
    );
    log.d(`getJump uid: ${req.uid}, type: ${type}, id: ${options.id ?? ''}`);
    log.d(`getJump pageNumber: ${req.pageNumber}, pageSize: ${pageSize}, fromTime: ${fromTime}, toTime: ${toTime}`);
    const res = await this.send('jump/getJump', jump.GetJumpReqSchema, req, jump.GetJumpResSchema, options.session);
    log.d(`getJump: ${res.code} ${res.data.length} records ${res.trainings.length} trainings`);
    return res;
  }

  /** Copies the totals into the app-wide totals when the reply says success and the asking screen is still there. */
  async getUserTotalData(
    isMounted: () => boolean = () => true,
    totals: UserTotalJumpData = appModel(UserTotalJumpData),
  ): Promise<void> {
    const req = create(jump.GetUserTotalDataReqSchema, this.head());
    log.d(`getUserTotalDataReq: ${messageText(jump.GetUserTotalDataReqSchema, req)}`);
    const res = await this.send(
      'jump/getUserTotalData',
      jump.GetUserTotalDataReqSchema,
      req,
      jump.GetUserTotalDataResSchema,
    );
    const d = orDefault(jump.UserToTalDataSchema, res.data);
    log.d(`getUserTotalDataRes: ${messageText(jump.UserToTalDataSchema, d)}`);
    if (res.code !== 1 || !isMounted()) return;
    totals.changeData(
      d.totalCount,
      d.totalDuration,
      d.totalCalorie,
      d.totalDays,
      d.keepDays,
      d.trainingCount,
      d.curKeepDays,
    );
  }

  async getRankData(
    type: number,
    areaType: number,
    rankType: number,
    province: string,
    options: { city?: string; pageSize?: number; time?: string; timestamp?: bigint } = {},
  ): Promise<jump.GetRankRes> {
    const timeZone = await ports.device.getTimeZoneName();
    const req = create(jump.GetRankReqSchema, {
      ...this.head(),
      type,
      time: options.time ?? '',
      province,
      city: options.city ?? '',
      areaType,
      rankType,
      timeStamp: options.timestamp ?? 0n,
      timeZone,
      pageNumber: 1,
      pageSize: options.pageSize ?? 100,
    });
    log.d(`getRankReq: ${messageText(jump.GetRankReqSchema, req)}`);
    return this.send('jump/getRank', jump.GetRankReqSchema, req, jump.GetRankResSchema);
  }

  praise(type: number, targetUid: bigint, targetId: bigint): Promise<jump.PraiseRes> {
    return this.call(
      'jump/praise',
      jump.PraiseReqSchema,
      { ...this.head(), type, targetUid, targetId },
      jump.PraiseResSchema,
    );
  }

  getAchievement(): Promise<jump.GetAchievementRes> {
    return this.call('jump/getAchievement', jump.GetAchievementReqSchema, this.head(), jump.GetAchievementResSchema);
  }

  /** The report of the year before the current local one. */
  getAnnualReport(): Promise<jump.GetAnnualReportRes> {
    const year = new Date(this.now()).getFullYear() - 1;
    return this.call(
      'jump/getAnnualReport',
      jump.GetAnnualReportReqSchema,
      { ...this.head(), year },
      jump.GetAnnualReportResSchema,
    );
  }

  finishTraining(data: jump.Training, options: { session?: Session } = {}): Promise<jump.FinishTrainingRes> {
    return this.call(
      'jump/finishTraining',
      jump.FinishTrainingReqSchema,
      { ...this.head(options.session), data },
      jump.FinishTrainingResSchema,
      options.session,
    );
  }

  createCompetition(data: jump.Competition, groupID: bigint, type: number): Promise<jump.CreateCompetitionRes> {
    return this.call(
      'jump/createCompetition',
      jump.CreateCompetitionReqSchema,
      { ...this.head(), data, type, groupID },
      jump.CreateCompetitionResSchema,
    );
  }

  setCompetition(
    type: number,
    inviteCode: string,
    competitionID: bigint,
    groupId: number,
  ): Promise<jump.SetCompetitionRes> {
    return this.call(
      'jump/setCompetition',
      jump.SetCompetitionReqSchema,
      { ...this.head(), type, competitionID, inviteCode, groupId },
      jump.SetCompetitionResSchema,
    );
  }

  getCompetition(options: { groupId?: bigint; id?: bigint } = {}): Promise<jump.GetCompetitionRes> {
    return this.call(
      'jump/getCompetition',
      jump.GetCompetitionReqSchema,
      given({ ...this.head(), id: options.id, groupID: options.groupId }),
      jump.GetCompetitionResSchema,
    );
  }

  getHistoryCompetition(): Promise<jump.GetHistoryCompetitionRes> {
    return this.call(
      'jump/getHistoryCompetition',
      jump.GetHistoryCompetitionReqSchema,
      this.head(),
      jump.GetHistoryCompetitionResSchema,
    );
  }

  // Group "training".

  getCourseList(): Promise<training.GetTotalCourseRes> {
    return this.call(
      'training/getCourseList',
      training.GetTotalCourseReqSchema,
      { ...this.head(), type: 1 },
      training.GetTotalCourseResSchema,
    );
  }

  getCourse(id: bigint): Promise<training.GetCourseRes> {
    return this.call(
      'training/getCourse',
      training.GetCourseReqSchema,
      { ...this.head(), id },
      training.GetCourseResSchema,
    );
  }

  getUserCourse(): Promise<training.GetUserCourseRes> {
    return this.call(
      'training/getUserCourse',
      training.GetUserCourseReqSchema,
      this.head(),
      training.GetUserCourseResSchema,
    );
  }

  setUserCourse(id: bigint): Promise<training.SetUserCourseRes> {
    return this.call(
      'training/setUserCourse',
      training.SetUserCourseReqSchema,
      { ...this.head(), type: 1, id },
      training.SetUserCourseResSchema,
    );
  }

  // Group "activity".

  getExcellent(options: { id?: bigint; type?: number } = {}): Promise<GetExcellentRes> {
    return this.call(
      'activity/getExcellent',
      GetExcellentReqSchema,
      given({ ...this.head(), pageNumber: 1, pageSize: 10, type: options.type ?? 0, id: options.id }),
      GetExcellentResSchema,
    );
  }
}

/** The app-wide client. */
export const noluHttp = new NoluHttp();
