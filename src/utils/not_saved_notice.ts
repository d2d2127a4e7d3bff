import { showBlockingNotice } from './nolu_util';

/** The notices open now; a write that fails again while its notice is still up adds no second one. */
const open = new Set<string>();

/** Tells the user that a record of theirs could not be written to the phone, in a notice only its button closes. */
export function tellNotSaved(text: string): void {
  if (open.has(text)) return;
  open.add(text);
  // it stays over whatever page is on top until its button is tapped
  void showBlockingNotice(text, undefined, { overApp: true }).finally(() => open.delete(text));
}
