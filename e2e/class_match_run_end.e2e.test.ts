/*
 * Checks what is stored when a timed class-match group ends under trouble: an app restart just
 * after the time-up, a host unplugged across the end, and a workbook shared in the middle of the
 * run. Each test starts from openTimedMatch, which stages the match, connects the ropes, installs
 * a fake page clock and starts the run. From there the tests move the page's time by hand with
 * clock.runFor, while expect.poll keeps waiting in real time on the Node side. The outcome is read
 * both from the screen and, through storedMatch, from the simulated disk.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { workbookBytes } from '../src/test_support/workbook';
import { hasSimKnobs } from './browser_launch';
import { launch, pagesStill, signedInHome, topPage } from './browser';
import { AppView, diskText, shareIntoApp } from './pages/app';
import { openRoute } from './pages/class_match';
import { stageLiveMatch, type LiveSim } from './pages/live_match';

const REMARK_NOT_COLLECTED = '最后计数未采集，计数可能不全';
const TEXT_IMPORT_WAITS = '比赛进行中，名单将在本组结束后导入';

/**
 * The part of a stored match these tests compare. The outer level of `playerList` is the group and
 * the inner one the player; `remark` is missing when there is nothing to say about a count.
 */
interface StoredMatch {
  name: string;
  isMatch: boolean[];
  matchStatus: string;
  playerList: { count: number; time: string; remark?: string }[][];
}

const top = (page: Page) => topPage(page);
/**
 * One button carries the state of the run in its text: '结束' while the group is still open and
 * '下一组' once it is closed. The tests read that text to tell where the run stands.
 */
const button = (page: Page) => top(page).locator('.nolu-match-button');
const clock = (page: Page) => top(page).locator('.nolu-match-clock').textContent();
const tileCounts = async (page: Page) =>
  (await top(page).locator('.nolu-match-tile-count').allTextContents()).map(Number);
/** The timed match as the disk holds it, read as the app reads it. */
async function storedMatch(page: Page): Promise<StoredMatch | undefined> {
  // A file not there yet counts as an empty list, so the result is undefined rather than an error
  // and a poll can simply ask again.
  const text = await diskText(page, '/sim/documents/noluMaxMatchList/{uid}.txt');
  return (JSON.parse(text ?? '[]') as StoredMatch[]).find((m) => m.name === '定时比赛');
}

/** A 30 s timed match of three players on the cable host's three ropes, opened with the ropes connected. */
async function openTimedMatch(page: Page): Promise<void> {
  await stageLiveMatch(page, { timed: 30 });
  await openRoute(page, 'noluMaxMatchList');
  await top(page).locator('.nolu-match-card').filter({ hasText: '定时比赛' }).click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('noluMaxMatch');
  await pagesStill(page);
  const sw = top(page).getByRole('switch');
  // A click toggles the switch, so it is clicked only when off; clicking it blindly could
  // disconnect ropes that are already connected.
  if ((await sw.getAttribute('aria-checked')) !== 'true') await sw.click();
  await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
  // Installed before the start button is pressed, so the timers the run sets are ones runFor can
  // advance.
  await page.clock.install();
  await button(page).click();
  await expect.poll(() => button(page).textContent()).toBe('结束');
}

describe('the end of a timed class-match group in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  // The first entry only fills the test's title; the second chooses between 4.5 s of plain running
  // and 0.5 s, an app pause and another 0.5 s before the restart.
  it.each([
    ['a restart 4.5 s after the time-up', false],
    ['a pause 0.5 s after the time-up, then a restart', true],
  ])('%s leaves the group stored as the screen showed it', async (_what, pause) => {
    const page = await signedInHome(browser);
    const app = new AppView(page);
    await openTimedMatch(page);
    await page.clock.runFor(6072 + 30_000);
    await expect.poll(() => clock(page)).toBe('00:00');
    expect(await button(page).textContent()).toBe('结束');
    if (pause) {
      await page.clock.runFor(500);
      await page.evaluate(() => (window as unknown as LiveSim).noluSim.ports.appLifecycle.pause());
      await page.clock.runFor(500);
    } else {
      await page.clock.runFor(4500);
    }
    await app.restart();
    // Polled from Node, because the fake clock has been installed in this page and simKnobs counts
    // on the page's real one.
    await expect.poll(() => hasSimKnobs(page)).toBe(true);
    const stored = await storedMatch(page);
    expect([stored?.isMatch, stored?.matchStatus]).toEqual([[true], '已结束']);
    const group = stored?.playerList[0] ?? [];
    expect(group.map((p) => p.time)).toEqual(['30', '30', '30']);
    // A full run gives 75 per rope, as the next test shows. Here the last counts may be lost, so a
    // lower number is accepted, but one of 50 or less is not.
    expect(group.every((p) => p.count > 50 && p.count <= 75)).toBe(true);
    // kept before the last counts came: said so in the row, unless the rope told its end before the pause
    if (!pause) expect(group.map((p) => p.remark)).toEqual(Array(3).fill(REMARK_NOT_COLLECTED));
    await page.context().close();
  });

  it('the host unplugged 25 s into 30 and plugged back after the end: the ropes’ last counts are stored', async () => {
    const page = await signedInHome(browser);
    await openTimedMatch(page);
    await page.clock.runFor(6072 + 25_000);
    await page.evaluate(() => (window as unknown as LiveSim).noluSim.gateway.unplug());
    await page.clock.runFor(5000);
    await expect.poll(() => clock(page)).toBe('00:00');
    const atDrop = await tileCounts(page);
    // Makes the later 75s meaningful: no tile had reached the full count when the host was away,
    // so the rest must have come after it was plugged back.
    expect(atDrop.every((c) => c < 75)).toBe(true);
    await page.clock.runFor(6000);
    expect(await button(page).textContent()).toBe('结束');
    await page.evaluate(() => (window as unknown as LiveSim).noluSim.gateway.plug());
    // Moves time in steps of 1 s, at most 15, and stops as soon as the group closes, so the page
    // is not run further past the end than needed.
    for (let i = 0; i < 15 && (await button(page).textContent()) !== '下一组'; i++) await page.clock.runFor(1000);
    await expect.poll(() => button(page).textContent()).toBe('下一组');
    expect(await tileCounts(page)).toEqual([75, 75, 75]);
    await expect
      .poll(async () => (await storedMatch(page))?.playerList[0]?.map((p) => [p.count, p.remark]))
      .toEqual([
        [75, undefined],
        [75, undefined],
        [75, undefined],
      ]);
    expect(await page.locator('.nolu-dialog').count()).toBe(0);
    await page.context().close();
  });

  it('a workbook shared with the app during a run waits until the group is stored, then opens the player lists', async () => {
    const page = await signedInHome(browser);
    const app = new AppView(page);
    await openTimedMatch(page);
    await page.clock.runFor(6072 + 5000);
    const bytes = await workbookBytes({
      一组: [
        ['学号', '姓名'],
        ['01', '张三'],
      ],
    });
    await shareIntoApp(page, '/sim/shared/一年级二班.xlsx', bytes);
    await expect.poll(() => app.toastShown(TEXT_IMPORT_WAITS)).toBe(true);
    await page.clock.runFor(2000);
    expect(await top(page).getAttribute('data-route')).toBe('noluMaxMatch');
    // Counting from the same 6072 ms offset, 5 + 2 + 25 = 32 s passes the end of the 30 s run, and
    // 7 s more leaves time for the group to be stored and the waiting import to open its page.
    await page.clock.runFor(25_000 + 7000);
    await expect.poll(() => app.route()).toBe('noluMaxActivityInfoList');
    await top(page).getByText('一年级二班').waitFor();
    expect((await storedMatch(page))?.isMatch).toEqual([true]);
    await page.context().close();
  });
});
