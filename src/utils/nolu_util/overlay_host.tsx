import { useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { navigatorKey } from '../nolu_route';

export interface OverlayHandle {
  /** Starts the closing animation; the overlay unmounts itself when it is over. */
  close(): void;
  /** Takes the overlay away at once, without its closing animation. */
  remove(): void;
  readonly isOpen: boolean;
  /** Settles once the overlay is gone. */
  readonly closed: Promise<void>;
}

/**
 * Mounts an overlay in a root of its own at the end of the page. `render` receives whether the overlay is to be
 * shown and the routine its antd-mobile piece calls once its closing animation is over.
 */
export function mountOverlay(render: (visible: boolean, afterClose: () => void) => ReactNode): OverlayHandle {
  const el = document.createElement('div');
  el.className = 'nolu-overlay-root';
  document.body.appendChild(el);
  const root = createRoot(el);
  let visible = true;
  let gone = false;
  const listeners = new Set<() => void>();
  let settle = () => {};
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const finish = () => {
    if (gone) return;
    gone = true;
    visible = false;
    el.style.display = 'none';
    // unmounting inside React's own commit is not allowed; a task later it is
    setTimeout(() => {
      root.unmount();
      el.remove();
    }, 0);
    settle();
  };
  function Host() {
    const shown = useSyncExternalStore(
      (cb) => {
        listeners.add(cb);
        return () => listeners.delete(cb);
      },
      () => visible,
    );
    return render(shown, finish);
  }
  root.render(<Host />);
  const handle: OverlayHandle = {
    close() {
      if (!visible || gone) return;
      visible = false;
      for (const l of [...listeners]) l();
    },
    remove: finish,
    get isOpen() {
      return visible && !gone;
    },
    closed,
  };
  mounted.add(handle);
  void closed.then(() => mounted.delete(handle));
  return handle;
}

/** The kit's overlays on the page now. */
const mounted = new Set<OverlayHandle>();

/** Takes every overlay mounted here away at once, without closing animations. */
export function removeAllOverlays(): void {
  for (const handle of [...mounted]) handle.remove();
}

/**
 * Makes an overlay a modal layer of the page stack: `MyRoute.back` closes it (handing over its result), and so does
 * the back key unless `refuseBack` says no. Returns the routine that closes it from the caller's side.
 */
export function asModalLayer(
  close: (result?: unknown) => void,
  refuseBack: () => boolean = () => false,
): { close: (result?: unknown) => void; detach: () => void } {
  let open = true;
  let off = () => {};
  const closeOnce = (result?: unknown) => {
    if (!open) return;
    open = false;
    off();
    close(result);
  };
  off = navigatorKey.pushOverlay({
    close: closeOnce,
    onBack: () => {
      if (!refuseBack()) closeOnce();
    },
  });
  return {
    close: closeOnce,
    detach: () => {
      open = false;
      off();
    },
  };
}
