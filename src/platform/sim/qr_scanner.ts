import type { QrCapture, QrScan, QrScannerEvent, QrScannerPort } from '../qr_scanner';

/**
 * The simulated camera scanner: while a scan runs it hands out the queued captures of `feed`, one every
 * `intervalMs`, as a camera held over codes would. `permission` 'denied' refuses the camera, `broken` makes it fail
 * (a running scan fails at its next tick).
 */
export class SimQrScanner implements QrScannerPort {
  readonly feed: QrCapture[] = [];
  intervalMs = 300;
  permission: 'granted' | 'denied' = 'granted';
  broken = false;
  /** Scans started, and those running now. */
  starts = 0;
  running = 0;

  /** Queues captures for the running scan or the next one. */
  show(...captures: QrCapture[]): void {
    this.feed.push(...captures);
  }

  /** Back to a working camera with nothing in view. */
  reset(): void {
    this.feed.length = 0;
    this.permission = 'granted';
    this.broken = false;
  }

  async start(host: HTMLElement, listener: (event: QrScannerEvent) => void): Promise<QrScan> {
    this.starts++;
    if (this.permission === 'denied' || this.broken) {
      listener({ type: 'failure', reason: this.permission === 'denied' ? 'permissionDenied' : 'cameraUnavailable' });
      return { stop: async () => undefined };
    }
    const picture = document.createElement('div');
    picture.dataset['simCamera'] = 'true';
    picture.style.cssText = 'position:absolute;inset:0;background:linear-gradient(160deg,#2a2c33,#15161a)';
    host.appendChild(picture);
    this.running++;
    let stopped = false;
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      picture.remove();
      this.running--;
    };
    const timer = setInterval(() => {
      if (this.broken) {
        void stop();
        listener({ type: 'failure', reason: 'cameraUnavailable' });
        return;
      }
      const capture = this.feed.shift();
      if (capture) listener({ type: 'capture', texts: capture });
    }, this.intervalMs);
    return { stop };
  }
}
