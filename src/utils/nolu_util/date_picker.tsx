import { DatePicker } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { asModalLayer, mountOverlay } from './overlay_host';
import './overlays';

export interface CalendarDateOptions {
  /** The first and last selectable days and the day shown first. */
  first: Date;
  last: Date;
  initial: Date;
  title?: string;
  /** The look of the screen's area (its class and theme variables), which the picker takes instead of the app's. */
  look?: { className: string; style: CSSProperties };
}

/** Picks one day between `first` and `last`; completes with the day picked, or null when the picker was left. */
export function showCalendarDatePicker(options: CalendarDateOptions): Promise<Date | null> {
  const { first, last, initial, title = '选择日期', look } = options;
  let picked: Date | null = null;
  const clamp = new Date(Math.min(Math.max(initial.getTime(), first.getTime()), last.getTime()));
  const picker = (visible: boolean, afterClose: () => void, container: HTMLElement) => (
    <DatePicker
      visible={visible}
      title={title}
      precision="day"
      min={first}
      max={last}
      defaultValue={clamp}
      confirmText="确定"
      cancelText="取消"
      onConfirm={(value) => {
        picked = value;
      }}
      onClose={() => layer.close()}
      afterClose={afterClose}
      // drawn in place, inside the area's look, rather than at the end of the page where no theme reaches
      getContainer={look ? null : () => container}
    />
  );
  const handle = mountOverlay((visible, afterClose, container) =>
    look ? (
      <div className={look.className} style={{ ...look.style, display: 'contents' }}>
        {picker(visible, afterClose, container)}
      </div>
    ) : (
      picker(visible, afterClose, container)
    ),
  );
  const layer = asModalLayer(() => handle.close());
  return handle.closed.then(() => picked);
}
