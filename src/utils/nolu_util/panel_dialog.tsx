import { CenterPopup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { noluColors } from './colors';
import { asModalLayer, mountOverlay } from './overlay_host';
import './overlays';
import { SheetContext, type SheetHandle } from './sheet_context';

export interface PanelDialogOptions {
  /** A tap beside the panel closes it. */
  barrierDismissible?: boolean;
}

/**
 * Shows a panel of the caller's in the middle of a dimmed page; the panel closes itself through `useSheet()`.
 * Completes when it has closed by any means.
 */
export function noluShowDialog(panel: ReactNode, options: PanelDialogOptions = {}): Promise<void> {
  const { barrierDismissible = true } = options;
  const sheet: SheetHandle = {
    close: () => layer.close(),
    get isOpen() {
      return handle.isOpen;
    },
  };
  const handle = mountOverlay((visible, afterClose) => (
    <CenterPopup
      visible={visible}
      closeOnMaskClick={barrierDismissible}
      onClose={() => layer.close()}
      afterClose={afterClose}
      bodyClassName="nolu-panel-dialog"
      bodyStyle={{ background: 'transparent', maxWidth: 'none', minWidth: 0 }}
      maskStyle={{ background: noluColors.dialogBarrier }}
    >
      <SheetContext.Provider value={sheet}>{panel}</SheetContext.Provider>
    </CenterPopup>
  ));
  const layer = asModalLayer(() => handle.close());
  return handle.closed;
}
