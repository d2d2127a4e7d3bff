import type { ReactElement } from 'react';

/** A figure of the dashboard: the value over its label. */
export function _Metric({ value, label }: { value: number; label: string }): ReactElement {
  return (
    <div className="qv-admin-metric">
      <div className="qv-admin-metric-value">{String(value)}</div>
      <div className="qv-admin-metric-label">{label}</div>
    </div>
  );
}
