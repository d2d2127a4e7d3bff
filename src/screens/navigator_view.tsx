import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { navigatorKey, type NavigatorState, type RouteEntry } from '../utils/nolu_route';
import { isQuilloVantRoute, type RouteName } from '../utils/route_names';
import { motionBetween, PAGE_MOTION_MS, prefersReducedMotion, type PageMotion } from './page_motion';
import { RouteContext, type RoutePage } from './route_context';
import { routeTable } from './route_table';
import { QuilloVantTheme } from './video_course/quillo_vant_theme';

const lazyScreens = new Map<RouteName, LazyExoticComponent<ComponentType>>();

function screenOf(name: RouteName): LazyExoticComponent<ComponentType> {
  let c = lazyScreens.get(name);
  if (!c) {
    c = lazy(() => routeTable[name].load().then((screen) => ({ default: screen })));
    lazyScreens.set(name, c);
  }
  return c;
}

/** The slide of the last change of the stack, until it has run (or at once nothing, under reduced motion). */
function usePageMotion(entries: readonly RouteEntry[]): [PageMotion | null, () => void] {
  const [seen, setSeen] = useState(entries);
  const [motion, setMotion] = useState<PageMotion | null>(null);
  if (seen !== entries) {
    setSeen(entries);
    setMotion(prefersReducedMotion() ? null : motionBetween(seen, entries));
  }
  useEffect(() => {
    if (!motion) return undefined;
    // the slide's end is its animation's; a page that is not drawn (a hidden tab) ends it by the clock
    const t = setTimeout(() => setMotion((m) => (m === motion ? null : m)), PAGE_MOTION_MS * 3);
    return () => clearTimeout(t);
  }, [motion]);
  return [motion, () => setMotion(null)];
}

/**
 * Shows the page stack: every page stays mounted (so a page below keeps its state), only the top one is visible,
 * but for the page it replaces while the two slide. Taps on the pages are ignored while they slide, so a quick
 * second tap cannot land on the page coming in.
 */
export function NavigatorView({ nav = navigatorKey }: { nav?: NavigatorState }) {
  const entries = useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.entries,
  );
  const [motion, motionEnded] = usePageMotion(entries);
  const leaving = motion && !entries.includes(motion.leaving) ? motion.leaving : null;
  const shown = leaving ? [...entries, leaving] : entries;
  const moving = (key: number) => (motion?.entering === key ? 'in' : motion?.leaving.key === key ? 'out' : undefined);
  return (
    <div className="nolu-pages" data-motion={motion?.kind}>
      {shown.map((entry, i) => (
        <Page
          key={entry.key}
          page={{ entry, isTop: i === entries.length - 1, canPop: i > 0 }}
          moving={moving(entry.key)}
          onMotionEnd={motionEnded}
        />
      ))}
    </div>
  );
}

function Page({
  page,
  moving,
  onMotionEnd,
}: {
  page: RoutePage;
  moving: 'in' | 'out' | undefined;
  onMotionEnd: () => void;
}) {
  const Screen = screenOf(page.entry.name);
  const value = useMemo(() => page, [page.entry, page.isTop, page.canPop]); // eslint-disable-line react-hooks/exhaustive-deps
  const content = <Screen />;
  return (
    <RouteContext.Provider value={value}>
      <div
        className={moving ? `nolu-page nolu-page-${moving}` : 'nolu-page'}
        data-route={page.entry.name}
        hidden={!page.isTop}
        aria-hidden={!page.isTop}
        onAnimationEnd={(e) => {
          if (moving === 'in' && e.target === e.currentTarget) onMotionEnd();
        }}
      >
        <Suspense fallback={null}>
          {isQuilloVantRoute(page.entry.name) ? <QuilloVantTheme>{content}</QuilloVantTheme> : content}
        </Suspense>
      </div>
    </RouteContext.Provider>
  );
}
