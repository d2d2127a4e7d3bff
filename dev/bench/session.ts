import type { Browser, Page } from 'playwright-core';
import { signInDemo, topPage, VIEWPORT } from '../../e2e/browser_launch';
import { JumpEntryPage, prepareRope, ropeConnected, SessionPage } from '../../e2e/pages/jump';
import { grownMost, measureHeap, type HeapFigures } from './heap';
import { median, percentile } from './timing';

const route = (page: Page) => topPage(page).getAttribute('data-route');

/** Polls `done`, moving the page's fake clock on by `stepMs` between looks when the clock is installed. */
export async function until(page: Page, done: () => Promise<boolean>, fakeClock: boolean, stepMs = 100): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await done()) return;
    if (fakeClock) await page.clock.runFor(stepMs);
    else await page.waitForTimeout(stepMs);
  }
  throw new Error('the page never got there');
}

/** A signed-in phone on the session screen of a session in `mode`, the simulated rope connected. */
async function inSession(
  browser: Browser,
  appUrl: string,
  mode: '自由' | '定时',
  presets: { limitTime?: number; pace: number },
  fakeClock: boolean,
): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  if (fakeClock) await page.clock.install();
  await page.goto(appUrl);
  await signInDemo(page);
  await page.reload();
  await until(page, async () => (await route(page)) === '/', fakeClock);
  await prepareRope(page, { ...presets, countdown: 3 });
  await until(page, () => ropeConnected(page), fakeClock);
  const entry = new JumpEntryPage(page);
  await entry.open();
  await until(page, async () => (await route(page)) === 'jumpIndex', fakeClock);
  await entry.start(mode);
  const session = new SessionPage(page);
  await until(page, () => session.counting(), fakeClock);
  return page;
}

export interface LatencyFigures {
  /** From the notification reaching the app to the large number changed in the DOM. */
  work: { medianMs: number; p99Ms: number };
  /** From the number changed to the next animation frame. */
  frameWait: { medianMs: number; p99Ms: number };
  frameMs: number;
}

// In the page: one rope notification at a time, each sent at a random moment within a frame. The work runs from
// the notification's arrival in the app to the large number changed in the DOM; the wait from then to the next
// frame. Text, so that no helper of the TypeScript loader ends up in the page.
const latencyLoop = (deviceId: string, n: number) => `(async () => {
  const sim = window.noluSim;
  const ble = sim.ports.ble;
  ble.notifyDelayMs = 0;
  const rope = ble.rope(${JSON.stringify(deviceId)});
  rope.setPace(0);
  // the moment the notification reaches the app: the simulated radio's hand-over to the link
  const conn = ble.connections.get(${JSON.stringify(deviceId)});
  let arrived = 0;
  const deliver = conn.onValue;
  conn.onValue = (bytes) => {
    arrived = performance.now();
    deliver(bytes);
  };
  const focus = () => document.querySelector('.nolu-page:not([hidden]) [data-testid="focus"]');
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const work = [];
  const wait = [];
  for (let i = 0; i < ${n}; i++) {
    const el = focus();
    const before = el.textContent;
    await frame();
    await new Promise((r) => setTimeout(r, Math.random() * 16));
    const changed = await new Promise((resolve) => {
      const mo = new MutationObserver(() => {
        if (focus().textContent === before) return;
        mo.disconnect();
        resolve(performance.now());
      });
      mo.observe(el.parentElement, { childList: true, subtree: true, characterData: true });
      rope.jump(1);
    });
    const painted = await new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    work.push(changed - arrived);
    wait.push(painted - changed);
  }
  conn.onValue = deliver;
  const frames = [];
  let last = await frame();
  for (let i = 0; i < 120; i++) {
    const now = await frame();
    frames.push(now - last);
    last = now;
  }
  return { work, wait, frames };
})()`;

/**
 * Count latency over `n` notifications on a free session, the CPU slowed `cpuSlowdown` times, beside one animation
 * frame of the same page.
 */
export async function benchCountLatency(
  browser: Browser,
  appUrl: string,
  cpuSlowdown: number,
  n = 1000,
): Promise<LatencyFigures> {
  const page = await inSession(browser, appUrl, '自由', { pace: 0 }, false);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const { work, wait, frames } = (await page.evaluate(latencyLoop('AA:BB:CC:00:00:01', n))) as {
      work: number[];
      wait: number[];
      frames: number[];
    };
    if (work.length !== n) throw new Error('not every notification was painted');
    return {
      work: { medianMs: median(work), p99Ms: percentile(work, 99) },
      frameWait: { medianMs: median(wait), p99Ms: percentile(wait, 99) },
      frameMs: median(frames),
    };
  } finally {
    await page.context().close();
  }
}

export interface HourFigures {
  ticks: number;
  tickMedianMs: number;
  tickP99Ms: number;
  turnCount: number;
  recordBytes: number;
  heapStart: HeapFigures;
  heapMiddle: HeapFigures;
  heapEnd: HeapFigures;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function printGrowth(label: string, a: HeapFigures, b: HeapFigures): void {
  const rows = grownMost(a, b).map((g) => `    ${kib(g.bytes).padStart(11)} ${String(g.count).padStart(7)}  ${g.name}`);
  console.error(
    `  heap, ${label}: objects ${kib(b.objectBytes - a.objectBytes)}, V8 and Blink's own ${kib(b.engineBytes - a.engineBytes)}; grown most:`,
  );
  for (const r of rows) console.error(r);
}

/** A timed session of an hour at two jumps a second, the page's clock moved on one second per tick. */
export async function benchHourSession(browser: Browser, appUrl: string): Promise<HourFigures> {
  const HOUR = 3600;
  const page = await inSession(browser, appUrl, '定时', { limitTime: HOUR, pace: 2 }, true);
  try {
    const heapStart = await measureHeap(page);
    const ticks: number[] = [];
    let heapMiddle = heapStart;
    let heapEnd = heapStart;
    for (let i = 0; i < HOUR; i++) {
      if (i === HOUR / 2) heapMiddle = await measureHeap(page);
      // the end heap is taken in the session's last half minute, on its screen: the rope's clock started a few
      // seconds before this loop, and the finish screen's code loads once the session ends
      if (i === HOUR - 30) {
        heapEnd = await measureHeap(page);
        if ((await route(page)) !== 'jumping') throw new Error('the session ended before its end heap was taken');
      }
      const t0 = performance.now();
      await page.clock.runFor(1000);
      ticks.push(performance.now() - t0);
      if (i % 600 === 599) console.error(`  ${(i + 1) / 60} min`);
    }
    printGrowth('first half hour', heapStart, heapMiddle);
    printGrowth('second half hour', heapMiddle, heapEnd);
    await until(page, async () => (await route(page)) === 'finishJump', true, 500);
    const record = await page.evaluate(() => {
      const sim = (window as unknown as { noluSim: { globals: { jumpData: { toJson(): { turnCount: number } } } } })
        .noluSim;
      const json = sim.globals.jumpData.toJson();
      return { turnCount: json.turnCount, bytes: new TextEncoder().encode(JSON.stringify(json)).length };
    });
    return {
      ticks: ticks.length,
      tickMedianMs: median(ticks),
      tickP99Ms: percentile(ticks, 99),
      turnCount: record.turnCount,
      recordBytes: record.bytes,
      heapStart,
      heapMiddle,
      heapEnd,
    };
  } finally {
    await page.context().close();
  }
}
