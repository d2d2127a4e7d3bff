/*
 * Drives the app in a browser and checks that what a page shows agrees with what the server got or
 * stored. The first suite arms one failing operation per test through the helpers in faults, and
 * hands faultSuite a reset so that earlier faults and profile edits don't carry over. The second
 * launches its own browser and checks the consent box by tap position and app links by the route
 * they open. Each test ends by closing its browser context.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { followRequests, launch, openApp, pagesStill, signedInHome, topPage, type NoluSimWindow } from './browser';
import { AppView, runClockUntil } from './pages/app';
import { SessionPage } from './pages/jump';
import {
  FINISH_JUMP,
  SET_USER,
  control,
  resetStandin,
  type ProfileSim,
  TEXT_REFUSED,
  faultSuite,
  failOperation,
  posts,
  ropeAtTheEntry,
  sessionRecord,
} from './pages/faults';

describe('what the screen says is what happened', () => {
  const suite = faultSuite(async () => {
    await resetStandin();
    await control('resetDemoProfile');
  });

  it('a free session whose upload fails keeps its count on the screen under the failure', async () => {
    const page = await suite.signedInHome();
    const app = new AppView(page);
    const entry = await ropeAtTheEntry(page, app, {});
    await failOperation(FINISH_JUMP, 'http500');
    // Read before the session starts, so the later wait ends on a post made by this session,
    // whatever the count was.
    const before = await posts(FINISH_JUMP);
    await entry.start('自由');
    const session = new SessionPage(page);
    // Counting has to be under way first, so that the 48 steps of 250 ms below, 12 s in all, fall
    // inside the session.
    await runClockUntil(page, () => session.counting());
    // past the 10 s an upload needs, a quarter of a second at a time as the rope's pace runs on the page's clock
    for (let i = 0; i < 48; i++) await page.clock.runFor(250);
    await app.top.getByRole('button', { name: '暂停' }).click();
    await app.top.getByRole('button', { name: '结束' }).click();
    await runClockUntil(page, async () => (await posts(FINISH_JUMP)) > before);
    await runClockUntil(page, async () => (await page.getByText(TEXT_REFUSED).count()) === 1);
    const posted = await sessionRecord(page);
    // A floor on the turns keeps the comparison below from passing on an empty session, 0 against
    // 0.
    expect(posted.turnCount).toBeGreaterThan(20);
    expect(await app.route()).toBe('jumping');
    expect(await session.focus()).toBe(String(posted.turnCount));
    await page.context().close();
  });

  it('a profile edit whose reply is lost after the server stored it: the editor shows what the server holds', async () => {
    const { page, app } = await suite.homeReady();
    const nickname = () =>
      page.evaluate(() => (window as unknown as { noluSim: ProfileSim }).noluSim.userModel.nickname);
    // Without this precondition the checks at the end would also pass for a profile that already
    // had the name.
    expect(await nickname()).not.toBe('绳王');
    await pagesStill(page);
    await page.evaluate(() => {
      const sim = (window as unknown as { noluSim: { route: { navTo(n: string): Promise<unknown> } } }).noluSim;
      void sim.route.navTo('editUserInfo');
    });
    await expect.poll(() => app.route()).toBe('editUserInfo');
    await failOperation(SET_USER, 'lostReply');
    await app.top.getByText('昵称').click();
    await page.getByLabel('昵称').fill('绳王');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => posts(SET_USER)).toBe(1);
    await page.getByText('请检查网络状态').first().waitFor();
    // read back from the server, which stored it
    await app.top.getByText('绳王', { exact: true }).waitFor();
    expect(await nickname()).toBe('绳王');
    // The edit was stored but its reply never came, so the success message must not show even
    // though the new name does.
    expect(await page.getByText('修改资料成功').count()).toBe(0);
    await page.context().close();
  });
});

describe('the sign-in page and app links as the user meets them', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  // If the launch fails, browser is still undefined when this runs.
  afterAll(() => browser?.close());

  it('a tap on the consent text ticks the box, at its centre and at its top edge', async () => {
    const { context, page } = await openApp(browser, { isShowPrivacyDialog: 'true' });
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('login');
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    const box = topPage(page).getByRole('checkbox');
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('false');
    const text = (await topPage(page).getByText('我已详细阅读并同意').boundingBox())!;
    const x = text.x + text.width / 2;
    // Each tap toggles the box, so the expected values alternate from the unticked start: centre
    // ticks, half a pixel inside the top edge unticks, half a pixel inside the bottom edge ticks.
    // A tap that missed would leave the previous value and fail.
    for (const [y, checked] of [
      [text.y + text.height / 2, 'true'],
      [text.y + 0.5, 'false'],
      [text.y + text.height - 0.5, 'true'],
    ] as const) {
      await page.mouse.click(x, y);
      await expect.poll(() => box.getAttribute('aria-checked')).toBe(checked);
    }
    expect(await page.getByText('请先同意隐私协议与服务条款').count()).toBe(0);
    await context.close();
  });

  it.each([
    ['noluscheme://joingroup?id=45', 'groupInfo'],
    ['noluscheme://joincompetition?id=123', 'competitionInfo'],
  ])('%s handed over twice at once opens one page', async (link, route) => {
    const page = await signedInHome(browser);
    const requests = followRequests(page);
    // Both calls run in one synchronous callback, so the second link arrives before any awaited
    // work of the first can resume.
    await page.evaluate((l) => {
      const { appLinks } = (window as unknown as NoluSimWindow).noluSim.ports;
      appLinks.open(l);
      appLinks.open(l);
    }, link);
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(route);
    // both links have been handled once every request they made is answered and drawn
    await requests.quiet();
    await pagesStill(page);
    // Counts over the whole document, not just the top page, so a duplicate stacked underneath is
    // found too.
    expect(await page.locator(`[data-route="${route}"]`).count()).toBe(1);
    await page.context().close();
  });
});
