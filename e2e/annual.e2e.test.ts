import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, pagesStill, signedInHome, swipe, topPage } from './browser';
import { standinUrl } from './servers';

const ARTIFACTS = 'e2e/artifacts';

interface ReportSim {
  noluSim: {
    globals: { homeBannerList: { activityType: number }[] };
    tapHomeBanner(kind: number): Promise<void>;
    ports: {
      screenCapture: { capturePng(el: Element): Promise<Uint8Array> };
      shareSheet: { shared: { title?: string; text?: string; files?: string[] }[] };
      files: { readBytes(path: string): Promise<Uint8Array> };
    };
    browserPorts: { screenCapture: { capturePng(el: Element): Promise<Uint8Array> } };
  };
}

async function emptyReport(empty: boolean): Promise<void> {
  const res = await fetch(`${standinUrl()}__standin/annualReport`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ empty }),
  });
  // A refused switch fails here, not later as a puzzling page index.
  expect(res.ok).toBe(true);
}

/** Opens the report through the home banner of kind 11, as a tap on it does. */
async function openReport(page: Page): Promise<void> {
  // some() is false for a list still empty, so the poll goes on until a kind-11 banner has
  // arrived; only then is the tap made.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as ReportSim).noluSim.globals.homeBannerList.some((b) => b.activityType === 11),
      ),
    )
    .toBe(true);
  await page.evaluate(() => (window as unknown as ReportSim).noluSim.tapHomeBanner(11));
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('annualReport');
  // Pages take touches only when no transition runs, so a swipe made earlier could be lost.
  await pagesStill(page);
}

/**
 * The index comes back as text, or null without the attribute, hence the comparisons with '5' and
 * not 5.
 */
const shown = (page: Page) => topPage(page).locator('.nolu-annual').getAttribute('data-page-index');

describe('annual report in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());
  // Runs after a failed test as well. The switch lives in the server and outlasts the page, so an
  // empty year would otherwise carry over into the next test.
  afterEach(() => emptyReport(false));

  it('opens from the kind-11 banner and swipes up through all six pages', async () => {
    const page = await signedInHome(browser);
    await openReport(page);
    const report = topPage(page);
    await report.getByText('您的年度报表已生成').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/annual_cover.png` });
    const seen = [await shown(page)];
    for (let i = 0; i < 5; i++) {
      // From 650 up to 250 is a move of 400 pixels, which turns one page on. The poll below lets
      // the index arrive before the next swipe starts: with i = 0 it waits for '1', with i = 4 for
      // '5'.
      await swipe(page, 650, 250);
      await expect.poll(() => shown(page)).toBe(String(i + 1));
      seen.push(await shown(page));
    }
    expect(seen).toEqual(['0', '1', '2', '3', '4', '5']);
    await report.getByText('成就榜').waitFor();
    await page.waitForTimeout(3600);
    await page.screenshot({ path: `${ARTIFACTS}/annual_medals.png` });
    // a short move turns nothing
    await swipe(page, 400, 500);
    // The move went 100 pixels down, the direction that leads back, so a turn would have shown
    // '4'.
    expect(await shown(page)).toBe('5');
    await swipe(page, 250, 650);
    await expect.poll(() => shown(page)).toBe('4');
    await page.context().close();
  });

  it('skips pages 3 to 5 of an empty year and shares the report as one PNG picture', async () => {
    await emptyReport(true);
    const page = await signedInHome(browser);
    await openReport(page);
    await swipe(page, 650, 250);
    await expect.poll(() => shown(page)).toBe('1');
    await swipe(page, 650, 250);
    // Indexes count from 0, so pages 3 to 5 are indexes 2 to 4. One swipe goes from 1 straight to
    // 5, and the way back skips the same three.
    await expect.poll(() => shown(page)).toBe('5');
    await swipe(page, 250, 650);
    await expect.poll(() => shown(page)).toBe('1');
    await swipe(page, 650, 250);
    await expect.poll(() => shown(page)).toBe('5');

    // the browser's own capture stands in for the phone's
    await page.evaluate(() => {
      const sim = (window as unknown as ReportSim).noluSim;
      // Has to be in place before the tap on the share button, as the test goes on to decode and
      // measure the picture.
      sim.ports.screenCapture.capturePng = (el) => sim.browserPorts.screenCapture.capturePng(el);
    });
    await topPage(page).getByRole('button', { name: '分享' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as ReportSim).noluSim.ports.shareSheet.shared.length), {
        timeout: 20_000,
      })
      .toBe(1);
    const shared = await page.evaluate(async () => {
      const sim = (window as unknown as ReportSim).noluSim;
      const [offer] = sim.ports.shareSheet.shared;
      const file = offer?.files?.[0] ?? '';
      const bytes = await sim.ports.files.readBytes(file);
      // Rejects when the bytes are no readable picture, which says more than the four signature
      // bytes compared below.
      const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/png' }));
      return {
        title: offer?.title,
        text: offer?.text,
        files: offer?.files?.length,
        name: file.split('/').pop(),
        signature: [...bytes.subarray(0, 4)],
        width: bitmap.width,
        height: bitmap.height,
        viewport: { width: innerWidth, height: innerHeight, ratio: devicePixelRatio },
      };
    });
    expect(shared).toMatchObject({
      title: 'Nolu年度报告',
      text: 'Nolu年度报告',
      files: 1,
      name: '报告截图.png',
      signature: [0x89, 0x50, 0x4e, 0x47],
    });
    // three pages, each one screen high, at the device pixel ratio
    expect(shared.width).toBe(shared.viewport.width * shared.viewport.ratio);
    // The three pages are those an empty year keeps, indexes 0, 1 and 5. On a screen 812 high at
    // ratio 2 the least height is 3 * 812 * 2 - 3 = 4869 device pixels, with 3 left as slack.
    expect(shared.height).toBeGreaterThanOrEqual(3 * shared.viewport.height * shared.viewport.ratio - 3);
    await expect.poll(() => shown(page)).toBe('5');
    await page.context().close();
  });
});
