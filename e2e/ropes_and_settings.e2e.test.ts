/*
 * Drives the rope, music and voice-broadcast screens in a browser, tapping as a user would and
 * reaching into the page's `window.noluSim` to sign in, open sheets, read stored settings and
 * supply a download. Each describe block launches its own browser and signs in once, and its tests
 * share that one page. Their order therefore matters: the rope-editing test carries on from the
 * screen the connecting test left, and the music test expects that no settings are stored yet.
 * Results are checked both on the screen and in the simulator's state.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, pagesStill, settled, slideRowOpen, topPage } from './browser';

/**
 * Relative to the working directory of the test run; the setup hook creates it before a screenshot
 * is written.
 */
const ARTIFACTS = 'e2e/artifacts';

/**
 * The part of the page's simulator object that these tests touch. It is applied by a cast, so the
 * compiler cannot notice when the page's real object differs; a mismatch shows up as a failure
 * inside the browser.
 */
type Sim = {
  http: { login(t: string, a: object): Promise<{ uid: bigint; token: string }> };
  user: { uid: bigint; token: string };
  route: { navTo(name: string): Promise<unknown> };
  sheets: {
    connectDevice(): void;
    myDevices(): void;
    backgroundMusic(scope: string): void;
    broadcast(): void;
  };
  ports: {
    preferences: { values: Map<string, string> };
    download: { requests: string[]; bodies: Map<string, Uint8Array> };
    audio: { played: string[] };
  };
};

/** Signs the stand-in's demo account in, as the login screen would leave it. */
async function signIn(page: Page): Promise<string> {
  // The object appears once the app's script has run; reading it earlier would give undefined and
  // the login call would throw.
  await page.waitForFunction(() => 'noluSim' in window);
  return page.evaluate(async () => {
    const sim = (window as unknown as { noluSim: Sim }).noluSim;
    const res = await sim.http.login('phone', { phone: '13800138000', pwd: 'nolu1234' });
    // Both fields are set by hand because the login call is made directly, without the login
    // screen.
    sim.user.uid = res.uid;
    sim.user.token = res.token;
    return String(res.uid);
  });
}

/** A browser with the app open and the demo account signed in, for the tests of one block. */
function useSignedInApp(use: (page: Page) => void): void {
  // Both stay undefined if launching or opening fails, which is why the teardown uses optional
  // calls.
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launch();
    const opened = await openApp(browser);
    context = opened.context;
    await signIn(opened.page);
    // The page does not exist yet while the describe body is being collected, so it is handed over
    // through a callback. Tests read the block's `page` variable later, when this hook has filled
    // it.
    use(opened.page);
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });
}

/**
 * Runs a function against the simulator inside the page. The function travels as source text, so
 * it loses its closure: it may use its parameter, literals and browser globals, but no variable or
 * import of this file. Its result has to survive serialisation back to the test, and a returned
 * promise is awaited.
 */
function sim<T>(page: Page, fn: (s: Sim) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.noluSim)`) as Promise<T>;
}

describe('the rope screens with the simulated ropes', () => {
  let page: Page;
  useSignedInApp((p) => (page = p));

  it('finds the ropes, connects one, lists it first with its battery, and disconnects it', async () => {
    await sim(page, (s) => s.sheets.connectDevice());
    // the permissions are explained and asked for first
    await page.getByText('我们获取定位权限，用来搜索蓝牙设备。获取蓝牙权限，用来搜索和连接蓝牙设备').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.locator('.nolu-connect-device').waitFor();
    await page.getByText('已搜索到附近的跳绳,点击连接').waitFor();
    for (const name of ['QX1234', 'VRROPE01', 'QXDM01']) await page.getByText(name, { exact: true }).waitFor();
    await settled(page.locator('.nolu-connect-device'));
    await page.screenshot({ path: `${ARTIFACTS}/connect_sheet.png` });
    await page.getByText('QX1234', { exact: true }).click();
    // the link closes the sheet once the rope is connected
    await expect.poll(() => page.locator('.nolu-connect-device').count(), { timeout: 15000 }).toBe(0);

    await sim(page, (s) => s.sheets.myDevices());
    const first = page.locator('.nolu-my-rope').first();
    await first.waitFor();
    expect(await first.textContent()).toContain('Nolu');
    await expect.poll(() => first.getAttribute('data-connected')).toBe('true');
    // the rope reports its battery once its notifications are subscribed, about two seconds on
    await expect.poll(() => first.locator('[role=meter]').getAttribute('aria-valuenow'), { timeout: 8000 }).toBe('82');
    await settled(page.locator('.nolu-my-devices'));
    await page.screenshot({ path: `${ARTIFACTS}/my_devices.png` });
    await first.click();
    // Tapping the connected rope disconnects it. The attribute is then absent, not "false", hence
    // the null check.
    await expect.poll(() => first.getAttribute('data-connected')).toBeNull();
    expect(await first.locator('[role=meter]').count()).toBe(0);
    expect(await first.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.3');
  });

  it('edits the rope’s alias and model on the server, then deletes it', async () => {
    await page.getByText('设备管理').click();
    const row = topPage(page).locator('.nolu-managed-rope').first();
    await expect.poll(() => row.textContent()).toContain('QX1234');
    await row.click();
    const name = topPage(page).locator('input');
    await expect.poll(() => name.inputValue()).toBe('Nolu');
    // These are exactly six characters, the longest alias accepted. The seventh, typed at the end,
    // must bring up the message and leave the field as it was.
    await name.fill('我的跳绳绳绳');
    await name.press('End');
    await name.pressSequentially('多');
    await page.getByText('设备名最多六个字符哦').waitFor();
    expect(await name.inputValue()).toBe('我的跳绳绳绳');
    // `nth` counts from zero, so this picks the third model.
    await topPage(page).getByRole('radio').nth(2).click();
    await page.screenshot({ path: `${ARTIFACTS}/edit_device.png` });
    await topPage(page).getByText('保存', { exact: true }).click();
    await page.getByText('修改成功').waitFor();
    const managed = topPage(page).locator('.nolu-managed-rope').first();
    await expect.poll(() => managed.textContent()).toContain('我的跳绳绳绳');

    // closed, the row shows nothing of its red button at the screen's right edge
    const slide = topPage(page).locator('.nolu-slide-row').first();
    // Asks the browser what is painted on top near the row's right edge, since a covered button
    // still counts as present in the DOM. For a row ending at x = 375, with top 200 and height 60,
    // the point tested is (371, 230). `closest` also accepts a hit on something inside the button,
    // and the loose comparison turns both null and undefined into false.
    const redAtEdge = () =>
      slide.evaluate((row) => {
        const r = row.getBoundingClientRect();
        const hit = document.elementFromPoint(r.right - 4, r.top + r.height / 2);
        return hit?.closest('button[aria-label="删除"]') != null;
      });
    // The hit test uses screen coordinates, so it has to wait until the page has stopped moving.
    await pagesStill(page);
    await page.screenshot({ path: `${ARTIFACTS}/manage_devices.png` });
    expect(await redAtEdge()).toBe(false);
    // slide the row open as a finger would, then delete it
    await slideRowOpen(page, slide);
    await expect.poll(() => slide.getAttribute('data-offset')).not.toBe('0');
    await topPage(page).getByRole('button', { name: '删除' }).first().click();
    await page.getByText('删除成功').waitFor();
    // Zero rows are expected because the rope just deleted was the account's only one.
    await expect.poll(() => topPage(page).locator('.nolu-managed-rope').count()).toBe(0);
  });
});

describe('the music and voice-broadcast sheets', () => {
  let page: Page;
  useSignedInApp((p) => (page = p));

  // Reads the saved settings as raw JSON text, or null when nothing has been saved. The key is
  // found by its prefix, so the test need not know the rest of it.
  const stored = () =>
    sim(page, (s) => {
      const key = [...s.ports.preferences.values.keys()].find((k) => k.startsWith('noluSetting'));
      return key ? (s.ports.preferences.values.get(key) ?? null) : null;
    });

  it('previews a track, refuses one whose download fails, and chooses it once it can be fetched', async () => {
    await sim(page, (s) => s.sheets.backgroundMusic('jump'));
    const rows = page.locator('.nolu-music-row');
    await rows.first().waitFor();
    await settled(page.locator('.nolu-music-setting'));
    await page.screenshot({ path: `${ARTIFACTS}/music_sheet.png` });
    await page
      .getByRole('button', { name: /^试听 / })
      .first()
      .click();
    // The empty-string fallback lets the poll keep retrying while nothing has been played yet.
    await expect.poll(() => sim(page, (s) => s.ports.audio.played.at(-1) ?? '')).toContain('audios/backgroundMusic/');
    await page.getByRole('button', { name: /^暂停 / }).waitFor();

    // a track that is not built in must be fetched before it can be chosen
    const fresh = rows.filter({ hasText: '新' }).first();
    await fresh.getByRole('button', { name: /^选择 / }).click();
    await page.getByText('下载文件失败').waitFor();
    // A failed download must neither save the choice nor close the sheet. Null holds here because
    // no earlier test in this block has saved settings.
    expect(await stored()).toBeNull();
    expect(await page.locator('.nolu-music-setting').count()).toBe(1);

    // Takes the address the app has just asked for and gives it a small body, so that the same
    // choice succeeds on the second attempt.
    await sim(page, (s) => {
      const url = s.ports.download.requests.at(-1) ?? '';
      s.ports.download.bodies.set(url, new Uint8Array([1, 2, 3]));
    });
    // Read before the click, because the sheet closes on success and the row goes with it. The
    // label is "选择 " plus the track name, which is how the saved name is compared below.
    const freshName = (await fresh.getByRole('button', { name: /^选择 / }).getAttribute('aria-label')) ?? '';
    await fresh.getByRole('button', { name: /^选择 / }).click();
    await page.getByText('保存成功').waitFor();
    await expect.poll(() => page.locator('.nolu-music-setting').count()).toBe(0);
    const saved = JSON.parse((await stored()) ?? '{}') as { jumpBackgroundMusic?: { name: string; isNew: boolean } };
    expect('选择 ' + saved.jumpBackgroundMusic?.name).toBe(freshName);
    expect(saved.jumpBackgroundMusic?.isNew).toBe(true);
  });

  it('the voice sheet changes nothing until "保存设置"', async () => {
    // Whatever the music test saved is the baseline; comparing the raw text catches a change to
    // any field.
    const before = await stored();
    await sim(page, (s) => s.sheets.broadcast());
    await page.getByText('播报模式选择').waitFor();
    await page.getByRole('tab', { name: '整数播报' }).click();
    await page.getByRole('button', { name: '500' }).click();
    await page.getByRole('button', { name: '7秒' }).click();
    await page.screenshot({ path: `${ARTIFACTS}/broadcast_sheet.png` });
    // a tap above the sheet closes it and keeps the old values
    await page.mouse.click(187, 60);
    await expect.poll(() => page.locator('.nolu-broadcast-setting').count()).toBe(0);
    expect(await stored()).toBe(before);

    // The same choices are made again, since the first set was dropped with the sheet; this time
    // they are saved.
    await sim(page, (s) => s.sheets.broadcast());
    await page.getByText('播报模式选择').waitFor();
    await page.getByRole('tab', { name: '整数播报' }).click();
    await page.getByRole('button', { name: '500' }).click();
    await page.getByRole('button', { name: '7秒' }).click();
    // the music sheet's "保存成功" of the test before may still be fading out: this save's own toast is the one seen
    await expect.poll(() => page.getByText('保存成功').count()).toBe(0);
    await page.getByRole('button', { name: '保存设置' }).click();
    await page.getByText('保存成功').waitFor();
    const saved = JSON.parse((await stored()) ?? '{}') as Record<string, unknown>;
    // Matches just these fields, so the background music saved earlier may sit beside them. The
    // "500" and "7秒" buttons must be stored as the numbers 500 and 7, not as text.
    expect(saved).toMatchObject({
      jumpVoiceBroadcastMode: 1,
      jumpVoiceBroadcastIntervalCount: 500,
      jumpCountdownTime: 7,
    });
  });
});
