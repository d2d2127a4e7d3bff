import type { Browser, Page } from 'playwright-core';
import { signInDemo, topPage, VIEWPORT } from '../../e2e/browser_launch';
import { writeLiveMatch, type LiveSim } from '../../e2e/pages/live_match';
import { busyIn, traceMainThread } from './main_thread';
import { median, percentile } from './timing';

/** Jumps a second of each simulated jumper on the gateway's ropes. */
export const LIVE_PACE = 3;
const ROPES = 20;

export interface LiveMatchFigures {
  players: number;
  frames: number;
  medianMs: number;
  p99Ms: number;
  /** The browser's own frame interval on an idle page. */
  frameMs: number;
  cpuSlowdown: number;
  /** Count updates measured: one poll's answers of all the ropes, from the first one's arrival to the DOM changed. */
  updates: number;
  /** Answers per update (one per rope). */
  answersPerUpdate: number;
  /** Main-thread time per update: the tasks that ran from its first answer's arrival to its last DOM change. */
  updateBusy: { medianMs: number; p99Ms: number };
  /** The slowest and the fastest rope's count, as the screen showed it, in jumps a second. */
  pace: { min: number; max: number };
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

interface LiveRecord {
  frames: number[];
  /** Page time of each answer's arrival in the app. */
  arrivals: number[];
  /** Page time of each change of the tiles. */
  changes: number[];
  /** At the first arrival of each update: its time and the tiles' counts (those of the update before). */
  snapshots: { at: number; counts: number[] }[];
}

/**
 * In the page: every chunk the open USB port hands to the app is timed on its way in, every change of the tiles is
 * timed, and the frames are timed for `ms`. Text, so that no helper of the TypeScript loader ends up in the page.
 */
const liveRecord = (ms: number) => `(async () => {
  const conn = window.noluSim.ports.usbSerial.open;
  const listeners = conn.listeners;
  const given = [...listeners];
  const top = () => document.querySelector('.nolu-page:not([hidden])');
  const counts = () => [...top().querySelectorAll('.nolu-match-tile-count')].map((e) => Number(e.textContent));
  const arrivals = [];
  const snapshots = [];
  const timed = given.map((l) => (chunk) => {
    const at = performance.now();
    if (arrivals.length === 0 || at - arrivals[arrivals.length - 1] > 200) snapshots.push({ at, counts: counts() });
    arrivals.push(at);
    l(chunk);
  });
  listeners.clear();
  for (const l of timed) listeners.add(l);
  const changes = [];
  const mo = new MutationObserver(() => changes.push(performance.now()));
  mo.observe(top().querySelector('.nolu-match-tiles'), { subtree: true, childList: true, characterData: true });
  const frames = await ${frameIntervals(ms)};
  mo.disconnect();
  listeners.clear();
  for (const l of given) listeners.add(l);
  return { frames, arrivals, changes, snapshots };
})()`;

/** The answers grouped by poll: a gap of more than 200 ms starts the next. */
function updatesOf(r: LiveRecord): { from: number; to: number; answers: number }[] {
  const out: { from: number; to: number; answers: number }[] = [];
  for (const at of r.arrivals) {
    const last = out[out.length - 1];
    if (last && at - last.to <= 200) {
      last.to = at;
      last.answers += 1;
    } else out.push({ from: at, to: at, answers: 1 });
  }
  // each update ends with the last change of the tiles before the next one's first answer
  return out.flatMap((u, i) => {
    const next = out[i + 1]?.from ?? Infinity;
    const changed = r.changes.filter((c) => c >= u.from && c < next);
    return changed.length ? [{ from: u.from, to: Math.max(...changed), answers: u.answers }] : [];
  });
}

/** Jumps a second of each rope between the first and the last snapshot (each taken one update after its counts). */
function pacesOf(r: LiveRecord): number[] {
  const first = r.snapshots[1];
  const last = r.snapshots[r.snapshots.length - 1];
  if (!first || !last || first === last) throw new Error('too few count updates to tell the pace');
  const seconds = (last.at - first.at) / 1000;
  return last.counts.map((c, i) => (c - (first.counts[i] ?? 0)) / seconds);
}

/**
 * The live match screen while a counted group of 20 runs on the simulated gateway's 20 ropes, each jumping 3 times a
 * second, the CPU slowed `cpuSlowdown` times: its frames, and the main thread's work for each count update.
 */
export async function benchLiveMatchFrames(
  browser: Browser,
  appUrl: string,
  cpuSlowdown = 1,
): Promise<LiveMatchFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  // tsx keeps function names with a helper of its own, which the browser-test helpers carry into the page
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await signInDemo(page);
    await page.reload();
    await until(page, async () => (await topPage(page).getAttribute('data-route')) === '/');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const idle = (await page.evaluate(frameIntervals(2000))) as number[];
    await writeLiveMatch(page, { ropes: ROPES, players: ROPES, target: 5000 });
    await until(page, () =>
      page.evaluate(() => (window as unknown as LiveSim).noluSim.gateway.model().noluDeviceList.length === 1),
    );
    await page.evaluate((pace) => {
      const sim = (window as unknown as { noluSim: { gateway: { usb: { ropes: { pace: number }[] } } } }).noluSim;
      for (const r of sim.gateway.usb.ropes) r.pace = pace;
    }, LIVE_PACE);
    // the match list loads the user's matches; its card opens the live screen
    await page.evaluate(() => {
      const sim = (window as unknown as { noluSim: { route: { navTo(name: string): Promise<unknown> } } }).noluSim;
      void sim.route.navTo('noluMaxMatchList');
    });
    await until(page, async () => (await topPage(page).getAttribute('data-route')) === 'noluMaxMatchList');
    await topPage(page).locator('.nolu-match-card').first().click();
    const top = () => topPage(page);
    await until(page, async () => (await top().locator('.nolu-match-tile').count()) === ROPES);
    await top().getByRole('switch').click();
    await until(page, async () => (await top().getByRole('switch').getAttribute('aria-checked')) === 'true');
    await page.waitForTimeout(2500);
    await top().locator('.nolu-match-button').click();
    await until(page, async () => (await top().locator('.nolu-match-clock').textContent()) !== '00:00.000');
    // the first counts on the tiles: every rope is counting
    await until(page, async () =>
      (await top().locator('.nolu-match-tile-count').allTextContents()).every((t) => Number(t) > 0),
    );
    let record: LiveRecord = { frames: [], arrivals: [], changes: [], snapshots: [] };
    const trace = await traceMainThread(browser, page, async () => {
      record = (await page.evaluate(liveRecord(8000))) as LiveRecord;
    });
    const updates = updatesOf(record);
    const busy = updates.map((u) => busyIn(trace, u.from, u.to).busyMs);
    const paces = pacesOf(record);
    if (paces.length !== ROPES || paces.some((p) => Math.abs(p - LIVE_PACE) > 0.35)) {
      throw new Error(`the ropes did not count ${LIVE_PACE} a second on the screen: ${paces.map((p) => p.toFixed(2))}`);
    }
    return {
      players: ROPES,
      frames: record.frames.length,
      medianMs: median(record.frames),
      p99Ms: percentile(record.frames, 99),
      frameMs: median(idle),
      cpuSlowdown,
      updates: updates.length,
      answersPerUpdate: median(updates.map((u) => u.answers)),
      updateBusy: { medianMs: median(busy), p99Ms: percentile(busy, 99) },
      pace: { min: Math.min(...paces), max: Math.max(...paces) },
    };
  } finally {
    await context.close();
  }
}
