import { headerFlags, sortNewestFirst } from '../../models/common/inbox';
import { MessageInfo } from '../../models/common/message_info';
import { globalUser, globals } from '../../utils/global';
import { writeMessageDataToLocal } from '../../utils/nolu_file';
import { convertTimeFormatToShowInAchievement, showToast } from '../../utils/nolu_util';

/** The message file of the signed-in user, written whole. */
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
  private loaded = false;

  constructor(
    private readonly redraw: () => void,
    private readonly write: InboxWriter = writeMessageDataToLocal,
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
    await this.write(this.messages, globalUser.uid);
  }

  _reMessage(): void {
    this.headers = headerFlags(this.messages);
  }

  _readMessage(index: number): void {
    const m = this.messages[index];
    if (!m || m.content === '') return;
    void globals.route.navTo('messageDetail', { arguments: { message: m } });
  }

  async _deleteMessage(index: number): Promise<void> {
    if (this.messages.length === 0 || index < 0 || index >= this.messages.length) return;
    this.messages.splice(index, 1);
    this._reMessage();
    this.redraw();
    await this.write(this.messages, globalUser.uid);
    showToast('删除成功');
  }

  changeTimeStyle(time: bigint): string {
    return changeTimeStyle(time);
  }
}
