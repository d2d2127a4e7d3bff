import type { ReactNode } from 'react';
import { greyRightArrow, noluCard, noluColors, noluDivider } from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { PAGE_COLOUR } from '../common/page_colour';

export { PAGE_COLOUR };

/** The dark card colour of the settings-like pages. */
export const CARD_COLOUR = noluColors.competitionCard;

export interface RowProps {
  title: string;
  onTap?: () => void;
  height?: number;
  /** What stands on the right before the arrow. */
  trailing?: ReactNode;
  showArrow?: boolean;
}

/** One full-width row of a card: the title on the left, the trailing part and the grey arrow on the right. */
export function SettingRow({ title, onTap, height = 56, trailing, showArrow = true }: RowProps) {
  return (
    <button
      type="button"
      className="nolu-setting-row"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: w(height),
        padding: `0 ${w(20)}`,
        boxSizing: 'border-box',
        border: 0,
        background: 'none',
        color: noluColors.text,
        cursor: onTap ? 'pointer' : undefined,
        textAlign: 'left',
      }}
    >
      <span style={{ flex: 1, fontSize: w(16), fontWeight: 600 }}>{title}</span>
      {trailing ?? null}
      {showArrow ? <span style={{ marginLeft: w(10), display: 'flex' }}>{greyRightArrow()}</span> : null}
    </button>
  );
}

/** Rows in one card with a thin divider between each two. */
export function rowsCard(rows: ReactNode[], options: { height?: number; margin?: string } = {}) {
  const child = (
    <div>
      {rows.map((r, i) => (
        <div key={i}>
          {r}
          {i < rows.length - 1 ? <div style={{ paddingLeft: w(20) }}>{noluDivider(w(335))}</div> : null}
        </div>
      ))}
    </div>
  );
  return noluCard(w(355), {
    color: CARD_COLOUR,
    height: options.height === undefined ? undefined : w(options.height),
    margin: options.margin ?? `${w(12)} auto 0`,
    child,
  });
}

/** A grey note on the right of a row. */
export function rowNote(text: string, size = 14) {
  return <span style={{ fontSize: w(size), color: noluColors.secondaryText }}>{text}</span>;
}
