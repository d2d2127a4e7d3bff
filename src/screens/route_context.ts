import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { log } from '../platform/log';
import { navigatorKey, type BackHandler, type RouteEntry } from '../utils/nolu_route';

export interface RoutePage {
  entry: RouteEntry;
  /** Whether this page is the one shown. */
  isTop: boolean;
  /** Whether a page lies below this one (a back control makes sense). */
  canPop: boolean;
}

export const RouteContext = createContext<RoutePage | null>(null);

export function useRoutePage(): RoutePage | null {
  return useContext(RouteContext);
}

/** Whether a route argument is a map of named values (an object), the only kind a screen reads fields of. */
export function isArgumentMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The live argument map this page was opened with: undefined when none was given, or when what was given is no
 * object (a number, a text), so that a screen never reads a field of something that has none. Each field is still
 * the screen's to check.
 */
export function useRouteArguments<T extends object = Record<string, unknown>>(): T | undefined {
  const args = useRoutePage()?.entry.arguments;
  return isArgumentMap(args) ? (args as T) : undefined;
}

/** The live argument this page was opened with, whatever it is (an id, a record): the screen checks it. */
export function useRouteArgument(): unknown {
  return useRoutePage()?.entry.arguments;
}

/** Lets this page handle the back key itself while it is on top; the handler returns true when it did. */
export function useBackHandler(handler: BackHandler): void {
  const page = useRoutePage();
  const ref = useRef(handler);
  ref.current = handler;
  const key = page?.entry.key;
  useEffect(() => {
    if (key === undefined) return undefined;
    return navigatorKey.addBackHandler(key, () => ref.current());
  }, [key]);
}

/**
 * Ends this page's flow: closes this page, wherever it stands in the stack, with `result` for its opener, and the
 * overlays it opened for itself with it. Does nothing once the page has gone.
 */
export function useClosePage(): (result?: unknown) => void {
  const key = useRoutePage()?.entry.key;
  return useCallback(
    (result?: unknown) => {
      if (key === undefined) log.e('a screen outside the page stack cannot close its page');
      else navigatorKey.closePage(key, result);
    },
    [key],
  );
}
