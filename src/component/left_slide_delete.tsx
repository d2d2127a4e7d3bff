import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { visibleRows } from '../screens/group/member_grid';
import { cssSize, noluCard, type Size } from '../utils/nolu_util';
import { w } from '../utils/screen_util';
import { SlideRows } from './slide_rows';

export interface LeftSlideDeleteProps<T> {
  itemBuilder: (item: T, index: number) => ReactNode;
  onDelete: (index: number) => void;
  dataList: readonly T[];
  onItemTap: (index: number) => void;
  /** A piece above row i (a date heading, say), or nothing. */
  headerBuilder: (index: number) => ReactNode | null | undefined;
  listHeight: Size;
  /** Design units: the list area and the visible part of each row. */
  outSpaceWidth?: number;
  margin?: string;
  padding?: string;
  /** The list takes only the height of its rows. */
  shrinkWrap?: boolean;
  /** Design units: width of a row's content card. */
  weight?: number;
  /** Design units: height of the content card and of the delete button. */
  height?: number;
  /** Design units: corner radius of the card and of the delete button. */
  borderRadius?: number;
  /** Design units. */
  deleteIconWidth?: number;
  /** Design units to the left and right of the delete button. */
  deleteIconMargin?: [number, number];
  /** The margin around every row; 24 units below each row and 80 below the last when absent. */
  slideChildMargin?: string;
  /** false stops the user from sliding the rows. */
  isCanScroll?: boolean;
  /**
   * Only the rows in view are drawn, each `height` plus `gap` design units tall (the headers are not drawn), so a
   * list of a thousand opens and scrolls at once. A row scrolled away and back keeps its open or closed state.
   */
  inView?: { gap: number };
}

/** Offsets at which a released row opens fully and below which it closes, in design units. */
const OPEN_UNITS = 78;
const SNAP_UNITS = 12;
/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 6;

/** Pixels per design unit across, as the screen scale sets it. */
function unitPx(): number {
  if (typeof document === 'undefined') return 1;
  const v = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--w'));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

/** A vertical list whose rows slide to the left to show a red delete button. */
export function LeftSlideDelete<T>(props: LeftSlideDeleteProps<T>) {
  const {
    dataList,
    outSpaceWidth = 355,
    weight,
    height = 88,
    borderRadius = 20,
    deleteIconWidth = 64,
    deleteIconMargin = [12, 2],
    isCanScroll = true,
  } = props;
  const cardWidth = weight ?? 335;
  const cardLeft = weight === undefined ? 20 : (375 - weight) / 2;
  const rowUnits = cardLeft + cardWidth + deleteIconMargin[0] + deleteIconWidth + deleteIconMargin[1];
  const [scale] = useState(unitPx);
  const model = useRef<SlideRows | null>(null);
  model.current ??= new SlideRows(
    OPEN_UNITS * scale,
    SNAP_UNITS * scale,
    Math.max(0, rowUnits - outSpaceWidth) * scale,
  );
  const rows = model.current;
  rows.setCount(dataList.length);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const dragging = useRef<{ index: number; startX: number; moved: boolean } | null>(null);
  useEffect(() => () => void (dragging.current = null), []);
  const box = useRef<HTMLDivElement>(null);
  // the window's height until the list is laid out: reading it before would lay out the page on opening
  const [view, setView] = useState(() => ({ top: 0, height: window.innerHeight || 800 }));
  const windowed = props.inView !== undefined;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !windowed) return;
    setView({ top: el.scrollTop, height: el.clientHeight || window.innerHeight || 800 });
  }, [windowed]);
  const pitchUnits = props.inView ? height + props.inView.gap : 0;
  const drawn = props.inView
    ? visibleRows(view.top, view.height, pitchUnits * scale, dataList.length)
    : { first: 0, last: dataList.length - 1 };

  const offsets = () => dataList.map((_, j) => rows.offset(j)).join();
  // a press or a tap changes nothing on the screen unless it closes or moves a row: drawing the list again in the
  // task of the tap would only delay what the tap opens
  const press = (i: number, x: number) => {
    const before = offsets();
    rows.press(i, x);
    dragging.current = { index: i, startX: x, moved: false };
    if (offsets() !== before) redraw();
  };
  /** True when this move turns the press into a drag. */
  const move = (i: number, x: number): boolean => {
    const d = dragging.current;
    if (!d || d.index !== i) return false;
    const starts = !d.moved && Math.abs(x - d.startX) >= TAP_SLOP_PX;
    if (starts) d.moved = true;
    if (!isCanScroll) return starts;
    rows.move(i, x);
    redraw();
    return starts;
  };
  const release = (i: number, x: number) => {
    const d = dragging.current;
    if (!d || d.index !== i) return;
    dragging.current = null;
    const before = offsets();
    if (isCanScroll) rows.release(i, x);
    if (d.moved || offsets() !== before) redraw();
  };

  // drawn in view, the rows stand in a box as tall as all of them, each at its own place
  const wrapDrawn = (entries: ReactNode[]) =>
    props.inView ? (
      <div style={{ position: 'relative', height: `calc(${w(pitchUnits)} * ${dataList.length})` }}>{entries}</div>
    ) : (
      entries
    );

  return (
    <div
      ref={box}
      className="nolu-left-slide-delete"
      onScroll={
        props.inView
          ? (e) => {
              const el = e.currentTarget;
              setView((v) => ({ top: el.scrollTop, height: el.clientHeight || v.height }));
            }
          : undefined
      }
      style={{
        width: w(outSpaceWidth),
        height: props.shrinkWrap ? undefined : cssSize(props.listHeight),
        maxHeight: props.shrinkWrap ? cssSize(props.listHeight) : undefined,
        margin: props.margin,
        overflowY: 'auto',
        overflowX: 'hidden',
        boxSizing: 'border-box',
        padding: props.padding ?? `${w(12)} 0 0 0`,
        touchAction: 'pan-y',
      }}
    >
      {wrapDrawn(
        dataList.slice(drawn.first, drawn.last + 1).map((item, at) => {
          const i = drawn.first + at;
          const offset = rows.offset(i);
          const isDragging = dragging.current?.index === i && isCanScroll;
          const last = i === dataList.length - 1;
          return (
            <div
              key={i}
              className="nolu-slide-entry"
              style={
                props.inView
                  ? { position: 'absolute', left: 0, top: `calc(${w(pitchUnits)} * ${i})`, height: w(pitchUnits) }
                  : undefined
              }
            >
              {props.inView ? null : (props.headerBuilder(i) ?? null)}
              <div
                className="nolu-slide-row"
                data-offset={offset}
                style={{
                  width: w(outSpaceWidth),
                  overflow: 'hidden',
                  margin: props.slideChildMargin ?? `0 0 ${w(last ? 80 : 24)} 0`,
                  touchAction: 'pan-y',
                  userSelect: 'none',
                }}
                onPointerDown={(e) => press(i, e.clientX)}
                onPointerMove={(e) => {
                  // Captured only once it is a drag: under capture the browser sends the click of a plain tap to the
                  // row instead of the card, and the card's tap would never arrive.
                  if (move(i, e.clientX)) e.currentTarget.setPointerCapture?.(e.pointerId);
                }}
                onPointerUp={(e) => release(i, e.clientX)}
                onPointerCancel={(e) => release(i, e.clientX)}
                // a mouse pressed on a picture of the card would drag the picture and cancel the slide
                onDragStart={(e) => e.preventDefault()}
              >
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    width: w(rowUnits),
                    transform: `translateX(${-offset}px)`,
                    transition: isDragging ? 'none' : 'transform 500ms ease',
                  }}
                >
                  <div style={{ marginLeft: w(cardLeft), flex: 'none' }}>
                    {noluCard(w(cardWidth), {
                      height: w(height),
                      color: '#333441',
                      borderRadius,
                      onTap: () => {
                        if (dragging.current?.moved) return;
                        props.onItemTap(i);
                      },
                      child: props.itemBuilder(item, i),
                    })}
                  </div>
                  <button
                    type="button"
                    aria-label="删除"
                    onPointerDown={(e) => e.stopPropagation()}
                    onClick={() => {
                      rows.close(i);
                      redraw();
                      props.onDelete(i);
                    }}
                    style={{
                      flex: 'none',
                      width: w(deleteIconWidth),
                      height: w(height),
                      margin: `0 ${w(deleteIconMargin[1])} 0 ${w(deleteIconMargin[0])}`,
                      padding: 0,
                      border: 0,
                      borderRadius: w(borderRadius),
                      background: '#f05635',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      cursor: 'pointer',
                      // a closed row may be wider than the list's visible part: its button shows only while the row
                      // stands open, and hides once the row has slid shut
                      visibility: offset > 0 ? 'visible' : 'hidden',
                      transition: offset > 0 ? 'none' : 'visibility 0s linear 500ms',
                    }}
                  >
                    <img src="assets/images/component/set_ico_del.png" alt="" style={{ width: w(20), height: w(20) }} />
                  </button>
                </div>
              </div>
            </div>
          );
        }),
      )}
    </div>
  );
}
