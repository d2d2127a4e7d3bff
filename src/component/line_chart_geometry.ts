/** A point of the chart in drawing coordinates (the canvas' top-left is 0, 0). */
export interface ChartPoint {
  x: number;
  y: number;
}

export interface ChartMark extends ChartPoint {
  radius: number;
  label: string;
  /** Top-left corner of the label. */
  labelX: number;
  labelY: number;
}

export interface LineChartInputs {
  lastTime: number;
  points: readonly number[];
  times: readonly number[];
  breakTimes: readonly number[];
  maxPoint: number;
  minPoint: number;
  avgPoint: number;
  width: number;
  height: number;
  verticalInset: number;
  horizontalInset: number;
}

export interface LineChartGeometry {
  /** The average line, across the plot area. */
  average: { x0: number; x1: number; y: number };
  curve: ChartPoint[];
  /** The curve closed along the bottom of the plot area, for the fill. */
  fill: ChartPoint[];
  /** Top and bottom of the fill's fading gradient. */
  gradient: { top: number; bottom: number };
  breakMarks: ChartMark[];
  maxMark: ChartMark | null;
  minMark: ChartMark | null;
}

/** Sizes of the marks, in the same units as the chart's size (design units times the screen scale). */
export interface ChartMarkSizes {
  breakRadius: number;
  markRadius: number;
  labelLeft: number;
  maxLabelUp: number;
  minLabelDown: number;
}

export function markSizes(unit: number): ChartMarkSizes {
  return {
    breakRadius: 2 * unit,
    markRadius: 6 * unit,
    labelLeft: 16 * unit,
    maxLabelUp: 20 * unit,
    minLabelDown: 4 * unit,
  };
}

const label = (v: number): string => `${v}BPM`;

/**
 * Where everything of the speed chart lies; null when there is nothing to draw. Value 0 lies on the bottom of the
 * plot area and `maxPoint` on its top, the first time on its left edge and `lastTime` on its right. A scale that
 * would divide by zero (every value 0, a single time) puts everything on the bottom or the left edge instead.
 */
export function lineChartGeometry(c: LineChartInputs, sizes: ChartMarkSizes): LineChartGeometry | null {
  const n = Math.min(c.points.length, c.times.length);
  const t0 = c.times[0];
  if (c.lastTime === 0 || n === 0 || t0 === undefined) return null;
  const plotWidth = c.width - 2 * c.horizontalInset;
  const plotHeight = c.height - 2 * c.verticalInset;
  const yScale = c.maxPoint > 0 ? plotHeight / c.maxPoint : 0;
  const span = c.lastTime - t0;
  const xScale = span > 0 ? plotWidth / span : 0;
  const x = (s: number): number => c.horizontalInset + (s - t0) * xScale;
  const y = (v: number): number => plotHeight - yScale * v + c.verticalInset;
  const yAvg = y(c.avgPoint);
  const bottom = plotHeight + c.verticalInset;

  const curve: ChartPoint[] = [];
  let maxIndex = -1;
  let minIndex = -1;
  for (let i = 0; i < n; i++) {
    const v = c.points[i] ?? 0;
    curve.push({ x: x(c.times[i] ?? t0), y: y(v) });
    if (maxIndex < 0 && v === c.maxPoint) maxIndex = i;
    if (minIndex < 0 && v === c.minPoint) minIndex = i;
  }
  const last = curve[curve.length - 1] ?? { x: x(t0), y: bottom };
  const fill = [
    ...curve,
    { x: last.x, y: bottom },
    { x: c.horizontalInset, y: bottom },
    { x: c.horizontalInset, y: y(c.points[0] ?? 0) },
  ];

  const breakMarks: ChartMark[] =
    c.breakTimes.length > 1 ? c.breakTimes.slice(0, -1).map((t) => mark(x(t), yAvg, sizes.breakRadius, '', 0, 0)) : [];

  const at = (i: number, labelDy: number): ChartMark => {
    const v = c.points[i] ?? 0;
    const cx = x(c.times[i] ?? t0);
    const cy = y(v);
    return mark(cx, cy, sizes.markRadius, label(v), cx - sizes.labelLeft, cy + labelDy);
  };
  // without a minimum among the values neither labelled mark is drawn
  const maxMark = minIndex >= 0 && maxIndex >= 0 ? at(maxIndex, -sizes.maxLabelUp) : null;
  const minMark = minIndex >= 0 ? at(minIndex, sizes.minLabelDown) : null;

  return {
    average: { x0: c.horizontalInset, x1: c.horizontalInset + plotWidth, y: yAvg },
    curve,
    fill,
    gradient: { top: 0, bottom: plotHeight },
    breakMarks,
    maxMark,
    minMark,
  };
}

function mark(x: number, y: number, radius: number, text: string, labelX: number, labelY: number): ChartMark {
  return { x, y, radius, label: text, labelX, labelY };
}
