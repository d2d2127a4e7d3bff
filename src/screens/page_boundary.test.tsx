import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorUploader } from '../utils/error_report';
import { NavigatorState } from '../utils/nolu_route';
import { preloadScreen } from './page_screens';
import { NavigatorView } from './navigator_view';
import { PageBoundary } from './page_boundary';
import { PAGE_FAILED_TEXTS } from './page_failed_view';

/** What reached the server's error report. */
const reports: string[] = [];
beforeEach(() => {
  reports.length = 0;
  setErrorUploader(async (error) => reports.push(error));
});
afterEach(() => {
  setErrorUploader(null);
  vi.restoreAllMocks();
});

/** A screen that throws while it draws until told otherwise. */
function makeScreen() {
  const screenState = { failing: true };
  function Screen() {
    if (screenState.failing) throw new Error('no such field');
    return <p>drawn</p>;
  }
  return { Screen, screenState };
}

/** The console, kept out of the test's output: what the app prints there. */
function printed(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
  return lines;
}

describe('a page whose screen throws while it draws', () => {
  it.each([
    { where: 'above another page', canPop: true },
    { where: 'at the bottom of the stack', canPop: false },
  ])('$where shows the error view, with back or with a new try', async ({ canPop }) => {
    const lines = printed();
    const { Screen, screenState } = makeScreen();
    const onBack = vi.fn();
    const onDrawn = vi.fn();
    render(
      <PageBoundary onBack={canPop ? onBack : undefined} onDrawn={onDrawn}>
        <Screen />
      </PageBoundary>,
      // as the root does: a page's own failures are left to the page
      { onCaughtError: () => {} },
    );
    // the error view loads its code when a page first fails
    expect((await screen.findByRole('heading')).textContent).toBe(PAGE_FAILED_TEXTS.title);
    expect(screen.getByText(PAGE_FAILED_TEXTS.body)).toBeTruthy();
    // the page counts as drawn, so a slide towards it does not wait for a screen that will not come
    await waitFor(() => expect(onDrawn).toHaveBeenCalled());
    // printed and reported once
    expect(reports).toEqual(['Error: no such field']);
    expect(lines.filter((l) => l.includes('no such field'))).toHaveLength(1);
    if (canPop) {
      expect(screen.queryByText(PAGE_FAILED_TEXTS.reload)).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      expect(onBack).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
      screenState.failing = false;
      fireEvent.click(screen.getByText(PAGE_FAILED_TEXTS.reload));
      expect(screen.getByText('drawn')).toBeTruthy();
    }
  });
});

describe('in the page stack', () => {
  it('fails the top page alone: the page beneath keeps its state, back returns to it', async () => {
    printed();
    await Promise.all([preloadScreen('aboutUs'), preloadScreen('messageDetail')]);
    const nav = new NavigatorState();
    nav.start('aboutUs');
    const { container } = render(<NavigatorView nav={nav} />, { onCaughtError: () => {} });
    const beneath = container.querySelector('[data-route="aboutUs"] > *');
    expect(beneath).not.toBeNull();
    // an argument no screen can read: each look at it throws
    const odd = new Proxy(
      {},
      {
        get: () => {
          throw new Error('odd argument');
        },
        has: () => {
          throw new Error('odd argument');
        },
      },
    );
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = nav.push('messageDetail', odd);
      await new Promise((r) => setTimeout(r, 0));
    });
    const failed = container.querySelector('[data-route="messageDetail"]');
    expect(failed?.querySelector('.nolu-page-failed')).not.toBeNull();
    expect(reports).toEqual(['Error: odd argument']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await result;
    });
    expect(nav.entries.map((e) => e.name)).toEqual(['aboutUs']);
    // the very same page, not one drawn again
    expect(container.querySelector('[data-route="aboutUs"] > *')).toBe(beneath);
  });
});
