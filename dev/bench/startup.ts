import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { signInDemo, VIEWPORT } from '../../e2e/browser_launch';

/** What the page has sent for by the time its first screen is ready, and when that was. */
export interface PageLoad {
  /** Milliseconds from the start of navigation to the first frame that shows the first screen's button. */
  readyMs: number;
  scripts: number;
  jsBytes: number;
  jsGzipBytes: number;
}

/** The element whose first painted frame makes a screen ready: matching `selector`, holding `text` if given. */
export interface Readiness {
  selector: string;
  text?: string;
}

// Installed before any script of the page: the first frame after the element appeared. Kept as text so that no
// helper of the TypeScript loader ends up in the page.
const readinessProbe = ({ selector, text = '' }: Readiness) => `(() => {
  const found = () => Array.from(document.querySelectorAll(${JSON.stringify(selector)}))
    .some((b) => (b.textContent || '').includes(${JSON.stringify(text)}));
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__benchReady = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * One cold load of `url` in a fresh phone-sized context, the CPU slowed `cpuSlowdown` times, its local storage
 * seeded with `storage` (a signed-in phone, say).
 */
export async function loadOnce(
  browser: Browser,
  url: string,
  ready: Readiness,
  cpuSlowdown: number,
  storage: Record<string, string> = {},
): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  try {
    await context.addInitScript((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, storage);
    await context.addInitScript(readinessProbe(ready));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const bodies: Promise<Buffer>[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') bodies.push(res.body());
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __benchReady?: number }).__benchReady !== undefined,
      null,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    const readyMs = await page.evaluate(() => (window as unknown as { __benchReady: number }).__benchReady);
    const js = await Promise.all(bodies);
    return {
      readyMs,
      scripts: js.length,
      jsBytes: js.reduce((n, b) => n + b.length, 0),
      jsGzipBytes: js.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
    };
  } finally {
    await context.close();
  }
}

/** The local storage of a phone on which the demo account has signed in. */
export async function signedInStorage(browser: Browser, url: string): Promise<Record<string, string>> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signInDemo(page);
    return await page.evaluate(() => ({ ...localStorage }));
  } finally {
    await context.close();
  }
}
