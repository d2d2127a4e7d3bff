import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VIEWPORT, launch, signedInHome, slowDown } from './browser';
import { appUrl, standinUrl } from './servers';

const ARTIFACTS = 'e2e/artifacts';

async function standin(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${standinUrl()}__standin/${path}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

describe('video courses: client and look', () => {
  let browser: Browser;
  beforeAll(async () => {
    // With recursive set, a folder that is already there is no error.
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => {
    // Clears the fault even when the refusal test failed before its own clearing.
    await standin('videoCourse/fault', {});
    await browser?.close();
  });

  it('the built app, signed in as the demo account, loads the overview from the stand-in', async () => {
    const page = await signedInHome(browser);
    // The load below has to cross from one origin to another. With equal origins it would pass
    // without showing that the browser allows this.
    expect(new URL(appUrl()).origin).not.toBe(new URL(standinUrl()).origin);
    const seen = await page.evaluate(async () => {
      const sim = (window as unknown as { noluSim: { videoCourse(): Promise<Catalogue> } }).noluSim;
      const c = await sim.videoCourse();
      await c.loadOverview();
      // If no overview came, the empty list lets the comparison show the state instead of a
      // TypeError. Methods cannot leave the page, so only plain values are returned.
      return { state: c.state, feature: c.featureEnabled, featured: c.overview?.featured.map((s) => s.title) ?? [] };
    });
    expect(seen).toEqual({
      state: 'data',
      feature: true,
      featured: ['音乐跳绳入门', '节奏跳绳进阶', '花样组合训练营'],
    });
    await page.context().close();
  });

  it('a refusal reaches the page as its text', async () => {
    await standin('videoCourse/fault', { op: 'getOverview', status: 502 });
    const page = await signedInHome(browser);
    // Each poll loads the overview anew, so a result left by another load is replaced. The refusal
    // does not throw: it ends in state and error.
    const read = () =>
      page.evaluate(async () => {
        const sim = (window as unknown as { noluSim: { videoCourse(): Promise<Catalogue> } }).noluSim;
        const c = await sim.videoCourse();
        await c.loadOverview();
        return [c.state, c.error];
      });
    // the course tab's own silent load may still be on its way
    await expect.poll(read).toEqual(['error', '课程服务响应异常，请稍后重试']);
    await standin('videoCourse/fault', {});
    await page.context().close();
  });

  it('the kit gallery shows the area in its theme (screenshot kept for a look)', async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page: Page = await context.newPage();
    await slowDown(page);
    await page.goto(`${appUrl()}?kitGallery`);
    const gallery = page.locator('.qv-gallery');
    await gallery.scrollIntoViewIfNeeded();
    // An image has a naturalWidth of 0 until it has loaded, and a broken one stays at 0, so the
    // screenshot is never taken with a gap.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.qv-gallery img')].every((i) => (i as HTMLImageElement).naturalWidth > 0),
    );
    const background = await gallery.locator('.quillo-vant-theme').evaluate((e) => getComputedStyle(e).backgroundColor);
    // Computed colours are read back in rgb form whatever the style sheet uses: #282933 would read
    // as rgb(40, 41, 51).
    expect(background).toBe('rgb(40, 41, 51)');
    const retry = gallery.getByRole('button', { name: '重新加载' });
    expect(await retry.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 213, 0)');
    await gallery.screenshot({ path: `${ARTIFACTS}/video_course_look.png` });
    await gallery.getByRole('button', { name: '消息条' }).click();
    // isVisible answers at once without waiting, so it is polled until the message appears.
    await expect.poll(() => page.getByText('开通账号已复制').isVisible()).toBe(true);
    await context.close();
  });
});

/**
 * What the tests read of the app's course catalogue. The overview is optional, as it is missing
 * when none has been loaded.
 */
interface Catalogue {
  state: string;
  error: string;
  featureEnabled: boolean;
  overview?: { featured: { title: string }[] };
  loadOverview(): Promise<void>;
}
