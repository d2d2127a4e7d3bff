import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, settled, topPage } from './browser';
import { signInDemo } from './browser_launch';
import { standinUrl } from './servers';

const ARTIFACTS = 'e2e/artifacts';

interface Sim {
  route: { navTo(name: string): Promise<unknown>; back(): void };
  sheets: { myDevices(): void };
  globals: { devicesBannerList: unknown[] };
  ports: { permissions: { grantAll(...p: string[]): void } };
}
/**
 * shownToasts does not come from the app: the init script in home() puts it there.
 */
declare const window: { noluSim: Sim; shownToasts: string[] } & Window;

async function control(name: string, body: object = {}): Promise<unknown> {
  const res = await fetch(`${standinUrl()}__standin/${name}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

/** The pixel size a picture decoded to; 0 x 0 while it loads or when it failed. */
const decoded = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => (el.complete ? [el.naturalWidth, el.naturalHeight] : [0, 0]));

/** Home of the demo account, once its banners have arrived; every toast shown from the start is kept. */
async function home(browser: Browser): Promise<Page> {
  const { page } = await openApp(browser);
  // An init script runs only in documents loaded after it is added, and then before the page's own
  // scripts. The page already open is not covered, hence the reload after signing in.
  await page.context().addInitScript(() => {
    window.shownToasts = [];
    // A toast may come and go between two polls, so it is noted as it appears. The document itself
    // is observed because the body does not exist yet when this runs.
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.nolu-toast')) {
        const text = t.textContent ?? '';
        // The observer fires for unrelated changes too while a toast stands, so a text already
        // noted is not added again.
        if (!window.shownToasts.includes(text)) window.shownToasts.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await signInDemo(page);
  await page.reload();
  await page.locator('.nolu-home').waitFor();
  await expect
    .poll(() => page.evaluate(() => window.noluSim.globals.devicesBannerList.length), { timeout: 10_000 })
    .toBe(1);
  return page;
}

describe('pictures the stand-in serves', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launch();
  });
  afterAll(() => browser?.close());
  // The avatar test changes the demo account on the server, which a new browser context does not
  // undo.
  afterEach(() => control('resetDemoProfile'));

  it('the my-devices sheet shows the banner the server names, with no download failure', async () => {
    const page = await home(browser);
    await page.evaluate(() => window.noluSim.sheets.myDevices());
    const sheet = page.locator('.nolu-my-devices');
    // A blob: address means that the app downloaded the banner and shows its own copy, so this
    // also covers the download.
    const banner = sheet.locator('img[src^="blob:"]');
    await expect.poll(() => banner.count()).toBe(1);
    await expect.poll(() => decoded(banner)).toEqual([670, 170]);
    await settled(sheet);
    await page.screenshot({ path: `${ARTIFACTS}/my_devices_banner.png` });
    // Read last, so that a failure reported at any earlier moment of the test still counts.
    expect(await page.evaluate(() => window.shownToasts)).not.toContain('下载文件失败');
    await page.context().close();
  });

  it('a new avatar is uploaded, kept and then shown from the server in the user centre', async () => {
    const page = await home(browser);
    // a first start: the hint over the jump button goes with a tap
    const hint = page.getByRole('dialog', { name: '使用提示' });
    // 191 * 3 by 56 * 3 is 573 x 168, the size of the decoded file, whatever size it is drawn at.
    await expect.poll(() => decoded(hint.locator('img'))).toEqual([191 * 3, 56 * 3]);
    await page.screenshot({ path: `${ARTIFACTS}/home_hint.png` });
    await hint.click();
    await page.evaluate(() => {
      // Granted before the edit page opens, so that picking a picture finds the storage permission
      // in place.
      window.noluSim.ports.permissions.grantAll('storage');
      void window.noluSim.route.navTo('editUserInfo');
    });
    await topPage(page).getByText('更换头像').click();
    await expect.poll(() => page.getByText('修改资料成功').count()).toBeGreaterThan(0);
    await page.evaluate(() => window.noluSim.route.back());
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/');
    await topPage(page).getByRole('button', { name: '我的' }).click();
    const avatar = topPage(page).getByAltText('头像');
    await expect.poll(() => avatar.getAttribute('src')).toMatch(new RegExp(`^${standinUrl()}pics/upload/`));
    // the simulated gallery's picture is one pixel
    await expect.poll(() => decoded(avatar)).toEqual([1, 1]);
    await page.screenshot({ path: `${ARTIFACTS}/user_centre_avatar.png` });
    expect(await page.evaluate(() => window.shownToasts)).not.toContain('下载文件失败');
    await page.context().close();
  });
});
