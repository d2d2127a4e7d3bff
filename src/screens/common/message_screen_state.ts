import { headerFlags, sortNewestFirst } from '../../models/common/inbox';
import { MessageInfo } from '../../models/common/message_info';
import { globalUser, globals } from '../../utils/global';
import { log } from '../../platform/log';
import { storeInbox } from '../../utils/inbox';
import { convertTimeFormatToShowInAchievement, showToast } from '../../utils/nolu_util';

/** Stores the list's messages, deleted ones marked, in the signed-in user's message file, written whole. */
export type InboxWriter = (list: readonly MessageInfo[], uid: bigint) => Promise<void>;

/** The local calendar date of a time in seconds, as 2023.01.30. */
export function changeTimeStyle(time: bigint): string {
  return convertTimeFormatToShowInAchievement(Number(time));
}

/** What the message list shows, and what its taps do; the screen redraws on `redraw`. */
export class MessageScreenState {
  /** The very records the caller passed, so marking them read reaches the caller's list too. */
  messages: MessageInfo[] = [];
  headers: boolean[] = [];
  /** The messages deleted here: the file keeps them, marked, so that the server's next answer does not restore them. */
  private readonly deleted: MessageInfo[] = [];
  private loaded = false;

  constructor(
    private readonly redraw: () => void,
    private readonly write: InboxWriter = storeInbox,
  ) {}

  /** Takes the route argument once: marks every message read, sorts newest first and stores the inbox. */
  async _initMessage(argument: unknown): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    if (!Array.isArray(argument) || !argument.every((m) => m instanceof MessageInfo)) return;
    this.messages = [];
    for (const m of argument as MessageInfo[]) {
      m.isRead = true;
      this.messages.push(m);
    }
    sortNewestFirst(this.messages);
    this._reMessage();
    this.redraw();
    await this.write(this.messages, globalUser.uid).catch((e: unknown) => log.e('the read marks were not stored:', e));
  }

  _reMessage(): void {
    this.headers = headerFlags(this.messages);
  }

  _readMessage(index: number): void {
    const m = this.messages[index];
    if (!m || m.content === '') return;
    void globals.route.navTo('messageDetail', { arguments: { message: m } });
  }

  /** "删除成功" once the file holds the deletion; a failed write puts the message back and says so. */
  async _deleteMessage(index: number): Promise<void> {
    const m = this.messages[index];
    if (!m) return;
    this.messages.splice(index, 1);
    m.isDeleted = true;
    this.deleted.push(m);
    this._reMessage();
    this.redraw();
    try {
      await this.write([...this.messages, ...this.deleted], globalUser.uid);
    } catch (e) {
      log.e('the deletion of a message was not stored:', e);
      m.isDeleted = false;
      this.deleted.splice(this.deleted.indexOf(m), 1);
      this.messages.push(m);
      sortNewestFirst(this.messages);
      this._reMessage();
      this.redraw();
      showToast('删除失败，请重试');
      return;
    }
    showToast('删除成功');
  }

  changeTimeStyle(time: bigint): string {
    return changeTimeStyle(time);
  }
}
