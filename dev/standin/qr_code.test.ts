/*
 * Draws texts as QR modules and reads them back with a separate decoder, so a drawing error shows
 * up as a text that differs or cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { qrModules } from './qr_code';
import { readQrModules } from './qr_reading';

const read = (modules: boolean[][]) => readQrModules(modules);

describe('the QR code of the cast receiver page', () => {
  // Sizes are 17 + 4 * version: the 27 bytes of the pairing link need version 2, hence 25.
  it.each([
    ['a pairing link', 'nolucast://pair?code=042917', 25],
    ['a short text', '123456', 21],
    ['a text of the third size', 'nolucast://pair?code=042917&name=study-room', 29],
    ['the longest one', 'x'.repeat(78), 33],
  ])('reads back %s', (_, text, size) => {
    const modules = qrModules(text);
    expect(modules.length).toBe(size);
    expect(read(modules)).toBe(text);
  });

  it('refuses a text it cannot hold', () => {
    // One byte more than the 80 - 2 that version 4 holds.
    expect(() => qrModules('x'.repeat(79))).toThrow(/too long/);
  });
});
