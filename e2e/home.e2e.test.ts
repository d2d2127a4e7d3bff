import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { User } from '../src/models/user/user';
import { workbookBytes } from '../src/test_support/workbook';
import { launch, openApp, topPage } from './browser';

// The demo account of the stand-in server (README).
const PHONE = '13800138000';
const PASSWORD = 'nolu1234';

interface Sim {
  http: { login(t: string, a: object): Promise<{ uid: bigint; token: string }> };
  ports: {
    preferences: { set(k: string, v: string): Promise<void> };
    secureStorage: { set(k: string, v: string): Promise<void> };
    files: { mkdir(p: string): Promise<void>; writeBytes(p: string, b: Uint8Array): Promise<void> };
    sharedFile: { share(p: string): void };
    appLifecycle: { resume(): void };
    appLinks: { open(url: string): void };
  };
}

/** Signs the demo account in through the app's own client and starts the app again, as after a sign-in. */
async function signedInHome(browser: Browser): Promise<Page> {
  const { page } = await openApp(browser);
  await page.waitForFunction(() => 'noluSim' in window);
  const saved = new User();
  saved.uid = 10001n;
  saved.nickname = '跳绳达人';
  await page.evaluate(
    async ([phone, pwd, userJson]) => {
      const sim = (window as unknown as { noluSim: Sim }).noluSim;
      const res = await sim.http.login('phone', { phone, pwd });
      await sim.ports.preferences.set('user', userJson as string);
      await sim.ports.secureStorage.set('token', res.token);
      await sim.ports.preferences.set('isLogin', 'true');
    },
    [PHONE, PASSWORD, JSON.stringify(saved.toJson())],
  );
  await page.reload();
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/');
  // the home screen itself is loaded on first use
  await page.locator('.nolu-home').waitFor();
  return page;
}

describe('home screen in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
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
    expect(await page.locator('.nolu-home-body .nolu-screen').count()).toBe(1);
    await bar.getByText('训练').click();
    await page.screenshot({ path: 'e2e/artifacts/home.png' });
    // nothing of the start-up loading complained: the restored session was accepted everywhere
    expect(await page.getByText('登录已失效，请重新登录').count()).toBe(0);
    await page.getByRole('button', { name: '跳绳' }).click();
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
    await page.evaluate(async (data) => {
      const sim = (window as unknown as { noluSim: Sim }).noluSim;
      await sim.ports.files.mkdir('/sim/shared');
      await sim.ports.files.writeBytes('/sim/shared/一年级二班.xlsx', Uint8Array.from(data));
      sim.ports.sharedFile.share('/sim/shared/一年级二班.xlsx');
      sim.ports.appLifecycle.resume();
    }, Array.from(bytes));
    await page.getByText('导入成功').waitFor();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxActivityInfoList');
    await page.context().close();
  });

  it('opens the group of a "joingroup" link', async () => {
    const page = await signedInHome(browser);
    await page.evaluate(() => {
      (window as unknown as { noluSim: Sim }).noluSim.ports.appLinks.open('noluscheme://joingroup?id=45');
    });
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('groupInfo');
    await page.context().close();
  });
});
