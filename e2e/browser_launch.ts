import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../dev/chromium.mjs';
import { User } from '../src/models/user/user';
import { FIRST_SCREEN_HINT_KEY } from '../src/platform/first_screen_hint';

export const VIEWPORT = { width: 375, height: 812 };

/** The page of the route on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.nolu-page:not([hidden])');
}

/** The machine's Chromium, headless; shared by the browser tests and the benchmarks. */
export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it or set NOLU_CHROMIUM');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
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

/** Whether the app has put the simulated platform's knobs on `window.noluSim` (it does after its first frame). */
export function hasSimKnobs(page: Page): Promise<boolean> {
  return page.evaluate(() => 'noluSim' in window);
}

/** Waits for the simulated platform's knobs (on the page's real clock). */
export async function simKnobs(page: Page): Promise<void> {
  await page.waitForFunction(() => 'noluSim' in window);
}

/** A stand-in account a test signs in with. */
export interface Account {
  uid: bigint;
  phone: string;
  password: string;
  nickname: string;
}

const DEMO_USER: Account = { ...DEMO, uid: 10001n, nickname: '跳绳达人' };

/** Stores an account's session (the demo one's unless told) the way a sign-in does; the next start opens home. */
export async function signInDemo(page: Page, account: Account = DEMO_USER): Promise<void> {
  await simKnobs(page);
  const saved = new User();
  saved.uid = account.uid;
  saved.nickname = account.nickname;
  await page.evaluate(
    async ([phone, pwd, userJson, hintKey]) => {
      const sim = (window as unknown as NoluSimWindow).noluSim;
      const res = await sim.http.login('phone', { phone, pwd });
      await sim.ports.preferences.set('user', userJson as string);
      await sim.ports.secureStorage.set('token', res.token);
      await sim.ports.preferences.set('isLogin', 'true');
      // as a sign-in notes it: the next start opens home
      localStorage.setItem(hintKey as string, '/');
    },
    [account.phone, account.password, JSON.stringify(saved.toJson()), FIRST_SCREEN_HINT_KEY],
  );
}
