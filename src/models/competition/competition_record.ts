/** The user's competition medal counts. */
export class CompetitionRecord {
  constructor(
    public uid = 0n,
    public tempWinCount = 0,
    public goldCount = 0,
    public silverCount = 0,
    public copperCount = 0,
  ) {}
}
