import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorUploader } from '../utils/error_report';
import { NavigatorState } from '../utils/nolu_route';
import { preloadScreen } from './page_screens';
import { NavigatorView } from './navigator_view';
import { PageBoundary } from './page_boundary';
import { PAGE_FAILED_TEXTS } from './page_failed_view';
import { rootErrorHooks } from './root_error_hooks';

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

/** A part of a screen whose effect reads what is not there. */
function ReadsMissingField(): ReactNode {
  useLayoutEffect(() => {
    throw new Error('no such field');
  });
  return null;
}

/**
 * A screen that throws while it draws until told otherwise: once, as its render throws, or once for each part that
 * reads the missing field and again as the development build runs each effect a second time.
 */
function makeScreen(throws: 'in its render' | 'in each of its effects') {
  const screenState = { failing: true };
  function Screen() {
    if (!screenState.failing) return <p>drawn</p>;
    if (throws === 'in its render') throw new Error('no such field');
    return (
      <>
        <ReadsMissingField />
        <ReadsMissingField />
      </>
    );
  }
  return { Screen, screenState };
}

/**
 * Draws as the app's root does: in strict mode, with the root's own hook for the errors a boundary catches (the
 * testing library throws uncaught ones itself).
 */
function renderAsRoot(ui: ReactNode) {
  return render(<StrictMode>{ui}</StrictMode>, { onCaughtError: rootErrorHooks.onCaughtError });
}

/** The console, kept out of the test's output: what the app prints there. */
function printed(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
  return lines;
}

describe('a page whose screen throws while it draws', () => {
  it.each([
    { where: 'above another page', canPop: true, throws: 'in its render' },
    { where: 'at the bottom of the stack', canPop: false, throws: 'in its render' },
    { where: 'above another page', canPop: true, throws: 'in each of its effects' },
    { where: 'at the bottom of the stack', canPop: false, throws: 'in each of its effects' },
  ] as const)(
    '$where, thrown $throws, shows the error view, with back or with a new try',
    async ({ canPop, throws }) => {
      const lines = printed();
      const { Screen, screenState } = makeScreen(throws);
      const onBack = vi.fn();
      const onDrawn = vi.fn();
      renderAsRoot(
        <PageBoundary onBack={canPop ? onBack : undefined} onDrawn={onDrawn}>
          <Screen />
        </PageBoundary>,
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
    },
  );
});

describe('in the page stack', () => {
  it('fails the top page alone: the page beneath keeps its state, back returns to it', async () => {
    const lines = printed();
    await Promise.all([preloadScreen('aboutUs'), preloadScreen('messageDetail')]);
    const nav = new NavigatorState();
    nav.start('aboutUs');
    const { container } = renderAsRoot(<NavigatorView nav={nav} />);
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
    expect(lines.filter((l) => l.includes('odd argument'))).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await result;
    });
    expect(nav.entries.map((e) => e.name)).toEqual(['aboutUs']);
    // the very same page, not one drawn again
    expect(container.querySelector('[data-route="aboutUs"] > *')).toBe(beneath);
  });
});
