import { PickerView, Popup } from 'antd-mobile';
import { useReducer } from 'react';
import { h, w } from '../screen_util';
import { asModalLayer, mountOverlay } from './overlay_host';
import { NoluPicker, type PickerData } from './picker_model';
import { cssSize as css, type Size } from './size';
import './nolu_util.css';

export { NoluPicker, type PickerData } from './picker_model';

export interface PickerOptions {
  /** true: one independent list per column; false: a tree whose columns cascade. */
  isArray?: boolean;
  /** Start index of each column; every column starts at its first item without it. */
  selectedList?: readonly number[];
  /** Shown after the selected item of every column. */
  unit?: string;
  confirmText?: string;
  pickerHeight?: Size;
  /** Each time a column settles on another item: the picker, that column, the indices of all columns. */
  onSelect?: (picker: NoluPicker, column: number, selected: number[]) => void;
  /**
   * As the confirm text closes the sheet (only when there is no `onFinish`): at the tap, not after the closing
   * animation, so that a control tapped while the sheet slides away already sees the new choice.
   */
  onConfirm?: (picker: NoluPicker, selected: number[]) => void;
  /** When given, the confirm text runs only this, and the caller closes the sheet with the closer it is handed. */
  onFinish?: (close: () => void) => void;
}

interface PanelProps {
  picker: NoluPicker;
  title: string;
  options: PickerOptions;
  onCancel: () => void;
  onDone: () => void;
}

function PickerPanel({ picker, title, options, onCancel, onDone }: PanelProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const unit = options.unit ?? '';
  const height = css(options.pickerHeight ?? h(375));
  const columns = picker.columns.map((col) => col.map((label, value) => ({ label, value })));
  const onChange = (value: (string | number | null)[]) => {
    const before = picker.selectedIndices;
    const changed = value.flatMap((v, i) => (typeof v === 'number' && v !== before[i] ? [i] : []));
    // Two wheels can settle within one change; independent columns all count, while a cascade refills the columns
    // right of the first one that moved, so their old positions mean nothing.
    const moved = picker.isArray ? changed : changed.slice(0, 1);
    if (moved.length === 0) return;
    for (const column of moved) picker.select(column, value[column] as number);
    redraw();
    for (const column of moved) options.onSelect?.(picker, column, picker.selectedIndices);
  };
  return (
    <div className="nolu-picker">
      <div className="nolu-picker-header" style={{ height: h(74) }}>
        <div className="nolu-picker-header-row" style={{ height: h(73), padding: `0 ${w(15)}` }}>
          <button type="button" className="nolu-picker-cancel" onClick={onCancel}>
            取消
          </button>
          <div className="nolu-picker-title">{title}</div>
          <button type="button" className="nolu-picker-confirm" onClick={onDone}>
            {options.confirmText ?? '完成'}
          </button>
        </div>
      </div>
      {columns.length > 0 ? (
        <div className="nolu-picker-wheels" style={{ height }}>
          <div className="nolu-picker-band" style={{ height: h(52) }} />
          <PickerView
            columns={columns}
            value={picker.selectedIndices}
            onChange={onChange}
            renderLabel={(item) => (
              <span className="nolu-picker-item">
                {unit ? <span className="nolu-picker-unit-space" /> : null}
                <span>{item.label}</span>
                {unit ? <span className="nolu-picker-unit">{unit}</span> : null}
              </span>
            )}
            style={{ '--height': height, '--item-height': h(52), '--item-font-size': w(20) }}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * A wheel picker in a sheet from the bottom. "取消" and a tap above the sheet close it without a callback; the
 * confirm text runs `onFinish` alone when given, else starts closing the sheet and calls `onConfirm` at once.
 * Completes with the picker once the sheet has closed.
 */
export function noluShowPicker(data: PickerData, title: string, options: PickerOptions = {}): Promise<NoluPicker> {
  const picker = new NoluPicker(data, options.isArray ?? true, options.selectedList);
  const handle = mountOverlay((visible, afterClose, container) => (
    <Popup
      getContainer={() => container}
      visible={visible}
      position="bottom"
      closeOnMaskClick
      onClose={() => layer.close()}
      afterClose={afterClose}
      bodyClassName="nolu-sheet"
    >
      <PickerPanel
        picker={picker}
        title={title}
        options={options}
        onCancel={() => layer.close()}
        onDone={() => {
          if (options.onFinish) {
            options.onFinish(() => layer.close());
            return;
          }
          layer.close();
          options.onConfirm?.(picker, picker.selectedIndices);
        }}
      />
    </Popup>
  ));
  const layer = asModalLayer(() => handle.close());
  return handle.closed.then(() => picker);
}
