import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, signedInHome } from './browser';
import { AppView, DEMO, HomePage, setStandinMode } from './pages/app';
import { JumpEntryPage, prepareRope, ropeConnected, SessionPage, SIM_ROPE, type JumpSim } from './pages/jump';
import { ConsentPage, LoginPage } from './pages/sign_in';

const recordCount = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { noluSim: JumpSim }).noluSim.globals.jumpData.toJson() as { turnCount: number },
  );

/** The counts of the demo account's latest records on the stand-in server. */
function uploadedCounts(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    type Http = {
      getJump(i: number, s: number, t: number, f: bigint, to: bigint): Promise<{ data: { turnCount: number }[] }>;
    };
    const http = (window as unknown as { noluSim: { http: Http } }).noluSim.http;
    return (await http.getJump(0, 20, 1, 0n, 0n)).data.map((j) => j.turnCount);
  });
}

// The road a new user takes through the app, one step after another on one phone.
describe('the main road', () => {
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());
  afterEach(async () => {
    await setStandinMode('none');
    await context?.close();
  });

  it('first start: consent, sign in with the demo account, home, which a restart keeps; the centre button opens the jump entry', async () => {
    const opened = await openApp(browser);
    context = opened.context;
    const app = new AppView(opened.page);
    await expect.poll(() => app.route()).toBe('beforeLogin');
    await new ConsentPage(app).accept();
    await expect.poll(() => app.route()).toBe('login');
    await new LoginPage(app).signIn(DEMO.phone, DEMO.password);
    await expect.poll(() => app.route()).toBe('/');
    const home = new HomePage(app);
    await home.ready();
    await app.restart();
    await expect.poll(() => app.route()).toBe('/');
    await home.ready();
    // step 2 begins: the centre button opens the jump entry
    await home.dismissHint();
    await home.openJumpEntry();
    await expect.poll(() => app.route()).toBe('jumpIndex');
  });

  it('the rope drops in the middle and restarts its counter: the count goes on and the session uploads whole', async () => {
    const page = await signedInHome(browser);
    context = page.context();
    const app = new AppView(page);
    await page.clock.install();
    const session = new SessionPage(page);
    const entry = new JumpEntryPage(page);
    const until = async (done: () => Promise<boolean>) => {
      for (let i = 0; i < 400 && !(await done()); i++) await page.clock.runFor(250);
      expect(await done()).toBe(true);
    };
    await prepareRope(page, { limitTime: 30, pace: 2 });
    await until(() => ropeConnected(page));
    await entry.open();
    await until(async () => (await app.route()) === 'jumpIndex');
    await entry.start('定时');
    await until(() => session.counting());
    await until(async () => Number(await session.focus()) >= 20);
    const shown = Number(await session.focus());
    await page.evaluate((id) => {
      const rope = (window as unknown as { noluSim: JumpSim }).noluSim.ports.ble.rope(id);
      rope?.dropLink();
      rope?.restartCounter();
    }, SIM_ROPE.deviceId);
    await until(() => ropeConnected(page).then((c) => !c));
    await until(() => ropeConnected(page));
    await until(async () => Number(await session.focus()) > shown);
    expect(Number(await session.focus())).toBeGreaterThan(shown);
    const last = Number(await session.focus());
    await until(async () => (await app.route()) === 'finishJump');
    const { turnCount } = await recordCount(page);
    expect(turnCount).toBeGreaterThanOrEqual(last);
    expect(await uploadedCounts(page)).toContain(turnCount);
  });
});
