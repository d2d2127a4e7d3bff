import { ChangeNotifier } from '../common/change_notifier';

/** The user's strong-heart challenge progress. */
export class StrongHeart extends ChangeNotifier {
  constructor(
    public lv = 1,
    public successCount = 0,
    public startCount = 0,
    /** Earned medals, as positions in the medal table. */
    public achievementIDList: number[] = [],
    public challengeNum = 0,
  ) {
    super();
  }

  changeStrongHeart(
    lv: number,
    successCount: number,
    startCount: number,
    achievementIDList: number[],
    challengeNum: number,
  ): void {
    this.lv = lv;
    this.successCount = successCount;
    this.startCount = startCount;
    this.achievementIDList = achievementIDList;
    this.challengeNum = challengeNum;
    this.notifyListeners();
  }
}
