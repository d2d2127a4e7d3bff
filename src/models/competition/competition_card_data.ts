import type * as jump from '../../proto/gen/jump/jump_pb';

/** The mode text of a competition's `itemType`: 1 a target count, 2 a time limit, anything else none. */
export function competitionTypeText(itemType: number): string {
  if (itemType === 1) return '定数计时';
  if (itemType === 2) return '定时计数';
  return '';
}

/** Time left until `reference`, as a value and its unit (0 minutes, 1 hours, 2 days). */
export interface WaitingTime {
  waitingTime: number;
  timeShow: number;
}

/**
 * Minutes until the reference time, rounded down (negative once it has passed); above 60 minutes the hours rounded
 * up, and above 24 of those the days rounded down.
 */
export function waitingTimeUntil(reference: number, now: number): WaitingTime {
  const minutes = Math.floor((reference - now) / 60);
  if (minutes <= 60) return { waitingTime: minutes, timeShow: 0 };
  const hours = Math.ceil(minutes / 60);
  if (hours <= 24) return { waitingTime: hours, timeShow: 1 };
  return { waitingTime: Math.floor(hours / 24), timeShow: 2 };
}

/** The fields both competition cards write, in the order of their JSON form. */
export interface CompetitionJsonFields {
  id: bigint;
  name: string;
  type: string;
  limitTime: number;
  limitCount: number;
  waitingTime: number;
  creator: string;
  status: number;
  timeShow: number;
  startTime: number;
  endTime: number;
  groupType: number;
  groupValue: number;
  times: number;
  award: string;
  inviteCode: string;
}

/** The JSON form of a competition card: the id as decimal text, the attempts as "limit"; the players not written. */
export function competitionJson(c: CompetitionJsonFields): Record<string, unknown> {
  return {
    id: c.id.toString(),
    name: c.name,
    type: c.type,
    limitTime: c.limitTime,
    limitCount: c.limitCount,
    waitingTime: c.waitingTime,
    creator: c.creator,
    status: c.status,
    timeShow: c.timeShow,
    startTime: c.startTime,
    endTime: c.endTime,
    groupType: c.groupType,
    groupValue: c.groupValue,
    limit: c.times,
    award: c.award,
    inviteCode: c.inviteCode,
  };
}

/** One competition card of the competition lists. */
export class CompetitionCardData {
  id = 0n;
  name = '';
  /** "定数计时", "定时计数" or the empty text. */
  type = '';
  limitTime = 0;
  limitCount = 0;
  /** 1 personal, any other value a team competition. */
  groupType = 1;
  waitingTime = 0;
  creator = '';
  numbers = 0;
  status = 0;
  timeShow = 0;
  startTime = 0;
  endTime = 0;
  groupValue = 0;
  times = 0;
  prize = '';
  inviteCode = '';

  toJson(): Record<string, unknown> {
    return competitionJson({ ...this, award: this.prize });
  }

  toString(): string {
    const fields = Object.entries(this).map(([k, v]) => `${k}: ${String(v)}`);
    return `CompetitionCardData{${fields.join(', ')}}`;
  }
}

/**
 * The card of a server competition at `now` (Unix seconds). A waiting competition counts to its start and one under
 * way to its end; `countToEnd` counts to the end whatever the status (the list of competitions under way).
 */
export function competitionCardFromCompetition(
  c: jump.Competition,
  now: number,
  { countToEnd = false }: { countToEnd?: boolean } = {},
): CompetitionCardData {
  const card = pastCompetitionCard(c, competitionTypeText(c.itemType));
  const reference = countToEnd ? card.endTime : c.status === 1 ? card.startTime : c.status === 2 ? card.endTime : null;
  Object.assign(card, reference === null ? { waitingTime: 0, timeShow: 0 } : waitingTimeUntil(reference, now));
  return card;
}

/** The card of a competition that is over (history and medals): no time left, the mode text as given. */
export function pastCompetitionCard(c: jump.Competition, type: string): CompetitionCardData {
  const card = new CompetitionCardData();
  card.id = c.ID;
  card.name = c.name;
  card.type = type;
  card.limitTime = c.finishedDuration;
  card.limitCount = c.turnCount;
  card.groupType = c.groupType;
  card.creator = c.creator;
  card.numbers = c.joinCount;
  card.status = c.status;
  card.startTime = Number(c.startTime);
  card.endTime = Number(c.endTime);
  card.groupValue = c.groupValue;
  card.times = c.times;
  card.prize = c.prize;
  card.inviteCode = c.inviteCode;
  return card;
}
