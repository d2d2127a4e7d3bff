/*
 * Turns a server rank message into a flat row of a member's names, avatar and figures. The row's
 * place is not read from the message: fromMessage fills it with 0.
 */
import type { GroupRank } from '../../proto/gen/user/user_pb';

/** One member row of a group board, with every measure the server sends. */
export class GroupRankInfo {
  /**
   * Arguments are matched by position, and several neighbours share the type number, so swapping
   * two of them still compiles.
   */
  constructor(
    public uid: bigint,
    public nickname: string,
    public markNickname: string,
    public turnCount: number,
    public finishDuration: number,
    public shLevels: number,
    public personalGoldenCups: number,
    public teamGoldenCups: number,
    public avatar: string,
    public rank: number,
  ) {}

  /**
   * The closing 0 is the rank; the field is public and writable, so a place can be assigned after
   * the row is built.
   */
  static fromMessage(g: GroupRank): GroupRankInfo {
    return new GroupRankInfo(
      g.uid,
      g.nickname,
      g.markNickname,
      g.turnCount,
      g.finishDuration,
      g.shLevels,
      g.personalGoldenCups,
      g.teamGoldenCups,
      g.avatar,
      0,
    );
  }

  toString(): string {
    return (
      `GroupRankInfo{uid: ${this.uid}, nickname: ${this.nickname}, markNickname: ${this.markNickname}, ` +
      `turnCount: ${this.turnCount}, finishDuration: ${this.finishDuration}, shLevels: ${this.shLevels}, ` +
      `personalGoldenCups: ${this.personalGoldenCups}, teamGoldenCups: ${this.teamGoldenCups}, ` +
      `avatar: ${this.avatar}, rank: ${this.rank}}`
    );
  }
}
