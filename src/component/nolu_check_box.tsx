/*
 * Draws a row of pills that behaves as a radio group and keeps the chosen index in its own state.
 * A tap reports the label and index to the parent, then moves the highlight.
 */
import { useState } from 'react';
import { w } from '../utils/screen_util';

export interface NoluCheckBoxProps {
  labels: readonly string[];
  onSelect: (label: string, index: number) => void;
  /** The pill chosen at the start; read once, when the row is first shown. */
  initialIndex: number;
}

/** A row of small pills of which exactly one is chosen. */
export function NoluCheckBox({ labels, onSelect, initialIndex }: NoluCheckBoxProps) {
  // Later changes of `initialIndex` have no effect while the row stays mounted. An index outside
  // `labels` leaves no pill highlighted until the first tap.
  const [chosen, setChosen] = useState(initialIndex);
  return (
    <div role="radiogroup" style={{ display: 'flex', width: w(276), height: w(20), overflowX: 'auto' }}>
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={i === chosen}
          onClick={() => {
            // Runs on every tap, also on the pill that is already chosen, so the parent must cope
            // with repeats.
            onSelect(label, i);
            setChosen(i);
          }}
          style={{
            flex: 'none',
            width: w(45),
            height: w(20),
            marginRight: i === labels.length - 1 ? 0 : w(32),
            padding: 0,
            border: 0,
            borderRadius: w(9),
            background: i === chosen ? '#ffd500' : '#6d6d6d',
            color: '#1e1e1e',
            fontSize: w(12),
            fontWeight: 500,
            lineHeight: w(20),
            textAlign: 'center',
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
