/*
 * Draws a switch that holds no state of its own: a tap asks for the opposite value, and the look
 * follows once the parent passes it back.
 */
import { w } from '../utils/screen_util';

export interface NoluSwitchProps {
  /** The state shown; the switch shows whatever the parent passes. */
  value: boolean;
  /**
   * Gets the wanted state, not the current one; a parent that ignores it leaves the switch where
   * it was.
   */
  onToggle: (value: boolean) => void;
  /** Design units. */
  width?: number;
  height?: number;
  toggleSize?: number;
  padding?: number;
}

/** The app's on/off switch: green when on, the knob moving over 200 ms. */
export function NoluSwitch({
  value,
  onToggle,
  width = 51,
  height = 31,
  toggleSize = 27,
  padding = 2,
}: NoluSwitchProps) {
  // With the default sizes the knob's left edge travels from 2 to 51 - 2 - 27 = 22, which keeps
  // the same gap at both ends.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      onClick={() => onToggle(!value)}
      style={{
        position: 'relative',
        width: w(width),
        height: w(height),
        padding: 0,
        border: 0,
        borderRadius: 40,
        background: value ? '#34c759' : '#4c4e5f',
        transition: 'background 200ms',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: `calc(50% - ${w(toggleSize / 2)})`,
          left: value ? w(width - padding - toggleSize) : w(padding),
          width: w(toggleSize),
          height: w(toggleSize),
          borderRadius: '50%',
          background: '#fff',
          transition: 'left 200ms',
        }}
      />
    </button>
  );
}
