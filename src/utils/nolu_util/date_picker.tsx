import { DatePicker } from 'antd-mobile';
import { asModalLayer, mountOverlay } from './overlay_host';
import './overlays';

export interface CalendarDateOptions {
  /** The first and last selectable days and the day shown first. */
  first: Date;
  last: Date;
  initial: Date;
  title?: string;
}

/** Picks one day between `first` and `last`; completes with the day picked, or null when the picker was left. */
export function showCalendarDatePicker(options: CalendarDateOptions): Promise<Date | null> {
  const { first, last, initial, title = '选择日期' } = options;
  let picked: Date | null = null;
  const clamp = new Date(Math.min(Math.max(initial.getTime(), first.getTime()), last.getTime()));
  const handle = mountOverlay((visible, afterClose, container) => (
    <DatePicker
      getContainer={() => container}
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
    />
  ));
  const layer = asModalLayer(() => handle.close());
  return handle.closed.then(() => picked);
}
