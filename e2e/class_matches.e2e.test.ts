/*
 * Walks through the list of class matches and the form that makes them, from quick creation,
 * copying, editing and deleting to building a match from a saved player list or from the ropes
 * paired to a host. Results are checked twice, on the cards with cardNames and in the stored file
 * with matchFile. The second group of tests shares a workbook with the app while the form is open
 * and follows the page stack to the imported list and back. Pages slide in and out, so the tests
 * wait for the route and then for pagesStill before they touch a page they have just reached.
 * Menus and pickers often stay open between steps, and later steps rely on that.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, longPress, pagesStill, signedInHome, slideRowOpen, topPage } from './browser';
import { simKnobs } from './browser_launch';
import { closeMenu, openRoute, userFile } from './pages/class_match';
import { WheelPicker } from './pages/jump';
import { shareIntoApp } from './pages/app';
import { workbookBytes } from '../src/test_support/workbook';

/**
 * The fields the tests compare. `playerList` holds groups of players, so `playerList[0]?.[0]` is
 * the first player of the first group.
 */
interface StoredMatch {
  name: string;
  countMode: string;
  timeOrCount: number;
  personNumber: number;
  playerList: { id: string; name: string }[][];
}

const matchFile = (page: Page) => userFile<StoredMatch[]>(page, 'noluMaxMatchList');

interface HostSim {
  noluSim: {
    user: { uid: bigint };
    ports: { files: { mkdir(p: string): Promise<void>; writeBytes(p: string, b: Uint8Array): Promise<void> } };
    gateway: { plug(): void; model(): { noluDeviceList: unknown[] } };
  };
}

/**
 * Whether the toast holding `el` is what the screen shows at the toast's middle. A toast takes no touch, so it is
 * asked for touches while it is looked at.
 */
function toastOnTop(el: Element): boolean {
  // The function is handed to evaluate and runs inside the page, so it can use only its argument
  // and browser globals, nothing from this module.
  const main = el.closest('.adm-toast-main');
  if (!(main instanceof HTMLElement)) return false;
  const box = main.getBoundingClientRect();
  const before = main.style.pointerEvents;
  main.style.pointerEvents = 'auto';
  // elementFromPoint passes over elements that take no pointer events, so without the switch to
  // 'auto' it would report what lies under the toast even when the toast is on top. The old value
  // is put back before returning, leaving the page as it was.
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  main.style.pointerEvents = before;
  return hit !== null && main.contains(hit);
}

/**
 * Takes only the first span of a card's first row, so the text is the bare name, in the order the
 * cards are listed.
 */
const cardNames = (page: Page) =>
  topPage(page).locator('.nolu-match-card > div:first-child > span:first-child').allTextContents();

describe('class matches in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('quick-creates, copies, creates from a player list, edits and deletes matches, and keeps the file as listed', async () => {
    const page = await signedInHome(browser);
    // a saved player list to build a match from
    await openRoute(page, 'noluMaxActivityInfoList');
    await topPage(page).getByRole('button', { name: '添加' }).click();
    await page.getByRole('menuitem', { name: '快速生成' }).click();
    const dialog = page.locator('.nolu-dialog');
    await dialog.getByLabel('请输入表格名字').fill('一班');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // the list's own "创建成功" is seen and gone before the match's below can be told from it
    await page.getByText('创建成功').waitFor();
    await expect.poll(() => page.getByText('创建成功').count()).toBe(0);
    await closeMenu(page);

    await openRoute(page, 'noluMaxMatchList');
    await topPage(page).getByText('还没有比赛信息哦').waitFor();
    await topPage(page).getByRole('button', { name: '添加' }).click();
    await page.getByRole('menuitem', { name: '快速生成' }).click();
    await dialog.getByText('快速生成比赛').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/class_match_quick_create.png' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('创建成功').waitFor();
    await expect.poll(() => dialog.count()).toBe(0);
    // the menu stayed under the dialog; its match music opens the music sheet over it
    await page.getByRole('menuitem', { name: '背景音乐' }).click();
    await page.locator('.nolu-music-row').first().waitFor();
    await page.evaluate(() => (window as unknown as { noluSim: { route: { back(): void } } }).noluSim.route.back());
    await expect.poll(() => page.locator('.nolu-music-setting').count()).toBe(0);
    await closeMenu(page);
    await expect.poll(() => cardNames(page)).toEqual(['A组']);
    await expect(topPage(page).getByText('定时计数 30秒').count()).resolves.toBe(1);

    // a long press copies the match: held until the copy is listed, as a loaded machine runs the press timer late
    const card = topPage(page).locator('.nolu-match-card').first();
    await longPress(page, card, topPage(page).locator('.nolu-match-card').filter({ hasText: 'A组(1)' }));
    await expect.poll(() => cardNames(page)).toEqual(['A组(1)', 'A组']);
    // Still on the list: the long press must copy the match without also counting as a tap that
    // opens it.
    expect(await topPage(page).getAttribute('data-route')).toBe('noluMaxMatchList');

    // the form: without a host the paired ropes are refused; the saved list is taken
    await topPage(page).getByRole('button', { name: '添加' }).click();
    await page.getByRole('menuitem', { name: '创建比赛' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxCreateMatch');
    await pagesStill(page);
    // Pressed with no player list chosen yet. The form must stay open, as the next step uses it,
    // and no match may be added, which the three card names after the real creation confirm.
    await topPage(page).getByRole('button', { name: '创建', exact: true }).click();
    await topPage(page).getByRole('button', { name: '活动信息' }).click();
    const picker = new WheelPicker(page);
    // Confirms the entry the picker opens on, the one for paired ropes. With no host connected it
    // is refused with a toast and the picker stays open, so the next choice is made without
    // opening it again.
    await picker.confirm('确认');
    await page.getByText('请先连接设备').waitFor();
    await picker.choose(['一班']);
    await picker.confirm('确认');
    await dialog.getByText('请编辑本次比赛名称').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/class_match_name.png' });
    // The name dialog starts from the name of the chosen list; filling it replaces that text
    // rather than adding to it.
    expect(await dialog.getByLabel('请输入比赛名称').inputValue()).toBe('一班');
    await dialog.getByLabel('请输入比赛名称').fill('一班比赛');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await topPage(page).getByRole('button', { name: '创建', exact: true }).click();
    await page.getByText('创建成功').waitFor();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxMatchList');
    await pagesStill(page);
    // New matches go to the top, so the order is the newest first. The steps below that take the
    // first card or the second row depend on it.
    await expect.poll(() => cardNames(page)).toEqual(['一班比赛', 'A组(1)', 'A组']);

    // edit it to a counted match
    await topPage(page).locator('.nolu-match-card').first().getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxCreateMatch');
    await pagesStill(page);
    await topPage(page).getByText('修改比赛').waitFor();
    await topPage(page).getByRole('button', { name: '跳绳模式' }).click();
    // Changing the mode also changes the target: the 30 seconds of a timed match give way to a
    // default of 200 jumps, which is waited for before saving.
    await picker.choose(['定数计时']);
    await picker.confirm('确认');
    await topPage(page).getByText('200个').waitFor();
    await topPage(page).getByRole('button', { name: '修改', exact: true }).click();
    await page.getByText('修改成功').waitFor();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxMatchList');
    await pagesStill(page);

    // delete the copy
    await slideRowOpen(page, topPage(page).locator('.nolu-slide-row').nth(1));
    await topPage(page).getByRole('button', { name: '删除' }).first().click();
    await expect.poll(() => cardNames(page)).toEqual(['一班比赛', 'A组']);
    await page.screenshot({ path: 'e2e/artifacts/class_matches.png' });
    // The file has to follow the list in both order and content. The edited match keeps its 40
    // players and now has 200 as its target, while the untouched one still has 30.
    await expect
      .poll(async () => (await matchFile(page)).map((m) => [m.name, m.countMode, m.timeOrCount, m.personNumber]))
      .toEqual([
        ['一班比赛', '定数计时', 200, 40],
        ['A组', '定时计数', 30, 40],
      ]);
    const stored = await matchFile(page);
    expect(stored[0]?.playerList[0]?.[0]).toMatchObject({ id: '0101', name: '选手1' });

    // the next start of the app lists them again from the file
    await page.reload();
    await simKnobs(page);
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/');
    await openRoute(page, 'noluMaxMatchList');
    await expect.poll(() => cardNames(page)).toEqual(['一班比赛', 'A组']);
    await page.context().close();
  });

  it('presets the host’s slots in quick create and makes a match from the ropes paired to the host', async () => {
    const page = await signedInHome(browser);
    await page.evaluate(async () => {
      const sim = (window as unknown as HostSim).noluSim;
      // One paired rope as the device file stores it. The checksum is the low byte of the two MAC
      // addresses' byte sums: a1 + b2 + c3 + d4 + e5 + f6 is 0x4c5, the host's 11 to 66 is 0x165,
      // and 0x62a & 0xff leaves 0x2a. Changing either address means changing its sum here too.
      const slot = {
        noluNodeId: 2,
        noluNodeMac: 'a1b2c3d4e5f6',
        noluNodeMacList: [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6],
        noluNodeAndGatewayMacCS: (0x4c5 + 0x165) & 0xff,
        studentId: '20210110201',
        studentName: '同学1',
        version: '1.0.3',
        isNeedPair: false,
      };
      const dir = '/sim/documents/noluMaxDevice';
      await sim.ports.files.mkdir(dir);
      // One group of 20 places under the host's address: an empty one, the paired rope in second
      // place to match its node id 2, then 18 more empty ones.
      const text = JSON.stringify({ '112233445566': [[null, slot, ...Array(18).fill(null)]] });
      await sim.ports.files.writeBytes(`${dir}/${sim.user.uid}.txt`, new TextEncoder().encode(text));
      // Plugged in only after the device file is written, so the pairing is already on disk when
      // the host appears.
      sim.gateway.plug();
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HostSim).noluSim.gateway.model().noluDeviceList.length))
      .toBe(1);
    await openRoute(page, 'noluMaxMatchList');
    await topPage(page).getByRole('button', { name: '添加' }).click();
    await page.getByRole('menuitem', { name: '快速生成' }).click();
    const dialog = page.locator('.nolu-dialog');
    // The preset is the number of places the host has, 20, and not the number of ropes paired,
    // which is one.
    expect(await dialog.getByLabel('请输入每组人数').inputValue()).toBe('20');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.getByRole('menuitem', { name: '创建比赛' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxCreateMatch');
    await pagesStill(page);
    await topPage(page).getByRole('button', { name: '活动信息' }).click();
    // The same first entry that is refused without a host in the test above is accepted here,
    // since the host is connected.
    await new WheelPicker(page).confirm('确认');
    await dialog.getByText('请编辑本次比赛名称').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await topPage(page).getByRole('button', { name: '创建', exact: true }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxMatchList');
    await expect.poll(() => cardNames(page)).toEqual(['配对信息自动生成', 'A组']);
    const stored = await matchFile(page);
    // The match made from the ropes counts all 20 places. The quick-created one holds 100 players
    // with 20 to a group, against 40 when no host gave a preset.
    expect(stored.map((m) => m.personNumber)).toEqual([20, 100]);
    // Places without a rope still get a player, numbered by place and named after the handle; the
    // paired place takes the student id and name stored with the rope.
    expect(stored[0]?.playerList[0]?.slice(0, 3).map((p) => [p.id, p.name])).toEqual([
      ['1', '1号手柄'],
      ['20210110201', '同学1'],
      ['3', '3号手柄'],
    ]);
    await page.context().close();
  });
});

describe('the match form in the browser while a workbook is shared', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('offers the list shared while the form was open on the way back to it', async () => {
    const page = await signedInHome(browser);
    await openRoute(page, 'noluMaxCreateMatch');
    const picker = new WheelPicker(page);
    // A function rather than a value, so that each poll reads the picker again.
    const entries = () => page.locator('.nolu-picker .adm-picker-view-column-item').allTextContents();
    // Opening and cancelling the picker first shows that no saved list exists yet and that the
    // form has already offered its choices once. The list found later must therefore have been
    // picked up after the form was opened.
    await topPage(page).getByRole('button', { name: '活动信息' }).click();
    await expect.poll(entries).toEqual(['配对信息自动生成']);
    await page.locator('.nolu-picker').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.locator('.nolu-picker').count()).toBe(0);

    const bytes = await workbookBytes({
      第1组: [
        ['学号', '姓名'],
        ['20210110201', '同学1'],
      ],
    });
    await shareIntoApp(page, '/sim/shared/五班.xlsx', bytes);
    await page.getByText('导入成功').waitFor();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxActivityInfoList');
    await pagesStill(page);
    // The import put the player lists on top of the form, so one step back uncovers the same form
    // instead of opening a new one.
    await page.evaluate(() => (window as unknown as { noluSim: { route: { back(): void } } }).noluSim.route.back());
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxCreateMatch');
    await pagesStill(page);

    await topPage(page).getByRole('button', { name: '活动信息' }).click();
    // The imported list is named after the workbook's file, not after its sheet 第1组, and comes
    // after the entry for paired ropes.
    await expect.poll(entries).toEqual(['配对信息自动生成', '五班']);
    await picker.choose(['五班']);
    await picker.confirm('确认');
    const dialog = page.locator('.nolu-dialog');
    await dialog.getByText('请编辑本次比赛名称').waitFor();
    expect(await dialog.getByLabel('请输入比赛名称').inputValue()).toBe('五班');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await topPage(page).getByRole('button', { name: '创建', exact: true }).click();
    // The stored match has to hold the one student of the workbook, which proves that the new list
    // was really used and not merely offered.
    await expect
      .poll(async () => (await matchFile(page)).map((m) => [m.name, m.playerList[0]?.map((p) => p.id)]))
      .toEqual([['五班', ['20210110201']]]);
    await page.context().close();
  });

  it("a workbook shared while the form's picker is open: the picker goes, the list page is on top, the form waits with the new list", async () => {
    const page = await signedInHome(browser);
    await openRoute(page, 'noluMaxCreateMatch');
    const entries = () => page.locator('.nolu-picker .adm-picker-view-column-item').allTextContents();
    // A locator is looked up again at each use, so this one still finds the form's button after
    // the list page has covered the form and gone.
    const activity = topPage(page).getByRole('button', { name: '活动信息' });
    await activity.click();
    await expect.poll(entries).toEqual(['配对信息自动生成']);

    const bytes = await workbookBytes({
      第1组: [
        ['学号', '姓名'],
        ['20210110201', '同学1'],
      ],
    });
    // The picker is left open here on purpose; the import has to deal with it without a cancel
    // from the user.
    await shareIntoApp(page, '/sim/shared/六班.xlsx', bytes);
    const toast = page.locator('.nolu-toast').getByText('导入成功');
    await toast.waitFor();
    // the toast is drawn over whatever sheet is still there: the topmost element at its middle is the toast
    expect(await toast.evaluate(toastOnTop)).toBe(true);
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxActivityInfoList');
    await pagesStill(page);
    // The picker must be gone from the document and not just hidden behind the new page, or it
    // would still lie over the form on the way back.
    await expect.poll(() => page.locator('.nolu-picker').count()).toBe(0);
    await topPage(page).getByText('六班').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/class_match_shared_over_picker.png' });
    expect(await page.locator('.nolu-dialog').count()).toBe(0);

    await page.evaluate(() => (window as unknown as { noluSim: { route: { back(): void } } }).noluSim.route.back());
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxCreateMatch');
    await pagesStill(page);
    // the form as it was, with nothing of its own left over it
    expect(await activity.textContent()).toContain('请选择');
    expect(await page.locator('.nolu-dialog, .nolu-picker').count()).toBe(0);
    await activity.click();
    await expect.poll(entries).toEqual(['配对信息自动生成', '六班']);
    await page.context().close();
  });
});
