/*
 * Holds a leaderboard's data and decides what to request for it. setUp turns the route arguments
 * into a board kind and a period, fills the picker data and starts the first load; a confirmed
 * picker changes the selected date and loads again. Each load reads the selected date, fills the
 * rows and the user's own row, then notifies the listeners. Normal and group boards use different
 * requests but end in the same row type, so drawing and likes work alike for both.
 */
import { GroupRankInfo } from '../../models/group/group_rank_info';
import { ChangeNotifier } from '../../models/common/change_notifier';
import {
  BOARD_DEFAULTS,
  decodeRankType,
  RankInfo,
  readRankDetailArgs,
  type RankKind,
} from '../../models/rank/rank_info';
import { LikeSender } from '../../utils/like_sender';
import type { NoluHttp } from '../../utils/nolu_http';
import {
  convertNumberToShowInRank,
  convertTimeToShowInRank,
  getMondayByDate,
  getPreWeekDate,
  getSundayByDate,
  toWithZeroString,
  type DateParts,
} from '../../utils/nolu_util/formatters';
import type { NoluPicker, PickerData, PickerOptions } from '../../utils/nolu_util/picker';

export const RANK_TITLES = [
  '跳绳榜',
  '训练榜',
  '小组跳绳榜',
  '小组训练榜',
  '小组强心榜',
  '小组竞技榜',
  '小组团队赛战力榜',
] as const;

export const LOADING_TEXT = '加载数据中，请耐心等待';
const FIRST_PICKER_YEAR = 2018;
const WEEKS_OFFERED = 10;

/** The boards whose rows show likes: all but the group jump, strong-heart and competition boards. */
export function showsLikes(titleIndex: number): boolean {
  return titleIndex !== 2 && titleIndex !== 4 && titleIndex !== 5;
}

/** The measure text of a row on a board of that title. */
export function showValue(row: RankInfo, titleIndex: number): string {
  const count = () => {
    const v = convertNumberToShowInRank(row.turnCount);
    return v.value + v.unit;
  };
  // Cases are positions in RANK_TITLES, so reordering the titles means changing these, showsLikes
  // and the board decoding together.
  switch (titleIndex) {
    case 0:
      return count();
    case 1: {
      const v = convertTimeToShowInRank(row.finishDuration);
      return v.value + v.unit;
    }
    case 2:
      return `${count()} 个`;
    case 4:
      return `Lv.${row.shLevels}`;
    case 5:
      return `${row.personalGoldenCups} 个`;
    default:
      return '';
  }
}

/**
 * Indexed by the board's groupSortKind, so the order of the entries matters.
 */
const GROUP_MEASURES: readonly ((g: GroupRankInfo) => number)[] = [
  (g) => g.turnCount,
  (g) => g.finishDuration,
  (g) => g.shLevels,
  (g) => g.personalGoldenCups,
  (g) => g.teamGoldenCups,
];

/** The members ordered by the board's measure, highest first. */
export function sortGroupRows(rows: readonly GroupRankInfo[], sortKind: number): GroupRankInfo[] {
  // A sort kind outside the table falls back to the jump count.
  const measure = GROUP_MEASURES[sortKind] ?? GROUP_MEASURES[0];
  // Sorts a copy, leaving the caller's array alone. Members with equal measures keep the order
  // they came in.
  return [...rows].sort((a, b) => (measure?.(b) ?? 0) - (measure?.(a) ?? 0));
}

/** Local midnight of a date, in whole seconds since the epoch. */
export function midnightSeconds(d: DateParts): number {
  // Date counts months from 0, the parts from 1. The result must be whole, as BigInt throws on a
  // fraction.
  return Math.floor(new Date(d.year, d.month - 1, d.day).getTime() / 1000);
}

function weekLabel(monday: DateParts, sunday: DateParts): string {
  return `${monday.month}月${monday.day}日 - ${sunday.month}月${sunday.day}日`;
}

export interface SignedInUser {
  uid: bigint;
  nickname: string;
  avatar: string;
  province: string;
}

/**
 * Everything the state needs from outside, so that it can run without a screen or a real server.
 */
export interface RankDetailDeps {
  http: Pick<NoluHttp, 'getRankData' | 'getGroupRank' | 'praise'>;
  user: () => SignedInUser;
  today: () => Date;
  showLoading: (text: string) => void;
  dismissLoading: () => void;
  toast: (text: string) => void;
  showPicker: (data: PickerData, title: string, options: PickerOptions) => Promise<NoluPicker>;
}

/** The leaderboard screen without its drawing: the board's kind, its period and pickers, its rows and likes. */
export class RankDetailState extends ChangeNotifier {
  titleIndex = BOARD_DEFAULTS.titleIndex;
  rankKind: RankKind = BOARD_DEFAULTS.rankKind;
  dateType = 1;
  periodType = BOARD_DEFAULTS.periodType;
  areaType = BOARD_DEFAULTS.areaType;
  measureType = BOARD_DEFAULTS.measureType;
  groupDateType = BOARD_DEFAULTS.groupDateType;
  groupId = 0n;
  groupSortKind = BOARD_DEFAULTS.groupSortKind;
  /**
   * The date the next load asks for. On a week board it is the Sunday of the chosen week, on a
   * month board only year and month count. These values are placeholders until setUp runs.
   */
  selectYear = 2021;
  selectMonth = 1;
  selectDay = 1;
  nowYear = 2021;
  nowMonth = 1;
  nowDay = 1;
  dateText = '7月';
  rankList: RankInfo[] = [];
  groupRankList: GroupRankInfo[] = [];
  myRankInfo: RankInfo;
  monthPickerData = new Map<string, string[]>();
  monthPickerIndexes: [number, number] = [0, 0];
  monthPickerValue: [string, string] = ['', ''];
  /**
   * The four week lists run in parallel, oldest first: one index gives the label and the year,
   * month and day of that week's Sunday.
   */
  weekTexts: string[] = [];
  weekYears: number[] = [];
  weekMonths: number[] = [];
  weekDays: number[] = [];
  weekIndex = WEEKS_OFFERED - 1;

  private readonly likes: LikeSender<RankInfo>;
  /** Bumped by every load: only the reply of the latest one fills the board. */
  private loadSeq = 0;
  private closed = false;

  constructor(private readonly deps: RankDetailDeps) {
    super();
    // Shown until a load replaces it, and kept on a friend board, which loads nothing.
    this.myRankInfo = new RankInfo('未命名用户', 0, 0, 0, 0, 0, '', deps.user().uid, 0n);
    this.likes = new LikeSender(
      () => this.redraw(),
      (row, liked) => deps.http.praise(liked ? 1 : 2, row.uid, row.id),
      deps.toast,
    );
  }

  get title(): string {
    return RANK_TITLES[this.titleIndex] ?? '';
  }

  get showsLikes(): boolean {
    // The bare name is the function of this module, not this getter, so there is no recursion.
    return showsLikes(this.titleIndex);
  }

  _getShowValue(row: RankInfo): string {
    return showValue(row, this.titleIndex);
  }

  _getRankType(index: number): void {
    const board = decodeRankType(index);
    this.rankKind = board.rankKind;
    // A friend board keeps the default title, period and measure.
    if (board.rankKind === 'friend') return;
    this.titleIndex = board.titleIndex;
    this.periodType = board.periodType;
    this.areaType = board.areaType;
    this.measureType = board.measureType;
    this.groupDateType = board.groupDateType;
    this.groupSortKind = board.groupSortKind;
  }

  /** Reads the route's arguments, fills the pickers and loads the board; unsound arguments load nothing. */
  async setUp(args: unknown): Promise<void> {
    const read = readRankDetailArgs(args);
    // Returns before any field changes, so the placeholders stay and no request goes out.
    if (!read) return;
    this._getRankType(read.rankType);
    this.dateType = read.dateType;
    this.groupId = read.groupId;
    const now = this.deps.today();
    this.nowYear = this.selectYear = now.getFullYear();
    this.nowMonth = this.selectMonth = now.getMonth() + 1;
    this.nowDay = this.selectDay = now.getDate();
    this.monthPickerValue = [`${this.selectYear}`, `${this.selectMonth}`];
    if (this.dateType === 1) {
      this.dateText = `${this.nowMonth}月`;
      this.monthPickerData = new Map();
      for (let y = FIRST_PICKER_YEAR; y <= this.nowYear; y++) {
        // Past years offer all 12 months, the current one only those up to now: in March 2024 the
        // 2024 entry ends at 3月.
        const months = y < this.nowYear ? 12 : this.nowMonth;
        this.monthPickerData.set(
          `${y}`,
          Array.from({ length: months }, (_, i) => `${i + 1}月`),
        );
      }
    } else {
      const today = { year: this.nowYear, month: this.nowMonth, day: this.nowDay };
      let sunday = getSundayByDate(today.year, today.month, today.day);
      const monday = getMondayByDate(today.year, today.month, today.day);
      // The Sunday stands for the whole week, so a week across New Year counts to the new one: 30
      // December 2024 to 5 January 2025 is kept as 2025, 1, 5.
      this.selectYear = sunday.year;
      this.selectMonth = sunday.month;
      this.selectDay = sunday.day;
      this.dateText = weekLabel(monday, sunday);
      this.weekTexts = [this.dateText];
      this.weekYears = [sunday.year];
      this.weekMonths = [sunday.month];
      this.weekDays = [sunday.day];
      // Steps back one week at a time and puts each in front, so the current week ends at index 9.
      for (let i = 1; i < WEEKS_OFFERED; i++) {
        sunday = getPreWeekDate(sunday.year, sunday.month, sunday.day);
        const mon = getMondayByDate(sunday.year, sunday.month, sunday.day);
        this.weekTexts.unshift(weekLabel(mon, sunday));
        this.weekYears.unshift(sunday.year);
        this.weekMonths.unshift(sunday.month);
        this.weekDays.unshift(sunday.day);
      }
      this.weekIndex = WEEKS_OFFERED - 1;
    }
    await this._getRankData();
  }

  async _getRankData(): Promise<void> {
    // Taken before the request, so a later load makes this number stale and the reply below is
    // dropped.
    const seq = ++this.loadSeq;
    this.deps.showLoading(LOADING_TEXT);
    try {
      // Leads from the stored Sunday back to the week's first day: 14 January 2024 gives 8
      // January. Only a week board sends it.
      const monday = getMondayByDate(this.selectYear, this.selectMonth, this.selectDay);
      const month = `${this.selectYear}${toWithZeroString(this.selectMonth)}`;
      if (this.rankKind === 'normal') {
        const week = this.dateType !== 1;
        const res = await this.deps.http.getRankData(
          this.periodType,
          this.areaType,
          this.measureType,
          this.deps.user().province,
          week ? { timestamp: BigInt(midnightSeconds(monday)) } : { time: month },
        );
        if (seq !== this.loadSeq) return;
        this.rankList = res.data.map((r) => RankInfo.fromRank(r));
        const my = res.myData;
        // Takes the row object from the list when the user is in it, so a like on that row shows
        // on the own card too. Otherwise the reply's own data is used, or a blank row if it has
        // none.
        const own = my ? this.rankList.find((r) => r.uid === my.uid) : undefined;
        this.myRankInfo = own ?? (my ? RankInfo.fromRank(my) : new RankInfo('', 0, 0, 0, 0, 0, '', 0n, 0n));
        this.myRankInfo.rank = res.myOrder;
      } else if (this.rankKind === 'group') {
        // A group request carries the month and a zero timestamp whatever the date type;
        // groupDateType tells the server the period.
        const res = await this.deps.http.getGroupRank(this.groupDateType, this.groupId, month, 0n);
        if (seq !== this.loadSeq) return;
        this.groupRankList = sortGroupRows(
          res.data.map((g) => GroupRankInfo.fromMessage(g)),
          this.groupSortKind,
        );
        const me = this.deps.user();
        // The members are sorted already, so the index gives the place: index 0 is rank 1. Without
        // a match findIndex returns -1, the lookup gives undefined and the profile row below is
        // used.
        const i = this.groupRankList.findIndex((g) => g.uid === me.uid);
        const found = this.groupRankList[i];
        if (found) {
          this.myRankInfo = RankInfo.fromGroupRank(found);
          this.myRankInfo.rank = i + 1;
        } else {
          this.myRankInfo = new RankInfo(me.nickname, 0, 0, 0, 0, 0, me.avatar, 0n, 0n);
          this.myRankInfo.rank = 0;
        }
        this.rankList = this.groupRankList.map((g) => RankInfo.fromGroupRank(g));
      }
    } finally {
      // Also runs when the request throws or its reply is dropped, so each showLoading is paired
      // with a dismissLoading.
      this.deps.dismissLoading();
      this.redraw();
    }
  }

  isLiking(row: RankInfo): boolean {
    return this.likes.isSending(row);
  }

  _likeIt(row: RankInfo): Promise<void> {
    return this.likes.like(row);
  }

  /** Opens the month or the week picker; a confirmed choice loads that period. */
  async _selectDate(): Promise<void> {
    if (this.periodType === 1) {
      // Wheel positions count from 0: March 2024 opens at [6, 2].
      this.monthPickerIndexes = [this.selectYear - FIRST_PICKER_YEAR, this.selectMonth - 1];
      // the wheels open at the month shown, so confirming them untouched keeps it
      this.monthPickerValue = [`${this.selectYear}`, `${this.selectMonth}`];
      await this.deps.showPicker([this.monthPickerData], '选择月份', {
        isArray: false,
        selectedList: this.monthPickerIndexes,
        // Keeps the turned value apart from the selected date, so a cancelled picker changes
        // neither the board nor its label. The month is the wheel index plus 1, which avoids
        // parsing the label.
        onSelect: (picker) => {
          const [year] = picker.selectedLabels;
          this.monthPickerValue = [year ?? '', `${(picker.selectedIndices[1] ?? 0) + 1}`];
        },
        onConfirm: () => {
          this.selectYear = Number(this.monthPickerValue[0]);
          this.selectMonth = Number(this.monthPickerValue[1]);
          this.dateText = `${this.selectMonth}月`;
          void this._getRankData();
        },
      });
      return;
    }
    await this.deps.showPicker([this.weekTexts], '选择周', {
      selectedList: [this.weekIndex],
      onSelect: (_picker, _column, selected) => {
        this.weekIndex = selected[0] ?? this.weekIndex;
      },
      onConfirm: () => {
        // A missing entry keeps the current value, so the date stays complete.
        this.selectYear = this.weekYears[this.weekIndex] ?? this.selectYear;
        this.selectMonth = this.weekMonths[this.weekIndex] ?? this.selectMonth;
        this.selectDay = this.weekDays[this.weekIndex] ?? this.selectDay;
        this.dateText = this.weekTexts[this.weekIndex] ?? this.dateText;
        void this._getRankData();
      },
    });
  }

  start(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  /**
   * A reply can arrive after the state was closed; its data is still stored, but the listeners are
   * not called.
   */
  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }
}
