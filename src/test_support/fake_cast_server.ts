import { create } from '@bufbuild/protobuf';
import { CastCommandType, CastSessionStatus } from '../proto/gen/video_course/video_course_enum_pb';
import {
  CastSessionInfoSchema,
  ClaimCastSessionResSchema,
  CloseCastSessionResSchema,
  GetActiveCastSessionResSchema,
  SendCastCommandResSchema,
  type CastCommand,
  type CastSessionInfo,
} from '../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException } from '../services/video_course_api';
import type { CastApi } from '../services/video_course_cast';

export const withStatus = (s: CastSessionInfo | undefined, status: CastSessionStatus) =>
  create(CastSessionInfoSchema, {
    sessionId: s?.sessionId,
    lessonId: s?.lessonId,
    receiverName: s?.receiverName,
    status,
  });

/** What the server answers a lesson the account may not play. */
export const NO_PLAY_ACCESS = '暂无该课时的播放权限，请先申请开通';

/**
 * A cast server with one receiver: claims, polls, commands and closes, each answering after `delayMs`. Like the real
 * one it plays no lesson the account may not watch: a claim, a load or a step to a `locked` one is refused.
 */
export class FakeCastServer implements CastApi {
  session: CastSessionInfo | undefined = undefined;
  commands: CastCommand[] = [];
  /** Lessons the account may not play. */
  readonly locked = new Set<bigint>();
  /** The series' lessons in order, which the steps go through; without them a step moves nothing. */
  order: bigint[] = [];
  polls = 0;
  delayMs = 0;
  pollDelayMs = 0;
  failing: string | null = null;
  private wait = () => (this.delayMs ? new Promise((r) => setTimeout(r, this.delayMs)) : Promise.resolve());
  private check() {
    if (this.failing !== null) throw new VideoCourseApiException(this.failing);
  }
  private refuseLocked(lessonId: bigint | undefined): void {
    if (lessonId !== undefined && this.locked.has(lessonId)) throw new VideoCourseApiException(NO_PLAY_ACCESS);
  }
  /** The lesson a command moves the receiver to, if any. */
  private targetOf(command: CastCommand): bigint | undefined {
    if (command.type === CastCommandType.LOAD) return command.lessonId;
    const delta = command.type === CastCommandType.PREVIOUS ? -1 : command.type === CastCommandType.NEXT ? 1 : 0;
    const at = this.order.indexOf(this.session?.lessonId ?? 0n);
    return delta === 0 || at < 0 ? undefined : this.order[at + delta];
  }
  async claimCastSession(pairCode: string, lessonId: bigint) {
    await this.wait();
    this.check();
    this.refuseLocked(lessonId);
    this.session = create(CastSessionInfoSchema, {
      sessionId: `s-${pairCode}`,
      lessonId,
      status: CastSessionStatus.CONNECTED,
      receiverName: '客厅电脑',
    });
    return create(ClaimCastSessionResSchema, { session: this.session });
  }
  async getActiveCastSession() {
    this.polls++;
    const answer = this.session ? create(CastSessionInfoSchema, this.session) : undefined;
    if (this.pollDelayMs) await new Promise((r) => setTimeout(r, this.pollDelayMs));
    this.check();
    return create(GetActiveCastSessionResSchema, { hasSession: answer !== undefined, session: answer });
  }
  async sendCastCommand(_id: string, command: CastCommand) {
    await this.wait();
    this.check();
    const target = this.targetOf(command);
    this.refuseLocked(target);
    this.commands.push(command);
    if (target !== undefined && this.session)
      this.session = create(CastSessionInfoSchema, { ...this.session, lessonId: target });
    return create(SendCastCommandResSchema, { session: this.session });
  }
  async closeCastSession() {
    await this.wait();
    this.check();
    const last = withStatus(this.session, CastSessionStatus.CLOSED);
    this.session = undefined;
    return create(CloseCastSessionResSchema, { session: last });
  }
}
