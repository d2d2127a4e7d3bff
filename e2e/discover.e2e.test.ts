/*
 * Opens the discover page in the browser and checks its leaderboards and its article list. The
 * first test listens to the page's requests as well as its text: it counts the calls to
 * jump/getRank after each change of period, scope or month, so a reload too few or too many shows
 * up. The listener is attached before the discover tab is tapped, and the same array keeps growing
 * through the whole test. The second test goes from the selected list to the article behind one of
 * its items.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, pagesStill, signedInHome, topPage } from './browser';
import { WheelPicker } from './pages/jump';

const ARTIFACTS = 'e2e/artifacts';

/** The leaderboard requests the page sends from now on, by path. */
function watch(page: Page, path: string): Request[] {
  // The array is returned while the listener goes on filling it, so callers can poll its length.
  // The match is on the end of the address, so a request with a query string after the path would
  // not be counted.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(path)) seen.push(r);
  });
  return seen;
}

describe('discover page and leaderboards in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('shows both boards, reloads them by period and scope, opens the whole board with likes and another month', async () => {
    const page = await signedInHome(browser);
    const hint = page.getByRole('dialog', { name: '使用提示' });
    await hint.click();
    const ranks = watch(page, 'jump/getRank');
    await page.getByRole('navigation', { name: '主导航' }).getByText('发现').click();
    const jumpBoard = page.getByRole('region', { name: '跳绳榜' });
    const trainingBoard = page.getByRole('region', { name: '训练榜' });
    // getMonth counts from 0, so 1 is added: index 4 is 5月.
    const month = `${new Date().getMonth() + 1}月`;
    await jumpBoard.getByText(`${month}跳绳榜`).waitFor();
    await trainingBoard.getByText(`${month}训练榜`).waitFor();
    // One request for each of the two boards on the first showing.
    expect(ranks).toHaveLength(2);
    // the leader past ten thousand jumps and past ten hours
    await jumpBoard.getByText('w', { exact: true }).waitFor();
    await trainingBoard.getByText('小时', { exact: true }).waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/discover_boards.png` });

    await jumpBoard.getByRole('button', { name: '周' }).click();
    await jumpBoard.getByText('本周跳绳榜').waitFor();
    // Each change brings two more requests, though the tap is on one board: 2 at first, 4 after
    // the week, 6 after the province.
    await expect.poll(() => ranks.length).toBe(4);
    await trainingBoard.getByRole('button', { name: '北京市' }).click();
    await expect.poll(() => ranks.length).toBe(6);
    await expect
      .poll(() => trainingBoard.getByRole('button', { name: '北京市' }).getAttribute('aria-pressed'))
      .toBe('true');
    // Index 5 is the sixth request, the last one the change to the province sent. Its body must
    // carry a list of numbers that is not empty.
    const provinceRequest = JSON.parse(ranks[5]?.postData() ?? '{}') as { data: number[] };
    expect(provinceRequest.data.length).toBeGreaterThan(0);

    // the province training board of the month: kind 6
    await trainingBoard.getByRole('button', { name: '更多排名' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('rankDetail');
    await pagesStill(page);
    const detail = topPage(page);
    await detail.getByText('训练榜', { exact: true }).waitFor();
    await detail.getByTestId('own-rank').getByText('第3名').waitFor();
    const list = detail.getByRole('list', { name: '排行' });
    // The row count is polled first, so that the like button is taken from a filled list.
    await expect.poll(() => list.locator('li').count()).toBe(40);
    const like = list.locator('li').nth(0).getByRole('button', { name: '点赞' });
    const before = Number(await like.textContent());
    await like.click();
    // The button's name changes once the like is in, so the new count is read through a second
    // locator. Finding it at all shows that the state has switched.
    const unlike = list.locator('li').nth(0).getByRole('button', { name: '取消点赞' });
    await expect.poll(async () => Number(await unlike.textContent())).toBe(before + 1);
    await page.screenshot({ path: `${ARTIFACTS}/rank_detail.png` });

    // Taken after the detail page has loaded its own board, so the month change can be checked as
    // exactly one further request.
    const boards = ranks.length;
    await detail.getByRole('button', { name: month }).click();
    const picker = new WheelPicker(page);
    await page.locator('.nolu-picker').getByText('选择月份').waitFor();
    // June of last year is past whatever today's date is, so the choice works in every month the
    // test runs. It also differs from the current month in its year.
    const lastYear = `${new Date().getFullYear() - 1}`;
    await picker.choose([lastYear, '6月']);
    await picker.confirm('完成');
    await detail.getByRole('button', { name: '6月' }).waitFor();
    await expect.poll(() => ranks.length).toBe(boards + 1);
    await page.context().close();
  });

  it('opens the article of the second selected item', async () => {
    const page = await signedInHome(browser);
    await page.getByRole('dialog', { name: '使用提示' }).click();
    await page.getByRole('navigation', { name: '主导航' }).getByText('发现').click();
    await page.getByRole('tab', { name: '精选' }).click();
    const items = page.getByRole('list', { name: '精选' });
    // The closing line of the list means that its items are in; the counts after it rely on that.
    await items.getByText('没有更多啦').waitFor();
    // the play count of the article comes with the list
    await expect.poll(() => items.locator('.nolu-discover-plays').count()).toBe(3);
    await page.screenshot({ path: `${ARTIFACTS}/discover_articles.png` });
    await items.getByText('爱跳绳的女孩，运气都不会太差').click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('showHtml');
    await topPage(page).getByRole('heading', { name: '爱跳绳的女孩，运气都不会太差' }).waitFor();
    await page.context().close();
  });
});
