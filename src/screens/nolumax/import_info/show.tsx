/*
 * Shows one saved player list a group at a time and lets the user pick another group or cut the
 * list anew. The page first renders without players; a zero-delay timer then calls `load` with the
 * route's index, which fills the titles and releases the rows. The picker and the regroup dialog
 * work through the same `ShowImportInfoState`, from which the render reads the selected group and
 * its players. `PlayerRows` keeps its own scroll offset and draws a slice of the group, starting
 * again from the top when it receives another `players` array.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { MatchList } from '../../../models/nolumax/match_list';
import type { PlayerInfo } from '../../../models/nolumax/player_info';
import { appModel } from '../../../utils/app_models';
import { savePlayerLists } from '../../../utils/records/match_files';
import { tellNotSaved } from '../../../utils/records/not_saved_notice';
import {
  noluAppBar,
  noluColors,
  noluShowPicker,
  showConfirmDialog,
  showToast,
  tapText,
} from '../../../utils/nolu_util';
import { w } from '../../../utils/screen_util';
import { useModel } from '../../../utils/use_model';
import { useScreenState } from '../../../utils/use_screen_state';
import { useRouteArguments } from '../../route_context';
import { visibleRows } from '../../group/member_grid';
import { FormField } from '../form_field';
import { routeIndex } from '../list_page';
import { groupTitle, ShowImportInfoState } from './show_state';
import './show.css';

/** A player row's height in design units. */
const ROW = 32;

/**
 * The group's players, a row each; only the rows in view are drawn, so that a class of a thousand opens at once.
 * Another group shows from its top.
 */
export function PlayerRows({ players }: { players: readonly PlayerInfo[] }) {
  const box = useRef<HTMLDivElement>(null);
  // the scale and the window's height, read without laying out the page: the screen opening lays it out once
  const [view, setView] = useState(() => ({
    top: 0,
    height: window.innerHeight || 800,
    rowHeight: ROW * (parseFloat(document.documentElement.style.getPropertyValue('--w')) || 1),
  }));
  // The last scroll offset is kept in a ref so that the effect below can read it without running
  // on every scroll.
  const scrolled = useRef(0);
  // As a layout effect this runs before the browser paints, so the new group is not seen at the
  // old offset. An offset of 0 returns early and spares an extra render. The box and `view.top`
  // are reset together, since the rows are chosen from `view.top`.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || scrolled.current === 0) return;
    scrolled.current = 0;
    el.scrollTop = 0;
    setView((v) => ({ ...v, top: 0 }));
  }, [players]);
  // the box stands laid out once the page has come in, before its players are drawn: its height, read then, costs
  // no layout and draws no more rows than it shows
  const height = (view.top === 0 && box.current?.clientHeight) || view.height;
  // Both bounds are used as row indexes and `last` is included. A row keeps its place through its
  // absolute `top`, so index 500 sits 500 row heights down even though the rows before it are not
  // drawn.
  const { first, last } = visibleRows(view.top, height, view.rowHeight, players.length);
  const rows: ReactElement[] = [];
  for (let i = first; i <= last; i++) {
    const p = players[i];
    // Stops at the end of the array if the range reaches past it, as it may for an empty group.
    if (!p) break;
    rows.push(
      <li key={i} style={{ top: `calc(var(--row-css) * ${i})` }}>
        <span>{p.name}</span>
        <span>{p.id}</span>
      </li>,
    );
  }
  return (
    <div
      ref={box}
      onScroll={(e) => {
        // The element is taken out of the event first, because React clears `currentTarget` after
        // the handler and the state updater below may run later. A height of 0 keeps the previous
        // one.
        const el = e.currentTarget;
        scrolled.current = el.scrollTop;
        setView((v) => ({ ...v, top: el.scrollTop, height: el.clientHeight || v.height }));
      }}
      style={{ '--row-css': w(ROW), flex: 1, minHeight: 0, overflowY: 'auto' } as CSSProperties}
    >
      <ul
        className="nolu-import-players"
        data-count={players.length}
        style={{
          position: 'relative',
          height: `calc(var(--row-css) * ${players.length})`,
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {rows}
      </ul>
    </div>
  );
}

function RegroupForm({ state }: { state: ShowImportInfoState }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(8), paddingTop: w(18) }}>
      <div style={{ fontSize: w(17), fontWeight: 600, color: '#fff' }}>输入每组人数</div>
      <div style={{ fontSize: w(13), color: noluColors.secondaryText }}>修改后无法撤销</div>
      <FormField
        label=""
        hint="输入每组人数"
        numeric
        width={236}
        initial={state.regroupSize}
        onChange={(t) => {
          // The state's text is returned instead of the typed one, because the setter may change
          // it: "4x5" becomes "45" and "51" becomes "12".
          state.setRegroupSize(t);
          return state.regroupSize;
        }}
      />
    </div>
  );
}

/** One saved player list, group by group, cut into new groups of a chosen size. */
export function NoluMaxShowImportInfoScreen() {
  useModel(MatchList);
  const args = useRouteArguments();
  // React calls the outer function once and stores the inner one, so `create` keeps the same
  // identity on every render.
  const [create] = useState(
    () => () =>
      new ShowImportInfoState({
        matches: appModel(MatchList),
        // The lists passed in are ignored here; `savePlayerLists` receives only the callback for
        // its failure notice, and its result is not awaited.
        writeLists: () => void savePlayerLists(tellNotSaved),
        toast: showToast,
      }),
  );
  const state = useScreenState(create);
  // The delay moves loading into a later task, after the first render. Cleanup cancels a pending
  // load when the screen goes away or the arguments change. A missing or invalid index falls back
  // to 0.
  useEffect(() => {
    const timer = setTimeout(() => state.load(routeIndex(args, 0)), 0);
    return () => clearTimeout(timer);
  }, [state, args]);

  const _selectGroup = () => {
    // The pending choice starts at the current group, so confirming without moving the picker
    // keeps it. Moving the picker changes only the pending value; the shown group changes on
    // confirmation.
    state._pendingGroup = state._selectedGroup;
    void noluShowPicker([state._groupTitles], '选择组别', {
      selectedList: [state._selectedGroup],
      onSelect: (_, __, selected) => (state._pendingGroup = selected[0] ?? 0),
      onConfirm: () => state.selectGroup(state._pendingGroup),
    });
  };
  const _showDivideGroupDialog = () =>
    void showConfirmDialog('', {
      contentWidget: <RegroupForm state={state} />,
      // `_divideGroup` must run with the field's latest text, which `RegroupForm` has already put
      // into the state. An empty or zero size leaves the list unchanged, and the dialog closes all
      // the same.
      onConfirm: (close) => {
        state._divideGroup();
        close();
      },
    });

  return (
    <div
      className="nolu-screen"
      style={{ background: '#1e1e1e', color: '#fff', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {noluAppBar('查看导入信息', {
        rightWidget: tapText('分组', w(16), { textColor: noluColors.accent, onTap: _showDivideGroupDialog }),
      })}
      <button
        type="button"
        aria-label="选择组别"
        onClick={_selectGroup}
        style={{
          alignSelf: 'center',
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          background: 'none',
          border: 'none',
          color: '#fff',
          margin: `${w(12)} 0`,
        }}
      >
        <span style={{ fontSize: w(18), fontWeight: 600 }}>{groupTitle(state._selectedGroup)}</span>
        <img src="assets/images/rank/com_ico_down.png" alt="" style={{ width: w(10), height: w(6) }} />
      </button>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          margin: `0 ${w(20)} ${w(20)}`,
          background: '#2c2d3a',
          borderRadius: w(12),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-around',
            padding: `${w(12)} 0`,
            color: noluColors.secondaryText,
            fontSize: w(13),
          }}
        >
          <span style={{ width: w(70), textAlign: 'center' }}>姓名</span>
          <span style={{ width: w(130), textAlign: 'center' }}>学号</span>
        </div>
        <PlayerRows players={state.shownPlayers} />
      </div>
    </div>
  );
}
