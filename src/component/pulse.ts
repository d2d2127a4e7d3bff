/** The search rings' pulse: 500 ms up, 500 ms down, eased by cubic-bezier(0.4, 0.0, 0.2, 1.0) both ways. */
export const PULSE_MS = 500;

/** y of the cubic Bézier curve from (0,0) to (1,1) with control points (x1,y1), (x2,y2), at the given x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (p1: number, p2: number, t: number) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t ** 3;
  // x(t) rises monotonically for control points inside [0, 1], so bisection finds t
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** The eased pulse value (0 to 1) after `elapsedMs` of running. */
export function pulseValue(elapsedMs: number): number {
  const phase = ((elapsedMs % (2 * PULSE_MS)) + 2 * PULSE_MS) % (2 * PULSE_MS);
  const t = phase <= PULSE_MS ? phase / PULSE_MS : 2 - phase / PULSE_MS;
  return cubicBezier(0.4, 0, 0.2, 1, t);
}

/** The border colour of a ring whose share is `share`: 0x77CBDB with the alpha byte truncate(share × value × 255). */
export function ringColor(share: number, value: number): string {
  const alpha = Math.trunc(share * value * 255);
  return `rgba(119, 203, 219, ${alpha / 255})`;
}
