/*
 * Takes the gateway tab of the discover page through one full connection: connect over Bluetooth,
 * open the match list, come back and disconnect. The card's accessible name carries the state,
 * 设备未连接 or 设备已连接, and the test waits for it after each step. The consult button belongs to the
 * unconnected state, so its absence and return confirm the same change a second time.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, pagesStill, signedInHome, topPage } from './browser';

describe('the discover page gateway tab in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('connects the host over Bluetooth, opens the match list and disconnects again', async () => {
    const page = await signedInHome(browser);
    await page.getByRole('dialog', { name: '使用提示' }).click();
    await page.getByRole('navigation', { name: '主导航' }).getByText('发现').click();
    await page.getByRole('tab', { name: 'Dero' }).click();
    const card = page.getByRole('button', { name: '设备未连接' });
    await card.waitFor();
    await page.getByRole('button', { name: '点击咨询' }).waitFor();
    await card.click();
    // the Bluetooth question comes first when the permissions have not been given
    // (it may open a moment after the tap, so the test waits for whichever comes first)
    const explain = page.getByText('我们获取定位权限');
    // A locator does not search until it is used, so it can be set up before the device is
    // connected.
    const connected = page.getByRole('button', { name: '设备已连接' });
    // Either the explanation or the connected card ends the wait. first() keeps the locator to one
    // element should both be there, which Playwright would otherwise refuse.
    await explain.or(connected).first().waitFor({ timeout: 15_000 });
    // isVisible answers at once without waiting, which is why the line above has to come first.
    if (await explain.isVisible()) await page.locator('.nolu-dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('连接成功').waitFor({ timeout: 15_000 });
    await connected.waitFor();
    expect(await page.getByRole('button', { name: '点击咨询' }).count()).toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/discover_gateway_connected.png' });

    await page.getByRole('button', { name: '开始跳绳' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxMatchList');
    await pagesStill(page);
    // Goes back through the app's own route, once the match list has stopped moving, to the tab
    // that is still connected.
    await page.evaluate(() => (window as unknown as { noluSim: { route: { back(): void } } }).noluSim.route.back());
    await page.getByRole('button', { name: '设备已连接' }).click();
    await page.getByText('是否确定断开连接').waitFor();
    // The tap on the connected card just asks; the connection ends with this confirmation.
    await page.locator('.nolu-dialog').getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '设备未连接' }).waitFor();
    await page.getByRole('button', { name: '点击咨询' }).waitFor();
    // The dialog may take a moment to leave the page after the card has changed, so its removal is
    // polled.
    await expect.poll(() => page.locator('.nolu-dialog').count()).toBe(0);
    await page.context().close();
  });
});
