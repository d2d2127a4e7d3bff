import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { signInDemo, simKnobs, topPage, VIEWPORT, type Account } from './browser_launch';
import { appUrl } from './servers';

export { DEMO, launch, topPage, VIEWPORT, type Account, type NoluSimWindow } from './browser_launch';

/**
 * NOLU_E2E_CPU_SLOWDOWN=4 runs the page's scripts four times slower, as on a loaded CI machine or an old phone:
 * a test that passes only when the app is quick shows itself.
 */
export async function slowDown(page: Page): Promise<void> {
  const rate = Number(process.env['NOLU_E2E_CPU_SLOWDOWN'] ?? 1);
  if (!(rate > 1)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A browser context as a phone in China has it: the screen (portrait unless told), its pixel ratio, language and zone. */
export function phoneContext(browser: Browser, viewport = VIEWPORT): Promise<BrowserContext> {
  return browser.newContext({ viewport, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
}

/** The kit's development page on a fresh phone-sized page (or a screen of the size given). */
export async function openKitGallery(browser: Browser, viewport = VIEWPORT): Promise<Page> {
  const page = await (await phoneContext(browser, viewport)).newPage();
  await slowDown(page);
  await page.goto(`${appUrl()}?kitGallery`);
  await page.locator('.nolu-kit-gallery').waitFor();
  return page;
}

/** A fresh phone-sized page; `preferences` seeds the simulated preferences store before the app starts. */
export async function openApp(
  browser: Browser,
  preferences: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  await context.addInitScript((prefs) => {
    if (Object.keys(prefs).length && !localStorage.getItem('nolu.sim.preferences')) {
      localStorage.setItem('nolu.sim.preferences', JSON.stringify(prefs));
    }
  }, preferences);
  const page = await context.newPage();
  await slowDown(page);
  await page.goto(appUrl());
  await simKnobs(page);
  return { context, page };
}

/** Signs an account (the demo one unless told) in through the app's own client and starts the app again. */
export async function signedInHome(browser: Browser, account?: Account): Promise<Page> {
  const { page } = await openApp(browser);
  await signInDemo(page, account);
  await page.reload();
  await simKnobs(page);
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/');
  // the home screen itself is loaded on first use
  await page.locator('.nolu-home').waitFor();
  return page;
}

/**
 * Options for `page.clock.install` that keep the sessions a test stages around now on one day: close to midnight in
 * Shanghai the page's clock starts two hours back.
 */
export function oneDayClock(): { time?: number } {
  const hourInShanghai = (Date.now() / 3_600_000 + 8) % 24;
  return hourInShanghai >= 23 || hourInShanghai < 1 ? { time: Date.now() - 2 * 3_600_000 } : {};
}

/**
 * Stops the page's clock (installed and running) a moment ahead of its time. The clock runs on while the pause is
 * asked for; when it has passed the moment by then, the pause is refused ("Cannot fast-forward to the past") but the
 * clock stands already, so the pause asked again from the time it stands at holds, whatever the machine's speed.
 */
export async function pauseClockSoon(page: Page): Promise<void> {
  for (let tries = 1; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100);
      return;
    } catch (e) {
      if (tries === 2 || !String(e).includes('Cannot fast-forward to the past')) throw e;
    }
  }
}

/** The pages stand still: no page transition is running, so the pages take touches. */
export async function pagesStill(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.nolu-pages[data-motion]').count()).toBe(0);
}

/**
 * Follows the page's requests from now on. `quiet` waits until the app has nothing more on the way: no request in
 * flight at two looks in a row, two frames apart, and none started between them; what the replies made the app draw
 * is drawn by then. Requests that `held` picks (those a test keeps waiting at the server) are not followed.
 */
export function followRequests(page: Page, held: (r: Request) => boolean = () => false): { quiet(): Promise<void> } {
  const open = new Set<Request>();
  let started = 0;
  page.on('request', (r) => {
    if (held(r)) return;
    started += 1;
    open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  const twoFrames = () =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return {
    async quiet() {
      // each look waits two frames of its own
      let quietSince = -1;
      await expect
        .poll(
          async () => {
            await twoFrames();
            if (open.size > 0) quietSince = -1;
            else if (quietSince === started) return true;
            else quietSince = started;
            return false;
          },
          { interval: 0 },
        )
        .toBe(true);
    },
  };
}

/** Slides a row of a slide-to-delete list to the left, as a finger would, once its page stands still. */
export async function slideRowOpen(page: Page, row: Locator): Promise<void> {
  await pagesStill(page);
  const r = await row.boundingBox();
  const y = (r?.y ?? 0) + (r?.height ?? 0) / 2;
  await page.mouse.move(300, y);
  await page.mouse.down();
  await page.mouse.move(250, y, { steps: 5 });
  await page.mouse.move(200, y, { steps: 5 });
  await page.mouse.up();
}

/** Presses a row as a finger holds it, once its page stands still, until what the press opens is up. */
export async function longPress(page: Page, row: Locator, opens: Locator): Promise<void> {
  await pagesStill(page);
  const box = await row.boundingBox();
  await page.mouse.move((box?.x ?? 0) + 20, (box?.y ?? 0) + 10);
  await page.mouse.down();
  // held until it is up: a loaded machine runs the press timer late
  await opens.waitFor();
  await page.mouse.up();
}

/** Waits until the element's box has stood still for three looks in a row: a sheet or a row has slid into place. */
export async function settled(target: Locator): Promise<void> {
  const seen: string[] = [];
  await expect
    .poll(
      async () => {
        seen.push(JSON.stringify(await target.boundingBox()));
        const last = seen.slice(-3);
        return last.length === 3 && last[0] !== 'null' && last.every((b) => b === last[0]);
      },
      { interval: 100 },
    )
    .toBe(true);
}

/** A vertical swipe of the mouse from `from` to `to` (logical pixels) over the middle of the page. */
export async function swipe(page: Page, from: number, to: number): Promise<void> {
  await page.mouse.move(187, from);
  await page.mouse.down();
  await page.mouse.move(187, (from + to) / 2, { steps: 4 });
  await page.mouse.move(187, to, { steps: 4 });
  await page.mouse.up();
}

/** Opens a route as its entry would, and waits for its page to stand still. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    const sim = (window as unknown as { noluSim: { route: { navTo(name: string): Promise<unknown> } } }).noluSim;
    void sim.route.navTo(name);
  }, route);
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(route);
  await pagesStill(page);
}
