/*
 * Checks that a finished session or training is written to the phone before it is posted, and that
 * a record whose post got no good answer is later stored once. Each test makes the post fail,
 * reads the unsent file while the outcome is open, restarts the app, uploads what is left and
 * compares the server's records with the file. The second test also gives two trainings the same
 * course and end second, so that those two values cannot tell them apart.
 */
import { describe, expect, it } from 'vitest';
import { openIntroCourse, runClockUntil, startCourse, unsentFile } from './pages/app';
import {
  FINISH_JUMP,
  FINISH_TRAINING,
  failOperation,
  manualSessionCounted,
  faultSuite,
  posts,
  restartApp,
  stored,
  unsentCourses,
  uploadAllUnsent,
} from './pages/faults';

const TEXT_COURSE_UPLOAD_FAILED = '上传数据失败,请到我的页面重新上传';

describe('every record is on the disk before its post, and looked up by all the history lists of it', () => {
  const suite = faultSuite();

  it('a manual session, the app closed while its post waits: on the disk at the post, sent once at the next start', async () => {
    const { page, app } = await suite.homeReady();
    await manualSessionCounted(page, app, '30');
    await failOperation(FINISH_JUMP, 'noAnswer');
    // Posts are compared with a count taken just before the tap, so earlier ones do not matter.
    const before = await posts(FINISH_JUMP);
    await page.getByRole('button', { name: '上传' }).click();
    await expect.poll(() => posts(FINISH_JUMP)).toBe(before + 1);
    // the post is out and no answer comes: the session is on the disk already, noted as possibly stored
    expect(await unsentFile(page)).toEqual([
      expect.objectContaining({ turnCount: 30, isManual: 1, mayBeStored: true }),
    ]);

    // the app is closed while it waits
    await restartApp(page, app, FINISH_JUMP);
    expect(await unsentFile(page)).toEqual([expect.objectContaining({ turnCount: 30, isManual: 1 })]);
    // One jump record and no course record are expected to go; the training test below has the two
    // figures the other way round.
    await uploadAllUnsent(page, app, 1, 0);
    expect((await stored()).jumps).toEqual([expect.objectContaining({ turnCount: 30 })]);
    expect(await unsentFile(page)).toEqual([]);
    await page.context().close();
  });

  it('two trainings of one course finished in one second (the clock set back), the second failed: both stored', async () => {
    const { page, app } = await suite.courseUnderWay();
    const end = async () => {
      await page.locator('.nolu-course-player-tap').click();
      await page.getByRole('button', { name: '暂停' }).click();
      await page.getByRole('button', { name: '结束训练' }).click();
    };
    await page.clock.runFor(3_000);
    await end();
    await runClockUntil(page, async () => (await stored()).trainings.length === 1);
    await expect.poll(() => app.route()).toBe('courseFinish');
    const first = (await stored()).trainings[0];
    if (!first) throw new Error('the first training is not stored');
    // In whole seconds, as the server holds it; the page's clock takes milliseconds, hence the
    // factor 1000 below.
    const second = Number(first.finishedTime);

    // the phone's clock is set back: the next training of the course ends in the first one's second, longer
    await page.clock.setSystemTime((second - 30) * 1000);
    await openIntroCourse(page);
    await startCourse(page, app);
    await page.locator('.nolu-course-player-tap').click();
    await page.getByRole('button', { name: '暂停' }).click();
    await failOperation(FINISH_TRAINING, 'http500');
    // If the first training ended at second 1000, the clock was put back to 970 and now stands at
    // 1000.3, which is still second 1000. Both end times are then equal.
    await page.clock.pauseAt(second * 1000 + 300);
    const sent = await posts(FINISH_TRAINING);
    await page.getByRole('button', { name: '结束训练' }).click();
    // The clock is paused, so the app's timers move only as far as this helper runs them.
    await runClockUntil(page, async () => (await posts(FINISH_TRAINING)) > sent);
    // told, and back to the course
    await runClockUntil(page, async () => (await page.getByText(TEXT_COURSE_UPLOAD_FAILED).count()) === 1);
    await runClockUntil(page, async () => (await app.route()) === 'courseDetail');
    const kept = await unsentCourses(page);
    expect(kept).toEqual([expect.objectContaining({ courseId: '8', endTime: second, mayBeStored: true })]);

    // Undoes the pause before the restart, so that the app starts with its timers running.
    await page.clock.resume();
    await restartApp(page, app, FINISH_TRAINING);
    await uploadAllUnsent(page, app, 0, 1);
    // not taken for the first: posted, and the server holds both
    expect((await stored()).trainings.map((t) => t.finishedTime)).toEqual([String(second), String(second)]);
    expect(await unsentCourses(page)).toEqual([]);
    await page.context().close();
  });
});
