import type * as jump from '../../proto/gen/jump/jump_pb';
import { competitionJson } from './competition_card_data';

/** The competition as its page shows it. */
export class CompetitionMatchCard {
  constructor(
    public id = 0n,
    public name = '',
    /** "定数计时" (a target count, timed) or "定时计数" (a time limit, counted). */
    public type = '',
    public limitTime = 0,
    public limitCount = 0,
    /** 1 personal, any other value a team competition. */
    public groupType = 1,
    public waitingTime = 4,
    public creator = '',
    public numbers = 0,
    /** 1 waiting, 2 under way, 3 invalid, 4 ended. */
    public status = 0,
    public timeShow = 0,
    public startTime = 0,
    public endTime = 0,
    /** Seats of a personal competition, or of each camp. */
    public groupValue = 0,
    /** Attempts allowed per player; 0 unlimited. */
    public times = 0,
    public award = '',
    public inviteCode = '',
  ) {}

  /** The card of a server competition; a `groupValue` of 0 means 50 seats. */
  static fromCompetition(c: jump.Competition): CompetitionMatchCard {
    return new CompetitionMatchCard(
      c.ID,
      c.name,
      c.itemType === 1 ? '定数计时' : '定时计数',
      c.finishedDuration,
      c.turnCount,
      c.groupType,
      4,
      c.creator,
      c.joinCount,
      c.status,
      0,
      Number(c.startTime),
      Number(c.endTime),
      c.groupValue === 0 ? 50 : c.groupValue,
      c.times,
      c.prize,
      c.inviteCode,
    );
  }

  toJson(): Record<string, unknown> {
    return competitionJson(this);
  }

  toString(): string {
    return `CompetitionMatchCard{${Object.entries(this)
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(', ')}}`;
  }
}
