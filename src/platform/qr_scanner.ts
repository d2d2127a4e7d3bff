import { Capacitor } from '@capacitor/core';

/**
 * The QR-code camera scanner: a live camera picture inside a page element that reports each capture, the raw texts
 * of the codes seen together (null for a code without text). On the phone ML Kit's scanner draws the camera behind
 * the web view; in the browser `getUserMedia` fills the element and jsQR decodes its frames.
 */
export type QrCapture = readonly (string | null)[];

/** Why the camera cannot be used: the learner refused the permission, or any other camera failure. */
export type QrCameraFailure = 'permissionDenied' | 'cameraUnavailable';

export type QrScannerEvent = { type: 'capture'; texts: QrCapture } | { type: 'failure'; reason: QrCameraFailure };

/** A running scan; `stop` releases the camera and takes the picture away (safe to call more than once). */
export interface QrScan {
  stop(): Promise<void>;
}

export interface QrScannerPort {
  /**
   * Asks for the camera, shows its picture scaled to cover `host` and reports every capture to `listener`. A camera
   * that cannot be used, now or later, is reported once as a failure; the answer is the scan in every case.
   */
  start(host: HTMLElement, listener: (event: QrScannerEvent) => void): Promise<QrScan>;
}

/** How a failed `getUserMedia` counts: a refusal (by the learner or the page's policy) or another camera failure. */
export function mediaFailure(error: unknown): QrCameraFailure {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
    ? 'permissionDenied'
    : 'cameraUnavailable';
}

const idle: QrScan = { stop: async () => undefined };

/** Frames are decoded a few times a second, scaled down to at most this width. */
const FRAME_MS = 150;
const FRAME_WIDTH = 640;

export const browserQrScanner = {
  async start(host: HTMLElement, listener: (event: QrScannerEvent) => void): Promise<QrScan> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      listener({ type: 'failure', reason: 'cameraUnavailable' });
      return idle;
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      listener({ type: 'failure', reason: mediaFailure(e) });
      return idle;
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
    video.srcObject = stream;
    host.appendChild(video);
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      if (timer) clearTimeout(timer);
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
      video.remove();
    };
    const fail = () => {
      if (stopped) return;
      void stop();
      listener({ type: 'failure', reason: 'cameraUnavailable' });
    };
    for (const t of stream.getVideoTracks()) t.addEventListener('ended', fail);
    try {
      await video.play();
    } catch {
      fail();
      return { stop };
    }
    // the decoder comes with the first scan, never with the app's start
    const { default: jsQR } = await import('jsqr');
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) {
      fail();
      return { stop };
    }
    const frame = () => {
      if (stopped) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const scale = Math.min(1, FRAME_WIDTH / video.videoWidth);
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const image = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
        if (code) listener({ type: 'capture', texts: [code.data] });
      }
      if (!stopped) timer = setTimeout(frame, FRAME_MS);
    };
    frame();
    return { stop };
  },
} satisfies QrScannerPort;

/** The page shows the camera that ML Kit draws behind the web view: everything but the scanner's own page clears. */
const SEE_THROUGH = 'qr-scanner-active';
const SEE_THROUGH_CSS = `html.${SEE_THROUGH},html.${SEE_THROUGH} body{background:transparent!important}
html.${SEE_THROUGH} body>*{visibility:hidden}
html.${SEE_THROUGH} .qr-scanner-page{visibility:visible;background:transparent!important}`;

function seeThrough(host: HTMLElement, on: boolean): void {
  if (!document.getElementById(SEE_THROUGH)) {
    const style = document.createElement('style');
    style.id = SEE_THROUGH;
    style.textContent = SEE_THROUGH_CSS;
    document.head.appendChild(style);
  }
  document.documentElement.classList.toggle(SEE_THROUGH, on);
  host.style.background = on ? 'transparent' : '';
}

export const mlkitQrScanner = {
  async start(host: HTMLElement, listener: (event: QrScannerEvent) => void): Promise<QrScan> {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    let stopped = false;
    const handles: { remove(): Promise<void> }[] = [];
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      seeThrough(host, false);
      await Promise.allSettled(handles.map((h) => h.remove()));
      await BarcodeScanner.stopScan().catch(() => undefined);
    };
    try {
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera === 'prompt' || camera === 'prompt-with-rationale')
        ({ camera } = await BarcodeScanner.requestPermissions());
      if (camera !== 'granted' && camera !== 'limited') {
        stopped = true;
        listener({ type: 'failure', reason: 'permissionDenied' });
        return idle;
      }
      handles.push(
        await BarcodeScanner.addListener('barcodesScanned', (e) => {
          if (!stopped) listener({ type: 'capture', texts: e.barcodes.map((b) => b.rawValue ?? null) });
        }),
        await BarcodeScanner.addListener('scanError', () => {
          if (stopped) return;
          void stop();
          listener({ type: 'failure', reason: 'cameraUnavailable' });
        }),
      );
      seeThrough(host, true);
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    } catch {
      await stop();
      listener({ type: 'failure', reason: 'cameraUnavailable' });
      return idle;
    }
    return { stop };
  },
} satisfies QrScannerPort;

/** The phone's scanner inside the app, the browser's camera when the same build runs in a browser. */
export const capacitorQrScanner = {
  start: (host: HTMLElement, listener: (event: QrScannerEvent) => void): Promise<QrScan> =>
    (Capacitor.isNativePlatform() ? mlkitQrScanner : browserQrScanner).start(host, listener),
} satisfies QrScannerPort;
