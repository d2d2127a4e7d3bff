import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, oneDayClock, pagesStill, pauseClockSoon, settled, signedInHome, swipe } from './browser';
import { AppView, HomePage, runClockUntil, UserCentrePage, startCourse } from './pages/app';
import { ConnectionSheet, setPace, SIM_ROPE } from './pages/jump';
import { standinUrl } from './servers';

/**
 * Describes just the parts of the page's simulator object that this road touches. Nothing checks
 * it at run time, so a renamed member shows up as a failure inside page.evaluate.
 */
interface Sim {
  route: { back(): void };
  tapHomeBanner(kind: number): Promise<void>;
  globals: { homeBannerList: { activityType: number }[] };
  ports: {
    screenCapture: { capturePng(el: Element): Promise<Uint8Array> };
    shareSheet: { shared: { title?: string; files?: string[] }[] };
    files: { readBytes(path: string): Promise<Uint8Array> };
  };
  browserPorts: { screenCapture: { capturePng(el: Element): Promise<Uint8Array> } };
}
declare const window: { noluSim: Sim } & Window;

/** The stand-in is shared: the road starts from an account without sessions or known ropes, and leaves none. */
async function clearAccount(): Promise<void> {
  for (const control of ['clearRecords', 'clearDevices']) {
    await fetch(`${standinUrl()}__standin/${control}`, { method: 'POST', body: '{}' });
  }
  await fetch(`${standinUrl()}__standin/annualReport`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ empty: false }),
  });
}

/** Goes back page by page until home is on top. */
async function backHome(page: Page, app: AppView): Promise<void> {
  // Six steps at most, so that a page which refuses to close cannot loop for ever; the poll after
  // the loop then fails and names the route it is stuck on. Each step waits for the transition to
  // end before going back.
  for (let i = 0; i < 6 && (await app.route()) !== '/'; i++) {
    await pagesStill(page);
    await page.evaluate(() => window.noluSim.route.back());
  }
  await expect.poll(() => app.route()).toBe('/');
  await pagesStill(page);
}

describe('the learner road', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
    await clearAccount();
  });
  afterAll(async () => {
    // The browser goes first, so that no open page can add a record after the account has been
    // cleared. The optional call covers a launch that failed and left the variable unset.
    await browser?.close();
    await clearAccount();
  });

  it('a course played to its end, the record, the medals, a strong-heart level and the annual report', async () => {
    const page = await signedInHome(browser);
    const app = new AppView(page);
    const home = new HomePage(app);
    await home.ready();
    await home.dismissHint();
    await page.clock.install(oneDayClock());

    // the course tab's recommended course, its detail and its player running on the page's clock to the end
    const card = page.locator('.nolu-course-tab [data-strip="recommended"] [data-course="燃脂入门"]');
    await card.waitFor();
    await card.click();
    await expect.poll(() => app.route()).toBe('courseDetail');
    await startCourse(page, app);
    await pauseClockSoon(page);
    // the course lasts four minutes; nothing ends it but its own clock
    await runClockUntil(page, async () => (await app.route()) === 'courseFinish', 5_000, 150);
    await page.clock.resume();
    const finish = app.top;
    await finish.getByText('完成 燃脂入门').waitFor();
    expect(await finish.getByText(/^5组动作 /).count()).toBe(1);
    await pagesStill(page);
    await page.screenshot({ path: 'e2e/artifacts/road_learner_finish.png' });
    await finish.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => app.route()).toBe('courseDetail');
    await backHome(page, app);

    // the training record lists the course just finished, and its row opens the same finish page
    await page.locator('.nolu-course-tab').getByText('累计跳绳').click();
    await expect.poll(() => app.route()).toBe('trainingRecord');
    const row = app.top.locator('[data-record^="1:"]').filter({ hasText: '燃脂入门' });
    // Exactly one row can be expected because the account was cleared before the road began. A
    // course recorded twice would fail here.
    await expect.poll(() => row.count()).toBe(1);
    await pagesStill(page);
    await row.click();
    await expect.poll(() => app.route()).toBe('courseFinish');
    await app.top.getByText('完成 燃脂入门').waitFor();
    await backHome(page, app);

    // the medal wall from the user centre
    await new UserCentrePage(app).open();
    await page.locator('.nolu-medal-strip').click();
    await expect.poll(() => app.route()).toBe('achievement');
    const wall = app.top.locator('.medal-wall');
    await expect.poll(() => wall.locator('.medal-cell').count()).toBe(22);
    // Looks among the earned cells alone, since the wall shows all 22 medals whether earned or
    // not. Others may be earned too, hence toContain.
    expect(await wall.locator('.medal-cell[data-earned] .medal-cell-name').allTextContents()).toContain('New Noluer');
    await backHome(page, app);

    // strong-heart level 1 on the simulated rope, connected from the level's own sheet
    await page.getByText('强心等级').click();
    await expect.poll(() => app.route()).toBe('strongHeart');
    const level = (n: number) => app.top.locator(`.sh-level[data-level="${n}"]`);
    await level(1).waitFor();
    // Checked before the challenge, so that the missing attribute at the end proves a change made
    // by passing level 1 and not a level that was open from the start.
    expect(await level(2).getAttribute('data-locked')).toBe('true');
    await pagesStill(page);
    await level(1).getByRole('button', { name: '挑战' }).click();
    await new ConnectionSheet(page).connect(SIM_ROPE.name);
    await expect.poll(() => app.route(), { timeout: 15_000 }).toBe('jumpIndex');
    await setPace(page, 4);
    await app.top.getByRole('button', { name: /开始/ }).click();
    await pauseClockSoon(page);
    await runClockUntil(page, async () => (await app.route()) === 'shChallengeResult');
    const tip = page.locator('.sh-tip');
    // The tip appears after the result page does, so the clock has to be moved on a second time
    // before its title can be read.
    await runClockUntil(page, async () => (await tip.count()) === 1);
    expect(await tip.locator('.sh-tip-title').textContent()).toBe('挑战成功');
    await page.clock.resume();
    // The clock runs again by now, and the tip must have come to rest before its close button is
    // clicked.
    await settled(tip);
    await tip.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => tip.count()).toBe(0);
    await app.top.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => app.route()).toBe('jumpIndex');
    await pagesStill(page);
    await app.top.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => app.route()).toBe('strongHeart');
    await expect.poll(() => level(2).getAttribute('data-locked')).toBe(null);
    await backHome(page, app);

    // the annual report from its home banner, swiped to its last page and shared as one picture
    await expect
      .poll(() => page.evaluate(() => window.noluSim.globals.homeBannerList.some((b) => b.activityType === 11)))
      .toBe(true);
    await page.evaluate(() => window.noluSim.tapHomeBanner(11));
    await expect.poll(() => app.route()).toBe('annualReport');
    await pagesStill(page);
    const shown = () => app.top.locator('.nolu-annual').getAttribute('data-page-index');
    await app.top.getByText('您的年度报表已生成').waitFor();
    // Five swipes lead from page 0 to page 5. The index is awaited after each one, because a swipe
    // made during a transition could be lost. The attribute is text, hence String(i).
    for (let i = 1; i <= 5; i++) {
      await swipe(page, 650, 250);
      await expect.poll(shown).toBe(String(i));
    }
    // Puts the browser's own capture in place of the simulated port, so that the shared file holds
    // a real picture of the page. It has to be done before the share button is pressed.
    await page.evaluate(() => {
      const sim = window.noluSim;
      sim.ports.screenCapture.capturePng = (el) => sim.browserPorts.screenCapture.capturePng(el);
    });
    await app.top.getByRole('button', { name: '分享' }).click();
    await expect
      .poll(() => page.evaluate(() => window.noluSim.ports.shareSheet.shared.length), { timeout: 20_000 })
      .toBe(1);
    // The picture is read inside the page and just its first four bytes come back, as a plain
    // array that survives the transfer.
    const shared = await page.evaluate(async () => {
      const [offer] = window.noluSim.ports.shareSheet.shared;
      const bytes = await window.noluSim.ports.files.readBytes(offer?.files?.[0] ?? '');
      return { title: offer?.title, signature: [...bytes.subarray(0, 4)] };
    });
    // 0x89 followed by the letters P, N and G is how a PNG file begins, so the shared file is
    // proved to be a picture and not merely present.
    expect(shared).toEqual({ title: 'Nolu年度报告', signature: [0x89, 0x50, 0x4e, 0x47] });
    await page.context().close();
  });
});
