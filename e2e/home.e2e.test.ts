/*
 * Drives the home screen in a browser: the start-up hint and the tabs, a workbook shared into the
 * app, and a group link. The suite launches one browser; each test asks it for a signed-in home
 * page and closes that page's context at the end, so nothing it changed in the page reaches the
 * next. Arrival on a screen is judged by the data-route of the top page, polled because the app
 * navigates asynchronously.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { workbookBytes } from '../src/test_support/workbook';
import { launch, signedInHome, topPage, type NoluSimWindow } from './browser';
import { shareIntoApp } from './pages/app';

describe('home screen in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  // If the launch failed there is no browser, and the optional call keeps the teardown from adding
  // a second error.
  afterAll(() => browser?.close());

  it('shows the tabs under the hint, switches tabs, and opens the jump entry from the centre button', async () => {
    const page = await signedInHome(browser);
    const hint = page.getByRole('dialog', { name: '使用提示' });
    await hint.waitFor();
    await page.screenshot({ path: 'e2e/artifacts/home_hint.png' });
    await hint.click();
    await expect.poll(() => hint.count()).toBe(0);
    const bar = page.getByRole('navigation', { name: '主导航' });
    await bar.getByText('竞技').click();
    await expect.poll(() => page.locator('.nolu-home-body').getAttribute('data-tab')).toBe('1');
    // Read once, without polling: the tab that was left must already be out of the body when
    // data-tab turns to 1.
    expect(await page.locator('.nolu-home-body .nolu-screen').count()).toBe(1);
    await bar.getByText('训练').click();
    await page.screenshot({ path: 'e2e/artifacts/home.png' });
    // nothing of the start-up loading complained: the restored session was accepted everywhere
    expect(await page.getByText('登录已失效，请重新登录').count()).toBe(0);
    await page.getByRole('button', { name: '跳绳', exact: true }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('jumpIndex');
    await page.context().close();
  });

  it('imports an Excel player list opened with the app and opens the player lists', async () => {
    const page = await signedInHome(browser);
    const bytes = await workbookBytes({
      一组: [
        ['学号', '姓名'],
        [105, '张三'],
        [7.5, '李四'],
      ],
    });
    await shareIntoApp(page, '/sim/shared/一年级二班.xlsx', bytes);
    await page.getByText('导入成功').waitFor();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxActivityInfoList');
    await page.context().close();
  });

  it('opens the group of a "joingroup" link', async () => {
    const page = await signedInHome(browser);
    await page.evaluate(() => {
      // The link goes in through the app's link port, not by navigating the page, so the running
      // app has to handle it.
      (window as unknown as NoluSimWindow).noluSim.ports.appLinks.open('noluscheme://joingroup?id=45');
    });
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('groupInfo');
    await page.context().close();
  });
});
