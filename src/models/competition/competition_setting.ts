/** The user's saved award text of the competition form. */
export class CompetitionSetting {
  constructor(
    public uid = 0n,
    public award = '真的好奇怪',
  ) {}

  /** The preferences key of this user's saved award. */
  get storeKey(): string {
    return `CompetitionSetting${this.uid}`;
  }

  changeData(award: string): Promise<void> {
    this.award = award;
    return Promise.resolve();
  }

  toJson(): { uid: string; award: string } {
    return { uid: this.uid.toString(), award: this.award };
  }

  /** The saved form; null for a text that is not one (it is then ignored). */
  static fromJson(text: string): CompetitionSetting | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null) return null;
    const { uid, award } = value as { uid?: unknown; award?: unknown };
    if (typeof uid !== 'string' || !/^-?\d{1,19}$/.test(uid) || typeof award !== 'string') return null;
    return new CompetitionSetting(BigInt(uid), award);
  }

  toString(): string {
    return `CompetitionSetting{uid: ${this.uid}, award: ${this.award}}`;
  }
}
