import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { User } from '../src/models/user/user';
import { VIEWPORT } from './browser_launch';

export { launch, VIEWPORT } from './browser_launch';

/** A fresh phone-sized page; `preferences` seeds the simulated preferences store before the app starts. */
export async function openApp(
  browser: Browser,
  preferences: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript((prefs) => {
    if (Object.keys(prefs).length && !localStorage.getItem('nolu.sim.preferences')) {
      localStorage.setItem('nolu.sim.preferences', JSON.stringify(prefs));
    }
  }, preferences);
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  return { context, page };
}

/** The page of the route on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.nolu-page:not([hidden])');
}

/** The demo account of the stand-in server (README). */
export const DEMO = { phone: '13800138000', password: 'nolu1234' };

/** What the browser tests reach of the simulated platform through `window.noluSim`. */
export interface NoluSimWindow {
  noluSim: Sim;
}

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
export async function signedInHome(browser: Browser): Promise<Page> {
  const { page } = await openApp(browser);
  await page.waitForFunction(() => 'noluSim' in window);
  const saved = new User();
  saved.uid = 10001n;
  saved.nickname = '跳绳达人';
  await page.evaluate(
    async ([phone, pwd, userJson]) => {
      const sim = (window as unknown as NoluSimWindow).noluSim;
      const res = await sim.http.login('phone', { phone, pwd });
      await sim.ports.preferences.set('user', userJson as string);
      await sim.ports.secureStorage.set('token', res.token);
      await sim.ports.preferences.set('isLogin', 'true');
    },
    [DEMO.phone, DEMO.password, JSON.stringify(saved.toJson())],
  );
  await page.reload();
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/');
  // the home screen itself is loaded on first use
  await page.locator('.nolu-home').waitFor();
  return page;
}
