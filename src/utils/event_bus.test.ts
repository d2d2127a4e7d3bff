/*
 * Pins the delivery rules of the event bus: a listener runs after the sending call, for its own
 * type of event, and hears nothing sent before it subscribed or delivered after it left.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';

class InviteLike {
  constructor(readonly code: string) {}
}

/**
 * A timer fires after the pending microtasks, so when this resolves the events fired before it
 * have been delivered.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('EventBus', () => {
  it('delivers after the sending call, only to listeners of the event type', async () => {
    const bus = new EventBus();
    const invites: string[] = [];
    const flags: boolean[] = [];
    const all: unknown[] = [];
    bus.on(InviteLike, (e) => invites.push(e.code));
    bus.on('boolean', (e) => flags.push(e));
    bus.on(null, (e) => all.push(e));
    bus.fire(new InviteLike('ABCDEF'));
    bus.fire(true);
    // `fire` has only queued the delivery at this point.
    expect(invites).toEqual([]);
    await tick();
    expect(invites).toEqual(['ABCDEF']);
    expect(flags).toEqual([true]);
    expect(all).toHaveLength(2);
  });

  it('keeps nothing for listeners that subscribe later', async () => {
    const bus = new EventBus();
    bus.fire(true);
    const got: boolean[] = [];
    bus.on('boolean', (e) => got.push(e));
    await tick();
    expect(got).toEqual([]);
  });

  it('a listener that unsubscribes before delivery hears nothing', async () => {
    const bus = new EventBus();
    const got: boolean[] = [];
    const off = bus.on('boolean', (e) => got.push(e));
    bus.fire(true);
    off();
    await tick();
    expect(got).toEqual([]);
  });
});
