import { ChangeNotifier } from '../common/change_notifier';
import type { NoluTraining } from './nolu_training';

/** The user's courses and the recommended courses. */
export class NoluTrainingList extends ChangeNotifier {
  trainingList: NoluTraining[] = [];
  recommendedList: NoluTraining[] = [];

  clear(): void {
    this.trainingList = [];
    this.notifyListeners();
  }

  clearRecommended(): void {
    this.recommendedList = [];
    this.notifyListeners();
  }

  addAll(list: NoluTraining[]): void {
    this.trainingList.push(...list);
    this.notifyListeners();
  }

  addAllRecommended(list: NoluTraining[]): void {
    this.recommendedList.push(...list);
    this.notifyListeners();
  }
}
