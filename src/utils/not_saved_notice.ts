import { showBlockingNotice } from './nolu_util';

/** The notices open now; a write that fails again while its notice is still up adds no second one. */
const open = new Set<string>();

/** Tells the user that a record of theirs could not be written to the phone, in a notice only its button closes. */
export function tellNotSaved(text: string): void {
  if (open.has(text)) return;
  open.add(text);
  void showBlockingNotice(text).finally(() => open.delete(text));
}
