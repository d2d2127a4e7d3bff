import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { InviteCode, InviteCodeEvent, InviteCodeType } from '../../models/competition/invite_code';
import { ports } from '../../platform';
import { log } from '../../platform/log';
import { Global, globals } from '../global';

export const LAST_CLIPBOARD_KEY = 'lastClipBoardContent';

/**
 * What the app remembers of a clipboard text: its SHA-256 digest, so that a copied password never lands in the
 * preferences store.
 */
export function clipboardDigest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** A page that copies its own invite code calls this at the same moment, so the copy never comes back as an event. */
export function rememberOwnClipboardText(text: string): void {
  Global.lastClipBoardContent = clipboardDigest(text);
}

function inviteCodeType(text: string): InviteCodeType | null {
  if (text.length !== 6) return null;
  if (/^[a-lA-L]/.test(text)) return InviteCodeType.group;
  if (/^[m-zM-Z]/.test(text)) return InviteCodeType.competition;
  return null;
}

/**
 * Looks at the clipboard once. A text not seen before is remembered (as its digest, in memory and under
 * "lastClipBoardContent"); when it is 6 characters beginning with a letter, an `InviteCodeEvent` fires: a to l for
 * a group, m to z for a competition.
 */
export async function detectClipboard(): Promise<void> {
  let text: string | null;
  try {
    text = await ports.clipboard.readText();
  } catch (e) {
    log.d('clipboard not readable:', e);
    return;
  }
  if (!text) return;
  const digest = clipboardDigest(text);
  // Compared and replaced before anything else is awaited, so two runs that read one text fire once.
  if (digest === Global.lastClipBoardContent) return;
  Global.lastClipBoardContent = digest;
  try {
    await ports.preferences.set(LAST_CLIPBOARD_KEY, digest);
  } catch (e) {
    log.e('remembering the clipboard failed:', e);
  }
  const type = inviteCodeType(text);
  if (type !== null) globals.eventBus.fire(new InviteCodeEvent(new InviteCode(text.toUpperCase(), type)));
}
