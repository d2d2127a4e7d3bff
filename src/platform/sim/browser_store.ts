import type { TextStore } from './preferences';

/** The browser's local or session storage, or null where there is none (node, a locked-down page). */
export function browserStore(kind: 'local' | 'session'): TextStore | null {
  if (typeof window === 'undefined') return null;
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}
