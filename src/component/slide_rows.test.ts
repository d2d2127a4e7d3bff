/*
 * Exercises the press, move and release rules of the sliding rows as plain numbers, with no
 * rendering. Most cases run a whole gesture through `drag` and read the resting offset; others
 * stop after a press or a move to see the state in between. A final property test runs random
 * gestures over four rows.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SlideRows } from './slide_rows';

/**
 * Fully open is 78 and the snap limit is 12; the furthest slide is left out and so equals 78.
 */
function rows(n = 3) {
  const r = new SlideRows(78, 12);
  r.setCount(n);
  return r;
}

function drag(r: SlideRows, i: number, from: number, to: number) {
  r.press(i, from);
  r.move(i, to);
  r.release(i, to);
}

describe('sliding rows', () => {
  it.each([
    [11, 0],
    [12, 78],
    [40, 78],
    [200, 78],
  ])('a drag to the left of %i on a closed row leaves it at %i', (distance, offset) => {
    // Moving left raises the offset: 11 is below the limit of 12 and closes, 12 opens fully, and
    // 200 is already capped at 78 during the move.
    const r = rows();
    drag(r, 0, 300, 300 - distance);
    expect(r.offset(0)).toBe(offset);
  });

  it('the row follows the finger between closed and fully open', () => {
    const r = rows();
    r.press(1, 300);
    r.move(1, 270);
    expect(r.offset(1)).toBe(30);
    r.move(1, 400);
    expect(r.offset(1)).toBe(0);
    r.move(1, 0);
    expect(r.offset(1)).toBe(78);
  });

  it('a drag to the right closes an open row', () => {
    const r = rows();
    drag(r, 0, 300, 200);
    // The row starts at 78 and follows the finger back to 58; ending right of the press closes it
    // although 58 is well above the snap limit.
    drag(r, 0, 200, 220);
    expect(r.offset(0)).toBe(0);
  });

  it('pressing another row closes the open one', () => {
    const r = rows();
    drag(r, 0, 300, 200);
    // There is no move or release here, so the press alone must close row 0.
    r.press(2, 100);
    expect(r.offset(0)).toBe(0);
  });

  it('a press and release without moving leaves a closed row closed and an open row open', () => {
    const r = rows();
    drag(r, 0, 300, 300);
    expect(r.offset(0)).toBe(0);
    drag(r, 1, 300, 200);
    // No movement does not count as going right, so the snap limit decides: 78 stays open, whereas
    // 0 in the case above stays closed.
    drag(r, 1, 150, 150);
    expect(r.offset(1)).toBe(78);
  });

  it('ignores rows that are not laid out', () => {
    const r = rows(1);
    drag(r, 5, 300, 100);
    r.close(-1);
    expect(r.offset(5)).toBe(0);
    expect(r.offset(0)).toBe(0);
  });

  it('keeps the offsets of the rows that stay when the list changes length', () => {
    const r = rows(3);
    drag(r, 1, 300, 200);
    r.setCount(2);
    expect(r.offset(1)).toBe(78);
    // Row 3 did not exist before and starts closed.
    r.setCount(4);
    expect(r.offset(3)).toBe(0);
  });

  it('no release ever leaves a row half open', () => {
    const gesture = fc.record({
      row: fc.nat(3),
      from: fc.integer({ min: 0, max: 400 }),
      to: fc.integer({ min: 0, max: 400 }),
    });
    fc.assert(
      fc.property(fc.array(gesture, { maxLength: 20 }), (gestures) => {
        const r = rows(4);
        for (const g of gestures) {
          drag(r, g.row, g.from, g.to);
          expect([0, 78]).toContain(r.offset(g.row));
          // Each gesture's press closes the other rows, so at most the row just dragged can be
          // open.
          for (let j = 0; j < 4; j++) if (j !== g.row) expect(r.offset(j)).toBe(0);
        }
      }),
    );
  });
});
