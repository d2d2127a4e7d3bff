/*
 * Paints a record's speed curve onto a canvas. Sizes arrive in design units, are turned into CSS
 * pixels and go to lineChartGeometry, which works out the positions; the code here only paints
 * them. Later layers cover earlier ones: average line, gradient fill, curve, break marks, then the
 * highest and lowest marks with their labels.
 */
import { useEffect, useRef } from 'react';
import { DESIGN_WIDTH, w } from '../utils/screen_util';
import { lineChartGeometry, markSizes, type ChartPoint, type LineChartInputs } from './line_chart_geometry';

const TEAL = '#1ee3cf';
/**
 * The same red, green and blue as TEAL with no opacity, so the fill fades out without shifting its
 * colour.
 */
const TEAL_CLEAR = 'rgba(30, 227, 207, 0)';
const AVERAGE_LINE = 'rgba(255, 255, 255, 0.2)';
const BREAK_MARK = '#ff6159';

/**
 * The four omitted sizes are declared again because here they are design units, while the geometry
 * takes them in CSS pixels.
 */
export interface LineChartProps extends Omit<
  LineChartInputs,
  'width' | 'height' | 'verticalInset' | 'horizontalInset'
> {
  /** Sizes in design units. */
  width: number;
  height: number;
  verticalInset: number;
  horizontalInset: number;
}

/**
 * Only builds the path; the caller strokes or fills it.
 */
function trace(ctx: CanvasRenderingContext2D, points: readonly ChartPoint[]): void {
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
}

function dot(ctx: CanvasRenderingContext2D, p: ChartPoint, radius: number, colour: string): void {
  ctx.beginPath();
  ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
  ctx.fillStyle = colour;
  ctx.fill();
}

/** The speed curve of a record, drawn afresh from its inputs at every render. */
export function LineChart(props: LineChartProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Has no dependency list, so it repaints after every render; a window resize alone does not
  // repaint.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // one design unit in CSS pixels (also while the page is hidden under another), and the canvas backed at the
    // device pixel ratio so lines stay sharp
    const unit = window.innerWidth / DESIGN_WIDTH;
    const ratio = window.devicePixelRatio || 1;
    const cssW = props.width * unit;
    const cssH = props.height * unit;
    // Setting the size clears the canvas and resets its context, so the transform must come after.
    // At a ratio of 2, a 300-pixel chart gets 600 device pixels and is still drawn in coordinates
    // up to 300.
    canvas.width = Math.round(cssW * ratio);
    canvas.height = Math.round(cssH * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, cssW, cssH);
    const g = lineChartGeometry(
      {
        ...props,
        width: cssW,
        height: cssH,
        verticalInset: props.verticalInset * unit,
        horizontalInset: props.horizontalInset * unit,
      },
      markSizes(unit),
    );
    // With no geometry the chart stays blank, as the old drawing is already cleared.
    if (!g) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, cssW, cssH);
    ctx.clip();

    ctx.beginPath();
    ctx.moveTo(g.average.x0, g.average.y);
    ctx.lineTo(g.average.x1, g.average.y);
    ctx.strokeStyle = AVERAGE_LINE;
    ctx.lineWidth = unit;
    ctx.stroke();

    trace(ctx, g.fill);
    ctx.closePath();
    const gradient = ctx.createLinearGradient(0, g.gradient.top, 0, g.gradient.bottom);
    gradient.addColorStop(0, TEAL);
    gradient.addColorStop(1, TEAL_CLEAR);
    ctx.fillStyle = gradient;
    ctx.fill();

    // Traced anew because the fill's path was closed, and stroking that would also outline its
    // other edges.
    trace(ctx, g.curve);
    ctx.strokeStyle = TEAL;
    ctx.lineWidth = 3 * unit;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.stroke();

    for (const m of g.breakMarks) dot(ctx, m, m.radius, BREAK_MARK);
    ctx.font = `600 ${10 * unit}px sans-serif`;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    for (const m of [g.maxMark, g.minMark]) {
      if (!m) continue;
      dot(ctx, m, m.radius, '#ffffff');
      ctx.fillStyle = '#ffffff';
      // line height 1.4: the text sits 2 units down in its 14-unit line
      ctx.fillText(m.label, m.labelX, m.labelY + 2 * unit);
    }
    ctx.restore();
  });
  return (
    <canvas
      ref={ref}
      className="nolu-line-chart"
      data-points={props.points.length}
      style={{ display: 'block', width: w(props.width), height: w(props.height) }}
    />
  );
}
