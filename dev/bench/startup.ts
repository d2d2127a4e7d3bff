import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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

/** The performance mark the page sets in the first frame that shows its first screen. */
export const READY_MARK = 'bench-first-screen';

// Installed before any script of the page, alike for the app and the bare page: the first frame after the element
// appeared is marked on the page's own timeline. Kept as text so that no helper of the TypeScript loader ends up in
// the page.
const readinessProbe = ({ selector, text = '' }: Readiness) => `(() => {
  const found = () => Array.from(document.querySelectorAll(${JSON.stringify(selector)}))
    .some((b) => (b.textContent || '').includes(${JSON.stringify(text)}));
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    requestAnimationFrame(() => performance.mark(${JSON.stringify(READY_MARK)}));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

// Evaluated once, after navigation: resolves with the mark's time and the scripts requested before it. It waits on
// a performance observer, so nothing polls the page while it starts.
const readyAndScripts = `new Promise((resolve) => {
  const done = (mark) => resolve({
    readyMs: mark.startTime,
    scripts: performance.getEntriesByType('resource')
      .filter((e) => e.startTime <= mark.startTime && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  });
  const [mark] = performance.getEntriesByName(${JSON.stringify(READY_MARK)});
  if (mark) return done(mark);
  new PerformanceObserver((list, observer) => {
    const m = list.getEntriesByName(${JSON.stringify(READY_MARK)})[0];
    if (!m) return;
    observer.disconnect();
    done(m);
  }).observe({ type: 'mark', buffered: true });
})`;

/**
 * One cold load of `url` in a fresh phone-sized context, the CPU slowed `cpuSlowdown` times, its local storage
 * seeded with `storage` (a signed-in phone, say). The scripts are counted from the served folder `dir`, so a
 * response still arriving after the first screen neither counts nor fails the load.
 */
export async function loadOnce(
  browser: Browser,
  url: string,
  dir: string,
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
    await page.goto(url, { waitUntil: 'commit' });
    const reply = (await cdp.send('Runtime.evaluate', {
      expression: readyAndScripts,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value?: { readyMs: number; scripts: string[] } } };
    const value = reply.result.value;
    if (!value) throw new Error(`${url}: the first screen was never ready`);
    const base = new URL(url).pathname;
    const js = [...new Set(value.scripts)].map((p) => readFileSync(join(dir, p.slice(base.length))));
    return {
      readyMs: value.readyMs,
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
