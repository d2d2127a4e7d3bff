import type { Browser, Page } from 'playwright-core';
import { signInDemo, topPage, VIEWPORT, type NoluSimWindow } from '../../e2e/browser_launch';
import { median, percentile } from './timing';

const route = (page: Page) => topPage(page).getAttribute('data-route');

async function until(done: () => Promise<boolean>, page: Page): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await done()) return;
    await page.waitForTimeout(50);
  }
  throw new Error('the page never got there');
}

/** A signed-in phone on the home screen, the CPU slowed `cpuSlowdown` times. */
async function home(browser: Browser, appUrl: string, cpuSlowdown: number): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(appUrl);
  await signInDemo(page);
  await page.reload();
  await until(async () => (await route(page)) === '/', page);
  // the home screen starts the app-link listener once it is up
  await page.locator('.nolu-home').waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

export interface GridFigures {
  /** From the day's figures answered to the first frame with the grid drawn. */
  firstFrameMs: number;
  /** Frame times while the grid scrolls a row per frame. */
  scroll: { medianMs: number; p99Ms: number };
  /** Cells in the document while 1,000 members are listed. */
  cellsDrawn: number;
  frameMs: number;
}

// In the page: waits for the grid of 1,000, then takes the moment the day's figures were answered from the
// resource timings, and the next frame after the grid was drawn. Text, so no loader helper lands in the page.
const firstFrame = `new Promise((resolve) => {
  const look = () => {
    const grid = document.querySelector('.nolu-page:not([hidden]) .nolu-member-grid[data-count="1000"]');
    if (!grid) return void setTimeout(look, 5);
    const drawnAt = performance.now();
    requestAnimationFrame(() => {
      const frame = performance.now();
      const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('getGroupJump'));
      const answered = replies.length ? replies[replies.length - 1].responseEnd : drawnAt;
      resolve({ firstFrameMs: frame - answered, cells: grid.querySelectorAll('.nolu-group-member').length });
    });
  };
  look();
})`;

const scrollFrames = `new Promise((resolve) => {
  const grid = document.querySelector('.nolu-page:not([hidden]) .nolu-member-grid');
  const frames = [];
  let last = performance.now();
  let n = 0;
  const step = () => {
    const now = performance.now();
    frames.push(now - last);
    last = now;
    grid.scrollTop += 40;
    if (++n < 240) requestAnimationFrame(step);
    else resolve(frames.slice(2));
  };
  requestAnimationFrame(step);
})`;

const idleFrames = `new Promise((resolve) => {
  const frames = [];
  let last = performance.now();
  const step = () => {
    const now = performance.now();
    frames.push(now - last);
    last = now;
    if (frames.length < 60) requestAnimationFrame(step);
    else resolve(frames.slice(2));
  };
  requestAnimationFrame(step);
})`;

/** The 1,000-member group's page: the grid's first frame after the last reply, and scrolling it. */
export async function benchGroupGrid(browser: Browser, appUrl: string, cpuSlowdown: number): Promise<GridFigures> {
  const page = await home(browser, appUrl, cpuSlowdown);
  try {
    const shown = page.evaluate(firstFrame) as Promise<{ firstFrameMs: number; cells: number }>;
    await page.evaluate(() =>
      (window as unknown as NoluSimWindow).noluSim.ports.appLinks.open('noluscheme://joingroup?id=48'),
    );
    const first = await shown;
    const idle = (await page.evaluate(idleFrames)) as number[];
    const frames = (await page.evaluate(scrollFrames)) as number[];
    return {
      firstFrameMs: first.firstFrameMs,
      scroll: { medianMs: median(frames), p99Ms: percentile(frames, 99) },
      cellsDrawn: first.cells,
      frameMs: median(idle),
    };
  } finally {
    await page.context().close();
  }
}

// In the page: one keystroke's input event to the next frame after the results changed.
const keystroke = `new Promise((resolve) => {
  const input = document.querySelector('.nolu-page:not([hidden]) input[aria-label="搜索成员昵称"]');
  let typedAt = 0;
  input.addEventListener('input', (e) => (typedAt = e.timeStamp), { once: true });
  const before = document.querySelectorAll('.nolu-page:not([hidden]) .nolu-member-row').length;
  const look = () => {
    const rows = document.querySelectorAll('.nolu-page:not([hidden]) .nolu-member-row').length;
    if (typedAt === 0 || rows === before) return void requestAnimationFrame(look);
    requestAnimationFrame(() => resolve({ ms: performance.now() - typedAt, rows }));
  };
  look();
})`;

export interface SearchFigures {
  keystrokeMs: { medianMs: number; p99Ms: number };
  frameMs: number;
}

/** Member search of the 1,000-member group led by the demo user: one keystroke to the frame with its results. */
export async function benchMemberSearch(
  browser: Browser,
  appUrl: string,
  cpuSlowdown: number,
  { groupId = 48n, keys = ['1', '7'], runs = 15 }: { groupId?: bigint; keys?: string[]; runs?: number } = {},
): Promise<SearchFigures> {
  const page = await home(browser, appUrl, cpuSlowdown);
  try {
    await page.evaluate(
      (id) => (window as unknown as NoluSimWindow).noluSim.ports.appLinks.open(`noluscheme://joingroup?id=${id}`),
      groupId.toString(),
    );
    await until(async () => (await route(page)) === 'groupInfo', page);
    await topPage(page).getByRole('button', { name: '小组设置' }).click();
    await until(async () => (await route(page)) === 'groupManage', page);
    await until(
      async () => (await topPage(page).locator('.nolu-manage-count').innerText()) !== '查看0名小组成员',
      page,
    );
    await topPage(page).getByRole('button', { name: '小组成员' }).click();
    await until(async () => (await route(page)) === 'groupMemberManage', page);
    await topPage(page).getByRole('button', { name: '搜索成员' }).click();
    await until(async () => (await route(page)) === 'groupMemberManageSearch', page);
    const field = topPage(page).getByLabel('搜索成员昵称');
    const idle = (await page.evaluate(idleFrames)) as number[];
    const times: number[] = [];
    // from an empty field each keystroke brings its hits
    for (let i = 0; i < runs; i++) {
      await field.fill('');
      await page.waitForTimeout(50);
      const measured = page.evaluate(keystroke) as Promise<{ ms: number }>;
      await field.press(keys[i % keys.length] ?? '1');
      times.push((await measured).ms);
    }
    return { keystrokeMs: { medianMs: median(times), p99Ms: percentile(times, 99) }, frameMs: median(idle) };
  } finally {
    await page.context().close();
  }
}
