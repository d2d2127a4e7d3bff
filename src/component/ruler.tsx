/*
 * Draws a ruler strip on a canvas and turns horizontal drags into numbers. A pointer move is
 * converted from screen pixels to design units, `rulerDrag` clamps it and works out the value, and
 * the new offset goes into a notifier whose listener repaints the canvas. The value is then
 * reported through `onChanged`. The offset lives outside React state, so dragging needs no render
 * of this component.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import { ChangeNotifier } from '../models/common/change_notifier';
import { w } from '../utils/screen_util';
import { rulerDrag, rulerLabelX, rulerOffsetFor, type RulerScale } from './ruler_model';

export interface RulerWidgetProps {
  /** Each drag step's value (one decimal); the initial value is not reported. */
  onChanged: (value: number) => void;
  initValue: number;
  middleScaleHeight: number;
  longScaleHeight: number;
  rulerWidth: number;
  rulerHeight: number;
  /**
   * Number of one-unit steps, not the highest value: a start of 30 with 270 steps ends at 300.
   */
  maxScale: number;
  scaleSpace: number;
  startScale?: number;
}

const TICK_COLOUR = '#4f515a';
const MARK_COLOUR = '#ffdc00';
const LABEL_COLOUR = '#999999';

/** Holds the strip's offset; the painter repaints when it changes, without a React render. */
class OffsetNotifier extends ChangeNotifier {
  constructor(private v: number) {
    super();
  }
  get value(): number {
    return this.v;
  }
  set value(v: number) {
    this.v = v;
    this.notifyListeners();
  }
}

/** Draws the scale (every tick of it; the canvas clips to the window) with the centre mark on top. */
function paint(canvas: HTMLCanvasElement, p: Required<RulerWidgetProps>, offset: number): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // Screen pixels per design unit: a canvas 600 pixels wide showing a `rulerWidth` of 300 gives 2.
  // Everything below is drawn in design units.
  const unit = canvas.clientWidth / p.rulerWidth;
  const ratio = window.devicePixelRatio || 1;
  // Assigning the size clears the canvas and resets its context, so it has to come before the
  // transform and the styles.
  canvas.width = Math.round(canvas.clientWidth * ratio);
  canvas.height = Math.round(canvas.clientHeight * ratio);
  ctx.setTransform(unit * ratio, 0, 0, unit * ratio, 0, 0);
  ctx.clearRect(0, 0, p.rulerWidth, p.rulerHeight);
  ctx.save();
  // Moves the origin to tick 0. With offset -1500, width 300 and spacing 10 the origin is at
  // -1350, so tick 150 falls on 150, the centre.
  ctx.translate(offset + p.rulerWidth / 2, 0);
  ctx.strokeStyle = TICK_COLOUR;
  ctx.lineWidth = 1;
  ctx.fillStyle = LABEL_COLOUR;
  ctx.font = '10px sans-serif';
  ctx.textBaseline = 'top';
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(p.maxScale * p.scaleSpace, 0);
  for (let i = 0; i <= p.maxScale; i++) {
    const x = i * p.scaleSpace;
    // Multiples of 10 are also multiples of 5, so they must be tested first. Other indices get no
    // line.
    if (i % 10 === 0) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, p.longScaleHeight);
      ctx.fillText(`${i + p.startScale}`, rulerLabelX(i, p.scaleSpace), p.longScaleHeight + 6);
    } else if (i % 5 === 0) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, p.middleScaleHeight);
    }
  }
  ctx.stroke();
  // Drops the shift by the offset, so the mark stays in the centre while the strip moves.
  ctx.restore();
  ctx.strokeStyle = MARK_COLOUR;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(p.rulerWidth / 2, 0);
  ctx.lineTo(p.rulerWidth / 2, p.longScaleHeight);
  ctx.stroke();
}

/** A horizontal ruler dragged under a fixed centre mark to choose a number. */
export function RulerWidget(props: RulerWidgetProps) {
  const p: Required<RulerWidgetProps> = { startScale: 30, ...props };
  const scale: RulerScale = { startScale: p.startScale, maxScale: p.maxScale, scaleSpace: p.scaleSpace };
  // Set once from the first value; later renders with new inputs keep the offset.
  const notifier = useRef<OffsetNotifier | null>(null);
  notifier.current ??= new OffsetNotifier(rulerOffsetFor(p.initValue, scale));
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const lastX = useRef<number | null>(null);
  // The effect runs once and its `draw` closes over the first render; reading the props through
  // this ref gives it the current ones.
  const latest = useRef(p);
  latest.current = p;

  useEffect(() => {
    const n = notifier.current;
    const canvas = canvasRef.current;
    if (!n || !canvas) return undefined;
    const draw = () => paint(canvas, latest.current, n.value);
    draw();
    return n.addListener(draw);
  }, []);

  const onMove = (e: PointerEvent<HTMLCanvasElement>) => {
    const n = notifier.current;
    const canvas = canvasRef.current;
    // Without a press there is no last position, so a mouse merely passing over changes nothing.
    if (lastX.current === null || !n || !canvas) return;
    // A canvas without layout has width 0; the fallback to 1 avoids dividing by zero and counts
    // one pixel as one unit.
    const unit = canvas.clientWidth / p.rulerWidth || 1;
    const dx = (e.clientX - lastX.current) / unit;
    lastX.current = e.clientX;
    const step = rulerDrag(n.value, dx, scale);
    // The stored offset is already clamped, so overshoot past an end does not build up and
    // dragging back moves the strip at once.
    n.value = step.offset;
    p.onChanged(step.value);
  };

  return (
    <canvas
      ref={canvasRef}
      className="nolu-ruler"
      style={{ width: w(p.rulerWidth), height: w(p.rulerHeight), display: 'block', touchAction: 'none' }}
      onPointerDown={(e) => {
        lastX.current = e.clientX;
        // Capture keeps the moves coming to this canvas when the finger slides off it; the
        // optional call allows for environments without the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={onMove}
      onPointerUp={() => (lastX.current = null)}
      onPointerCancel={() => (lastX.current = null)}
    />
  );
}
