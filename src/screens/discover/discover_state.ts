import { ChangeNotifier } from '../../models/common/change_notifier';
import { Excellent } from '../../models/excellent/excellent';
import { RankInfo } from '../../models/rank/rank_info';
import { Global, globals } from '../../utils/global';
import type { NoluHttp } from '../../utils/nolu_http';
import type { RouteName } from '../../utils/route_names';
import {
  convertNumberToShowInRank,
  convertTimeToShowInRank,
  getMondayByDate,
  toWithZeroString,
  type ValueWithUnit,
} from '../../utils/nolu_util/formatters';
import { midnightSeconds } from '../rank/rank_detail_state';

export const DISCOVER_TABS = ['排行榜', '精选', 'Dero'] as const;
export const JUMP_BOARD = 0;
export const TRAINING_BOARD = 1;
/** The short boards show the first place and seven more. */
export const BOARD_ROWS = 8;
const BOARD_TITLES = ['跳绳榜', '训练榜'];

export interface DiscoverDeps {
  http: Pick<NoluHttp, 'getRankData' | 'getExcellent'>;
  /** The signed-in user's province name, empty when the profile has none. */
  province: () => string;
  now: () => Date;
  showLoading: () => void;
  dismissLoading: () => void;
  navTo: (name: RouteName, args: Record<string, unknown>) => void;
  /** A tap on the gateway tab's title. */
  gatewayTabChosen?: () => void;
  /** Reloads the class-match lists (the page opened with "discoverIndex"). */
  initMaxData?: () => void;
}

/**
 * Per board and scope, and for the articles: bumped by every load of any instance of the page, so only the latest
 * reply fills the app-wide lists.
 */
const loadSeq = new Map<string, number>();

/** A board's rows of the scope now chosen. */
export function boardRows(board: number): RankInfo[] {
  const lists = board === JUMP_BOARD ? globals.jumpMonthRankInfoList : globals.trainingMonthRankInfoList;
  return lists[globals.rankSelectCityItem[board] ?? 0] ?? [];
}

/** The value of a row on a board: turns on the jump board, training time on the other. */
export function boardValue(board: number, row: RankInfo): ValueWithUnit {
  return board === JUMP_BOARD ? convertNumberToShowInRank(row.turnCount) : convertTimeToShowInRank(row.finishDuration);
}

/**
 * The discover page without its drawing: its tab, the jump and training boards of the month or week, nationwide or in
 * the province, and the selected articles. The boards' choices and rows live in the app-wide lists, so they outlast
 * the page; they load once per sign-in and again at the user's request.
 */
export class DiscoverState extends ChangeNotifier {
  discoverIndex = 0;
  private closed = false;

  constructor(private readonly deps: DiscoverDeps) {
    super();
  }

  start(): void {
    this.closed = false;
    if (!Global.isDiscoverInit) {
      Global.isDiscoverInit = true;
      void this._changeBarItem();
      void this._initArticleInfo();
    }
  }

  close(): void {
    this.closed = true;
    Global.isShowNoluMaxTab = false;
  }

  /** The home route's "discoverIndex" chooses the tab first shown. */
  readArguments(args: unknown): void {
    if (args === null || typeof args !== 'object') return;
    const i = (args as Record<string, unknown>)['discoverIndex'];
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= DISCOVER_TABS.length) return;
    this.discoverIndex = i;
    this.deps.initMaxData?.();
    this.redraw();
  }

  selectTab(i: number): void {
    this.discoverIndex = i;
    Global.isShowNoluMaxTab = i === 2;
    if (i === 2) this.deps.gatewayTabChosen?.();
    this.redraw();
  }

  title(board: number): string {
    return `${globals.rankNowDate[board] ?? ''}${BOARD_TITLES[board] ?? ''}`;
  }

  /** Chooses month (0) or week (1) for a board and reloads both boards. */
  setPeriod(board: number, period: number): Promise<void> {
    globals.rankSelectDateItem[board] = period;
    return this._changeBarItem();
  }

  /** Chooses national (0) or province (1) for a board and reloads both boards. */
  setScope(board: number, scope: number): Promise<void> {
    globals.rankSelectCityItem[board] = scope;
    return this._changeBarItem();
  }

  getJumpMonthRankInfoList(): Promise<void> {
    return this.loadBoard(JUMP_BOARD);
  }

  getTrainingMonthRankInfoList(): Promise<void> {
    return this.loadBoard(TRAINING_BOARD);
  }

  private async loadBoard(board: number): Promise<void> {
    const period = globals.rankSelectDateItem[board] ?? 0;
    const scope = globals.rankSelectCityItem[board] ?? 0;
    const now = this.deps.now();
    const year = now.getFullYear();
    const month = now.getMonth() + 1;
    const monday = getMondayByDate(year, month, now.getDate());
    globals.rankNowDate[board] = period === 1 ? '本周' : `${month}月`;
    const areaType = scope + 1;
    const key = `board:${board}:${scope}`;
    const seq = this.nextSeq(key);
    const res = await this.deps.http.getRankData(
      period + 1,
      areaType,
      board === JUMP_BOARD ? 1 : 2,
      areaType === 2 ? this.deps.province() : '',
      period === 1
        ? { pageSize: BOARD_ROWS, timestamp: BigInt(midnightSeconds(monday)) }
        : { pageSize: BOARD_ROWS, time: `${year}${toWithZeroString(month)}`, timestamp: 0n },
    );
    if (loadSeq.get(key) !== seq) return;
    const lists = board === JUMP_BOARD ? globals.jumpMonthRankInfoList : globals.trainingMonthRankInfoList;
    lists[scope] = res.data.map((r) => RankInfo.fromRank(r, false));
  }

  /** Reloads the jump board, then the training board, under the loading overlay. */
  async _changeBarItem(): Promise<void> {
    this.deps.showLoading();
    try {
      await this.getJumpMonthRankInfoList();
      await this.getTrainingMonthRankInfoList();
    } finally {
      this.deps.dismissLoading();
      this.redraw();
    }
  }

  /** Opens the whole board of this board's period and scope. */
  _noluDetail(board: number): void {
    const period = globals.rankSelectDateItem[board] ?? 0;
    const scope = globals.rankSelectCityItem[board] ?? 0;
    this.deps.navTo('rankDetail', {
      rankType: (scope === 1 ? 4 : 0) + 2 * board + period,
      dateType: period + 1,
      groupId: 0n,
    });
  }

  /** Loads the selected articles; video articles are left out. */
  async _initArticleInfo(): Promise<void> {
    const seq = this.nextSeq('articles');
    const res = await this.deps.http.getExcellent({ type: 0 });
    if (loadSeq.get('articles') !== seq) return;
    const articles = res.data.filter((m) => m.itemVideoUrl === '').map((m) => Excellent.fromMessage(m));
    globals.excellent.splice(0, globals.excellent.length, ...articles);
    this.redraw();
  }

  /** The play count shown under item n's title, or null when the list has no article there. */
  playTimes(n: number): number | null {
    return globals.excellent[n]?.playTimes ?? null;
  }

  /** Opens the article of item k (1 to 7); an item beyond the list opens nothing. */
  _showContent(k: number): void {
    const article = globals.excellent[k - 1];
    if (article) this.deps.navTo('showHtml', { content: article, type: 0 });
  }

  private nextSeq(key: string): number {
    const n = (loadSeq.get(key) ?? 0) + 1;
    loadSeq.set(key, n);
    return n;
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }
}
