/*
 * Follows the pending-application count through the back office: the settings badge, the dashboard
 * and the list of applications must agree before an approval and drop by one after it. A second
 * test signs in as an operator and checks the shorter set of tiles. The first test takes its
 * starting count from the page, so it depends on there being at least one application and one from
 * 小林, not on a fixed total.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInHome, topPage } from './browser';
import { backOfficeBrowser, superAdminHome } from './pages/back_office';
import { standinControl } from './servers';

const standin = standinControl;

/**
 * The page function discards the promise of navTo, so evaluate returns at once. Arrival is
 * established by polling the route of the top page.
 */
async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => void (window as unknown as NavWindow).noluSim.route.navTo('settingIndex'));
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('settingIndex');
}

interface NavWindow {
  noluSim: { route: { navTo(name: string): Promise<unknown> } };
}

/**
 * Reads whatever is drawn at that moment without waiting, and gives an empty list if there are no
 * tiles yet. Callers first wait for the text of the last tile they expect.
 */
const tileTitles = (page: Page) => topPage(page).locator('.qv-admin-tile-title').allTextContents();

describe('the video-course back office', () => {
  const browser = backOfficeBrowser();

  it('a super administrator reaches the dashboard from the settings and approves an application until a day', async () => {
    const page = await superAdminHome(browser());
    await openSettings(page);
    const entry = topPage(page).getByText('奇洛凡课程管理');
    await entry.waitFor();
    const badge = topPage(page).locator('.nolu-badge');
    // A missing or blank text becomes 0 here, which the next check rejects.
    const before = Number(await badge.textContent());
    expect(before).toBeGreaterThan(0);
    await entry.click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('quilloVantAdmin');
    await topPage(page).getByText('全局联系方式').waitFor();
    expect(await tileTitles(page)).toEqual([
      '课程与课时',
      '开通申请',
      '用户与授权',
      '用户组',
      '操作记录',
      '管理员角色',
      '全局联系方式',
    ]);
    expect(await topPage(page).locator('.qv-admin-badge').textContent()).toBe(String(before));

    await topPage(page).getByText('开通申请').click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('quilloVantAdminApplications');
    const cards = topPage(page).locator('.qv-admin-card');
    await cards.first().waitFor();
    const count = await cards.count();
    // The badge counts applications and the list draws one card for each, so the two numbers must
    // match.
    expect(count).toBe(before);
    await cards.filter({ hasText: '小林' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('quilloVantAdminReview');
    await topPage(page).getByText('小林 · UID 1002').waitFor();
    await topPage(page).getByRole('button', { name: '限时' }).click();
    const day = topPage(page).getByRole('button', { name: /有效至 \d{4}-\d{2}-\d{2}/ });
    await day.click();
    await page.getByText('选择日期').waitFor();
    // Takes the date the picker opens with, since the test needs some end day and not a particular
    // one.
    await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
    await topPage(page).getByRole('button', { name: '通过并开通' }).click();
    // The page and its confirmation have a button of the same name, so the second click is looked
    // up inside the dialog.
    await page.getByRole('dialog', { name: '确认通过申请' }).getByRole('button', { name: '通过并开通' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('quilloVantAdminApplications');
    // The locator is evaluated afresh on every poll, so it counts the cards of the list as it is
    // after the return.
    await expect.poll(() => cards.count()).toBe(count - 1);
    await expect.poll(() => topPage(page).locator('.qv-admin-card', { hasText: '小林' }).count()).toBe(0);

    // back on the dashboard and the settings page the pending count has dropped
    await page.evaluate(() => history.back());
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('quilloVantAdmin');
    // With 3 applications at the start, the dashboard and the badge must both come down to 2.
    const left = before - 1;
    await expect.poll(() => topPage(page).locator('.qv-admin-metric-value').nth(2).textContent()).toBe(String(left));
    await page.evaluate(() => history.back());
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('settingIndex');
    // The badge may be absent when nothing is pending. Counting it first turns that into 0, where
    // reading its text would wait for an element that never comes.
    await expect.poll(async () => ((await badge.count()) === 0 ? 0 : Number(await badge.textContent()))).toBe(left);
    await page.context().close();
  });

  it('an operator sees five tiles', async () => {
    // The role is set on the server before signing in, so the session starts as an operator.
    await standin('videoCourse/admin', { role: 'operator' });
    const page = await signedInHome(browser());
    await openSettings(page);
    await topPage(page).getByText('奇洛凡课程管理').click();
    await topPage(page).getByText('操作记录').waitFor();
    // The administrator roles and the global contact tiles are the two that an operator does not
    // get.
    expect(await tileTitles(page)).toEqual(['课程与课时', '开通申请', '用户与授权', '用户组', '操作记录']);
    expect(await topPage(page).getByText('运营管理员').count()).toBe(1);
    await page.context().close();
  });
});
