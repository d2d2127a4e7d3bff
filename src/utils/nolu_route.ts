import { ports } from '../platform';
import { log } from '../platform/log';
import { isRouteName, type RouteName } from './route_names';

/** One page on the stack. Arguments are live objects, handed to the screen as they were given. */
export interface RouteEntry {
  readonly key: number;
  readonly name: RouteName;
  readonly arguments: unknown;
  readonly resolve: (result: unknown) => void;
}

/** A screen's say over the back key: return true when it handled the press itself. */
export type BackHandler = () => boolean | Promise<boolean>;

/**
 * A modal layer over the pages (a dialog, a sheet). While one is open, back closes it before any page: both
 * `MyRoute.back` (its result goes to `close`) and the back key (which the layer may refuse in `onBack`).
 */
export interface OverlayLayer {
  close(result?: unknown): void;
  onBack(): void;
}

/**
 * The in-memory page stack of the app. The Android back key and the browser's back both arrive at `handleBack`,
 * so every way back goes through the same stack.
 */
export class NavigatorState {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private overlays: OverlayLayer[] = [];

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private entry(name: RouteName, args: unknown, resolve: (v: unknown) => void = () => {}): RouteEntry {
    return { key: this.nextKey++, name, arguments: args, resolve };
  }

  private check(name: string): name is RouteName {
    if (isRouteName(name)) return true;
    log.e(`no route named "${name}"`);
    return false;
  }

  /** Starts the stack with the first route. */
  start(name: RouteName, args?: unknown): void {
    this.dropAll();
    this.stack = [this.entry(name, args)];
    this.changed();
  }

  push(name: string, args?: unknown): Promise<unknown> {
    if (!this.check(name)) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      this.stack = [...this.stack, this.entry(name, args, resolve)];
      this.changed();
    });
  }

  /** Replaces the top page; the replaced page's caller receives nothing. */
  replace(name: string, args?: unknown): void {
    if (!this.check(name)) return;
    const top = this.stack[this.stack.length - 1];
    const resolve = top?.resolve ?? (() => {});
    if (top) this.backHandlers.delete(top.key);
    this.stack = [...this.stack.slice(0, -1), this.entry(name, args, resolve)];
    top?.resolve(undefined);
    this.changed();
  }

  /** Opens a modal layer above everything; returns the routine that takes it off again once it has closed. */
  pushOverlay(layer: OverlayLayer): () => void {
    this.overlays = [...this.overlays, layer];
    return () => {
      this.overlays = this.overlays.filter((l) => l !== layer);
    };
  }

  get hasOverlay(): boolean {
    return this.overlays.length > 0;
  }

  /** Closes the top modal layer, else pops the top page with a result for the page below (never the bottom page). */
  pop(result?: unknown): boolean {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      overlay.close(result);
      return true;
    }
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    if (top) {
      this.backHandlers.delete(top.key);
      top.resolve(result);
    }
    this.changed();
    return true;
  }

  /** Pushes a page and removes every other, so back leaves the app from there. */
  clearTo(name: string, args?: unknown): void {
    if (!this.check(name)) return;
    this.dropAll();
    this.stack = [this.entry(name, args)];
    this.changed();
  }

  private dropAll(): void {
    for (const l of [...this.overlays].reverse()) l.close();
    this.overlays = [];
    const old = this.stack;
    this.stack = [];
    this.backHandlers.clear();
    for (const e of old) e.resolve(undefined);
  }

  /** Lets the page `key` intercept the back key while it is on top. */
  addBackHandler(key: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(key) ?? [];
    list.push(handler);
    this.backHandlers.set(key, list);
    return () => {
      const l = this.backHandlers.get(key);
      if (!l) return;
      const i = l.indexOf(handler);
      if (i >= 0) l.splice(i, 1);
    };
  }

  /** The back key: an open modal layer takes it first; then the top page may handle it; else pop; on the last page, close the app. */
  async handleBack(): Promise<void> {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      overlay.onBack();
      return;
    }
    const top = this.current;
    if (!top) return;
    const handlers = [...(this.backHandlers.get(top.key) ?? [])].reverse();
    for (const h of handlers) {
      if (await h()) return;
    }
    if (this.current !== top) return;
    if (!this.pop()) await ports.appLifecycle.exitApp();
  }
}

/** Lets code without a screen reach the navigator. */
export const navigatorKey = new NavigatorState();

export interface NavOptions {
  arguments?: unknown;
}

/** Navigation by route name. */
export class MyRoute {
  constructor(private readonly nav: NavigatorState = navigatorKey) {}

  /** Pushes the route; completes with what it is popped with. */
  navTo(name: RouteName, options: NavOptions = {}): Promise<unknown> {
    return this.nav.push(name, options.arguments);
  }

  redirectTo(name: RouteName, options: NavOptions = {}): void {
    this.nav.replace(name, options.arguments);
  }

  back(options: NavOptions = {}): void {
    this.nav.pop(options.arguments);
  }

  /** Leaves the signed-in pages: only "login" stays. */
  signOut(): void {
    this.nav.clearTo('login');
  }

  backToHome(args: Record<string, unknown> = {}): void {
    this.nav.clearTo('/', args);
  }
}
