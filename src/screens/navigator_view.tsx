import { lazy, Suspense, useMemo, useSyncExternalStore, type ComponentType, type LazyExoticComponent } from 'react';
import { navigatorKey, type NavigatorState } from '../utils/nolu_route';
import { isQuilloVantRoute, type RouteName } from '../utils/route_names';
import { RouteContext, type RoutePage } from './route_context';
import { routeTable } from './route_table';
import { QuilloVantTheme } from './video_course/quillo_vant_theme';

const lazyScreens = new Map<RouteName, LazyExoticComponent<ComponentType>>();
const loadedScreens = new Map<RouteName, ComponentType>();

/** Loads a route's screen ahead of its first render, which then shows it without suspending. */
export async function preloadScreen(name: RouteName): Promise<void> {
  loadedScreens.set(name, await routeTable[name].load());
}

function screenOf(name: RouteName): ComponentType {
  const loaded = loadedScreens.get(name);
  if (loaded) return loaded;
  let c = lazyScreens.get(name);
  if (!c) {
    c = lazy(() => routeTable[name].load().then((screen) => ({ default: screen })));
    lazyScreens.set(name, c);
  }
  return c;
}

/**
 * Shows the page stack: every page stays mounted (so a page below keeps its state), only the top one is visible.
 */
export function NavigatorView({ nav = navigatorKey }: { nav?: NavigatorState }) {
  const entries = useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.entries,
  );
  return (
    <>
      {entries.map((entry, i) => (
        <Page key={entry.key} page={{ entry, isTop: i === entries.length - 1, canPop: i > 0 }} />
      ))}
    </>
  );
}

function Page({ page }: { page: RoutePage }) {
  const Screen = screenOf(page.entry.name);
  const value = useMemo(() => page, [page.entry, page.isTop, page.canPop]); // eslint-disable-line react-hooks/exhaustive-deps
  const content = <Screen />;
  return (
    <RouteContext.Provider value={value}>
      <div className="nolu-page" data-route={page.entry.name} hidden={!page.isTop} aria-hidden={!page.isTop}>
        <Suspense fallback={null}>
          {isQuilloVantRoute(page.entry.name) ? <QuilloVantTheme>{content}</QuilloVantTheme> : content}
        </Suspense>
      </div>
    </RouteContext.Provider>
  );
}
