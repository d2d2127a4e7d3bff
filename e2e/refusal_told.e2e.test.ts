import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_API_REPLIES } from '../dev/standin/main_api_replies';
import { REFUSED_TEXT } from '../dev/standin/server';
import { followRequests, launch, pagesStill, signedInHome, topPage } from './browser';
import { AppView, HomePage } from './pages/app';
import { standinControl } from './servers';

interface Sim {
  route: { navTo(name: string): Promise<unknown> };
  nav: { start(name: string): void };
}
declare const window: { noluSim: Sim; sawGeneratedCover?: boolean; toastsSeen?: string[] } & Window;

/** What each page draws when the server answers that there is nothing: never to be drawn for a refusal. */
const EMPTY_STATES = [
  '暂时没有竞赛，去创建一个吧',
  '暂时没有竞赛记录',
  '暂时没有获得奖牌的比赛',
  '共挑战成功0次',
  '今天有点偷懒哦',
  '您的年度报表已生成',
];

const ANNUAL_REPORT = 'jump/getAnnualReport';

/** The pages opened by name that load from the server, each with what must not be offered over a failure. */
const PAGES: { route: string; noShare?: boolean }[] = [
  { route: 'competitionHistory' },
  { route: 'competitionPrize' },
  { route: 'achievement', noShare: true },
  { route: 'strongHeart', noShare: true },
  { route: 'trainingRecord' },
];

let browser: Browser;
let page: Page | undefined;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());
afterEach(async () => {
  await page?.context().close();
  page = undefined;
  await standinControl('mode', { mode: 'none' });
  await standinControl('pathMode', null);
});

/** Notes, in the page, the text of every toast that shows from now on. */
async function followToasts(p: Page): Promise<void> {
  await p.evaluate(() => {
    window.toastsSeen = [];
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.nolu-toast')) {
        const text = t.textContent ?? '';
        if (text !== '' && window.toastsSeen?.at(-1) !== text) window.toastsSeen?.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** What `open` leads to is told by the toast `told`. */
async function toldOnce(p: Page, told: string, open: () => Promise<void>): Promise<void> {
  await p.evaluate(() => void (window.toastsSeen = []));
  await open();
  await expect.poll(() => p.evaluate(() => window.toastsSeen ?? [])).toContain(told);
}

async function noEmptyState(p: Page): Promise<void> {
  const text = (await p.locator('body').textContent()) ?? '';
  expect(EMPTY_STATES.filter((t) => text.replace(/\s+/g, '').includes(t))).toEqual([]);
}

describe('pages that load from the server, with the server refusing and then failing', () => {
  it.each([
    ['refused', REFUSED_TEXT],
    ['http500', '请检查网络状态'],
  ] as const)(
    '(%s) say so and draw neither an empty state nor a generated report',
    { timeout: 180_000 },
    async (mode, told) => {
      page = await signedInHome(browser);
      const p = page;
      const home = new HomePage(new AppView(p));
      await home.ready();
      await home.dismissHint();
      const requests = followRequests(p);
      await requests.quiet();
      await followToasts(p);
      // every operation of the main API fails; the pictures still answer, so that no picture's own failure toast
      // stands in for the page's at the same moment
      for (const path of Object.keys(MAIN_API_REPLIES)) await standinControl('pathMode', { path, mode });

      await toldOnce(p, told, () => p.getByRole('navigation', { name: '主导航' }).getByText('竞技').click());
      const hub = p.locator('.nolu-competition-index');
      await hub.getByText('加载失败').waitFor();
      await noEmptyState(p);
      await hub.getByRole('tab', { name: '小组' }).click();
      await hub.getByText('加载失败').waitFor();
      expect(await hub.getByText('暂时还没有加入小组').count()).toBe(0);

      for (const { route, noShare } of PAGES) {
        await toldOnce(p, told, () => p.evaluate((name) => void window.noluSim.route.navTo(name), route));
        await expect.poll(() => topPage(p).getAttribute('data-route')).toBe(route);
        await pagesStill(p);
        await topPage(p).getByText('加载失败').waitFor();
        await requests.quiet();
        await noEmptyState(p);
        if (noShare) expect(await topPage(p).getByRole('button', { name: '分享' }).count()).toBe(0);
        await p.evaluate(() => window.noluSim.nav.start('/'));
        await topPage(p).locator('.nolu-home').waitFor();
      }

      // the report: a cover seen for a moment would be the fault, so every change of the page is looked at
      await p.evaluate(() => {
        new MutationObserver(() => {
          if (document.querySelector('.nolu-annual')?.textContent?.includes('您的年度报表已生成')) {
            window.sawGeneratedCover = true;
          }
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await toldOnce(p, told, () => p.evaluate(() => void window.noluSim.route.navTo('annualReport')));
      await expect.poll(() => topPage(p).getAttribute('data-route')).toBe('/');
      await requests.quiet();
      expect(await p.evaluate(() => window.sawGeneratedCover ?? false)).toBe(false);
      await noEmptyState(p);
    },
  );

  it('a slow report says it loads, then shows its figures', { timeout: 60_000 }, async () => {
    page = await signedInHome(browser);
    const p = page;
    await new HomePage(new AppView(p)).ready();
    // the report's answer waits at the server until the test lets it go, however long the page takes
    await standinControl('pathMode', { path: ANNUAL_REPORT, mode: 'hold' });
    try {
      const asked = p.waitForRequest((r) => new URL(r.url()).pathname.endsWith(`/${ANNUAL_REPORT}`));
      await p.evaluate(() => void window.noluSim.route.navTo('annualReport'));
      await asked;
      const report = topPage(p);
      await report.getByText('年度报告加载中…').waitFor();
      expect(await report.getByText('累计跳绳').count()).toBe(0);
      await standinControl('pathMode', { path: ANNUAL_REPORT, mode: 'none' });
      await standinControl('release', { path: ANNUAL_REPORT });
      await report.getByText('您的年度报表已生成').waitFor({ timeout: 15_000 });
    } finally {
      await standinControl('release', null);
    }
  });
});
