/*
 * Follows one report from a failed post to the resend that the app's resume starts, through the
 * app's default client. Keeping the report is what registers the resume listener, so it has to be
 * kept before `resume` is fired.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { videoCourseSession } from '../../test_support/video_course_standin';
import { keepProgress, pendingProgress, sendPendingProgress, signOutPendingProgress } from './pending_progress';

const s = videoCourseSession();

describe("the app's return sends the progress the server has not taken", () => {
  afterEach(() => void signOutPendingProgress());

  it("a report the server failed goes again at resume, through the app's own client, and leaves the file", async () => {
    s.control('fault', { op: 'updateProgress', status: 500 });
    await keepProgress({
      lessonId: 22n,
      positionSeconds: 73,
      durationSeconds: 180,
      completed: false,
      idempotencyKey: '22-4',
    });
    expect(await sendPendingProgress()).toBe(false);
    expect(s.vc.progressReports).toEqual([]);

    s.control('fault', {});
    s.sim.appLifecycle.resume();
    // The resume hands back no promise for the resend, so its effects are polled; an emptied file
    // reads [] and is not removed.
    await vi.waitFor(() => expect(pendingProgress()).toEqual([]));
    expect(s.vc.progressReports.map((r) => [r.idempotencyKey, r.positionSeconds])).toEqual([['22-4', 73]]);
    await vi.waitFor(async () => expect(s.sim.files.text('/sim/documents/lessonProgress/10001.txt')).toBe('[]'));
  });
});
