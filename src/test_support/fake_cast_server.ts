import { create } from '@bufbuild/protobuf';
import { CastSessionStatus } from '../proto/gen/video_course/video_course_enum_pb';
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

/** A cast server with one receiver: claims, polls, commands and closes, each answering after `delayMs`. */
export class FakeCastServer implements CastApi {
  session: CastSessionInfo | undefined = undefined;
  commands: CastCommand[] = [];
  polls = 0;
  delayMs = 0;
  pollDelayMs = 0;
  failing: string | null = null;
  private wait = () => (this.delayMs ? new Promise((r) => setTimeout(r, this.delayMs)) : Promise.resolve());
  private check() {
    if (this.failing !== null) throw new VideoCourseApiException(this.failing);
  }
  async claimCastSession(pairCode: string, lessonId: bigint) {
    await this.wait();
    this.check();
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
    this.commands.push(command);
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
