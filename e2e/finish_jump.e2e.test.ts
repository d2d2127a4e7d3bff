/*
 * Checks the finish screen for three kinds of session: a record handed over as route arguments,
 * offline sessions read from the rope, and a session really counted with a simulated rope. Each
 * test prepares its state through window.noluSim, goes to the screen and compares the text, the
 * canvas or the stored records with known figures. One browser serves all tests, with a new
 * signed-in page for each. The tests that store records note the ids on the server beforehand and
 * remove the added ones at the end, since those records outlast the page.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, signedInHome, topPage } from './browser';

const ARTIFACTS = 'e2e/artifacts';

/**
 * Types for the part of the app that these tests reach through evaluate. device is a function and
 * is called anew for each access, and rope may give undefined for an id it does not know.
 */
interface Sim {
  route: { navTo(name: string, o?: { arguments: Record<string, unknown> }): Promise<unknown> };
  globals: { jumpUserData: { limitCount: number }; noluSetting: { jumpCountdownTime: number } };
  models: {
    JumpData: new (uid?: bigint) => { toJson(): unknown } & Record<string, unknown>;
    JumpSpeed: new (bpm: number, ds: number, dt: number, sum: number, t: number) => unknown;
    JumpContinue: new (startS: number, startT: number, endS: number, endT: number) => unknown;
    HistoryDeviceData: new (s: number, e: number, n: number, o?: { finishedDuration?: number }) => unknown;
  };
  http: {
    setJump(ids: bigint[], type: number): Promise<unknown>;
    getJump(
      p: number,
      size: number,
      type: number,
      from: bigint,
      to: bigint,
    ): Promise<{ data: { ID: bigint; type: number; turnCount: number; startTime: number }[] }>;
  };
  device: () => {
    historyDeviceDataList: unknown[];
    canHandleHistory: boolean;
    isConnected: boolean;
    connectBleDevice(ad: object): Promise<void>;
  };
  ports: {
    weChat: { shares: { kind: string; scene?: string; image?: Uint8Array }[] };
    screenCapture: { captures: { key: string }[] };
    ble: { rope(id: string): { setPace(n: number): void } | undefined };
  };
}
declare const window: { noluSim: Sim } & Window;

/** The ids of the demo account's records on the stand-in. */
function recordIds(page: Page): Promise<bigint[]> {
  // Asks for one page of up to 100 records and returns their ids. The ids are bigints, which
  // Playwright carries between page and test.
  return page.evaluate(async () => (await window.noluSim.http.getJump(0, 100, 1, 0n, 0n)).data.map((j) => j.ID));
}

/** Takes the records a test posted off the shared stand-in again, so later browser tests see the account as before. */
async function removeRecordsSince(page: Page, before: bigint[]): Promise<void> {
  // What is there now minus what was there before: with 1n and 2n before and 1n, 2n and 3n now, 3n
  // is removed. The earlier list must therefore be read before the test posts anything.
  const added = (await recordIds(page)).filter((id) => !before.includes(id));
  await page.evaluate((ids) => window.noluSim.http.setJump(ids, 1), added);
}

let browser: Browser;
beforeAll(async () => {
  // With recursive, a folder that already exists is no error.
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
afterAll(() => browser?.close());

describe('finish screen', () => {
  it('shows a three-minute session with its curve, and shares its picture with a caption', async () => {
    const page = await signedInHome(browser);
    await page.evaluate(() => {
      const { models, route } = window.noluSim;
      const speeds = [];
      const runs = [];
      let sum = 0;
      // three minutes in 3-second samples: a warm-up, a steady middle with two trips, a tired end
      for (let t = 3; t <= 180; t += 3) {
        // At t = 60 the sine adds about 3.5 and the trip takes off 70, so 83.5 rounds to 84 BPM.
        // After 150 s the pace drops by a further 1.5 BPM with each second, down by 45 at the end.
        const bpm = Math.round(
          150 + 25 * Math.sin(t / 20) - (t > 150 ? (t - 150) * 1.5 : 0) + (t === 60 || t === 120 ? -70 : 0),
        );
        // BPM are jumps a minute and a sample lasts 3 s: 84 × 3 / 60 = 4.2, so 4 jumps. The
        // running sum is built from these rounded values and so matches the samples exactly.
        const ds = Math.round((bpm * 3) / 60);
        sum += ds;
        speeds.push(new models.JumpSpeed(bpm, ds, 3, sum, t));
      }
      // Three runs with two gaps between them make the 2 trips in the text. The second run goes
      // from jump 140 to 300, which gives the 160 expected as the longest.
      runs.push(new models.JumpContinue(0, 0, 140, 57), new models.JumpContinue(140, 60, 300, 117));
      runs.push(new models.JumpContinue(300, 120, sum, 180));
      // The screen shows these values converted: 180 s as 00:03:00, a calorie value of 28,600 as
      // 28.6, and the end time as 17:10 on 2025-12-20, which is its time in UTC+8.
      const record = Object.assign(new models.JumpData(0n), {
        endTime: 1_766_221_800,
        finishedDuration: 180,
        turnCount: sum,
        calorie: 28_600,
        avgSpeed: Math.floor((sum / 180) * 60),
        speedList: speeds,
        continueList: runs,
      });
      void route.navTo('finishJump', { arguments: { jumpMode: 10, jumpData: record.toJson() } });
    });
    const screen = topPage(page).locator('.finish-jump');
    // the screen reads its arguments once it is in place: wait for the record, not for the first frame
    await expect.poll(() => screen.textContent()).toContain('00:03:00');
    const text = (await screen.textContent()) ?? '';
    expect(text).toContain('00:03:00');
    expect(text).toContain('28.6');
    expect(text).toContain('2025-12-20 17:10');
    expect(text).toMatch(/累计绊绳 2 次，最快速度 \d+ BPM，最多连续跳绳 160 个/);
    // an unsent record is no session of today: no streak line
    expect(text).not.toContain('已连续打卡');
    // the canvas carries the curve: its middle rows are not empty, at the device pixel ratio
    const chart = await screen.locator('canvas.nolu-line-chart').evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d');
      const data = ctx?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
      let painted = 0;
      // Image data holds four bytes for each pixel, red, green, blue and alpha. Starting at 3 and
      // stepping by 4 reads the alpha bytes, so every pixel that is not fully transparent is
      // counted.
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) painted++;
      return { width: c.width, cssWidth: c.clientWidth, painted };
    });
    // The page runs at two device pixels to a CSS pixel, so a chart 300 px wide needs a canvas of
    // 600 to be drawn sharp.
    expect(chart.width).toBe(Math.round(chart.cssWidth * 2));
    expect(chart.painted).toBeGreaterThan(10_000);
    // A picture that failed to load is complete too, but with a natural width of 0. Checking both
    // makes the wait fail on a broken image as well as hold the screenshot for a slow one.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await page.screenshot({ path: `${ARTIFACTS}/finish_jump_record.png` });

    await screen.getByRole('button', { name: '朋友圈' }).click();
    const field = page.getByPlaceholder('可编辑分享文案，字数限制20字。');
    await field.fill('三分钟跳完啦');
    // The caption on the picture follows the field while typing, before the dialog is confirmed.
    await expect.poll(() => screen.locator('.finish-caption').textContent()).toBe('三分钟跳完啦');
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForFunction(() => window.noluSim.ports.weChat.shares.length === 1);
    const shared = await page.evaluate(() => ({
      scene: window.noluSim.ports.weChat.shares[0]?.scene,
      kind: window.noluSim.ports.weChat.shares[0]?.kind,
      captured: window.noluSim.ports.screenCapture.captures.map((c) => c.key),
    }));
    // The captured list shows that one picture was taken, and that it was of the finish screen.
    expect(shared).toEqual({ scene: 'timeline', kind: 'image', captured: ['finishJump'] });
    // the normal layout is back: buttons instead of the share footer, the caption line gone
    await expect.poll(() => screen.locator('.finish-caption').count()).toBe(0);
    expect(await screen.getByRole('button', { name: '完成' }).count()).toBe(1);
    await page.context().close();
  });

  it('merges and uploads the rope offline sessions, and the stored record lists them again', async () => {
    const page = await signedInHome(browser);
    const before = await recordIds(page);
    // This is 11:06:40 on 12-20 in UTC+8, the time the first row shows.
    const T = 1_766_200_000;
    await page.evaluate(async (t) => {
      const sim = window.noluSim;
      const H = sim.models.HistoryDeviceData;
      // the rope kept one session without a clock and one with its end before its start
      sim.device().historyDeviceDataList.push(new H(t + 120, t, 240), new H(1, 1, 90, { finishedDuration: 45 }));
      void sim.route.navTo('finishJump', { arguments: { isShowHistoryData: true, isUploadHistoryData: true } });
    }, T);
    await expect.poll(() => page.getByText('上传成功').count()).toBe(1);
    const screen = topPage(page).locator('.finish-jump');
    const rows = await screen.locator('.finish-history-row').allTextContents();
    // The text of a row's cells is joined without spaces, hence 11:06 directly before 240个. The
    // total below is 240 + 90 = 330.
    expect(rows).toEqual(['12-20 11:06240个00:02:00', '90个00:00:45']);
    expect(await screen.locator('.finish-count').textContent()).toBe('330个');
    const stored = await page.evaluate(async () => {
      const sim = window.noluSim;
      // other browser tests leave records of the demo account on the stand-in too
      const list = await sim.http.getJump(0, 100, 1, 0n, 0n);
      // Type 11 together with the count of 330 singles out the merged record.
      const merged = list.data.filter((j) => j.type === 11 && j.turnCount === 330);
      return {
        left: sim.device().historyDeviceDataList.length,
        merged: merged.map((j) => j.startTime),
        id: merged[0]?.ID,
      };
    });
    // Once uploaded, the sessions are gone from the device's list, so they cannot be sent twice.
    // The merged record starts at T, the earlier of the swapped times, and not at the 1 of the
    // session without a clock.
    expect(stored.left).toBe(0);
    expect(stored.merged).toEqual([T]);

    await screen.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => page.evaluate(() => window.noluSim.device().canHandleHistory)).toBe(true);
    await page.evaluate((id) => {
      // This time the screen gets an id instead of the data, so both rows and the total have to
      // come from the stored record.
      void window.noluSim.route.navTo('finishJump', { arguments: { jumpMode: 8, id } });
    }, stored.id);
    const again = topPage(page).locator('.finish-jump');
    await expect.poll(() => again.locator('.finish-history-row').count()).toBe(2);
    expect(await again.locator('.finish-count').textContent()).toBe('330个');
    await removeRecordsSince(page, before);
    await page.context().close();
  });

  it('after a counted session with a simulated rope: the session figures, its curve and the streak', async () => {
    const page = await signedInHome(browser);
    const before = await recordIds(page);
    const connected = await page.evaluate(async () => {
      const sim = window.noluSim;
      sim.globals.jumpUserData.limitCount = 20;
      sim.globals.noluSetting.jumpCountdownTime = 3;
      const rope = { deviceId: 'AA:BB:CC:00:00:01', name: 'QX1234' };
      // slow enough for the 10 s an upload needs
      sim.ports.ble.rope(rope.deviceId)?.setPace(1.5);
      const ad = { ...rope, rssi: -50, serviceUuids: [], manufacturerData: {}, serviceData: {}, connectable: true };
      await sim.device().connectBleDevice(ad);
      // Looks every 100 ms for up to 50 rounds, about 5 s, and stops as soon as the rope is
      // connected. The result is returned, so a rope that did not connect fails here and not later
      // in the session.
      for (let i = 0; i < 50 && !sim.device().isConnected; i++) await new Promise((r) => setTimeout(r, 100));
      sim.route.navTo('jumpIndex');
      return sim.device().isConnected;
    });
    expect(connected).toBe(true);
    const entry = topPage(page);
    await expect.poll(() => entry.getAttribute('data-route')).toBe('jumpIndex');
    await entry.getByRole('tab', { name: '定数' }).click();
    await entry.getByRole('button', { name: /开始/ }).click();
    // The 40 s have to cover the countdown and the whole slow session of 20 jumps, after which the
    // app moves to the finish screen by itself.
    await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 40_000 }).toBe('finishJump');

    const screen = topPage(page).locator('.finish-jump');
    await expect.poll(() => screen.locator('.finish-count').textContent()).toBe('20个');
    const text = (await screen.textContent()) ?? '';
    expect(text).toContain('跳绳达人');
    expect(text).toMatch(/已连续打卡\d+天/);
    // The number of trips is left open, but the top speed must not start with 0, so a session
    // without speed samples fails.
    expect(text).toMatch(/累计绊绳 \d+ 次，最快速度 [1-9]\d* BPM/);
    expect(await screen.locator('canvas.nolu-line-chart').getAttribute('data-points')).not.toBe('0');
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    // kept for a look; e2e/reference/finish_jump.png is the one a person checked
    await page.screenshot({ path: `${ARTIFACTS}/finish_jump.png` });

    // "完成" goes back to the jump entry and lets offline sessions in again
    await screen.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('jumpIndex');
    expect(await page.evaluate(() => window.noluSim.device().canHandleHistory)).toBe(true);
    // Takes the counted session off the server again, using the ids noted before the rope was
    // connected.
    await removeRecordsSince(page, before);
    await page.context().close();
  });
});
