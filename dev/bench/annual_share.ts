import type { Browser, Page } from 'playwright-core';
import { signInDemo, simKnobs, topPage, VIEWPORT } from '../../e2e/browser_launch';

export interface AnnualShareFigures {
  /** From the tap on the share mark to the share sheet being offered the file. */
  shareMs: number;
  shareBytes: number;
  pages: number;
  /** The cover page alone, captured the same way. */
  coverMs: number;
  coverBytes: number;
}

async function until(page: Page, done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await done()) return;
    await page.waitForTimeout(50);
  }
  throw new Error('the page never got there');
}

/** A swipe of the mouse up over the page, which turns to the next page that has content. */
async function swipeUp(page: Page): Promise<void> {
  await page.mouse.move(187, 650);
  await page.mouse.down();
  await page.mouse.move(187, 450, { steps: 3 });
  await page.mouse.move(187, 250, { steps: 3 });
  await page.mouse.up();
}

// In the page: the browser's own capture in place of the simulated one, and the moment the share sheet is asked.
const instrument = `(() => {
  const sim = window.noluSim;
  sim.ports.screenCapture.capturePng = (el) => sim.browserPorts.screenCapture.capturePng(el);
  const sheet = sim.ports.shareSheet;
  const share = sheet.share.bind(sheet);
  sheet.share = async (content) => {
    window.__sharedAt = performance.now();
    return share(content);
  };
})()`;

const tapShare = `(() => {
  window.__tappedAt = performance.now();
  document.querySelector('.nolu-page:not([hidden]) button[aria-label="分享"]').click();
})()`;

const sharedFile = `(async () => {
  const sim = window.noluSim;
  const file = sim.ports.shareSheet.shared[0].files[0];
  const bytes = await sim.ports.files.readBytes(file);
  return { ms: window.__sharedAt - window.__tappedAt, bytes: bytes.length };
})()`;

const captureCover = `(async () => {
  const sim = window.noluSim;
  const cover = document.querySelector('.nolu-page:not([hidden]) .nolu-annual-page.is-cover');
  await document.fonts.ready;
  const t0 = performance.now();
  const png = await sim.browserPorts.screenCapture.capturePng(cover);
  return { ms: performance.now() - t0, bytes: png.length };
})()`;

/** Shares the full six-page report at a device pixel ratio of 3, then captures its cover alone, in one page. */
export async function benchAnnualShare(browser: Browser, appUrl: string): Promise<AnnualShareFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await signInDemo(page);
    await page.reload();
    await simKnobs(page);
    await until(page, async () => (await topPage(page).getAttribute('data-route')) === '/');
    await page.evaluate(`void window.noluSim.route.navTo('annualReport')`);
    const pageIndex = () => topPage(page).locator('.nolu-annual').getAttribute('data-page-index');
    await until(page, async () => (await pageIndex()) === '0');
    // with the report's reply in, the swipes pass through all six pages
    await page.waitForLoadState('networkidle');
    await page.evaluate(instrument);
    const cover = (await page.evaluate(captureCover)) as { ms: number; bytes: number };
    for (let i = 1; i <= 5; i++) {
      await swipeUp(page);
      await until(page, async () => (await pageIndex()) === String(i));
    }
    await page.evaluate(tapShare);
    await until(page, () => page.evaluate('window.noluSim.ports.shareSheet.shared.length === 1') as Promise<boolean>);
    const shared = (await page.evaluate(sharedFile)) as { ms: number; bytes: number };
    return { shareMs: shared.ms, shareBytes: shared.bytes, pages: 6, coverMs: cover.ms, coverBytes: cover.bytes };
  } finally {
    await context.close();
  }
}
