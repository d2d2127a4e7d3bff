import { useEffect, useReducer, useState, type ReactElement, type ReactNode } from 'react';
import { noluShowDialog } from '../../../utils/nolu_util/panel_dialog';
import { useSheet } from '../../../utils/nolu_util/sheet_context';

function AdminDialogBody({
  render,
  onAnswer,
}: {
  render: (close: (answer: boolean) => void) => ReactNode;
  onAnswer: (answer: boolean) => void;
}): ReactElement {
  const sheet = useSheet();
  return (
    <>
      {render((a) => {
        onAnswer(a);
        sheet?.close();
      })}
    </>
  );
}

/** A dialog of the back office; `render` gets the routine that closes it with an answer (false when left). */
export function showAdminDialog(render: (close: (answer: boolean) => void) => ReactNode): Promise<boolean> {
  let answer = false;
  return noluShowDialog(<AdminDialogBody render={render} onAnswer={(a) => (answer = a)} />).then(() => answer);
}

/** A dialog's state made once, redrawing the dialog whenever it notifies; `shown` follows the dialog. */
export function useDialogState<T extends { shown: boolean; addListener(l: () => void): () => void }>(make: () => T): T {
  const [d] = useState(make);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    d.shown = true;
    const off = d.addListener(redraw);
    return () => {
      d.shown = false;
      off();
    };
  }, [d]);
  return d;
}

/** What a form dialog shows of its state and how it saves. */
export interface AdminFormState {
  readonly title: string;
  readonly error: string;
  readonly saving: boolean;
  _save(): Promise<void>;
}

/**
 * The back office's form dialog in the area's look: its title, the caller's fields, the text of a refused save
 * (unless the fields show it themselves), and "取消" beside the confirming button, which waits while a save runs.
 */
export function AdminFormDialog({
  form,
  onCancel,
  showError = true,
  saveLabel = '保存',
  savingLabel = '保存中...',
  children,
}: {
  form: AdminFormState;
  onCancel: () => void;
  /** False when the fields show the error themselves. */
  showError?: boolean;
  saveLabel?: string;
  savingLabel?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div className="qv-admin-grant" role="dialog" aria-label={form.title}>
      <div className="qv-admin-grant-title">{form.title}</div>
      {children}
      {showError && form.error !== '' ? <div className="qv-admin-upload-error">{form.error}</div> : null}
      <div className="qv-admin-grant-actions">
        <button type="button" className="qv-outlined-button" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="qv-filled-button" disabled={form.saving} onClick={() => void form._save()}>
          {form.saving ? savingLabel : saveLabel}
        </button>
      </div>
    </div>
  );
}
