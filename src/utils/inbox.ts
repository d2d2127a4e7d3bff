import { appendServerMessages, mergedInbox, shownMessages, unreadCount } from '../models/common/inbox';
import type { MessageInfo } from '../models/common/message_info';
import type { Message } from '../proto/gen/message/message_pb';
import { globalUser } from './global';
import { noluHttp } from './nolu_http';
import { readMessageData, writeMessageDataToLocal } from './nolu_file';

export interface Inbox {
  /** The messages shown: those the user deleted stay in the file only. */
  messages: MessageInfo[];
  unread: number;
}

/** The inbox's changes, one after another: each reads the file and writes it whole, so none undoes another's. */
let changes: Promise<unknown> = Promise.resolve();

function inTurn<T>(change: () => Promise<T>): Promise<T> {
  const run = changes.then(change);
  changes = run.catch(() => undefined);
  return run;
}

/** The stored inbox of the signed-in user with its unread count (after the message list closes, say). */
export async function readInbox(): Promise<Inbox> {
  const messages = shownMessages(await readMessageData(globalUser.uid));
  return { messages, unread: unreadCount(messages) };
}

/**
 * The user centre's inbox load: the server's latest messages appended to the stored inbox as unread, and the merged
 * inbox written back. A failed call answers no messages, so it adds nothing; a message the user deleted is in the file
 * still and is not added again.
 */
export async function loadInbox(
  fetchMessages: () => Promise<{ data: readonly Message[] }> = () => noluHttp.getMessage(),
): Promise<Inbox> {
  const uid = globalUser.uid;
  const res = await fetchMessages();
  const stored = await inTurn(async () => {
    const messages = await readMessageData(uid);
    appendServerMessages(messages, res.data);
    await writeMessageDataToLocal(messages, uid);
    return messages;
  });
  const messages = shownMessages(stored);
  return { messages, unread: unreadCount(messages) };
}

/**
 * Stores the message list's messages (shown ones, and those just deleted, marked so) in the user's inbox file, with
 * what the file holds beyond them; written whole, so a failed write leaves the file as it was.
 */
export function storeInbox(list: readonly MessageInfo[], uid: bigint): Promise<void> {
  return inTurn(async () => writeMessageDataToLocal(mergedInbox(await readMessageData(uid), list), uid));
}
