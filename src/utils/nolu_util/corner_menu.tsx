import { w } from '../screen_util';
import { asModalLayer, mountOverlay } from './overlay_host';
import { noluColors } from './colors';

export interface CornerMenuEntry {
  label: string;
  icon: string;
  onTap: () => void;
}

export interface CornerMenuHandle {
  close(): void;
  readonly closed: Promise<void>;
}

/**
 * A menu card at the top right of the page over a barrier that closes it on a tap. Its entries do not close it: it
 * stays beneath what they open until it is closed.
 */
export function showCornerMenu(
  entries: readonly CornerMenuEntry[],
  {
    top = 63,
    right = 20,
    width = 161,
    height = 162,
  }: { top?: number; right?: number; width?: number; height?: number } = {},
): CornerMenuHandle {
  const handle = mountOverlay((visible) =>
    visible ? (
      <div
        className="nolu-corner-menu-barrier"
        role="presentation"
        style={{ position: 'fixed', inset: 0, zIndex: 1000, background: 'rgba(0,0,0,0.3)' }}
        onClick={() => layer.close()}
      >
        <div
          role="menu"
          className="nolu-corner-menu"
          onClick={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            top: w(top),
            right: w(right),
            width: w(width),
            height: w(height),
            borderRadius: w(12),
            background: noluColors.dialog,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            padding: `0 ${w(20)}`,
            boxSizing: 'border-box',
          }}
        >
          {entries.map((e) => (
            <button
              key={e.label}
              type="button"
              role="menuitem"
              onClick={e.onTap}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(12),
                background: 'none',
                border: 'none',
                color: '#fff',
                fontSize: w(17),
                fontWeight: 600,
                padding: 0,
              }}
            >
              <img src={e.icon} alt="" style={{ width: w(20), height: w(20) }} />
              {e.label}
            </button>
          ))}
        </div>
      </div>
    ) : null,
  );
  // the barrier has no closing animation: once hidden it is gone
  const layer = asModalLayer(() => handle.remove());
  return { close: () => layer.close(), closed: handle.closed };
}
