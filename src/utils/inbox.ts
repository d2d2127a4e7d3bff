import { appendServerMessages, unreadCount } from '../models/common/inbox';
import type { MessageInfo } from '../models/common/message_info';
import type { Message } from '../proto/gen/message/message_pb';
import { globalUser } from './global';
import { noluHttp } from './nolu_http';
import { readMessageData, writeMessageDataToLocal } from './nolu_file';

export interface Inbox {
  messages: MessageInfo[];
  unread: number;
}

/** The stored inbox of the signed-in user with its unread count (after the message list closes, say). */
export async function readInbox(): Promise<Inbox> {
  const messages = await readMessageData(globalUser.uid);
  return { messages, unread: unreadCount(messages) };
}

/**
 * The user centre's inbox load: the stored inbox, then the server's latest messages appended as unread, and the
 * merged inbox written back. A failed call answers no messages, so it adds nothing.
 */
export async function loadInbox(
  fetchMessages: () => Promise<{ data: readonly Message[] }> = () => noluHttp.getMessage(),
): Promise<Inbox> {
  const uid = globalUser.uid;
  const messages = await readMessageData(uid);
  const res = await fetchMessages();
  appendServerMessages(messages, res.data);
  await writeMessageDataToLocal(messages, uid);
  return { messages, unread: unreadCount(messages) };
}
