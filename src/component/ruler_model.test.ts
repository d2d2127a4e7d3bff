/*
 * Checks the ruler arithmetic without a canvas: value to offset, offset to value, clamping at both
 * ends and label positions. Fixed cases pin exact numbers, and a property test chains random
 * drags, feeding each resulting offset into the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clampRulerOffset, rulerDrag, rulerLabelX, rulerOffsetFor, rulerValue } from './ruler_model';

/**
 * Runs from 30 to 300, with offsets from 0 down to -2700.
 */
const HEIGHT = { startScale: 30, maxScale: 270, scaleSpace: 10 };
/**
 * Runs from 15 to 180, with offsets from 0 down to -1650.
 */
const WEIGHT = { startScale: 15, maxScale: 165, scaleSpace: 10 };

describe('ruler', () => {
  it('puts the initial value under the centre mark, unclamped', () => {
    // `toBe` tells -0 from 0, and negating a zero difference gives -0.
    expect(rulerOffsetFor(30, HEIGHT)).toBe(-0);
    expect(rulerOffsetFor(180, HEIGHT)).toBe(-1500);
    expect(rulerOffsetFor(400, HEIGHT)).toBe(-3700);
  });

  it('reads the value with one decimal', () => {
    expect(rulerValue(-1234, HEIGHT)).toBe(153.4);
    expect(rulerValue(-1429, HEIGHT)).toBe(172.9);
  });

  it.each([
    ['height past the first tick', HEIGHT, -50, 200, 30],
    ['height past the last tick', HEIGHT, -2650, -500, 300],
    ['weight past the first tick', WEIGHT, 0, 30, 15],
    ['weight past the last tick', WEIGHT, -1600, -400, 180],
  ])('%s stops at the end', (_n, scale, from, dx, value) => {
    expect(rulerDrag(from, dx, scale).value).toBe(value);
  });

  it('the first drag clamps an initial offset beyond the scale', () => {
    // 400 starts at -3700; one unit further is -3701, which is clamped to -2700 and reads 30 + 270
    // = 300.
    expect(rulerDrag(rulerOffsetFor(400, HEIGHT), -1, HEIGHT)).toEqual({ offset: -2700, value: 300 });
  });

  it('every drag stays on the scale', () => {
    fc.assert(
      fc.property(fc.array(fc.double({ min: -5000, max: 5000, noNaN: true }), { maxLength: 20 }), (steps) => {
        let offset = rulerOffsetFor(180, HEIGHT);
        for (const dx of steps) {
          const r = rulerDrag(offset, dx, HEIGHT);
          offset = r.offset;
          // An offset that clamping leaves unchanged is already within the scale.
          expect(clampRulerOffset(offset, HEIGHT)).toBe(offset);
          expect(r.value).toBeGreaterThanOrEqual(30);
          expect(r.value).toBeLessThanOrEqual(300);
        }
      }),
    );
  });

  it('labels from tick index 100 shift further left', () => {
    // 10 × (90 - 0.55) = 894.5, while index 100 uses 0.75 and gives 992.5.
    expect(rulerLabelX(90, 10)).toBeCloseTo(894.5);
    expect(rulerLabelX(100, 10)).toBeCloseTo(992.5);
  });
});
