import type { ReactNode } from 'react';
import { noluAppBar, noluColors } from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';

/** A class-match list page: the header with its add icon, then the list or, when there is nothing, its note. */
export function ListPage({
  title,
  onAdd,
  empty,
  children,
}: {
  title: string;
  /** The add icon's action; no icon without it. */
  onAdd?: () => void;
  /** The empty page's picture and note, shown instead of the list. */
  empty: { picture: string; note: string; opacity?: number } | null;
  children: ReactNode;
}) {
  return (
    <div
      className="nolu-screen"
      style={{ background: '#1e1e1e', color: '#fff', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {noluAppBar(title, {
        rightWidget: onAdd && (
          <button
            type="button"
            aria-label="添加"
            onClick={onAdd}
            style={{ background: 'none', border: 'none', padding: 0 }}
          >
            <img src="assets/images/group/team_btn_add.png" alt="" style={{ width: w(22), height: w(22) }} />
          </button>
        ),
      })}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {empty ? (
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: w(160), gap: w(12) }}
          >
            <img src={empty.picture} alt="" style={{ width: w(95), height: w(95), opacity: empty.opacity ?? 1 }} />
            <span style={{ color: noluColors.secondaryText, fontSize: w(14) }}>{empty.note}</span>
          </div>
        ) : null}
        {children}
      </div>
    </div>
  );
}

/** The route argument "index" as a whole number, `fallback` when it is missing or not one. */
export function routeIndex(args: Record<string, unknown> | undefined, fallback: number, lowest = 0): number {
  const v = args?.['index'];
  return typeof v === 'number' && Number.isInteger(v) && v >= lowest ? v : fallback;
}
