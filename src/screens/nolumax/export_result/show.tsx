/*
 * Shows the results of one match, a group at a time, with a group picker, a share button and
 * charts that unfold under the rows. The screen creates a `ShowExportResultState` and hands it the
 * export functions, the picker and the navigation; the match and the group shown are read back
 * from that state at each render. A tap on a row goes to `tapRow`, which flips the chart flag on
 * the player itself and notifies, so the row is drawn again at its new height. A tap on an open
 * chart leads to the player's detail page, and sharing exports just the group on show.
 */
import { useEffect, useState } from 'react';
import { LineChart } from '../../../component/line_chart';
import { MatchList } from '../../../models/nolumax/match_list';
import type { PlayerInfo } from '../../../models/nolumax/player_info';
import { globals } from '../../../utils/global';
import { getNoluAssetsUrl, noluAppBar, noluColors, noluShowDialog, noluShowPicker } from '../../../utils/nolu_util';
import { w } from '../../../utils/screen_util';
import { useModel } from '../../../utils/use_model';
import { useScreenState } from '../../../utils/use_screen_state';
import { useRouteArguments } from '../../route_context';
import { AppBarIcon, routeIndex } from '../list_page';
import { appExportDeps } from './app_deps';
import { GradeStandards } from './grade_standards';
import { gradeText, isGradedMatch, matchTimeText } from './result_workbook';
import { chartProps, ShowExportResultState } from './show_state';
import { useScreenContext } from '../../../utils/use_screen_context';

/**
 * Heights in design units; `w` scales them to the screen only after they are added up.
 */
const ROW = 42;
/**
 * Has to match the `height` that `chartProps` gives the chart, or the row would cut it off or
 * leave a gap.
 */
const CHART = 160;
const REMARK = 14;

/**
 * Draws a player's line of cells, the optional small remark and the optional chart as three
 * stacked parts. Only the line of cells handles `tapRow`; the chart is its sibling, so tapping it
 * opens the details without folding the row. The grade cell must follow the same `graded` value as
 * the heading, or the columns shift against each other.
 */
function PlayerRow({ state, p, graded }: { state: ShowExportResultState; p: PlayerInfo; graded: boolean }) {
  const m = state.match;
  // False for a group never run and for a player without a rope. The remark then fills the space
  // of the missing cells: three columns in a graded match, two otherwise.
  const result = state.hasResult(p);
  const remark = state.remarkOf(p);
  // The flag is stored on the player and can outlast what the row shows, so it counts only while
  // the row still has a chart to open.
  const open = p.isShowChart && state.canOpenChart(p);
  // a row without a result says why in place of its cells; a result with a remark has it in small text beneath
  const under = result && remark !== '';
  const cell = { flex: 1, textAlign: 'center' as const, overflow: 'hidden', textOverflow: 'ellipsis' };
  // The height is fixed, so it must grow with each part that is drawn: a plain row is 42, one with
  // a remark beneath 56, and with the chart open as well 42 + 14 + 160 = 216.
  const height = ROW + (under ? REMARK : 0) + (open ? CHART : 0);
  return (
    <div className="nolu-result-row" style={{ height: w(height), flex: 'none' }}>
      <div
        role="row"
        aria-label={p.name}
        onClick={() => state.tapRow(p)}
        style={{ display: 'flex', alignItems: 'center', height: w(ROW), fontSize: w(13), whiteSpace: 'nowrap' }}
      >
        <span style={cell}>{p.name}</span>
        <span style={cell}>{p.id}</span>
        {result ? (
          <>
            {graded && m ? <span style={cell}>{gradeText(m, p.count, 'screen')}</span> : null}
            <span style={cell}>{p.time}</span>
            <span style={{ ...cell, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(4) }}>
              {p.count}
              <span style={{ width: w(12), height: w(12), display: 'inline-block' }}>
                {state.canOpenChart(p) ? (
                  <img
                    src={getNoluAssetsUrl(`arrow_${p.isShowChart ? 'top' : 'down'}`, { dirName: 'nolu_max' })}
                    alt=""
                    style={{ width: '100%', height: '100%' }}
                  />
                ) : null}
              </span>
            </span>
          </>
        ) : (
          <span
            className="nolu-result-remark"
            style={{ ...cell, flex: graded ? 3 : 2, color: noluColors.secondaryText }}
          >
            {remark}
          </span>
        )}
      </div>
      {under ? (
        <div
          className="nolu-result-remark"
          style={{
            height: w(REMARK),
            lineHeight: w(REMARK),
            fontSize: w(11),
            color: noluColors.secondaryText,
            textAlign: 'center',
          }}
        >
          {remark}
        </div>
      ) : null}
      {open ? (
        <div
          role="button"
          aria-label="查看详情"
          onClick={() => state.openFinish(p)}
          style={{ display: 'flex', justifyContent: 'center' }}
        >
          <LineChart {...chartProps(p)} />
        </div>
      ) : null}
    </div>
  );
}

/** One match's results group by group, with grades, speed charts and the shared group workbook. */
export function NoluMaxShowExportResultScreen() {
  useModel(MatchList);
  const args = useRouteArguments();
  const context = useScreenContext();
  // The outer function is the initializer that React calls; what it returns, the factory, is kept
  // as the value. `useScreenState` therefore gets the same function at every render instead of a
  // new one.
  const [create] = useState(
    () => () =>
      new ShowExportResultState({
        ...appExportDeps(context),
        // The picker works with a list of columns, so the titles and the selected index are each
        // wrapped as a single column. The titles are copied because the state passes them as
        // read-only.
        openPicker: (titles, selected, onSelect, onDone) =>
          void noluShowPicker([[...titles]], '选择组别', {
            selectedList: [selected],
            // Reports each turn of the wheel, which the state holds only as pending; the first
            // index belongs to the one column, and 0 stands in if there is none.
            onSelect: (_p, _c, indices) => onSelect(indices[0] ?? 0),
            // Only this makes the pending group the shown one, so closing the picker by any other
            // way keeps the old group.
            onConfirm: () => onDone(),
          }),
        navTo: (route, a) => void globals.route.navTo(route, { arguments: a }),
      }),
  );
  const state = useScreenState(create);
  useEffect(() => {
    // Loads in a task after the first render. Until then there are no group titles, so the group
    // button is blank and a tap on it opens nothing. The cleanup cancels a load still waiting when
    // the screen goes away or the arguments change.
    const timer = setTimeout(() => state.load(routeIndex(args, 0)), 0);
    return () => clearTimeout(timer);
  }, [state, args]);
  // Undefined when the index has no match; the line of match details is then blank, the grade
  // column is absent and `players` is empty.
  const m = state.match;
  const graded = m ? isGradedMatch(m) : false;
  // The same equal share of width as a row's cells, which keeps the headings above their columns.
  const heading = { flex: 1, textAlign: 'center' as const };
  return (
    <div
      className="nolu-screen"
      style={{ background: '#1e1e1e', color: '#fff', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {noluAppBar('查看成绩', {
        rightWidget: (
          <AppBarIcon label="分享" icon="assets/images/common/share.png" onTap={() => void state._shareFile()} />
        ),
      })}
      <div
        style={{ fontSize: w(12), color: noluColors.secondaryText, padding: `${w(10)} ${w(20)}`, whiteSpace: 'pre' }}
      >
        {m ? `赛制: ${m.matchMode}  模式: ${m.countMode}  比赛时间:${matchTimeText(m)}` : ''}
      </div>
      <button
        type="button"
        aria-label="选择组别"
        onClick={() => state._selectDate()}
        style={{
          alignSelf: 'flex-start',
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          margin: `0 ${w(20)} ${w(10)}`,
          background: 'none',
          border: 'none',
          color: '#fff',
          fontSize: w(16),
          fontWeight: 600,
          padding: 0,
        }}
      >
        {state.groupTitles[state.shownGroup] ?? ''}
        <img src="assets/images/rank/com_ico_down.png" alt="" style={{ width: w(12), height: w(12) }} />
      </button>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          margin: `0 ${w(20)} ${w(20)}`,
          background: noluColors.row,
          borderRadius: w(12),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: w(42),
            fontSize: w(13),
            color: noluColors.secondaryText,
            flex: 'none',
          }}
        >
          <span style={heading}>姓名</span>
          <span style={heading}>学号</span>
          {graded ? (
            <span
              role="button"
              aria-label="段位标准"
              onClick={() => void noluShowDialog(<GradeStandards />, { width: w(315) })}
              style={{ ...heading, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(3) }}
            >
              段位
              <img src="assets/images/competition/race_ico_notice.png" alt="" style={{ width: w(12) }} />
            </span>
          ) : null}
          <span style={heading}>跳绳时长</span>
          <span style={heading}>跳绳计数</span>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          {state.players.map((p, i) => (
            <PlayerRow key={`${state.shownGroup}-${i}`} state={state} p={p} graded={graded} />
          ))}
        </div>
      </div>
    </div>
  );
}
