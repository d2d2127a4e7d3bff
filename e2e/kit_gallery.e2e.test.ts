/*
 * Checks the interface kit on its gallery page: sizes, text shrinking, toast, loading overlays,
 * dialog and picker. Unlike a suite with a page per test, all tests here share one page opened in
 * beforeAll. Each test that opens an overlay, dialog or picker therefore waits until it is gone,
 * and the switch tests compare with the state they found instead of a fixed one.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openKitGallery, settled, slideRowOpen } from './browser';

const ARTIFACTS = 'e2e/artifacts';

/** The kit's development page, on a phone-sized screen. */
async function openGallery(browser: Browser): Promise<Page> {
  const page = await openKitGallery(browser);
  // every picture of the page has loaded
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  // Reached only when no picture is broken: complete is also true for one that failed to load, but
  // its natural width is 0, so the wait above would time out.
  return page;
}

describe('interface kit', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launch();
    page = await openGallery(browser);
  });
  afterAll(() => browser?.close());

  it('lays the main pieces out at 375 x 812 (screenshot kept for a look)', async () => {
    // slide the first rope row open, as a finger would
    const row = page.locator('.nolu-slide-row').first();
    await slideRowOpen(page, row);
    // Proves that the drag was taken as an opening: the row reports the offset where it comes to
    // rest, not how far the finger went.
    await expect.poll(() => row.getAttribute('data-offset')).toBe('78');
    // the row slides over 500 ms after the finger lifts
    await settled(row.locator('.nolu-card').first());
    await page.screenshot({ path: `${ARTIFACTS}/kit_gallery.png` });
    const header = await page.getByRole('heading', { name: '组件库' }).boundingBox();
    // With 0 digits the width may be off by less than half a pixel, so 134.6 passes and 134.4 does
    // not. A missing box gives undefined and fails.
    expect(header?.width).toBeCloseTo(135, 0);
    const gauge = await page.locator('.nolu-power').first().boundingBox();
    expect(gauge?.width).toBeCloseTo(26, 0);
  });

  it('shrinks a line that does not fit to keep it on one line', async () => {
    // measured again whenever the line's size changes, as when its font has loaded
    const scale = page.getByTestId('single-line').locator('[data-scale]');
    // Two digits allow a difference below 0.005. Polling covers the time before the line has been
    // measured.
    await expect.poll(async () => Number(await scale.getAttribute('data-scale'))).toBeCloseTo(0.5, 2);
  });

  it('shows a toast', async () => {
    await page.getByRole('button', { name: '提示' }).click();
    await expect.poll(() => page.getByText('已保存').isVisible()).toBe(true);
  });

  it('a loading overlay with a text blocks taps on the screen, and a tap on it closes it', async () => {
    const sw = page.getByRole('switch').first();
    const before = await sw.getAttribute('aria-checked');
    // The place is noted before the overlay opens, for the tap by coordinates below.
    const at = await sw.boundingBox();
    // The name must match exactly, because '静默加载' contains it too and the locator would find two
    // buttons.
    await page.getByRole('button', { name: '加载', exact: true }).click();
    await page.getByText('加载中...').waitFor();
    // A raw mouse click lands on whatever is on top. Clicking the switch's locator would wait for
    // the switch itself to be reachable and time out under the overlay.
    await page.mouse.click((at?.x ?? 0) + 5, (at?.y ?? 0) + 5);
    await expect.poll(() => page.getByText('加载中...').count()).toBe(0);
    expect(await sw.getAttribute('aria-checked')).toBe(before);
  });

  it('an empty-text loading overlay lets taps through', async () => {
    const sw = page.getByRole('switch').first();
    const before = await sw.getAttribute('aria-checked');
    await page.getByRole('button', { name: '静默加载' }).click();
    await page.getByRole('status').waitFor();
    // Here the locator's own click is the test: it goes through only if nothing lies over the
    // switch.
    await sw.click();
    await expect.poll(() => sw.getAttribute('aria-checked')).not.toBe(before);
    // Nobody closes this overlay; it has to go by itself, and before the next test uses the same
    // page.
    await expect.poll(() => page.getByRole('status').count()).toBe(0);
  });

  it('opens the confirm dialog and the wheel picker in the app look', async () => {
    await page.getByRole('button', { name: '对话框' }).click();
    await page.getByText('确定要退出登录吗？').waitFor();
    // the dialog grows into place: its box reaches the design width once the animation is over
    const dialog = page.locator('.nolu-dialog');
    await expect.poll(async () => (await dialog.boundingBox())?.width).toBeCloseTo(268, 0);
    await page.screenshot({ path: `${ARTIFACTS}/kit_dialog.png` });
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.getByText('确定要退出登录吗？').count()).toBe(0);

    await page.getByRole('button', { name: '选择器' }).click();
    await page.getByText('训练时长').waitFor();
    // The text is found while the picker may still be moving, so the screenshot waits until it has
    // come to rest.
    await settled(page.getByText('训练时长'));
    await page.screenshot({ path: `${ARTIFACTS}/kit_picker.png` });
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => page.getByText('训练时长').count()).toBe(0);
  });
});
