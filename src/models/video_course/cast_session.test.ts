/*
 * Checks the small pure functions that judge a cast session from server messages: whether it is
 * active, connected or present at all, which length to show, and whether casting is offered. Each
 * table row builds a protobuf message from a partial init, and fields left out take their protobuf
 * defaults.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CastSessionStatus as S } from '../../proto/gen/video_course/video_course_enum_pb';
import {
  CastSessionInfoSchema,
  GetActiveCastSessionResSchema,
  GetOverviewResSchema,
} from '../../proto/gen/video_course/video_course_pb';
import {
  activeCastSessionOf,
  castDurationSeconds,
  isCastOffered,
  isCastSessionActive,
  isCastSessionConnected,
} from './cast_session';

describe('cast session state', () => {
  // The two flags are the expected active and connected results. An empty id outranks even
  // PLAYING, and ERROR still counts as both, because only CLOSED and EXPIRED end a session and
  // only DISCONNECTED takes an active one offline.
  it.each<[string, MessageInitShape<typeof CastSessionInfoSchema> | undefined, boolean, boolean]>([
    ['no session', undefined, false, false],
    ['empty id', { sessionId: '', status: S.PLAYING }, false, false],
    ['waiting for the receiver', { sessionId: 's', status: S.WAITING }, true, true],
    ['playing', { sessionId: 's', status: S.PLAYING }, true, true],
    ['receiver offline', { sessionId: 's', status: S.DISCONNECTED }, true, false],
    ['closed', { sessionId: 's', status: S.CLOSED }, false, false],
    ['expired', { sessionId: 's', status: S.EXPIRED }, false, false],
    ['error', { sessionId: 's', status: S.ERROR }, true, true],
  ])('%s', (_, init, active, connected) => {
    const session = init && create(CastSessionInfoSchema, init);
    expect([isCastSessionActive(session), isCastSessionConnected(session)]).toEqual([active, connected]);
  });

  // The flag and a non-empty id are both required; either one alone yields no session.
  it.each([
    [true, 's', 's'],
    [true, '', undefined],
    [false, 's', undefined],
  ])('hasSession %s with id "%s" gives %s', (hasSession, sessionId, taken) => {
    const res = create(GetActiveCastSessionResSchema, { hasSession, session: { sessionId } });
    expect(activeCastSessionOf(res)?.sessionId).toBe(taken);
  });

  it('has no session when the reply says so but carries none', () => {
    expect(activeCastSessionOf(create(GetActiveCastSessionResSchema, { hasSession: true }))).toBeUndefined();
  });

  // A reported length counts from 1 second up. So 420 is taken as it is, while 0 and a missing
  // playback both fall back to the lesson's 300.
  it.each([
    [{ playback: { durationSeconds: 420 } }, 420],
    [{ playback: { durationSeconds: 0 } }, 300],
    [{}, 300],
  ])('shows the reported length or the lesson own (%o)', (init, seconds) => {
    expect(castDurationSeconds(create(CastSessionInfoSchema, init), 300)).toBe(seconds);
  });

  // Neither switch is enough alone: casting enabled inside a closed course area is still not
  // offered.
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('offers casting with feature %s and cast %s: %s', (featureEnabled, castEnabled, offered) => {
    expect(isCastOffered(create(GetOverviewResSchema, { featureEnabled, castEnabled }))).toBe(offered);
  });
});
