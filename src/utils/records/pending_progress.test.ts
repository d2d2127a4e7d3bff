import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSimPorts, type SimPorts } from '../../platform';
import { SimPreferences } from '../../platform/sim/preferences';
import { ErrorCode, PlaybackSecurityMode } from '../../proto/gen/video_course/video_course_enum_pb';
import { CourseLessonSchema, GetPlayAuthResSchema } from '../../proto/gen/video_course/video_course_pb';
import { _QuilloVantPlayerScreenState } from '../../screens/video_course/quillo_vant_player_state';
import { VIDEO_COURSE_TEXTS, VideoCourseApiException } from '../../services/video_course_api';
import { VideoCourseCastCoordinator } from '../../services/video_course_cast';
import {
  PlaybackStateStream,
  VideoCoursePlaybackState,
  type VideoCoursePlaybackAdapter,
} from '../../services/video_course_playback';
import { FakeCastServer } from '../../test_support/fake_cast_server';
import { globalUser } from '../global';
import { writeUnsavedAgain } from '../nolu_file';
import * as keeper from './pending_progress';

/** The notices the user was shown, in the order shown. */
const told = vi.hoisted(() => [] as string[]);
vi.mock('./not_saved_notice', () => ({ tellNotSaved: async (text: string) => void told.push(text) }));

/** The video-course server as far as progress goes: what it holds per user and lesson, and how it answers. */
class ProgressServer {
  mode: 'ok' | 'http500' | 'refused' = 'ok';
  readonly held = new Map<string, { position: number; completed: boolean }>();
  readonly posts: string[] = [];

  updateProgress = async (lessonId: bigint, position: number, _duration: number, completed: boolean, key: string) => {
    this.posts.push(`${globalUser.uid}:${key}`);
    if (this.mode === 'http500') throw new VideoCourseApiException(VIDEO_COURSE_TEXTS.serverFailed);
    if (this.mode === 'refused') throw new VideoCourseApiException('课时不存在', ErrorCode.NOT_FOUND);
    // a report repeats a position: the same one twice leaves the same progress
    this.held.set(`${globalUser.uid}:${lessonId}`, { position, completed });
    return {};
  };

  of(uid: bigint, lessonId: bigint) {
    return this.held.get(`${uid}:${lessonId}`) ?? null;
  }
}

class Adapter implements VideoCoursePlaybackAdapter {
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

/** A player of `lesson` (300 s long) that plays to `position` and is closed; resolves once its last report was sent. */
async function playAndClose(server: ProgressServer, lessonId: bigint, position: number): Promise<void> {
  const adapter = new Adapter();
  const state = new _QuilloVantPlayerScreenState({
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
  const lesson = create(CourseLessonSchema, { id: lessonId, durationSeconds: 300, access: { canPlay: true } });
  state.setUp({ lesson, lessons: [lesson], adapter });
  await vi.waitFor(() => expect(state.loading).toBe(false));
  // the position's own report, then the closing one, the last, of the same position
  adapter.states.add(new VideoCoursePlaybackState(position, 300, false, false));
  await vi.waitFor(() => expect(state.playback.positionSeconds).toBe(position));
  state.dispose();
  const key = `${globalUser.uid}:${lessonId}-${Math.trunc(position / 15)}`;
  await vi.waitFor(() => expect(server.posts.filter((p) => p === key)).toHaveLength(2));
}

const A = 501n;
const B = 502n;
const LESSON = 22n;

describe("a lesson's last progress: kept until the server takes it", () => {
  let sim: SimPorts;
  let server: ProgressServer;
  const onDisk = (uid: bigint) => {
    const text = sim.files.text(`/sim/documents/lessonProgress/${uid}.txt`);
    return text == null ? null : (JSON.parse(text) as { idempotencyKey: string }[]).map((r) => r.idempotencyKey);
  };

  /** A new process on the same phone: nothing of the last one's memory, its disk as it was left. */
  async function restart(uid: bigint): Promise<typeof keeper> {
    vi.resetModules();
    (await import('../../platform')).installSimPorts(sim);
    (await import('../global')).globalUser.uid = uid;
    return import('./pending_progress');
  }

  beforeEach(() => {
    sim = installSimPorts();
    told.length = 0;
    server = new ProgressServer();
    keeper.signOutPendingProgress();
    globalUser.uid = A;
  });
  afterEach(() => {
    keeper.signOutPendingProgress();
  });

  it.each([
    { what: 'played to 73 s', position: 73, key: '22-4', completed: false },
    { what: 'played to its end', position: 300, key: '22-20', completed: true },
  ])('$what, HTTP 500 at the closing report: after a restart the area sends it again', async (c) => {
    server.mode = 'http500';
    await playAndClose(server, LESSON, c.position);
    expect(server.of(A, LESSON)).toBeNull();
    expect(onDisk(A)).toEqual([c.key]);

    server.mode = 'ok';
    const next = await restart(A);
    expect(await next.sendPendingProgress({ updateProgress: server.updateProgress })).toBe(true);
    expect(server.of(A, LESSON)).toEqual({ position: c.position, completed: c.completed });
    expect(onDisk(A)).toEqual([]);
    expect(server.posts).toEqual([`${A}:${c.key}`, `${A}:${c.key}`, `${A}:${c.key}`]);
  });

  it('the next report of another lesson carries the one the server has not taken', async () => {
    server.mode = 'http500';
    await playAndClose(server, LESSON, 73);
    server.mode = 'ok';
    await playAndClose(server, 23n, 20);
    await vi.waitFor(() => expect(server.of(A, LESSON)).not.toBeNull());
    await vi.waitFor(() => expect(onDisk(A)).toEqual([]));
    expect([server.of(A, LESSON), server.of(A, 23n)]).toEqual([
      { position: 73, completed: false },
      { position: 20, completed: false },
    ]);
  });

  it('a readable refusal of the report sent again drops it: the server will never take it', async () => {
    server.mode = 'http500';
    await playAndClose(server, LESSON, 73);
    server.mode = 'refused';
    expect(await keeper.sendPendingProgress({ updateProgress: server.updateProgress })).toBe(false);
    expect([onDisk(A), keeper.pendingProgress(), server.of(A, LESSON)]).toEqual([[], [], null]);
  });

  it('a sending that gets no answer keeps it for the next try', async () => {
    server.mode = 'http500';
    await playAndClose(server, LESSON, 73);
    expect(await keeper.sendPendingProgress({ updateProgress: server.updateProgress })).toBe(false);
    expect(onDisk(A)).toEqual(['22-4']);
  });

  it('a full disk at the closing report is told once and written at the next try; a restart then sends it', async () => {
    sim.files.failWrites = true;
    server.mode = 'http500';
    await playAndClose(server, LESSON, 40);
    await playAndClose(server, LESSON, 73);
    expect([onDisk(A), told]).toEqual([null, [keeper.TEXT_PROGRESS_NOT_SAVED]]);
    sim.files.failWrites = false;
    await writeUnsavedAgain();
    expect(onDisk(A)).toEqual(['22-4']);

    server.mode = 'ok';
    const next = await restart(A);
    await next.sendPendingProgress({ updateProgress: server.updateProgress });
    expect(server.of(A, LESSON)).toEqual({ position: 73, completed: false });
  });

  it.each([
    ['the disk is still full when A is back', true],
    ['the disk took it while B was signed in', false],
  ])(
    "a sign-out while the write waits, another user's sign-in, A back: %s, A's report goes as A's",
    async (_what, fullAtReturn) => {
      sim.files.failWrites = true;
      server.mode = 'http500';
      await playAndClose(server, LESSON, 73);
      expect(keeper.signOutPendingProgress()).toBe(true);
      expect(keeper.pendingProgress()).toEqual([]);

      globalUser.uid = B;
      server.mode = 'ok';
      sim.files.failWrites = fullAtReturn;
      if (!fullAtReturn) await writeUnsavedAgain();
      expect(await keeper.sendPendingProgress({ updateProgress: server.updateProgress })).toBe(false);
      // B's memory and file never see A's report
      expect([keeper.pendingProgress(), onDisk(B), server.of(B, LESSON)]).toEqual([[], null, null]);
      keeper.signOutPendingProgress();

      globalUser.uid = A;
      // memory takes back what A left, not the older file
      expect(await keeper.sendPendingProgress({ updateProgress: server.updateProgress })).toBe(true);
      sim.files.failWrites = false;
      await writeUnsavedAgain();
      expect([server.of(A, LESSON), onDisk(A)]).toEqual([{ position: 73, completed: false }, []]);
      expect(told).toEqual([keeper.TEXT_PROGRESS_NOT_SAVED]);
    },
  );
});
