import type { Message } from '../../proto/gen/message/message_pb';
import { globalUser } from '../user/user';
import { asMap, optBool, reqInt, reqInt64Text, reqString, type JsonMap } from './json_fields';

/** One inbox message kept on the phone. */
export class MessageInfo {
  /** The user signed in when the record was made. */
  uid: bigint = globalUser.uid;
  isRead: boolean;
  /**
   * Deleted by the user: kept in the inbox file, unshown, so that the server's next answer, which still lists it, does
   * not bring it back. The server has no deletion of its own.
   */
  isDeleted: boolean;

  constructor(
    public name: string,
    public title: string,
    public senderUid: bigint,
    public acceptUid: bigint,
    /** Body of the detail page; an empty body opens nothing. */
    public content: string,
    public sourceId: number,
    public businessType: number,
    public type: number,
    public code: number,
    public params: string,
    public picUrl: string,
    /** Unix seconds. */
    public addTime: bigint,
    opts: { isRead?: boolean; isDeleted?: boolean } = {},
  ) {
    this.isRead = opts.isRead ?? false;
    this.isDeleted = opts.isDeleted ?? false;
  }

  /** A new unread record of one server message. */
  static fromMessage(m: Message): MessageInfo {
    return new MessageInfo(
      m.name,
      m.title,
      m.senderUid,
      m.acceptUid,
      m.content,
      m.sourceId,
      m.businessType,
      m.type,
      m.code,
      m.params,
      m.picUrl,
      m.addTime,
    );
  }

  toJson(): JsonMap {
    return {
      uid: this.uid.toString(),
      name: this.name,
      title: this.title,
      senderUid: this.senderUid.toString(),
      acceptUid: this.acceptUid.toString(),
      content: this.content,
      sourceId: this.sourceId,
      businessType: this.businessType,
      type: this.type,
      code: this.code,
      params: this.params,
      picUrl: this.picUrl,
      addTime: this.addTime.toString(),
      isRead: this.isRead,
      // written only when set, so the file of a user who deleted nothing reads as before
      ...(this.isDeleted ? { isDeleted: true } : {}),
    };
  }

  static fromJson(json: unknown): MessageInfo {
    const m = asMap(json, 'message');
    const msg = new MessageInfo(
      reqString(m, 'name'),
      reqString(m, 'title'),
      reqInt64Text(m, 'senderUid'),
      reqInt64Text(m, 'acceptUid'),
      reqString(m, 'content'),
      reqInt(m, 'sourceId'),
      reqInt(m, 'businessType'),
      reqInt(m, 'type'),
      reqInt(m, 'code'),
      reqString(m, 'params'),
      reqString(m, 'picUrl'),
      reqInt64Text(m, 'addTime'),
      { isRead: optBool(m, 'isRead'), isDeleted: optBool(m, 'isDeleted') },
    );
    msg.uid = reqInt64Text(m, 'uid');
    return msg;
  }

  toString(): string {
    return (
      `Message{name: ${this.name}, title: ${this.title}, senderUid: ${this.senderUid}, ` +
      `acceptUid: ${this.acceptUid}, content: ${this.content}, sourceId: ${this.sourceId}, ` +
      `businessType: ${this.businessType}, type: ${this.type}, code: ${this.code}, params: ${this.params}, ` +
      `picUrl: ${this.picUrl}, addTime: ${this.addTime}}`
    );
  }
}
