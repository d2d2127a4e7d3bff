/*
 * Plays live class matches from the match list to the stored results. Each test stages the ropes
 * and matches, quick-creates a match, connects the ropes and starts a group, then moves the page's
 * clock forward so that a 30 s run takes little real time. Results are checked twice: on the tiles
 * of the match screen and in the noluMaxMatchList user file, which must agree. Steps that depend
 * on a page change wait for the route and for the pages to stand still.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, pagesStill, signedInHome, topPage, VIEWPORT } from './browser';
import { AppView } from './pages/app';
import { closeMenu, openRoute, userFile } from './pages/class_match';
import { stageLiveMatch, type LiveSim } from './pages/live_match';

/**
 * One player's result as stored. In a timed match the time is the match length and the count is
 * what was jumped; in a counted match the time is the one shown on the player's tile.
 */
interface StoredPlayer {
  name: string;
  count: number;
  time: string;
}
/**
 * isMatch and playerList run in parallel, one entry per group: [true, false] means that the first
 * of two groups has jumped.
 */
interface StoredMatch {
  name: string;
  isMatch: boolean[];
  matchStatus: string;
  playerList: StoredPlayer[][];
}

const matchFile = (page: Page) => userFile<StoredMatch[]>(page, 'noluMaxMatchList');
const top = (page: Page) => topPage(page);
const button = (page: Page) => top(page).locator('.nolu-match-button');
/**
 * The texts come in tile order, which the comparisons with the stored players rely on. They are
 * counts in a timed match and times in a counted one.
 */
const tileCounts = (page: Page) => top(page).locator('.nolu-match-tile-count').allTextContents();

async function openMatch(page: Page, name: string): Promise<void> {
  // The filter matches part of a card's text, so the name must fit one card only, or the click is
  // refused as ambiguous.
  await top(page).locator('.nolu-match-card').filter({ hasText: name }).click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('noluMaxMatch');
  // The route changes before the page has stopped moving; a tap during the slide could miss.
  await pagesStill(page);
}

/**
 * Expects the switch to be off. The tap toggles it, so with ropes already connected it would
 * disconnect them and the poll would fail.
 */
async function connectRopes(page: Page): Promise<void> {
  const sw = top(page).getByRole('switch');
  await sw.click();
  await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
}

describe('the live class match in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('runs a quick-created 30 s match group by group, then a counted group that ends by itself, in both layouts', async () => {
    const page = await signedInHome(browser);
    const app = new AppView(page);
    await stageLiveMatch(page);
    await openRoute(page, 'noluMaxMatchList');
    await top(page).getByRole('button', { name: '添加' }).click();
    await page.getByRole('menuitem', { name: '快速生成' }).click();
    const dialog = page.locator('.nolu-dialog');
    await dialog.getByLabel('请输入组别总数').fill('2');
    await dialog.getByLabel('请输入每组人数').fill('3');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await closeMenu(page);

    await openMatch(page, 'A组');
    await expect.poll(() => top(page).locator('.nolu-match-clock').textContent()).toBe('00:30');
    expect(await button(page).textContent()).toBe('开始');
    // without the ropes the button refuses
    await button(page).click();
    await expect.poll(() => app.toastShown('请先连接跳绳')).toBe(true);
    await connectRopes(page);

    // Installed before the start is tapped, so that the timers of the run are created on the
    // controlled clock.
    await page.clock.install();
    await button(page).click();
    await expect.poll(() => button(page).textContent()).toBe('结束');
    // The back key is sent through the lifecycle port. During a run it must bring the message and
    // leave the match on top.
    await page.evaluate(() => (window as unknown as LiveSim).noluSim.ports.appLifecycle.pressBack());
    await expect.poll(() => app.toastShown('比赛已经开始，无法返回')).toBe(true);
    expect(await top(page).getAttribute('data-route')).toBe('noluMaxMatch');
    // The first 6072 ms pass before the match clock moves; the other 10 s take it from 00:30 to
    // 00:20.
    await page.clock.runFor(6072 + 10_000);
    await expect.poll(() => top(page).locator('.nolu-match-clock').textContent()).toBe('00:20');
    await page.clock.runFor(20_000);
    await expect.poll(() => top(page).locator('.nolu-match-clock').textContent()).toBe('00:00');
    // The button does not change at 00:00: the group is closed some time later, within these 7 s.
    await page.clock.runFor(7_000);
    await expect.poll(() => button(page).textContent()).toBe('下一组');
    const counts = (await tileCounts(page)).map(Number);
    expect(counts.every((c) => c > 50)).toBe(true);

    // the ranking of the finished group
    await top(page).getByRole('button', { name: '排行榜' }).click();
    const panel = top(page).getByRole('dialog', { name: '实时排行榜' });
    await panel.waitFor();
    expect(await panel.getByText('段位').count()).toBe(1);
    expect(await panel.locator('.nolu-rank-row').count()).toBe(3);
    await page.screenshot({ path: 'e2e/artifacts/live_match_ranking.png' });
    // The tap goes to a chosen point of the backdrop instead of its centre, where a plain click
    // would land.
    await top(page)
      .locator('.nolu-rank-backdrop')
      .click({ position: { x: 30, y: 300 } });
    await expect.poll(() => panel.count()).toBe(0);

    // The file is written apart from the button's change, so the status is polled first and the
    // rest read after it. One of two groups has jumped, so the match is still under way.
    await expect.poll(async () => (await matchFile(page)).find((m) => m.name === 'A组')?.matchStatus).toBe('进行中');
    const stored = (await matchFile(page)).find((m) => m.name === 'A组');
    expect(stored?.isMatch).toEqual([true, false]);
    expect(stored?.playerList[0]?.map((p) => p.time)).toEqual(['30', '30', '30']);
    // Stored counts must equal the tiles player by player, in the same order.
    expect(stored?.playerList[0]?.map((p) => p.count)).toEqual(counts);

    // Moving on only prepares the second group: tiles at 0, the clock back at 00:30, and the
    // button waiting for a new start.
    await button(page).click();
    await expect.poll(() => button(page).textContent()).toBe('开始');
    await expect.poll(() => tileCounts(page)).toEqual(['0', '0', '0']);
    await expect.poll(() => top(page).locator('.nolu-match-clock').textContent()).toBe('00:30');

    // landscape and back
    await top(page).getByRole('button', { name: '横屏' }).click();
    // The button turns the app's layout only; the browser window keeps its shape, so the test
    // swaps width and height itself.
    await page.setViewportSize({ width: VIEWPORT.height, height: VIEWPORT.width });
    await expect.poll(() => top(page).locator('.nolu-match-screen').getAttribute('data-orientation')).toBe('landscape');
    expect(
      await page.evaluate(() => {
        const d = (window as unknown as LiveSim).noluSim.ports.display;
        return [d.orientation, d.statusBarVisible];
      }),
    ).toEqual(['landscape', false]);
    await page.screenshot({ path: 'e2e/artifacts/live_match_landscape.png' });
    await top(page).getByRole('button', { name: '收起' }).click();
    // Folding away takes the button out of the page, not just out of sight.
    expect(await top(page).locator('.nolu-match-button').count()).toBe(0);
    await top(page).getByRole('button', { name: '展开' }).click();
    await top(page).getByRole('button', { name: '竖屏' }).click();
    await page.setViewportSize(VIEWPORT);
    await expect.poll(() => top(page).locator('.nolu-match-screen').getAttribute('data-orientation')).toBe('portrait');

    // leave and run the counted match: it ends by itself once the three ropes reach 20
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('noluMaxMatchList');
    await pagesStill(page);
    await openMatch(page, '定数比赛');
    await expect.poll(() => top(page).locator('.nolu-match-clock').textContent()).toBe('00:00.000');
    // The ropes may still be connected from the first match, and another tap would switch them
    // off.
    if ((await top(page).getByRole('switch').getAttribute('aria-checked')) !== 'true') await connectRopes(page);
    await button(page).click();
    // About 6 s of lead-in and 3 s of jumping. The clock counts up here, and the pattern takes 2
    // or 3 whole seconds to leave room at the edge.
    await page.clock.runFor(6000 + 3000);
    await expect.poll(() => top(page).locator('.nolu-match-clock').textContent()).toMatch(/^00:0[23]\.\d{3}$/);
    // Long enough for the ropes to reach the target; the end button is not touched.
    await page.clock.runFor(10_000);
    await expect.poll(() => button(page).textContent()).toBe('下一组');
    expect(await page.locator('.nolu-dialog').count()).toBe(0);
    const times = await tileCounts(page);
    // Tiles now hold finish times instead of counts, each below ten seconds.
    expect(times.every((t) => /^00:0\d\.\d+$/.test(t))).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/live_match_counted.png' });
    const counted = (await matchFile(page)).find((m) => m.name === '定数比赛');
    expect(counted?.matchStatus).toBe('已结束');
    expect(counted?.playerList[0]?.map((p) => p.time)).toEqual(times);
    await page.context().close();
  });

  it('a double tap on "开始" asks nothing; the "结束" question left open goes once the time is up, and the results are kept', async () => {
    const page = await signedInHome(browser);
    await stageLiveMatch(page);
    await openRoute(page, 'noluMaxMatchList');
    await top(page).getByRole('button', { name: '添加' }).click();
    await page.getByRole('menuitem', { name: '快速生成' }).click();
    const dialog = page.locator('.nolu-dialog');
    // With a single group the match is over after one run, so its status ends as '已结束', not '进行中'
    // as with two groups.
    await dialog.getByLabel('请输入组别总数').fill('1');
    await dialog.getByLabel('请输入每组人数').fill('3');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await closeMenu(page);
    await openMatch(page, 'A组');
    await connectRopes(page);

    await page.clock.install();
    await button(page).dblclick();
    await expect.poll(() => button(page).textContent()).toBe('结束');
    // the second tap landed on "结束" as it appeared: no question over the start
    await page.clock.runFor(1000);
    expect(await dialog.count()).toBe(0);
    await page.clock.runFor(6072 + 10_000);
    // 1 s from the check above and 10 s from here have run off the 30 once the 6072 ms lead-in is
    // taken away, which leaves 19.
    await expect.poll(() => top(page).locator('.nolu-match-clock').textContent()).toBe('00:19');

    await button(page).click();
    const question = dialog.getByText('正在进行中，是否结束跳绳？结束后本次成绩不保存');
    await question.waitFor();
    // 19 s are left, so 21 s carry the run past its end while the question stays unanswered.
    await page.clock.runFor(21_000);
    await expect.poll(() => top(page).locator('.nolu-match-clock').textContent()).toBe('00:00');
    // the run is over and its results are on the way to the file: nothing says they will not be kept
    await expect.poll(() => dialog.count()).toBe(0);
    await page.clock.runFor(7_000);
    await expect.poll(() => button(page).textContent()).toBe('下一组');
    await page.screenshot({ path: 'e2e/artifacts/live_match_question_gone.png' });
    expect(await dialog.count()).toBe(0);
    const counts = (await tileCounts(page)).map(Number);
    expect(counts.every((c) => c > 50)).toBe(true);
    // The open question must not have cost the results: the match is stored as finished, with the
    // counts the tiles show.
    await expect.poll(async () => (await matchFile(page)).find((m) => m.name === 'A组')?.matchStatus).toBe('已结束');
    const stored = (await matchFile(page)).find((m) => m.name === 'A组');
    expect(stored?.playerList[0]?.map((p) => p.count)).toEqual(counts);
    await page.context().close();
  });
});
