import { ChangeNotifier } from '../../../models/common/change_notifier';
import type { ActivityInfo } from '../../../models/nolumax/activity_info';
import type { MatchList } from '../../../models/nolumax/match_list';
import type { PlayerInfo } from '../../../models/nolumax/player_info';
import { digitsOnly, fieldValue, MAX_PER_GROUP } from '../../../models/nolumax/quick_players';
import { convertNumberToChineseNumber } from '../../../utils/nolu_util/formatters';

export interface ShowImportInfoDeps {
  matches: MatchList;
  writeLists: (lists: readonly ActivityInfo[]) => void;
  toast: (text: string) => void;
}

export const groupTitle = (i: number): string => `第${convertNumberToChineseNumber(i + 1)}组`;

/** One saved player list, group by group, and its regrouping. */
export class ShowImportInfoState extends ChangeNotifier {
  _listIndex = 0;
  _selectedGroup = 0;
  _groupTitles: string[] = [];
  _pendingGroup = 0;
  /** The regroup field; it keeps its text between openings. */
  regroupSize = '';
  _playerCount = 0;
  _allPlayers: PlayerInfo[] = [];
  /** No players are drawn before the list is loaded: the page comes in first, its rows in a task of their own. */
  private loaded = false;

  constructor(private readonly d: ShowImportInfoDeps) {
    super();
  }

  get list(): ActivityInfo | undefined {
    return this.d.matches.activityInfoList[this._listIndex];
  }

  get shownPlayers(): readonly PlayerInfo[] {
    return (this.loaded ? this.list?.playerList[this._selectedGroup] : undefined) ?? [];
  }

  start(): void {}

  close(): void {}

  /** After the first frame: the titles, the player count and the players in their order. */
  load(index: number): void {
    this._listIndex = index;
    this.loaded = true;
    this._groupTitles = [];
    this._playerCount = 0;
    this._allPlayers = [];
    this.list?.playerList.forEach((group, i) => {
      this._groupTitles.push(groupTitle(i));
      this._playerCount += group.length;
      this._allPlayers.push(...group);
    });
    this.notifyListeners();
  }

  setRegroupSize(text: string): void {
    const digits = digitsOnly(text);
    if (digits !== '' && fieldValue(digits) > MAX_PER_GROUP) {
      this.d.toast('请输入50以下的数字');
      this.regroupSize = '12';
    } else {
      this.regroupSize = digits;
    }
    this.notifyListeners();
  }

  selectGroup(index: number): void {
    this._selectedGroup = index;
    this.notifyListeners();
  }

  /** Cuts the players, in their order, into groups of the field's size; the last may be smaller. */
  _divideGroup(): void {
    const size = fieldValue(this.regroupSize);
    const list = this.list;
    // without a size, or without players, there is nothing to cut and the list stays as it is
    if (size === 0 || size > MAX_PER_GROUP || !list || this._playerCount === 0) return;
    const groups: PlayerInfo[][] = [];
    for (let at = 0; at < this._playerCount; at += size) groups.push(this._allPlayers.slice(at, at + size));
    list.playerList.length = 0;
    list.playerList.push(...groups);
    this._groupTitles = groups.map((_, i) => groupTitle(i));
    this._selectedGroup = 0;
    this.d.writeLists(this.d.matches.activityInfoList);
    this.notifyListeners();
  }
}
