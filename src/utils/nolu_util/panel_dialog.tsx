import { CenterPopup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { w } from '../screen_util';
import { noluColors } from './colors';
import { asModalLayer, mountOverlay } from './overlay_host';
import './overlays';
import { SheetContext, type SheetHandle } from './sheet_context';
import { cssSize as css, type Size } from './size';

export interface PanelDialogOptions {
  /** A tap beside the panel closes it. */
  barrierDismissible?: boolean;
  /**
   * With a width the dialog draws its own card (background, rounded corners, content clipped); without one the panel
   * brings its own look on a clear ground.
   */
  width?: Size;
  height?: Size;
  background?: string;
  radius?: Size;
  /** The dialog's accessible name. */
  label?: string;
}

/**
 * Shows a panel of the caller's in the middle of a dimmed page, closed by a tap beside it (unless told otherwise), the
 * back key or the panel itself through `useSheet()` (a panel given as a function gets the same handle). Completes when
 * it has closed by any means.
 */
export function noluShowDialog(
  panel: ReactNode | ((dialog: SheetHandle) => ReactNode),
  options: PanelDialogOptions = {},
): Promise<void> {
  const { barrierDismissible = true, width, height, background = noluColors.sheet, radius = w(26), label } = options;
  const sheet: SheetHandle = {
    close: () => layer.close(),
    get isOpen() {
      return handle.isOpen;
    },
  };
  const card = width !== undefined;
  const handle = mountOverlay((visible, afterClose) => (
    <CenterPopup
      visible={visible}
      closeOnMaskClick={barrierDismissible}
      onClose={() => layer.close()}
      afterClose={afterClose}
      bodyClassName={card ? 'nolu-panel-dialog nolu-content-dialog' : 'nolu-panel-dialog'}
      bodyStyle={
        card
          ? { width: css(width), borderRadius: css(radius), background, overflow: 'hidden' }
          : { background: 'transparent', maxWidth: 'none', minWidth: 0 }
      }
      maskStyle={{ background: noluColors.dialogBarrier }}
    >
      <SheetContext.Provider value={sheet}>
        <div
          role="dialog"
          aria-label={label}
          style={card ? { width: css(width), height: height === undefined ? undefined : css(height) } : undefined}
        >
          {typeof panel === 'function' ? panel(sheet) : panel}
        </div>
      </SheetContext.Provider>
    </CenterPopup>
  ));
  const layer = asModalLayer(() => handle.close());
  return handle.closed;
}
