import { CastSessionStatus } from '../../proto/gen/video_course/video_course_enum_pb';
import type {
  CastSessionInfo,
  GetActiveCastSessionRes,
  GetOverviewRes,
} from '../../proto/gen/video_course/video_course_pb';

/** Casting is offered only while the whole video-course area is open too. */
export function isCastOffered(overview: GetOverviewRes): boolean {
  return overview.featureEnabled && overview.castEnabled;
}

/** A session is active while it has an id and was neither closed nor expired. */
export function isCastSessionActive(session: CastSessionInfo | undefined): boolean {
  if (!session || session.sessionId === '') return false;
  return session.status !== CastSessionStatus.CLOSED && session.status !== CastSessionStatus.EXPIRED;
}

/** Connected: active and the receiver is online; the remote controls work only then. */
export function isCastSessionConnected(session: CastSessionInfo | undefined): boolean {
  return isCastSessionActive(session) && session?.status !== CastSessionStatus.DISCONNECTED;
}

/** The session the server reports, or undefined when there is none (the saved one is then forgotten). */
export function activeCastSessionOf(res: GetActiveCastSessionRes): CastSessionInfo | undefined {
  if (!res.hasSession || !res.session || res.session.sessionId === '') return undefined;
  return res.session;
}

/** The length to show for the cast lesson: the receiver's when it reported one, else the lesson's own. */
export function castDurationSeconds(session: CastSessionInfo, lessonDurationSeconds: number): number {
  const reported = session.playback?.durationSeconds ?? 0;
  return reported >= 1 ? reported : lessonDurationSeconds;
}
