/*
 * Drives the caption dialog through its rendered buttons and field, using a small caption object
 * in place of the screen's own. Each test opens the dialog over a pushed page, turns its promise
 * into a flag, and uses that flag to tell whether the dialog has closed. Two tests then check that
 * the page under it is still there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installSimPorts } from '../../platform';
import { setUpAntdMobile } from '../antd_setup';
import { navigatorKey } from '../global';
import { CAPTION_HINT, showShareTextDialog, type ShareCaption } from './share_caption';

beforeAll(() => setUpAntdMobile());

beforeEach(async () => {
  installSimPorts();
  navigatorKey.start('/');
  navigatorKey.push('finishJump');
  await act(() => new Promise((r) => setTimeout(r, 50)));
});

/** A caption that keeps at most five characters, as the screen's keeps twenty. */
function caption(): ShareCaption & { text: string } {
  return {
    text: '',
    // Returns the kept text, not the typed one, because the field displays whatever set() gives
    // back.
    set(t: string) {
      this.text = t.slice(0, 5);
      return this.text;
    },
  };
}

/**
 * Turns a promise into a flag that can be read at any moment, so a test can assert that the dialog
 * is still open without awaiting it.
 */
function settled(p: Promise<void>) {
  const s = { done: false };
  void p.then(() => (s.done = true));
  return s;
}

describe('share caption dialog', () => {
  it('"确定" with an empty caption toasts and stays; with a caption it closes', async () => {
    const c = caption();
    const closed = settled(showShareTextDialog(c, () => {}));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText('分享文案不能为空')).toBeTruthy();
    expect(closed.done).toBe(false);
    const field = screen.getByPlaceholderText(CAPTION_HINT);
    // Seven characters typed, five kept.
    fireEvent.change(field, { target: { value: '今天跳得很开心' } });
    // the field shows what the caption kept
    expect((field as HTMLInputElement).value).toBe('今天跳得很');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(closed.done).toBe(true));
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/', 'finishJump']);
  });

  it('"跳过" drops the caption line at once and closes the dialog a second later, leaving the page', async () => {
    const c = caption();
    let skips = 0;
    const closed = settled(showShareTextDialog(c, () => skips++));
    const skip = await screen.findByRole('button', { name: '跳过' });
    fireEvent.click(skip);
    // The second click falls within the closing delay, when the button is still there; the
    // dialog's skipped guard ignores it, so onSkip runs once.
    fireEvent.click(skip);
    expect(skips).toBe(1);
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(closed.done).toBe(false);
    // The dialog closes 1000 ms after the click, and waitFor gives up after 1000 ms by default, so
    // the longer limit leaves room for a slow close.
    await waitFor(() => expect(closed.done).toBe(true), { timeout: 2000 });
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/', 'finishJump']);
  });

  it('the back key does not close it', async () => {
    const closed = settled(showShareTextDialog(caption(), () => {}));
    await screen.findByRole('button', { name: '跳过' });
    await act(() => navigatorKey.handleBack());
    // Gives a close the time to finish, so that a false flag means the back key was ignored and
    // not merely that closing was still under way.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(closed.done).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    await waitFor(() => expect(closed.done).toBe(true), { timeout: 2000 });
  });
});
