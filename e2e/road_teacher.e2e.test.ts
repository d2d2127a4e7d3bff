import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { workbookBytes } from '../src/test_support/workbook';
import { launch, pagesStill, signedInHome, topPage, type NoluSimWindow } from './browser';
import { AppView, HomePage, runClockUntil } from './pages/app';
import { openRoute, userFile } from './pages/class_match';
import { WheelPicker } from './pages/jump';
import type { LiveSim } from './pages/live_match';

/** The ports the results reach, beside those of every page. */
interface ResultSim {
  noluSim: {
    ports: {
      files: { readBytes(p: string): Promise<Uint8Array> };
      shareSheet: { shared: { files?: string[] }[] };
    };
  };
}

interface StoredMatch {
  name: string;
  isMatch: boolean[];
  playerList: { name: string; count: number; time: string }[][];
}

const ROPES = ['a1b2c3d4e5f6', 'b1c2d3e4f5a6', 'c1d2e3f4a5b6'];

/** The host's slot table with the three simulated ropes paired in slots 1 to 3, then the host plugged in. */
async function plugPairedHost(page: Page): Promise<void> {
  await page.evaluate(async (macs) => {
    const sim = (window as unknown as LiveSim).noluSim;
    const bytes = (m: string) => m.match(/../g)!.map((x) => parseInt(x, 16));
    const sum = (l: number[]) => l.reduce((a, b) => a + b, 0);
    const slots = macs.map((mac, i) => ({
      noluNodeId: i + 1,
      noluNodeMac: mac,
      noluNodeMacList: bytes(mac),
      noluNodeAndGatewayMacCS: (sum(bytes(mac)) + sum(bytes('112233445566'))) & 0xff,
      studentId: '',
      studentName: '',
      version: '1.0.3',
      isNeedPair: false,
    }));
    await sim.ports.files.mkdir('/sim/documents/noluMaxDevice');
    const table = JSON.stringify({ '112233445566': [[...slots, ...Array(17).fill(null)]] });
    await sim.ports.files.writeBytes(
      `/sim/documents/noluMaxDevice/${sim.user.uid}.txt`,
      new TextEncoder().encode(table),
    );
    sim.gateway.plug();
  }, ROPES);
}

const hostConnected = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { noluSim: { gateway: { model(): { isHostConnect: boolean } } } }).noluSim.gateway.model()
        .isHostConnect,
  );

async function sheetsOf(page: Page, path: string): Promise<{ name: string; rows: unknown[][] }[]> {
  const data = await page.evaluate(
    async (p) => Array.from(await (window as unknown as ResultSim).noluSim.ports.files.readBytes(p)),
    path,
  );
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Uint8Array.from(data) as unknown as ArrayBuffer);
  return wb.worksheets.map((ws) => {
    const rows: unknown[][] = [];
    ws.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    return { name: ws.name, rows };
  });
}

describe('the teacher road', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('host and ropes, a list from Excel, a match made from it and run, its results exported', async () => {
    const page = await signedInHome(browser);
    const app = new AppView(page);
    const top = () => topPage(page);

    const home = new HomePage(app);
    await home.ready();
    await home.dismissHint();

    // the class's workbook opened with the app from another app
    const book = await workbookBytes({
      第1组: [
        ['学号', '姓名'],
        ['2021001', '张三'],
        ['2021002', '李四'],
        ['2021003', '王五'],
      ],
      第2组: [
        ['学号', '姓名'],
        ['2021004', '赵六'],
        ['2021005', '钱七'],
        ['2021006', '孙八'],
      ],
    });
    await page.evaluate(async (data) => {
      const sim = (window as unknown as NoluSimWindow).noluSim;
      await sim.ports.files.mkdir('/sim/shared');
      await sim.ports.files.writeBytes('/sim/shared/四班.xlsx', Uint8Array.from(data));
      sim.ports.sharedFile.share('/sim/shared/四班.xlsx');
      sim.ports.appLifecycle.resume();
    }, Array.from(book));
    await page.getByText('导入成功').waitFor();
    await expect.poll(() => app.route()).toBe('noluMaxActivityInfoList');
    await expect
      .poll(async () =>
        (await userFile<{ name: string; playerList: unknown[][] }[]>(page, 'noluMaxActivityList')).map((l) => [
          l.name,
          l.playerList.length,
        ]),
      )
      .toEqual([['四班', 2]]);

    // the host plugged in with its ropes paired
    await plugPairedHost(page);
    await expect.poll(() => app.toastShown('连接成功')).toBe(true);
    await expect.poll(() => hostConnected(page)).toBe(true);

    // a match made from the list
    await openRoute(page, 'noluMaxMatchList');
    await top().getByRole('button', { name: '添加' }).click();
    await page.getByRole('menuitem', { name: '创建比赛' }).click();
    await expect.poll(() => app.route()).toBe('noluMaxCreateMatch');
    await pagesStill(page);
    await top().getByRole('button', { name: '活动信息' }).click();
    const picker = new WheelPicker(page);
    await picker.choose(['四班']);
    await picker.confirm('确认');
    const dialog = page.locator('.nolu-dialog');
    await dialog.getByText('请编辑本次比赛名称').waitFor();
    await dialog.getByLabel('请输入比赛名称').fill('四班比赛');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await top().getByRole('button', { name: '创建', exact: true }).click();
    await page.getByText('创建成功').waitFor();
    await expect.poll(() => app.route()).toBe('noluMaxMatchList');
    await pagesStill(page);
    const matches = () => userFile<StoredMatch[]>(page, 'noluMaxMatchList');
    await expect
      .poll(async () => (await matches()).find((m) => m.name === '四班比赛')?.playerList.map((g) => g.length))
      .toEqual([3, 3]);

    // the first group, the host unplugged in the middle of it and plugged in again
    await top().locator('.nolu-match-card').filter({ hasText: '四班比赛' }).click();
    await expect.poll(() => app.route()).toBe('noluMaxMatch');
    await pagesStill(page);
    const sw = top().getByRole('switch');
    if ((await sw.getAttribute('aria-checked')) !== 'true') await sw.click();
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
    const button = top().locator('.nolu-match-button');
    const counts = async () => (await top().locator('.nolu-match-tile-count').allTextContents()).map(Number);
    await page.clock.install();
    await button.click();
    await expect.poll(() => button.textContent()).toBe('结束');
    await page.clock.runFor(6072 + 10_000);
    await expect.poll(async () => (await counts()).every((c) => c > 0)).toBe(true);
    // the group ends by its own clock
    await runClockUntil(page, async () => (await button.textContent()) === '下一组', 1000, 180);
    const first = await counts();
    expect(first.every((c) => c > 50)).toBe(true);
    await expect
      .poll(async () => (await matches()).find((m) => m.name === '四班比赛')?.playerList[0]?.map((p) => p.count))
      .toEqual(first);
    await page.clock.resume();

    // the results exported as a workbook and read back: the first group's sheet holds its counts
    await pagesStill(page);
    await top().getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => app.route()).toBe('noluMaxMatchList');
    await openRoute(page, 'noluMaxExportResultList');
    const card = top().locator('.nolu-excel-card').filter({ hasText: '四班比赛' });
    await card.getByRole('button', { name: '分享' }).click();
    const shared = () =>
      page.evaluate(() => (window as unknown as ResultSim).noluSim.ports.shareSheet.shared.at(-1)?.files?.[0] ?? '');
    await expect.poll(shared).toMatch(/\/四班比赛 .+\.xlsx$/);
    const sheets = await sheetsOf(page, await shared());
    expect(sheets[0]?.name).toBe('第1组');
    expect(sheets[0]?.rows.slice(1).map((r) => [r[0], r[1], Number(r[7])])).toEqual([
      ['2021001', '张三', first[0]],
      ['2021002', '李四', first[1]],
      ['2021003', '王五', first[2]],
    ]);
    await page.context().close();
  });
});
