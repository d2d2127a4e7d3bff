import { ChangeNotifier } from '../common/change_notifier';

/** The user's totals over all sessions and courses. */
export class UserTotalJumpData extends ChangeNotifier {
  totalCount = 0;
  /** Seconds. */
  totalDuration = 0;
  /** Thousandths of a kilocalorie. */
  totalCalories = 0n;
  totalDays = 0;
  keepDays = 0;
  trainingCount = 0;
  curKeepDays = 0;

  changeData(
    totalCount: number,
    totalDuration: number,
    totalCalories: bigint,
    totalDays: number,
    keepDays: number,
    trainingCount: number,
    curKeepDays: number,
  ): void {
    this.totalCount = totalCount;
    this.totalDuration = totalDuration;
    this.totalCalories = totalCalories;
    this.totalDays = totalDays;
    this.keepDays = keepDays;
    this.trainingCount = trainingCount;
    this.curKeepDays = curKeepDays;
    this.notifyListeners();
  }
}
