import { ports } from '../platform';
import type { NavigatorState } from './nolu_route';

/**
 * Routes the Android back key and the browser's back button into the page stack. The browser always keeps one
 * history entry above the app's own, so each press of its back button arrives here once.
 */
export function installBackKey(
  nav: NavigatorState,
  win: Window | null = typeof window === 'undefined' ? null : window,
) {
  const offKey = ports.appLifecycle.onBackButton(() => void nav.handleBack());
  if (!win) return offKey;
  win.history.replaceState({ nolu: 'base' }, '');
  win.history.pushState({ nolu: 'guard' }, '');
  const onPop = () => {
    win.history.pushState({ nolu: 'guard' }, '');
    void nav.handleBack();
  };
  win.addEventListener('popstate', onPop);
  return () => {
    offKey();
    win.removeEventListener('popstate', onPop);
  };
}
