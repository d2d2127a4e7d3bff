import type { ReactElement, ReactNode } from 'react';
import { w } from '../../utils/screen_util';
import { argb, noluColors } from '../../utils/nolu_util/colors';
import { greyRightArrow, noluText } from '../../utils/nolu_util/vocabulary';

const GREY = argb(0xff8f97ab);

/** One rounded card of a creation form's rows. */
export function formCard(children: ReactNode): ReactElement {
  return (
    <div
      style={{
        width: w(335),
        margin: `${w(15)} auto 0`,
        borderRadius: w(16),
        background: noluColors.competitionCard,
      }}
    >
      {children}
    </div>
  );
}

/** The thin line between two rows of a form card. */
export function formDivider(): ReactElement {
  return <div style={{ height: 1, margin: `0 ${w(16)}`, background: 'rgba(255,255,255,0.08)' }} />;
}

/** A row that opens a picker: its title, the value shown (white once chosen, grey before) and an arrow. */
export function formChoiceRow(title: string, value: string, chosen: boolean, onTap: () => void): ReactElement {
  return (
    <button
      type="button"
      aria-label={title}
      onClick={onTap}
      style={{
        width: '100%',
        height: w(56),
        border: 0,
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(16)}`,
        cursor: 'pointer',
      }}
    >
      {noluText(title, { fontSize: w(15), fontHeight: w(21), fontWeight: 600 })}
      <span style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span className="nolu-row-value" style={{ color: chosen ? '#fff' : GREY, fontSize: w(14) }}>
          {value}
        </span>
        {greyRightArrow()}
      </span>
    </button>
  );
}
