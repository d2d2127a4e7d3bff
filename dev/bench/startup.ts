import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { VIEWPORT } from '../../e2e/browser_launch';

/** What the page has sent for by the time its first screen is ready, and when that was. */
export interface PageLoad {
  /** Milliseconds from the start of navigation to the first frame that shows the first screen's button. */
  readyMs: number;
  scripts: number;
  jsBytes: number;
  jsGzipBytes: number;
}

// Installed before any script of the page: the first frame after a button with the text appeared in the scope. Kept
// as text so that no helper of the TypeScript loader ends up in the page.
const readinessProbe = (scope: string, text: string) => `(() => {
  const found = () => Array.from(document.querySelectorAll(${JSON.stringify(`${scope} button`)}))
    .some((b) => (b.textContent || '').includes(${JSON.stringify(text)}));
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__benchReady = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * One cold load of `url` in a fresh phone-sized context, the CPU slowed `cpuSlowdown` times. Ready means the first
 * frame after a button labelled `text` appears inside `scope`.
 */
export async function loadOnce(
  browser: Browser,
  url: string,
  ready: { scope: string; text: string },
  cpuSlowdown: number,
): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  try {
    await context.addInitScript(readinessProbe(ready.scope, ready.text));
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
