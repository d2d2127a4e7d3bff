/** The phases of a class match on the gateway host; compared by identity. */
export class Status {
  static readonly readyStart = new Status('readyStart');
  /** The start audio is playing; the match already counts as running. */
  static readonly playMusic = new Status('playMusic');
  static readonly alreadyStart = new Status('alreadyStart');
  static readonly alreadyEnd = new Status('alreadyEnd');

  static readonly values: readonly Status[] = [
    Status.readyStart,
    Status.playMusic,
    Status.alreadyStart,
    Status.alreadyEnd,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `Status.${this.name}`;
  }
}
