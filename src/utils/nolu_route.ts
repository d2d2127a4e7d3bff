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
 * A modal layer over the pages (a dialog, a sheet). While one is open, the user's back closes it before any page
 * (the layer may refuse in `onBack`); `close` is what the stack calls when the page that opened it closes or
 * another page is pushed over it.
 */
export interface OverlayLayer {
  close(result?: unknown): void;
  onBack(): void;
}

export interface OverlayPlace {
  /**
   * The layer opened by itself over the app (an offer, a notice), not for the page on top: it stays when that page
   * closes. Otherwise it belongs to the page on top when it opens and closes with that page, or as soon as another
   * page is pushed over that page.
   */
  overApp?: boolean;
}

interface OpenLayer {
  readonly layer: OverlayLayer;
  /** The key of the page it was opened for; undefined over the app. */
  readonly owner: number | undefined;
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
  private overlays: OpenLayer[] = [];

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

  /** Pushes a page; the layers the page below opened close (those over the app stay over the new page). */
  push(name: string, args?: unknown): Promise<unknown> {
    if (!this.check(name)) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      // what the page below had open is not left over the new page, where it would act for a page out of sight;
      // it closes as a cancel, and the page below is as it was when the user comes back to it
      const below = this.current;
      if (below) this.closeLayersOf(below.key);
      this.stack = [...this.stack, this.entry(name, args, resolve)];
      this.changed();
    });
  }

  /** Replaces the top page; the replaced page's caller receives nothing. */
  replace(name: string, args?: unknown): void {
    if (!this.check(name)) return;
    const top = this.stack[this.stack.length - 1];
    const resolve = top?.resolve ?? (() => {});
    if (top) {
      this.closeLayersOf(top.key);
      this.backHandlers.delete(top.key);
    }
    this.stack = [...this.stack.slice(0, -1), this.entry(name, args, resolve)];
    top?.resolve(undefined);
    this.changed();
  }

  /** Opens a modal layer above everything; returns the routine that takes it off again once it has closed. */
  pushOverlay(layer: OverlayLayer, { overApp = false }: OverlayPlace = {}): () => void {
    const open: OpenLayer = { layer, owner: overApp ? undefined : this.current?.key };
    this.overlays = [...this.overlays, open];
    return () => {
      this.overlays = this.overlays.filter((l) => l !== open);
    };
  }

  get hasOverlay(): boolean {
    return this.overlays.length > 0;
  }

  /** Whether the page `key` is still on the stack. */
  has(key: number): boolean {
    return this.stack.some((e) => e.key === key);
  }

  private closeLayersOf(key: number): void {
    for (const l of [...this.overlays].reverse()) if (l.owner === key) l.layer.close();
  }

  /**
   * Ends the page `key` with a result for its opener, wherever it stands; the layers opened for it close with it,
   * the pages above it and the layers over the app stay. False when it has gone already, or is the last page left.
   */
  closePage(key: number, result?: unknown): boolean {
    const at = this.stack.findIndex((e) => e.key === key);
    if (at <= 0) return false;
    const entry = this.stack[at];
    if (!entry) return false;
    this.closeLayersOf(key);
    this.stack = this.stack.filter((e) => e !== entry);
    this.backHandlers.delete(key);
    entry.resolve(result);
    this.changed();
    return true;
  }

  /** The user's back: the top modal layer (unless it refuses), else the top page (never the bottom page). */
  private backFromTop(): boolean {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      overlay.layer.onBack();
      return true;
    }
    const top = this.current;
    return top ? this.closePage(top.key) : false;
  }

  /** Pushes a page and removes every other, so back leaves the app from there. */
  clearTo(name: string, args?: unknown): void {
    if (!this.check(name)) return;
    this.dropAll();
    this.stack = [this.entry(name, args)];
    this.changed();
  }

  private dropAll(): void {
    for (const l of [...this.overlays].reverse()) l.layer.close();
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

  /**
   * The user's back, the one way to act on whatever is on top: the back key and the browser's back (which close the
   * app on the last page) and the app bar's arrow (`leaveApp` false). An open modal layer takes it first; then the
   * top page may handle it; else that page closes.
   */
  async handleBack({ leaveApp = true }: { leaveApp?: boolean } = {}): Promise<void> {
    if (this.overlays.length > 0) {
      this.backFromTop();
      return;
    }
    const top = this.current;
    if (!top) return;
    const handlers = [...(this.backHandlers.get(top.key) ?? [])].reverse();
    for (const h of handlers) {
      if (await h()) return;
    }
    if (this.current !== top) return;
    if (!this.backFromTop() && leaveApp) await ports.appLifecycle.exitApp();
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

  /** Ends the page `key` (a screen's own) with `arguments` for its opener; see `NavigatorState.closePage`. */
  closePage(key: number, options: NavOptions = {}): boolean {
    return this.nav.closePage(key, options.arguments);
  }

  /** Leaves the signed-in pages: only "login" stays. */
  signOut(): void {
    this.nav.clearTo('login');
  }

  backToHome(args: Record<string, unknown> = {}): void {
    this.nav.clearTo('/', args);
  }
}
