/*
 * Checks that opaque colours become hex texts and translucent ones rgba texts with the alpha as a
 * fraction.
 */
import { describe, expect, it } from 'vitest';
import { argb } from './colors';

describe('argb', () => {
  it.each([
    [0xffffd500, '#ffd500'],
    [0xff000000, '#000000'],
    [0xb2000000, 'rgba(0, 0, 0, 0.698)'],
    [0x5c3c3c43, 'rgba(60, 60, 67, 0.361)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s is %s', (c, css) => expect(argb(c)).toBe(css));
});
