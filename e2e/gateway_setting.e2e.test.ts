/*
 * Walks the settings page through one long scenario and then restarts the app to see what was
 * kept. Two ropes are paired in pair mode, connected to read their power, a second group is added
 * and a student is named. After the restart the host is plugged in again, and the same ropes,
 * group and name must show without being entered anew.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, signedInHome } from './browser';
import { simKnobs } from './browser_launch';
import { AppView } from './pages/app';
import { gw, SettingPage } from './pages/gateway_setting';

/**
 * Used before and after the restart; the toast is the sign that the host is connected, so the
 * settings page is opened only after it.
 */
async function plugAndWait(page: Page, app: AppView): Promise<void> {
  await gw(page, `(s) => s.gateway.plug()`);
  await expect.poll(() => app.toastShown('连接成功')).toBe(true);
}

describe('the gateway settings page with the simulated host', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('pairs two ropes, connects them, adds a group, names a student, and finds it all again after a restart', async () => {
    const page = await signedInHome(browser);
    const app = new AppView(page);
    await plugAndWait(page, app);
    const setting = new SettingPage(page);
    await setting.open();
    await expect.poll(() => setting.top.getByText('设备已连接').isVisible()).toBe(true);

    await setting.switchPairMode(true);

    await setting.pair('01', 'a1b2c3d4e5f6');
    // A row shows only the last six digits of the MAC, so a1b2c3d4e5f6 reads ..d4e5f6; the pattern
    // allows for whatever white space separates the cells.
    await expect.poll(() => setting.row('01').innerText()).toMatch(/01\s+\.\.d4e5f6\s+未连接/);
    await setting.pair('02', 'b1c2d3e4f5a6');
    await expect.poll(() => setting.row('02').innerText()).toMatch(/\.\.e4f5a6\s+未连接/);

    await setting.switchPairMode(false);

    await setting.top.getByLabel('手柄连接状态').getByRole('switch').click();
    const power = setting.row('01').locator('[data-color]');
    // Power shows only once the rope has connected, which may take a while, hence the ten seconds.
    await expect.poll(() => power.innerText(), { timeout: 10_000 }).toBe('80%');
    expect(await power.getAttribute('data-color')).toBe('#68ECA3');
    expect(await setting.row('02').locator('[data-color]').innerText()).toBe('80%');
    await setting.top.getByLabel('手柄连接状态').getByRole('switch').click();

    await setting.top.getByRole('button', { name: '添加' }).click();
    await setting.top.getByRole('tab', { name: '第二组' }).waitFor();

    await setting.row('01').getByRole('button', { name: '详情' }).click();
    const edit = setting.dialog('详细信息');
    await edit.getByPlaceholder('请输入姓名').fill('小明');
    await edit.getByRole('button', { name: '确定' }).click();
    // The restart below must not cut off the saving of the name, so the dialog has to be gone
    // first.
    await edit.waitFor({ state: 'detached' });

    await app.restart();
    await simKnobs(page);
    await page.locator('.nolu-home').waitFor();
    await plugAndWait(page, app);
    await setting.open();
    await expect.poll(() => setting.row('01').innerText()).toMatch(/\.\.d4e5f6/);
    await expect.poll(() => setting.row('02').innerText()).toMatch(/\.\.e4f5a6/);
    await setting.top.getByRole('tab', { name: '第二组' }).waitFor();
    await setting.row('01').getByRole('button', { name: '详情' }).click();
    // inputValue waits for the field but not for its text, so the name must be there as soon as
    // the dialog shows it.
    expect(await setting.dialog('详细信息').getByPlaceholder('请输入姓名').inputValue()).toBe('小明');
  });
});
