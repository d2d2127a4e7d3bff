/*
 * Checks that a lesson finished while the server fails counts as finished when it is opened again
 * through the course tab's card. The server's state is set before the app loads; then the lesson
 * is played to its end with reports failing, and the app is restarted with the server working. The
 * kept report must reach the server under its old key, and the lesson row and the player must
 * follow it and not the older position of 170 seconds.
 */
import { describe, expect, it } from 'vitest';
import { topPage } from './browser';
import { hasSimKnobs } from './browser_launch';
import { faultSuite, resetStandin } from './pages/faults';
import {
  keptReports,
  lessonPlayback,
  playToTheEndAndClose,
  progressFails,
  progressReports,
  videoCourse,
} from './pages/lesson_progress';

describe("a lesson's completion the server failed, opened again from the course tab's card", () => {
  const suite = faultSuite(async () => {
    await resetStandin();
    await videoCourse('playback', { clearReports: true });
    await videoCourse('switches', { featured: 'three' });
  });

  it('after a restart the card opens the series with the lesson "已完成", at the kept position, and the server holds it', async () => {
    // the server holds 170 s of the 180 s lesson; the course tab's card is the series of that lesson
    await videoCourse('playback', { lessonId: 22, positionSeconds: 170 });
    // Replaces the suite's `three` for this test, before `homeReady` brings up the page that shows
    // the card.
    await videoCourse('switches', { featured: 'opened' });
    const { page, app } = await suite.homeReady();
    const top = () => topPage(page);
    const lessonRow = () => top().locator('.qv-lesson-row').filter({ hasText: '交叉跳' });

    await page.getByRole('button', { name: '进入节奏跳绳进阶课程' }).click();
    await expect.poll(() => app.route()).toBe('quilloVantSeries');
    await lessonRow().getByText('已开通').waitFor();
    await lessonRow().click();
    await expect.poll(() => app.route()).toBe('quilloVantPlayer');
    // While no video is found the value is undefined, which is not false, so the poll waits for
    // real playback.
    await expect.poll(async () => (await lessonPlayback(page))?.paused, { timeout: 15_000 }).toBe(false);
    await expect.poll(async () => (await progressReports()).map((r) => r.idempotencyKey)).toContain('22-11');

    // played to its end while the server fails, and closed
    await progressFails(true);
    // The position kept at the closing is 180, the lesson's full length, with the next key after
    // `22-11`.
    await playToTheEndAndClose(page, app);
    await expect
      .poll(async () => (await keptReports(page))?.map((r) => [r.idempotencyKey, r.positionSeconds, r.completed]))
      .toEqual([['22-12', 180, true]]);
    expect((await progressReports()).some((r) => r.completed)).toBe(false);

    await progressFails(false);
    await app.restart();
    await expect.poll(() => hasSimKnobs(page)).toBe(true);
    await expect.poll(() => app.route()).toBe('/');
    await page.getByRole('button', { name: '进入节奏跳绳进阶课程' }).click();
    await expect.poll(() => app.route()).toBe('quilloVantSeries');
    await lessonRow().getByText('已完成').waitFor();
    expect(
      (await progressReports()).filter((r) => r.completed).map((r) => [r.idempotencyKey, r.positionSeconds]),
    ).toEqual([['22-12', 180]]);
    await expect.poll(() => keptReports(page)).toEqual([]);

    // the lesson opens where the phone left it, not at the server's older 170 s
    await lessonRow().click();
    await expect.poll(() => app.route()).toBe('quilloVantPlayer');
    await expect.poll(async () => (await lessonPlayback(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(178);
    await top().getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => app.route()).toBe('quilloVantSeries');
    await lessonRow().getByText('已完成').waitFor();
    // The newest report of the lesson, read after it was opened and closed a second time: going
    // back into a finished lesson must not leave it at a lower position or uncompleted.
    const last = (await progressReports()).filter((r) => r.lessonId === '22').at(-1);
    expect([last?.positionSeconds, last?.completed]).toEqual([180, true]);
    await page.context().close();
  });
});
