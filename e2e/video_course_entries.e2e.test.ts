import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, pagesStill, topPage } from './browser';
import { signInDemo, simKnobs } from './browser_launch';
import { AppView, HomePage } from './pages/app';
import { standinUrl } from './servers';

/**
 * The answer is not read, but awaiting the request ensures that the server has responded before
 * the app is loaded.
 */
async function standin(path: string, body: unknown): Promise<void> {
  await fetch(`${standinUrl()}__standin/videoCourse/${path}`, { method: 'POST', body: JSON.stringify(body) });
}

/** Home on the course tab, with the page clock installed before the app starts. */
async function courseTab(browser: Browser): Promise<Page> {
  const { page } = await openApp(browser);
  await signInDemo(page);
  // The clock replaces the timers of the page, so it has to be in place before the app starts its
  // own. The app is already running after the sign-in, which is why it is reloaded next.
  await page.clock.install();
  await page.reload();
  // A reload discards everything the previous document held in memory, so this comes after it.
  await simKnobs(page);
  const home = new HomePage(new AppView(page));
  await home.ready();
  await home.dismissHint();
  return page;
}

const carousel = (page: Page) => page.locator('[data-key="quillo-vant-featured-carousel"]');

describe('the way into the video courses', () => {
  let browser: Browser;
  let page: Page | null = null;
  beforeAll(async () => {
    browser = await launch();
  });
  afterEach(async () => {
    // Both switches are restored whichever one the test changed, since they are kept by the server
    // and not by the page.
    await standin('switches', { featured: 'three', featureEnabled: true });
    await page?.context().close();
    page = null;
  });
  afterAll(() => browser?.close());

  it('the course tab shows the featured carousel advancing on the page clock; a card opens its series', async () => {
    page = await courseTab(browser);
    await carousel(page).waitFor();
    // The starting page is read and not assumed to be 0.
    const first = Number(await carousel(page).getAttribute('data-page'));
    for (const step of [1, 2]) {
      // One carousel step takes 3 s of page time. Starting from page 2, the two steps must show
      // pages (2 + 1) % 3 = 0 and (2 + 2) % 3 = 1.
      await page.clock.runFor(3_000);
      await expect.poll(async () => Number(await carousel(page!).getAttribute('data-page'))).toBe((first + step) % 3);
    }
    // Moves on by 400 ms before the screenshot, well short of the next 3 s step.
    await page.clock.runFor(400);
    await page.screenshot({ path: 'e2e/artifacts/video_course_entry.png' });
    const shown = Number(await carousel(page).getAttribute('data-page'));
    // The index of the page on show picks the title, in the order the carousel lists the series.
    const title = ['音乐跳绳入门', '节奏跳绳进阶', '花样组合训练营'][shown] ?? '';
    await page.getByRole('button', { name: `进入${title}课程` }).click();
    await expect.poll(() => topPage(page!).getAttribute('data-route')).toBe('quilloVantSeries');
  });

  it('with nothing featured the placeholder opens the home: tabs and the seeded applications', async () => {
    await standin('switches', { featured: 'none' });
    page = await courseTab(browser);
    await page.getByRole('button', { name: '进入音乐跳绳系统课课程' }).click();
    const top = () => topPage(page!);
    await expect.poll(() => top().getAttribute('data-route')).toBe('quilloVantHome');
    // the seeded five listed series, and any the back office's browser tests listed before this one
    await top()
      .getByText(/^([5-9]|\d{2,}) 个系列$/)
      .waitFor();
    await pagesStill(page);
    await top().getByRole('tab', { name: '我的' }).click();
    await top().getByText('我的课程').waitFor();
    await top().getByText('已学 67%').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/video_course_home.png' });
    await top().getByRole('tab', { name: '课程' }).click();
    await top().getByText('全部系列').waitFor();
    await top().getByRole('button', { name: '开通申请' }).click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('quilloVantApplications');
    await top().getByText('双摇分解').waitFor();
    // This check does not wait, so it relies on the wait for a lesson title of the same list just
    // above.
    expect(await top().getByText('审核说明：请先完成免费课时后再申请').isVisible()).toBe(true);
    await pagesStill(page);
    await page.screenshot({ path: 'e2e/artifacts/video_course_applications.png' });
    // A lower bound, because other tests on the same server may have added applications.
    expect(await top().locator('.qv-application').count()).toBeGreaterThanOrEqual(5);
  });

  it('while the area is closed the course tab shows no entry', async () => {
    await standin('switches', { featureEnabled: false });
    page = await courseTab(browser);
    // Absence can't be waited for, so the app gets time to draw an entry if it were going to: a
    // second on the page clock for its timers, then half a second of real time for its requests.
    await page.clock.runFor(1_000);
    await page.waitForTimeout(500);
    expect(await page.locator('.qv-entry').count()).toBe(0);
  });
});
