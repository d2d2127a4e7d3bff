/*
 * Checks that simulated ports are built lazily and work together: a value is made on its first
 * read and then kept, and a download shows up in the files port of the same set.
 */
import { describe, expect, it } from 'vitest';
import { createSimPorts, lazyRecord } from './sim_ports';

describe('the simulated ports', () => {
  it('makes each value at its first read, once; one written first is never made', () => {
    const made: string[] = [];
    const make = (name: string) => () => (made.push(name), { name });
    const r = lazyRecord<Record<'a' | 'b' | 'c', { name: string }>>({ a: make('a'), b: make('b'), c: make('c') });
    expect(made).toEqual([]);
    const a = r.a;
    expect(r.a).toBe(a);
    r.b = { name: 'handed in' };
    expect([r.b.name, made]).toEqual(['handed in', ['a']]);
    // a copy reads every value, as tests swapping in fresh ports do
    expect(Object.keys({ ...r })).toEqual(['a', 'b', 'c']);
    // Key b is absent because the write replaced its getter before any read, and a appears once
    // because its first read stored the object.
    expect(made).toEqual(['a', 'c']);
  });

  it('lets a download land in the files port the app reads', async () => {
    const ports = createSimPorts();
    ports.download.bodies.set('http://x/a.txt', new TextEncoder().encode('kept'));
    await ports.files.mkdir('/sim/cache');
    await ports.download.download('http://x/a.txt', '/sim/cache/a.txt');
    expect(await ports.files.readText('/sim/cache/a.txt')).toBe('kept');
  });
});
