import type { LineChartProps } from '../../../component/line_chart';
import { ChangeNotifier } from '../../../models/common/change_notifier';
import { JumpMode } from '../../../models/jump/jump_mode';
import type { MatchInfo } from '../../../models/nolumax/match_info';
import type { PlayerInfo } from '../../../models/nolumax/player_info';
import type { RouteName } from '../../../utils/route_names';
import { groupTitle } from '../import_info/show_state';
import { shareFile, TEXT_GROUP_NOT_RUN, writeWorkbook, type ExportDeps } from './export_actions';
import { groupWorkbookBytes, rowHasResult, rowRemark, sharedGroupPath } from './result_workbook';

export interface ShowExportResultDeps extends ExportDeps {
  /**
   * The one-column group picker: `onSelect` at each turn of the wheel, `onDone` on "完成" (the picker then closes);
   * "取消" closes it alone.
   */
  openPicker: (titles: readonly string[], selected: number, onSelect: (i: number) => void, onDone: () => void) => void;
  navTo: (route: RouteName, args: Record<string, unknown>) => void;
}

/** A player whose row has a chart: a count and a time text. */
export function hasChart(p: PlayerInfo): boolean {
  return p.count !== 0 && p.time !== '';
}

/** The inputs of a player's speed chart. */
export function chartProps(p: PlayerInfo): LineChartProps {
  return {
    lastTime: p.chartTimes.at(-1) ?? 0,
    points: p.chartSpeeds,
    times: p.chartTimes,
    breakTimes: p.chartContinueMarks,
    maxPoint: p.maxSpeed,
    minPoint: p.minSpeed,
    avgPoint: p.avgSpeed,
    width: 335,
    height: 160,
    verticalInset: 20,
    horizontalInset: 15,
  };
}

/** One match's results, one group at a time. */
export class ShowExportResultState extends ChangeNotifier {
  matchIndex = 0;
  shownGroup = 0;
  pendingGroup = 0;
  groupTitles: string[] = [];

  constructor(private readonly d: ShowExportResultDeps) {
    super();
  }

  get match(): MatchInfo | undefined {
    return this.d.matches.matchList[this.matchIndex];
  }

  get players(): readonly PlayerInfo[] {
    return this.match?.playerList[this.shownGroup] ?? [];
  }

  start(): void {}

  close(): void {}

  /** After the first frame: the route's match and its group titles. */
  load(index: number): void {
    this.matchIndex = index;
    const groups = this.match?.playerList.length ?? 0;
    this.groupTitles = Array.from({ length: groups }, (_, g) => groupTitle(g));
    this.notifyListeners();
  }

  _selectDate(): void {
    if (this.groupTitles.length === 0) return;
    this.pendingGroup = this.shownGroup;
    this.d.openPicker(
      this.groupTitles,
      this.shownGroup,
      (i) => (this.pendingGroup = i),
      () => {
        this.shownGroup = this.pendingGroup;
        this.notifyListeners();
      },
    );
  }

  /** Whether the shown group's row of this player states a time and count, as its workbook does. */
  hasResult(p: PlayerInfo): boolean {
    const m = this.match;
    return m !== undefined && rowHasResult(m, this.shownGroup, p);
  }

  /** The remark under this player's row in the shown group, as in its workbook's 备注; '' for none. */
  remarkOf(p: PlayerInfo): string {
    const m = this.match;
    return m === undefined ? '' : rowRemark(m, this.shownGroup, p);
  }

  /** Whether this player's row has a speed chart to open. */
  canOpenChart(p: PlayerInfo): boolean {
    return this.hasResult(p) && hasChart(p);
  }

  tapRow(p: PlayerInfo): void {
    if (!this.canOpenChart(p)) return;
    p.isShowChart = !p.isShowChart;
    if (p.isShowChart) p.generateParam();
    this.notifyListeners();
  }

  openFinish(p: PlayerInfo): void {
    this.d.navTo('finishJump', {
      jumpData: p.getJumpData().toJson(),
      jumpMode: JumpMode.showMaxJumpRecord,
      id: p.id,
      name: p.name,
    });
  }

  _createExcel(): Promise<Uint8Array> {
    const m = this.match;
    if (!m) return Promise.reject(new Error('比赛不存在'));
    return groupWorkbookBytes(m, this.shownGroup);
  }

  async _shareFile(): Promise<void> {
    const m = this.match;
    if (!m || m.playerList.length === 0) return;
    const group = this.shownGroup;
    if (!(m.isMatch[group] ?? false)) {
      this.d.toast(TEXT_GROUP_NOT_RUN);
      return;
    }
    this.d.showLoading();
    const where = async () => sharedGroupPath(await this.d.tempDir(), m, group);
    const path = await writeWorkbook(this.d, where, () => groupWorkbookBytes(m, group));
    this.d.dismissLoading();
    if (path !== null) await shareFile(this.d, path, m);
  }
}
