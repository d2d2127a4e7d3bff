import { CenterPopup } from 'antd-mobile';
import { asModalLayer, mountOverlay } from './overlay_host';
import './choice_dialog.css';
import './overlays';

/**
 * A tap beside the dialog this soon after it opened is the second half of the double tap that opened it, not an
 * answer: it leaves the question open.
 */
export const OPENING_TAP_MS = 400;

export interface ChoiceDialogOptions {
  title?: string;
  cancelText?: string;
  confirmText?: string;
  /** The dialog's own look, for an area with a theme of its own. */
  className?: string;
}

/**
 * A yes/no question with a title, the cancel button left and the confirming one right. Completes with true only when
 * the confirming button was pressed: cancel, the back key and a tap beside the dialog all give false.
 */
export function showChoiceDialog(message: string, options: ChoiceDialogOptions = {}): Promise<boolean> {
  const { title = '', cancelText = '取消', confirmText = '确认', className = '' } = options;
  let answer = false;
  const openedAt = Date.now();
  const handle = mountOverlay((visible, afterClose) => (
    <CenterPopup
      visible={visible}
      onMaskClick={() => {
        if (Date.now() - openedAt >= OPENING_TAP_MS) layer.close();
      }}
      onClose={() => layer.close()}
      afterClose={afterClose}
      bodyClassName={`nolu-choice-dialog ${className}`.trim()}
    >
      <div role="dialog" aria-label={title || message} className="nolu-choice-dialog-inner">
        {title !== '' ? <div className="nolu-choice-dialog-title">{title}</div> : null}
        <div className="nolu-choice-dialog-message">{message}</div>
        <div className="nolu-choice-dialog-actions">
          <button type="button" className="nolu-choice-dialog-cancel" onClick={() => layer.close()}>
            {cancelText}
          </button>
          <button type="button" className="nolu-choice-dialog-confirm" onClick={() => layer.close(true)}>
            {confirmText}
          </button>
        </div>
      </div>
    </CenterPopup>
  ));
  // the first way out answers: a confirm tapped while a cancelled question slides away is no yes
  const layer = asModalLayer((result) => {
    answer = result === true;
    handle.close();
  });
  return handle.closed.then(() => answer);
}
