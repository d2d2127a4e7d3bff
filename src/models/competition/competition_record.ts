/** The user's competition tally: team competitions won and the medals of personal ones. */
export class CompetitionRecord {
  constructor(
    public uid = 0n,
    public tempWinCount = 0,
    public goldCount = 0,
    public silverCount = 0,
    public copperCount = 0,
  ) {}

  /** The medals of personal competitions. */
  get personalCount(): number {
    return this.goldCount + this.silverCount + this.copperCount;
  }

  toJson(): Record<string, unknown> {
    return {
      uid: this.uid.toString(),
      tempWinCount: this.tempWinCount,
      goldCount: this.goldCount,
      silverCount: this.silverCount,
      copperCount: this.copperCount,
    };
  }

  toString(): string {
    return (
      `CompetitionRecord{uid: ${this.uid}, tempWinCount: ${this.tempWinCount}, goldCount: ${this.goldCount}, ` +
      `silverCount: ${this.silverCount}, copperCount: ${this.copperCount}}`
    );
  }
}
