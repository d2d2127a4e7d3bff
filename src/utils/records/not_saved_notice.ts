import { showBlockingNotice } from '../nolu_util';

/** The notices open now; a write that fails again while its notice is still up adds no second one. */
const open = new Map<string, Promise<void>>();

/**
 * Tells the user that a record of theirs could not be written to the phone, in a notice only its button closes;
 * settles once it has closed. It stays over whatever page is on top, which may close beneath it.
 */
export function tellNotSaved(text: string): Promise<void> {
  const shown = open.get(text);
  if (shown) return shown;
  const notice = showBlockingNotice(text, undefined, { overApp: true }).finally(() => open.delete(text));
  open.set(text, notice);
  return notice;
}
