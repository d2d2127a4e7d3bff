import { ChangeNotifier } from '../../models/common/change_notifier';
import { NoluTraining } from '../../models/course/nolu_training';
import { GroupJump } from '../../models/group/training_info';
import { JumpSimpleData } from '../../models/jump/jump_simple_data';
import {
  courseRow,
  FILTER_NAMES,
  passesFilter,
  ropeCaloriesText,
  ropeRow,
  type TrainingRecord,
} from '../../models/user/training_record';
import type * as jump from '../../proto/gen/jump/jump_pb';
import type { NoluHttp } from '../../utils/nolu_http';
import { getNextDate, getPreDate, type DateParts } from '../../utils/nolu_util/formatters';

export const DAY_PAGE_SIZE = 20;

/** Milliseconds since the epoch of the date's 00:00:00 and 23:59:59 local time. */
export function dayBounds(d: DateParts): { start: number; end: number } {
  return {
    start: new Date(d.year, d.month - 1, d.day, 0, 0, 0).getTime(),
    end: new Date(d.year, d.month - 1, d.day, 23, 59, 59).getTime(),
  };
}

export function dateOf(now: Date): DateParts {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

export function sameDate(a: DateParts, b: DateParts): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function emptyDay(): MemberDay {
  return { jumps: [], trainings: [], records: [], dayJumps: 0, dayRecords: 0, dayCalories: 0, dayTime: 0 };
}

export interface MemberDay {
  jumps: JumpSimpleData[];
  trainings: NoluTraining[];
  records: TrainingRecord[];
  dayJumps: number;
  dayRecords: number;
  /** Thousandths of a kilocalorie, as the server counts them. */
  dayCalories: number;
  /** Seconds. */
  dayTime: number;
}

/** The rope sessions and course trainings of one reply, their rows by end time and the day's totals. */
export function memberDayOf(res: jump.GetJumpRes, uid: bigint): MemberDay {
  const day = emptyDay();
  for (const j of res.data) {
    const d = new JumpSimpleData(uid, j.ID, j.type, j.calorie, j.startTime, j.endTime, j.finishedDuration, j.turnCount);
    day.jumps.push(d);
    day.dayJumps += j.turnCount;
    day.dayRecords += 1;
    day.dayCalories += j.calorie;
    day.dayTime += j.finishedDuration;
  }
  for (const t of res.trainings) {
    day.trainings.push(
      new NoluTraining(uid, t.ID, t.name, t.finishedActionNum, t.finishedDuration, t.calorie / 1000, '', '', {
        endTime: Number(t.finishedTime),
        joinCount: t.order,
      }),
    );
    day.dayRecords += 1;
    day.dayCalories += t.calorie;
    day.dayTime += t.finishedDuration;
  }
  // a stable sort: rows ending at the same second keep rope sessions before courses
  day.records = [...day.jumps.map(ropeRow), ...day.trainings.map(courseRow)].sort((a, b) => a.endTime - b.endTime);
  return day;
}

/** The day's calories in kilocalories with one decimal, "0" for none. */
export function dayCaloriesText(smallCalories: number): string {
  // rounded on the whole number like the rows, so the text never hangs on how a float prints
  return smallCalories === 0 ? '0' : ropeCaloriesText(smallCalories);
}

/** The day's time in whole minutes, rounded up. */
export function dayMinutes(seconds: number): number {
  return Math.ceil(seconds / 60);
}

/** The route's member record; a plain map with the same fields serves too, anything else is nobody. */
export function memberOf(value: unknown): GroupJump {
  if (value instanceof GroupJump) return value;
  if (typeof value !== 'object' || value === null) return new GroupJump();
  const m = value as Record<string, unknown>;
  const text = (k: string) => (typeof m[k] === 'string' ? m[k] : '');
  const uid = typeof m['uid'] === 'bigint' ? m['uid'] : 0n;
  return new GroupJump(uid, text('nickname'), text('aliasName'), text('avatar'));
}

export interface GroupTrainingRecordDeps {
  http: Pick<NoluHttp, 'getJump'>;
  args: () => unknown;
  now: () => Date;
  later: (work: () => void) => () => void;
  showLoading: () => void;
  dismissLoading: () => void;
}

/** One member's rope sessions and course trainings of one day, stepped a day at a time up to today. */
export class GroupTrainingRecordState extends ChangeNotifier {
  readonly filterLabels = FILTER_NAMES;
  member = new GroupJump();
  shownDate: DateParts;
  dayStart = 0;
  dayEnd = 0;
  day: MemberDay = emptyDay();
  filter = 0;
  pendingFilter = 0;
  /** Only the reply for the latest day asked for is applied. */
  private request = 0;
  private closed = false;
  private cancelStart: (() => void) | undefined;

  constructor(private readonly deps: GroupTrainingRecordDeps) {
    super();
    this.shownDate = dateOf(deps.now());
  }

  start(): void {
    this.closed = false;
    this.cancelStart = this.deps.later(() => void this._initGroupMemberInfo());
  }

  close(): void {
    this.closed = true;
    this.cancelStart?.();
  }

  get isToday(): boolean {
    return sameDate(this.shownDate, dateOf(this.deps.now()));
  }

  /** The rows the filter lets through; the totals always cover the whole day. */
  get shownRecords(): TrainingRecord[] {
    return this.day.records.filter((r) => passesFilter(r, this.filter));
  }

  async _initGroupMemberInfo(): Promise<void> {
    const args = this.deps.args();
    const m = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)['memberInfo'] : undefined;
    this.member = memberOf(m);
    this.notifyListeners();
    await this.showDate(this.shownDate);
  }

  setInit(): void {
    this.day = emptyDay();
  }

  private async showDate(date: DateParts): Promise<void> {
    const { start, end } = dayBounds(date);
    this.shownDate = date;
    this.dayStart = start;
    this.dayEnd = end;
    await this._getDayJumpData();
  }

  async _getDayJumpData(): Promise<void> {
    const request = ++this.request;
    this.deps.showLoading();
    this.setInit();
    try {
      const res = await this.deps.http.getJump(
        0,
        DAY_PAGE_SIZE,
        4,
        BigInt(Math.floor(this.dayStart / 1000)),
        BigInt(Math.floor(this.dayEnd / 1000)),
        { uid: this.member.uid },
      );
      if (this.closed || request !== this.request) return;
      this.day = memberDayOf(res, this.member.uid);
    } finally {
      if (request === this.request) {
        this.deps.dismissLoading();
        if (!this.closed) this.notifyListeners();
      }
    }
  }

  preDate(): Promise<void> {
    const d = this.shownDate;
    return this.showDate(getPreDate(d.year, d.month, d.day));
  }

  /** Does nothing on today: there is nothing after it. */
  async nextDate(): Promise<void> {
    if (this.isToday) return;
    const d = this.shownDate;
    await this.showDate(getNextDate(d.year, d.month, d.day));
  }

  setFilter(filter: number): void {
    this.filter = filter;
    this.notifyListeners();
  }

  trainingOf(row: TrainingRecord): NoluTraining | undefined {
    return this.day.trainings.find((t) => t.id === row.id);
  }
}
