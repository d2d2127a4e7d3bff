/**
 * The web view's note of the page the next start opens first. The page's markup reads it before any script, to fetch
 * that page's code while the app's own loads; a wrong or missing note only costs that head start.
 */
export const FIRST_SCREEN_HINT_KEY = 'nolu.firstScreen';

export function rememberFirstScreen(route: '/' | 'login' | 'beforeLogin'): void {
  try {
    globalThis.localStorage?.setItem(FIRST_SCREEN_HINT_KEY, route);
  } catch {
    // a web view without storage starts without the head start
  }
}
