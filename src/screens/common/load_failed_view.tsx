import type { ReactElement } from 'react';
import { noluColors } from '../../utils/nolu_util/colors';
import { w } from '../../utils/screen_util';
import { LOAD_FAILED_TEXT, RELOAD_TEXT } from './load_status';

/** What a page shows in place of its list or figures when the server gave none: the failure and a way to try again. */
export function LoadFailedView({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div
      className="nolu-load-failed"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: w(60), gap: w(16) }}
    >
      <span style={{ fontSize: w(14), color: noluColors.secondaryText }}>{LOAD_FAILED_TEXT}</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          padding: `${w(8)} ${w(28)}`,
          border: 0,
          borderRadius: w(18),
          background: noluColors.accent,
          color: noluColors.darkText,
          fontSize: w(14),
          cursor: 'pointer',
        }}
      >
        {RELOAD_TEXT}
      </button>
    </div>
  );
}
