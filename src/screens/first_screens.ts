import type { ComponentType } from 'react';
import type { RouteName } from '../utils/route_names';

/**
 * The screens a start can open first (see `firstRoute`), loadable without the route table: the table, with the chunk
 * lists of all its routes, loads after the first frame. Home's tab pages load with home (home/home_tab_screens.ts).
 */
export const firstScreens: Partial<Record<RouteName, () => Promise<ComponentType>>> = {
  '/': () => import('./home/home_screen').then((m) => m.HomeScreen),
  beforeLogin: () => import('./user/before_login_screen').then((m) => m.BeforeLoginScreen),
  login: () => import('./user/login_screen').then((m) => m.LoginScreen),
};

const routeTable = () => import('./route_table').then((m) => m.routeTable);

/** Loads the screen a route opens. */
export function loadScreen(name: RouteName): Promise<ComponentType> {
  return firstScreens[name]?.() ?? routeTable().then((table) => table[name].load());
}

/** Fetches the route table ahead of the first change of page. */
export function preloadRouteTable(): void {
  void routeTable();
}
