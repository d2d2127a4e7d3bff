/*
 * Checks that a noted first page is read back, and that unknown notes and broken storage give null
 * instead of an error. Each test swaps the global `localStorage` for a small in-memory one, which
 * can be told to throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_HINT_KEY, notedFirstScreen, rememberFirstScreen } from './first_screen_hint';

function storage(items: Record<string, string>, failing = false) {
  const fail = () => {
    if (failing) throw new Error('storage is off');
  };
  return {
    // The comma runs `fail` first, so failing storage throws before the items are touched; a
    // missing key gives null, as in a browser.
    getItem: (k: string) => (fail(), items[k] ?? null),
    setItem: (k: string, v: string) => (fail(), (items[k] = v)),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('the note of the first page', () => {
  it.each(['/', 'login', 'beforeLogin'] as const)('reads back %s as the next start’s first page', (route) => {
    vi.stubGlobal('localStorage', storage({}));
    rememberFirstScreen(route);
    expect(notedFirstScreen()).toBe(route);
  });

  it.each([
    ['no note', {}],
    ['a route that is no first page', { [FIRST_SCREEN_HINT_KEY]: 'courseIndex' }],
    ['an empty note', { [FIRST_SCREEN_HINT_KEY]: '' }],
    ['a name of the object prototype', { [FIRST_SCREEN_HINT_KEY]: 'toString' }],
  ])('is none with %s', (_, items) => {
    vi.stubGlobal('localStorage', storage(items));
    expect(notedFirstScreen()).toBeNull();
  });

  it('is none, and noting one does not throw, in a web view whose storage fails or is missing', () => {
    vi.stubGlobal('localStorage', storage({ [FIRST_SCREEN_HINT_KEY]: '/' }, true));
    expect(() => rememberFirstScreen('login')).not.toThrow();
    expect(notedFirstScreen()).toBeNull();
    // With no storage object at all, optional chaining yields undefined, which becomes null
    // without reaching the catch.
    vi.stubGlobal('localStorage', undefined);
    expect(notedFirstScreen()).toBeNull();
  });
});
