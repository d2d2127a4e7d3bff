import type { Browser, Page } from 'playwright-core';
import { signInDemo, simKnobs, topPage, VIEWPORT } from '../../e2e/browser_launch';
import { median } from './timing';

const route = (page: Page) => topPage(page).getAttribute('data-route');

async function until(done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await done()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the page never got there');
}

// In the app: the moment the figures' reply is handed back by the HTTP port, then the first frame after the first
// card shows the member who leads the tab. Text, so that no helper of the TypeScript loader ends up in the page.
const tabLoop = (rounds: number) => `(async () => {
  const http = window.noluSim.ports.http;
  const post = http.postJson.bind(http);
  let arrived = 0;
  http.postJson = async (url, body, t) => {
    const r = await post(url, body, t);
    if (url.endsWith('user/getGroupJump')) arrived = performance.now();
    return r;
  };
  const top = () => document.querySelector('.nolu-page:not([hidden])');
  const first = () => top().querySelector('.nolu-group-member-figures')?.textContent ?? '';
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const out = [];
  for (let i = 0; i < ${rounds}; i++) {
    const tab = i % 2 === 0 ? '总' : '日';
    const before = first();
    const button = [...top().querySelectorAll('[role=tab]')].find((b) => b.textContent === tab);
    const shown = new Promise((resolve) => {
      const mo = new MutationObserver(() => {
        if (first() === before) return;
        mo.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      mo.observe(top(), { childList: true, subtree: true, characterData: true });
    });
    button.click();
    const painted = await shown;
    out.push(painted - arrived);
    await frame();
  }
  return out;
})()`;

// In the bare page: the same number of plain rows set and drawn, from the state change to the frame after.
const bareLoop = (rounds: number, n: number) => `(async () => {
  const out = [];
  for (let i = 0; i < ${rounds}; i++) {
    const shown = new Promise((resolve) => {
      const mo = new MutationObserver(() => {
        mo.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      mo.observe(document.getElementById('root'), { childList: true, subtree: true, characterData: true });
    });
    const t0 = performance.now();
    window.benchDrawRows(${n}, i);
    out.push((await shown) - t0);
    await new Promise((r) => requestAnimationFrame(r));
  }
  return out;
})()`;

export interface GroupStatsFigures {
  members: number;
  appMs: number;
  bareMs: number;
}

async function throttled(browser: Browser, url: string, slowdown: number): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.goto(url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return page;
}

/** A tab of the 1,000-member group's statistics, reply to ranked rows on screen, beside a bare page's 1,000 rows. */
export async function benchGroupStats(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  slowdown: number,
  rounds = 10,
): Promise<GroupStatsFigures> {
  const page = await throttled(browser, appUrl, 1);
  await signInDemo(page);
  await page.reload();
  await simKnobs(page);
  await until(async () => (await route(page)) === '/');
  await page.evaluate(() => {
    const w = window as unknown as { noluSim: { route: { navTo(n: string, o: object): Promise<unknown> } } };
    void w.noluSim.route.navTo('groupTrainingInfo', { arguments: { id: 49n } });
  });
  await until(async () => (await topPage(page).locator('.nolu-group-member-figures').count()) === 1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const app = (await page.evaluate(tabLoop(rounds))) as number[];
  await page.context().close();
  const bare = await throttled(browser, `${bareUrl}#rows`, slowdown);
  await bare.waitForFunction(() => 'benchDrawRows' in window);
  const reference = (await bare.evaluate(bareLoop(rounds, 1000))) as number[];
  await bare.context().close();
  return { members: 1000, appMs: median(app), bareMs: median(reference) };
}
