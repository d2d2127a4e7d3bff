import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrModules } from './qr_code';

/** The modules drawn as a camera would see them: 4 px a module, a quiet zone of 4 modules. */
function read(modules: boolean[][]): string | undefined {
  const scale = 4;
  const side = (modules.length + 8) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  modules.forEach((row, y) =>
    row.forEach((on, x) => {
      if (!on) return;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const at = (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4;
          rgba.fill(0, at, at + 3);
        }
    }),
  );
  return jsQR(rgba, side, side)?.data;
}

describe('the QR code of the cast receiver page', () => {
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
    expect(() => qrModules('x'.repeat(79))).toThrow(/too long/);
  });
});
