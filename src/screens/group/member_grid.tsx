/*
 * Draws a scrolling grid as absolutely placed cells, so a long member list costs no more elements
 * than the rows near the viewport. One state object holds the scroll position, viewport height and
 * row height; it is measured after mounting and updated on scroll. `visibleRows` turns it into a
 * row range, and the render walks that range over the flat member array. An inner box as tall as
 * all rows keeps the scrollbar at its full length.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import type { GroupMemberJump } from '../../models/group/training_info';
import { w } from '../../utils/screen_util';

const PER_ROW = 3;
/** Rows drawn above and below the ones in view, so a quick scroll shows no gap. */
const SPARE_ROWS = 2;
/** A row's height in design units. */
const ROW = 110;

/** Which grid rows a viewport of `viewHeight` scrolled to `scrollTop` shows, spare rows included. */
export function visibleRows(
  scrollTop: number,
  viewHeight: number,
  rowHeight: number,
  rowCount: number,
): { first: number; last: number } {
  // `last` below `first` makes the caller's loop run zero times; the check also keeps the
  // divisions below from dividing by zero.
  if (rowHeight <= 0 || rowCount === 0) return { first: 0, last: -1 };
  // For example, `scrollTop` 1100, `viewHeight` 800 and `rowHeight` 110 in 100 rows give first 10
  // - 2 = 8 and last 18 + 2 = 20.
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - SPARE_ROWS);
  const last = Math.min(rowCount - 1, Math.ceil((scrollTop + viewHeight) / rowHeight) + SPARE_ROWS);
  return { first, last };
}

/** The member grid, three cells a row; only the rows in view are drawn. */
export function MemberGrid({
  rows,
  cell,
}: {
  rows: GroupMemberJump[];
  cell: (m: GroupMemberJump) => ReactElement;
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800, rowHeight: 110 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const unit = parseFloat(getComputedStyle(el).getPropertyValue('--w')) || 1;
    const rowHeight = ROW * unit;
    setView({ top: el.scrollTop, height: el.clientHeight || 800, rowHeight });
  }, []);
  const rowCount = Math.ceil(rows.length / PER_ROW);
  const { first, last } = visibleRows(view.top, view.height, view.rowHeight, rowCount);
  const cells: ReactElement[] = [];
  for (let r = first; r <= last; r++) {
    for (let c = 0; c < PER_ROW; c++) {
      const m = rows[r * PER_ROW + c];
      // The last row may be short: seven members make three rows, and the third holds one cell.
      if (!m) break;
      cells.push(
        <div
          key={m.uid.toString()}
          style={{
            position: 'absolute',
            top: `calc(var(--row-css) * ${r})`,
            left: `${(c * 100) / PER_ROW}%`,
            width: `${100 / PER_ROW}%`,
            height: 'var(--row-css)',
          }}
        >
          {cell(m)}
        </div>,
      );
    }
  }
  return (
    <div
      ref={box}
      className="nolu-member-grid"
      data-count={rows.length}
      onScroll={(e) => {
        // Read here because the state updater may run after the handler, when `currentTarget` is
        // no longer set.
        const el = e.currentTarget;
        setView((v) => ({ ...v, top: el.scrollTop, height: el.clientHeight || v.height }));
      }}
      style={
        {
          '--row-css': w(ROW),
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          position: 'relative',
        } as CSSProperties
      }
    >
      <div style={{ position: 'relative', height: `calc(${w(ROW)} * ${rowCount} + ${w(80)})` }}>{cells}</div>
    </div>
  );
}
