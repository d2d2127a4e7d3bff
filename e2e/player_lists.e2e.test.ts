/*
 * Drives the player list pages end to end: workbooks are shared into the app, a quick table is
 * made and regrouped, and a template goes out and comes back in. Each test opens its own signed-in
 * page in one shared browser, acts through the visible controls or the simulated ports, and then
 * checks the drawn page, the stored list file or both. State that settles after an action is
 * polled, while checks that something is absent or unchanged run once, after the message that ends
 * the operation has shown.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostileWorkbooks, reservedFormatWorkbook, workbookBytes } from '../src/test_support/workbook';
import { launch, pagesStill, signedInHome, topPage, type NoluSimWindow } from './browser';
import { closeMenu, openRoute, userFile } from './pages/class_match';
import { WheelPicker } from './pages/jump';

const playerListFile = (page: Page) => userFile(page, 'noluMaxActivityList');
const TEXT_PLAYER_LISTS_NOT_SAVED =
  '名单未能保存到手机, 请清理手机存储空间, 清理后将自动保存, 若在此之前关闭应用, 这些改动将丢失';

/** The simulated disk's full-disk knob: every write and every new folder fails. */
interface FullDisk {
  failWrites: boolean;
  exists(p: string): Promise<boolean>;
}

/** Shares a file into the app as another app does, and brings the app back to the front. */
async function shareIntoApp(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  // The bytes cross into the page as a plain number array and are rebuilt there as a Uint8Array.
  // The file is written and shared before the app resumes, so it is already waiting when the app
  // comes to the front.
  await page.evaluate(
    async ([p, data]) => {
      const sim = (window as unknown as NoluSimWindow).noluSim;
      // The folder is the path up to its last slash: /sim/shared/三班.xlsx needs /sim/shared.
      await sim.ports.files.mkdir(p.slice(0, p.lastIndexOf('/')));
      await sim.ports.files.writeBytes(p, Uint8Array.from(data));
      sim.ports.sharedFile.share(p);
      sim.ports.appLifecycle.resume();
    },
    [path, Array.from(bytes)] as const,
  );
}

describe('player lists in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('imports a workbook whose styles declare formats in the built-in range', async () => {
    const page = await signedInHome(browser);
    const bytes = await reservedFormatWorkbook([
      ['学号', '姓名'],
      ['20210110201', '同学1'],
      ['20210110202', '同学2'],
    ]);
    await shareIntoApp(page, '/sim/shared/三班.xlsx', bytes);
    await page.getByText('导入成功').waitFor();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxActivityInfoList');
    // The header row is not a player, so index 0 is the first data row, and the list takes the
    // file's name without its extension. toMatchObject tolerates extra fields but not extra lists,
    // groups or players.
    await expect
      .poll(() => playerListFile(page))
      .toMatchObject([
        {
          name: '三班',
          playerList: [
            [
              { id: '20210110201', name: '同学1', index: 0 },
              { id: '20210110202', name: '同学2', index: 1 },
            ],
          ],
        },
      ]);
    await page.context().close();
  });

  it("a first workbook on a disk so full that the lists' folder cannot be made: taken in, the teacher told so", async () => {
    const page = await signedInHome(browser);
    const bytes = await workbookBytes({
      s: [
        ['学号', '姓名'],
        ['20210110201', '同学1'],
      ],
    });
    // Done by hand rather than with shareIntoApp because the disk has to fill up between two of
    // its steps: the workbook itself must still be written, and only what the app saves after the
    // share may fail.
    await page.evaluate(async (data) => {
      const sim = (window as unknown as { noluSim: NoluSimWindow['noluSim'] & { ports: { files: FullDisk } } }).noluSim;
      await sim.ports.files.mkdir('/sim/shared');
      await sim.ports.files.writeBytes('/sim/shared/四班.xlsx', Uint8Array.from(data));
      sim.ports.files.failWrites = true;
      sim.ports.sharedFile.share('/sim/shared/四班.xlsx');
      sim.ports.appLifecycle.resume();
    }, Array.from(bytes));
    await page.getByText(TEXT_PLAYER_LISTS_NOT_SAVED).waitFor();
    // Checked once the warning is on screen, so an import reported as successful next to it would
    // be caught here.
    expect(await page.getByText('导入成功').count()).toBe(0);
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxActivityInfoList');
    // the list is there to use while it is not on the phone
    await topPage(page).getByText('四班').waitFor();
    expect(await page.locator('.nolu-loading').count()).toBe(0);
    // The missing folder proves that the failure happened when making it, not merely when writing
    // a file into it.
    const folder = await page.evaluate(() =>
      (window as unknown as { noluSim: { ports: { files: FullDisk } } }).noluSim.ports.files.exists(
        '/sim/documents/noluMaxActivityList',
      ),
    );
    expect(folder).toBe(false);
    await page.context().close();
  });

  it('makes a quick table, regroups it by 12, exports the template and imports it back', async () => {
    const page = await signedInHome(browser);
    await openRoute(page, 'noluMaxActivityInfoList');
    await topPage(page).getByText('还没有活动信息哦').waitFor();
    await topPage(page).getByRole('button', { name: '添加' }).click();
    await page.getByRole('menuitem', { name: '快速生成' }).click();
    const dialog = page.locator('.nolu-dialog');
    await dialog.getByText('制作简易表格').waitFor();
    await dialog.getByLabel('请输入表格名字').fill('三年级一班');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('创建成功').waitFor();
    await expect.poll(() => dialog.count()).toBe(0);
    // the menu stayed under the dialog; a tap beside it closes it
    await closeMenu(page);
    await topPage(page).getByText('三年级一班').click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxShowImportInfo');
    await pagesStill(page);
    await expect.poll(() => topPage(page).locator('.nolu-import-players li').count()).toBe(8);
    await topPage(page).getByRole('button', { name: '分组' }).click();
    await dialog.getByLabel('输入每组人数').fill('12');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => topPage(page).locator('.nolu-import-players li').count()).toBe(12);
    await topPage(page).getByRole('button', { name: '选择组别' }).click();
    const picker = new WheelPicker(page);
    await picker.choose(['第四组']);
    await picker.confirm('完成');
    await topPage(page).getByText('第四组').waitFor();
    // Regrouping by 12 gives groups of 12, 12, 12 and 4, so the fourth holds players 37 to 40.
    // Each text runs the name and a number together: 选手37 is followed by 0505, and 37 = 4 × 8 + 5
    // is the fifth place in the fifth of the earlier groups of eight.
    await expect
      .poll(() => topPage(page).locator('.nolu-import-players li').allTextContents())
      .toEqual(['选手370505', '选手380506', '选手390507', '选手400508']);
    // The page already shows the new groups; this waits until the stored file has them too.
    await expect
      .poll(async () => ((await playerListFile(page)) as { playerList: unknown[] }[])[0]?.playerList.length)
      .toBe(4);
    await page.screenshot({ path: 'e2e/artifacts/player_list_regrouped.png' });

    await page.evaluate(() => (window as unknown as { noluSim: { route: { back(): void } } }).noluSim.route.back());
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxActivityInfoList');
    await pagesStill(page);
    await topPage(page).getByRole('button', { name: '添加' }).click();
    await page.getByRole('menuitem', { name: '导出模板' }).click();
    // Waits inside the page for the export to reach the simulated share sheet, at most 100 turns
    // of 50 ms, about 5 seconds. If nothing arrives the result is undefined and the text check
    // below fails.
    const shared = await page.evaluate(async () => {
      const sim = (
        window as unknown as {
          noluSim: { ports: { shareSheet: { shared: { files?: string[]; text?: string; title?: string }[] } } };
        }
      ).noluSim;
      for (let i = 0; i < 100 && sim.ports.shareSheet.shared.length === 0; i++)
        await new Promise((r) => setTimeout(r, 50));
      return sim.ports.shareSheet.shared[0];
    });
    expect(shared?.text).toBe('NoluMax导入模板');
    expect(shared?.title).toBe('NoluMax导入模板');
    const path = shared?.files?.[0] ?? '';
    expect(path.endsWith('/8_5同学册.xlsx')).toBe(true);
    await closeMenu(page);
    // No bytes are written here: the path the export handed to the share sheet is shared straight
    // back, so the app reads its own template.
    await page.evaluate((p) => {
      const sim = (window as unknown as NoluSimWindow).noluSim;
      sim.ports.sharedFile.share(p);
      sim.ports.appLifecycle.resume();
    }, path);
    await page.getByText('导入成功').waitFor();
    await topPage(page).getByText('8_5同学册').waitFor();
    // The import adds a second list after the first instead of replacing it: the regrouped table
    // keeps its 4 groups and the template brings 5.
    await expect
      .poll(async () => ((await playerListFile(page)) as { playerList: unknown[] }[]).map((l) => l.playerList.length))
      .toEqual([4, 5]);
    await page.context().close();
  });

  it('opens a class of 1,000 from a shared workbook, scrolls to its last player, and refuses a file that is no workbook and one of rows 16,384 cells wide', async () => {
    const page = await signedInHome(browser);
    // Numbers start at 0 and names at 1, so the first row is 同学1 with 20210110000 and the last, i
    // = 999, is 同学1000 with 20210110999. The ids are numeric cells here, unlike the text ids
    // above.
    const rows = Array.from({ length: 1000 }, (_, i) => [20210110000 + i, `同学${i + 1}`]);
    await shareIntoApp(page, '/sim/shared/全年级.xlsx', await workbookBytes({ 第1组: [['学号', '姓名'], ...rows] }));
    await page.getByText('导入成功').waitFor();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxActivityInfoList');
    await pagesStill(page);
    await topPage(page).getByText('全年级').click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxShowImportInfo');
    const list = topPage(page).locator('.nolu-import-players');
    // data-count carries the full length of the list; counting the li elements would give only
    // those drawn.
    await expect.poll(() => list.getAttribute('data-count')).toBe('1000');
    await expect.poll(() => list.locator('li').first().textContent()).toBe('同学120210110000');
    // only the rows in view are drawn, and the list scrolls to the last of all
    expect(await list.locator('li').count()).toBeLessThan(60);
    // The element that scrolls is the list's parent, not the list itself.
    await list.evaluate((ul) => ul.parentElement!.scrollTo({ top: ul.parentElement!.scrollHeight }));
    await expect.poll(() => list.locator('li').last().textContent()).toBe('同学100020210110999');
    await pagesStill(page);
    await page.screenshot({ path: 'e2e/artifacts/player_list_1000_end.png' });

    await page.evaluate(() => (window as unknown as { noluSim: { route: { back(): void } } }).noluSim.route.back());
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxActivityInfoList');
    // Comma-separated text under an .xlsx name, so the content has to be what gets it refused.
    await shareIntoApp(page, '/sim/shared/名单.xlsx', new TextEncoder().encode('学号,姓名\n1,同学1\n'));
    await page.getByText('Excel格式错误，请按照模板的格式导入!').waitFor();
    // The refused file must leave the stored lists as they were: one list, with all 1000 players
    // in its first group.
    const stored = (await playerListFile(page)) as { name: string; playerList: unknown[][] }[];
    expect(stored.map((l) => [l.name, l.playerList[0]?.length])).toEqual([['全年级', 1000]]);

    // rows of one cell at the last column: refused at once, and the app still answers a tap
    await page.waitForFunction(() => [...document.querySelectorAll('.nolu-toast')].every((t) => !t.textContent), null, {
      timeout: 10_000,
    });
    const wide = await hostileWorkbooks['rows of one cell at column XFD']!();
    const printed: string[] = [];
    // Listening starts before the share, so the refusal's console error cannot be missed.
    page.on('console', (m) => void (m.type() === 'error' && printed.push(m.text())));
    await shareIntoApp(page, '/sim/shared/宽表.xlsx', wide);
    // This is the same text as for the previous refused file. It can only belong to this one
    // because all toasts were blank before the share.
    await page.getByText('Excel格式错误，请按照模板的格式导入!').waitFor();
    // refused by the checks on the first far cell, before the reader builds a row: not by the reader running out of
    // memory or time
    expect(printed.filter((t) => t.includes('workbook refused'))).toEqual([
      expect.stringContaining('workbook refused: a cell past column 1024'),
    ]);
    // The timer fires only if the page's event loop is free, so a page still busy with the
    // workbook would not answer.
    expect(await page.evaluate(() => new Promise((r) => setTimeout(() => r('answered'), 0)))).toBe('answered');
    await topPage(page).getByText('全年级').click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxShowImportInfo');
    const after = (await playerListFile(page)) as { name: string; playerList: unknown[][] }[];
    expect(after.map((l) => [l.name, l.playerList[0]?.length])).toEqual([['全年级', 1000]]);
    await page.context().close();
  });
});
