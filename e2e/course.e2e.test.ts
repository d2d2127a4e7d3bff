/*
 * Walks through the course pages in a real browser, from the home tab down to a single course and
 * back, and from the training record to a finish page. Taps and locators act as the user, while
 * page.evaluate reaches window.noluSim to post records, read the shares or go back. Both tests
 * share one browser, but each signs in on its own page and closes that page's context at the end.
 * Control passes from one page to the next by polling data-route, with pagesStill before many of
 * the taps, since a page that is still moving can miss them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, pagesStill, settled, signedInHome, topPage } from './browser';
import { AppView, HomePage } from './pages/app';

interface Sim {
  http: {
    getUserTotalData(): Promise<void>;
    finishJump(data: object): Promise<{ code: number }>;
    finishTraining(data: object): Promise<{ code: number }>;
  };
  route: { navTo(name: string): Promise<unknown>; back(): void };
  user: { uid: bigint };
  ports: { weChat: { shares: { kind: string; scene: string }[] } };
}
/**
 * Declares just the slice of the page's global that the evaluate callbacks use. It is a type for
 * this module and creates nothing at run time; __courseDetailRan stays optional because the test
 * expects it to be unset.
 */
declare const window: { noluSim: Sim; __courseDetailRan?: boolean } & Window;

/**
 * Reads the route once, so callers put it in expect.poll while a page change is under way.
 */
const route = (page: Page) => topPage(page).getAttribute('data-route');

/** Closes the dialog on top with a tap beside it. */
async function tapBeside(page: Page): Promise<void> {
  // The point 8 px from the mask's top left corner lies outside the centred dialog, so the tap
  // lands on the mask. last() picks the topmost mask if several are open.
  await page
    .locator('.adm-center-popup-mask')
    .last()
    .click({ position: { x: 8, y: 8 } });
  // Waits until the dialog has left the DOM, because a mask still closing would take the next tap.
  await expect.poll(() => page.locator('.nolu-content-dialog').count()).toBe(0);
}

describe('courses in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('from the tab through the catalogue to a course, its share and start, and back to the tab', async () => {
    const page = await signedInHome(browser);
    const home = new HomePage(new AppView(page));
    await home.ready();
    await home.dismissHint();
    const tab = page.locator('.nolu-course-tab');
    await tab.locator('[data-strip="recommended"] [data-course="燃脂入门"]').waitFor();
    await expect.poll(() => tab.locator('[data-strip="recommended"]').getByText('入门 4分钟').count()).toBe(1);

    // the totals follow the server: one more session of 321 jumps adds 321
    const total = tab.locator('.nolu-course-total > span').first();
    // The totals are fetched before they are read, so that the figure compared later starts from
    // the server's own. The commas are stripped for the arithmetic: "1,234" becomes 1234.
    await page.evaluate(() => window.noluSim.http.getUserTotalData());
    const before = Number((await total.textContent())?.replace(/,/g, ''));
    await page.evaluate(async () => {
      // The server takes whole seconds, so the milliseconds are divided away. Start and end lie 60
      // s apart to agree with finishedDuration.
      const end = Math.floor(Date.now() / 1000);
      const sim = window.noluSim;
      await sim.http.finishJump({
        type: 3,
        turnCount: 321,
        startTime: end - 60,
        endTime: end,
        finishedDuration: 60,
        calorie: 5000,
      });
      // Posting the session is followed by a second fetch of the totals; the poll after it then
      // waits for the tab to draw the new sum.
      await sim.http.getUserTotalData();
    });
    await expect.poll(async () => Number((await total.textContent())?.replace(/,/g, ''))).toBe(before + 321);
    await page.screenshot({ path: 'e2e/artifacts/course_tab.png' });

    await tab.getByText('更多训练').click();
    await expect.poll(() => route(page)).toBe('courseAll');
    await topPage(page).getByText('3个训练').click();
    await expect.poll(() => route(page)).toBe('courseSubAll');
    await expect.poll(() => topPage(page).locator('[data-course]').count()).toBe(3);
    await pagesStill(page);
    await topPage(page).locator('[data-course="跳绳入门"]').click();
    await expect.poll(() => route(page)).toBe('courseDetail');

    const detail = topPage(page);
    // A locator is looked up anew at each use, so this one serves before and after the share. The
    // pattern leaves the training number open, as it depends on the account's records.
    const start = detail.getByText(/^开始第\d+次训练$/);
    await detail.locator('[data-section="热身"]').waitFor();
    await pagesStill(page);
    await page.screenshot({ path: 'e2e/artifacts/course_detail.png' });
    await detail.locator('[data-section="热身"]').click();
    await page.getByText('动作要领').waitFor();
    expect(await page.getByText('1.双脚并拢').count()).toBe(1);
    await settled(page.locator('.nolu-content-dialog'));
    await page.screenshot({ path: 'e2e/artifacts/course_section.png' });
    await tapBeside(page);

    // the course's own text shows without running what it carries
    await detail.getByRole('button', { name: '课程说明' }).click();
    const text = page.locator('.nolu-course-detail-html');
    await text.getByText('课程介绍').waitFor();
    // Two checks together: the markup on the page holds neither a script nor an onerror handler,
    // and the flag that such code would set is still undefined.
    expect(await text.innerHTML()).not.toMatch(/script|onerror/i);
    expect(await page.evaluate(() => window.__courseDetailRan)).toBeUndefined();
    await tapBeside(page);

    await detail.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '微信', exact: true }).click();
    // A new page starts with no shares, so a length of 1 means that exactly this tap shared.
    // Making the picture takes time, hence the 8 s.
    await expect.poll(() => page.evaluate(() => window.noluSim.ports.weChat.shares.length), { timeout: 8000 }).toBe(1);
    expect(await page.evaluate(() => window.noluSim.ports.weChat.shares[0]?.kind)).toBe('image');
    await start.waitFor();

    await start.click();
    await expect.poll(() => route(page)).toBe('courseVideo');
    // The pages opened on the way in come back in reverse order, down to the home page at "/".
    // Each back waits for the last slide to end and is confirmed by its route before the next one.
    for (const below of ['courseDetail', 'courseSubAll', 'courseAll', '/']) {
      await pagesStill(page);
      await page.evaluate(() => window.noluSim.route.back());
      await expect.poll(() => route(page)).toBe(below);
    }
    // The course just opened in the player has to lead the recent strip, although no training was
    // finished in it.
    await expect
      .poll(() => tab.locator('[data-strip="recent"] [data-course]').first().getAttribute('data-course'))
      .toBe('跳绳入门');
    await page.context().close();
  });

  it('a course row of the training record opens its finish page', async () => {
    const page = await signedInHome(browser);
    const home = new HomePage(new AppView(page));
    await home.ready();
    await home.dismissHint();
    await page.evaluate(async () => {
      const sim = window.noluSim;
      const end = Math.floor(Date.now() / 1000) - 5;
      // 3725 s is 62 min 5 s, or 1 h 2 min 5 s. The finish page shows it both ways, as 62:05
      // beside the 8 actions and as 01:02:05, so a duration over an hour tests both formats.
      await sim.http.finishTraining({
        uid: sim.user.uid,
        courseID: 8n,
        name: '跳绳入门',
        calorie: 12_000,
        order: 3,
        finishedDuration: 3725,
        finishedActionNum: 8,
        finishedTime: BigInt(end),
        timeZone: 'Asia/Shanghai',
      });
    });
    await page.locator('.nolu-course-tab').getByText('累计跳绳').click();
    await expect.poll(() => route(page)).toBe('trainingRecord');
    // Rows are chosen by the "1:" prefix of data-record together with the course name, and the
    // first match is taken if the list holds several.
    const row = topPage(page).locator('[data-record^="1:"]').filter({ hasText: '跳绳入门' }).first();
    await row.waitFor();
    await pagesStill(page);
    await row.click();
    await expect.poll(() => route(page)).toBe('courseFinish');
    const finish = topPage(page);
    await finish.getByText('完成 跳绳入门').waitFor();
    expect(await finish.getByText('8组动作 62:05').count()).toBe(1);
    expect(await finish.getByText('01:02:05').count()).toBe(1);
    await pagesStill(page);
    await page.screenshot({ path: 'e2e/artifacts/course_finish.png' });
    await finish.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => route(page)).toBe('trainingRecord');
    await page.context().close();
  });
});
