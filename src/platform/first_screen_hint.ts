/**
 * The web view's note of the page the next start opens first. The page's markup reads it before any script, to fetch
 * that page's code while the app's own loads, and the start loads that code while it reads its flags; a wrong or
 * missing note only costs that head start.
 */
export const FIRST_SCREEN_HINT_KEY = 'nolu.firstScreen';

export type FirstScreenRoute = '/' | 'login' | 'beforeLogin';

const FIRST_SCREEN_ROUTES: readonly string[] = ['/', 'login', 'beforeLogin'] satisfies FirstScreenRoute[];

export function rememberFirstScreen(route: FirstScreenRoute): void {
  try {
    globalThis.localStorage?.setItem(FIRST_SCREEN_HINT_KEY, route);
  } catch {
    // a web view without storage starts without the head start
  }
}

/** The page the last start noted; null when there is no note, or none that names a first page. */
export function notedFirstScreen(): FirstScreenRoute | null {
  try {
    const noted = globalThis.localStorage?.getItem(FIRST_SCREEN_HINT_KEY) ?? null;
    return noted !== null && FIRST_SCREEN_ROUTES.includes(noted) ? (noted as FirstScreenRoute) : null;
  } catch {
    return null;
  }
}
