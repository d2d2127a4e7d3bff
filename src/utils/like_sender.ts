import { showToast } from './nolu_util/overlays';

export interface Likeable {
  isPraise: boolean;
  praiseCount: number;
}

export interface PraiseReply {
  code: number;
  msg: string;
  praiseCount: number;
}

/**
 * Sends likes and their withdrawal for items of one screen. The mark flips at the tap; the server's count is taken
 * only when it accepts, otherwise the mark goes back and the server's text is shown. Taps on an item whose like is
 * still on its way are ignored, so a late answer can never put back a state the user has already changed again.
 */
export class LikeSender<T extends Likeable> {
  private readonly pending = new Set<T>();

  constructor(
    private readonly redraw: () => void,
    /** Asks the server to like (`liked` true) or unlike the item. */
    private readonly send: (item: T, liked: boolean) => Promise<PraiseReply>,
    private readonly toast: (text: string) => void = showToast,
  ) {}

  isSending(item: T): boolean {
    return this.pending.has(item);
  }

  async like(item: T): Promise<void> {
    if (this.pending.has(item)) return;
    this.pending.add(item);
    const wasLiked = item.isPraise;
    item.isPraise = !wasLiked;
    this.redraw();
    try {
      const res = await this.send(item, item.isPraise).catch((e: unknown) => {
        item.isPraise = wasLiked;
        throw e;
      });
      if (res.code === 1) {
        item.praiseCount = res.praiseCount;
      } else {
        item.isPraise = wasLiked;
        // A transport failure has already told the user; its empty reply carries no text.
        if (res.msg !== '') this.toast(res.msg);
      }
    } finally {
      this.pending.delete(item);
      this.redraw();
    }
  }
}
