import { ChangeNotifier } from '../common/change_notifier';

export interface UserTotalJumpDataJson {
  totalCount: number;
  totalDuration: number;
  totalCalories: string;
  totalDays: number;
  keepDays: number;
  trainingCount: number;
  curKeepDays: number;
}

/**
 * The signed-in user's lifetime totals as the server reports them; the app never computes them. The reply carries
 * 32-bit values but for the calories, which stay 64-bit here too. Cleared at sign-out, so the next account never
 * sees the previous one's figures before its own reply.
 */
export class UserTotalJumpData extends ChangeNotifier {
  totalCount = 0;
  /** Seconds. */
  totalDuration = 0;
  /** Thousandths of a kilocalorie. */
  totalCalories = 0n;
  totalDays = 0;
  /** The server's second streak figure; no screen shows it. */
  keepDays = 0;
  trainingCount = 0;
  /** The current run of consecutive training days. */
  curKeepDays = 0;

  /** Replaces all seven and notifies once, also when nothing changed. */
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

  /** Back to nothing (sign-out); notifies. */
  clear(): void {
    this.changeData(0, 0, 0n, 0, 0, 0, 0);
  }

  toJson(): UserTotalJumpDataJson {
    return {
      totalCount: this.totalCount,
      totalDuration: this.totalDuration,
      totalCalories: this.totalCalories.toString(),
      totalDays: this.totalDays,
      keepDays: this.keepDays,
      trainingCount: this.trainingCount,
      curKeepDays: this.curKeepDays,
    };
  }
}
