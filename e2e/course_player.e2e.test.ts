/*
 * Plays a course from download to finish page in the browser, once with an upload the server
 * accepts and once with one it refuses. Playwright's page clock is installed before the course
 * opens, so the cues can be checked second by second, and setStandinMode makes the server slow or
 * failing at chosen moments. That mode lives outside the page and outlasts it, so it is put back
 * after use and again after the test. The training number on the start button ties the two runs
 * together: it rises by one for the accepted training and stays for the refused one.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, pagesStill, pauseClockSoon, signedInHome, topPage } from './browser';
import { AppView, HomePage, openIntroCourse, setStandinMode } from './pages/app';
import { standinUrl } from './servers';

interface Sim {
  route: { navTo(name: string, options?: object): Promise<unknown> };
  user: { uid: bigint };
  models: { NoluTraining: new (...a: unknown[]) => object };
  ports: { audio: { plays: { source: string }[] }; display: { orientation: string } };
}
declare const window: { noluSim: Sim } & Window;

const route = (page: Page) => topPage(page).getAttribute('data-route');
const phase = (page: Page) => page.locator('.nolu-course-player').getAttribute('data-phase');
/**
 * Counts the plays asked for since the page was loaded, matched by the end of the source. It is a
 * running total, so a cue that may have played before needs a baseline to compare with.
 */
const cueRequests = (page: Page, name: string) =>
  page.evaluate((n) => window.noluSim.ports.audio.plays.filter((p) => p.source.endsWith(n)).length, name);

/** The pause panel's finish, through the controls that a tap shows. */
async function pauseAndFinish(page: Page): Promise<void> {
  // The order matters: the pause button is not drawn until a tap on the picture shows the
  // controls, and the finish button belongs to the panel that pause opens.
  await page.locator('.nolu-course-player-tap').click();
  await page.getByRole('button', { name: '暂停' }).click();
  await page.getByRole('button', { name: '结束训练' }).click();
}

describe('the course player in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());
  // Puts the server back to normal even when a test stops halfway, so that a slow or failing mode
  // does not carry over.
  afterEach(() => setStandinMode('none'));

  it('downloads, plays with its cues on the clock, finishes to the finish page, and keeps a failed upload', async () => {
    await fetch(`${standinUrl()}__standin/clearRecords`, { method: 'POST' });
    const page = await signedInHome(browser);
    const home = new HomePage(new AppView(page));
    await home.ready();
    await home.dismissHint();
    // The clock has to be in place before the player starts its timers, or they would run on real
    // time. Once installed it keeps ticking until it is paused.
    await page.clock.install();
    await openIntroCourse(page);
    const startButton = topPage(page).getByText(/^开始第\d+次训练$/);
    // Drops everything but the digits, so 开始第3次训练 gives 3.
    const nextTraining = async () => Number((await startButton.textContent())?.replace(/\D/g, ''));
    const first = await nextTraining();

    // a slow server keeps the waiting view up while the videos download
    await setStandinMode('slow');
    // The slow mode is set before this tap, so the waiting view stays up long enough to be seen.
    // Setting the mode back to none then lets the downloads end and the phase reach playing.
    await topPage(page)
      .getByText(/^开始第\d+次训练$/)
      .click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('courseVideo');
    await page.getByText('训练下载中，请稍后...').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/course_player_fetching.png' });
    await setStandinMode('none');
    await expect.poll(() => phase(page), { timeout: 15_000 }).toBe('playing');
    expect(await page.evaluate(() => window.noluSim.ports.display.orientation)).toBe('landscapeRight');

    // second by second on the page's clock: the first action's cue at its third second, the one at 0 never
    await pauseClockSoon(page);
    // From the pause on, time moves by runFor alone: 200 ms, then 2.2 s, then 3.2 s in all. The
    // keep cue must be absent at 2.2 s and asked for exactly once at 3.2 s, while the start cue
    // stays at the count taken after the first 200 ms.
    await page.clock.runFor(200);
    const start = await cueRequests(page, 'cue_start.mp3');
    await page.clock.runFor(2000);
    expect(await cueRequests(page, 'cue_keep.mp3')).toBe(0);
    await page.clock.runFor(1000);
    await expect.poll(() => cueRequests(page, 'cue_keep.mp3')).toBe(1);
    expect(await cueRequests(page, 'cue_start.mp3')).toBe(start);
    // Time has to flow again before the taps, because the player and the page changes after them
    // run on the page's clock.
    await page.clock.resume();
    await page.locator('.nolu-course-player-tap').click();
    await page.screenshot({ path: 'e2e/artifacts/course_player_controls.png' });
    await page.getByRole('button', { name: '暂停' }).click();
    await page.getByRole('button', { name: '结束训练' }).click();
    await expect.poll(() => route(page)).toBe('courseFinish');
    await topPage(page).getByText('完成 跳绳入门').waitFor();
    expect(await page.evaluate(() => window.noluSim.ports.display.orientation)).toBe('portrait');
    await pagesStill(page);
    // the player is gone: the finish page closes to the course
    await topPage(page).getByRole('button', { name: '完成' }).click();
    await expect.poll(() => route(page)).toBe('courseDetail');
    // the accepted training is counted: the button names the next one
    await expect.poll(nextTraining).toBe(first + 1);

    await pagesStill(page);
    await topPage(page)
      .getByText(/^开始第\d+次训练$/)
      .click();
    await expect.poll(() => phase(page), { timeout: 15_000 }).toBe('playing');
    // The failure is switched on once the player is playing, so it meets the upload and not the
    // downloads.
    await setStandinMode('http500');
    await pauseAndFinish(page);
    await page.getByText('上传数据失败,请到我的页面重新上传').waitFor();
    // A refused upload leads straight back to the course, without the finish page that the
    // accepted one opened.
    await expect.poll(() => route(page)).toBe('courseDetail');
    // the refused one is not
    expect(await nextTraining()).toBe(first + 1);
    await setStandinMode('none');
    await pagesStill(page);
    // void drops the promise of navTo, so evaluate returns at once and the poll on the route does
    // the waiting.
    await page.evaluate(() => void window.noluSim.route.navTo('upUploadRecord'));
    await expect.poll(() => route(page)).toBe('upUploadRecord');
    // One entry for two trainings: the accepted one left nothing behind, the refused one was kept
    // for sending later.
    await expect.poll(() => topPage(page).locator('[data-unsent]').count()).toBe(1);
    expect(await topPage(page).getByText('跳绳入门').count()).toBe(1);
    await page.context().close();
  });
});
