/*
 * Checks that a local path goes through the bridge's converter when there is one and comes back
 * unchanged otherwise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localFileSrc } from './files';

describe('the address of a local file', () => {
  const g = globalThis as { Capacitor?: unknown };
  // The bridge is a global looked up on every call, so one left behind would reach later tests.
  afterEach(() => delete g.Capacitor);

  it.each([
    { where: 'in a browser', bridge: undefined, want: 'file:///data/a.png' },
    { where: 'with a bridge that cannot convert', bridge: {}, want: 'file:///data/a.png' },
    {
      where: "on the phone, through its bridge's web server",
      bridge: { convertFileSrc: (p: string) => p.replace('file://', 'https://localhost/_capacitor_file_') },
      want: 'https://localhost/_capacitor_file_/data/a.png',
    },
  ])('$where', ({ bridge, want }) => {
    g.Capacitor = bridge;
    expect(localFileSrc('file:///data/a.png')).toBe(want);
  });
});
