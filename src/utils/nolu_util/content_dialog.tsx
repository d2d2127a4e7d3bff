/*
 * Shows content handed in by the caller in a centred popup on the overlay host. A tap on the mask
 * or the back key closes the modal layer, the layer closes the overlay handle, and the returned
 * promise is the handle's own.
 */
import { CenterPopup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { setUpAntdMobile } from '../antd_setup';
import { w } from '../screen_util';
import { noluColors } from './colors';
import { asModalLayer, mountOverlay } from './overlay_host';
import { cssSize as css, type Size } from './size';

// Runs on import, so it comes before any dialog of this module is mounted.
setUpAntdMobile();

export interface ContentDialogOptions {
  width?: Size;
  height?: Size;
  background?: string;
  radius?: Size;
}

/**
 * A dialog of the screen's own content without buttons, closed by a tap beside it or the back key; completes once
 * it has closed.
 */
export function noluShowDialog(content: ReactNode, options: ContentDialogOptions = {}): Promise<void> {
  const { width = w(315), height, background = noluColors.sheet, radius = w(26) } = options;
  const handle = mountOverlay((visible, afterClose) => (
    <CenterPopup
      visible={visible}
      closeOnMaskClick
      onClose={() => layer.close()}
      afterClose={afterClose}
      bodyClassName="nolu-content-dialog"
      bodyStyle={{ width: css(width), borderRadius: css(radius), background, overflow: 'hidden' }}
    >
      <div role="dialog" style={{ width: css(width), height: height === undefined ? undefined : css(height) }}>
        {content}
      </div>
    </CenterPopup>
  ));
  // The popup's callbacks name `layer` before this line sets it; they read it only when they run.
  const layer = asModalLayer(() => handle.close());
  return handle.closed;
}
