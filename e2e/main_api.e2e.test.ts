import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp } from './browser';
import { setStandinMode } from './pages/app';

// The demo account of the stand-in server (README).
const PHONE = '13800138000';
const PASSWORD = 'nolu1234';

describe('main server calls from the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());
  // The mode is kept by the server, not the page, so closing a context does not undo it; without
  // the reset later tests would meet a failing server.
  afterEach(() => setStandinMode('none'));

  it('signs the demo account in at the stand-in server across origins', async () => {
    const { context, page } = await openApp(browser);
    await page.waitForFunction(() => 'noluSim' in window);
    const uid = await page.evaluate(
      async ([phone, pwd]) => {
        type Http = { login(t: string, a: object): Promise<{ uid: bigint; token: string }> };
        const http = (window as unknown as { noluSim: { http: Http } }).noluSim.http;
        const res = await http.login('phone', { phone, pwd });
        // The token is reported only as present or not, because its value is not fixed.
        return `${res.uid}:${res.token.length > 0}`;
      },
      [PHONE, PASSWORD],
    );
    expect(uid).toBe('10001:true');
    await context.close();
  });

  it('reads a failing server as the all-defaults reply and tells the user once', async () => {
    const { context, page } = await openApp(browser);
    await page.waitForFunction(() => 'noluSim' in window);
    // Switched after the app is up, so that the page itself loads normally.
    await setStandinMode('http500');
    const code = await page.evaluate(async () => {
      type Http = { getConfigForUpdateLocalData(): Promise<{ code: number }> };
      const http = (window as unknown as { noluSim: { http: Http } }).noluSim.http;
      // The call must resolve despite the error status; a rejection would fail the test here.
      return (await http.getConfigForUpdateLocalData()).code;
    });
    expect(code).toBe(0);
    await expect.poll(() => page.getByText('请检查网络状态').count()).toBe(1);
    await context.close();
  });
});
