import { ChangeNotifier } from '../common/change_notifier';
import type { ActivityInfo } from './activity_info';

/** One class match. */
export class MatchInfo {
  name = '';
}

/** The class matches and the imported player lists. */
export class MatchList extends ChangeNotifier {
  matchList: MatchInfo[] = [];
  activityInfoList: ActivityInfo[] = [];

  addAllActivityInfo(list: ActivityInfo[]): void {
    this.activityInfoList.push(...list);
    this.notifyListeners();
  }

  addActivityInfo(info: ActivityInfo): void {
    this.activityInfoList.push(info);
    this.notifyListeners();
  }
}
