import { Dialog, Mask, Popup, SpinLoading, Toast, type ToastShowProps } from 'antd-mobile';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { log } from '../../platform/log';
import { setUpAntdMobile } from '../antd_setup';
import { h, w } from '../screen_util';
import { noluColors } from './colors';
import { asModalLayer, mountOverlay, removeAllOverlays as removeKitOverlays, type OverlayHandle } from './overlay_host';
import { SheetContext, type SheetHandle } from './sheet_context';
import { cssSize as css, type Size } from './size';
import './nolu_util.css';

// the kit's toasts and dialogs render through React 19's root API from the moment the kit is loaded
setUpAntdMobile();

/** How long a toast stays, as the phone's short toast does. */
export const TOAST_MS = 2000;

/** Whether a toast may still be waiting for its timer to close it. */
let toastTimerSet = false;

/** Shows antd-mobile's toast for the toast's time: the one way the kit shows toasts and snack bars. */
export function showTimedToast(props: Omit<ToastShowProps, 'duration'>): void {
  toastTimerSet = true;
  Toast.show({ ...props, duration: TOAST_MS });
}

/**
 * A short message in the middle of the screen; returns at once. An empty message shows nothing: a reply that carries
 * no text (a failed request's, after the network toast) would otherwise replace the toast that says what happened.
 */
export function showToast(message: string): void {
  if (message.trim() === '') return;
  showTimedToast({ content: message, position: 'center', maskClassName: 'nolu-toast' });
}

/**
 * Takes every overlay away at once, toasts and dialogs with them, without closing animations: at a test's end, as
 * its renders are unmounted, so that no toast's timer or sheet's last frame runs after it.
 */
export function removeAllOverlays(): void {
  removeKitOverlays();
  // a toast closes on a timer of its own, which only a toast shown for good takes back
  if (toastTimerSet) Toast.show({ content: '', duration: 0 });
  toastTimerSet = false;
  Toast.clear();
  Dialog.clear();
}

let loading: OverlayHandle | null = null;

/**
 * The app-wide loading overlay. With the empty text only the spinner shows and the screen below still takes touches;
 * with a text a clear mask blocks the screen, and a tap on it closes the overlay. A second call replaces the first.
 */
/** The loading overlay; `blackMask` puts a black mask behind it that a tap does not close. */
export function showLoading(status: string, { blackMask = false }: { blackMask?: boolean } = {}): void {
  loading?.remove();
  const box = (
    <div className="nolu-loading-box" role="status" aria-label={status || '加载中'}>
      <SpinLoading color="white" style={{ '--size': w(36) }} />
      {status ? <div className="nolu-loading-text">{status}</div> : null}
    </div>
  );
  const handle = mountOverlay((visible, afterClose) =>
    status === '' ? (
      visible ? (
        <div className="nolu-loading nolu-loading-passthrough">{box}</div>
      ) : null
    ) : (
      <Mask
        visible={visible}
        color={blackMask ? 'black' : 'transparent'}
        className="nolu-loading-mask"
        onMaskClick={blackMask ? undefined : () => handle.close()}
        afterClose={afterClose}
      >
        <div className="nolu-loading">{box}</div>
      </Mask>
    ),
  );
  loading = handle;
  void handle.closed.then(() => {
    if (loading === handle) loading = null;
  });
}

/** Closes the loading overlay, if one is shown. */
export function dismissLoading(): void {
  const handle = loading;
  if (!handle) return;
  loading = null;
  handle.remove();
}

export interface ConfirmDialogOptions {
  confirmText?: string;
  cancelText?: string;
  isShowCancel?: boolean;
  /** When given, runs instead of closing: the dialog stays until the callback closes it with the closer it is handed. */
  onConfirm?: (close: () => void) => void;
  onCancel?: (close: () => void) => void;
  /** A tap beside the dialog closes it, running no callback. */
  barrierDismissible?: boolean;
  /** The back key does nothing while the dialog is open. */
  isProhibit?: boolean;
  /** Shown in place of the message when the message is empty. */
  contentWidget?: ReactNode;
  width?: Size;
  height?: Size;
  confirmAndCancelHeight?: Size;
  confirmAndCancelFontSize?: Size;
  confirmAndCancelFontHeight?: Size;
  /** Gets the closer of this dialog, so its owner closes it and no other layer. */
  bindClose?: (close: () => void) => void;
  /** The dialog opened by itself over the app: it stays when the page on top closes. */
  overApp?: boolean;
}

/** A modal question or notice with one or two buttons; completes once the dialog has closed by any means. */
export function showConfirmDialog(message: string, options: ConfirmDialogOptions = {}): Promise<void> {
  const {
    confirmText = '确定',
    cancelText = '取消',
    isShowCancel = true,
    onConfirm,
    onCancel,
    barrierDismissible = true,
    isProhibit = false,
    contentWidget,
    width = w(268),
    height = w(178),
    confirmAndCancelHeight = w(44),
    confirmAndCancelFontSize = w(17),
    confirmAndCancelFontHeight = w(22),
    bindClose,
    overApp = false,
  } = options;
  return new Promise<void>((resolve) => {
    // antd-mobile's dialog never finishes a close that comes before the first frame of its opening (a quick back
    // key, a route change, a slow phone): it stays on screen invisible and its promise never settles. A close asked
    // for while it opens waits until it is open.
    let open = false;
    let closeAsked = false;
    const close = () => {
      if (open) void handler.close();
      else closeAsked = true;
    };
    const layer = asModalLayer(close, () => isProhibit, { overApp });
    const closeThis = () => layer.close();
    bindClose?.(closeThis);
    const button = (
      label: string,
      color: string,
      run: ((close: () => void) => void) | undefined,
      style: CSSProperties,
    ) => (
      <button
        type="button"
        className="nolu-dialog-button"
        style={{
          height: css(confirmAndCancelHeight),
          fontSize: css(confirmAndCancelFontSize),
          lineHeight: css(confirmAndCancelFontHeight),
          color,
          ...style,
        }}
        onClick={() => (run ? run(closeThis) : closeThis())}
      >
        {label}
      </button>
    );
    const separator = `${w(1)} solid ${noluColors.dialogSeparator}`;
    const content = (
      <div className="nolu-dialog-inner" style={{ width: css(width), height: css(height) }}>
        <div
          className="nolu-dialog-content"
          style={{ height: `calc(${css(height)} - ${css(confirmAndCancelHeight)})` }}
        >
          {message !== '' ? (
            <div
              className="nolu-dialog-message"
              style={{ width: `calc(${css(width)} - ${w(20)})`, fontSize: w(13), lineHeight: w(16) }}
            >
              {message}
            </div>
          ) : (
            (contentWidget ?? null)
          )}
        </div>
        <div className="nolu-dialog-buttons">
          {isShowCancel
            ? button(cancelText, '#ffffff', onCancel, {
                width: `calc(${css(width)} / 2)`,
                borderTop: separator,
                borderRight: '1px solid #000000',
              })
            : null}
          {button(confirmText, noluColors.accent, onConfirm, {
            width: isShowCancel ? `calc(${css(width)} / 2 - ${w(1)})` : css(width),
            borderTop: separator,
            borderLeft: isShowCancel ? separator : undefined,
          })}
        </div>
      </div>
    );
    const handler = Dialog.show({
      content,
      actions: [],
      closeOnMaskClick: barrierDismissible,
      // a tap on the barrier closes the dialog through antd-mobile itself
      onClose: () => layer.detach(),
      afterShow: () => {
        open = true;
        if (closeAsked) void handler.close();
      },
      afterClose: () => resolve(),
      bodyClassName: 'nolu-dialog',
      bodyStyle: { width: css(width), height: css(height), borderRadius: w(14) },
      maskStyle: { background: noluColors.dialogBarrier },
    });
  });
}

/**
 * A notice the user has to read: one button, and neither the back key nor a tap beside it closes the dialog. The
 * button runs `onConfirm` when given (which closes it with the closer it is handed), else it closes the dialog.
 */
export function showBlockingNotice(
  message: string,
  onConfirm?: (close: () => void) => void,
  { overApp = false }: { overApp?: boolean } = {},
): Promise<void> {
  return showConfirmDialog(message, {
    isShowCancel: false,
    barrierDismissible: false,
    isProhibit: true,
    onConfirm,
    overApp,
  });
}

export interface BottomSheetOptions {
  /** A tap above the sheet closes it. */
  isDismissible?: boolean;
  width?: Size;
  /** While it answers true, neither the back key, a tap above the sheet nor a swipe closes it. */
  refuseClose?: () => boolean;
}

/**
 * Shows a panel in a modal sheet from the bottom; completes when the sheet has closed. A panel given as a function
 * gets the sheet's own handle (as a panel component gets it from `useSheet`).
 */
export function noluShowBottomSheet(
  panel: ReactNode | ((sheet: SheetHandle) => ReactNode),
  height: Size,
  options: BottomSheetOptions = {},
): Promise<void> {
  const { isDismissible = true, width = w(375), refuseClose = () => false } = options;
  const sheet: SheetHandle = {
    close: () => layer.close(),
    get isOpen() {
      return handle.isOpen;
    },
  };
  const handle = mountOverlay((visible, afterClose, container) => (
    <Popup
      getContainer={() => container}
      visible={visible}
      position="bottom"
      closeOnSwipe
      closeOnMaskClick={isDismissible}
      onClose={() => {
        if (!refuseClose()) layer.close();
      }}
      afterClose={afterClose}
      bodyClassName="nolu-sheet"
    >
      <div className="nolu-sheet-box" style={{ width: css(width), height: css(height) }}>
        <SheetContext.Provider value={sheet}>
          {typeof panel === 'function' ? panel(sheet) : panel}
        </SheetContext.Provider>
      </div>
    </Popup>
  ));
  const layer = asModalLayer(() => handle.close(), refuseClose);
  return handle.closed;
}

export interface NoluDialogOptions {
  /** A tap beside the dialog closes it. */
  barrierDismissible?: boolean;
  /** Runs on the back key instead of closing; the handler closes the dialog itself when it should. */
  onBack?: () => void;
}

/** A dialog of the caller's own content in the middle of the screen; `close` takes it away from the caller's side. */
export function showNoluDialog(
  content: ReactNode,
  { barrierDismissible = true, onBack }: NoluDialogOptions = {},
): { close(): void; closed: Promise<void> } {
  // a plain backdrop: the dialog's buttons stay reachable (the kit's mask hides its content from assistive tools)
  const handle = mountOverlay((visible) =>
    visible ? (
      <div
        className="nolu-custom-backdrop"
        style={{ background: noluColors.dialogBarrier }}
        onClick={barrierDismissible ? () => layer.close() : undefined}
      >
        <div className="nolu-custom-dialog" role="dialog" onClick={(e) => e.stopPropagation()}>
          {content}
        </div>
      </div>
    ) : null,
  );
  const layer = asModalLayer(
    () => handle.remove(),
    () => {
      onBack?.();
      return onBack !== undefined;
    },
  );
  return { close: () => layer.close(), closed: handle.closed };
}

export interface InviteCodeOptions {
  /** Offers a way to apply for entry for those without a code. */
  needToApply?: boolean;
  /** Gets the sheet's own closer, as `submitCodeFun` does. */
  applyJoinFun?: (close: () => void) => void;
}

/** What the invite-code sheet shows: the six-box entry, handed in by the app (it lives with the components). */
export type InviteCodePanel = ComponentType<{
  submitCodeFun: (code: string) => Promise<boolean>;
  needToApply: boolean;
  applyJoinFun?: () => void;
}>;

let inviteCodePanel: (() => Promise<InviteCodePanel>) | null = null;

/** Hands in the loader of the invite-code sheet's entry. */
export function setInviteCodePanel(load: () => Promise<InviteCodePanel>): void {
  inviteCodePanel = load;
}

/** The invite-code sheet's check of a completed code: answers whether it was refused. */
export type SubmitInviteCode = (code: string, sheet: SheetHandle) => Promise<boolean>;

/**
 * Opens the six-box invite-code entry in a sheet; returns at once. `submitCodeFun` gets each completed code in upper
 * case and the sheet's own handle, and answers whether it was refused; on acceptance the caller closes the sheet.
 * The handle says whether the sheet is still open when the answer comes: one the user has left opens nothing more.
 */
export function showInviteCode(submitCodeFun: SubmitInviteCode, options: InviteCodeOptions = {}): void {
  if (!inviteCodePanel) {
    log.e('invite-code sheet: the app has handed in no entry');
    return;
  }
  const apply = options.applyJoinFun;
  void inviteCodePanel().then((Panel) =>
    noluShowBottomSheet(
      (sheet) => (
        <Panel
          submitCodeFun={(code) => submitCodeFun(code, sheet)}
          needToApply={options.needToApply ?? false}
          applyJoinFun={apply ? () => apply(() => sheet.close()) : undefined}
        />
      ),
      h(654),
    ),
  );
}

function showFloating(
  panel: ReactNode | ((close: () => void) => ReactNode),
  role: string,
  place: CSSProperties,
  barrier: string,
): Promise<void> {
  const handle = mountOverlay((visible, afterClose) => {
    if (!visible) {
      afterClose();
      return null;
    }
    return (
      <div
        className="nolu-floating-mask"
        style={{ position: 'fixed', inset: 0, zIndex: 1000, background: barrier }}
        onClick={(e) => {
          if (e.target === e.currentTarget) layer.close();
        }}
      >
        <div role={role} style={{ position: 'absolute', ...place }}>
          {typeof panel === 'function' ? panel(() => layer.close()) : panel}
        </div>
      </div>
    );
  });
  const layer = asModalLayer(() => handle.close());
  return handle.closed;
}

/**
 * A small modal card placed at `top` / `right` of the screen, over a clear barrier; a tap beside the card or back
 * closes it. Completes once it has closed.
 */
export function noluShowMenu(
  panel: ReactNode | ((close: () => void) => ReactNode),
  position: { top: Size; right: Size },
): Promise<void> {
  return showFloating(panel, 'menu', { top: css(position.top), right: css(position.right) }, 'transparent');
}
