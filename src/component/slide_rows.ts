/**
 * The sliding rows of `LeftSlideDelete`, without the drawing: one horizontal offset per row (0 is closed, `open`
 * shows the whole delete button) and the press, move and release rules. Offsets are in pixels.
 */
export class SlideRows {
  private offsets: number[] = [];
  /** Horizontal position of the last recorded press. */
  private pressX = 0;
  private dragStartX = 0;
  private dragStartOffset = 0;
  /** Whether the last release went to the right. */
  lastReleaseRight = false;

  constructor(
    /** The offset of a fully open row. */
    readonly open: number,
    /** Below this offset a release to the left snaps the row closed. */
    readonly snap: number,
    /** How far a row can slide at most. */
    readonly max: number = open,
  ) {}

  /** Rows that exist; an index outside them is ignored by every operation. */
  setCount(n: number): void {
    this.offsets = Array.from({ length: n }, (_, i) => this.offsets[i] ?? 0);
  }

  offset(i: number): number {
    return this.offsets[i] ?? 0;
  }

  private has(i: number): boolean {
    return i >= 0 && i < this.offsets.length;
  }

  /** A press on row i closes every other open row; the press is recorded only when none had to close. */
  press(i: number, x: number): void {
    if (!this.has(i)) return;
    let closedOne = false;
    this.offsets.forEach((o, j) => {
      if (j !== i && o !== 0) {
        this.offsets[j] = 0;
        closedOne = true;
      }
    });
    if (!closedOne) this.pressX = x;
    this.dragStartX = x;
    this.dragStartOffset = this.offset(i);
  }

  /** The row follows the finger. */
  move(i: number, x: number): void {
    if (!this.has(i)) return;
    const next = this.dragStartOffset + (this.dragStartX - x);
    this.offsets[i] = Math.min(this.max, Math.max(0, next));
  }

  /** On release a row snaps closed or fully open, never half. */
  release(i: number, x: number): void {
    if (!this.has(i)) return;
    this.lastReleaseRight = x - this.pressX > 0;
    const o = this.offset(i);
    if (this.lastReleaseRight) {
      if (o <= this.open) this.offsets[i] = 0;
    } else {
      this.offsets[i] = o < this.snap ? 0 : this.open;
    }
  }

  close(i: number): void {
    if (this.has(i)) this.offsets[i] = 0;
  }
}
