import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

/** One task the page's main thread ran, in the page's own `performance.now()` milliseconds. */
export interface MainTask {
  start: number;
  end: number;
}

/** What a trace of the page saw of its main thread. */
export interface MainThreadTrace {
  tasks: MainTask[];
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel'];
/** The mark the page sets while traced, so that trace time can be read as the page's own. */
const SYNC_MARK = 'nolu-bench-trace-sync';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  cat?: string;
  args?: { name?: string };
}

/**
 * Traces the browser while `run` goes on and returns the tasks of the page's main thread. The page sets one
 * performance mark in the trace at a known `performance.now()`, so the tasks come back on the page's clock. With
 * NOLU_BENCH_TRACE_DIR set, each trace is kept there, with the CPU profile, to be opened in DevTools.
 */
export async function traceMainThread(
  browser: Browser,
  page: Page,
  run: () => Promise<void>,
): Promise<MainThreadTrace> {
  const dump = process.env['NOLU_BENCH_TRACE_DIR'];
  const profile = dump ? ['disabled-by-default-v8.cpu_profiler'] : [];
  await browser.startTracing(page, { categories: [...CATEGORIES, ...profile] });
  let syncAt = 0;
  let buffer: Buffer;
  try {
    syncAt = await page.evaluate((name) => {
      const t = performance.now();
      performance.mark(name);
      return t;
    }, SYNC_MARK);
    await run();
  } finally {
    buffer = await browser.stopTracing();
  }
  if (dump) writeFileSync(`${dump}/trace-${Date.now()}.json`, buffer);
  return { tasks: mainTasks(JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }, syncAt) };
}

function mainTasks(trace: { traceEvents: TraceEvent[] }, syncAt: number): MainTask[] {
  const events = trace.traceEvents;
  const mark = events.find((e) => e.name === SYNC_MARK);
  if (!mark) throw new Error('the trace holds no mark of the page');
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? mark.tid;
  const offsetMs = mark.ts / 1000 - syncAt;
  const out: MainTask[] = [];
  for (const e of events) {
    if (e.pid !== mark.pid || e.tid !== tid || e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
    const start = e.ts / 1000 - offsetMs;
    out.push({ start, end: start + e.dur / 1000 });
  }
  // a task that runs others inside it (a nested loop, as while DevTools waits on a promise) mostly waits: the
  // tasks inside are counted, not it
  out.sort((a, b) => a.start - b.start || b.end - a.end);
  return out.filter((t, i) => {
    for (let j = i + 1; j < out.length && out[j]!.start < t.end; j++) if (out[j]!.end <= t.end) return false;
    return true;
  });
}

/** The tasks that overlap `from`..`to`, whole. */
export function tasksIn(trace: MainThreadTrace, from: number, to: number): MainTask[] {
  return trace.tasks.filter((t) => t.end > from && t.start < to);
}

/** Busy time of the main thread over `from`..`to` (the tasks overlapping it, whole) and its longest task. */
export function busyIn(trace: MainThreadTrace, from: number, to: number): { busyMs: number; longestMs: number } {
  let busyMs = 0;
  let longestMs = 0;
  for (const t of tasksIn(trace, from, to)) {
    busyMs += t.end - t.start;
    longestMs = Math.max(longestMs, t.end - t.start);
  }
  return { busyMs, longestMs };
}
