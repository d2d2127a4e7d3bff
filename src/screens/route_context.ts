import { createContext, useContext, useEffect, useRef } from 'react';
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

/** The live arguments this page was opened with (undefined when none were given). */
export function useRouteArguments<T = Record<string, unknown>>(): T | undefined {
  return useRoutePage()?.entry.arguments as T | undefined;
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
