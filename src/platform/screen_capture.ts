/** Pictures of a region of the screen. */
export interface ScreenCapturePort {
  /** PNG bytes of the element as drawn, at the device pixel ratio (the screen's physical resolution). */
  capturePng(element: Element): Promise<Uint8Array>;
}

/** Draws the element through modern-screenshot; the same in the phone's web view and in the browser. */
export const domScreenCapture = {
  async capturePng(element: Element): Promise<Uint8Array> {
    const { domToBlob } = await import('modern-screenshot');
    const blob = await domToBlob(element, { scale: window.devicePixelRatio || 1, type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
} satisfies ScreenCapturePort;
