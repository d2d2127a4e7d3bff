import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from '../dev/chromium.mjs';

export const VIEWPORT = { width: 375, height: 812 };

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it or set NOLU_CHROMIUM');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

/** A fresh phone-sized page; `preferences` seeds the simulated preferences store before the app starts. */
export async function openApp(
  browser: Browser,
  preferences: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript((prefs) => {
    if (Object.keys(prefs).length && !localStorage.getItem('nolu.sim.preferences')) {
      localStorage.setItem('nolu.sim.preferences', JSON.stringify(prefs));
    }
  }, preferences);
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  return { context, page };
}

/** The page of the route on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.nolu-page:not([hidden])');
}

/** Slides a row of a slide-to-delete list to the left, as a finger would. */
export async function slideRowOpen(page: Page, row: Locator): Promise<void> {
  const r = await row.boundingBox();
  const y = (r?.y ?? 0) + (r?.height ?? 0) / 2;
  await page.mouse.move(300, y);
  await page.mouse.down();
  await page.mouse.move(250, y, { steps: 5 });
  await page.mouse.move(200, y, { steps: 5 });
  await page.mouse.up();
}
