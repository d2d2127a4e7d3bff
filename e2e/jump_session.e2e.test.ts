/*
 * Runs whole jump sessions through the interface in real time, one counted by a simulated rope and
 * one by hand. The tests reach into the app's noluSim object to set presets, connect the rope and
 * navigate, then use the screens as a user would. Both go from jumpIndex through jumping to
 * finishJump. The first then asks the server for the record, while the second relies on the upload
 * message.
 */
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, signedInHome, topPage } from './browser';

const ARTIFACTS = 'e2e/artifacts';
const ROPE = { deviceId: 'AA:BB:CC:00:00:01', name: 'QX1234' };

describe('a counted session with a simulated rope', () => {
  let browser: Browser;
  beforeAll(async () => {
    // With recursive set, a folder that already exists is no error, so a repeated run starts the
    // same way.
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('runs from the jump entry through countdown and counting to the finish screen, and the record reaches the server', async () => {
    // a stored session, as after a sign-in: home's own start-up loading signs in with it too
    const page = await signedInHome(browser);
    const context = page.context();

    // A counted preset of 20 and a short countdown; the rope connected and at a pace that makes the session last
    // the 10 s an upload needs.
    const connected = await page.evaluate(async (rope) => {
      // This callback runs inside the page and cannot see the test's variables, so the rope comes
      // in as an argument. The types are erased before it gets there.
      interface Sim {
        globals: { jumpUserData: { limitCount: number }; noluSetting: { jumpCountdownTime: number } };
        ports: { ble: { rope(id: string): { setPace(n: number): void } | undefined } };
        device(): {
          isConnected: boolean;
          connectBleDevice(ad: object): Promise<void>;
        };
      }
      const sim = (window as unknown as { noluSim: Sim }).noluSim;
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
      // Waits at most 50 x 100 ms, about 5 s, for the connection. The flag is returned either way,
      // so a rope that never connects fails the expectation below instead of hanging the test.
      for (let i = 0; i < 50 && !sim.device().isConnected; i++) await new Promise((r) => setTimeout(r, 100));
      return sim.device().isConnected;
    }, ROPE);
    expect(connected).toBe(true);

    await page.evaluate(() => {
      const sim = (window as unknown as { noluSim: { route: { navTo(n: string): void } } }).noluSim;
      sim.route.navTo('jumpIndex');
    });
    // The locator is resolved afresh at each use, so it may be taken before the navigation is
    // over. The route poll has to come first, or the taps below could go to the page that is still
    // on top.
    const entry = topPage(page);
    await expect.poll(() => entry.getAttribute('data-route')).toBe('jumpIndex');
    await entry.getByRole('tab', { name: '定数' }).click();
    // Shows that the preset written into the globals has reached the screen, before the session
    // starts from it.
    await expect.poll(() => entry.getByTestId('jump-value').textContent()).toBe('20');
    await page.screenshot({ path: `${ARTIFACTS}/jump_index.png` });
    // each number of the countdown stays one second: note them as they are drawn, so a slow poll misses none
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { countdownSeen: string[] }).countdownSeen = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid=countdown]')?.textContent;
        // A redraw with the same text is dropped and an absent or empty countdown is skipped:
        // drawings of 3, 3, 2 leave ['3', '2']. The list hangs on window, where the later poll
        // reads its first entry.
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The observer above must already be running at this tap, or the first number could be drawn
    // unseen.
    await entry.getByRole('button', { name: /开始/ }).click();

    const session = topPage(page);
    await expect.poll(() => session.getAttribute('data-route')).toBe('jumping');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { countdownSeen: string[] }).countdownSeen[0]))
      .toBe('3');
    // The count runs down from 20 as the rope counts.
    await expect.poll(() => session.getByTestId('focus').textContent(), { timeout: 10_000 }).toMatch(/^(1\d|[1-9])$/);
    await page.screenshot({ path: `${ARTIFACTS}/jumping.png` });
    // Nothing taps an end button: the session has to finish by itself when the count is used up.
    // It runs in real time, hence the long timeout.
    await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 30_000 }).toBe('finishJump');

    const counts = await page.evaluate(async () => {
      type Http = {
        getJump(i: number, s: number, t: number, f: bigint, to: bigint): Promise<{ data: { turnCount: number }[] }>;
      };
      const http = (window as unknown as { noluSim: { http: Http } }).noluSim.http;
      // Asked once, without polling, so the record must already be at the server when the finish
      // screen is up.
      const res = await http.getJump(0, 20, 1, 0n, 0n);
      return res.data.map((j) => j.turnCount);
    });
    // Only membership is checked, so other records in the reply do no harm; 20 is the preset that
    // was jumped in full.
    expect(counts).toContain(20);
    await context.close();
  });

  it('runs a manual session and uploads the count typed in at its end', async () => {
    const page = await signedInHome(browser);
    const context = page.context();
    await page.evaluate(() => {
      interface Sim {
        globals: { noluSetting: { jumpCountdownTime: number } };
        route: { navTo(n: string): void };
      }
      const sim = (window as unknown as { noluSim: Sim }).noluSim;
      // Set before the entry page opens, so that the session started from there counts down from
      // 3. No rope is connected in this test.
      sim.globals.noluSetting.jumpCountdownTime = 3;
      sim.route.navTo('jumpIndex');
    });
    const entry = topPage(page);
    await expect.poll(() => entry.getAttribute('data-route')).toBe('jumpIndex');
    await entry.getByRole('tab', { name: '普通' }).click();
    await entry.getByRole('button', { name: '基础计数' }).click();
    await entry.getByRole('button', { name: /开始/ }).click();

    const session = topPage(page);
    await expect.poll(() => session.getAttribute('data-route')).toBe('jumping');
    // past the 10 s an upload needs; the clock goes on while a loaded machine polls
    await expect
      .poll(() => session.getByTestId('focus').textContent(), { timeout: 20_000 })
      .toMatch(/^00:00:(1[1-9]|[2-5]\d)$/);
    // The clock has been seen between 00:00:11 and 00:00:59, so the session is long enough to
    // upload. It is paused first and ended from the pause.
    await session.getByRole('button', { name: '暂停' }).click();
    await page.screenshot({ path: `${ARTIFACTS}/jumping_pause.png` });
    await session.getByRole('button', { name: '结束' }).click();
    const input = page.getByRole('textbox', { name: '跳绳个数' });
    // The letter is there to be dropped: '3a0' must leave '30', the count that is then uploaded.
    await input.fill('3a0');
    await expect.poll(() => input.inputValue()).toBe('30');
    await page.screenshot({ path: `${ARTIFACTS}/jumping_count.png` });
    await page.getByRole('button', { name: '上传' }).click();
    await expect.poll(() => page.getByText('上传成功').count()).toBe(1);
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('finishJump');
    await context.close();
  });
});
