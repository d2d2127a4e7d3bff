/*
 * Walks the medal wall as the signed-in demo account, from home through the user centre to the
 * wall, then through the sheets of three medals. One page carries the whole test, so a step relies
 * on the one before it having finished its slide or closed its sheet. Taps go through the rendered
 * page, while the outcome of the share is read from window.noluSim, whose simulated ports keep a
 * list of what was shared and captured.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, pagesStill, settled, signedInHome, topPage } from './browser';

interface Sim {
  ports: {
    weChat: { shares: { kind: string; scene?: string; image?: Uint8Array }[] };
    screenCapture: { captures: { key: string }[] };
  };
}
declare const window: { noluSim: Sim } & Window;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/** The user centre of the signed-in demo account, the start hint out of the way. */
async function userCentre(page: Page): Promise<void> {
  const hint = page.getByRole('dialog', { name: '使用提示' });
  // a new phone shows it once its home is up
  await hint.waitFor();
  await hint.click();
  await page.getByRole('navigation', { name: '主导航' }).getByText('我的').click();
  await page.locator('.nolu-medal-strip').waitFor();
}

describe('medal wall', () => {
  it('shows earned medals in colour and the rest grey, opens a sheet and shares an earned medal to WeChat', async () => {
    const page = await signedInHome(browser);
    await userCentre(page);
    await page.locator('.nolu-medal-strip').click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('achievement');
    const wall = topPage(page).locator('.medal-wall');
    // the demo account's first jump, three-day streak, 88 trainings and early morning, and the welcome medal
    await expect
      .poll(() => wall.locator('.medal-cell[data-earned] .medal-cell-name').allTextContents())
      .toEqual(['New Noluer', '强心之路', '连续训练3天', '完成88次训练', '闻鸡起舞']);
    // Counts the earned cells too, so 22 less the five above leaves 17 grey ones. count() reads
    // once without waiting, which is enough because the poll above has already seen the wall
    // filled.
    expect(await wall.locator('.medal-cell').count()).toBe(22);
    const grey = wall.locator('.medal-cell:not([data-earned])').first();
    expect(await grey.evaluate((c) => getComputedStyle(c).opacity)).toBe('0.5');
    expect(await grey.locator('img').getAttribute('src')).toMatch(/user\/achievement\/n\/medal_\d+@3x\.png$/);
    await pagesStill(page);
    // A picture that failed to load is also complete but has a naturalWidth of 0. Asking for both
    // makes a broken medal time out here instead of leaving a gap in the screenshot.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await page.screenshot({ path: 'e2e/artifacts/medal_wall.png' });
    await wall.getByText('强心之路').click();
    const sheet = page.locator('.medal-info');
    await settled(sheet);
    expect(await sheet.locator('.medal-info-date').textContent()).toBe('2023.03.09');
    expect(await sheet.locator('.medal-info-holders').textContent()).toBe('已有 86412 人获得');
    const glow = await sheet.locator('.medal-info-glow').evaluate((g) => getComputedStyle(g).animationDuration);
    expect(glow).toBe('1.618s');
    await page.screenshot({ path: 'e2e/artifacts/medal_sheet.png' });

    await sheet.getByRole('button', { name: '微信' }).click();
    // Read at once, without a retry: the share row has to be gone as soon as the tap returns. It
    // must come back after the share, which the wait for the same text further down checks.
    expect(await sheet.getByText('分享到').count()).toBe(0);
    await page.waitForFunction(() => window.noluSim.ports.weChat.shares.length === 1);
    // The picture is reduced to whether it has bytes, so the comparison below does not hang on its
    // content.
    const shared = await page.evaluate(() => ({
      kind: window.noluSim.ports.weChat.shares[0]?.kind,
      scene: window.noluSim.ports.weChat.shares[0]?.scene,
      picture: (window.noluSim.ports.weChat.shares[0]?.image?.length ?? 0) > 0,
      captured: window.noluSim.ports.screenCapture.captures.map((c) => c.key),
    }));
    expect(shared).toEqual({ kind: 'image', scene: 'session', picture: true, captured: ['achievementBadge'] });
    await sheet.getByText('分享到').waitFor();
    expect(await sheet.getByRole('button', { name: '关闭' }).count()).toBe(1);

    // a medal held by one user reads no holders line; one not earned has no share row
    await sheet.getByRole('button', { name: '关闭' }).click();
    // The next sheet matches the same locator. Without this wait, settled could measure the old
    // sheet and the checks would read the wrong medal.
    await expect.poll(() => sheet.count()).toBe(0);
    await wall.getByText('闻鸡起舞').click();
    await settled(sheet);
    expect(await sheet.locator('.medal-info-holders').count()).toBe(0);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    await wall.getByText('午后提神').click();
    await settled(sheet);
    expect(await sheet.getByText('分享到').count()).toBe(0);
    expect(await sheet.locator('.medal-info-date').count()).toBe(0);
    await page.context().close();
  });
});
