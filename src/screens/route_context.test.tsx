/*
 * Mounts a probe component under a hand-made route context for each kind of argument, and compares
 * what the map hook and the raw hook give with one expected text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RouteContext, useRouteArgument, useRouteArguments } from './route_context';

/**
 * Joins the map's keys and the raw value's type: { id: 5 } gives 'id|object', [] has no keys and
 * gives '|object', and null gives 'none|object' because typeof null is 'object'.
 */
function Shows() {
  const map = useRouteArguments();
  const raw = useRouteArgument();
  return <p>{`${map === undefined ? 'none' : Object.keys(map).join(',')}|${typeof raw}`}</p>;
}

function shown(args: unknown): string {
  const entry = { key: 1, name: 'aboutUs' as const, arguments: args, resolve: () => {} };
  const { container, unmount } = render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>
      <Shows />
    </RouteContext.Provider>,
  );
  const text = container.textContent ?? '';
  unmount();
  return text;
}

describe('the route argument a screen reads', () => {
  it.each([
    ['an argument map', { id: 5 }, 'id|object'],
    ['a list', [], '|object'],
    ['no argument', undefined, 'none|undefined'],
    ['null', null, 'none|object'],
    ['a number', 5, 'none|number'],
    ['an id', 7n, 'none|bigint'],
    ['a text', 'x', 'none|string'],
  ])('%s: a map only when it is an object; the argument itself as it is', (_, args, text) => {
    expect(shown(args)).toBe(text);
  });
});
