/*
 * Taps real buttons sharing one useRequestTaps guard and looks at which requests were started. The
 * test holds each request open until it answers it, which makes the blocked period visible.
 * Separate cases cover a rejected promise and a handler that returns none.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRequestTaps } from './use_request_taps';

/** Two request buttons under one guard; each tap starts a request the test answers by hand. */
function Buttons({ sent }: { sent: { name: string; answer: () => void }[] }) {
  const guard = useRequestTaps();
  // The promise body runs at once, so the name is in the list as soon as the click returns.
  const request = (name: string) => () => new Promise<void>((resolve) => sent.push({ name, answer: resolve }));
  return (
    <>
      <button type="button" onClick={guard(request('login'))}>
        下一步
      </button>
      <button type="button" onClick={guard(request('weChat'))}>
        微信
      </button>
      <button type="button" onClick={guard(() => sent.push({ name: 'local', answer: () => {} }))}>
        本地
      </button>
    </>
  );
}

/**
 * A zero timer fires after the pending promise callbacks, which gives the guard time to reopen.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('request buttons', () => {
  it('a double tap sends one request; the buttons take taps again once it is answered', async () => {
    const sent: { name: string; answer: () => void }[] = [];
    render(<Buttons sent={sent} />);
    fireEvent.click(screen.getByText('下一步'));
    fireEvent.click(screen.getByText('下一步'));
    // another button of the same screen waits too
    fireEvent.click(screen.getByText('微信'));
    expect(sent.map((s) => s.name)).toEqual(['login']);
    sent[0]?.answer();
    await flush();
    fireEvent.click(screen.getByText('微信'));
    expect(sent.map((s) => s.name)).toEqual(['login', 'weChat']);
  });

  it('a request that fails opens the buttons again', async () => {
    let taps = 0;
    function Failing() {
      const guard = useRequestTaps();
      return (
        <button type="button" onClick={guard(() => (taps++, Promise.reject(new Error('offline'))))}>
          提交
        </button>
      );
    }
    render(<Failing />);
    fireEvent.click(screen.getByText('提交'));
    await flush();
    fireEvent.click(screen.getByText('提交'));
    // The second tap counts because the guard also clears its running flag on rejection.
    expect(taps).toBe(2);
  });

  it('a tap that starts no request blocks nothing', () => {
    const sent: { name: string; answer: () => void }[] = [];
    render(<Buttons sent={sent} />);
    fireEvent.click(screen.getByText('本地'));
    fireEvent.click(screen.getByText('本地'));
    // Here push returns the new array length, not a promise, so the guard never closes.
    expect(sent.map((s) => s.name)).toEqual(['local', 'local']);
  });
});
