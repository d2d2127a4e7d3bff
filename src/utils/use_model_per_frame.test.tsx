/*
 * Checks that useModelPerFrame gathers many notifications into one redraw, using a hand-driven
 * frame queue in place of real frames. A small component draws the host's running time through the
 * hook, so its render count shows when it redraws and its text shows which value it read.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NoluMaxHost } from '../models/nolumax/nolu_host';
import { appModel } from './app_models';
import { useModelPerFrame } from './use_model';

/** Frames that come when the test says. */
function frames() {
  const queue: (() => void)[] = [];
  return {
    request: (fn: () => void) => queue.push(fn),
    pending: () => queue.length,
    // The queue is emptied before its callbacks run, so a request made during a frame waits for
    // the next one.
    run: () => act(() => queue.splice(0).forEach((fn) => fn())),
  };
}

/** A view of the host's running time drawn through the hook; `draws()` counts its renders. */
function drawHost(f: ReturnType<typeof frames>) {
  const host = appModel(NoluMaxHost);
  let count = 0;
  function Counts() {
    useModelPerFrame(NoluMaxHost, f.request);
    count += 1;
    return <span>{host.jumpTime}</span>;
  }
  return { host, draws: () => count, ...render(<Counts />) };
}

describe('redrawing once a frame for a model that notifies often', () => {
  it('draws twenty answers within a frame once, at the frame, as they left the model', () => {
    const f = frames();
    const { host, draws, container } = drawHost(f);
    const first = draws();
    act(() => {
      for (let i = 1; i <= 20; i++) {
        host.jumpTime = i;
        host.notifyListeners();
      }
    });
    // The first notification sets the hook's pending flag and queues a frame; the other nineteen
    // return early.
    expect(draws()).toBe(first);
    expect(f.pending()).toBe(1);
    f.run();
    expect(draws()).toBe(first + 1);
    expect(container.textContent).toBe('20');
    // the next answer asks for the next frame
    act(() => {
      host.jumpTime = 21;
      host.notifyListeners();
    });
    f.run();
    expect(container.textContent).toBe('21');
  });

  it('draws nothing at a frame that comes after the screen closed', () => {
    const f = frames();
    const { host, draws, unmount } = drawHost(f);
    act(() => host.notifyListeners());
    unmount();
    const before = draws();
    // The queued callback still runs after unmounting, but the hook's live flag is false by then,
    // so it skips the redraw.
    f.run();
    expect(draws()).toBe(before);
  });
});
