import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Keeps its content on one line: the content is laid out at its natural width (never narrower than the space
 * offered) and, when that is wider than the space, scaled down uniformly to fit and centred.
 */
export function SingleLineRow({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const o = outer.current;
      const i = inner.current;
      if (!o || !i) return;
      const available = o.clientWidth;
      const natural = i.scrollWidth;
      setScale(available > 0 && natural > available ? available / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const ro = new ResizeObserver(measure);
    if (outer.current) ro.observe(outer.current);
    if (inner.current) ro.observe(inner.current);
    return () => ro.disconnect();
  });
  return (
    <div
      ref={outer}
      className="nolu-single-line-row"
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        ref={inner}
        style={{
          minWidth: '100%',
          width: 'max-content',
          whiteSpace: 'nowrap',
          flex: 'none',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: 'center',
        }}
        data-scale={scale}
      >
        {child ?? children}
      </div>
    </div>
  );
}
