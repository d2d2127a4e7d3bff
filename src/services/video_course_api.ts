import { create, fromBinary, toBinary, toJson, type MessageInitShape } from '@bufbuild/protobuf';
import { BinaryReader } from '@bufbuild/protobuf/wire';
import { globalUser } from '../models/user/user';
import { ports } from '../platform';
import { HttpFailure, type HttpPort, type HttpReply } from '../platform/http';
import { log } from '../platform/log';
import {
  CourseStatus,
  ErrorCode,
  PlaybackSurface,
  type ApplicationStatus,
  type EntitlementDuration,
  type EntitlementScope,
  type SubjectType,
} from '../proto/gen/video_course/video_course_enum_pb';
import * as vc from '../proto/gen/video_course/video_course_pb';
import { globals } from '../utils/global';
import {
  VIDEO_COURSE_PATH_PREFIX,
  videoCourseOperations as ops,
  type RequestOf,
  type ResponseOf,
  type VideoCourseOperation,
} from './video_course/operations';

/** The one failure of the video-course client: a finished text to show, and the server's code where it gave one. */
export class VideoCourseApiException extends Error {
  constructor(
    message: string,
    readonly code?: ErrorCode,
  ) {
    super(message);
    this.name = 'VideoCourseApiException';
  }
}

export const VIDEO_COURSE_TEXTS = {
  signIn: '请先登录',
  timeout: '网络连接超时，请稍后重试',
  connection: '网络连接失败，请检查网络后重试',
  unauthorized: '登录状态已失效，请重新登录',
  forbidden: '当前账号没有课程管理权限',
  requestFailed: '课程请求失败，请稍后重试',
  serverFailed: '课程服务响应异常，请稍后重试',
  badReply: '服务器响应格式不正确',
  unavailable: '课程服务暂不可用，请稍后重试',
  refused: '课程服务请求失败',
} as const;

/** Connecting, sending and receiving one call share this budget. */
export const VIDEO_COURSE_TIMEOUT_MS = 10_000;

/** Reasons the status and revoke operations always send. */
export const ADMIN_STATUS_REASON = 'APP 管理端操作';
export const ADMIN_REVOKE_REASON = 'APP 管理端撤销';

export interface VideoCourseApiOptions {
  http?: () => HttpPort;
  /** The server base URL, ending with "/"; asked at every call. */
  baseUrl?: () => string;
  /** A fresh head of the signed-in user; asked at every call. */
  auth?: () => vc.Auth;
  timeoutMs?: number;
  /**
   * Waited for before each read of the learner's progress (the overview, the series lists, a series, a play
   * authorisation); its failure does not stop the read.
   */
  beforeProgressRead?: () => Promise<unknown>;
}

type Init<Op extends VideoCourseOperation> = Omit<MessageInitShape<Op['request']>, 'auth' | '$typeName'>;

/** The reply's "data" as bytes; anything but a JSON object with an array of integers is a broken reply. */

/** The number of a result code the enumeration does not name, as the decoder kept it aside; undefined when none. */
function unknownCode(result: vc.Result): number | undefined {
  const codeNo = vc.ResultSchema.field.code.number;
  for (const f of result.$unknown ?? []) {
    if (f.no !== codeNo) continue;
    try {
      return new BinaryReader(f.data).int32();
    } catch {
      return -1;
    }
  }
  return undefined;
}

function replyBytes(body: unknown): Uint8Array {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new VideoCourseApiException(VIDEO_COURSE_TEXTS.badReply);
  }
  const data = (body as Record<string, unknown>)['data'];
  if (!Array.isArray(data) || !data.every((b) => typeof b === 'number' && Number.isInteger(b))) {
    throw new VideoCourseApiException(VIDEO_COURSE_TEXTS.badReply);
  }
  // each integer keeps its low eight bits
  return Uint8Array.from(data as number[], (b) => b & 0xff);
}

function statusFailure(status: number): VideoCourseApiException {
  if (status === 401) return new VideoCourseApiException(VIDEO_COURSE_TEXTS.unauthorized);
  if (status === 403) return new VideoCourseApiException(VIDEO_COURSE_TEXTS.forbidden);
  if (status >= 500) return new VideoCourseApiException(VIDEO_COURSE_TEXTS.serverFailed);
  return new VideoCourseApiException(VIDEO_COURSE_TEXTS.requestFailed);
}

/** A failure of the transport or of building the request, as the text to show. */
function transportFailure(e: unknown): VideoCourseApiException {
  if (e instanceof VideoCourseApiException) return e;
  if (e instanceof HttpFailure) {
    return new VideoCourseApiException(
      e.kind === 'timeout' ? VIDEO_COURSE_TEXTS.timeout : VIDEO_COURSE_TEXTS.connection,
    );
  }
  return new VideoCourseApiException(VIDEO_COURSE_TEXTS.unavailable);
}

/**
 * The client of the video-course server: one method per operation, for learners and the back office alike. Every
 * failure it recognises is a `VideoCourseApiException` with the text to show; it never retries and keeps nothing.
 */
export class VideoCourseApi {
  private readonly http: () => HttpPort;
  private readonly baseUrl: () => string;
  private readonly auth: () => vc.Auth;
  private readonly timeoutMs: number;
  private beforeProgressRead: () => Promise<unknown>;

  constructor(options: VideoCourseApiOptions = {}) {
    this.http = options.http ?? (() => ports.http);
    this.baseUrl = options.baseUrl ?? (() => globals.httpBaseUrl);
    this.auth = options.auth ?? (() => create(vc.AuthSchema, { uid: globalUser.uid, token: globalUser.token }));
    this.timeoutMs = options.timeoutMs ?? VIDEO_COURSE_TIMEOUT_MS;
    this.beforeProgressRead = options.beforeProgressRead ?? (() => Promise.resolve());
  }

  /** What each read of the learner's progress waits for from now on (as the option `beforeProgressRead`). */
  sendFirstOnProgressReads(send: () => Promise<unknown>): void {
    this.beforeProgressRead = send;
  }

  /** A read of the learner's progress, after what must reach the server before it. */
  private async progressRead<T>(read: () => Promise<T>): Promise<T> {
    try {
      await this.beforeProgressRead();
    } catch (e) {
      log.e('before a read of the progress:', e);
    }
    return read();
  }

  /** The head of the signed-in user, or the "请先登录" failure before anything is sent. */
  _requiredAuth(): vc.Auth {
    const auth = this.auth();
    if ((auth.uid ?? 0n) > 0n && (auth.token ?? '').trim() !== '') return auth;
    throw new VideoCourseApiException(VIDEO_COURSE_TEXTS.signIn, ErrorCode.UNAUTHENTICATED);
  }

  _page(page: number, pageSize: number): vc.PageRequest {
    return create(vc.PageRequestSchema, {
      page: Math.max(1, Math.trunc(page)),
      pageSize: Math.min(100, Math.max(1, Math.trunc(pageSize))),
    });
  }

  /** Posts the request's bytes and gives the reply's bytes; every failure on the way is a finished text. */
  async _post(path: string, request: Uint8Array): Promise<Uint8Array> {
    const url = this.baseUrl() + VIDEO_COURSE_PATH_PREFIX + path;
    log.d(`path: ${url}`);
    let reply: HttpReply;
    try {
      const body = { data: Array.from(request), token: this.auth().token ?? '' };
      reply = await this.withinBudget(this.http().postJson(url, body, this.timeoutMs));
    } catch (e) {
      log.d(`videoCourse ${path}: ${String(e)}`);
      throw transportFailure(e);
    }
    if (reply.status < 200 || reply.status > 299) throw statusFailure(reply.status);
    return replyBytes(reply.body);
  }

  _validate(result: vc.Result | undefined): void {
    let code = result?.code ?? ErrorCode.OK;
    if (code === ErrorCode.OK) {
      // a code newer than this app is kept aside by the decoder and leaves the field at OK: it is still no success
      const unlisted = result === undefined ? undefined : unknownCode(result);
      if (unlisted === undefined) return;
      code = unlisted as ErrorCode;
    }
    const msg = result?.msg ?? '';
    throw new VideoCourseApiException(msg !== '' ? msg : VIDEO_COURSE_TEXTS.refused, code);
  }

  /** The sequence of every operation: head, request, post, decode, check the head, the whole response. */
  async _call<Op extends VideoCourseOperation>(op: Op, init: Init<Op>): Promise<ResponseOf<Op>> {
    const auth = this._requiredAuth();
    let bytes: Uint8Array;
    try {
      const request = create(op.request, { ...init, auth } as unknown as MessageInitShape<
        Op['request']
      >) as RequestOf<Op>;
      bytes = toBinary(op.request, request);
    } catch (e) {
      throw transportFailure(e);
    }
    const replyData = await this._post(op.path, bytes);
    let response: ResponseOf<Op>;
    try {
      response = fromBinary(op.response, replyData) as ResponseOf<Op>;
    } catch (e) {
      // bytes that are no such message are a broken reply like any other
      log.d(`videoCourse ${op.path}: ${String(e)}`);
      throw new VideoCourseApiException(VIDEO_COURSE_TEXTS.badReply);
    }
    logReply(op, response);
    this._validate(response.result);
    return response;
  }

  private withinBudget<T>(work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpFailure('timeout', `no reply within ${this.timeoutMs} ms`)),
        this.timeoutMs,
      );
    });
    return Promise.race([work, late]).finally(() => clearTimeout(timer));
  }

  // Learners.

  getOverview() {
    return this.progressRead(() => this._call(ops.getOverview, {}));
  }
  listSeries() {
    return this.progressRead(() => this._call(ops.listSeries, { page: this._page(1, 50), mineOnly: false }));
  }
  listMyCourses() {
    return this.progressRead(() => this._call(ops.listMyCourses, { page: this._page(1, 50) }));
  }
  getSeries(seriesId: bigint) {
    return this.progressRead(() => this._call(ops.getSeries, { seriesId }));
  }
  submitApplication(scope: EntitlementScope, seriesId: bigint, lessonId: bigint) {
    return this._call(ops.submitApplication, { scope, seriesId, lessonId, reason: '' });
  }
  listMyApplications() {
    return this._call(ops.listMyApplications, { page: this._page(1, 50) });
  }
  getPlayAuth(lessonId: bigint) {
    return this.progressRead(() => this._call(ops.getPlayAuth, { lessonId, surface: PlaybackSurface.ANDROID }));
  }
  updateProgress(
    lessonId: bigint,
    positionSeconds: number,
    durationSeconds: number,
    completed: boolean,
    idempotencyKey: string,
  ) {
    return this._call(ops.updateProgress, { lessonId, positionSeconds, durationSeconds, completed, idempotencyKey });
  }
  getActiveCastSession() {
    return this._call(ops.getActiveCastSession, {});
  }
  claimCastSession(pairCode: string, lessonId: bigint) {
    return this._call(ops.claimCastSession, { pairCode: pairCode.trim(), lessonId });
  }
  sendCastCommand(sessionId: string, command: vc.CastCommand) {
    return this._call(ops.sendCastCommand, { sessionId, command });
  }
  closeCastSession(sessionId: string) {
    return this._call(ops.closeCastSession, { sessionId });
  }

  // The back office.

  getAdminProfile() {
    return this._call(ops.getAdminProfile, {});
  }
  getAdminOverview() {
    return this._call(ops.adminGetOverview, {});
  }
  adminListSeries(status: CourseStatus = CourseStatus.UNSPECIFIED) {
    return this._call(ops.adminListSeries, { page: this._page(1, 50), status, keyword: '' });
  }
  adminGetSeries(seriesId: bigint) {
    return this._call(ops.adminGetSeries, { seriesId });
  }
  saveSeries(series: vc.CourseSeries) {
    return this._call(ops.adminSaveSeries, { series });
  }
  setSeriesStatus(seriesId: bigint, status: CourseStatus) {
    return this._call(ops.adminSetSeriesStatus, { seriesId, status, reason: ADMIN_STATUS_REASON });
  }
  saveLesson(lesson: vc.CourseLesson) {
    return this._call(ops.adminSaveLesson, { lesson });
  }
  setLessonStatus(lessonId: bigint, status: CourseStatus) {
    return this._call(ops.adminSetLessonStatus, { lessonId, status, reason: ADMIN_STATUS_REASON });
  }
  uploadImage(fileBytes: Uint8Array, purpose: string) {
    return this._call(ops.adminUploadImage, { fileBytes, purpose });
  }
  requestUploadCredential(lessonId: bigint, fileName: string, fileSize: bigint, contentType: string) {
    return this._call(ops.adminRequestUploadCredential, { lessonId, fileName, fileSize, contentType });
  }
  refreshUploadCredential(mediaId: bigint, videoId: string) {
    return this._call(ops.adminRefreshUploadCredential, { mediaId, videoId });
  }
  commitMedia(mediaId: bigint, videoId: string) {
    return this._call(ops.adminCommitMedia, { mediaId, videoId });
  }
  listApplications(status: ApplicationStatus) {
    return this._call(ops.adminListApplications, { page: this._page(1, 50), status, keyword: '' });
  }
  reviewApplication(
    applicationId: bigint,
    approve: boolean,
    duration: EntitlementDuration,
    validUntil: bigint,
    reviewReason: string,
    idempotencyKey: string,
  ) {
    return this._call(ops.adminReviewApplication, {
      applicationId,
      approve,
      duration,
      validUntil,
      reviewReason: reviewReason.trim(),
      idempotencyKey,
    });
  }
  searchUsers(keyword: string) {
    return this._call(ops.adminSearchUsers, { keyword: keyword.trim(), page: this._page(1, 20) });
  }
  listGroups(keyword = '') {
    return this._call(ops.adminListGroups, { keyword: keyword.trim(), page: this._page(1, 50) });
  }
  saveGroup(group: vc.UserGroup) {
    return this._call(ops.adminSaveGroup, { group });
  }
  setGroupMembers(groupId: bigint, memberUids: readonly (bigint | number)[]) {
    return this._call(ops.adminSetGroupMembers, { groupId, memberUids: memberUids.map((u) => BigInt(u)) });
  }
  listGroupMembers(groupId: bigint, page: number) {
    return this._call(ops.adminListGroupMembers, { groupId, page: this._page(page, 100) });
  }
  listEntitlements(subjectId: bigint, subjectType: SubjectType) {
    return this._call(ops.adminListEntitlements, { page: this._page(1, 50), subjectId, subjectType });
  }
  grantEntitlement(entitlement: vc.Entitlement) {
    return this._call(ops.adminGrantEntitlement, { entitlement });
  }
  revokeEntitlement(entitlementId: bigint) {
    return this._call(ops.adminRevokeEntitlement, { entitlementId, reason: ADMIN_REVOKE_REASON });
  }
  listAdmins() {
    return this._call(ops.adminListAdmins, { page: this._page(1, 50) });
  }
  saveAdmin(admin: vc.AdminProfile, userMobile: string) {
    return this._call(ops.adminSaveAdmin, { admin, userMobile: userMobile.trim() });
  }
  listAudit() {
    return this._call(ops.adminListAudit, { page: this._page(1, 50), action: '', actorUid: 0n });
  }
  getGlobalConfig() {
    return this._call(ops.adminGetGlobalConfig, {});
  }
  saveGlobalConfig(contact: vc.ContactInfo, featureEnabled: boolean) {
    return this._call(ops.adminSaveGlobalConfig, { contact, featureEnabled });
  }
}

/** The reply by field names; the log itself blanks the token, the play authorisation and upload credentials. */
function logReply<Op extends VideoCourseOperation>(op: Op, response: ResponseOf<Op>): void {
  try {
    log.d(`videoCourse ${op.path} reply:`, toJson(op.response, response));
  } catch (e) {
    log.d(`videoCourse ${op.path} reply: [unprintable: ${String(e)}]`);
  }
}

/** The app's one client, made when the video-course code first loads; the learner side and the back office share it. */
export const videoCourseApi = new VideoCourseApi();
export const videoCourseAdminApi: VideoCourseApi = videoCourseApi;
