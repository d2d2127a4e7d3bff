import { create } from '@bufbuild/protobuf';
import { expect, vi } from 'vitest';
import type { SimPorts } from '../platform';
import { SimPreferences } from '../platform/sim/preferences';
import { ErrorCode, type PlaybackSecurityMode } from '../proto/gen/video_course/video_course_enum_pb';
import { CourseLessonSchema, GetPlayAuthResSchema } from '../proto/gen/video_course/video_course_pb';
import { _QuilloVantPlayerScreenState } from '../screens/video_course/quillo_vant_player_state';
import { VIDEO_COURSE_TEXTS, VideoCourseApiException } from '../services/video_course_api';
import { VideoCourseCastCoordinator } from '../services/video_course_cast';
import {
  PlaybackStateStream,
  VideoCoursePlaybackState,
  type VideoCoursePlaybackAdapter,
} from '../services/video_course_playback';
import { globalUser } from '../utils/global';
import { FakeCastServer } from './fake_cast_server';

// What the tests of the lesson reports' keeper share: a server of progress, a player over it, and the file.

/** How long a wait for the app's next step may take on a loaded machine. */
export const STEP = { timeout: 10_000 };

/** The video-course server as far as progress goes: what it holds per user and lesson, and how it answers. */
export class ProgressServer {
  mode: 'ok' | 'http500' | 'refused' = 'ok';
  readonly held = new Map<string, { position: number; completed: boolean }>();
  readonly posts: string[] = [];
  /** While set, a post waits for it before it is answered. */
  hold: Promise<void> | null = null;

  updateProgress = async (lessonId: bigint, position: number, _duration: number, completed: boolean, key: string) => {
    // the post carries the session of the user signed in when it leaves, whoever is signed in when it is answered
    const uid = globalUser.uid;
    this.posts.push(`${uid}:${key}`);
    await this.hold;
    if (this.mode === 'http500') throw new VideoCourseApiException(VIDEO_COURSE_TEXTS.serverFailed);
    if (this.mode === 'refused') throw new VideoCourseApiException('课时不存在', ErrorCode.NOT_FOUND);
    // a report repeats a position: the same one twice leaves the same progress
    this.held.set(`${uid}:${lessonId}`, { position, completed });
    return {};
  };

  of(uid: bigint, lessonId: bigint) {
    return this.held.get(`${uid}:${lessonId}`) ?? null;
  }
}

export class Adapter implements VideoCoursePlaybackAdapter {
  readonly states = new PlaybackStateStream();
  async start(_v: string, _a: string, _r: string, _m: PlaybackSecurityMode, position: number) {
    return new VideoCoursePlaybackState(position, 0, false, true);
  }
  async play() {}
  async pause() {}
  async seekTo() {}
  async setSpeed() {}
  attachView() {
    return () => undefined;
  }
  async dispose() {}
}

/** A hold the test lets go of. */
export function gate(): { held: Promise<void>; release: () => void } {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  return { held, release };
}

/** A report of a lesson 300 s long at `position`, keyed as the player keys it. */
export const report = (lessonId: bigint, position: number, completed: boolean) => ({
  lessonId,
  positionSeconds: position,
  durationSeconds: 300,
  completed,
  idempotencyKey: `${lessonId}-${Math.trunc(position / 15)}`,
});

/** A player screen's state over `server`, playing what `adapter` reports; its lesson starts at 0 s. */
export function playerOf(server: ProgressServer, adapter: Adapter): _QuilloVantPlayerScreenState {
  return new _QuilloVantPlayerScreenState({
    api: {
      getPlayAuth: async () => create(GetPlayAuthResSchema, { videoId: 'v', progress: { positionSeconds: 0 } }),
      updateProgress: server.updateProgress,
    },
    catalog: { castEnabled: false, addListener: () => () => undefined },
    createCoordinator: (onChanged) =>
      new VideoCourseCastCoordinator(new FakeCastServer(), new SimPreferences(null), onChanged),
    askPairCode: async () => undefined,
    message: () => undefined,
    display: {
      lockLandscape: async () => {},
      lockPortrait: async () => {},
      setImmersive: async () => {},
      setEdgeToEdge: async () => {},
    },
    onResume: () => () => undefined,
    replaceRoute: () => undefined,
    createAdapter: () => adapter,
  });
}

/** A player of `lesson` (300 s long) that plays to `position` and is closed; resolves once its last report was sent. */
export async function playAndClose(server: ProgressServer, lessonId: bigint, position: number): Promise<void> {
  const adapter = new Adapter();
  const state = playerOf(server, adapter);
  const lesson = create(CourseLessonSchema, { id: lessonId, durationSeconds: 300, access: { canPlay: true } });
  state.setUp({ lesson, lessons: [lesson], adapter });
  await vi.waitFor(() => expect(state.loading).toBe(false), STEP);
  // the position's own report, then the closing one, the last, of the same position
  adapter.states.add(new VideoCoursePlaybackState(position, 300, false, false));
  await vi.waitFor(() => expect(state.playback.positionSeconds).toBe(position), STEP);
  state.dispose();
  const key = `${globalUser.uid}:${lessonId}-${Math.trunc(position / 15)}`;
  await vi.waitFor(() => expect(server.posts.filter((p) => p === key)).toHaveLength(2), STEP);
}

/** The keys of the reports in the lesson-progress file of `uid`; null without a file. */
export function keptKeys(sim: SimPorts, uid: bigint): string[] | null {
  const text = sim.files.text(`/sim/documents/lessonProgress/${uid}.txt`);
  return text == null ? null : (JSON.parse(text) as { idempotencyKey: string }[]).map((r) => r.idempotencyKey);
}
