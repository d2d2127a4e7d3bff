import type { Rank } from '../../proto/gen/jump/jump_pb';
import type { GroupRankInfo } from '../group/group_rank_info';

/** The 26 kinds of board, by index: the index is what travels in the "rankType" route argument. */
export const RANK_TYPES = [
  'normalNationMonthJump',
  'normalNationWeekJump',
  'normalNationMonthTraining',
  'normalNationWeekTraining',
  'normalProvMonthJump',
  'normalProvWeekJump',
  'normalProvMonthTraining',
  'normalProvWeekTraining',
  'normalCityMonthJump',
  'normalCityMonthTraining',
  'normalCityWeekJump',
  'normalCityWeekTraining',
  'groupMonthJump',
  'groupMonthTraining',
  'groupMonthStrongHeart',
  'groupMonthPersonalGoldenCup',
  'groupMonthTeamGoldenCup',
  'groupWeekJump',
  'groupWeekTraining',
  'groupWeekStrongHeart',
  'groupWeekPersonalGoldenCup',
  'groupWeekTeamGoldenCup',
  'friendMonthJump',
  'friendMonthTraining',
  'friendWeekJump',
  'friendWeekTraining',
] as const;

export type RankType = (typeof RANK_TYPES)[number];

/** The debug text of a board kind by its index. */
export function rankTypeText(index: number): string {
  return `RankType.${RANK_TYPES[index] ?? index}`;
}

export type RankKind = 'normal' | 'group' | 'friend';

/** What a board kind means to the leaderboard screen. */
export interface RankBoard {
  rankKind: RankKind;
  /** Title, measure text and whether likes show. */
  titleIndex: number;
  /** `GetRankReq.type`: 1 month, 2 week; 1 also offers the month picker. */
  periodType: number;
  /** `GetRankReq.areaType`: 1 national, 2 province, 3 city. */
  areaType: number;
  /** `GetRankReq.rankType`: 1 jump count, 2 training duration. */
  measureType: number;
  /** `GetGroupRankReq.type`: 1 month, 2 week. */
  groupDateType: number;
  /** The measure a group board is ordered by: 0 turns, 1 training time, 2 strong-heart level, 3 personal cups, 4 team cups. */
  groupSortKind: number;
}

/** The screen's values before a board is chosen. */
export const BOARD_DEFAULTS: RankBoard = {
  rankKind: 'normal',
  titleIndex: 0,
  periodType: 1,
  areaType: 1,
  measureType: 2,
  groupDateType: 1,
  groupSortKind: 0,
};

// server boards by index: [area, period, measure]; the city members go month jump, month training, week jump, week training
const SERVER_BOARDS: readonly (readonly [number, number, number])[] = [
  [1, 1, 1],
  [1, 2, 1],
  [1, 1, 2],
  [1, 2, 2],
  [2, 1, 1],
  [2, 2, 1],
  [2, 1, 2],
  [2, 2, 2],
  [3, 1, 1],
  [3, 1, 2],
  [3, 2, 1],
  [3, 2, 2],
];

/** The board of a kind's index; an index outside 0..25 gives the defaults. */
export function decodeRankType(index: number): RankBoard {
  const board = { ...BOARD_DEFAULTS };
  const server = SERVER_BOARDS[index];
  if (server) {
    const [areaType, periodType, measureType] = server;
    return { ...board, rankKind: 'normal', titleIndex: measureType - 1, areaType, periodType, measureType };
  }
  if (index >= 12 && index <= 21) {
    const k = (index - 12) % 5;
    return { ...board, rankKind: 'group', groupDateType: index < 17 ? 1 : 2, groupSortKind: k, titleIndex: k + 2 };
  }
  if (index >= 22 && index <= 25) return { ...board, rankKind: 'friend' };
  return board;
}

/** The "dateType" route argument that fits a kind: 2 for the week members of the server boards, else 1. */
export function dateTypeOf(index: number): number {
  const server = SERVER_BOARDS[index];
  return server && server[1] === 2 ? 2 : 1;
}

/** The arguments of the "rankDetail" route. */
export interface RankDetailArgs {
  rankType: number;
  dateType: number;
  groupId: bigint;
}

/**
 * The route's arguments when they are sound: "rankType" an integer 0..25, "dateType" the one that kind takes,
 * "groupId" a 64-bit integer. Anything else gives null.
 */
export function readRankDetailArgs(args: unknown): RankDetailArgs | null {
  if (args === null || typeof args !== 'object') return null;
  const { rankType, dateType, groupId } = args as Record<string, unknown>;
  if (typeof rankType !== 'number' || !Number.isInteger(rankType) || rankType < 0 || rankType >= RANK_TYPES.length) {
    return null;
  }
  if (typeof groupId !== 'bigint' || groupId < -(2n ** 63n) || groupId >= 2n ** 63n) return null;
  if (dateType !== dateTypeOf(rankType)) return null;
  return { rankType, dateType, groupId };
}

/** One row of a board as the app shows it. */
export class RankInfo {
  /** The own row's place on the board; 0 means not on it. */
  rank = 1;

  constructor(
    public nickname: string,
    public turnCount: number,
    public finishDuration: number,
    public shLevels: number,
    public teamGoldenCups: number,
    public personalGoldenCups: number,
    public avatar: string,
    public uid: bigint,
    public id: bigint,
    public isPraise = false,
    public praiseCount = 0,
  ) {}

  /** A row of a server board; with `withPraise` false the like count and mark stay at their defaults. */
  static fromRank(r: Rank, withPraise = true): RankInfo {
    const row = new RankInfo(
      r.nickname,
      r.turnCount,
      r.finishDuration,
      r.shLevels,
      r.teamGoldenCups,
      r.personalGoldenCups,
      r.avatar,
      r.uid,
      r.id,
    );
    if (withPraise) {
      row.isPraise = r.isPraise;
      row.praiseCount = r.praiseCount;
    }
    return row;
  }

  /** A row of a group board: the member's own name, not the alias, and nothing to like by id. */
  static fromGroupRank(g: GroupRankInfo): RankInfo {
    return new RankInfo(
      g.nickname,
      g.turnCount,
      g.finishDuration,
      g.shLevels,
      g.teamGoldenCups,
      g.personalGoldenCups,
      g.avatar,
      g.uid,
      0n,
    );
  }

  toString(): string {
    return (
      `RankInfo{nickname: ${this.nickname}, turnCount: ${this.turnCount}, finishDuration: ${this.finishDuration}, ` +
      `shLevels: ${this.shLevels}, teamGoldenCups: ${this.teamGoldenCups}, ` +
      `personalGoldenCups: ${this.personalGoldenCups}, avatar: ${this.avatar}, uid: ${this.uid}, rank: ${this.rank}, ` +
      `praiseCount: ${this.praiseCount}, isPraise: ${this.isPraise}, id: ${this.id}}`
    );
  }
}
