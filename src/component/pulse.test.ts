/*
 * Checks the pulse's timing, its easing curve and the colour derived from it, using fixed instants
 * instead of a running clock.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, pulseValue, ringColor } from './pulse';

describe('search ring pulse', () => {
  it('runs 0 → 1 in 500 ms and back in the next 500, then again', () => {
    expect(pulseValue(0)).toBe(0);
    expect(pulseValue(500)).toBeCloseTo(1, 6);
    expect(pulseValue(1000)).toBeCloseTo(0, 6);
    expect(pulseValue(1250)).toBeCloseTo(pulseValue(250), 9);
    // On the way down 750 ms maps to 2 - 750 / 500 = 0.5, the same curve position as 250 ms on the
    // way up.
    expect(pulseValue(750)).toBeCloseTo(pulseValue(250), 9);
  });

  it('eases with the standard curve: fast at the start, slow at the end', () => {
    expect(cubicBezier(0.4, 0, 0.2, 1, 0.5)).toBeGreaterThan(0.7);
    expect(pulseValue(100)).toBeLessThan(pulseValue(200));
    // Control points on the diagonal make the curve a straight line, so the solver must return its
    // input.
    expect(cubicBezier(0.25, 0.25, 0.75, 0.75, 0.3)).toBeCloseTo(0.3, 6);
  });

  it('a ring shows its share of the pulse, the alpha byte truncated', () => {
    expect(ringColor(1, 1)).toBe('rgba(119, 203, 219, 1)');
    expect(ringColor(0.2, 1)).toBe(`rgba(119, 203, 219, ${51 / 255})`);
    // 0.5 × 0.999 × 255 is about 127.4, cut to 127.
    expect(ringColor(0.5, 0.999)).toBe(`rgba(119, 203, 219, ${127 / 255})`);
    expect(ringColor(0.3, 0)).toBe('rgba(119, 203, 219, 0)');
  });
});
