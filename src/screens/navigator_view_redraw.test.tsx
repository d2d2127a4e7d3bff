// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { RouteName } from '../utils/route_names';
import { NavigatorState } from '../utils/nolu_route';
import { NavigatorView } from './navigator_view';

/**
 * Shared by the mocked screens and keyed by route name; the mock touches it only when a screen
 * renders, after this line has run.
 */
const draws = new Map<string, number>();

// every screen counts its renders
vi.mock('./first_screens', () => ({
  loadScreen: (name: RouteName) =>
    Promise.resolve(function Counted() {
      draws.set(name, (draws.get(name) ?? 0) + 1);
      return <p>{name}</p>;
    }),
}));

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('the page stack', () => {
  it('draws only the page that comes in: the screens beneath are not drawn again', async () => {
    const nav = new NavigatorState();
    nav.start('aboutUs');
    const { container } = render(<NavigatorView nav={nav} />);
    await settle();
    const before = draws.get('aboutUs');
    // The push result is discarded with void, so act does not wait for it.
    await act(async () => void nav.push('feedbackSelect'));
    await settle();
    await act(async () => void nav.push('message'));
    await settle();
    // The first screen stays at one draw across both pushes, and the second was drawn once, on
    // coming in.
    expect([before, draws.get('aboutUs'), draws.get('feedbackSelect')]).toEqual([1, 1, 1]);
    expect(container.querySelector('[data-route="message"]')?.textContent).toBe('message');
    act(() => void nav.closePage(nav.current?.key ?? 0));
    await settle();
    // Uncovering a page changes its route context but reuses its memoized screen element, so a
    // screen that does not read the context is not drawn again.
    expect(draws.get('feedbackSelect')).toBe(1);
  });
});
