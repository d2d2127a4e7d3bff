import { ChangeNotifier } from '../common/change_notifier';
import { asInt, asMap, optInt, reqInt, reqList, type JsonMap } from '../common/json_fields';

/** The user's strong-heart challenge progress. */
export class StrongHeart extends ChangeNotifier {
  lv: number;
  successCount = 0;
  startCount = 0;
  /** Earned medals, as positions in the medal table. */
  achievementIDList: number[];
  challengeNum = 0;

  /** A progress at that level with those medals; its counters start at 0 and are set after it where known. */
  constructor(lv: number, achievementIDList: number[]) {
    super();
    this.lv = lv;
    this.achievementIDList = achievementIDList;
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

  toJson(): JsonMap {
    return {
      lv: this.lv,
      successCount: this.successCount,
      startCount: this.startCount,
      achievementIDList: this.achievementIDList,
      challengeNum: this.challengeNum,
    };
  }

  static fromJson(json: unknown): StrongHeart {
    const m = asMap(json, 'strong-heart progress');
    const ids = reqList(m, 'achievementIDList').map((v) => asInt(v, 'a medal position'));
    const h = new StrongHeart(reqInt(m, 'lv'), ids);
    h.successCount = reqInt(m, 'successCount');
    h.startCount = reqInt(m, 'startCount');
    h.challengeNum = optInt(m, 'challengeNum', 0);
    return h;
  }
}

/** One past attempt of a strong-heart level, as the server lists it. */
export class StrongHeartHistory {
  iD = 0n;
  uID = 0n;
  type = 0;
  calorie = 0;
  startTime = 0;
  endTime = 0;
  turnCount = 0;
  avSpeed = 0;
  musicId = 0;
  /** Stars of that attempt. */
  startCount = 0;

  toString(): string {
    return (
      `StrongHeartHistory{iD: ${this.iD}, uID: ${this.uID}, type: ${this.type}, calorie: ${this.calorie}, ` +
      `startTime: ${this.startTime}, endTime: ${this.endTime}, turnCount: ${this.turnCount}, ` +
      `musicId: ${this.musicId}, avSpeed: ${this.avSpeed}, startCount: ${this.startCount}}`
    );
  }
}
