/*
 * Shows a camera page that reads a receiver's QR link and opens it as a modal layer over the app.
 * The page starts the platform scanner inside its camera element and hands captures to
 * _CastQrScannerScreenState, which lets a single code through to onClose; a failure becomes a text
 * over the camera instead. The measured size of the area drives the mask, so the window follows a
 * resize. openCastQrScanner keeps the code, closes the layer and resolves after the overlay has
 * closed.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { ports } from '../../platform';
import type { QrCameraFailure, QrScan } from '../../platform/qr_scanner';
import { asModalLayer, mountOverlay } from '../../utils/nolu_util/overlay_host';
import { CAMERA_TEXTS, SCANNER_HINT, SCANNER_TITLE, _CastQrScannerScreenState, scannerWindow } from './cast_pairing';
import { QuilloVantAppBar } from './quillo_vant_look';
import { QuilloVantTheme } from './quillo_vant_theme';
import './cast_pairing.css';

/** The dimmed page around the scanner's window and the window's yellow outline; touches pass through. */
function _ScannerMaskPainter({ width, height }: { width: number; height: number }): ReactElement | null {
  // useSize starts at 0 by 0, so nothing is drawn until the area has been measured.
  if (width <= 0 || height <= 0) return null;
  const { side, left, top } = scannerWindow(width, height);
  const r = 8;
  // Runs clockwise from the top left, its four edges joined by quarter arcs of radius 8. In an
  // area of 375 x 700, side is 255, left 60 and top 198.5, so the path starts at M68 198.5 and its
  // top edge runs to H307.
  const window =
    `M${left + r} ${top}H${left + side - r}A${r} ${r} 0 0 1 ${left + side} ${top + r}` +
    `V${top + side - r}A${r} ${r} 0 0 1 ${left + side - r} ${top + side}` +
    `H${left + r}A${r} ${r} 0 0 1 ${left} ${top + side - r}V${top + r}A${r} ${r} 0 0 1 ${left + r} ${top}Z`;
  // The first path holds the full rectangle and the window together; evenodd leaves their overlap
  // unfilled, so the camera shows through the hole. The second path strokes only the outline.
  return (
    <svg
      className="qv-scanner-mask"
      data-testid="cast_scanner_mask"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
    >
      <path d={`M0 0H${width}V${height}H0Z${window}`} fillRule="evenodd" fill="rgba(0,0,0,0.58)" />
      <path d={window} fill="none" stroke="#FFD500" strokeWidth={3} />
    </svg>
  );
}

/** The size of an element, following its changes. */
function useSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const box = el.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render.
      setSize((s) => (s.width === box.width && s.height === box.height ? s : { width: box.width, height: box.height }));
    };
    // Measuring in the layout effect gives the mask its size before the browser paints.
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The full-page QR scanner: closes with the code of the first usable pair link it sees, or with none on back. */
export function CastQrScannerScreen({ onClose }: { onClose: (code: string | undefined) => void }): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const camera = useRef<HTMLDivElement>(null);
  const [failure, setFailure] = useState<QrCameraFailure | null>(null);
  // The lazy initialiser creates the state once, so handled survives re-renders. It also keeps the
  // onClose of the first render.
  const [s] = useState(() => new _CastQrScannerScreenState((code) => onClose(code)));
  const size = useSize(area);

  useEffect(() => {
    const host = camera.current;
    if (!host) return;
    // The camera starts asynchronously. If the page goes before start resolves, the cleanup still
    // finds scan null, so the then branch stops the late camera; without that it would keep
    // running. Events arriving after the page has gone are dropped.
    let gone = false;
    let scan: QrScan | null = null;
    void ports.qrScanner
      .start(host, (event) => {
        if (gone) return;
        if (event.type === 'capture') s._handleCapture(event.texts);
        else setFailure(event.reason);
      })
      .then((started) => {
        if (gone) void started.stop();
        else scan = started;
      });
    return () => {
      gone = true;
      void scan?.stop();
    };
  }, [s]);

  return (
    <div className="qv-screen qv-scanner-page qr-scanner-page">
      <QuilloVantAppBar title={SCANNER_TITLE} onBack={() => onClose(undefined)} />
      <div className="qv-scanner-area" ref={area}>
        <div className="qv-scanner-camera" ref={camera} data-testid="cast_scanner_camera" />
        {failure ? (
          <div className="qv-scanner-failure" role="alert">
            {CAMERA_TEXTS[failure]}
          </div>
        ) : null}
        <_ScannerMaskPainter width={size.width} height={size.height} />
        <div className="qv-scanner-hint">{SCANNER_HINT}</div>
      </div>
    </div>
  );
}

/** Opens the scanner as a full page over everything; the code it read, or undefined after back. */
export function openCastQrScanner(): Promise<string | undefined> {
  let result: string | undefined;
  const handle = mountOverlay((visible) =>
    visible ? (
      <div className="qv-scanner-layer">
        <QuilloVantTheme>
          <CastQrScannerScreen
            onClose={(code) => {
              result = code;
              layer.close();
            }}
          />
        </QuilloVantTheme>
      </div>
    ) : null,
  );
  // onClose above refers to layer before this line. That works because it is called by a later tap
  // or capture, when the assignment has been made.
  const layer = asModalLayer(() => handle.remove());
  return handle.closed.then(() => result);
}
