import { ChangeNotifier } from '../../../models/common/change_notifier';
import type { ActivityInfo } from '../../../models/nolumax/activity_info';
import {
  COUNTED_TIME,
  MatchInfo,
  MATCH_NOT_STARTED,
  SINGLE_MATCH,
  TIMED_COUNT,
} from '../../../models/nolumax/match_info';
import type { MatchList } from '../../../models/nolumax/match_list';
import { PlayerInfo } from '../../../models/nolumax/player_info';
import type { NoluMaxDevice } from '../../../models/nolumax/device_info';
import { cutText } from '../../../utils/nolu_util/formatters';
import { lastNamesake } from './list_state';

export const FROM_PAIRED_ROPES = '配对信息自动生成';
export const COUNT_MODES = [TIMED_COUNT, COUNTED_TIME] as const;
export const NAME_LIMIT = 20;

export interface CreateMatchDeps {
  matches: MatchList;
  /** The user's jump presets, shared with the jump entry. */
  presets: { miniLimitTime: number; miniLimitCount: number };
  storePresets: () => void;
  hostConnected: () => boolean;
  ropeGroups: () => readonly (readonly (NoluMaxDevice | null)[])[];
  writeMatches: (list: readonly MatchInfo[]) => void;
  nowMs: () => number;
  toast: (text: string) => void;
  log: (text: string) => void;
  /** Opens the name dialog. */
  openNameDialog: () => void;
  /** Asks the overwrite question; `onYes` runs once it is closed with "确定". */
  askOverwrite: (onYes: () => void) => void;
  /** Closes the screen with the result "". */
  back: () => void;
}

/** The players of a match made from the paired ropes: one group per rope group, a player per slot. */
export function playersFromRopes(groups: readonly (readonly (NoluMaxDevice | null)[])[]): PlayerInfo[][] {
  let k = 0;
  return groups.map((slots) =>
    slots.map((d) => {
      k += 1;
      const id = d ? d.studentId || d.noluNodeMac : String(k);
      const name = d && d.studentName ? d.studentName : `${k}号手柄`;
      return new PlayerInfo(id, k - 1, name);
    }),
  );
}

/** The create-or-edit form of a class match. */
export class CreateMatchState extends ChangeNotifier {
  /** The name dialog's field. */
  _editName = '';
  _activityInfoList: ActivityInfo[];
  _matchName = '';
  _activityIndex = 0;
  _countModeIndex = 0;
  _limitTime: number;
  _limitCount: number;
  _activityNames: string[];
  readonly _countModes = COUNT_MODES;
  readonly _timeColumns: string[][] = [[], [], []];
  readonly _numberColumns: number[][] = [[], [], [], [], []];
  _pendingActivityIndex = 0;
  _pendingCountModeIndex = 0;
  _pendingTime = 0;
  _pendingCount = 0;
  private finished = false;
  _editIndex = -1;
  /** The saved list chosen as the player source; null for the paired ropes. */
  private chosen: ActivityInfo | null = null;
  /** What the entries of the open player-source picker stand for, as they were when it opened. */
  private offered: readonly (ActivityInfo | null)[] | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly d: CreateMatchDeps) {
    super();
    this._limitTime = d.presets.miniLimitTime;
    this._limitCount = d.presets.miniLimitCount;
    for (let i = 0; i < 60; i++) {
      this._timeColumns[0]!.push(`${i}时`);
      this._timeColumns[1]!.push(`${i}分`);
      this._timeColumns[2]!.push(`${i}秒`);
    }
    for (let i = 0; i < 10; i++) for (const col of this._numberColumns) col.push(i);
    this._activityInfoList = [];
    this._activityNames = [];
    this.takeLists();
  }

  /** Follows the saved lists while the form is open: a list imported meanwhile is offered at once. */
  start(): void {
    this.stopWatching?.();
    this.stopWatching = this.d.matches.addListener(() => {
      this.takeLists();
      this.notifyListeners();
    });
    this.takeLists();
    this.notifyListeners();
  }

  close(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** The saved lists as the model holds them now; the chosen one keeps its entry wherever it has moved to. */
  private takeLists(): void {
    this._activityInfoList = [...this.d.matches.activityInfoList];
    this._activityNames = [FROM_PAIRED_ROPES, ...this._activityInfoList.map((a) => cutText(a.name, NAME_LIMIT))];
    const at = this.chosen ? this._activityInfoList.indexOf(this.chosen) : -1;
    this._activityIndex = at + 1;
  }

  /** The entries of the player-source picker about to open; its choice is read against them even if lists change. */
  _openActivityPicker(): string[] {
    this.offered = [null, ...this._activityInfoList];
    this._pendingActivityIndex = this._activityIndex;
    return [...this._activityNames];
  }

  /** A name has been confirmed; saving is possible. */
  _isFinishForm(): boolean {
    return this.finished;
  }

  get isEditing(): boolean {
    return this._editIndex !== -1;
  }

  /** After the first frame: the route's "index"; any other than -1 edits that match. */
  load(index: number): void {
    this._editIndex = index;
    const m = this.d.matches.matchList[index];
    if (index === -1 || !m) return;
    this.finished = true;
    this._matchName = m.name;
    const mode = COUNT_MODES.indexOf(m.countMode as (typeof COUNT_MODES)[number]);
    this._countModeIndex = mode < 0 ? 0 : mode;
    if (this._countModeIndex === 1) this._limitCount = m.timeOrCount;
    else this._limitTime = m.timeOrCount;
    this.notifyListeners();
  }

  /** The name field's text after a change: cut to 20 with its toast. */
  setEditName(text: string): string {
    if (text.length > NAME_LIMIT) {
      this.d.toast('活动名字最多20个字符!');
      this._editName = cutText(text, NAME_LIMIT);
    } else {
      this._editName = text;
    }
    return this._editName;
  }

  /** The player-source picker's confirm: closes it and opens the name dialog, or keeps it open and says why. */
  _confirmActivity(closePicker: () => void = () => {}): boolean {
    const entries = this.offered ?? [null, ...this._activityInfoList];
    const source = entries[this._pendingActivityIndex] ?? null;
    if (source === null && !this.d.hostConnected()) {
      this.d.toast('请先连接设备');
      return false;
    }
    this._matchName = source ? cutText(source.name, NAME_LIMIT) : FROM_PAIRED_ROPES;
    this.chosen = source;
    this.offered = null;
    this.takeLists();
    closePicker();
    this._editMatchName();
    this.notifyListeners();
    return true;
  }

  _editMatchName(): void {
    this._editName = this._matchName;
    this.d.openNameDialog();
  }

  /** "确定" of the name dialog; false keeps it open. */
  _confirmName(): boolean {
    if (this._editName === '') {
      this.d.toast('比赛名称不能为空');
      return false;
    }
    this._matchName = this._editName;
    this.finished = true;
    this.notifyListeners();
    return true;
  }

  _confirmCountMode(): void {
    this._countModeIndex = this._pendingCountModeIndex;
    this.notifyListeners();
  }

  /** The wheels of the time picker for the current time: hours, minutes, seconds. */
  timeWheels(): number[] {
    const t = this._limitTime;
    const hours = Math.floor(t / 3600);
    return [hours, Math.floor((t - 3600 * hours) / 60), t % 60];
  }

  turnTime(wheels: readonly number[]): void {
    const [h = 0, m = 0, s = 0] = wheels;
    this._pendingTime = h * 3600 + m * 60 + s;
  }

  _confirmTime(): void {
    if (this._pendingTime < 10) {
      this.d.toast('请选择大于等于10秒的时间');
      this._pendingTime = 120;
    }
    this._limitTime = this._pendingTime;
    this.d.presets.miniLimitTime = this._limitTime;
    this.d.storePresets();
    this.notifyListeners();
  }

  /** The five digits of the current count, ten-thousands first. */
  countWheels(): number[] {
    const c = Math.min(99999, Math.max(0, this._limitCount));
    return [10000, 1000, 100, 10, 1].map((p) => Math.floor(c / p) % 10);
  }

  turnCount(wheels: readonly number[]): void {
    const v = wheels.reduce((n, d) => n * 10 + d, 0);
    this._pendingCount = v <= 10 ? 120 : v;
  }

  _confirmCount(): void {
    this._limitCount = this._pendingCount;
    this.d.presets.miniLimitCount = this._limitCount;
    this.d.storePresets();
    this.notifyListeners();
  }

  private build(now: number): MatchInfo {
    const edited = this.isEditing ? this.d.matches.matchList[this._editIndex] : undefined;
    // an edit keeps the players, groups and slots of the match, whatever the player source says
    if (edited) return this.withFields(now, edited.playerList, edited.isMatch, edited.personNumber, edited.deviceList);
    let playerList: PlayerInfo[][];
    let deviceList: null[][];
    // the list chosen is used even when it has left the saved lists since
    const source = this.chosen;
    if (source) {
      this.d.log(String(source));
      playerList = source.playerList.map((g) => g.map((p) => new PlayerInfo(p.id, p.index, p.name)));
      deviceList = playerList.map((g) => g.map(() => null));
    } else {
      const ropes = this.d.ropeGroups();
      playerList = playersFromRopes(ropes);
      deviceList = ropes.map((g) => g.map(() => null));
    }
    const personNumber = playerList.reduce((n, g) => n + g.length, 0);
    return this.withFields(
      now,
      playerList,
      playerList.map(() => false),
      personNumber,
      deviceList,
    );
  }

  private withFields(
    now: number,
    playerList: PlayerInfo[][],
    isMatch: boolean[],
    personNumber: number,
    deviceList: (NoluMaxDevice | null)[][],
  ): MatchInfo {
    return new MatchInfo(
      this._matchName,
      playerList,
      isMatch,
      false,
      now,
      SINGLE_MATCH,
      COUNT_MODES[this._countModeIndex] ?? TIMED_COUNT,
      this._countModeIndex === 1 ? this._limitCount : this._limitTime,
      personNumber,
      MATCH_NOT_STARTED,
      deviceList,
    );
  }

  /** "创建" or "修改": saves the match, asking first when another match has its name. */
  async _create(): Promise<void> {
    if (!this.finished) return;
    const matches = this.d.matches;
    const namesake = lastNamesake(matches.matchList, this._matchName, this._editIndex);
    const match = this.build(Math.floor(this.d.nowMs() / 1000));
    const done = () => {
      this.d.writeMatches(matches.matchList);
      this.d.toast(this.isEditing ? '修改成功' : '创建成功');
      this.d.back();
    };
    if (namesake < 0) {
      if (this.isEditing) matches.update(match, this._editIndex);
      else matches.add(match);
      done();
      return;
    }
    this.d.askOverwrite(() => {
      if (this.isEditing) {
        matches.update(match, this._editIndex);
        matches.removeAt(namesake);
      } else {
        matches.update(match, namesake);
      }
      done();
    });
  }
}
