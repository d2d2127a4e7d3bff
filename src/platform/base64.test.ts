/*
 * Checks that the two base64 helpers undo each other and use the standard alphabet.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './base64';

describe('base64', () => {
  it('gives back any bytes, also beyond one chunk', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70000 }), (b) => {
        expect(fromBase64(toBase64(b))).toEqual(b);
      }),
      {
        numRuns: 30,
      },
    );
    // The bits regroup as 63, 61, 32, 0; a round trip alone would accept another alphabet.
    expect(toBase64(new Uint8Array([0xff, 0xd8, 0x00]))).toBe('/9gA');
  });
});
