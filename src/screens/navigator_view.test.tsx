/*
 * Checks what the navigator's first render holds: a preloaded screen is there at once, while one
 * still to be loaded leaves its page empty until its code arrives.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigatorKey } from '../utils/nolu_route';
import { preloadScreen } from './page_screens';
import { NavigatorView } from './navigator_view';

const page = (container: HTMLElement, route: string) => container.querySelector(`[data-route="${route}"]`);

describe('the first page', () => {
  it.each([
    ['loaded before the first render, is there in that render', 'aboutUs', true],
    ['not loaded, shows nothing until its code is there', 'feedbackSelect', false],
  ] as const)('%s', async (_, route, preload) => {
    if (preload) await preloadScreen(route);
    navigatorKey.start(route);
    const { container } = render(<NavigatorView />);
    // The page element exists in both cases; without a loaded screen the suspense fallback is
    // null, so it has no children.
    expect(page(container, route)?.childElementCount).toBe(preload ? 1 : 0);
    await act(() => routeLoaded(route));
    expect(page(container, route)?.childElementCount).toBe(1);
  });
});

async function routeLoaded(route: 'aboutUs' | 'feedbackSelect'): Promise<void> {
  const { routeTable } = await import('./route_table');
  await routeTable[route].load();
  // A timer turn lets the promise callbacks that are already queued run, so the lazy screen can
  // render before act ends.
  await new Promise((r) => setTimeout(r, 0));
}
