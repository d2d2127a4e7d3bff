/*
 * Plays a teacher's whole lesson in one test: three ropes are paired through a cable host, a class
 * list is read from a workbook, two matches are run and their results are exported. The parts
 * build on one another, since the matches need the paired ropes and the imported list, and the
 * export needs both matches. Results are checked on screen, in the user's match file and in the
 * exported workbooks. The ropes jump at fixed paces and the page's clock is moved by the test, so
 * exact counts and times can be expected.
 */
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { workbookBytes } from '../src/test_support/workbook';
import { launch, pagesStill, signedInHome, topPage } from './browser';
import { AppView, HomePage, runClockUntil, shareIntoApp } from './pages/app';
import { downloadedAnsweringStorage, openRoute, userFile } from './pages/class_match';
import { gw, SettingPage } from './pages/gateway_setting';
import { WheelPicker } from './pages/jump';
import { standinUrl } from './servers';

/** The ports the results reach, beside those of every page. */
interface ResultSim {
  noluSim: {
    ports: {
      files: { readBytes(p: string): Promise<Uint8Array> };
      shareSheet: { shared: { files?: string[] }[] };
    };
  };
}

/**
 * In playerList the outer index is the group and the inner one the pupil, in the same order as the
 * ropes. The isMatch array has one flag per group, true once that group has been run.
 */
interface StoredMatch {
  name: string;
  countMode: string;
  matchStatus: string;
  isMatch: boolean[];
  playerList: { id: string; name: string; count: number; time: string }[][];
}

/** The cable host's three ropes, each with its jumper's pace (jumps a second). */
const ROPES: [string, number][] = [
  ['a1b2c3d4e5f6', 4],
  ['b1c2d3e4f5a6', 3.2],
  ['c1d2e3f4a5b6', 2.5],
];
const PUPILS = [
  ['2021001', '张三'],
  ['2021002', '李四'],
  ['2021003', '王五'],
  ['2021004', '赵六'],
  ['2021005', '钱七'],
  ['2021006', '孙八'],
];
/** A minute at each rope's pace. */
const MINUTE = ROPES.map(([, pace]) => 60 * pace);

const hostConnected = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { noluSim: { gateway: { model(): { isHostConnect: boolean } } } }).noluSim.gateway.model()
        .isHostConnect,
  );

/**
 * The whole list is returned, including bindings that were there before the test. The caller cuts
 * those off by position, which relies on new ones being added at the end.
 */
async function bindings(): Promise<string[]> {
  const res = await fetch(`${standinUrl()}__standin/bindings`, { method: 'POST', body: '{}' });
  return ((await res.json()) as { bindings: { noluNodeMac: string }[] }).bindings.map((b) => b.noluNodeMac);
}

async function sheetsOf(page: Page, path: string): Promise<{ name: string; rows: unknown[][] }[]> {
  // The bytes leave the page as an array of plain numbers and are made into a Uint8Array again on
  // the test's side. The cast below is there for the type that load declares.
  const data = await page.evaluate(
    async (p) => Array.from(await (window as unknown as ResultSim).noluSim.ports.files.readBytes(p)),
    path,
  );
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Uint8Array.from(data) as unknown as ArrayBuffer);
  return wb.worksheets.map((ws) => {
    const rows: unknown[][] = [];
    // ExcelJS numbers cells from 1 and leaves index 0 empty. Dropping it makes column 0 the first
    // cell, which is the numbering used by the checks at the end of the road.
    ws.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    return { name: ws.name, rows };
  });
}

/** A sheet's pupils as [student number, name, the cell at `column`]. */
const cells = (rows: unknown[][] | undefined, column: number) =>
  (rows ?? []).slice(1).map((r) => [r[0], r[1], String(r[column])]);

/** The page's clock stops now; the test moves it on. */
async function pauseClock(page: Page): Promise<void> {
  // The target must not lie in the past when the call arrives, so it is set one second ahead of
  // the page's present time.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

describe('the teacher road', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it(
    'a host plugged in and paired, a list from Excel, two matches run group by group, the host pulled and back, the results saved and shared',
    {
      timeout: 480_000,
    },
    async () => {
      const page = await signedInHome(browser);
      const app = new AppView(page);
      const top = () => topPage(page);
      const home = new HomePage(app);
      await home.ready();
      await home.dismissHint();
      // The paces are set before the host is plugged in. An address the simulator does not know is
      // passed over here and would fail later, at the pairing.
      await page.evaluate((ropes) => {
        const usb = (
          window as unknown as { noluSim: { gateway: { usb: { rope(m: string): { pace: number } | undefined } } } }
        ).noluSim.gateway.usb;
        for (const [mac, pace] of ropes) {
          const rope = usb.rope(mac);
          if (rope) rope.pace = pace;
        }
      }, ROPES);
      const boundBefore = (await bindings()).length;

      // the cable host plugged in for the first time: home on the gateway page, one empty rope group
      await gw(page, `(s) => s.gateway.plug()`);
      await expect.poll(() => app.toastShown('连接成功')).toBe(true);
      await expect.poll(() => hostConnected(page)).toBe(true);
      await expect.poll(() => app.route()).toBe('/');

      // the class's workbook opened with the app from another app, the host still plugged in
      const book = await workbookBytes({
        第1组: [['学号', '姓名'], ...PUPILS.slice(0, 3)],
        第2组: [['学号', '姓名'], ...PUPILS.slice(3)],
      });
      await shareIntoApp(page, '/sim/shared/四班.xlsx', book);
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

      // the three ropes paired into slots 1 to 3 on the settings page, each pairing told to the server
      const setting = new SettingPage(page);
      await setting.open();
      await expect.poll(() => setting.top.getByText('设备已连接').isVisible()).toBe(true);
      await setting.switchPairMode(true);
      // Slots are named 01 to 03, from index + 1. A paired row shows the last six characters of
      // the address, so a1b2c3d4e5f6 is expected as ..d4e5f6.
      for (const [i, [mac]] of ROPES.entries()) {
        await setting.pair(`0${i + 1}`, mac);
        await expect.poll(() => setting.row(`0${i + 1}`).innerText()).toContain(`..${mac.slice(6)}`);
      }
      await setting.switchPairMode(false);
      // The order counts too: the server must have been told of the ropes in the order in which
      // they were paired.
      await expect.poll(async () => (await bindings()).slice(boundBefore)).toEqual(ROPES.map(([mac]) => mac));
      await pagesStill(page);
      await top().getByRole('button', { name: '返回' }).first().click();
      await expect.poll(() => app.route()).not.toBe('noluMaxSettingIndex');

      // two matches made from the list: a minute of counting, and 200 jumps against the clock
      const matches = () => userFile<StoredMatch[]>(page, 'noluMaxMatchList');
      // Read anew from the user's file at each call, so a poll on it waits for the save and not
      // for the screen. An unknown name gives undefined.
      const stored = async (name: string) => (await matches()).find((m) => m.name === name);
      const createMatch = async (name: string, countMode: '定时计数' | '定数计时') => {
        await openRoute(page, 'noluMaxMatchList');
        await top().getByRole('button', { name: '添加' }).click();
        await page.getByRole('menuitem', { name: '创建比赛' }).click();
        await expect.poll(() => app.route()).toBe('noluMaxCreateMatch');
        await pagesStill(page);
        const picker = new WheelPicker(page);
        // The form already opens on 定时计数, so the picker is used for the other mode alone. The 200个
        // shown afterwards is the target the later times are worked out from.
        if (countMode === '定数计时') {
          await top().getByRole('button', { name: '跳绳模式' }).click();
          await picker.choose([countMode]);
          await picker.confirm('确认');
          await top().getByText('200个').waitFor();
        }
        await top().getByRole('button', { name: '活动信息' }).click();
        await picker.choose(['四班']);
        await picker.confirm('确认');
        const dialog = page.locator('.nolu-dialog');
        await dialog.getByText('请编辑本次比赛名称').waitFor();
        await dialog.getByLabel('请输入比赛名称').fill(name);
        await dialog.getByRole('button', { name: '确定' }).click();
        // The name dialog must be gone before the create button beneath it is clicked. That button
        // is matched exactly because 创建 is also part of longer names such as 创建比赛.
        await expect.poll(() => dialog.count()).toBe(0);
        await top().getByRole('button', { name: '创建', exact: true }).click();
        await page.getByText('创建成功').waitFor();
        await expect.poll(() => app.route()).toBe('noluMaxMatchList');
        await pagesStill(page);
        // The saved match must have the chosen mode and two groups of three, so that the three
        // ropes fill a group completely.
        await expect
          .poll(async () => {
            const m = await stored(name);
            return [m?.countMode, m?.playerList.map((g) => g.length)];
          })
          .toEqual([countMode, [3, 3]]);
      };

      // A locator is looked up again at each use, so this one, made before a match is open, serves
      // both matches. Its text tells the state of the group: 开始, then 结束 while it runs, then 下一组.
      const button = top().locator('.nolu-match-button');
      const tiles = () => top().locator('.nolu-match-tile-count').allTextContents();
      // Fits the match on time, whose tiles show numbers. In the match on 200 jumps the tiles end
      // up showing times, and there the raw texts are compared.
      const counts = async () => (await tiles()).map(Number);
      /** Opens a match from the list and connects its ropes. */
      const openMatch = async (name: string) => {
        await top().locator('.nolu-match-card').filter({ hasText: name }).click();
        await expect.poll(() => app.route()).toBe('noluMaxMatch');
        await pagesStill(page);
        const sw = top().getByRole('switch');
        // Clicked just when it is off, since a click on a switch that is already on would
        // disconnect the ropes again.
        if ((await sw.getAttribute('aria-checked')) !== 'true') await sw.click();
        await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
      };
      // 下一组 marks the end of a group, and it appears after the second and last group too, so the
      // same wait serves for both.
      const runToEnd = () => runClockUntil(page, async () => (await button.textContent()) === '下一组', 1000, 180);

      await createMatch('四班定时', '定时计数');
      await openMatch('四班定时');
      await page.clock.install();

      // the first group: a minute on the page clock, ended by its own countdown
      await button.click();
      await expect.poll(() => button.textContent()).toBe('结束');
      await runToEnd();
      expect(await counts()).toEqual(MINUTE);
      // The tiles were compared on the line before; here the same numbers must also have reached
      // the saved match.
      await expect.poll(async () => (await stored('四班定时'))?.playerList[0]?.map((p) => p.count)).toEqual(MINUTE);

      // the second group, the host pulled 20 s into it: the counts so far stay, and the user is told
      await button.click();
      await expect.poll(() => button.textContent()).toBe('开始');
      expect(await counts()).toEqual([0, 0, 0]);
      await button.click();
      await page.clock.runFor(6118 + 20_000);
      const atUnplug = await counts();
      // Asks for at least 18 of the 20 seconds' worth, that is 72, 57.6 and 45 jumps. The margin
      // leaves room for counts still on their way, while a rope that did not count at all fails.
      expect(atUnplug.every((c, i) => c >= 18 * (ROPES[i]?.[1] ?? 0))).toBe(true);
      await gw(page, `(s) => s.gateway.unplug()`);
      await page.clock.runFor(100);
      await expect.poll(() => app.toastShown('主机已断开，本组计数已保留')).toBe(true);
      await expect.poll(() => hostConnected(page)).toBe(false);
      expect(await counts()).toEqual(atUnplug);
      // Five more seconds without a host must change nothing, and the button still reads 结束, so
      // the group is held open and not ended by the loss.
      await page.clock.runFor(5000);
      expect(await counts()).toEqual(atUnplug);
      expect(await button.textContent()).toBe('结束');

      // plugged in again: the match stays on screen, the ropes come back and the group goes on to its end
      await gw(page, `(s) => s.gateway.plug()`);
      await runClockUntil(page, () => hostConnected(page), 250, 40);
      expect(await app.route()).toBe('noluMaxMatch');
      // Each count has to pass its value at the unplugging, which shows that counting continues
      // from there. A restart from 0 would not get past it so soon.
      await runClockUntil(page, async () => (await counts()).every((c, i) => c > (atUnplug[i] ?? 0)), 1000, 10);
      await expect.poll(() => top().getByRole('switch').getAttribute('aria-checked')).toBe('true');
      await runToEnd();
      // The same [240, 192, 150] as in the undisturbed group: the interruption neither costs a
      // pupil jumps nor adds any.
      expect(await counts()).toEqual(MINUTE);
      await expect
        .poll(async () => {
          const m = await stored('四班定时');
          return [m?.playerList[1]?.map((p) => p.count), m?.isMatch, m?.matchStatus];
        })
        .toEqual([MINUTE, [true, true], '已结束']);
      expect(await app.route()).toBe('noluMaxMatch');

      // a match of 200 jumps: each pupil's time taken when the rope reaches 200, the group ends by itself
      await page.clock.resume();
      await pagesStill(page);
      await top().getByRole('button', { name: '返回' }).first().click();
      await expect.poll(() => app.route()).toBe('noluMaxMatchList');
      await createMatch('四班定数', '定数计时');
      await openMatch('四班定数');
      // The clock is stopped before the group starts, so that time passes in steps made by the
      // test. The times below are compared as exact text and would vary on a running clock.
      await pauseClock(page);
      await button.click();
      await expect.poll(() => button.textContent()).toBe('结束');
      await runToEnd();
      // 200 jumps take 200 / 4 = 50 s, 200 / 3.2 = 62.5 s and 200 / 2.5 = 80 s. The text has to
      // match as written, including the three digits after the point in the second and the single
      // one in the others.
      const times = ['00:50.0', '01:02.500', '01:20.0'];
      expect(await tiles()).toEqual(times);
      // The saved count is exactly 200 for each pupil, although the faster ropes reach it well
      // before the slowest one ends the group.
      await expect
        .poll(async () => (await stored('四班定数'))?.playerList[0]?.map((p) => [p.count, p.time]))
        .toEqual(times.map((t) => [200, t]));
      await page.clock.resume();

      // the minute match shared as a workbook: a sheet per group with each pupil's count
      await pagesStill(page);
      await top().getByRole('button', { name: '返回' }).first().click();
      await expect.poll(() => app.route()).toBe('noluMaxMatchList');
      await openRoute(page, 'noluMaxExportResultList');
      const card = (name: string) => top().locator('.nolu-excel-card').filter({ hasText: name });
      await card('四班定时').getByRole('button', { name: '分享' }).click();
      const shared = () =>
        page.evaluate(() => (window as unknown as ResultSim).noluSim.ports.shareSheet.shared.at(-1)?.files?.[0] ?? '');
      // The shared file's name has a space and some further text after the match name, so it is
      // matched by pattern. The downloaded file below is named by the match alone.
      await expect.poll(shared).toMatch(/\/四班定时 .+\.xlsx$/);
      const minute = await sheetsOf(page, await shared());
      expect(minute.map((s) => s.name)).toEqual(['第1组', '第2组']);
      // Cell 7, counted from 0, holds the count in this match. Numbers and names come from the
      // imported list, so a result written to the wrong pupil's row fails as well.
      expect(cells(minute[0]?.rows, 7)).toEqual(PUPILS.slice(0, 3).map((p, i) => [...p, String(MINUTE[i])]));
      expect(cells(minute[1]?.rows, 7)).toEqual(PUPILS.slice(3).map((p, i) => [...p, String(MINUTE[i])]));

      // the 200-jump match saved to the phone's Download folder: the first group's times, the second not run
      await card('四班定数').getByRole('button', { name: '下载' }).click();
      const confirm = page.locator('.nolu-dialog').getByRole('button', { name: '确定' });
      await downloadedAnsweringStorage(page);
      const counted = await sheetsOf(page, '/sim/documents/Download/四班定数.xlsx');
      expect(counted.map((s) => s.name)).toEqual(['第1组', '第2组']);
      expect(cells(counted[0]?.rows, 6)).toEqual(PUPILS.slice(0, 3).map((p, i) => [...p, times[i]]));
      // The second group was not run, yet its sheet lists the three pupils, with the counting mode
      // in cell 4. In the sheet above, cell 6 holds the time.
      expect(cells(counted[1]?.rows, 4)).toEqual(PUPILS.slice(3).map((p) => [...p, '定数计时']));
      // The dialog is confirmed after the file has been read, so the workbook is shown to be on
      // disk before the user closes the message.
      await confirm.click();
      await page.context().close();
    },
  );
});
