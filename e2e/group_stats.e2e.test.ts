import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, pagesStill, signedInHome, topPage } from './browser';
import { WheelPicker } from './pages/jump';
import { standinUrl } from './servers';

/**
 * Narrows window to the one hook the evaluate callback uses; it is a type declaration only and
 * creates nothing at run time.
 */
declare const window: { noluSim: { route: { navTo(name: string, o?: { arguments?: unknown }): Promise<unknown> } } };

const route = (page: Page) => topPage(page).getAttribute('data-route');

/** Home past the first-run hint. */
async function home(browser: Browser): Promise<Page> {
  const page = await signedInHome(browser);
  const hint = page.getByRole('dialog', { name: '使用提示' });
  await hint.waitFor();
  await hint.click();
  return page;
}

/** Home's competitions tab on its groups. */
async function openGroups(browser: Browser): Promise<Page> {
  const page = await home(browser);
  await page.getByRole('navigation', { name: '主导航' }).getByText('竞技').click();
  await page.locator('.nolu-competition-index').waitFor();
  await page.getByRole('tab', { name: '小组' }).click();
  return page;
}

describe('group search and statistics in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    // the seeded groups as they start, whatever an earlier browser test changed in them
    await fetch(`${standinUrl()}__standin/resetSocial`, { method: 'POST', body: '{}' });
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('finds groups while typing and opens the one tapped', async () => {
    const page = await openGroups(browser);
    await page.getByRole('button', { name: '小组菜单' }).click();
    await page.getByRole('menuitem', { name: '加入小组' }).click();
    await expect.poll(() => route(page)).toBe('groupSearch');
    const field = topPage(page).getByLabel('搜索小组名称');
    // The field must take the focus by itself when the page opens, without a tap.
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    // Keys are sent one at a time, so the search has to react to typing rather than to a submit.
    await field.pressSequentially('晨跳', { delay: 40 });
    const cards = topPage(page).locator('.nolu-group-result');
    await expect.poll(() => cards.count()).toBe(3);
    expect(await topPage(page).getByText('1280').count()).toBe(1);
    await page.screenshot({ path: 'e2e/artifacts/group_search.png' });
    await field.fill('没有这个小组');
    await topPage(page).getByText('没有符合条件的小组').waitFor();
    // Searching again after the empty result shows that the list recovers from it.
    await field.fill('晨跳');
    await cards.getByText('晨跳俱乐部').click();
    await expect.poll(() => route(page)).toBe('groupInfo');
    await page.context().close();
  });

  it("ranks group 45's members by period and steps through one member's days", async () => {
    const page = await home(browser);
    await pagesStill(page);
    // void drops navTo's promise, so evaluate returns at once instead of waiting for it to settle;
    // the route is polled next instead.
    await page.evaluate(() => void window.noluSim.route.navTo('groupTrainingInfo', { arguments: { id: 45n } }));
    await expect.poll(() => route(page)).toBe('groupTrainingInfo');
    const top = topPage(page);
    const cards = top.locator('.nolu-group-member-figures');
    await expect.poll(() => cards.count()).toBe(7);
    // today's figures are the group page's: 小红's 1200 jumps lead 小明's 520
    await expect.poll(async () => (await cards.nth(0).innerText()).split('\n')[0]).toBe('红红');
    // A card's first line is the member's name, so splitting at the line break leaves the name
    // alone. Read without polling, as the first card has already settled the order.
    expect((await cards.nth(1).innerText()).split('\n')[0]).toBe('明哥');
    expect(await cards.nth(0).innerText()).toContain('1200');
    await top.getByRole('tab', { name: '总' }).click();
    // The poll below removes all white space, because label and figure may stand on separate
    // lines; 18000 / 10000 then reads 1.80w.
    await expect.poll(() => top.getByRole('tab', { name: '总' }).getAttribute('aria-selected')).toBe('true');
    // in all time 小红's 18000 jumps lead and read in ten-thousands; 小刚's ten hours read in hours
    await expect.poll(async () => (await cards.nth(0).innerText()).replace(/\s+/g, '')).toContain('跳绳1.80w');
    expect((await cards.nth(0).innerText()).split('\n')[0]).toBe('红红');
    const gang = cards.filter({ hasText: '小刚' });
    expect((await gang.innerText()).replace(/\s+/g, '')).toContain('训练11小时');
    await page.screenshot({ path: 'e2e/artifacts/group_training_info.png' });

    await cards.filter({ hasText: '明哥' }).click();
    await expect.poll(() => route(page)).toBe('groupTrainingRecord');
    const record = topPage(page);
    await expect.poll(() => record.locator('.nolu-day-record').count()).toBe(3);
    // both days count three trainings: the day's heading is what tells the day before has been painted
    const today = await record.locator('.nolu-day-totals').innerText();
    // The totals of the day shown first are kept above, so that a changed text proves the step
    // back before the new figures are read.
    await record.getByRole('button', { name: '前一天' }).click();
    await expect.poll(() => record.locator('.nolu-day-totals').innerText()).not.toBe(today);
    expect(await record.locator('.nolu-day-totals').innerText()).toContain('累计训练3次');
    expect(await record.locator('.nolu-day-totals').innerText()).toContain('1,500');
    await record.locator('.nolu-record-filter').click();
    const picker = new WheelPicker(page);
    await picker.choose(['课程']);
    await picker.confirm('完成');
    // The filter narrows the list from three records to two.
    await expect.poll(() => record.locator('.nolu-day-record').count()).toBe(2);
    expect(await record.locator('.nolu-day-record').first().innerText()).toContain('燃脂入门');
    // The totals still count three trainings, since the filter leaves the day's sums alone.
    expect(await record.locator('.nolu-day-totals').innerText()).toContain('累计训练3次');
    await page.screenshot({ path: 'e2e/artifacts/group_training_record.png' });
    await page.context().close();
  });
});
