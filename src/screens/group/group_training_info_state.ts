import { ChangeNotifier } from '../../models/common/change_notifier';
import { GroupJump } from '../../models/group/training_info';
import type * as user from '../../proto/gen/user/user_pb';
import type { NoluHttp } from '../../utils/nolu_http';
import {
  convertNumberToShowInRank,
  convertTimeToShowInRank,
  getMondayByDate,
  getSundayByDate,
  getTotalDayByMonth,
  type DateParts,
  type ValueWithUnit,
} from '../../utils/nolu_util/formatters';

export const TAB_LABELS = ['日', '周', '月', '总'] as const;
export const TOTAL_TAB = 3;

/** Whole seconds since the epoch of a local date and time, rounded down. */
function localSeconds(d: DateParts, hours = 0, minutes = 0): bigint {
  return BigInt(Math.floor(new Date(d.year, d.month - 1, d.day, hours, minutes, 0).getTime() / 1000));
}

/**
 * The from-time and to-time of each tab at 2t and 2t+1: today 00:00 to 23:59:00, Monday 00:00 to Sunday 00:00 of
 * this week, the 1st 00:00 to the last day 00:00 of this month, and 0 and 0 for the total. The server reads the ends
 * this way, so the ends are starts of minutes and days rather than the periods' last seconds.
 */
export function _getSETime(now: Date): bigint[] {
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const monday = getMondayByDate(today.year, today.month, today.day);
  const sunday = getSundayByDate(today.year, today.month, today.day);
  const first = { ...today, day: 1 };
  const last = { ...today, day: getTotalDayByMonth(today.year, today.month) };
  return [
    localSeconds(today),
    localSeconds(today, 23, 59),
    localSeconds(monday),
    localSeconds(sunday),
    localSeconds(first),
    localSeconds(last),
    0n,
    0n,
  ];
}

/** The server's request type of a tab: day 4, week 3, month 2, total 1. */
export function requestTypeOf(tab: number): number {
  return 4 - tab;
}

/** One row a member, in the reply's order, with no figures yet. */
export function rowsOfMembers(members: readonly user.GroupMember[]): GroupJump[] {
  return members.map((m) => new GroupJump(m.uID, m.nickname, m.markNickname, m.avatar, 0, 0));
}

/**
 * Copies each row's figures from the first reply entry of its uid (0 and 0 when it has none), then ranks the rows by
 * jumps and, at equal jumps, by time. Entries of strangers are ignored; no row is added or removed.
 */
export function applyFigures(rows: readonly GroupJump[], data: readonly user.GroupJump[]): GroupJump[] {
  const byUid = new Map<bigint, user.GroupJump>();
  for (const d of data) if (!byUid.has(d.uid)) byUid.set(d.uid, d);
  for (const row of rows) {
    const d = byUid.get(row.uid);
    row.finishedDuration = d?.finishedDuration ?? 0;
    row.turnCount = d?.turnCount ?? 0;
  }
  return [...rows].sort((a, b) => b.turnCount - a.turnCount || b.finishedDuration - a.finishedDuration);
}

export interface RowFigures {
  time: ValueWithUnit;
  count: ValueWithUnit;
}

/** The time and count of a row as the list shows them; an empty count unit reads "个". */
export function rowFigures(row: GroupJump): RowFigures {
  const count = convertNumberToShowInRank(row.turnCount);
  return {
    time: convertTimeToShowInRank(row.finishedDuration),
    count: { value: count.value, unit: count.unit === '' ? '个' : count.unit },
  };
}

export interface GroupTrainingInfoDeps {
  http: Pick<NoluHttp, 'getGroup' | 'getGroupJump'>;
  /** The route argument map. */
  args: () => unknown;
  now: () => Date;
  /** Queues the opening load after the first frame; returns its cancel. */
  later: (work: () => void) => () => void;
}

/** The group's members with their figures of the chosen period, ranked. */
export class GroupTrainingInfoState extends ChangeNotifier {
  readonly tabLabels = TAB_LABELS;
  selectedTab = 0;
  groupId = 0n;
  bounds: bigint[] = [0n, 0n, 0n, 0n, 0n, 0n, 0n, 0n];
  rows: GroupJump[] = [];
  /** Only the latest tab's reply is applied; an older one that comes late is dropped. */
  private request = 0;
  private closed = false;
  private cancelStart: (() => void) | undefined;

  constructor(private readonly deps: GroupTrainingInfoDeps) {
    super();
  }

  start(): void {
    this.closed = false;
    this.cancelStart = this.deps.later(() => void this._initGroupJumpInfo());
  }

  close(): void {
    this.closed = true;
    this.cancelStart?.();
  }

  async _initGroupJumpInfo(): Promise<void> {
    this.bounds = _getSETime(this.deps.now());
    const args = this.deps.args();
    const id = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)['id'] : undefined;
    this.groupId = typeof id === 'bigint' ? id : typeof id === 'number' ? BigInt(Math.trunc(id)) : 0n;
    const res = await this.deps.http.getGroup(3, this.groupId, '');
    if (this.closed) return;
    this.rows = rowsOfMembers(res.info?.userData ?? []);
    await this._getTypeJumpInfo(0, this.bounds[0] ?? 0n, this.bounds[1] ?? 0n);
  }

  async _getTypeJumpInfo(tab: number, fromTime: bigint, toTime: bigint): Promise<void> {
    const request = ++this.request;
    const res = await this.deps.http.getGroupJump(this.groupId, requestTypeOf(tab), fromTime, toTime);
    if (this.closed || request !== this.request) return;
    this.selectedTab = tab;
    this.rows = applyFigures(this.rows, res.data);
    this.notifyListeners();
  }

  /** The tab lights up together with its figures, once they have come. */
  _changeBarItem(tab: number): Promise<void> {
    const from = tab === TOTAL_TAB ? 0n : (this.bounds[2 * tab] ?? 0n);
    const to = tab === TOTAL_TAB ? 0n : (this.bounds[2 * tab + 1] ?? 0n);
    return this._getTypeJumpInfo(tab, from, to);
  }
}
