/*
 * Checks that a deferred port and a ports record load late and once, and lose no call or listener
 * made meanwhile. The tests that care about timing hold the load behind a gate, act on the port
 * while it is closed, then open it and compare the answers with the state of the real bell.
 */
import { describe, expect, it } from 'vitest';
import type { Unsubscribe } from './app_lifecycle';
import { deferredPort, deferredPorts } from './deferred_port';

interface Bell {
  ring(times: number): Promise<string>;
  onRing(listener: (n: number) => void): Unsubscribe;
}

class RealBell implements Bell {
  readonly listeners = new Set<(n: number) => void>();
  async ring(times: number): Promise<string> {
    for (const l of this.listeners) l(times);
    return 'ding'.repeat(times);
  }
  onRing(listener: (n: number) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A loader the test releases by hand, counting its calls. */
function gate<T>(value: T) {
  // The promise executor runs at once, so `release` is already the resolver when `g` copies it
  // below.
  let release = () => {};
  const opened = new Promise<void>((r) => (release = r));
  const g = {
    loads: 0,
    load: async () => {
      // Counted before the wait, so a load still held at the gate shows too.
      g.loads++;
      await opened;
      return value;
    },
    release,
  };
  return g;
}

/**
 * A zero timer fires after the pending promise callbacks, so a waiting listener has been added or
 * skipped by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a deferred port', () => {
  it('loads on its first call, once, and answers calls made while it loads', async () => {
    const real = new RealBell();
    const g = gate(real);
    const bell = deferredPort<Bell>('bell', g.load);
    expect(g.loads).toBe(0);
    const first = bell.ring(1);
    // Made while the gate is closed, so it must join the load the first call began.
    const second = bell.ring(2);
    g.release();
    expect(await Promise.all([first, second])).toEqual(['ding', 'dingding']);
    expect(await bell.ring(3)).toBe('dingdingding');
    expect(g.loads).toBe(1);
  });

  it.each([
    { when: 'added before the load and kept', dropBeforeLoad: false, dropAfter: false, heard: [2] },
    { when: 'dropped before the load', dropBeforeLoad: true, dropAfter: false, heard: [] },
    { when: 'dropped after the load', dropBeforeLoad: false, dropAfter: true, heard: [] },
  ])('a listener $when hears what it should', async ({ dropBeforeLoad, dropAfter, heard }) => {
    const real = new RealBell();
    const g = gate(real);
    const bell = deferredPort<Bell>('bell', g.load);
    const got: number[] = [];
    const drop = bell.onRing((n) => got.push(n));
    if (dropBeforeLoad) drop();
    g.release();
    await settle();
    if (dropAfter) drop();
    await real.ring(2);
    expect(got).toEqual(heard);
    // `heard` has one entry just where the listener stays, so its length is also the expected set
    // size: 1 for [2], 0 for [].
    expect(real.listeners.size).toBe(heard.length);
  });

  it('is no promise itself, so an async function can hand it back', async () => {
    const bell = deferredPort<Bell>('bell', async () => new RealBell());
    // Returning a value from an async function looks up its `then`; a port answering that with a
    // method would be treated as a promise and never handed over itself.
    const handed = await (async () => bell)();
    expect(handed).toBe(bell);
  });
});

describe("the app's ports record", () => {
  it('keeps start-up ports and written ones, and puts the loaded ones in place of the deferred', async () => {
    const startUpBell = new RealBell();
    const loaded = { a: new RealBell(), b: new RealBell(), c: new RealBell() };
    const g = gate(loaded);
    const record = deferredPorts<typeof loaded>({ a: startUpBell }, g.load);
    expect(record.a).toBe(startUpBell);
    const written = new RealBell();
    // Written before the load, so filling the record finds `c` taken and leaves it.
    record.c = written;
    expect(g.loads).toBe(0);
    const deferredB = record.b;
    expect(deferredB).not.toBe(loaded.b);
    const rung = deferredB.ring(1);
    g.release();
    expect(await rung).toBe('ding');
    expect([record.a, record.b, record.c]).toEqual([startUpBell, loaded.b, written]);
    // Bells with equal contents pass `toEqual`, so identity needs its own check.
    expect(record.b).toBe(loaded.b);
    expect(record.c).toBe(written);
  });
});
