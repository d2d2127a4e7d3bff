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
