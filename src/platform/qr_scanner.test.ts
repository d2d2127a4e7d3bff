/*
 * Checks that browserQrScanner reports an unusable camera as exactly one failure event, whether
 * getUserMedia rejects or mediaDevices is absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserQrScanner, type QrScannerEvent } from './qr_scanner';

// Without this, the stubbed navigator would leak into the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * The empty object can stand in for the host because both failure paths return before the scanner
 * appends its video.
 */
async function failureOf(mediaDevices: unknown): Promise<QrScannerEvent[]> {
  vi.stubGlobal('navigator', { mediaDevices });
  const events: QrScannerEvent[] = [];
  const scan = await browserQrScanner.start({} as HTMLElement, (e) => events.push(e));
  await scan.stop();
  return events;
}

describe("the browser's camera", () => {
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'cameraUnavailable'],
    ['NotReadableError', 'cameraUnavailable'],
    ['OverconstrainedError', 'cameraUnavailable'],
  ])('a %s from getUserMedia is reported as %s', async (name, reason) => {
    // The second DOMException argument is the name, the only part mediaFailure looks at.
    const events = await failureOf({ getUserMedia: () => Promise.reject(new DOMException('no', name)) });
    expect(events).toEqual([{ type: 'failure', reason }]);
  });

  it('a page without camera access at all reports the camera as unavailable', async () => {
    expect(await failureOf(undefined)).toEqual([{ type: 'failure', reason: 'cameraUnavailable' }]);
  });
});
