// npm run bench: the app's figures beside their references, measured in one run, printed as a table.
import react from '@vitejs/plugin-react';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { build } from 'vite';
import { launch } from '../../e2e/browser_launch';
import { serveStatic } from '../../e2e/static_server';
import { installAnnualApi } from '../standin/annual_api';
import { installCommonPages } from '../standin/common_pages';
import { installCourseApi } from '../standin/course_api';
import { installGroupStatsApi } from '../standin/group_stats_api';
import { installCompetitionApi } from '../standin/competition_api';
import { installGroupApi } from '../standin/group_api';
import { DEMO_ACCOUNT, installMainApi } from '../standin/main_api';
import { Standin } from '../standin/server';
import { benchClassMatch } from './class_match';
import { benchResultWorkbook } from './result_workbook';
import { benchGatewayHour } from './gateway';
import { benchCourseSession } from './course';
import { benchGroupStats } from './group_stats';
import { benchGroupGrid, benchMemberSearch } from './group';
import { benchJumpCodec } from './jump_codec';
import { benchCountLatency, benchHourSession } from './session';
import { loadOnce, signedInStorage, type PageLoad } from './startup';
import { median } from './timing';
import { benchAnnualShare } from './annual_share';
import { benchLiveMatchFrames, LIVE_PACE, type LiveMatchFigures } from './live_match';
import { benchPlayerListImport, LONG_TASK_MS, type ImportFigures, type PlayerListFigures } from './player_list_import';

const PORT = Number(process.env['NOLU_BENCH_PORT'] ?? 18900);
const OUT = resolve('dist-bench');
const CPU_SLOWDOWN = 4;
/**
 * Must be at least 1: the sizes in the table are read from the first load of each list.
 */
const STARTUP_RUNS = Number(process.env['NOLU_BENCH_RUNS'] ?? 7);
// NOLU_BENCH_FIRST_SCREEN=1: only the first screens and the count latency
const FIRST_SCREEN_ONLY = process.env['NOLU_BENCH_FIRST_SCREEN'] === '1';

type Row = [figure: string, app: string, reference: string, ratio: string];
/**
 * Shared by all the benchmarks: they push finished text here as they go, and print() reads it once
 * at the end. The order of the pushes is the order of the table.
 */
const rows: Row[] = [];
const fmt = (n: number, digits = 1) => n.toFixed(digits);
const kib = (n: number) => `${fmt(n / 1024)} KiB`;
/**
 * App figure first, reference second: 2 ms against a 4 ms budget gives 0.50x. A zero reference is
 * not caught and would print Infinity or NaN.
 */
const ratio = (a: number, b: number) => `${fmt(a / b, 2)}x`;

/** The time each one-second tick of a long run took, against the second it stands for. */
function tickRows(name: string, t: { ticks: number; tickMedianMs: number; tickP99Ms: number }) {
  // Both long runs, the hour session and the course, share these rows. A tick that took 12 ms
  // prints as 0.01x, the share of its second that was spent working.
  rows.push([
    `${name}: time per 1 s tick, median of ${t.ticks}`,
    `${fmt(t.tickMedianMs, 2)} ms`,
    '1000 ms tick',
    ratio(t.tickMedianMs, 1000),
  ]);
  rows.push([`${name}: time per 1 s tick, p99`, `${fmt(t.tickP99Ms, 2)} ms`, '1000 ms tick', ratio(t.tickP99Ms, 1000)]);
}

/** The live match's work for each count update at one CPU speed, and the pace its ropes showed. */
function liveUpdateRows(live: LiveMatchFigures) {
  const label = `live match, ${live.cpuSlowdown}x CPU: main-thread time per count update (${live.answersPerUpdate} answers)`;
  // The idle frame interval was measured in the same page after the CPU was slowed, so app and
  // reference stand under the same throttling.
  const frame = `${fmt(live.frameMs)} ms frame`;
  rows.push([
    `${label}, median of ${live.updates}`,
    `${fmt(live.updateBusy.medianMs, 2)} ms`,
    frame,
    ratio(live.updateBusy.medianMs, live.frameMs),
  ]);
  rows.push([
    `${label}, p99`,
    `${fmt(live.updateBusy.p99Ms, 2)} ms`,
    frame,
    ratio(live.updateBusy.p99Ms, live.frameMs),
  ]);
  // Unlike the time rows, a low ratio is the bad side here. The benchmark throws when a rope
  // strays more than 0.35 from the pace of 3, so a printed value lies between about 0.88x and
  // 1.12x.
  rows.push([
    `live match, ${live.cpuSlowdown}x CPU: slowest of ${live.players} ropes as counted on the screen`,
    `${fmt(live.pace.min, 2)} jumps/s`,
    `${LIVE_PACE} jumps/s`,
    ratio(live.pace.min, LIVE_PACE),
  ]);
}

/** One span of the player-list import: its longest task against the budget, its main-thread time against its length. */
function importRows(label: string, f: ImportFigures) {
  rows.push([
    `${label}: longest task`,
    `${fmt(f.longestMs)} ms`,
    `${LONG_TASK_MS} ms long task`,
    ratio(f.longestMs, LONG_TASK_MS),
  ]);
  // The ratio is a share of the span: 300 ms of main-thread work in a span of 1200 ms prints
  // 0.25x, and a value near 1 means the page had hardly a free moment.
  rows.push([
    `${label}: main-thread time vs the span`,
    `${fmt(f.busyMs)} ms`,
    `${fmt(f.wallMs)} ms`,
    ratio(f.busyMs, f.wallMs),
  ]);
}

/**
 * Gives two rows for the import, two for opening the list and two more for each refused file,
 * whose label carries its own name and size because those files differ from the measured list.
 */
function playerListRows(p: PlayerListFigures, slowdown: number) {
  const list = `player list of ${p.players} (${kib(p.fileBytes)}), ${slowdown}x CPU`;
  importRows(`${list}: shared to shown in the lists`, p.imported);
  importRows(`${list}: tapped to its players shown`, p.opened);
  for (const h of p.hostile) importRows(`refused, ${slowdown}x CPU: ${h.name} (${kib(h.fileBytes)})`, h.figures);
}

async function buildPages(standinUrl: string) {
  process.env['VITE_SERVER_BASE_URL'] = standinUrl;
  process.env['VITE_PLATFORM'] = 'sim';
  process.env['NOLU_OUT_DIR'] = `${OUT}/app`;
  await build({ logLevel: 'warn', mode: 'production' });
  // The reference page is built without the project's config file, so its root, plugin and output
  // folder are all given here. It goes to a folder beside the app's, and emptying that one leaves
  // the app's build alone.
  await build({
    configFile: false,
    root: resolve('dev/bench/bare'),
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    mode: 'production',
    build: { outDir: `${OUT}/bare`, emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  });
}

/**
 * Holds every measurement that needs the browser, not just start-up, because they share one
 * browser, one backend and the two static servers. The steps run strictly one after another, so no
 * figure is taken while another benchmark loads the machine.
 */
async function benchStartup() {
  const standinUrl = `http://127.0.0.1:${PORT}/`;
  // Nothing has to listen on the address yet: the build only needs its text.
  await buildPages(standinUrl);
  const standin = new Standin({ port: PORT });
  const api = installMainApi(standin);
  installCommonPages(standin, api);
  installAnnualApi(standin, api);
  installCourseApi(standin, api);
  // The inner call runs first, as its result is an argument of the outer one; the demo account's
  // uid is then tied to group 48.
  installGroupApi(standin, api, installCompetitionApi(standin, api)).makeLeader(48n, DEMO_ACCOUNT.uid);
  installGroupStatsApi(standin, api);
  await standin.start();
  const app = await serveStatic(`${OUT}/app`, { port: PORT + 1 });
  const bare = await serveStatic(`${OUT}/bare`, { port: PORT + 2 });
  const browser = await launch();
  try {
    const appUrl = `http://127.0.0.1:${PORT + 1}/`;
    const bareUrl = `http://127.0.0.1:${PORT + 2}/`;
    // a new user's first screen is the consent page; a signed-in user's is home, after its start-up loading
    const consent = { selector: '.nolu-page:not([hidden]) button', text: '同意' };
    const home = { selector: '.nolu-home button[aria-label="跳绳"]' };
    const bareReady = { selector: '#root button', text: '同意' };
    // One sign-in serves all the home loads, which get this storage as their last argument. The
    // consent loads leave it out and so start as a new user would.
    const signedIn = await signedInStorage(browser, appUrl);
    const consentLoads: PageLoad[] = [];
    const homeLoads: PageLoad[] = [];
    const bareLoads: PageLoad[] = [];
    // warm the browser itself once, then take the three in turn so that drift hits them alike
    await loadOnce(browser, bareUrl, `${OUT}/bare`, bareReady, 1);
    console.error('start-up ...');
    for (let i = 0; i < STARTUP_RUNS; i++) {
      consentLoads.push(await loadOnce(browser, appUrl, `${OUT}/app`, consent, CPU_SLOWDOWN));
      homeLoads.push(await loadOnce(browser, appUrl, `${OUT}/app`, home, CPU_SLOWDOWN, signedIn));
      bareLoads.push(await loadOnce(browser, bareUrl, `${OUT}/bare`, bareReady, CPU_SLOWDOWN));
    }
    // Sizes and script counts come from the first load alone, since the built files do not change
    // between runs; only the time varies and is taken as a median.
    const b = bareLoads[0]!;
    const bm = median(bareLoads.map((l) => l.readyMs));
    for (const [name, loads] of [
      ['consent page (new user)', consentLoads],
      ['home (signed in)', homeLoads],
    ] as const) {
      const a = loads[0]!;
      rows.push([`${name}: JS, gzip`, kib(a.jsGzipBytes), kib(b.jsGzipBytes), ratio(a.jsGzipBytes, b.jsGzipBytes)]);
      rows.push([`${name}: JS, raw`, kib(a.jsBytes), kib(b.jsBytes), ratio(a.jsBytes, b.jsBytes)]);
      rows.push([`${name}: scripts`, String(a.scripts), String(b.scripts), ratio(a.scripts, b.scripts)]);
      const am = median(loads.map((l) => l.readyMs));
      rows.push([
        `${name}: start-up, ${CPU_SLOWDOWN}x CPU, median of ${STARTUP_RUNS}`,
        `${fmt(am)} ms`,
        `${fmt(bm)} ms`,
        ratio(am, bm),
      ]);
    }
    // Full speed first, then slowed, each with rows of its own. Work is held against a fixed 4 ms
    // budget, so 1.2 ms prints 0.30x, while the wait for the next frame gets a separate row
    // against the frame interval: it depends on when in a frame the count arrives.
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      console.error(`count latency, ${slowdown}x CPU ...`);
      const lat = await benchCountLatency(browser, appUrl, slowdown);
      const label = `count work (notification to number in the DOM), ${slowdown}x CPU`;
      rows.push([
        `${label}, median of 1000`,
        `${fmt(lat.work.medianMs, 2)} ms`,
        '4 ms budget',
        ratio(lat.work.medianMs, 4),
      ]);
      rows.push([`${label}, p99`, `${fmt(lat.work.p99Ms, 2)} ms`, '4 ms budget', ratio(lat.work.p99Ms, 4)]);
      rows.push([
        `count wait to the next frame, ${slowdown}x CPU, median`,
        `${fmt(lat.frameWait.medianMs)} ms`,
        `${fmt(lat.frameMs)} ms frame`,
        ratio(lat.frameWait.medianMs, lat.frameMs),
      ]);
    }
    // The return still passes through the finally block, so browser and servers are closed, and
    // the rows pushed so far stay for the table. It ends this function only, which is why the flag
    // is tested again at the bottom of the module.
    if (FIRST_SCREEN_ONLY) return;
    console.error('annual report share ...');
    const annual = await benchAnnualShare(browser, appUrl);
    // The reference is one captured page while the app's figure covers the whole share, so a ratio
    // close to the number of pages means that each costs about as much as the cover.
    rows.push([
      `annual report share, ${annual.pages} pages at 3x: tap to share sheet vs capture of the cover`,
      `${fmt(annual.shareMs)} ms`,
      `${fmt(annual.coverMs)} ms`,
      ratio(annual.shareMs, annual.coverMs),
    ]);
    rows.push([
      'annual report share: PNG size vs the cover alone',
      kib(annual.shareBytes),
      kib(annual.coverBytes),
      ratio(annual.shareBytes, annual.coverBytes),
    ]);
    console.error('live class match ...');
    const live = await benchLiveMatchFrames(browser, appUrl);
    for (const [label, ms] of [
      ['median', live.medianMs],
      ['p99', live.p99Ms],
    ] as const) {
      // A ratio of 1.00x keeps up with the idle page. On a 16.7 ms frame, a p99 of 33.4 ms prints
      // 2.00x, which is one frame missed.
      rows.push([
        `live match, counted run of ${live.players} on the gateway: frame interval, ${label} of ${live.frames}`,
        `${fmt(ms)} ms`,
        `${fmt(live.frameMs)} ms frame`,
        ratio(ms, live.frameMs),
      ]);
    }
    liveUpdateRows(live);
    console.error(`live class match, ${CPU_SLOWDOWN}x CPU ...`);
    const slowLive = await benchLiveMatchFrames(browser, appUrl, CPU_SLOWDOWN);
    for (const [label, ms] of [
      ['median', slowLive.medianMs],
      ['p99', slowLive.p99Ms],
    ] as const) {
      rows.push([
        `live match, ${CPU_SLOWDOWN}x CPU: frame interval, ${label} of ${slowLive.frames}`,
        `${fmt(ms)} ms`,
        `${fmt(slowLive.frameMs)} ms frame`,
        ratio(ms, slowLive.frameMs),
      ]);
    }
    liveUpdateRows(slowLive);
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      console.error(`player list import, ${slowdown}x CPU ...`);
      playerListRows(await benchPlayerListImport(browser, appUrl, slowdown), slowdown);
    }
    console.error('group statistics ...');
    const stats = await benchGroupStats(browser, appUrl, bareUrl, CPU_SLOWDOWN);
    rows.push([
      `group statistics of ${stats.members} members, ${CPU_SLOWDOWN}x CPU: tab reply to ranked rows vs bare ${stats.members} rows`,
      `${fmt(stats.appMs)} ms`,
      `${fmt(stats.bareMs)} ms`,
      ratio(stats.appMs, stats.bareMs),
    ]);
    console.error('group grid and member search ...');
    const grid = await benchGroupGrid(browser, appUrl, CPU_SLOWDOWN);
    const frame = `${fmt(grid.frameMs)} ms frame`;
    rows.push([
      `group of 1,000: last reply to the grid's first frame, ${CPU_SLOWDOWN}x CPU`,
      `${fmt(grid.firstFrameMs)} ms`,
      frame,
      ratio(grid.firstFrameMs, grid.frameMs),
    ]);
    rows.push([
      `group of 1,000: frame while scrolling the grid, ${CPU_SLOWDOWN}x CPU, median`,
      `${fmt(grid.scroll.medianMs)} ms`,
      frame,
      ratio(grid.scroll.medianMs, grid.frameMs),
    ]);
    rows.push([
      'group of 1,000: frame while scrolling the grid, p99',
      `${fmt(grid.scroll.p99Ms)} ms`,
      frame,
      ratio(grid.scroll.p99Ms, grid.frameMs),
    ]);
    // Compares counts, not times: 50 cells for the 1,000 members would print 0.05x. A value near 1
    // would mean that the grid draws nearly the whole group at once.
    rows.push([
      'group of 1,000: member cells drawn',
      String(grid.cellsDrawn),
      '1000 members',
      ratio(grid.cellsDrawn, 1000),
    ]);
    const search = await benchMemberSearch(browser, appUrl, CPU_SLOWDOWN);
    rows.push([
      `member search of 1,000: keystroke to the frame with its hits, ${CPU_SLOWDOWN}x CPU, median`,
      `${fmt(search.keystrokeMs.medianMs)} ms`,
      `${fmt(search.frameMs)} ms frame`,
      ratio(search.keystrokeMs.medianMs, search.frameMs),
    ]);
    rows.push([
      'member search of 1,000: keystroke to the frame with its hits, p99',
      `${fmt(search.keystrokeMs.p99Ms)} ms`,
      `${fmt(search.frameMs)} ms frame`,
      ratio(search.keystrokeMs.p99Ms, search.frameMs),
    ]);
    console.error('hour-long session ...');
    const hour = await benchHourSession(browser, appUrl);
    tickRows('hour session', hour);
    const { heapStart: start, heapEnd: end } = hour;
    // Counts the page's objects only; the engine's own memory has a row of its own below. A ratio
    // of 1.00x means that the page grew by as much as the record weighs, and a shrinking heap
    // gives a negative figure.
    const growth = end.objectBytes - start.objectBytes;
    rows.push([
      `hour session: heap growth vs record (${hour.turnCount} jumps)`,
      kib(growth),
      kib(hour.recordBytes),
      ratio(growth, hour.recordBytes),
    ]);
    // Growth after the middle snapshot leaves out what the first half hour set up. With 10, 14 and
    // 15 MiB at start, middle and end, the whole growth is 5 MiB but this one is 1 MiB, and a
    // steady leak would show here.
    const steady = end.objectBytes - hour.heapMiddle.objectBytes;
    rows.push([
      'hour session: heap growth in the second half hour vs record',
      kib(steady),
      kib(hour.recordBytes),
      ratio(steady, hour.recordBytes),
    ]);
    rows.push([
      "hour session: V8's and Blink's own (code, shapes, caches), end vs start",
      kib(end.engineBytes),
      kib(start.engineBytes),
      ratio(end.engineBytes, start.engineBytes),
    ]);
    rows.push([
      'hour session: heap at end vs start',
      kib(end.usedBytes),
      kib(start.usedBytes),
      ratio(end.usedBytes, start.usedBytes),
    ]);
    console.error('30-minute course ...');
    const course = await benchCourseSession(browser, appUrl, standinUrl);
    tickRows('30-minute course', course);
    // The first quarter-hour's growth can be zero or negative, so the divisor is held at 1 byte or
    // more to keep the ratio finite and its sign that of the second quarter. The reference column
    // still shows the real growth: -2 KiB then 4 KiB prints a ratio of 4096.00x.
    rows.push([
      '30-minute course: page objects, second quarter-hour vs first',
      kib(course.heapEnd.objectBytes - course.heapMiddle.objectBytes),
      kib(course.heapMiddle.objectBytes - course.heapStart.objectBytes),
      ratio(
        course.heapEnd.objectBytes - course.heapMiddle.objectBytes,
        Math.max(1, course.heapMiddle.objectBytes - course.heapStart.objectBytes),
      ),
    ]);
    rows.push([
      '30-minute course: heap at end vs start',
      kib(course.heapEnd.usedBytes),
      kib(course.heapStart.usedBytes),
      ratio(course.heapEnd.usedBytes, course.heapStart.usedBytes),
    ]);
  } finally {
    // The browser goes first, so that no open page is left calling servers that are shutting down.
    await browser.close();
    await standin.stop();
    // close() calls back only once the connections have ended, and a kept-alive one could hold it
    // open, so they are cut before the wait.
    for (const s of [app, bare]) {
      s.closeAllConnections();
      await new Promise<void>((r) => s.close(() => r()));
    }
  }
}

/**
 * Runs in Node without the browser. The codec benchmark throws if the record does not survive the
 * round trip, so these rows appear only for a message that came back with the same count and
 * number of samples.
 */
async function benchCodec() {
  const c = await benchJumpCodec();
  const label = `hour-long Jump (${c.samples} samples, ${c.segments} segments)`;
  rows.push([
    `${label}: size, proto vs JSON`,
    `${c.protoBytes} B`,
    `${c.jsonBytes} B`,
    ratio(c.protoBytes, c.jsonBytes),
  ]);
  // The timings arrive in milliseconds and are too short to read that way: 0.25 ms prints as 250.0
  // µs.
  const us = (ms: number) => `${fmt(ms * 1000)} µs`;
  rows.push(['Jump encode, proto vs JSON', us(c.encodeMs), us(c.jsonEncodeMs), ratio(c.encodeMs, c.jsonEncodeMs)]);
  rows.push(['Jump decode, proto vs JSON', us(c.decodeMs), us(c.jsonDecodeMs), ratio(c.decodeMs, c.jsonDecodeMs)]);
}

async function benchClassMatchFiles() {
  const c = await benchClassMatch();
  const r = await benchResultWorkbook();
  rows.push([
    `results workbook of ${r.rows} rows (${kib(r.bytes)}): our writer vs exceljs directly`,
    `${fmt(r.ourMs)} ms`,
    `${fmt(r.directMs)} ms`,
    ratio(r.ourMs, r.directMs),
  ]);
  rows.push([
    `match file with ${c.players} players (${kib(c.textBytes)}): our text vs JSON.stringify`,
    `${fmt(c.ourMs)} ms`,
    `${fmt(c.stringifyMs)} ms`,
    ratio(c.ourMs, c.stringifyMs),
  ]);
  // Both sides read the same kind of workbook, so the ratio is the price of the repair: 1.20x
  // means that it adds a fifth to the reading time.
  rows.push([
    `workbook of ${c.rows} rows: read with the number-format repair vs without`,
    `${fmt(c.repairMs)} ms`,
    `${fmt(c.plainMs)} ms`,
    ratio(c.repairMs, c.plainMs),
  ]);
}

async function benchGateway() {
  console.error('gateway hour ...');
  const g = await benchGatewayHour();
  const label = `gateway: 20-rope timed hour (${g.jumps} jumps), split and repeated answers`;
  rows.push([
    `${label}: time per 1 s poll, median of ${g.polls}`,
    `${fmt(g.pollMedianMs, 2)} ms`,
    '1000 ms period',
    ratio(g.pollMedianMs, 1000),
  ]);
  rows.push([
    'gateway: time per 1 s poll, p99',
    `${fmt(g.pollP99Ms, 2)} ms`,
    '1000 ms period',
    ratio(g.pollP99Ms, 1000),
  ]);
  rows.push([
    'gateway: first chunk to the model notified, median',
    `${fmt(g.latencyMedianMs, 3)} ms`,
    '1000 ms period',
    ratio(g.latencyMedianMs, 1000),
  ]);
  rows.push([
    'gateway: first chunk to the model notified, p99',
    `${fmt(g.latencyP99Ms, 3)} ms`,
    '1000 ms period',
    ratio(g.latencyP99Ms, 1000),
  ]);
  // The reference is taken after a minute, not at the start, so first-use allocations count on
  // both sides. A ratio near 1 means that the other 59 minutes left little behind.
  rows.push([
    'gateway: heap after the hour vs after the first minute',
    kib(g.heapHourBytes),
    kib(g.heapMinuteBytes),
    ratio(g.heapHourBytes, g.heapMinuteBytes),
  ]);
}

function print() {
  const head: Row = ['figure', 'app', 'reference', 'ratio'];
  const all = [head, ...rows];
  // The header takes part in the maximum, so a column is never narrower than its title, even with
  // no rows.
  const widths = head.map((_, i) => Math.max(...all.map((r) => r[i]!.length)));
  const line = (r: Row) => `| ${r.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(`\n${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, ${cpus()[0]?.model ?? ''}`);
  console.log(line(head));
  // Two dashes more than the column's width, for the spaces that line() puts around each cell: a
  // width of 6 gives 8 dashes.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

// Awaited in turn so that the benchmarks do not compete for the CPU. An error in any of them ends
// the run before print(), and no partial table comes out.
await benchStartup();
if (!FIRST_SCREEN_ONLY) {
  await benchCodec();
  await benchClassMatchFiles();
  await benchGateway();
}
print();
