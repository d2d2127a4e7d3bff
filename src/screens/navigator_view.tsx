import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { navigatorKey, type NavigatorState, type RouteEntry } from '../utils/nolu_route';
import type { RouteName } from '../utils/route_names';
import { PageBoundary } from './page_boundary';
import { motionBetween, PAGE_MOTION_MS, prefersReducedMotion, type PageMotion } from './page_motion';
import { RouteContext, type RoutePage } from './route_context';
import { loadPageScreen, preloadedScreen } from './page_screens';

/** How long a slide waits for the new page's screen to be drawn before the page simply appears. */
const SCREEN_WAIT_MS = 3000;

const lazyScreens = new Map<RouteName, LazyExoticComponent<ComponentType>>();

function screenOf(name: RouteName): ComponentType {
  const loaded = preloadedScreen(name);
  if (loaded) return loaded;
  let c = lazyScreens.get(name);
  if (!c) {
    c = lazy(() => loadPageScreen(name).then((screen) => ({ default: screen })));
    lazyScreens.set(name, c);
  }
  return c;
}

/** The slide of the last change of the stack, until it has run (or at once nothing, under reduced motion). */
function usePageMotion(entries: readonly RouteEntry[]): [PageMotion | null, (m: PageMotion | null) => void] {
  const [seen, setSeen] = useState(entries);
  const [motion, setMotion] = useState<PageMotion | null>(null);
  if (seen !== entries) {
    setSeen(entries);
    setMotion(prefersReducedMotion() ? null : motionBetween(seen, entries));
  }
  return [motion, setMotion];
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
  const [motion, setMotion] = usePageMotion(entries);
  // a page slides in once its screen is drawn, not as an empty page while the screen's code still loads
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set());
  const onDrawn = useCallback((key: number) => setDrawn((d) => (d.has(key) ? d : new Set(d).add(key))), []);
  const waiting = motion !== null && !drawn.has(motion.entering);
  useEffect(() => {
    if (!motion) return undefined;
    // the slide's end is its animation's; a page that is not drawn (a hidden tab), or a screen whose code is slow
    // to come, ends it by the clock
    const t = setTimeout(() => setMotion(null), waiting ? SCREEN_WAIT_MS : PAGE_MOTION_MS * 3);
    return () => clearTimeout(t);
  }, [motion, waiting, setMotion]);
  const motionEnded = useCallback(() => setMotion(null), [setMotion]);
  const leaving = motion && !entries.includes(motion.leaving) ? motion.leaving : null;
  const shown = leaving ? [...entries, leaving] : entries;
  const moving = (key: number) => (motion?.entering === key ? 'in' : motion?.leaving.key === key ? 'out' : undefined);
  return (
    <div className="nolu-pages" data-motion={motion?.kind} data-waiting={waiting || undefined}>
      {shown.map((entry, i) => (
        <Page
          key={entry.key}
          page={{ entry, isTop: i === entries.length - 1, canPop: i > 0 }}
          moving={moving(entry.key)}
          onMotionEnd={motionEnded}
          drawn={drawn.has(entry.key)}
          onDrawn={onDrawn}
          onBack={i > 0 ? backFrom(nav, entry) : undefined}
        />
      ))}
    </div>
  );
}

/** Closes the page of `entry`, the failed page whose back control was tapped. */
function backFrom(nav: NavigatorState, entry: RouteEntry): () => void {
  return () => void nav.closePage(entry.key);
}

/** Tells its page that the screen beside it, in the same suspense boundary, has been drawn. */
function DrawnMark({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => onDrawn(), [onDrawn]);
  return null;
}

function Page({
  page,
  moving,
  onMotionEnd,
  drawn: isDrawn,
  onDrawn,
  onBack,
}: {
  page: RoutePage;
  moving: 'in' | 'out' | undefined;
  onMotionEnd: () => void;
  /** Whether the page's screen, or its error view, has been drawn. */
  drawn: boolean;
  onDrawn: (key: number) => void;
  onBack: (() => void) | undefined;
}) {
  const key = page.entry.key;
  const drawn = useCallback(() => onDrawn(key), [onDrawn, key]);
  const Screen = screenOf(page.entry.name);
  // the same element from one render of the stack to the next: a change of the stack draws again only the pages
  // whose place in it changed (through the route context), not every screen beneath
  const screen = useMemo(() => <Screen />, [Screen]);
  const value = useMemo(() => page, [page.entry, page.isTop, page.canPop]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <RouteContext.Provider value={value}>
      <div
        className={moving ? `nolu-page nolu-page-${moving}` : 'nolu-page'}
        data-route={page.entry.name}
        // for a look from outside (the browser tests): the page has its first frame, whatever it holds
        data-drawn={isDrawn || undefined}
        hidden={!page.isTop}
        aria-hidden={!page.isTop}
        onAnimationEnd={(e) => {
          if (moving === 'in' && e.target === e.currentTarget) onMotionEnd();
        }}
      >
        {/* a screen that fails to draw (or whose code fails to load) fails alone: the pages beneath stay */}
        <PageBoundary onBack={onBack} onDrawn={drawn}>
          <Suspense fallback={null}>
            <DrawnMark onDrawn={drawn} />
            {screen}
          </Suspense>
        </PageBoundary>
      </div>
    </RouteContext.Provider>
  );
}
