import { ChangeNotifier } from '../common/change_notifier';
import type { ActivityInfo } from './activity_info';
import type { MatchInfo } from './match_info';

/** A list of matches or player lists as the JSON text of their file. */
export function recordsJsonText(list: readonly { toJsonText(): string }[]): string {
  return `[${list.map((r) => r.toJsonText()).join(',')}]`;
}

/**
 * The class matches (newest first) and the saved player lists. Each operation notifies once and writes no file: the
 * caller hands the changed list to its keeper. The keeper replaces the lists whole (a stored file taken in, a list taken
 * back, a sign-out), never empties them in place, so that a write still under way writes the list it was given.
 */
export class MatchList extends ChangeNotifier {
  private matches: MatchInfo[] = [];
  /** The player lists themselves, handed whole to their writer. */
  activityInfoList: ActivityInfo[] = [];

  get matchList(): readonly MatchInfo[] {
    return this.matches;
  }

  add(match: MatchInfo): void {
    this.matches.unshift(match);
    this.notifyListeners();
  }

  addAll(list: readonly MatchInfo[]): void {
    this.matches.push(...list);
    this.notifyListeners();
  }

  update(match: MatchInfo, index: number): void {
    if (index >= 0 && index < this.matches.length) this.matches[index] = match;
    this.notifyListeners();
  }

  removeAt(index: number): void {
    if (index >= 0 && index < this.matches.length) this.matches.splice(index, 1);
    this.notifyListeners();
  }

  clear(): void {
    this.matches.length = 0;
    this.notifyListeners();
  }

  /** Memory's match list itself, for its keeper to write and to hold at a sign-out. */
  keptMatches(): MatchInfo[] {
    return this.matches;
  }

  /** Puts the keeper's match list in memory's place. */
  setMatches(list: MatchInfo[]): void {
    this.matches = list;
    this.notifyListeners();
  }

  /** Puts the keeper's player lists in memory's place. */
  setActivityInfo(list: ActivityInfo[]): void {
    this.activityInfoList = list;
    this.notifyListeners();
  }

  changeExportStatus(index: number): void {
    const m = this.matches[index];
    if (m) m.isExport = true;
    this.notifyListeners();
  }

  changeStatus(index: number, status: string): void {
    const m = this.matches[index];
    if (m) m.matchStatus = status;
    this.notifyListeners();
  }

  changeGroupStatus(index: number, group: number): void {
    const m = this.matches[index];
    if (m && group >= 0 && group < m.isMatch.length) m.isMatch[group] = true;
    this.notifyListeners();
  }

  addActivityInfo(info: ActivityInfo): void {
    this.activityInfoList.push(info);
    this.notifyListeners();
  }

  addAllActivityInfo(list: readonly ActivityInfo[]): void {
    this.activityInfoList.push(...list);
    this.notifyListeners();
  }

  removeAtActivityInfo(index: number): void {
    if (index >= 0 && index < this.activityInfoList.length) this.activityInfoList.splice(index, 1);
    this.notifyListeners();
  }

  clearActivityInfo(): void {
    this.activityInfoList.length = 0;
    this.notifyListeners();
  }
}
