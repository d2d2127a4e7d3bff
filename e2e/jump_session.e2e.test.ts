import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, topPage } from './browser';

// The demo account of the stand-in server (README).
const PHONE = '13800138000';
const PASSWORD = 'nolu1234';
const ARTIFACTS = 'e2e/artifacts';
const ROPE = { deviceId: 'AA:BB:CC:00:00:01', name: 'QX1234' };

describe('a counted session with a simulated rope', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('runs from the jump entry through countdown and counting to the finish screen, and the record reaches the server', async () => {
    const { context, page } = await openApp(browser, { isLogin: 'true' });
    await page.waitForFunction(() => 'noluSim' in window);
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/');

    // Signed in as the demo user, with a counted preset of 20 and a short countdown; the rope connected and at a pace
    // that makes the session last the 10 s an upload needs.
    const connected = await page.evaluate(
      async ([phone, pwd, rope]) => {
        interface Sim {
          http: { login(t: string, a: object): Promise<{ uid: bigint; token: string }> };
          user: { uid: bigint; token: string };
          globals: { jumpUserData: { limitCount: number }; noluSetting: { jumpCountdownTime: number } };
          ports: { ble: { rope(id: string): { setPace(n: number): void } | undefined } };
          device(): {
            isConnected: boolean;
            connectBleDevice(ad: object): Promise<void>;
          };
        }
        const sim = (window as unknown as { noluSim: Sim }).noluSim;
        const res = await sim.http.login('phone', { phone, pwd });
        sim.user.uid = res.uid;
        sim.user.token = res.token;
        sim.globals.jumpUserData.limitCount = 20;
        sim.globals.noluSetting.jumpCountdownTime = 3;
        sim.ports.ble.rope(rope.deviceId)?.setPace(1.5);
        await sim.device().connectBleDevice({
          ...rope,
          rssi: -50,
          serviceUuids: [],
          manufacturerData: {},
          serviceData: {},
          connectable: true,
        });
        for (let i = 0; i < 50 && !sim.device().isConnected; i++) await new Promise((r) => setTimeout(r, 100));
        return sim.device().isConnected;
      },
      [PHONE, PASSWORD, ROPE] as const,
    );
    expect(connected).toBe(true);

    await page.evaluate(() => {
      const sim = (window as unknown as { noluSim: { route: { navTo(n: string): void } } }).noluSim;
      sim.route.navTo('jumpIndex');
    });
    const entry = topPage(page);
    await expect.poll(() => entry.getAttribute('data-route')).toBe('jumpIndex');
    await entry.getByRole('tab', { name: '定数' }).click();
    await expect.poll(() => entry.getByTestId('jump-value').textContent()).toBe('20');
    await page.screenshot({ path: `${ARTIFACTS}/jump_index.png` });
    await entry.getByRole('button', { name: /开始/ }).click();

    const session = topPage(page);
    await expect.poll(() => session.getAttribute('data-route')).toBe('jumping');
    await expect.poll(() => session.getByTestId('countdown').textContent()).toBe('3');
    // The count runs down from 20 as the rope counts.
    await expect.poll(() => session.getByTestId('focus').textContent(), { timeout: 10_000 }).toMatch(/^(1\d|[1-9])$/);
    await page.screenshot({ path: `${ARTIFACTS}/jumping.png` });
    await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 30_000 }).toBe('finishJump');

    const counts = await page.evaluate(async () => {
      type Http = {
        getJump(i: number, s: number, t: number, f: bigint, to: bigint): Promise<{ data: { turnCount: number }[] }>;
      };
      const http = (window as unknown as { noluSim: { http: Http } }).noluSim.http;
      const res = await http.getJump(0, 20, 1, 0n, 0n);
      return res.data.map((j) => j.turnCount);
    });
    expect(counts).toContain(20);
    await context.close();
  });

  it('runs a manual session and uploads the count typed in at its end', async () => {
    const { context, page } = await openApp(browser, { isLogin: 'true' });
    await page.waitForFunction(() => 'noluSim' in window);
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/');
    await page.evaluate(
      async ([phone, pwd]) => {
        interface Sim {
          http: { login(t: string, a: object): Promise<{ uid: bigint; token: string }> };
          user: { uid: bigint; token: string };
          globals: { noluSetting: { jumpCountdownTime: number } };
          route: { navTo(n: string): void };
        }
        const sim = (window as unknown as { noluSim: Sim }).noluSim;
        const res = await sim.http.login('phone', { phone, pwd });
        sim.user.uid = res.uid;
        sim.user.token = res.token;
        sim.globals.noluSetting.jumpCountdownTime = 3;
        sim.route.navTo('jumpIndex');
      },
      [PHONE, PASSWORD] as const,
    );
    const entry = topPage(page);
    await expect.poll(() => entry.getAttribute('data-route')).toBe('jumpIndex');
    await entry.getByRole('tab', { name: '普通' }).click();
    await entry.getByRole('button', { name: '基础计数' }).click();
    await entry.getByRole('button', { name: /开始/ }).click();

    const session = topPage(page);
    await expect.poll(() => session.getAttribute('data-route')).toBe('jumping');
    await expect.poll(() => session.getByTestId('focus').textContent(), { timeout: 20_000 }).toBe('00:00:11');
    await session.getByRole('button', { name: '暂停' }).click();
    await page.screenshot({ path: `${ARTIFACTS}/jumping_pause.png` });
    await session.getByRole('button', { name: '结束' }).click();
    const input = page.getByRole('textbox', { name: '跳绳个数' });
    await input.fill('3a0');
    await expect.poll(() => input.inputValue()).toBe('30');
    await page.screenshot({ path: `${ARTIFACTS}/jumping_count.png` });
    await page.getByRole('button', { name: '上传' }).click();
    await expect.poll(() => page.getByText('上传成功').count()).toBe(1);
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('finishJump');
    await context.close();
  });
});
