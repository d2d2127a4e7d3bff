/*
 * Asks for the receiver's pair code in a dialog and resolves a promise with it. Typed text is cut
 * by limitCodeField on each edit and validated by _connect on the button or Enter; the scanner
 * page, opened above the dialog, returns a code that is already checked. Both ways end in onClose,
 * which stores the result and closes the dialog, and the promise resolves once the overlay has
 * closed.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { settings } from '../../platform/settings';
import { showNoluDialog } from '../../utils/nolu_util/overlays';
import { _connect, limitCodeField } from './cast_pairing';
import { QuilloVantIcon } from './quillo_vant_look';
import { QuilloVantTheme } from './quillo_vant_theme';
import './cast_pairing.css';

function CastPairingDialog({ onClose }: { onClose: (code: string | undefined) => void }): ReactElement {
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  // Tells scan, which may finish after the dialog has gone, whether it may still report a code. It
  // is a ref because scan's closure would keep an old state value across its awaits.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: StrictMode runs the cleanup once in development, which would
    // otherwise leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const connect = () => {
    const r = _connect(text);
    if ('code' in r) onClose(r.code);
    else setError(r.error);
  };
  // the scanner comes with its camera code only when asked for
  const scan = async () => {
    const { openCastQrScanner } = await import('./cast_qr_scanner_screen');
    const code = await openCastQrScanner();
    // Back from the scanner gives undefined, which leaves the dialog open for typing.
    if (code !== undefined && shown.current) onClose(code);
  };
  return (
    <QuilloVantTheme>
      <div className="qv-pairing">
        <div className="qv-pairing-title">连接电脑投屏</div>
        <div className="qv-pairing-text">
          {`请在电脑打开 ${settings.castReceiverUrl}，然后输入屏幕上的 6 位投屏码。`}
        </div>
        <input
          className="qv-pairing-field"
          data-testid="cast_pair_code_field"
          aria-label="投屏码"
          placeholder="请输入投屏码"
          inputMode="numeric"
          autoFocus
          value={text}
          onChange={(e) => setText(limitCodeField(e.target.value))}
          onKeyDown={(e) => e.key === 'Enter' && connect()}
        />
        {error !== '' ? <div className="qv-pairing-error">{error}</div> : null}
        <button
          type="button"
          className="qv-outlined-button qv-pairing-scan"
          data-testid="cast_scan_button"
          onClick={() => void scan()}
        >
          <QuilloVantIcon name="qr" size={18} />
          扫描电脑二维码
        </button>
        <div className="qv-pairing-actions">
          <button type="button" className="qv-outlined-button" onClick={() => onClose(undefined)}>
            取消
          </button>
          <button type="button" className="qv-filled-button" data-testid="cast_pair_confirm_button" onClick={connect}>
            连接
          </button>
        </div>
      </div>
    </QuilloVantTheme>
  );
}

/** Asks for the receiver's 6-digit code; undefined after "取消" or the back key. A tap outside keeps it open. */
export function showCastPairingDialog(): Promise<string | undefined> {
  return new Promise((resolve) => {
    let result: string | undefined;
    const dialog = showNoluDialog(
      <CastPairingDialog
        onClose={(code) => {
          // Stored before closing, since the closed handler below reads it. A close that does not
          // pass through here leaves it undefined.
          result = code;
          dialog.close();
        }}
      />,
      { barrierDismissible: false },
    );
    void dialog.closed.then(() => resolve(result));
  });
}
