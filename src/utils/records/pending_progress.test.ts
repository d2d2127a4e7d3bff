import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSimPorts, type SimPorts } from '../../platform';
import { CourseLessonSchema } from '../../proto/gen/video_course/video_course_pb';
import { VideoCoursePlaybackState } from '../../services/video_course_playback';
import {
  Adapter,
  ProgressServer,
  STEP,
  keptKeys,
  playAndClose,
  playerOf,
  report,
} from '../../test_support/progress_server';
import { globalUser } from '../global';
import { writeRecordsAgain } from './record_keeper';
import * as keeper from './pending_progress';

/** The notices the user was shown, in the order shown. */
const told = vi.hoisted(() => [] as string[]);
// `vi.mock` is hoisted above the imports, so the list its factory names is made by `vi.hoisted`,
// which runs just as early.
vi.mock('./not_saved_notice', () => ({ tellNotSaved: async (text: string) => void told.push(text) }));

const A = 501n;
const B = 502n;
const LESSON = 22n;

let sim: SimPorts;
/**
 * Reads `sim` when called, so it follows the phone of the current test. Null means that the user
 * has no file, [] that the file is there with no report left.
 */
const onDisk = (uid: bigint) => keptKeys(sim, uid);

describe("a lesson's last progress: kept until the server takes it", () => {
  let server: ProgressServer;

  /** A new process on the same phone: nothing of the last one's memory, its disk as it was left. */
  async function restart(uid: bigint): Promise<typeof keeper> {
    // Dropping the module cache makes the imports below run their modules again, with an empty
    // list. Platform and user are new copies then too, so the same phone and the uid have to be
    // put into those before the returned module is used; the `keeper` imported at the top stays
    // the old process.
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

  // A key is the lesson and the 15-second stretch of the position: 73 s lies in stretch 4, so
  // 22-4, and 300 s gives 300 / 15 = 20, so 22-20.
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
    // Playing and closing made two posts while the server failed, the resend after the restart is
    // the third. All three carry one key, so a repeat can be told from a new report.
    expect(server.posts).toEqual([`${A}:${c.key}`, `${A}:${c.key}`, `${A}:${c.key}`]);
  });

  it('the next report of another lesson carries the one the server has not taken', async () => {
    server.mode = 'http500';
    await playAndClose(server, LESSON, 73);
    server.mode = 'ok';
    await playAndClose(server, 23n, 20);
    // Nothing here resends lesson 22 by name: it travels behind the report of lesson 23, on a
    // promise the test does not hold, so its arrival and the emptied file are polled.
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
    // False although the list is emptied: the result tells whether the server took a report, and a
    // refusal removes one without that.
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
    // No write has succeeded yet, hence no file. In memory the 73 s report (22-4) has replaced the
    // 40 s one (22-2), so a single key is written once there is room.
    expect([onDisk(A), told]).toEqual([null, [keeper.TEXT_PROGRESS_NOT_SAVED]]);
    sim.files.failWrites = false;
    await writeRecordsAgain();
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
      if (!fullAtReturn) await writeRecordsAgain();
      expect(await keeper.sendPendingProgress({ updateProgress: server.updateProgress })).toBe(false);
      // B's memory and file never see A's report
      expect([keeper.pendingProgress(), onDisk(B), server.of(B, LESSON)]).toEqual([[], null, null]);
      keeper.signOutPendingProgress();

      globalUser.uid = A;
      // memory takes back what A left, not the older file
      expect(await keeper.sendPendingProgress({ updateProgress: server.updateProgress })).toBe(true);
      sim.files.failWrites = false;
      // When the disk was still full at A's return, the server took the report but the file could
      // not follow; this write brings it to an empty list.
      await writeRecordsAgain();
      expect([server.of(A, LESSON), onDisk(A)]).toEqual([{ position: 73, completed: false }, []]);
      expect(told).toEqual([keeper.TEXT_PROGRESS_NOT_SAVED]);
    },
  );

  // In the first row 45 s alone would carry 22-3, but the completion at 300 s is still unsent, so
  // the later position is kept as completed under 22-20. In the other rows the later report
  // replaces the earlier one whole.
  it.each([
    {
      what: 'a completion, then a report short of the end',
      reports: [report(LESSON, 300, true), report(LESSON, 45, false)],
      kept: { ...report(LESSON, 45, true), idempotencyKey: '22-20' },
    },
    {
      what: 'two reports short of the end',
      reports: [report(LESSON, 30, false), report(LESSON, 45, false)],
      kept: report(LESSON, 45, false),
    },
    {
      what: 'a report short of the end, then a completion',
      reports: [report(LESSON, 45, false), report(LESSON, 300, true)],
      kept: report(LESSON, 300, true),
    },
    {
      what: 'two completions',
      reports: [report(LESSON, 298, true), report(LESSON, 300, true)],
      kept: report(LESSON, 300, true),
    },
  ])('$what of one lesson, the server not answering: the later position is kept, a completion too', async (c) => {
    // Keeping posts nothing, so the server's mode plays no part here; awaiting each keep fixes
    // which report is the later one.
    for (const r of c.reports) await keeper.keepProgress(r);
    expect(keeper.pendingProgress()).toEqual([c.kept]);
    expect(onDisk(A)).toEqual([c.kept.idempotencyKey]);
  });

  it('played to its end while the server failed, then again to 45 s: its next report carries the completion', async () => {
    server.mode = 'http500';
    await playAndClose(server, LESSON, 300);
    server.mode = 'ok';
    const adapter = new Adapter();
    const lesson = create(CourseLessonSchema, { id: LESSON, durationSeconds: 300, access: { canPlay: true } });
    const state = playerOf(server, adapter);
    state.setUp({ lesson, lessons: [lesson], adapter });
    await vi.waitFor(() => expect(state.loading).toBe(false), STEP);
    adapter.states.add(new VideoCoursePlaybackState(45, 300, false, false));
    // The first playing made two posts, so the third is this player's report at 45 s.
    await vi.waitFor(() => expect(server.posts).toHaveLength(3), STEP);
    await keeper.sendKeptBeforeRead({ updateProgress: server.updateProgress });
    expect([server.posts.at(-1), server.of(A, LESSON)]).toEqual([`${A}:22-20`, { position: 45, completed: true }]);
    expect([keeper.pendingProgress(), onDisk(A)]).toEqual([[], []]);
    // Disposal makes the player send its closing report, the fourth post.
    state.dispose();
    await vi.waitFor(() => expect(server.posts).toHaveLength(4), STEP);
    // the closing report was taken: what the player sends after it ends here
    await keeper.sendKeptBeforeRead({ updateProgress: server.updateProgress });
  });
});
