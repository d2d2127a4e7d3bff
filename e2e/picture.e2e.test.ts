/*
 * Checks the app's screen capture and JPEG compression ports in a real browser. One function
 * evaluated in the page draws a region, captures it as a PNG, feeds that PNG to the compressor and
 * returns a few plain numbers and flags, which the test compares outside the page. The sizes come
 * from decoding both images, so bytes the browser cannot decode fail the test too.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp } from './browser';

interface PictureCheck {
  png: { signature: number[]; width: number; height: number };
  jpeg: { start: number[]; width: number; height: number; hasExif: boolean };
}

describe('pictures for sharing', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  // The browser is still undefined when the launch failed, hence the optional call.
  afterAll(() => browser?.close());

  it('captures a region at the device pixel ratio and compresses it to a JPEG', async () => {
    const { context, page } = await openApp(browser);
    await page.waitForFunction(() => 'noluSim' in window);
    const got = await page.evaluate(async (): Promise<PictureCheck> => {
      interface Ports {
        screenCapture: { capturePng(e: Element): Promise<Uint8Array> };
        imageCompress: {
          compressToJpeg(
            b: Uint8Array,
            o: { quality: number; minWidth: number; minHeight: number },
          ): Promise<Uint8Array | null>;
        };
      }
      const { browserPorts } = (window as unknown as { noluSim: { browserPorts: Ports } }).noluSim;
      const region = document.createElement('div');
      // The fixed size makes the pixel count predictable: 120 by 80 CSS pixels are expected as 240
      // by 160 in the PNG.
      region.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:80px;background:#f5c400;color:#000';
      region.textContent = '分享';
      document.body.append(region);
      const png = await browserPorts.screenCapture.capturePng(region);
      region.remove();
      const size = async (bytes: Uint8Array, type: string) => {
        const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type }));
        return { width: bitmap.width, height: bitmap.height };
      };
      const jpeg = await browserPorts.imageCompress.compressToJpeg(png, { quality: 95, minWidth: 60, minHeight: 20 });
      if (!jpeg) throw new Error('no JPEG');
      // Looks for ff e1, the APP1 marker that carries EXIF data in a JPEG. The index i fits the
      // whole array as well because the slice starts at 0.
      const exif = [...jpeg.subarray(0, 64)].some((b, i) => b === 0xff && jpeg[i + 1] === 0xe1);
      return {
        png: { signature: [...png.subarray(0, 4)], ...(await size(png, 'image/png')) },
        jpeg: { start: [...jpeg.subarray(0, 2)], ...(await size(jpeg, 'image/jpeg')), hasExif: exif },
      };
    });
    // the page runs at device scale factor 2
    expect(got.png).toEqual({ signature: [0x89, 0x50, 0x4e, 0x47], width: 240, height: 160 });
    // scaled down by the larger ratio (60/240 vs 20/160): no side under its minimum
    expect(got.jpeg).toEqual({ start: [0xff, 0xd8], width: 60, height: 40, hasExif: false });
    await context.close();
  });
});
