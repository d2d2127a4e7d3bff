import type { Browser, Page } from 'playwright-core';
import { signInDemo, topPage, VIEWPORT } from '../../e2e/browser_launch';
import { openRoute } from '../../e2e/pages/class_match';
import { stageLiveMatch } from '../../e2e/pages/live_match';
import { median, percentile } from './timing';

export interface LiveMatchFigures {
  players: number;
  frames: number;
  medianMs: number;
  p99Ms: number;
  /** The browser's own frame interval on an idle page. */
  frameMs: number;
}

async function until(page: Page, done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await done()) return;
    await page.waitForTimeout(50);
  }
  throw new Error('the page never got there');
}

/** Intervals between animation frames over `ms`, in the page. */
const frameIntervals = (ms: number) => `new Promise((resolve) => {
  const out = [];
  let last = performance.now();
  const end = last + ${ms};
  const tick = (t) => {
    out.push(t - last);
    last = t;
    if (t < end) requestAnimationFrame(tick);
    else resolve(out.slice(1));
  };
  requestAnimationFrame(tick);
})`;

/** The live match screen's frames while a counted group of 20 runs on the simulated gateway's 20 ropes. */
export async function benchLiveMatchFrames(browser: Browser, appUrl: string): Promise<LiveMatchFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await signInDemo(page);
    await page.reload();
    await until(page, async () => (await topPage(page).getAttribute('data-route')) === '/');
    const idle = (await page.evaluate(frameIntervals(2000))) as number[];
    await stageLiveMatch(page, { ropes: 20, players: 20, target: 500 });
    // the match list loads the user's matches; its card opens the live screen
    await openRoute(page, 'noluMaxMatchList');
    await topPage(page).locator('.nolu-match-card').first().click();
    const top = () => topPage(page);
    await until(page, async () => (await top().locator('.nolu-match-tile').count()) === 20);
    await top().getByRole('switch').click();
    await until(page, async () => (await top().getByRole('switch').getAttribute('aria-checked')) === 'true');
    await page.waitForTimeout(2500);
    await top().locator('.nolu-match-button').click();
    await until(page, async () => (await top().locator('.nolu-match-clock').textContent()) !== '00:00.000');
    const running = (await page.evaluate(frameIntervals(5000))) as number[];
    return {
      players: 20,
      frames: running.length,
      medianMs: median(running),
      p99Ms: percentile(running, 99),
      frameMs: median(idle),
    };
  } finally {
    await context.close();
  }
}
