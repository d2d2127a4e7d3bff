/*
 * Drives the app in a headless Chromium through what follows a finished class match: sharing and
 * saving its workbook, showing its groups and charts, and two actions of the buy page. The match
 * tests write MATCH, or a variant of it, to the simulated disk with stageMatch before they open
 * the list route, so the page finds it there. Files the app produces are fetched out of the page
 * by simBytes, and sheets turns workbooks into plain rows to compare. The tests share one browser
 * and each closes its page's context as its last step.
 */
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, pagesStill, signedInHome, topPage } from './browser';
import { closeMenu, downloadedAnsweringStorage, openRoute, userFile } from './pages/class_match';
import { WheelPicker } from './pages/jump';

/** The simulated ports this file reaches. */
interface NoluSimWindow {
  noluSim: {
    ports: {
      files: {
        documentsDir(): Promise<string>;
        mkdir(p: string): Promise<void>;
        writeText(p: string, t: string): Promise<void>;
        readBytes(p: string): Promise<Uint8Array>;
      };
      shareSheet: { shared: { files?: string[]; text?: string; title?: string }[] };
      clipboard: { text: string | null };
    };
  };
}

// 2024-03-05 09:07:30 in Shanghai
const STAMP = 1709600850;

/**
 * Builds one player's stored result for a 30 s run. The three samples add 20, 23 and 26 jumps, so
 * their running sums are 20, 43 and 69 whatever `count` is; a test that compares totals must use
 * `count`, not the last sum.
 */
function finishedPlayer(id: string, name: string, count: number) {
  const speedList = [10, 20, 30].map((t, i) => ({ bpm: 120 + i * 20, ds: 20 + i * 3, dt: 10, sum: 0, t }));
  let sum = 0;
  for (const s of speedList) s.sum = sum += s.ds;
  return {
    id,
    name,
    count,
    time: '30',
    index: 0,
    speedList,
    continueList: [{ startS: 0, startT: 0, endS: count, endT: 30 }],
    calories: 0,
  };
}

/**
 * Group i of `playerList` goes with entry i of `isMatch` and `deviceList`, so a variant that adds
 * or drops a group has to change them together. The slash in the name is there on purpose: it
 * cannot stand in a file name, and the tests check what the app puts in its place.
 */
const MATCH = {
  id: 'm1',
  name: '三年级/一班',
  playerList: [
    [finishedPlayer('2021001', '张三', 72), finishedPlayer('2021002', '李四', 59)],
    [finishedPlayer('2021003', '王五', 81)],
  ],
  isMatch: [true, true],
  isExport: false,
  timestamp: STAMP,
  matchMode: '单人赛',
  countMode: '定时计数',
  timeOrCount: 30,
  personNumber: 3,
  matchStatus: '已结束',
  deviceList: [[], []],
};

/**
 * Replaces the whole match file with a list holding just this match. The file is named after uid
 * 10001, the demo account's, so the page must be signed in as that account for the match to be
 * listed.
 */
async function stageMatch(page: Page, match: object = MATCH): Promise<void> {
  await page.evaluate(
    async (text) => {
      const files = (window as unknown as NoluSimWindow).noluSim.ports.files;
      const dir = `${await files.documentsDir()}/noluMaxMatchList`;
      await files.mkdir(dir);
      await files.writeText(`${dir}/10001.txt`, text);
    },
    JSON.stringify([match]),
  );
}

/**
 * The bytes cross from the page as a plain array of numbers, which survives the serialising of an
 * evaluate result, and become a Uint8Array again on this side.
 */
async function simBytes(page: Page, path: string): Promise<Uint8Array> {
  const data = await page.evaluate(
    async (p) => Array.from(await (window as unknown as NoluSimWindow).noluSim.ports.files.readBytes(p)),
    path,
  );
  return Uint8Array.from(data);
}

async function sheets(bytes: Uint8Array): Promise<{ name: string; rows: unknown[][] }[]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes as unknown as ArrayBuffer);
  return wb.worksheets.map((ws) => {
    const rows: unknown[][] = [];
    // ExcelJS numbers columns from 1 and leaves index 0 of `values` empty, so the slice makes the
    // first cell index 0. eachRow passes over empty rows, so indexes into `rows` count filled rows
    // only.
    ws.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    return { name: ws.name, rows };
  });
}

describe('class-match results in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('shares and saves a finished match, shows the second group and opens a chart on the finish page', async () => {
    const page = await signedInHome(browser);
    await stageMatch(page);
    await openRoute(page, 'noluMaxExportResultList');
    const card = topPage(page).locator('.nolu-excel-card');
    await card.getByText('三年级/一班').waitFor();
    await card.getByText('2024-03-05 09:07:30').waitFor();

    await card.getByRole('button', { name: '分享' }).click();
    const shared = await page.evaluate(async () => {
      const sim = (window as unknown as NoluSimWindow).noluSim;
      // Polls inside the page for at most 100 × 50 ms, about 5 s. If nothing has been shared by
      // then the result is undefined, and the optional chaining below lets the comparison fail
      // with a readable difference instead of a TypeError.
      for (let i = 0; i < 100 && sim.ports.shareSheet.shared.length === 0; i++)
        await new Promise((r) => setTimeout(r, 50));
      return sim.ports.shareSheet.shared[0];
    });
    expect([shared?.title, shared?.text]).toEqual(['三年级/一班', '三年级/一班']);
    const sharedPath = shared?.files?.[0] ?? '';
    // Both the slash of the match name and the colons of the time come out as underscores. The
    // shared file carries the time in its name, while the downloaded one further down is named by
    // the match alone.
    expect(sharedPath.endsWith('/三年级_一班 2024-03-05 09_07_30.xlsx')).toBe(true);
    const book = await sheets(await simBytes(page, sharedPath));
    expect(book.map((s) => s.name)).toEqual(['第1组', '第2组']);
    // Row 0 is the heading and row 1 the first player, so index 2 is the second player of the
    // first group. Time and count are expected as text, '30' and '59', not as numbers.
    expect(book[0]?.rows[2]).toEqual([
      '2021002',
      '李四',
      '三年级/一班',
      '单人赛',
      '定时计数',
      '2024-03-05 09:07:30',
      '30',
      '59',
      '未达标',
    ]);
    // The export flag reaches the disk some time after the share, so the file is polled rather
    // than read once.
    await expect
      .poll(async () => (await userFile<{ isExport: boolean }[]>(page, 'noluMaxMatchList'))[0]?.isExport)
      .toBe(true);

    await card.getByRole('button', { name: '下载' }).click();
    await downloadedAnsweringStorage(page);
    const saved = await sheets(await simBytes(page, '/sim/documents/Download/三年级_一班.xlsx'));
    // Each row count includes the heading: two players give 3 rows, one player gives 2.
    expect(saved.map((s) => [s.name, s.rows.length])).toEqual([
      ['第1组', 3],
      ['第2组', 2],
    ]);
    await page.locator('.nolu-dialog').getByRole('button', { name: '确定' }).click();

    await card.getByText('三年级/一班').click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxShowExportResult');
    await pagesStill(page);
    await topPage(page).getByText('赛制: 单人赛  模式: 定时计数  比赛时间:2024-03-05 09:07:30').waitFor();
    await topPage(page).getByRole('button', { name: '选择组别' }).click();
    const picker = new WheelPicker(page);
    await picker.choose(['第二组']);
    await picker.confirm('完成');
    await topPage(page).getByText('第二组').waitFor();
    await topPage(page).getByRole('row', { name: '王五' }).click();
    await topPage(page).getByRole('button', { name: '查看详情' }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/class_match_results_chart.png' });
    await topPage(page).getByRole('button', { name: '查看详情' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('finishJump');
    await topPage(page).getByText('81').first().waitFor();
    await page.context().close();
  });

  it('shows a short count with its remark and a group never run as "本组未比赛"', async () => {
    const page = await signedInHome(browser);
    const short = { ...finishedPlayer('2021002', '李四', 59), remark: '主机断开，计数可能不全' };
    // The second group is marked as not run although its player has a stored count of 0 and a time
    // of '30'. Those are the values that must not show up as a result.
    await stageMatch(page, {
      ...MATCH,
      playerList: [[finishedPlayer('2021001', '张三', 72), short], [finishedPlayer('2021003', '王五', 0)]],
      isMatch: [true, false],
    });
    await openRoute(page, 'noluMaxExportResultList');
    await topPage(page).locator('.nolu-excel-card').getByText('三年级/一班').click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxShowExportResult');
    await pagesStill(page);
    const rows = topPage(page).locator('.nolu-result-row');
    await rows.filter({ hasText: '李四' }).getByText('主机断开，计数可能不全').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/class_match_results_remark.png' });
    await topPage(page).getByRole('button', { name: '选择组别' }).click();
    const picker = new WheelPicker(page);
    await picker.choose(['第二组']);
    await picker.confirm('完成');
    await topPage(page).getByRole('row', { name: '王五' }).getByText('本组未比赛').waitFor();
    // The word boundaries keep the check off the student number: the zeros inside 2021003 have
    // digits beside them and do not match, while a count of 0 or a time of 30 standing alone
    // would.
    expect(await topPage(page).getByRole('row', { name: '王五' }).innerText()).not.toMatch(/\b(0|30)\b/);
    await page.locator('.nolu-picker').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/artifacts/class_match_results_not_run.png' });
    await page.context().close();
  });

  it('saves the seller QR picture and copies the seller number on the buy page', async () => {
    const page = await signedInHome(browser);
    await openRoute(page, 'noluMaxConsume');
    await topPage(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '保存图片' }).click();
    // the storage question comes first when the permission has not been given, a moment after the tap
    const explain = page.getByText('我们获取存储权限');
    const saved = page.getByText('保存成功！');
    // Either text may come first, so the wait takes whichever appears. It has to precede the
    // isVisible call, which answers at once without waiting and would miss a question not yet
    // drawn.
    await explain.or(saved).first().waitFor();
    if (await explain.isVisible()) await page.locator('.nolu-dialog').getByRole('button', { name: '确定' }).click();
    await saved.waitFor();
    const bytes = await simBytes(page, '/sim/documents/Download/Nolu微信二维码.png');
    // These four bytes open the PNG signature, so the saved file is shown to be a picture and not
    // just a file with that name.
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await page.getByRole('menuitem', { name: '复制号码' }).click();
    await page.getByText('复制成功').waitFor();
    const copied = await page.evaluate(() => (window as unknown as NoluSimWindow).noluSim.ports.clipboard.text);
    expect(copied).toMatch(/^\d{11}$/);
    await closeMenu(page);
    await page.context().close();
  });
});
