import { createElement, type ComponentType } from 'react';
import { isQuilloVantRoute, type RouteName } from '../utils/route_names';
import { loadScreen } from './first_screens';

/**
 * The screens of the pages, as the page stack draws them: a screen may be loaded ahead (a page about to be opened, the
 * first screen at start), so that its page shows it without suspending.
 */
const loadedScreens = new Map<RouteName, ComponentType>();

/** A route's screen as its page draws it; a video-course page's comes inside the area's theme, loaded with it. */
export async function loadPageScreen(name: RouteName): Promise<ComponentType> {
  if (!isQuilloVantRoute(name)) return loadScreen(name);
  const [Screen, { QuilloVantTheme }] = await Promise.all([
    loadScreen(name),
    import('./video_course/quillo_vant_theme'),
  ]);
  return function ThemedScreen() {
    return createElement(QuilloVantTheme, null, createElement(Screen));
  };
}

/** Loads a route's screen ahead of its first page, which then shows it without suspending. */
export async function preloadScreen(name: RouteName): Promise<void> {
  loadedScreens.set(name, await loadPageScreen(name));
}

/** The screen of a route loaded ahead, if it was. */
export function preloadedScreen(name: RouteName): ComponentType | undefined {
  return loadedScreens.get(name);
}
