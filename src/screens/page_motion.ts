import type { RouteEntry } from '../utils/nolu_route';

/** How long a page takes to slide in or out, as the phone's own page transition. */
export const PAGE_MOTION_MS = 300;

/**
 * The slide between two states of the page stack: a new top page slides in over the old one (`push`, also after a
 * replace or a reset of the stack); a page below coming back to the top is uncovered by the old one sliding away
 * (`pop`). The leaving page is drawn until the slide ends, though it may be off the stack already.
 */
export interface PageMotion {
  kind: 'push' | 'pop';
  entering: number;
  leaving: RouteEntry;
}

export function motionBetween(before: readonly RouteEntry[], after: readonly RouteEntry[]): PageMotion | null {
  const from = before[before.length - 1];
  const to = after[after.length - 1];
  if (!from || !to || from.key === to.key) return null;
  return { kind: before.some((e) => e.key === to.key) ? 'pop' : 'push', entering: to.key, leaving: from };
}

/** The user asked the system for less motion: pages swap at once. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
