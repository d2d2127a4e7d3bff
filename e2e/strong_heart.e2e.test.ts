import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, oneDayClock, pagesStill, settled, signedInHome, topPage } from './browser';
import { AppView, HomePage, runClockUntil, UserCentrePage } from './pages/app';
import { ConnectionSheet, setPace, SIM_ROPE } from './pages/jump';
import { standinUrl } from './servers';

/**
 * Both tests use this one browser, but each has a page of its own and closes that page's context
 * as its last step. After a failed test the context stays open until the browser closes.
 */
let browser: Browser;
/** The stand-in is shared: each attempt starts from an account without sessions or known ropes, and leaves none. */
async function clearAccount(): Promise<void> {
  for (const control of ['clearRecords', 'clearDevices']) {
    await fetch(`${standinUrl()}__standin/${control}`, { method: 'POST', body: '{}' });
  }
}
beforeAll(async () => {
  browser = await launch();
  // a rope an earlier browser test left known to the account would be connected by the app itself
  await clearAccount();
});
// When launch has failed there is no browser, and the optional call keeps a second error from
// covering the first.
afterAll(() => browser?.close());
afterEach(clearAccount);

const level = (page: Page, n: number) => topPage(page).locator(`.sh-level[data-level="${n}"]`);

/** The ladder of the demo account, reached from the user centre. */
async function ladder(page: Page): Promise<AppView> {
  const app = new AppView(page);
  await new HomePage(app).dismissHint();
  await new UserCentrePage(app).open();
  await page.getByText('强心等级').click();
  await expect.poll(() => app.route()).toBe('strongHeart');
  // The route can change before the cards are drawn. Waiting for card 1 lets callers read
  // attributes of the cards without polling.
  await level(page, 1).waitFor();
  return app;
}

/** Level 1 started from its card: the rope found and connected in the sheet, the attempt opened and started. */
async function startLevelOne(page: Page, app: AppView): Promise<void> {
  // A press on a page that is still sliding may miss its button.
  await pagesStill(page);
  await level(page, 1).getByRole('button', { name: '挑战' }).click();
  await new ConnectionSheet(page).connect(SIM_ROPE.name);
  // Finding and connecting the rope runs in real time, as the page's clock is installed only
  // below, hence the longer limit of 15 s.
  await expect.poll(() => app.route(), { timeout: 15_000 }).toBe('jumpIndex');
  await expect.poll(() => app.top.textContent()).toContain('强心挑战');
  await page.clock.install(oneDayClock());
  // The pace has to be set after the clock's install, so that the rope's jumps run on the same
  // clock as the session.
  await setPace(page, 4);
  await app.top.getByRole('button', { name: /开始/ }).click();
}

describe('strong-heart challenge', () => {
  it('passes level 1 with a rope connected in the sheet, and the ladder opens level 2', async () => {
    const page = await signedInHome(browser);
    const app = await ladder(page);
    // A locked card has data-locked="true" and an open one lacks the attribute, so the check after
    // the pass expects null, not "false".
    expect(await level(page, 2).getAttribute('data-locked')).toBe('true');
    expect(await level(page, 1).textContent()).toContain('1.23w人挑战成功');
    await startLevelOne(page, app);
    await runClockUntil(page, async () => (await app.route()) === 'shChallengeResult');
    const tip = page.locator('.sh-tip');
    // The result page comes first and the tip after it, so the clock has to be run on for the tip
    // too.
    await runClockUntil(page, async () => (await tip.count()) === 1);
    expect(await tip.locator('.sh-tip-title').textContent()).toBe('挑战成功');
    expect(await tip.getByText('分享到').count()).toBe(1);
    // The steps below wait with expect.poll, which does not move the page's clock, so time must
    // flow by itself again.
    await page.clock.resume();
    await settled(tip);
    await page.screenshot({ path: 'e2e/artifacts/strong_heart_tip.png' });
    await tip.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => tip.count()).toBe(0);
    expect(await app.top.textContent()).toContain('恭喜，挑战成功');
    await page.screenshot({ path: 'e2e/artifacts/strong_heart_result.png' });
    await app.top.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => app.route()).toBe('jumpIndex');
    await pagesStill(page);
    await app.top.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => app.route()).toBe('strongHeart');
    await expect.poll(() => level(page, 2).getAttribute('data-locked')).toBe(null);
    // One pass opens one level: 2 is open now, 3 stays shut.
    expect(await level(page, 3).getAttribute('data-locked')).toBe('true');
    await expect.poll(() => level(page, 1).locator('img[data-lit]').count()).toBeGreaterThan(0);
    // the figures of the pass show at once, not only after a restart
    const stars = await level(page, 1).locator('img[data-lit]').count();
    await expect.poll(() => app.top.locator('.sh-success-count').textContent()).toBe('1');
    // Level 1 is the only level passed, so its lit stars are the whole total. Reading them from
    // the card leaves the test free of a fixed number: 2 lit stars must give "2" here and "★ 2" in
    // the user centre.
    expect(await app.top.locator('.sh-star-total').textContent()).toBe(String(stars));
    await page.screenshot({ path: 'e2e/artifacts/strong_heart_ladder.png' });
    await app.top.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => app.route()).toBe('/');
    await expect.poll(() => app.top.textContent()).toContain('挑战成功 1 次');
    expect(await app.top.textContent()).toContain(`★ ${stars}`);
    await page.context().close();
  });

  it('an attempt stopped at 30 jumps fails, and "再试一次" opens the session screen again', async () => {
    const page = await signedInHome(browser);
    const app = await ladder(page);
    await startLevelOne(page, app);
    await setPace(page, 2);
    // The count may go past 30 between two looks, so the wait asks for at least 30 and not for
    // exactly 30.
    await runClockUntil(page, async () => Number(await app.top.getByTestId('focus').textContent()) >= 30, 100);
    await app.top.getByRole('button', { name: '暂停' }).click();
    await runClockUntil(page, async () => (await app.route()) === 'shChallengeResult');
    const tip = page.locator('.sh-tip');
    await runClockUntil(page, async () => (await tip.count()) === 1);
    expect(await tip.locator('.sh-tip-title').textContent()).toBe('挑战失败');
    expect(await tip.locator('img[data-lit]').count()).toBe(0);
    await tip.getByRole('button', { name: '再试一次' }).click();
    // The clock was not resumed in this test, so the way back to the session screen also needs it
    // run on.
    await runClockUntil(page, async () => (await app.route()) === 'jumping');
    await expect.poll(() => tip.count()).toBe(0);
    await page.context().close();
  });
});
