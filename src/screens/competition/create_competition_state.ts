/*
 * Holds the state of the competition creation form and turns it into the request the server gets.
 * A picker method opens a choice or wheel, wheel moves go to pending fields, and a confirm copies
 * them into the form, sets the matching chosen flag and notifies listeners. The end time depends
 * on the start, so a start must be confirmed before the end picker opens, and a later start can
 * clear the end. Submitting needs a complete form; success stores the award text and leaves the
 * page. Dialogs, navigation, storage and the clock come in through the deps object.
 */
import { create } from '@bufbuild/protobuf';
import { ChangeNotifier } from '../../models/common/change_notifier';
import { CompetitionSetting } from '../../models/competition/competition_setting';
import { log } from '../../platform/log';
import * as jump from '../../proto/gen/jump/jump_pb';
import type { NoluHttp } from '../../utils/nolu_http';
import { convertTimeFormatToShowInCreateCompetition, cutText } from '../../utils/nolu_util/formatters';
import type { NoluPicker, PickerData } from '../../utils/nolu_util/picker_model';
import type { RouteName } from '../../utils/route_names';
import type { ScreenUi } from '../../utils/screen_ui';

/**
 * The callers here pass isArray true with a list of independent columns and false with a map whose
 * hours depend on the chosen day. selectedList holds one starting index per column, and onSelect
 * reports indexes in the same order.
 */
export interface PickerRequest {
  data: PickerData;
  title: string;
  isArray: boolean;
  selectedList: number[];
  onSelect: (picker: NoluPicker, column: number, selected: number[]) => void;
  onConfirm: () => void;
}

export interface ChoiceRequest {
  title: string;
  options: { label: string; value: number }[];
  /** The value drawn chosen. */
  selected: number;
  onPick: (value: number) => void;
}

/**
 * args, nickname, userAward and nowMs are functions so that they are read at the moment of use:
 * the clock when the start picker opens, the nickname when the request is built.
 */
export interface CreateCompetitionDeps {
  http: Pick<NoluHttp, 'createCompetition'>;
  ui: ScreenUi;
  args: () => unknown;
  redirectTo: (name: RouteName, args: unknown) => void;
  back: () => void;
  nickname: () => string;
  userAward: () => CompetitionSetting;
  prefs: { get: (key: string) => Promise<string | null>; set: (key: string, value: string) => Promise<void> };
  nowMs: () => number;
  /** Opens a wheel picker with the confirm text "确认". */
  showPicker: (request: PickerRequest) => void;
  /** Opens the two-button choice dialog; a pick closes it. */
  showChoice: (request: ChoiceRequest) => void;
  /** Takes the focus from the name field. */
  blurName: () => void;
}

/**
 * Both limits are compared with text.length, which counts UTF-16 units, so an emoji outside the
 * basic plane uses up two.
 */
export const NAME_MAX = 12;
export const AWARD_MAX = 40;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');

/** The hours from `fromHour` to 23 as "HH:00". */
function hoursFrom(fromHour: number): string[] {
  return Array.from({ length: 24 - fromHour }, (_, i) => `${two(fromHour + i)}:00`);
}

/** Days from `baseMs`: their "MM-DD" keys mapped to the hours offered, the first day from the base's hour. */
export function dayPickerData(baseMs: number, days: number): { data: Map<string, string[]>; years: number[] } {
  const data = new Map<string, string[]>();
  // Runs parallel to the map's keys, because "MM-DD" carries no year. From 30 December, index 3 is
  // "01-02" and its year is the next one.
  const years: number[] = [];
  const first = new Date(baseMs);
  for (let i = 0; i < days; i++) {
    const d = new Date(baseMs + i * DAY_MS);
    // With a base at 22:40 the first day offers 22:00 and 23:00, and the later days offer 24 hours
    // from 00:00.
    data.set(`${two(d.getMonth() + 1)}-${two(d.getDate())}`, i === 0 ? hoursFrom(first.getHours()) : hoursFrom(0));
    years.push(d.getFullYear());
  }
  return { data, years };
}

/** The local date of a day key and an hour text, in Unix seconds. */
function secondsOf(year: number, dayKey: string, hourText: string): number {
  // The slices rely on the two-digit padding of the picker labels: "03-09" with "14:00" gives
  // month 3, day 9, hour 14. Date counts months from 0, hence the minus one below.
  const month = Number(dayKey.slice(0, 2));
  const day = Number(dayKey.slice(3, 5));
  const hour = Number(hourText.slice(0, 2));
  const minute = Number(hourText.slice(3, 5));
  return Math.floor(new Date(year, month - 1, day, hour, minute, 0).getTime() / 1000);
}

/** The start of the base's hour, in Unix seconds. */
function hourStart(baseMs: number): number {
  const d = new Date(baseMs);
  // Rounding down makes the result equal the first row of dayPickerData for the same base, so
  // confirming a picker without turning it yields the hour on display.
  d.setMinutes(0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** A target of 10 or less is taken as 120. */
function target(value: number): number {
  // The limit is inclusive: 10 becomes 120, while 11 stays 11. The same rule serves seconds and
  // jump counts.
  return value <= 10 ? 120 : value;
}

/** The creation form without its drawing: its fields, pickers, completeness and the request it sends. */
export class CreateCompetitionState extends ChangeNotifier {
  name = '';
  award = '';
  /**
   * Unix seconds, with 0 for not set; confirmStart relies on that zero to tell whether there is an
   * end to check.
   */
  startTimestamp = 0;
  endTimestamp = 0;
  /**
   * 0 is timed and 1 is counted; -1 matches neither, so the choice dialog starts with no option
   * selected and _showCountPicker falls back to 120.
   */
  countMode = -1;
  /**
   * Seconds when countMode is 0 and a number of jumps when it is 1, so the value means nothing
   * without the mode and the two are confirmed together.
   */
  countValue = 120;
  matchType = -1;
  groupSize = 0;
  limitTimes = 0;
  needInviteCode = false;
  hasAward = false;
  groupId = 0n;
  isCreateByGroup = false;
  readonly timeColumns: string[][] = [[], [], []];
  readonly countColumns: number[][] = [[], [], [], [], []];
  readonly limitTimesList: (string | number)[] = [];
  readonly groupSizeList: number[] = [];
  readonly hourList = hoursFrom(0);
  startYearList: number[] = [];
  endYearList: number[] = [];
  /**
   * Wheel moves write to the pending fields and a confirm copies them over, so a picker dismissed
   * halfway leaves the form's values as they were.
   */
  pendingCountValue = 0;
  pendingCountMode = 0;
  pendingGroupSizeIndex = 0;
  pendingMatchType = 0;
  pendingStartTimestamp = 0;
  pendingEndTimestamp = 0;
  pendingLimitTimesIndex = 0;
  isCountModeChosen = false;
  isStartChosen = false;
  isEndChosen = false;
  isLimitTimesChosen = false;
  isMatchTypeChosen = false;

  private closed = false;
  private busy = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly d: CreateCompetitionDeps) {
    super();
    // One pass fills the columns. The index of an entry is used as its value later, so their order
    // and starting points must not change without the code that reads the indexes.
    for (let i = 0; i < 60; i++) {
      if (i < 10) for (const col of this.countColumns) col.push(i);
      // Entry 0 is the "无限制" label and entries 1 to 10 are numbers, which lets _pickLimitTimes
      // store the index itself as the limit.
      if (i <= 10) this.limitTimesList.push(i === 0 ? '无限制' : i);
      // The list starts at 2, so index i stands for i + 2 people; _showGroupNumber adds the 2
      // back.
      if (i >= 2 && i <= 50) this.groupSizeList.push(i);
      this.timeColumns[0]?.push(`${i}时`);
      this.timeColumns[1]?.push(`${i}分`);
      this.timeColumns[2]?.push(`${i}秒`);
    }
  }

  start(): void {
    this.closed = false;
    // The zero delay moves the reading, and the notification it ends with, out of the caller's own
    // call stack. close cancels the timer if it has not fired yet.
    this.startTimer = setTimeout(() => this.readArguments(), 0);
    void this._getUserAward();
  }

  close(): void {
    this.closed = true;
    if (this.startTimer) clearTimeout(this.startTimer);
  }

  private redraw(): void {
    // The award read may finish after the page has closed; the flag keeps such late results from
    // notifying listeners.
    if (!this.closed) this.notifyListeners();
  }

  readArguments(): void {
    const args = this.d.args();
    // Arguments of another shape are ignored field by field, leaving the defaults: no group, id 0n
    // and size 0.
    if (typeof args === 'object' && args !== null) {
      const a = args as Record<string, unknown>;
      this.isCreateByGroup = a['isCreateByGroup'] === true;
      if (typeof a['groupId'] === 'bigint') this.groupId = a['groupId'];
      // The size is taken over for a group's own competition, where the form can be complete
      // without the match type picker that would otherwise set it.
      if (this.isCreateByGroup && typeof a['groupSize'] === 'number') this.groupSize = Math.trunc(a['groupSize']);
    }
    this.redraw();
  }

  async _getUserAward(): Promise<void> {
    const setting = this.d.userAward();
    let text: string | null = null;
    try {
      text = await this.d.prefs.get(setting.storeKey);
    } catch (e) {
      log.e('reading the saved award failed:', e);
    }
    // A missing key, a failed read and an empty string end alike here: nothing is restored and the
    // award field stays as it is.
    const saved = text ? CompetitionSetting.fromJson(text) : null;
    if (!saved) return;
    await setting.changeData(saved.award);
    this.award = saved.award;
    this.redraw();
  }

  async _writeUserAward(): Promise<void> {
    const setting = this.d.userAward();
    setting.award = this.award;
    // _submit does not await this method, so a storage failure is caught and logged here instead
    // of becoming an unhandled rejection.
    try {
      await this.d.prefs.set(setting.storeKey, JSON.stringify(setting.toJson()));
    } catch (e) {
      log.e('saving the award failed:', e);
    }
  }

  /** The name field's change: past 12 the toast and the text cut back. Answers the text the field keeps. */
  changeName(text: string): string {
    this.name = this.limited(text, NAME_MAX, '竞赛名称最多12个字符');
    this.redraw();
    return this.name;
  }

  changeAward(text: string): string {
    this.award = this.limited(text, AWARD_MAX, '自定义奖励最多40个字符');
    this.redraw();
    return this.award;
  }

  private limited(text: string, max: number, toast: string): string {
    // A text of exactly max characters passes without a toast.
    if (text.length <= max) return text;
    this.d.ui.toast(toast);
    return cutText(text, max);
  }

  setNeedInviteCode(on: boolean): void {
    this.needInviteCode = on;
    this.redraw();
  }

  setHasAward(on: boolean): void {
    this.hasAward = on;
    this.redraw();
  }

  get countText(): string {
    if (!this.isCountModeChosen) return '请选择';
    if (this.countMode === 1) return `定数计时 ${this.countValue}个`;
    // From 60 seconds on, whole minutes are shown: 120 reads 2分钟, while 45 falls through to the
    // line below and reads 45秒.
    if (this.countValue >= 60) return `定时计数 ${Math.floor(this.countValue / 60)}分钟`;
    return `定时计数${this.countValue}秒`;
  }

  get matchTypeText(): string {
    if (!this.isMatchTypeChosen) return '请选择团队赛或个人赛';
    return this.matchType === 0 ? '个人赛' : '团队赛';
  }

  get limitTimesText(): string {
    if (!this.isLimitTimesChosen) return '单次竞赛可以挑战的次数';
    return this.limitTimes === 0 ? '不限制' : `${this.limitTimes}次`;
  }

  get startText(): string {
    return this.isStartChosen ? convertTimeFormatToShowInCreateCompetition(this.startTimestamp) : '请选择';
  }

  get endText(): string {
    return this.isEndChosen ? convertTimeFormatToShowInCreateCompetition(this.endTimestamp) : '请选择';
  }

  _isFinishForm(): boolean {
    // A group's competition needs no match type, since competition() sends a fixed group type for
    // it. Award and invite code are optional and not checked.
    return (
      this.name !== '' &&
      this.isEndChosen &&
      this.isStartChosen &&
      this.isLimitTimesChosen &&
      this.isCountModeChosen &&
      (this.isCreateByGroup || this.isMatchTypeChosen)
    );
  }

  _pickMatchType(): void {
    this.d.blurName();
    this.d.showChoice({
      title: '选择竞赛模式',
      options: [
        { label: '个人赛', value: 0 },
        { label: '团队赛', value: 1 },
      ],
      selected: this.matchType,
      onPick: (value) => this._showGroupNumber(value),
    });
  }

  _showGroupNumber(value: number): void {
    this.pendingMatchType = value;
    // Changing to another mode presets the wheel: index 48 is 50 people for an individual contest,
    // index 8 is 10 per team. Reopening the confirmed mode keeps the last wheel position.
    if (value === 0 && this.matchType !== 0) this.pendingGroupSizeIndex = 48;
    if (value === 1 && this.matchType !== 1) this.pendingGroupSizeIndex = 8;
    this.d.showPicker({
      data: [this.groupSizeList],
      title: `选择${value === 0 ? '竞赛' : '每队'}人数`,
      isArray: true,
      selectedList: [this.pendingGroupSizeIndex],
      onSelect: (_p, _c, selected) => (this.pendingGroupSizeIndex = selected[0] ?? 0),
      onConfirm: () => {
        // Index 8 gives 10 people. Size and match type are stored in the same confirm, so the form
        // does not pair one mode with the other's size.
        this.groupSize = this.pendingGroupSizeIndex + 2;
        this.isMatchTypeChosen = true;
        this.matchType = this.pendingMatchType;
        this.redraw();
      },
    });
  }

  _pickCountMode(): void {
    this.d.blurName();
    this.d.showChoice({
      title: '选择跳绳模式',
      options: [
        { label: '定时计数', value: 0 },
        { label: '定数计时', value: 1 },
      ],
      selected: this.countMode,
      onPick: (value) => this._showCountPicker(value),
    });
  }

  _showCountPicker(mode: number): void {
    this.pendingCountMode = mode;
    // The confirmed value is reused just for its own mode; 300 seconds must not reappear as 300
    // jumps.
    const value = this.countMode === mode ? this.countValue : 120;
    this.pendingCountValue = value;
    const byTime = mode === 0;
    const hours = Math.floor(value / 3600);
    const minutes = Math.floor((value - hours * 3600) / 60);
    // Splits the value into five decimal wheels: 120 gives 0, 0, 1, 2, 0. By time the same 120
    // gives 0 hours, 2 minutes, 0 seconds.
    const digits = [10000, 1000, 100, 10, 1].map((p) => Math.floor(value / p) % 10);
    this.d.showPicker({
      data: byTime ? this.timeColumns : this.countColumns,
      title: `选择跳绳${byTime ? '时间' : '个数'}`,
      isArray: true,
      selectedList: byTime ? [hours, minutes, value % 60] : digits,
      onSelect: (_p, _c, s) => {
        const at = (i: number) => s[i] ?? 0;
        const raw = byTime
          ? at(0) * 3600 + at(1) * 60 + at(2)
          : at(0) * 10000 + at(1) * 1000 + at(2) * 100 + at(3) * 10 + at(4);
        // Wheels at 0, 0 and 5 make 5 seconds, which is stored as 120 although the wheels still
        // point at 5.
        this.pendingCountValue = target(raw);
      },
      onConfirm: () => {
        this.countValue = this.pendingCountValue;
        this.isCountModeChosen = true;
        this.countMode = this.pendingCountMode;
        this.redraw();
      },
    });
  }

  _pickLimitTimes(): void {
    this.d.blurName();
    this.d.showPicker({
      data: [this.limitTimesList],
      title: '选择次数',
      isArray: true,
      selectedList: [this.pendingLimitTimesIndex],
      onSelect: (_p, _c, s) => (this.pendingLimitTimesIndex = s[0] ?? 0),
      onConfirm: () => {
        this.limitTimes = this.pendingLimitTimesIndex;
        this.isLimitTimesChosen = true;
        this.redraw();
      },
    });
  }

  /** The start picker's days: eight from two hours ahead. */
  _getStartTimePickerList(): Map<string, string[]> {
    const base = this.d.nowMs() + 2 * HOUR_MS;
    const { data, years } = dayPickerData(base, 8);
    this.startYearList = years;
    // Presets the pending start for a confirm without any wheel move. Opened at 21:30, the base is
    // 23:30 and the preset is 23:00 that day.
    this.pendingStartTimestamp = hourStart(base);
    return data;
  }

  /** The end picker's days: 31 from four hours after the start. */
  _getEndTimePickerList(): Map<string, string[]> {
    // The start is in seconds and the picker works in milliseconds, hence the factor of 1000.
    const base = this.startTimestamp * 1000 + 4 * HOUR_MS;
    const { data, years } = dayPickerData(base, 31);
    this.endYearList = years;
    this.pendingEndTimestamp = hourStart(base);
    return data;
  }

  /** A linked day-and-hour picker; each change sets the pending time from the day's year and the labels. */
  private showHourPicker(
    title: string,
    data: Map<string, string[]>,
    years: () => number[],
    pending: (t: number) => void,
    confirm: () => void,
  ): void {
    this.d.showPicker({
      data: [data],
      title,
      isArray: false,
      selectedList: [0, 0],
      onSelect: (p, _c, s) => {
        // The time is built from labels because the hour index depends on the day: index 0 may be
        // 14:00 on the first day but is 00:00 on the next. The day index serves to find the year.
        const [day = '', hour = ''] = p.selectedLabels;
        pending(secondsOf(years()[s[0] ?? 0] ?? 1970, day, hour));
      },
      onConfirm: confirm,
    });
  }

  _pickStartTimestamp(): void {
    this.d.blurName();
    this.showHourPicker(
      '竞赛开始时间',
      this._getStartTimePickerList(),
      () => this.startYearList,
      (t) => (this.pendingStartTimestamp = t),
      () => this.confirmStart(),
    );
  }

  confirmStart(): void {
    this.startTimestamp = this.pendingStartTimestamp;
    // 14,400 seconds are four hours, the same gap the end picker starts from. With a start moved
    // to 10:00, an end at 13:00 is cleared and one at 15:00 stays.
    if (this.endTimestamp !== 0 && this.endTimestamp <= this.startTimestamp + 14_400) {
      this.d.ui.toast('请重新选择选择结束时间！');
      this.isEndChosen = false;
      this.endTimestamp = 0;
    }
    this.isStartChosen = true;
    this.redraw();
  }

  /** Inert until a start is confirmed: its days would otherwise begin in 1970. */
  _pickEndTimestamp(): void {
    if (!this.isStartChosen) return;
    this.d.blurName();
    this.showHourPicker(
      '竞赛结束时间',
      this._getEndTimePickerList(),
      () => this.endYearList,
      (t) => (this.pendingEndTimestamp = t),
      () => {
        this.endTimestamp = this.pendingEndTimestamp;
        this.isEndChosen = true;
        this.redraw();
      },
    );
  }

  /** The competition the form describes. */
  competition(): jump.Competition {
    // The mode decides which field carries countValue; the other one goes out as 0. A matchType of
    // 0 or 1 becomes group type 1 or 2.
    const byTime = this.countMode === 0;
    return create(jump.CompetitionSchema, {
      creator: this.d.nickname(),
      name: this.name,
      itemType: byTime ? 2 : 1,
      turnCount: byTime ? 0 : this.countValue,
      finishedDuration: byTime ? this.countValue : 0,
      groupType: this.isCreateByGroup ? 1 : this.matchType + 1,
      groupValue: this.groupSize,
      times: this.limitTimes,
      startTime: BigInt(this.startTimestamp),
      endTime: BigInt(this.endTimestamp),
      inviteCode: this.needInviteCode ? 'need' : '',
      prize: this.hasAward ? this.award : '',
    });
  }

  /** "创建": a complete form goes out once; taps while it is under way do nothing. */
  _submit = async (): Promise<void> => {
    if (!this._isFinishForm() || this.busy) return;
    // Set before the first await, so a second tap in the meantime already finds it true.
    this.busy = true;
    try {
      this.d.ui.showLoading('创建竞赛中');
      const res = await this.d.http.createCompetition(this.competition(), this.groupId, this.isCreateByGroup ? 1 : 0);
      this.d.ui.dismissLoading();
      // Any code other than 1 ends the attempt here: the form stays open with its values and the
      // award is not stored.
      if (res.code !== 1) return;
      void this._writeUserAward();
      this.d.ui.toast('创建成功');
      const created = res.data?.data;
      if (!created) {
        // nothing to open: back to the opener, which reloads its list
        this.d.back();
        return;
      }
      // The inviteCode key is left out altogether when the created competition has an empty one.
      this.d.redirectTo('competitionInfo', {
        id: created.ID,
        ...(created.inviteCode !== '' ? { inviteCode: created.inviteCode } : {}),
      });
    } finally {
      // Runs on early returns and on a thrown request too, so the form can be submitted again.
      this.busy = false;
    }
  };
}
