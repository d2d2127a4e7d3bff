import { create } from '@bufbuild/protobuf';
import { NoluTraining } from '../../models/course/nolu_training';
import { JumpSimpleData } from '../../models/jump/jump_simple_data';
import {
  addToGroups,
  courseRow,
  dateKey,
  FILTER_NAMES,
  groupRecords,
  recordHasData,
  removeRowFromGroups,
  ropeRow,
  sortGroupsByFirstRow,
  type TrainingRecord,
  type TrainingRecordMap,
} from '../../models/user/training_record';
import type { UserTotalJumpData } from '../../models/user/user_total_jump_data';
import { log } from '../../platform/log';
import * as jump from '../../proto/gen/jump/jump_pb';
import { globalUser } from '../../utils/global';
import {
  readJumpSimpleData,
  readTrainingData,
  writeJumpSimpleDataToLocal,
  writeTrainingDataToLocal,
} from '../../utils/nolu_file';
import type { NoluHttp } from '../../utils/nolu_http';
import type { DateParts } from '../../utils/nolu_util/formatters';
import {
  BAR_ITEMS,
  cacheKey,
  canGoBack,
  canGoForward,
  DAY_TAB,
  dayLabels,
  histogramValues,
  initialReference,
  MONTH_TAB,
  monthLabels,
  requestType,
  seconds,
  stepReference,
  TOTAL_TAB,
  WEEK_LABELS,
  windowOf,
  yearLabels,
} from './training_record_windows';
import { isAnswer } from '../common/load_status';

export const PAGE_SIZE = 20;

export interface TrainingRecordDeps {
  http: Pick<NoluHttp, 'getJump' | 'setJump'>;
  totals: () => UserTotalJumpData;
  today: () => Date;
  toast: (text: string) => void;
  showLoading: () => void;
  dismissLoading: () => void;
}

const emptyReply = (): jump.GetJumpRes => create(jump.GetJumpResSchema);

export function trainingFromReply(t: jump.Training, uid: bigint): NoluTraining {
  return new NoluTraining(uid, t.ID, t.name, t.finishedActionNum, t.finishedDuration, t.calorie / 1000, '', '', {
    endTime: Number(t.finishedTime),
    joinCount: t.order,
  });
}

/**
 * The state of the training-record screen without its drawing: the tab, the window and its moves, the loading
 * sequence (cache first, then the server, then the cache rewritten and read again), the grouped rows with their
 * totals, the histogram, the total tab's paging and deletion. `onChange` redraws.
 */
export class TrainingRecordState {
  readonly barList = BAR_ITEMS;
  readonly filterList = FILTER_NAMES;
  barIndex = DAY_TAB;
  jumpTotal = 0;
  trainingTotal = 0;
  totalCount = 0;
  trainingCount = 0;
  totalDuration = 0;
  totalCalories = 0n;
  totalDays = 0;
  dateText = '';
  year = 0;
  month = 0;
  day = 0;
  nowYear: number;
  nowMonth: number;
  nowDay: number;
  histogramXList: (string | number)[][];
  histogramYList: number[][] = [[], [], [], []];
  histogramMax = 0;
  jumpSimpleList: JumpSimpleData[] = [];
  trainingList: NoluTraining[] = [];
  recordMapList: TrainingRecordMap[] = [];
  filterIndex = 0;
  filterPickIndex = 0;
  fromTime = 0;
  toTime = 0;
  isLoading = false;
  /** A load that shows while the server is asked. */
  isFetching = false;
  /**
   * Whether the server gave no answer for the window shown: its rows are then only what the cache kept, and none
   * means they are unknown, not that there were none.
   */
  loadFailed = false;
  /** Whether the server has answered for the window shown, so that no rows means no training. */
  private windowAnswered = false;
  onChange: () => void = () => {};

  /** Bumped by every load, tab change and page: a result of an older one is dropped. */
  private generation = 0;
  /** Bumped by every cache read: an older read that ends late does not replace a newer one. */
  private readSeq = 0;
  private appliedRead = 0;

  constructor(private readonly deps: TrainingRecordDeps) {
    const now = deps.today();
    this.nowYear = now.getFullYear();
    this.nowMonth = now.getMonth() + 1;
    this.nowDay = now.getDate();
    this.histogramXList = [[], [...WEEK_LABELS], [], yearLabels(this.nowYear)];
    this.initData();
  }

  get reference(): DateParts {
    return { year: this.year, month: this.month, day: this.day };
  }

  get today(): DateParts {
    return { year: this.nowYear, month: this.nowMonth, day: this.nowDay };
  }

  /** The MM/dd the day tab lists and counts; none elsewhere. */
  get onlyDate(): string | undefined {
    return this.barIndex === DAY_TAB ? dateKey(this.reference) : undefined;
  }

  get canGoBack(): boolean {
    return canGoBack(this.reference);
  }

  get canGoForward(): boolean {
    return canGoForward(this.reference, this.today);
  }

  /** Whether the total tab has more records on the server than it has loaded. */
  get hasMorePages(): boolean {
    return this.trainingList.length < this.trainingTotal || this.jumpSimpleList.length < this.jumpTotal;
  }

  /** "No training" is said only of a window the server answered; rows the cache kept are shown either way. */
  get showsNoTraining(): boolean {
    return this.windowAnswered && !this.recordHasData();
  }

  recordHasData(): boolean {
    return recordHasData(this.jumpSimpleList, this.trainingList, this.filterIndex, this.onlyDate);
  }

  /** Today's reference date for the current tab. */
  initData(): void {
    const ref = initialReference(this.barIndex, this.today);
    this.year = ref.year;
    this.month = ref.month;
    this.day = ref.day;
  }

  /** A tap on a tab (also the selected one) or a swipe: the total tab starts again from the first page. */
  async changeBarItem(tab: number): Promise<void> {
    if (tab < DAY_TAB || tab > TOTAL_TAB) return;
    this.barIndex = tab;
    if (tab === TOTAL_TAB) {
      this.generation++;
      await writeJumpSimpleDataToLocal([], TOTAL_TAB, 0);
      await writeTrainingDataToLocal([], TOTAL_TAB, 0);
    }
    this.initData();
    await this.getNowShowData();
  }

  /** The swipe's end: rightward to the previous tab, leftward to the next; returns the tab chosen, or null. */
  swipeTarget(velocityX: number): number | null {
    if (velocityX > 0 && this.barIndex > DAY_TAB) return this.barIndex - 1;
    if (velocityX < 0 && this.barIndex < TOTAL_TAB) return this.barIndex + 1;
    return null;
  }

  async nextDate(): Promise<void> {
    if (this.barIndex !== TOTAL_TAB && !this.canGoForward) return;
    this.moveTo(stepReference(this.barIndex, this.reference, true));
    await this.getNowShowData();
  }

  async preDate(): Promise<void> {
    if (this.barIndex !== TOTAL_TAB && !this.canGoBack) return;
    this.moveTo(stepReference(this.barIndex, this.reference, false));
    await this.getNowShowData();
  }

  private moveTo(ref: DateParts): void {
    this.year = ref.year;
    this.month = ref.month;
    this.day = ref.day;
  }

  /** Builds the window of the current tab and loads it: the cache at once, then the server's first page. */
  async getNowShowData(): Promise<void> {
    const generation = ++this.generation;
    const tab = this.barIndex;
    const current = () => generation === this.generation;
    this.isFetching = true;
    this.windowAnswered = false;
    this.deps.showLoading();
    if (tab === DAY_TAB) this.histogramXList[DAY_TAB] = dayLabels(this.reference, this.today);
    if (tab === MONTH_TAB) this.histogramXList[MONTH_TAB] = monthLabels(this.reference);
    const window = windowOf(tab, this.reference);
    this.fromTime = window.startTime;
    this.toTime = window.endTime;
    this.dateText = window.dateText;
    if (tab === TOTAL_TAB) this.copyTotals();
    const key = cacheKey(tab, window);
    void this.readLocalJumpData(key, tab, generation);
    let reply = await this.fetch(0, tab, BigInt(seconds(window.startTime)), BigInt(seconds(window.endTime)));
    if (!current()) return;
    this.loadFailed = !isAnswer(reply, this.deps.toast);
    if (!this.loadFailed) {
      this.windowAnswered = true;
      await this.writeRecordToLocal(reply.data, reply.trainings, key, tab);
      if (!current()) return;
      await this.readLocalJumpData(key, tab, generation);
      if (!current()) return;
    } else {
      reply = emptyReply();
    }
    this.applyHistogram(reply, tab, seconds(window.startTime));
    this.isFetching = false;
    this.onChange();
    this.deps.dismissLoading();
  }

  /** The total tab shows the app's totals as they are refreshed. */
  followTotals(): void {
    if (this.barIndex !== TOTAL_TAB) return;
    this.copyTotals();
    this.onChange();
  }

  private copyTotals(): void {
    const t = this.deps.totals();
    this.totalCount = t.totalCount;
    this.trainingCount = t.trainingCount;
    this.totalDuration = t.totalDuration;
    this.totalCalories = t.totalCalories;
    this.totalDays = t.totalDays;
  }

  private async fetch(page: number, tab: number, from: bigint, to: bigint): Promise<jump.GetJumpRes> {
    try {
      return await this.deps.http.getJump(page, PAGE_SIZE, requestType(tab), from, to);
    } catch (e) {
      // a reply that is not a valid message reads as a failed one
      log.e(`getJump: unreadable reply: ${String(e)}`);
      return emptyReply();
    }
  }

  private applyHistogram(reply: jump.GetJumpRes, tab: number, startSeconds: number): void {
    if (tab === TOTAL_TAB) {
      this.histogramYList[TOTAL_TAB] = [...reply.subData];
      this.histogramMax = Math.max(0, ...reply.subData);
      this.jumpTotal = Number(reply.total);
      this.trainingTotal = Number(reply.trainingTotal);
      return;
    }
    const n = this.histogramXList[tab]?.length ?? 0;
    const h = histogramValues(startSeconds, n, reply.data);
    this.histogramYList[tab] = h.values;
    this.histogramMax = h.max;
    this.totalDays = h.days;
  }

  /** Reads a window's cache and rebuilds the rows and (off the total tab) the totals. */
  async readLocalJumpData(key: number, tab: number, generation = this.generation): Promise<void> {
    const seq = ++this.readSeq;
    const jumps = await readJumpSimpleData(tab, key);
    const trainings = await readTrainingData(tab, key);
    if (generation !== this.generation || seq < this.appliedRead) return;
    this.appliedRead = seq;
    this.jumpSimpleList = jumps;
    this.trainingList = trainings;
    const { groups, totals } = groupRecords(jumps, trainings, {
      countOnly: tab === DAY_TAB ? dateKey(this.reference) : undefined,
      countNothing: tab === TOTAL_TAB,
      onRepeated: (row) => log.d(`repeated data: ${row.toString()}`),
    });
    this.recordMapList = groups;
    if (tab !== TOTAL_TAB) {
      this.totalCount = totals.totalCount;
      this.trainingCount = totals.trainingCount;
      this.totalDuration = totals.totalDuration;
      this.totalCalories = totals.totalCalories;
    }
    this.onChange();
  }

  /** Rewrites a window's cache from the first page of the server, unless its first record is unchanged. */
  async writeRecordToLocal(
    jumps: readonly jump.JumpSimple[],
    trainings: readonly jump.Training[],
    key: number,
    tab: number,
  ): Promise<void> {
    const uid = globalUser.uid;
    const firstJump = jumps[0];
    if (!firstJump) await writeJumpSimpleDataToLocal([], tab, key);
    else if (this.jumpSimpleList[0]?.id !== firstJump.ID) {
      await writeJumpSimpleDataToLocal(
        jumps.map((j) => JumpSimpleData.fromJumpSimple(j, uid)),
        tab,
        key,
      );
    }
    const firstTraining = trainings[0];
    if (!firstTraining) await writeTrainingDataToLocal([], tab, key);
    else if (this.trainingList[0]?.id !== firstTraining.ID) {
      await writeTrainingDataToLocal(
        trainings.map((t) => trainingFromReply(t, uid)),
        tab,
        key,
      );
    }
  }

  /** The total tab's next page, appended to the lists and rows and written to the total tab's cache. */
  async getSimpleJumpData(): Promise<void> {
    if (this.barIndex !== TOTAL_TAB || this.isLoading || !this.hasMorePages) return;
    const generation = this.generation;
    this.isLoading = true;
    try {
      const page = Math.floor(Math.max(this.jumpSimpleList.length, this.trainingList.length) / PAGE_SIZE);
      const reply = await this.fetch(page, TOTAL_TAB, 0n, 0n);
      if (generation !== this.generation || this.barIndex !== TOTAL_TAB) return;
      if (!isAnswer(reply, this.deps.toast)) return;
      const uid = globalUser.uid;
      for (const j of reply.data) {
        const d = JumpSimpleData.fromJumpSimple(j, uid);
        this.jumpSimpleList.push(d);
        addToGroups(this.recordMapList, ropeRow(d));
      }
      for (const t of reply.trainings) {
        const n = trainingFromReply(t, uid);
        this.trainingList.push(n);
        addToGroups(this.recordMapList, courseRow(n));
      }
      sortGroupsByFirstRow(this.recordMapList);
      this.onChange();
      await writeJumpSimpleDataToLocal(this.jumpSimpleList, TOTAL_TAB, 0);
      await writeTrainingDataToLocal(this.trainingList, TOTAL_TAB, 0);
    } finally {
      this.isLoading = false;
    }
  }

  /** Deletes one row's record on the server; on success from the lists, the rows and the window's cache. */
  async deleteData(row: TrainingRecord, groupIndex: number): Promise<boolean> {
    const isRope = row.type === 0;
    let res: jump.SetJumpRes;
    try {
      res = await this.deps.http.setJump([row.id], isRope ? 1 : 3);
    } catch (e) {
      log.e(`setJump: unreadable reply: ${String(e)}`);
      res = create(jump.SetJumpResSchema);
    }
    if (res.code !== 1) {
      if (res.msg !== '') this.deps.toast(res.msg);
      return false;
    }
    this.deps.toast(isRope ? '跳绳数据删除成功' : '课程记录删除成功');
    const tab = this.barIndex;
    const key = cacheKey(tab, { startTime: this.fromTime, endTime: this.toTime, dateText: '' });
    // a load may have rebuilt the groups while the server was asked: find the row where it now is
    const at = this.recordMapList.findIndex((g) => g.recordList.includes(row));
    removeRowFromGroups(this.recordMapList, at >= 0 ? at : groupIndex, row);
    if (isRope) {
      this.jumpSimpleList = this.jumpSimpleList.filter((j) => j.id !== row.id);
      this.jumpTotal -= 1;
      await writeJumpSimpleDataToLocal(this.jumpSimpleList, tab, key);
    } else {
      this.trainingList = this.trainingList.filter((t) => t.id !== row.id);
      this.trainingTotal -= 1;
      await writeTrainingDataToLocal(this.trainingList, tab, key);
    }
    this.onChange();
    return true;
  }

  /** The course training behind a course row, when it is still listed. */
  trainingOf(row: TrainingRecord): NoluTraining | undefined {
    return row.type === 1 ? this.trainingList.find((t) => t.id === row.id) : undefined;
  }

  setFilter(index: number): void {
    if (index < 0 || index >= FILTER_NAMES.length) return;
    this.filterIndex = index;
    this.onChange();
  }
}
