import { ChangeNotifier } from '../common/change_notifier';
import type { NoluTraining } from './nolu_training';

/** The user's courses and the recommended courses. */
export class NoluTrainingList extends ChangeNotifier {
  /** The user's joined courses; a course joined in this run stands first. */
  myTrainingList: NoluTraining[] = [];
  /** The recommended courses, in server order. */
  recommendedTrainingList: NoluTraining[] = [];

  insert(training: NoluTraining): void {
    this.myTrainingList.unshift(training);
    this.notifyListeners();
  }

  clear(): void {
    this.myTrainingList = [];
    this.notifyListeners();
  }

  clearRecommended(): void {
    this.recommendedTrainingList = [];
    this.notifyListeners();
  }

  addAll(list: NoluTraining[]): void {
    this.myTrainingList.push(...list);
    this.notifyListeners();
  }

  addAllRecommended(list: NoluTraining[]): void {
    this.recommendedTrainingList.push(...list);
    this.notifyListeners();
  }
}
