import type { Message } from '../../proto/gen/message/message_pb';
import { MessageInfo } from './message_info';

/** Whether two records carry the same server message (all twelve of its fields equal). */
export function isSameMessage(a: MessageInfo, b: MessageInfo): boolean {
  return (
    a.name === b.name &&
    a.title === b.title &&
    a.senderUid === b.senderUid &&
    a.acceptUid === b.acceptUid &&
    a.content === b.content &&
    a.sourceId === b.sourceId &&
    a.businessType === b.businessType &&
    a.type === b.type &&
    a.code === b.code &&
    a.params === b.params &&
    a.picUrl === b.picUrl &&
    a.addTime === b.addTime
  );
}

/**
 * Appends the server's messages to the stored inbox as unread records. The server answers with its latest page on
 * every visit, so a message already in the inbox (read, unread or deleted) is not added again.
 */
export function appendServerMessages(inbox: MessageInfo[], fromServer: readonly Message[]): number {
  let added = 0;
  for (const m of fromServer) {
    const record = MessageInfo.fromMessage(m);
    if (inbox.some((kept) => isSameMessage(kept, record))) continue;
    inbox.push(record);
    added++;
  }
  return added;
}

/** The messages the inbox shows: all but those the user deleted. */
export function shownMessages(inbox: readonly MessageInfo[]): MessageInfo[] {
  return inbox.filter((m) => !m.isDeleted);
}

export function unreadCount(inbox: readonly MessageInfo[]): number {
  return shownMessages(inbox).filter((m) => !m.isRead).length;
}

/**
 * The inbox file after the message list's change: the list's messages as it holds them (shown, and deleted ones
 * marked so), then what the file holds that the list never had (earlier deletions, messages that arrived meanwhile).
 */
export function mergedInbox(stored: readonly MessageInfo[], fromList: readonly MessageInfo[]): MessageInfo[] {
  return [...fromList, ...stored.filter((kept) => !fromList.some((m) => isSameMessage(m, kept)))];
}

/** Newest first; the order among messages of one time is not defined. */
export function sortNewestFirst(list: MessageInfo[]): void {
  list.sort((a, b) => (a.addTime === b.addTime ? 0 : a.addTime > b.addTime ? -1 : 1));
}

/**
 * One flag per message: whether a date header goes above it. A header starts each run of equal times (exact seconds,
 * not dates), so a message at time 0 at the top has none.
 */
export function headerFlags(list: readonly MessageInfo[]): boolean[] {
  let marker = 0n;
  return list.map((m) => {
    if (m.addTime === marker) return false;
    marker = m.addTime;
    return true;
  });
}
