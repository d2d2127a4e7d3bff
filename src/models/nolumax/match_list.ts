import { ChangeNotifier } from '../common/change_notifier';
import type { ActivityInfo } from './activity_info';
import type { MatchInfo } from './match_info';

/** A list of matches or player lists as the JSON text of their file. */
export function recordsJsonText(list: readonly { toJsonText(): string }[]): string {
  return `[${list.map((r) => r.toJsonText()).join(',')}]`;
}

/**
 * The class matches (newest first) and the saved player lists. Each operation notifies once and writes no file: the
 * caller writes the changed list.
 */
export class MatchList extends ChangeNotifier {
  private matches: MatchInfo[] = [];
  /** The player lists themselves, handed whole to their writer. */
  activityInfoList: ActivityInfo[] = [];
  /**
   * The user whose stored matches, and whose stored player lists, are in memory; null while they are not (not read
   * yet, or the read failed). Until then memory holds only what was made since, so its file is written whole only
   * once the stored ones are taken in.
   */
  storedMatchesOf: bigint | null = null;
  storedListsOf: bigint | null = null;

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
    this.storedMatchesOf = null;
    this.notifyListeners();
  }

  /** The stored matches of `uid`, read from its file, go after those made since (newest first). */
  takeInStoredMatches(uid: bigint, stored: readonly MatchInfo[]): void {
    this.matches.push(...stored);
    this.storedMatchesOf = uid;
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
    this.storedListsOf = null;
    this.notifyListeners();
  }

  /**
   * Memory holds nobody's lists: both are replaced by empty ones, never emptied in place, so that a write still under
   * way for the user who left writes that user's lists, not the next user's.
   */
  reset(): void {
    this.matches = [];
    this.activityInfoList = [];
    this.storedMatchesOf = null;
    this.storedListsOf = null;
    this.notifyListeners();
  }

  /**
   * The matches a user left at a sign-out while their write waited, newer than that user's file, go after those made
   * since; `storedOf` is the user whose stored matches they include, null when the file's are not in them.
   */
  takeBackMatches(held: readonly MatchInfo[], storedOf: bigint | null): void {
    this.matches.push(...held);
    this.storedMatchesOf = storedOf;
    this.notifyListeners();
  }

  /** As `takeBackMatches`, for the player lists: they go before those made since. */
  takeBackActivityInfo(held: readonly ActivityInfo[], storedOf: bigint | null): void {
    this.activityInfoList.unshift(...held);
    this.storedListsOf = storedOf;
    this.notifyListeners();
  }

  /** The stored player lists of `uid`, read from its file, go before those made since. */
  takeInStoredActivityInfo(uid: bigint, stored: readonly ActivityInfo[]): void {
    this.activityInfoList.unshift(...stored);
    this.storedListsOf = uid;
    this.notifyListeners();
  }
}
