/** The scale of a ruler picker: the value of its first step, the number of one-unit steps and their spacing. */
export interface RulerScale {
  startScale: number;
  maxScale: number;
  scaleSpace: number;
}

/** The strip's offset that puts `value` under the centre mark (not clamped: the first build shows it as it is). */
export function rulerOffsetFor(value: number, s: RulerScale): number {
  return -(value - s.startScale) * s.scaleSpace;
}

/** Keeps a dragged offset between the last step (−maxScale × scaleSpace) and the first (0). */
export function clampRulerOffset(offset: number, s: RulerScale): number {
  const min = -s.maxScale * s.scaleSpace;
  if (offset > 0) return 0;
  if (offset < min) return min;
  return offset;
}

/** The value under the centre mark, with one decimal. */
export function rulerValue(offset: number, s: RulerScale): number {
  return Number((s.startScale - offset / s.scaleSpace).toFixed(1));
}

/** One drag step: the new offset and the value it reports. */
export function rulerDrag(offset: number, dx: number, s: RulerScale): { offset: number; value: number } {
  const next = clampRulerOffset(offset + dx, s);
  return { offset: next, value: rulerValue(next, s) };
}

/** Where the label of tick i starts, in design units of the shifted frame; labels from index 100 shift further. */
export function rulerLabelX(i: number, scaleSpace: number): number {
  return scaleSpace * (i - (i < 100 ? 0.55 : 0.75));
}
