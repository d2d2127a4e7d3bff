import ExcelJS from 'exceljs';
import { strToU8, unzipSync, zipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { signInDemo, topPage, VIEWPORT } from '../../e2e/browser_launch';
import { busyIn, traceMainThread } from './main_thread';

/** The app's answer to a workbook it cannot take. */
const REFUSED = 'Excel格式错误，请按照模板的格式导入!';
export const LONG_TASK_MS = 50;
/** How long a tap holds the screen. */
const TAP_HOLD_MS = 80;

export interface ImportFigures {
  /** Share to the screen showing the outcome. */
  wallMs: number;
  /** Main-thread time over that span: the tasks that ran in it, whole. */
  busyMs: number;
  longestMs: number;
}

/** A class list as a teacher's spreadsheet program saves it: a header, 1,000 students, styled and sized columns. */
export async function teacherWorkbook(players: number): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  wb.creator = '三年级组';
  const ws = wb.addWorksheet('第1组');
  ws.columns = [
    { header: '学号', key: 'id', width: 16 },
    { header: '姓名', key: 'name', width: 12 },
    { header: '班级', key: 'class', width: 10 },
  ];
  ws.getRow(1).font = { bold: true };
  const family = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨';
  const given = '子涵欣怡梓涵晨曦紫涵诗涵梦琪嘉怡子轩浩宇浩然博文宇轩';
  for (let i = 0; i < players; i++) {
    ws.addRow({
      id: 20210110000 + i,
      name: `${family[i % family.length]}${given[(i * 7) % given.length]}${given[(i * 3 + 1) % given.length]}`,
      class: `${(i % 12) + 1}班`,
    });
  }
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/** The workbook with one part replaced (or added), deflated as a spreadsheet program would. */
function withPart(base: Uint8Array, name: string, text: string | Uint8Array): Uint8Array {
  const entries = unzipSync(base);
  entries[name] = typeof text === 'string' ? strToU8(text) : new Uint8Array(text);
  return zipSync(entries, { level: 9 });
}

/** Workbooks no class list is: each must be refused with the app's clear message. */
export async function hostileWorkbooks(): Promise<{ name: string; bytes: Uint8Array }[]> {
  const base = await teacherWorkbook(10);
  const sheet = (rows: string) =>
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows}</sheetData></worksheet>`;
  // a million rows of one number each: some 30 MB of text, tens of kilobytes once deflated
  const million = '<row><c><v>1</v></c></row>'.repeat(1_000_000);
  // a single shared string of 200 MB of one letter: under a megabyte deflated
  const bomb = new Uint8Array(200 * 1024 * 1024).fill(0x41);
  const strings = (count: number, length: number) =>
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${count}" uniqueCount="${count}">${'<si><t>'.concat('名'.repeat(length), '</t></si>').repeat(count)}</sst>`;
  const notZip = new Uint8Array(256 * 1024);
  for (let i = 0; i < notZip.length; i++) notZip[i] = (i * 2654435761) >>> 24;
  return [
    { name: 'zip bomb (200 MB part)', bytes: withPart(base, 'xl/sharedStrings.xml', bomb) },
    { name: 'huge shared strings (60 MB)', bytes: withPart(base, 'xl/sharedStrings.xml', strings(20_000, 1_000)) },
    { name: '1,000,000 rows', bytes: withPart(base, 'xl/worksheets/sheet1.xml', sheet(million)) },
    { name: 'not a workbook, .xlsx name', bytes: notZip },
  ];
}

/** Resolves, in the page, with `performance.now()` once the first DOM change after which `test` holds is painted. */
const whenShown = (test: string) => `new Promise((resolve, reject) => {
  const holds = () => { try { return (${test})(); } catch { return false; } };
  const late = setTimeout(() => {
    mo.disconnect();
    const toasts = [...document.querySelectorAll('.nolu-toast')].map((t) => t.textContent);
    reject(new Error('never shown; toasts: ' + JSON.stringify(toasts)));
  }, 90000);
  // shown once the frame that holds the change is laid out and painted: a task posted from its animation frame
  // callbacks runs after its paint
  const painted = () => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    ch.port2.postMessage(0);
  });
  const mo = new MutationObserver(() => {
    if (!holds()) return;
    mo.disconnect();
    clearTimeout(late);
    painted();
  });
  mo.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
})`;

async function signedInPage(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(appUrl);
  await signInDemo(page);
  await page.reload();
  await page.waitForFunction(
    () => 'noluSim' in window && document.querySelector('.nolu-page:not([hidden])')?.getAttribute('data-route') === '/',
  );
  return page;
}

async function putFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  // in pieces: one call with millions of numbers would be slow to pass
  const piece = 512 * 1024;
  await page.evaluate(() => ((window as unknown as { __parts: number[][] }).__parts = []));
  for (let at = 0; at < bytes.length; at += piece) {
    await page.evaluate(
      (p) => (window as unknown as { __parts: number[][] }).__parts.push(p),
      Array.from(bytes.subarray(at, at + piece)),
    );
  }
  await page.evaluate(async (p) => {
    const w = window as unknown as {
      __parts: number[][];
      noluSim: {
        ports: { files: { mkdir(p: string): Promise<void>; writeBytes(p: string, b: Uint8Array): Promise<void> } };
      };
    };
    const all = Uint8Array.from(w.__parts.flat());
    w.__parts = [];
    await w.noluSim.ports.files.mkdir(p.slice(0, p.lastIndexOf('/')));
    await w.noluSim.ports.files.writeBytes(p, all);
  }, path);
}

/**
 * Shares `path` into the app as another app opens a file with it and waits, in the page, for `shown`; the main
 * thread is traced over the whole span.
 */
async function shareAndTrace(browser: Browser, page: Page, path: string, shown: string): Promise<ImportFigures> {
  let span = { from: 0, to: 0 };
  const trace = await traceMainThread(browser, page, async () => {
    span = (await page.evaluate(`(async () => {
      const sim = window.noluSim;
      const done = ${whenShown(shown)};
      const from = performance.now();
      sim.ports.sharedFile.share(${JSON.stringify(path)});
      sim.ports.appLifecycle.resume();
      return { from, to: await done };
    })()`)) as { from: number; to: number };
  });
  return { wallMs: span.to - span.from, ...busyIn(trace, span.from, span.to) };
}

const toastShown = (text: string) =>
  `() => [...document.querySelectorAll('.nolu-toast')].some((t) => t.textContent.includes(${JSON.stringify(text)}))`;

export interface PlayerListFigures {
  players: number;
  fileBytes: number;
  /** Shared to the list of player lists showing the new list. */
  imported: ImportFigures;
  /** The new list tapped to its players shown. */
  opened: ImportFigures;
  hostile: { name: string; fileBytes: number; figures: ImportFigures }[];
}

/** A 1,000-player class list opened with the app, imported and shown, and hostile workbooks refused. */
export async function benchPlayerListImport(
  browser: Browser,
  appUrl: string,
  cpuSlowdown: number,
  players = 1000,
): Promise<PlayerListFigures> {
  const bytes = await teacherWorkbook(players);
  const hostile = await hostileWorkbooks();
  console.error(`  workbooks made: ${[bytes, ...hostile.map((h) => h.bytes)].map((b) => b.length).join(', ')} B`);
  const page = await signedInPage(browser, appUrl);
  try {
    const cdp = await page.context().newCDPSession(page);
    await putFile(page, '/sim/shared/三年级.xlsx', bytes);
    for (const h of hostile) await putFile(page, `/sim/shared/${hostile.indexOf(h)}.xlsx`, h.bytes);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    console.error(`  ${players} players, ${cpuSlowdown}x CPU ...`);
    const imported = await shareAndTrace(
      browser,
      page,
      '/sim/shared/三年级.xlsx',
      `() => document.querySelector('.nolu-page:not([hidden])')?.getAttribute('data-route') === 'noluMaxActivityInfoList'
        && document.querySelector('.nolu-page:not([hidden])').textContent.includes('三年级')
        && (${toastShown('导入成功')})()`,
    );
    let span = { from: 0, to: 0 };
    const trace = await traceMainThread(browser, page, async () => {
      // from the tap on the list's card as the page got it
      await page.evaluate(() => {
        const w = window as unknown as { __tapAt: number };
        w.__tapAt = 0;
        document.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), { once: true, capture: true });
      });
      const shown = page.evaluate(
        whenShown(
          `() => document.querySelector('.nolu-page:not([hidden]) .nolu-import-players[data-count="${players}"] li')`,
        ),
      ) as Promise<number>;
      // a finger rests on the glass for a moment: its press and its lift reach the page apart, as on a phone, not
      // pressed and lifted in one instant, which the browser would handle as one task
      await topPage(page).getByText('三年级', { exact: true }).click({ delay: TAP_HOLD_MS });
      const to = await shown;
      span = { from: await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt), to };
    });
    const opened: ImportFigures = { wallMs: span.to - span.from, ...busyIn(trace, span.from, span.to) };
    const refused: PlayerListFigures['hostile'] = [];
    await page.evaluate(() => (window as unknown as { noluSim: { route: { back(): void } } }).noluSim.route.back());
    await page.waitForFunction(
      () =>
        document.querySelector('.nolu-page:not([hidden])')?.getAttribute('data-route') === 'noluMaxActivityInfoList',
    );
    for (const [i, h] of hostile.entries()) {
      // the last toast gone, so that the next one is the answer to this file
      await page.waitForFunction(
        () => [...document.querySelectorAll('.nolu-toast')].every((t) => !t.textContent),
        null,
        {
          timeout: 10_000,
        },
      );
      console.error(`  ${h.name} ...`);
      const figures = await shareAndTrace(browser, page, `/sim/shared/${i}.xlsx`, toastShown(REFUSED));
      refused.push({ name: h.name, fileBytes: h.bytes.length, figures });
    }
    const lists = await page.evaluate(async () => {
      const sim = (
        window as unknown as {
          noluSim: { user: { uid: bigint }; ports: { files: { readBytes(p: string): Promise<Uint8Array> } } };
        }
      ).noluSim;
      const text = new TextDecoder().decode(
        await sim.ports.files.readBytes(`/sim/documents/noluMaxActivityList/${sim.user.uid}.txt`),
      );
      return (JSON.parse(text) as { name: string; playerList: unknown[][] }[]).map((l) => [
        l.name,
        l.playerList[0]?.length,
      ]);
    });
    if (JSON.stringify(lists) !== JSON.stringify([['三年级', players]])) {
      throw new Error(`the stored player lists are ${JSON.stringify(lists)}`);
    }
    return { players, fileBytes: bytes.length, imported, opened, hostile: refused };
  } finally {
    await page.context().close();
  }
}
