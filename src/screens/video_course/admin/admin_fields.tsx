import type { ReactElement } from 'react';
import { QuilloVantIcon } from '../quillo_vant_look';

/** One labelled text field of an editor, with the text of a failed check under it. */
export function AdminField({
  label,
  value,
  onChange,
  hint = '',
  lines = 1,
  numeric = false,
  error = '',
  disabled,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  lines?: number;
  numeric?: boolean;
  error?: string;
  disabled?: boolean;
}): ReactElement {
  return (
    <label className="qv-admin-field">
      {label}
      {lines > 1 ? (
        <textarea
          rows={lines}
          placeholder={hint}
          value={value}
          disabled={disabled}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          type="text"
          inputMode={numeric ? 'numeric' : undefined}
          placeholder={hint}
          value={value}
          disabled={disabled}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
      {error !== '' ? <span className="qv-admin-field-error">{error}</span> : null}
    </label>
  );
}

/** The box of an editor that picks the video file. */
export function AdminVideoBox({
  name,
  empty,
  note,
  onTap,
}: {
  name: string | undefined;
  empty: string;
  note: string;
  onTap: () => void;
}): ReactElement {
  return (
    <div role="button" tabIndex={0} className="qv-admin-card qv-admin-video-box" onClick={onTap}>
      <QuilloVantIcon name="videoCollection" size={28} color="var(--qv-accent)" />
      <div className="qv-admin-card-body">
        <div className="qv-admin-card-title">{name ?? empty}</div>
        <div className="qv-admin-card-meta">{note}</div>
      </div>
      <QuilloVantIcon name="chevron" size={18} color="var(--qv-secondary)" />
    </div>
  );
}

/**
 * A labelled on/off switch row of an editor, in the area's switch colours: accent thumb and a 40 % accent track when
 * on, grey thumb and a dark track when off.
 */
export function AdminSwitch({
  label,
  subtitle = '',
  value,
  onChange,
}: {
  label: string;
  subtitle?: string;
  value: boolean;
  onChange: (on: boolean) => void;
}): ReactElement {
  return (
    <div className="qv-admin-switch-row">
      {subtitle === '' ? (
        <span className="qv-admin-switch-label">{label}</span>
      ) : (
        <div>
          <div className="qv-admin-panel-title">{label}</div>
          <div className="qv-admin-card-meta">{subtitle}</div>
        </div>
      )}
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={label}
        className="qv-admin-switch"
        onClick={() => onChange(!value)}
      >
        <span className="qv-admin-switch-thumb" />
      </button>
    </div>
  );
}

/** A two-segment choice with exactly one selected. */
export function AdminSegments({
  label,
  segments,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  segments: readonly (readonly [string, boolean])[];
  value: boolean;
  onChange: (v: boolean) => void;
  disabled?: boolean;
}): ReactElement {
  return (
    <div className="qv-admin-segments" role="group" aria-label={label}>
      {segments.map(([text, v]) => (
        <button key={text} type="button" aria-pressed={value === v} disabled={disabled} onClick={() => onChange(v)}>
          {text}
        </button>
      ))}
    </div>
  );
}

/** A button of the bar at the bottom of a back-office page: its look (filled by default) and its share of the bar. */
interface BarButton {
  label: string;
  onTap: () => void;
  className?: string;
  flex?: number;
}

/** The bar at the bottom of a back-office page; its buttons cannot be tapped while what one started runs. */
export function AdminBottomBar({
  buttons,
  disabled,
}: {
  buttons: readonly BarButton[];
  disabled: boolean;
}): ReactElement {
  return (
    <div className="qv-admin-bottom-bar">
      {buttons.map((b, i) => (
        // by place: a label that reads "处理中..." while it runs is still the same button
        <button
          key={i}
          type="button"
          className={b.className ?? 'qv-filled-button'}
          style={{ flex: b.flex ?? 1 }}
          disabled={disabled}
          onClick={b.onTap}
        >
          {b.label}
        </button>
      ))}
    </div>
  );
}

/** The one filled button in the bar at the bottom of a back-office page. */
export function AdminBottomButton({
  label,
  disabled,
  onTap,
}: {
  label: string;
  disabled: boolean;
  onTap: () => void;
}): ReactElement {
  return <AdminBottomBar buttons={[{ label, onTap }]} disabled={disabled} />;
}

/** A two-way choice on one row: its heading (with an optional note under it) left, the segments right. */
export function AdminSwitchRow({
  title,
  note,
  segments,
  value,
  onChange,
}: {
  title: string;
  note?: string;
  segments: readonly (readonly [string, boolean])[];
  value: boolean;
  onChange: (v: boolean) => void;
}): ReactElement {
  const heading = <div className="qv-admin-panel-title">{title}</div>;
  return (
    <div className="qv-admin-switch-row">
      {note !== undefined ? (
        <div>
          {heading}
          <div className="qv-admin-card-meta">{note}</div>
        </div>
      ) : (
        heading
      )}
      <AdminSegments label={title} segments={segments} value={value} onChange={onChange} />
    </div>
  );
}
