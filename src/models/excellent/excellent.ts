/*
 * Carries one article from the server's message into the app: fromMessage copies the fields into a
 * fresh record, and toJson and toString turn that record into plain values or a line of text. The
 * two outputs differ, since toString prints the origin counts that toJson leaves out. Every field
 * has a default, so a newly built record is complete before anything is copied.
 */
import type { Excellent as ExcellentMessage } from '../../proto/gen/activity/activity_pb';

/** One selected article of the discover page. */
export class Excellent {
  id = 0n;
  itemName = '';
  itemIntro = '';
  itemType = 0;
  itemCoverUrl = '';
  playTimes = 0;
  shareTimes = 0;
  playTimesOrigin = 0;
  shareTimesOrigin = 0;
  itemContent = '';
  itemAuthor = '';
  itemVideoTime = 0;
  itemVideoUrl = '';
  addTime = 0n;
  praiseCount = 0;
  isPraise = false;

  /** The app's record of an article, field for field from the server's message. */
  static fromMessage(m: ExcellentMessage): Excellent {
    // The message spells its id `ID`; the other names match, so a field added to the class also
    // needs a line here or it keeps its default.
    const e = new Excellent();
    e.id = m.ID;
    e.itemName = m.itemName;
    e.itemIntro = m.itemIntro;
    e.itemType = m.itemType;
    e.itemCoverUrl = m.itemCoverUrl;
    e.playTimes = m.playTimes;
    e.shareTimes = m.shareTimes;
    e.playTimesOrigin = m.playTimesOrigin;
    e.shareTimesOrigin = m.shareTimesOrigin;
    e.itemContent = m.itemContent;
    e.itemAuthor = m.itemAuthor;
    e.itemVideoTime = m.itemVideoTime;
    e.itemVideoUrl = m.itemVideoUrl;
    e.addTime = m.addTime;
    e.praiseCount = m.praiseCount;
    e.isPraise = m.isPraise;
    return e;
  }

  /** The record as JSON values; the server's own counts are not written. */
  toJson(): Record<string, unknown> {
    // JSON.stringify throws on a bigint, so both bigint fields are converted. The id becomes a
    // string, which keeps every digit; addTime becomes a number, exact up to 2^53 - 1.
    return {
      id: this.id.toString(),
      itemName: this.itemName,
      itemIntro: this.itemIntro,
      itemType: this.itemType,
      itemCoverUrl: this.itemCoverUrl,
      playTimes: this.playTimes,
      shareTimes: this.shareTimes,
      itemContent: this.itemContent,
      itemAuthor: this.itemAuthor,
      itemVideoTime: this.itemVideoTime,
      itemVideoUrl: this.itemVideoUrl,
      addTime: Number(this.addTime),
      praiseCount: this.praiseCount,
      isPraise: this.isPraise,
    };
  }

  /**
   * A bigint in a template prints its digits without the `n` suffix, so an id of 45n reads as 45.
   */
  toString(): string {
    return (
      `Excellent{id: ${this.id}, itemName: ${this.itemName}, itemIntro: ${this.itemIntro}, itemType: ${this.itemType}, ` +
      `itemCoverUrl: ${this.itemCoverUrl}, playTimes: ${this.playTimes}, shareTimes: ${this.shareTimes}, ` +
      `playTimesOrigin: ${this.playTimesOrigin}, shareTimesOrigin: ${this.shareTimesOrigin}, ` +
      `itemContent: ${this.itemContent}, itemAuthor: ${this.itemAuthor}, itemVideoTime: ${this.itemVideoTime}, ` +
      `itemVideoUrl: ${this.itemVideoUrl}, addTime: ${this.addTime}, praiseCount: ${this.praiseCount}, ` +
      `isPraise: ${this.isPraise}}`
    );
  }
}
