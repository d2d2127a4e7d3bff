/*
 * Checks the speed chart's geometry as plain numbers, without drawing anything. Each case overlays
 * a few fields on one base input and compares the result with positions worked out by hand. The
 * base size and insets leave a plot area of 315 by 138, and y grows downwards, so a height above
 * the baseline is subtracted from its bottom. The cases cover short and long sessions, equal
 * values, extremes that do not occur among the samples, and scales that would divide by zero.
 */
import { describe, expect, it } from 'vitest';
import { lineChartGeometry, markSizes, type LineChartInputs } from './line_chart_geometry';

// the finish screen's chart at one pixel per design unit
const base: LineChartInputs = {
  lastTime: 0,
  points: [],
  times: [],
  breakTimes: [],
  maxPoint: 0,
  minPoint: 300,
  avgPoint: 0,
  width: 355,
  height: 184,
  verticalInset: 23,
  horizontalInset: 20,
};
/**
 * A unit of 1 gives radii of 2 and 6 and label offsets of 16 left, 20 up and 4 down, which the
 * expectations below use as literals.
 */
const sizes = markSizes(1);
const chart = (c: Partial<LineChartInputs>) => lineChartGeometry({ ...base, ...c }, sizes);
// plot area: x 20 .. 335, y 23 (top, maxPoint) .. 161 (bottom, 0)
const PLOT_W = 315;
const BOTTOM = 161;

describe('speed chart geometry', () => {
  it('draws nothing without samples', () => {
    expect(chart({ lastTime: 0 })).toBeNull();
  });

  it('a short session: points across the plot, the average line, marks at the first extremes', () => {
    const g = chart({
      lastTime: 6,
      points: [120, 180, 60],
      times: [0, 3, 6],
      breakTimes: [3, 6],
      maxPoint: 180,
      minPoint: 60,
      avgPoint: 90,
    });
    if (!g) throw new Error('no chart');
    // The vertical scale is 138 / 180, so 120 lies 92 above the bottom and 60 lies 46 above it.
    expect(g.curve).toEqual([
      { x: 20, y: BOTTOM - 92 },
      { x: 20 + PLOT_W / 2, y: 23 },
      { x: 335, y: BOTTOM - 46 },
    ]);
    expect(g.average).toEqual({ x0: 20, x1: 335, y: BOTTOM - 69 });
    // the fill closes along the bottom of the plot area, back to the first value
    expect(g.fill.slice(3)).toEqual([
      { x: 335, y: BOTTOM },
      { x: 20, y: BOTTOM },
      { x: 20, y: BOTTOM - 92 },
    ]);
    // The gradient's bottom is the bare plot height, 184 - 2 × 23, without the top inset that the
    // curve's y values carry.
    expect(g.gradient).toEqual({ top: 0, bottom: 138 });
    // the last break time is the session's end, never marked
    expect(g.breakMarks.map((m) => [m.x, m.y, m.radius])).toEqual([[20 + PLOT_W / 2, BOTTOM - 69, 2]]);
    expect(g.maxMark).toMatchObject({ x: 20 + PLOT_W / 2, y: 23, radius: 6, label: '180BPM' });
    expect([g.maxMark?.labelX, g.maxMark?.labelY]).toEqual([20 + PLOT_W / 2 - 16, 3]);
    expect(g.minMark).toMatchObject({ x: 335, y: BOTTOM - 46, label: '60BPM', labelX: 319, labelY: BOTTOM - 42 });
  });

  it('a long session scales an hour of samples onto the same width, starting at the first time', () => {
    const times = Array.from({ length: 1200 }, (_, i) => 3 + i * 3);
    const points = times.map((t) => 100 + ((t / 3) % 50));
    const g = chart({
      lastTime: times[times.length - 1] ?? 0,
      points,
      times,
      breakTimes: [900, 1800, 2700, 3600],
      maxPoint: 149,
      minPoint: 100,
      avgPoint: 124,
    });
    if (!g) throw new Error('no chart');
    expect(g.curve).toHaveLength(1200);
    expect(g.curve[0]?.x).toBe(20);
    expect(g.curve[1199]?.x).toBeCloseTo(335);
    // The last x comes from a rounded scale, so the right edge gets a tiny tolerance.
    expect(g.curve.every((p) => p.x >= 20 && p.x <= 335 + 1e-9 && p.y >= 23 && p.y <= BOTTOM)).toBe(true);
    expect(g.breakMarks).toHaveLength(3);
    // first occurrences: 149 at t = 147, 100 at t = 150
    expect(g.maxMark?.x).toBeCloseTo(20 + (144 * PLOT_W) / 3597);
    expect(g.minMark?.x).toBeCloseTo(20 + (147 * PLOT_W) / 3597);
  });

  it('equal values: both marks on one point, one label above and one below', () => {
    const g = chart({ lastTime: 6, points: [120, 120], times: [3, 6], maxPoint: 120, minPoint: 120, avgPoint: 120 });
    expect([g?.maxMark?.x, g?.maxMark?.y]).toEqual([g?.minMark?.x, g?.minMark?.y]);
    // Both extremes resolve to the first sample at y 23, which puts the labels at 3 and 27.
    expect((g?.maxMark?.labelY ?? 0) < (g?.minMark?.labelY ?? 0)).toBe(true);
  });

  it.each<[string, Partial<LineChartInputs>, boolean, boolean]>([
    ['a minimum of 300 above every value: no labelled marks', { maxPoint: 200, minPoint: 300 }, false, false],
    ['a maximum not among the values: only the minimum mark', { maxPoint: 250, minPoint: 100 }, false, true],
  ])('%s', (_, c, hasMax, hasMin) => {
    const g = chart({ lastTime: 6, points: [100, 200], times: [3, 6], breakTimes: [4, 6], avgPoint: 150, ...c });
    expect(g?.curve).toHaveLength(2);
    expect(g?.breakMarks).toHaveLength(1);
    // The maximum's mark also needs the minimum to be found, so in the first row 200 goes unmarked
    // although it is a sample.
    expect([g?.maxMark !== null, g?.minMark !== null]).toEqual([hasMax, hasMin]);
  });

  it('undefined scales (all values 0, a single time) stay on the plot edges instead of failing', () => {
    // `lastTime` stays non-zero here, otherwise the result would be null before the scales are
    // reached.
    const g = chart({ lastTime: 5, points: [0, 0], times: [5, 5], maxPoint: 0, minPoint: 0, avgPoint: 0 });
    expect(g?.curve.every((p) => p.x === 20 && p.y === BOTTOM)).toBe(true);
  });
});
