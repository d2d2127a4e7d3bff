import type { ScreenCapturePort } from '../screen_capture';

/** The 8 signature bytes every PNG begins with. */
export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Simulated capture: records which element was drawn at which pixel ratio and answers with a PNG-headed picture
 * that names the element's capture key, so a test can tell which region reached a share. `failing` makes a
 * capture reject, as a failed render does; `hold()` keeps the next captures waiting until its release is called,
 * as a slow render does, and `waiting` counts those that wait.
 */
export class SimScreenCapture implements ScreenCapturePort {
  readonly captures: { key: string; pixelRatio: number }[] = [];
  pixelRatio = 3;
  failing = false;
  waiting = 0;
  private held: Promise<void> | null = null;

  /** Holds every capture from now on; the function returned lets them go on. */
  hold(): () => void {
    let release = () => {};
    this.held = new Promise((r) => (release = r));
    return () => {
      this.held = null;
      release();
    };
  }

  async capturePng(element: Element): Promise<Uint8Array> {
    if (this.held) {
      this.waiting += 1;
      await this.held;
      this.waiting -= 1;
    }
    if (this.failing) throw new Error('render failed');
    if (!element.isConnected) throw new Error('the region is not on screen');
    const key = element.getAttribute('data-capture-key') ?? element.tagName.toLowerCase();
    this.captures.push({ key, pixelRatio: this.pixelRatio });
    return new Uint8Array([...PNG_SIGNATURE, ...new TextEncoder().encode(`${key}@${this.pixelRatio}x`)]);
  }
}
