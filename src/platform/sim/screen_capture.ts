import type { ScreenCapturePort } from '../screen_capture';

/** The 8 signature bytes every PNG begins with. */
export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Simulated capture: records which element was drawn at which pixel ratio and answers with a PNG-headed picture
 * that names the element's capture key, so a test can tell which region reached a share. `failing` makes a
 * capture reject, as a failed render does.
 */
export class SimScreenCapture implements ScreenCapturePort {
  readonly captures: { key: string; pixelRatio: number }[] = [];
  pixelRatio = 3;
  failing = false;

  async capturePng(element: Element): Promise<Uint8Array> {
    if (this.failing) throw new Error('render failed');
    if (!element.isConnected) throw new Error('the region is not on screen');
    const key = element.getAttribute('data-capture-key') ?? element.tagName.toLowerCase();
    this.captures.push({ key, pixelRatio: this.pixelRatio });
    return new Uint8Array([...PNG_SIGNATURE, ...new TextEncoder().encode(`${key}@${this.pixelRatio}x`)]);
  }
}
