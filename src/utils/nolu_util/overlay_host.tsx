import { useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { navigatorKey, type OverlayPlace } from '../nolu_route';
import type { RouteName } from '../route_names';

/** How an area dresses the overlays opened from its pages: a class for its rules and the values of its variables. */
export interface OverlayLook {
  className: string;
  /** CSS custom properties (`--name`) and their values. */
  variables: Readonly<Record<string, string>>;
}

const areaLooks: { matches: (route: RouteName) => boolean; look: () => OverlayLook }[] = [];

/**
 * Lets an area with a theme of its own give that theme to every overlay opened while one of its pages is on top:
 * overlays live in the overlay root, outside the page's theme, and would otherwise take none of its colours.
 */
export function registerOverlayLook(matches: (route: RouteName) => boolean, look: () => OverlayLook): () => void {
  const entry = { matches, look };
  areaLooks.push(entry);
  return () => {
    const i = areaLooks.indexOf(entry);
    if (i >= 0) areaLooks.splice(i, 1);
  };
}

function lookOfTopPage(): OverlayLook | undefined {
  const route = navigatorKey.current?.name;
  if (route === undefined) return undefined;
  return areaLooks.find((a) => a.matches(route))?.look();
}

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
 * Mounts an overlay in a root of its own at the end of the page, dressed in the look of the area whose page is on
 * top. `render` receives whether the overlay is to be shown, the routine its antd-mobile piece calls once its closing
 * animation is over, and the overlay's root, where pieces that would portal to the body mount instead (so that they
 * keep the look).
 */
export function mountOverlay(
  render: (visible: boolean, afterClose: () => void, container: HTMLElement) => ReactNode,
): OverlayHandle {
  const el = document.createElement('div');
  el.className = 'nolu-overlay-root';
  const look = lookOfTopPage();
  if (look) {
    el.classList.add(...look.className.split(/\s+/).filter((c) => c !== ''));
    for (const [name, value] of Object.entries(look.variables)) el.style.setProperty(name, value);
  }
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
    return render(shown, finish, el);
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
 * Makes an overlay a modal layer of the page stack: the back key closes it unless `refuseBack` says no, and so does
 * the closing of the page it was opened for (unless it opened over the app). Returns its own closer, which does
 * nothing once it has closed.
 */
export function asModalLayer(
  close: (result?: unknown) => void,
  refuseBack: () => boolean = () => false,
  place: OverlayPlace = {},
): { close: (result?: unknown) => void; detach: () => void } {
  let open = true;
  let off = () => {};
  const closeOnce = (result?: unknown) => {
    if (!open) return;
    open = false;
    off();
    close(result);
  };
  off = navigatorKey.pushOverlay(
    {
      close: closeOnce,
      onBack: () => {
        if (!refuseBack()) closeOnce();
      },
    },
    place,
  );
  return {
    close: closeOnce,
    detach: () => {
      open = false;
      off();
    },
  };
}
