import { ChangeNotifier } from '../../../models/common/change_notifier';
import {
  MatchInfo,
  MATCH_FINISHED,
  MATCH_NOT_STARTED,
  SINGLE_MATCH,
  TIMED_COUNT,
} from '../../../models/nolumax/match_info';
import type { MatchList } from '../../../models/nolumax/match_list';
import { PlayerInfo } from '../../../models/nolumax/player_info';
import { digitsOnly, fieldValue, generatedGroups, quickFormRefusal } from '../../../models/nolumax/quick_players';
import { NoluMaxDevice } from '../../../models/nolumax/device_info';
import type { RouteName } from '../../../utils/route_names';

export const QUICK_TIMES = [30, 60, 120, 180] as const;
export const OVERWRITE_QUESTION = '本场比赛名字已存在, 如果继续保存会覆盖掉旧的比赛信息。请确认!';

export interface MatchListDeps {
  matches: MatchList;
  slotsPerGroup: () => number;
  writeMatches: (list: readonly MatchInfo[]) => void;
  nowMs: () => number;
  toast: (text: string) => void;
  navTo: (route: RouteName, index: number) => void;
  openQuickCreate: () => void;
  closeQuickCreate: () => void;
  /** Asks the overwrite question; `onYes` runs once the question is closed with "确定". */
  askOverwrite: (onYes: () => void) => void;
  openMenu: () => void;
  openMusic: () => void;
  /** Takes the host out of pairing mode when it was left in it; true when it was. */
  leavePairMode: () => boolean;
}

/** The first of name, name(1), name(2), … that is not among the names. */
export function rename(name: string, names: readonly string[]): string {
  const taken = new Set(names);
  if (!taken.has(name)) return name;
  for (let i = 1; ; i++) {
    const candidate = `${name}(${i})`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** The position of the last match of that name, -1 when none; the match at `except` does not count. */
export function lastNamesake(matches: readonly MatchInfo[], name: string, except = -1): number {
  let at = -1;
  matches.forEach((m, i) => {
    if (m.name === name && i !== except) at = i;
  });
  return at;
}

/** A slot as a copied match keeps it: the rope and its live values, without its student, version or pair flag. */
function copiedSlot(d: NoluMaxDevice): NoluMaxDevice {
  return new NoluMaxDevice(
    d.noluNodeId,
    d.noluNodeMac,
    d.isConnect,
    d.power,
    d.count,
    d.lastTimeStamp,
    d.noluNodeAndGatewayMacCS,
    [...d.noluNodeMacList],
  );
}

/** A fresh copy of a match under a free name: new players, nothing run, no result. */
export function copyOfMatch(source: MatchInfo, names: readonly string[], nowMs: number): MatchInfo {
  return new MatchInfo(
    rename(source.name, names),
    source.playerList.map((g) => g.map((p) => new PlayerInfo(p.id, p.index, p.name))),
    source.isMatch.map(() => false),
    false,
    Math.floor(nowMs / 1000),
    source.matchMode,
    source.countMode,
    source.timeOrCount,
    source.personNumber,
    MATCH_NOT_STARTED,
    source.deviceList.map((g) => g.map((d) => (d ? copiedSlot(d) : null))),
  );
}

/** The class-match list: open, edit, results, copy, delete, quick create and the match music. */
export class MatchListState extends ChangeNotifier {
  groupCount = '';
  perGroup = '';
  matchName = '';
  _timeIndex = 0;

  constructor(private readonly d: MatchListDeps) {
    super();
  }

  start(): void {
    if (this.d.leavePairMode()) this.notifyListeners();
  }

  close(): void {
    this.groupCount = '';
    this.perGroup = '';
    this.matchName = '';
  }

  private write(): void {
    this.d.writeMatches(this.d.matches.matchList);
  }

  tapMatch(index: number): void {
    const m = this.d.matches.matchList[index];
    if (m && m.matchStatus !== MATCH_FINISHED) this.d.navTo('noluMaxMatch', index);
  }

  /** The card's grey button: "编辑" before the start, "成绩" once finished, none while it runs. */
  leftButton(m: MatchInfo): '编辑' | '成绩' | null {
    if (m.matchStatus === MATCH_NOT_STARTED) return '编辑';
    if (m.matchStatus === MATCH_FINISHED) return '成绩';
    return null;
  }

  tapLeftButton(index: number): void {
    const m = this.d.matches.matchList[index];
    const label = m ? this.leftButton(m) : null;
    if (label === '编辑') this.d.navTo('noluMaxCreateMatch', index);
    else if (label === '成绩') this.d.navTo('noluMaxShowExportResult', index);
  }

  _deleteMatch(index: number): void {
    this.d.matches.removeAt(index);
    this.write();
  }

  copyMatch(index: number): void {
    const list = this.d.matches.matchList;
    const source = list[index];
    if (!source) return;
    const names = list.map((m) => m.name);
    this.d.matches.add(copyOfMatch(source, names, this.d.nowMs()));
    this.write();
  }

  _showTopRightChoose(): void {
    this.d.openMenu();
  }

  _openBgMusicSetting(): void {
    this.d.openMusic();
  }

  createMatch(): void {
    this.d.navTo('noluMaxCreateMatch', -1);
  }

  _quickCreateMatch(): void {
    this.groupCount = '5';
    const slots = this.d.slotsPerGroup();
    this.perGroup = slots !== 0 ? String(slots) : '8';
    this.matchName = 'A组';
    this._timeIndex = 0;
    this.d.openQuickCreate();
  }

  setGroupCount(text: string): void {
    this.groupCount = digitsOnly(text);
  }

  setPerGroup(text: string): void {
    this.perGroup = digitsOnly(text);
  }

  /** "确定" of the quick-create dialog. */
  _confirmQuickCreate(): void {
    const refusal = quickFormRefusal(
      { name: this.matchName, groups: this.groupCount, perGroup: this.perGroup },
      '请输入比赛名字',
    );
    if (refusal) {
      this.d.toast(refusal);
      return;
    }
    const perGroup = fieldValue(this.perGroup);
    const groups = generatedGroups(fieldValue(this.groupCount), perGroup);
    const match = new MatchInfo(
      this.matchName,
      groups,
      groups.map(() => false),
      false,
      Math.floor(this.d.nowMs() / 1000),
      SINGLE_MATCH,
      TIMED_COUNT,
      QUICK_TIMES[this._timeIndex] ?? QUICK_TIMES[0],
      groups.length * perGroup,
      MATCH_NOT_STARTED,
      groups.map((g) => g.map(() => null)),
    );
    const clash = lastNamesake(this.d.matches.matchList, match.name);
    if (clash < 0) {
      this.d.matches.add(match);
      this.write();
      this.d.toast('创建成功');
      this.d.closeQuickCreate();
      return;
    }
    this.d.askOverwrite(() => {
      this.d.matches.update(match, clash);
      this.d.toast('创建成功');
      this.d.closeQuickCreate();
      this.write();
    });
  }
}
