import type * as jump from '../../proto/gen/jump/jump_pb';

/** One player of a competition as its page shows it; uid -1 marks the empty seat. */
export class CompetitionResult {
  constructor(
    public uid = 0n,
    public nickname = '',
    public avatar = '',
    /** Jumps: the score of a timed competition. */
    public turnCount = 0,
    /** Seconds: the score of a counted competition. */
    public finishedDuration = 0,
    public groupType = 0,
    /** The camp: 0 personal, 1 red, 2 blue. */
    public groupID = 0,
    public order = 0,
    /** Attempts the player has made. */
    public times = 0,
    public desertTimes = 0,
    /** The jump record the card opens; 0 when there is none. */
    public recordId = 0n,
  ) {}

  static fromServer(r: jump.CompetitionResult): CompetitionResult {
    return new CompetitionResult(
      r.uid,
      r.nickname,
      r.avatar,
      r.turnCount,
      r.finishedDuration,
      r.groupType,
      r.groupId,
      r.order,
      r.times,
      r.desertTimes,
      r.recordId,
    );
  }

  static emptySeat(): CompetitionResult {
    return new CompetitionResult(-1n);
  }

  get isEmptySeat(): boolean {
    return this.uid === -1n;
  }

  toString(): string {
    return `CompetitionResult{${Object.entries(this)
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(', ')}}`;
  }
}
