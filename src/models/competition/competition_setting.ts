/** The user's saved award text of the competition form. */
export class CompetitionSetting {
  constructor(
    public uid = 0n,
    public award = '真的好奇怪',
  ) {}
}
