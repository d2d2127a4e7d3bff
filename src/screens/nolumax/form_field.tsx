import { useState } from 'react';
import { noluColors } from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';

export interface FormFieldProps {
  label: string;
  hint: string;
  initial: string;
  /** What the field shows after a change: the stored text (digits only for a number field). */
  onChange: (text: string) => string;
  numeric?: boolean;
  width?: number;
}

/** A grey label and a framed one-line field, the way the class-match dialogs lay them out. */
export function FormField({ label, hint, initial, onChange, numeric = false, width = 200 }: FormFieldProps) {
  const [text, setText] = useState(initial);
  return (
    <label
      style={{ display: 'flex', alignItems: 'center', gap: w(6), color: noluColors.secondaryText, fontSize: w(14) }}
    >
      {label}
      <input
        aria-label={hint}
        value={text}
        placeholder={hint}
        inputMode={numeric ? 'numeric' : 'text'}
        onChange={(e) => setText(onChange(e.target.value))}
        style={{
          width: w(width),
          height: w(25),
          boxSizing: 'border-box',
          border: `1px solid ${noluColors.secondaryText}`,
          borderRadius: w(4),
          background: 'transparent',
          color: '#fff',
          caretColor: noluColors.accent,
          fontSize: w(13),
          padding: `0 ${w(6)}`,
        }}
      />
    </label>
  );
}
