// Renders pictures drawn as HTML into files with the machine's Chromium: PNG with a clear background, or JPEG.
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';

/** Each picture: { path, size: [w, h], scale = 1, html }; `save(path, bytes)` writes it. */
export async function renderPictures(pictures, save) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it or set NOLU_CHROMIUM');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const { path, size, scale = 1, html } of pictures) {
      const [width, height] = size;
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
      const page = await context.newPage();
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}</style>` +
          `</head><body>${html}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const jpeg = path.endsWith('.jpg');
      save(
        path,
        await page.screenshot({
          type: jpeg ? 'jpeg' : 'png',
          quality: jpeg ? 80 : undefined,
          omitBackground: !jpeg,
          clip: { x: 0, y: 0, width, height },
        }),
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
}
