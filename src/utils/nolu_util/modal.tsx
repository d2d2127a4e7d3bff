import { Mask } from 'antd-mobile';
import type { ReactNode } from 'react';
import { setUpAntdMobile } from '../antd_setup';
import { asModalLayer, mountOverlay } from './overlay_host';
import './modal.css';

setUpAntdMobile();

export interface ModalOptions {
  /** The barrier over the page; black at 60 % by default. */
  barrierColor?: string;
  /** A tap on the barrier closes the modal without a result. */
  barrierDismissible?: boolean;
  className?: string;
}

/**
 * A modal panel of the screen's own making over a barrier, centred. `render` receives the routine that closes it
 * with a result; the promise completes with that result once it is closed (undefined by the barrier or back key).
 */
export function noluShowModal<T>(
  render: (close: (result?: T) => void) => ReactNode,
  { barrierColor = 'rgba(0, 0, 0, 0.6)', barrierDismissible = true, className }: ModalOptions = {},
): Promise<T | undefined> {
  let result: T | undefined;
  // the panel lies beside the barrier, not inside it: antd-mobile hides its mask from accessibility services
  const handle = mountOverlay((visible, afterClose) => (
    <>
      <Mask
        visible={visible}
        color={barrierColor}
        className="nolu-modal-mask"
        onMaskClick={barrierDismissible ? () => layer.close() : undefined}
        afterClose={afterClose}
      />
      {visible ? (
        <div className="nolu-modal-centre">
          <div className={`nolu-modal${className ? ` ${className}` : ''}`} role="dialog" aria-modal>
            {render((r) => layer.close(r))}
          </div>
        </div>
      ) : null}
    </>
  ));
  const layer = asModalLayer((r) => {
    result = r as T | undefined;
    handle.close();
  });
  return handle.closed.then(() => result);
}
