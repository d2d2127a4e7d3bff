/** An activity page's record; only its five times are given, every other field starts empty. */
export class Activity {
  name = '';
  intro = '';
  coverUrl = '';
  coverExpireUrl = '';
  watchTimes = 0;
  activityType = 0;
  activityUrl = '';
  status = 0;
  content = '';
  isSelfSupport = 0;
  onceShareWord = '';
  twiceShareWord = '';

  /**
   * Takes four times and then the match id, all bigint, so the compiler cannot notice two swapped
   * arguments: the order is start, end, show start, show end, match.
   */
  constructor(
    public startTime: bigint,
    public endTime: bigint,
    public showStartTime: bigint,
    public showEndTime: bigint,
    public matchId: bigint,
  ) {}

  /**
   * Mixes the constructor's values in among the other fields rather than listing them first. The
   * bigints print as plain digits without the n suffix: 100n becomes 100.
   */
  toString(): string {
    return (
      `Activity{name: ${this.name}, intro: ${this.intro}, coverUrl: ${this.coverUrl}, ` +
      `coverExpireUrl: ${this.coverExpireUrl}, startTime: ${this.startTime}, endTime: ${this.endTime}, ` +
      `showStartTime: ${this.showStartTime}, showEndTime: ${this.showEndTime}, watchTimes: ${this.watchTimes}, ` +
      `matchId: ${this.matchId}, activityType: ${this.activityType}, activityUrl: ${this.activityUrl}, ` +
      `status: ${this.status}, content: ${this.content}, isSelfSupport: ${this.isSelfSupport}, ` +
      `onceShareWord: ${this.onceShareWord}, twiceShareWord: ${this.twiceShareWord}}`
    );
  }
}
