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
        rightWidget: onAdd && <AppBarIcon label="添加" icon="assets/images/group/team_btn_add.png" onTap={onAdd} />,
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

/** A workbook card of a class-match list: the Excel picture, the name above its time, and what follows. */
export function ExcelCard({ name, time, children }: { name: string; time: string; children?: ReactNode }) {
  return (
    <div
      className="nolu-excel-card"
      style={{ display: 'flex', alignItems: 'center', height: '100%', gap: w(12), padding: `0 ${w(12)}` }}
    >
      <img src="assets/images/nolu_max/excel_green.png" alt="" style={{ width: w(55), height: w(55), flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(6), minWidth: 0, flex: 1 }}>
        <span
          style={{
            fontSize: w(15),
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </span>
        <span style={{ fontSize: w(12), color: noluColors.secondaryText }}>{time}</span>
      </div>
      {children}
    </div>
  );
}

/** The layout of the workbook cards' list (`LeftSlideDelete`). */
export function excelCardListLayout() {
  return {
    headerBuilder: () => null,
    listHeight: '100%',
    outSpaceWidth: 375,
    weight: 335,
    height: 85,
    borderRadius: 16,
    slideChildMargin: `0 0 ${w(15)} 0`,
  } as const;
}

/** An icon button at the right of the title bar. */
export function AppBarIcon({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" aria-label={label} onClick={onTap} style={{ background: 'none', border: 'none', padding: 0 }}>
      <img src={icon} alt="" style={{ width: w(22), height: w(22) }} />
    </button>
  );
}

/** The route argument "index" as a whole number, `fallback` when it is missing or not one. */
export function routeIndex(args: Record<string, unknown> | undefined, fallback: number, lowest = 0): number {
  const v = args?.['index'];
  return typeof v === 'number' && Number.isInteger(v) && v >= lowest ? v : fallback;
}
