/*
 * Draws a live class match and ties its MatchScreenState to sound, dialogs, animation frames,
 * storage and screen rotation. The state holds the match logic: taps on tiles, buttons and the
 * group picker call its methods, and the components read the figures back from it while drawing.
 * The screen redraws when the state's change count moves, while the clock listens to a tick source
 * of its own and tiles compare plain values. The state is built once per mounted screen, opened
 * shortly after mounting and closed on the way out, when the shared globals are also put back.
 * Leaving the page is refused while a group runs.
 */
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { NoluSwitch } from '../../../component/nolu_switch';
import { JumpMode } from '../../../models/jump/jump_mode';
import { MatchList } from '../../../models/nolumax/match_list';
import { NoluMaxHost } from '../../../models/nolumax/nolu_host';
import type { PlayerInfo } from '../../../models/nolumax/player_info';
import { MusicGuidedType } from '../../../models/setting/nolu_setting';
import { systemClock } from '../../../models/device/link_clock';
import { ports } from '../../../platform';
import { log } from '../../../platform/log';
import { appModel } from '../../../utils/app_models';
import { globals } from '../../../utils/global';
import { NoluAudio } from '../../../utils/nolu_audio';
import { saveMatchList, TEXT_RESULTS_NOT_SAVED } from '../../../utils/records/match_files';
import { writeNoluMaxDeviceListToLocal } from '../../../utils/nolu_file';
import { tellNotSaved } from '../../../utils/records/not_saved_notice';
import { NoluMetronome } from '../../../utils/nolu_metronome';
import { setMatchRunning } from '../../../utils/match_run_hold';
import {
  convertNumberToChineseNumber,
  getNoluAssetsUrl,
  getRankBySpeedAndTime,
  noluAppBar,
  noluShowMenu,
  noluStatusBarHeight,
  showBlockingNotice,
  showConfirmDialog,
  showToast,
} from '../../../utils/nolu_util';
import { w } from '../../../utils/screen_util';
import { useModel, useModelPerFrame } from '../../../utils/use_model';
import { userGlobals } from '../../../utils/user_globals';
import { useBackHandler, useClosePage, useRouteArguments } from '../../route_context';
import {
  clampRankIcon,
  cutText,
  gradeText,
  landscapeGrid,
  MatchScreenState,
  matchMusic,
  musicStopsTrack,
  portraitGrid,
  rankCircleColor,
  rankNumbers,
  showsGrade,
  type MatchAudio,
} from './match_state';

const YELLOW = '#FFD500';
const RUNNING_BACK = '比赛已经开始, 无法返回';

/**
 * Builds the three sound sources of one match. The start sound and the music have separate
 * players, so stopping one leaves the other playing. The returned functions share these instances,
 * and dispose releases all three.
 */
function matchAudio(): MatchAudio {
  const start = new NoluAudio();
  const music = new NoluAudio();
  const metronome = new NoluMetronome();
  return {
    // Callers don't wait for the sound. A failed play is logged here, as otherwise it would
    // surface as an unhandled rejection.
    playStart: (path) => void start.play(path, { isAsset: true }).catch((e: unknown) => log.d(String(e))),
    stopStart: () => void start.stop(),
    playMusic: () => {
      // The setting is read at each start, so a changed music choice counts from the next run.
      // With no choice neither branch runs and the match stays silent.
      const choice = matchMusic(userGlobals.noluSetting);
      if (choice?.kind === 'track') {
        music.audition(choice.file, choice.isBuiltIn, {
          musicGuidedType: choice.training ? MusicGuidedType.training : MusicGuidedType.backgroundMusic,
        });
      } else if (choice?.kind === 'beat') {
        // Stopping first means a repeated start begins from a stopped metronome.
        metronome.stop();
        void metronome.play(choice.bpm).catch((e: unknown) => log.d(String(e)));
      }
    },
    // Which source to stop is worked out from the setting as it is now, not remembered from
    // playMusic.
    stopMusic: () => {
      if (musicStopsTrack(userGlobals.noluSetting.maxMusicGuidedType)) void music.stop();
      else metronome.stop();
    },
    dispose: () => {
      start.dispose();
      music.dispose();
      metronome.dispose();
    },
  };
}

/**
 * Locks portrait first and then brings the status bar back. A platform error is logged and
 * swallowed, so callers that await this before leaving the page still go on; if the lock fails,
 * the status bar call is skipped.
 */
async function switchToVertical(): Promise<void> {
  try {
    await ports.display.lockPortrait();
    await ports.display.setStatusBarVisible(true);
  } catch (e) {
    log.d(`display: ${String(e)}`);
  }
}

/**
 * The mirror of switchToVertical, in the opposite order: the status bar goes before the screen
 * turns. Errors are swallowed here too, so the landscape layout is kept even when the display
 * refuses to rotate.
 */
async function switchToHorizontal(): Promise<void> {
  try {
    await ports.display.setStatusBarVisible(false);
    await ports.display.lockLandscape();
  } catch (e) {
    log.d(`display: ${String(e)}`);
  }
}

/**
 * The name and number form inside the edit dialog. The dialog's confirm handler lives outside this
 * component, so the typed text is handed over through `edited`, a mutable object owned by
 * editPlayer.
 */
function PlayerForm({ player, edited }: { player: PlayerInfo; edited: { name: string; id: string } }) {
  const [name, setName] = useState(player.name);
  const [id, setId] = useState(player.id);
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type at each redraw, and React would remount the input and drop the focus after every
  // typed character.
  const field = (label: string, hint: string, value: string, set: (t: string) => void, toast: string) => (
    <label style={{ display: 'flex', alignItems: 'center', gap: w(6), color: '#fff', fontSize: w(14) }}>
      {label}
      <input
        aria-label={hint}
        placeholder={hint}
        value={value}
        onChange={(e) => {
          // cutText gives null when the text fits, and the text is then taken as typed. Otherwise
          // the shortened text goes into the field and the toast tells the user about the limit of
          // 12.
          const cut = cutText(e.target.value, 12);
          if (cut !== null) showToast(toast);
          set(cut ?? e.target.value);
        }}
        style={{ width: w(160), height: w(30), background: '#1e1f26', color: '#fff', border: '1px solid #4a4b58' }}
      />
    </label>
  );
  // Written at each draw, the first included, so confirming without typing hands back the player's
  // present name and number.
  edited.name = name;
  edited.id = id;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(12), padding: w(16), alignItems: 'center' }}>
      <div style={{ color: '#fff', fontSize: w(17), fontWeight: 600 }}>详细信息</div>
      {field('姓名：', '请输入姓名', name, setName, '名字最多12个字符')}
      {field('学号：', '请输入学号', id, setId, '学号最多12个字符')}
    </div>
  );
}

/**
 * Drops the timestamp that requestAnimationFrame passes, so that the callback runs without
 * arguments.
 */
const nextFrame = (fn: () => void) => requestAnimationFrame(() => fn());

/**
 * Gathers what the state needs from outside. The match list and host come from appModel, the same
 * source the components here read from, while the audio is passed as a factory for the state to
 * call.
 */
function makeState(): MatchScreenState {
  const state: MatchScreenState = new MatchScreenState({
    matches: appModel(MatchList),
    host: appModel(NoluMaxHost),
    clock: systemClock,
    frames: {
      request: (fn) => requestAnimationFrame(() => fn()),
      cancel: (id) => cancelAnimationFrame(id),
    },
    audio: matchAudio,
    toast: showToast,
    // Asks whether to end the match and returns a function that takes the question down again, so
    // the state can withdraw it without an answer.
    askEnd: (message, onEnd) => {
      let close = () => {};
      void showConfirmDialog(message, {
        confirmText: '结束',
        cancelText: '取消',
        onConfirm: onEnd,
        bindClose: (c) => (close = c),
      });
      // The wrapper looks up `close` when it is called. Returning `close` itself would hand out
      // the empty function if the dialog binds its real one later.
      return () => close();
    },
    tell: (message) => void showBlockingNotice(message),
    writeMatches: () => void saveMatchList(TEXT_RESULTS_NOT_SAVED, tellNotSaved),
    slotTable: () => globals.gatewayMapDeviceMap,
    // The write isn't awaited, and a failure goes to the error log without a message to the user.
    writeSlotTable: (table) =>
      void writeNoluMaxDeviceListToLocal(table).catch((e: unknown) => log.e('slot table not written:', e)),
    // Tells the rest of the app which match and group are live. Null sets the match index to -1
    // but leaves the group index at its last value: after match 2, group 1, it reads -1 and 1.
    // Readers must therefore check the match index first.
    publish: (c) => {
      globals.liveMatchIndex = c ? c.index : -1;
      if (c) globals.liveMatchGroupIndex = c.group;
    },
    // The jump data travels as JSON, together with the player's own id and name, so the details
    // page gets plain values and not the live player.
    openDetails: (p) =>
      void globals.route.navTo('finishJump', {
        arguments: { jumpData: p.getJumpData().toJson(), jumpMode: JumpMode.showMaxJumpRecord, id: p.id, name: p.name },
      }),
  });
  return state;
}

/**
 * Opens the edit dialog for the player at position i of the current group. Typing changes just the
 * copy in `edited`; the player is changed through changePlayer on confirm, so a cancelled dialog
 * leaves no trace.
 */
function editPlayer(state: MatchScreenState, i: number): void {
  const player = state.group[i];
  if (!player) return;
  const edited = { name: player.name, id: player.id };
  let close = () => {};
  void showConfirmDialog('', {
    contentWidget: <PlayerForm player={player} edited={edited} />,
    height: w(200),
    bindClose: (c) => (close = c),
    onConfirm: () => {
      state.changePlayer(i, edited.name, edited.id);
      close();
    },
  });
}

/**
 * Shows the group menu, but not while a group runs or before a match is there. The orientation is
 * read once at opening, and the panel's sizes and the chooseGroup call both use that value.
 */
function openGroupPicker(state: MatchScreenState): void {
  if (state.isRunning) return;
  const m = state._getNowMatchInfo();
  if (!m) return;
  const portrait = state._isPortrait;
  // The panel grows with its rows up to ten and scrolls beyond that. Twelve groups would need 12 ×
  // 55 = 660 in portrait and get 550; in landscape they would need 12 × 20 = 240 and get 200.
  const rowHeight = portrait ? 55 : 20;
  const n = m.playerList.length;
  const panel = (close: () => void) => (
    <div
      role="menu"
      aria-label="选择组别"
      style={{
        width: w(portrait ? 118 : 60),
        maxHeight: w(portrait ? (n > 10 ? 550 : n * rowHeight) : Math.min(200, n * rowHeight)),
        overflowY: 'auto',
        background: '#2c2d3a',
        borderRadius: w(portrait ? 16 : 8),
      }}
    >
      {m.playerList.map((_, g) => (
        <button
          key={g}
          type="button"
          role="menuitem"
          onClick={() => {
            close();
            state.chooseGroup(g, portrait);
          }}
          style={{
            display: 'block',
            width: '100%',
            height: w(rowHeight),
            border: 'none',
            borderBottom: '1px solid #3a3b48',
            background: 'none',
            color: g === state._groupIndex ? YELLOW : '#fff',
            opacity: m.isMatch[g] ? 0.5 : 1,
            fontSize: w(portrait ? 15 : 7),
          }}
        >
          第{convertNumberToChineseNumber(g + 1)}组
        </button>
      ))}
    </div>
  );
  void noluShowMenu(panel, { top: w(portrait ? 57 : 20), right: w(portrait ? 20 : 10) });
}

/** What one tile shows: plain values, so that a tile draws again only when its own figures change. */
interface TileProps {
  /**
   * The same object for as long as the screen is mounted, so it never makes the memo comparison
   * fail.
   */
  state: MatchScreenState;
  i: number;
  portrait: boolean;
  /**
   * The number of tiles on the screen, not a length. The grid functions derive the tile's width,
   * height and font from it.
   */
  size: number;
  count: string;
  connected: boolean;
  name: string;
  id: string;
  number: number;
}

/**
 * memo skips the redraw while the props are equal, so whatever a tile shows must arrive as a prop.
 * A figure read from `state` during drawing would go stale; here `state` is used just inside the
 * handlers.
 */
const Tile = memo(function Tile({ state, i, portrait, size, count, connected, name, id, number }: TileProps) {
  // Kept in a ref because a new count can redraw the tile between press and release, and the
  // release must still find the timer.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click that the press has already opened the edit dialog. The click arrives after the
  // release, so the flag stays set until the next press clears it.
  const long = useRef(false);
  const grid = portrait ? portraitGrid(size) : landscapeGrid(size);
  const small = grid.width < 100;
  // Runs on release and on pointer cancel, which the browser sends when a touch turns into a
  // scroll. Scrolling over the tiles thus doesn't open the edit dialog.
  const endPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const dot = portrait ? 4 : 2;
  return (
    <div
      className="nolu-match-tile"
      data-testid={`tile-${i}`}
      onPointerDown={() => {
        long.current = false;
        // A press of 500 ms edits the player. Let go after 300 ms, the timer is cleared and the
        // click opens the jump details; held for 600 ms, the dialog opens at 500 and the click
        // that follows is ignored.
        pressTimer.current = setTimeout(() => {
          long.current = true;
          editPlayer(state, i);
        }, 500);
      }}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // Looked up at the tap, so it is the player who holds this position now, even if the group
        // has changed since the tile was drawn.
        const p = state.group[i];
        if (p && !long.current) state._showJumpDetailData(p);
      }}
      style={{
        width: w(grid.width),
        height: w(grid.height),
        boxSizing: 'border-box',
        borderRadius: w(small ? 6 : 12),
        background: '#2c2d3a',
        padding: w(small ? 3 : 8),
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      <span
        style={{
          alignSelf: 'flex-end',
          width: w(dot),
          height: w(dot),
          borderRadius: '50%',
          background: connected ? '#6AF8BA' : 'transparent',
        }}
      />
      <span
        className="nolu-match-tile-count"
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: YELLOW,
          fontSize: w(grid.font),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {count}
      </span>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(2) }}>
        <div style={{ flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' }}>
          <div style={{ color: '#fff', fontSize: w(small ? 8 : 18) }}>{name}</div>
          <div style={{ color: '#8e8f99', fontSize: w(small ? 5 : 15) }}>{id}</div>
        </div>
        <span
          style={{
            width: w(small ? 15 : 28),
            height: w(small ? 15 : 28),
            borderRadius: '50%',
            background: '#D8D8D8',
            color: '#282933',
            fontWeight: 600,
            fontSize: w(small ? 8 : 14),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          {number}
        </span>
      </div>
    </div>
  );
});

function Tiles({ state, portrait }: { state: MatchScreenState; portrait: boolean }) {
  // Zero slots means the host has given no group size yet, and 20 is used as the upper limit
  // instead.
  const slots = appModel(NoluMaxHost).slotsPerGroup || 20;
  // No more tiles than slots and no more than players: 8 slots with 10 players give 8 tiles, and 0
  // slots with 25 players give 20. The grid is laid out for this number, so fewer players get
  // their own tile size.
  const c = Math.min(slots, state.group.length);
  const grid = portrait ? portraitGrid(c) : landscapeGrid(c);
  return (
    <div
      className="nolu-match-tiles"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${grid.columns}, ${w(grid.width)})`,
        gap: w(portrait ? 10 : 4),
        justifyContent: 'center',
        padding: w(portrait ? 10 : 4),
      }}
    >
      {Array.from({ length: c }, (_, i) => {
        const p = state.group[i];
        if (!p) return null;
        // The figures are read here and passed down as plain values for the memo to compare. Tiles
        // are keyed by position, so after a change of group the same tiles take the new players'
        // values without being remounted.
        return (
          <Tile
            key={i}
            state={state}
            i={i}
            portrait={portrait}
            size={c}
            count={state._getNowCount(i)}
            connected={state._isConnect(i)}
            name={p.name}
            id={p.id}
            number={p.index + 1}
          />
        );
      })}
    </div>
  );
}

/** The running time: it alone draws at each of the clock's ticks, the screen draws when anything else changes. */
function Clock({ state, size }: { state: MatchScreenState; size: number }) {
  // The callback must keep its identity between draws, since useSyncExternalStore unsubscribes and
  // subscribes again whenever it gets a new function. What addListener returns serves as the
  // unsubscribe.
  const subscribe = useCallback((fn: () => void) => state.clockTicks.addListener(fn), [state]);
  // The hook compares this value with the last one, so a tick that changes neither part of the
  // time draws nothing.
  const shown = useSyncExternalStore(subscribe, () => state._getNowShowTime());
  // Read in every count mode, because hooks can't be called conditionally; whether it is shown is
  // decided below.
  const millis = useSyncExternalStore(subscribe, () => state._getNowShowTime2());
  // The small second part appears just in the mode that times a fixed count, at 0.6 of the main
  // size: 36 gives 21.6.
  const m = state._getNowMatchInfo();
  return (
    <span className="nolu-match-clock" style={{ color: YELLOW, fontSize: w(size), fontWeight: 700 }}>
      {shown}
      {m?.countMode === '定数计时' ? <span style={{ fontSize: w(size * 0.6) }}>{millis}</span> : null}
    </span>
  );
}

/**
 * One button for all phases of a match. Label and colours come from buttonLook, and a tap calls
 * _start whatever the label says, so the state alone decides what it means.
 */
function FuncButton({ state, small }: { state: MatchScreenState; small: boolean }) {
  const look = state.buttonLook();
  return (
    <button
      type="button"
      className="nolu-match-button"
      onClick={() => state._start()}
      style={{
        width: w(small ? 40 : 80),
        height: w(small ? 20 : 40),
        borderRadius: w(small ? 10 : 20),
        border: 'none',
        background: look.color,
        boxShadow: `0 ${w(4)} ${w(8)} ${look.shadow}`,
        color: '#1e1e1e',
        fontSize: w(small ? 8 : 16),
        fontWeight: 600,
      }}
    >
      {look.text}
    </button>
  );
}

function ConnectSwitch({ state, small }: { state: MatchScreenState; small: boolean }) {
  // Read without subscribing; the redraw comes from the screen, which listens to this model. The
  // switch shows the host's own value, so it moves when the host's connection changes and not at
  // the tap itself.
  const host = appModel(NoluMaxHost);
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        color: '#fff',
        fontSize: w(small ? 7 : 14),
        whiteSpace: 'nowrap',
      }}
    >
      手柄连接
      <NoluSwitch
        value={host.isNoluDeviceConnect}
        onToggle={() => state._handleConnect()}
        width={small ? 26 : 51}
        height={small ? 16 : 31}
        toggleSize={small ? 14 : 27}
      />
    </span>
  );
}

function Figure({ value, label, small }: { value: string | number; label: string; small: boolean }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: w(small ? 55 : 110) }}>
      <span style={{ color: '#FFDC04', fontSize: w(small ? 12 : 24), fontWeight: 700 }}>{value}</span>
      <span style={{ color: '#fff', fontSize: w(small ? 6 : 12) }}>{label}</span>
    </div>
  );
}

function RankRow({
  state,
  sorted,
  ranks,
  pos,
  small,
}: {
  state: MatchScreenState;
  sorted: PlayerInfo[];
  /**
   * Runs parallel to `sorted`: ranks[pos] belongs to sorted[pos], so both must come from the same
   * sort. The number in the circle is taken from here, while the circle's colour goes by the row.
   */
  ranks: number[];
  pos: number;
  small: boolean;
}) {
  const m = state._getNowMatchInfo();
  const p = sorted[pos];
  if (!p || !m) return null;
  // The panel's header asks the same function whether to show the grade column. The two must
  // agree, or the cells would no longer stand under their headings.
  const grade = showsGrade(m);
  const cell: CSSProperties = { flex: 1, textAlign: 'center', overflow: 'hidden', whiteSpace: 'nowrap' };
  return (
    <div
      className="nolu-rank-row"
      style={{ display: 'flex', alignItems: 'center', color: '#fff', fontSize: w(small ? 6 : 13), margin: `${w(4)} 0` }}
    >
      <span style={cell}>
        <span
          className="nolu-rank-number"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: w(small ? 10 : 22),
            height: w(small ? 10 : 22),
            borderRadius: '50%',
            background: rankCircleColor(pos),
            color: '#282933',
          }}
        >
          {ranks[pos]}
        </span>
      </span>
      <span style={cell}>{p.name}</span>
      {grade ? <span style={cell}>{gradeText(getRankBySpeedAndTime(m.timeOrCount, p.count))}</span> : null}
      <span style={cell}>{state.resultText(p)}</span>
    </div>
  );
}

/**
 * The live ranking drawn over the match. Order and ranks are worked out once per draw and shared
 * by all rows. A tap on the dark backdrop closes it, and the panel stops its own clicks from
 * getting there.
 */
function RankingPanel({ state }: { state: MatchScreenState }) {
  const m = state._getNowMatchInfo();
  if (!m) return null;
  const portrait = state._isPortrait;
  const sorted = state._getSortPlayerList();
  const ranks = rankNumbers(sorted, m.countMode, m.timeOrCount);
  // Undefined for an empty group; the label then ends without a name, and bestFigure has to cope
  // with that.
  const best = sorted[0];
  const small = !portrait;
  const header = (
    <div style={{ display: 'flex', color: '#8e8f99', fontSize: w(small ? 6 : 12) }}>
      {['名次', '姓名', ...(showsGrade(m) ? ['段位'] : []), '个数/时间'].map((t) => (
        <span key={t} style={{ flex: 1, textAlign: 'center' }}>
          {t}
        </span>
      ))}
    </div>
  );
  // Takes the position in the whole ranking, not in a slice. The landscape side column starts at
  // the fourth player and adds 3: its first row, k = 0, is position 3.
  const row = (pos: number) => (
    <RankRow key={pos} state={state} sorted={sorted} ranks={ranks} pos={pos} small={small} />
  );
  // The order matters: portrait puts the first two on one line and the last two on the next, while
  // landscape shows all four in a row.
  const figures = [
    <Figure key="t" value={state._getNowJumpTotalCount()} label="跳绳总数量" small={small} />,
    <Figure key="a" value={state._getNowJumpAvgCount()} label="非零跳绳平均数量" small={small} />,
    <Figure key="b" value={state.bestFigure(best)} label={`本组最佳 ${best?.name ?? ''}`} small={small} />,
    <Figure key="p" value={state.group.length} label="当前参与人数" small={small} />,
  ];
  return (
    <div
      className="nolu-rank-backdrop"
      onClick={() => state.toggleRanking(false)}
      style={{
        position: 'absolute',
        inset: portrait ? `calc(${noluStatusBarHeight()}px + ${w(44)}) 0 0 0` : 0,
        background: 'rgba(0,0,0,0.52)',
        zIndex: 5,
      }}
    >
      <div
        className="nolu-rank-panel"
        role="dialog"
        aria-label="实时排行榜"
        onClick={(e) => e.stopPropagation()}
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          bottom: 0,
          width: w(262),
          background: '#1e1f26',
          overflowY: 'auto',
          padding: w(small ? 4 : 10),
          boxSizing: 'border-box',
        }}
      >
        {portrait ? (
          <>
            <div style={{ display: 'flex', justifyContent: 'space-around' }}>{figures.slice(0, 2)}</div>
            <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: w(10) }}>{figures.slice(2)}</div>
          </>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>{figures}</div>
        )}
        <div style={{ color: '#fff', fontWeight: 600, fontSize: w(small ? 8 : 16), margin: `${w(8)} 0` }}>
          实时排行榜
        </div>
        {header}
        {portrait ? (
          <div style={{ height: w(300), overflowY: 'auto' }}>
            {sorted.map((_, pos) => (
              <div key={pos}>
                {pos === 3 ? <div style={{ width: w(200), height: w(1), background: '#3a3b48' }} /> : null}
                {row(pos)}
              </div>
            ))}
          </div>
        ) : (
          <div style={{ display: 'flex', gap: w(4) }}>
            <div style={{ flex: 1 }}>{sorted.slice(0, 3).map((_, pos) => row(pos))}</div>
            {sorted.length >= 4 ? (
              <div className="nolu-rank-more" style={{ width: w(104), height: w(58), overflowY: 'auto' }}>
                {sorted.slice(3).map((_, k) => row(k + 3))}
              </div>
            ) : null}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The round button that opens the ranking and can be dragged about. Its position is kept in units
 * of a screen 375 wide, the same that w() is given when drawing.
 */
function RankIcon({ state }: { state: MatchScreenState }) {
  const portrait = state._isPortrait;
  // Pixels per unit, read afresh at each use since rotation changes the window: a window 750 wide
  // gives 2.
  const scale = () => window.innerWidth / 375;
  const [at, setAt] = useState(() => ({ left: 320, top: 700 }));
  // Null when no press is under way; `moved` tells a drag from a tap.
  const drag = useRef<{ moved: boolean } | null>(null);
  const size = portrait ? 47 : 20;
  // Turns the pointer's pixels into units and keeps the result on the screen. At a scale of 2, a
  // pointer at x = 300 becomes 150. The two 812 cancel out, so the height is just the window's
  // height in units: 1624 pixels give 812.
  const move = (x: number, y: number) => {
    const s = scale();
    setAt(
      clampRankIcon(x / s, y / s, {
        statusBar: noluStatusBarHeight() / s,
        screenHeight: (812 * window.innerHeight) / (s * 812),
        iconHeight: portrait ? 47 : 37,
        maxLeft: portrait ? 328 : 338,
      }),
    );
  };
  // Landscape limits the position while drawing and leaves the stored one alone, so turning back
  // to portrait restores it. In a window of 812 by 375 the scale is about 2.17, and the starting
  // top of 700 is drawn at about 136.
  const left = portrait ? at.left : Math.min(at.left, 338);
  const top = portrait ? at.top : Math.min(at.top, window.innerHeight / scale() - 37);
  return (
    <button
      type="button"
      aria-label="排行榜"
      className="nolu-rank-icon"
      onPointerDown={(e) => {
        // Starts a press that counts as a tap until the pointer moves. The capture that follows
        // keeps the moves coming here when the finger outruns the icon.
        drag.current = { moved: false };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves while it merely hovers; without a press they are ignored.
        if (!drag.current) return;
        drag.current.moved = true;
        move(e.clientX, e.clientY);
      }}
      onPointerUp={() => {
        // Toggles the ranking only if the pointer didn't move. The ref is cleared first, so later
        // moves no longer drag the icon.
        const d = drag.current;
        drag.current = null;
        if (d && !d.moved) state.toggleRanking();
      }}
      style={{
        position: 'absolute',
        left: w(left),
        top: w(top),
        width: w(size),
        height: w(size),
        borderRadius: '50%',
        border: 'none',
        background: 'rgba(255,213,0,0.85)',
        zIndex: 6,
        touchAction: 'none',
      }}
    >
      <img
        src={getNoluAssetsUrl(state._isRankingOpen ? 'arrow_right' : 'arrow_left', { dirName: 'nolu_max' })}
        alt=""
        style={{ width: '60%', height: '60%' }}
      />
    </button>
  );
}

function icon(src: string, label: string, onTap: () => void, size: number) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: w(4), flex: 'none' }}
    >
      <img src={src} alt="" style={{ width: w(size), height: w(size) }} />
    </button>
  );
}

/** The live class match: one group at a time on the gateway ropes, in portrait or landscape. */
export function NoluMaxMatchScreen() {
  const args = useRouteArguments<{ index?: number }>();
  // Without a numeric index in the route the first match is opened.
  const index = typeof args?.index === 'number' ? args.index : 0;
  // the host answers for each rope in turn: its counts reach the screen once a frame
  useModelPerFrame(NoluMaxHost, nextFrame);
  useModel(MatchList);
  // makeState is passed uncalled, so React runs it as the initializer and later draws keep the
  // same state object.
  const [state] = useState(makeState);
  const subscribe = useCallback((fn: () => void) => state.addListener(fn), [state]);
  // The state is changed in place, so its identity would show no difference; the counter is what
  // tells React to draw again.
  useSyncExternalStore(subscribe, () => state.changeCount);

  useEffect(() => {
    // Marks this screen as the live one for code that holds on to the context; `mounted` turns
    // false on cleanup, so such code can see that the screen is gone.
    const context = { mounted: true };
    globals.liveMatchContext = context;
    // Opening waits until the effect has finished and its listeners are attached. If the screen
    // goes away before that, the cleanup cancels it and the match is never opened.
    const t = setTimeout(() => state.open(index), 0);
    const offPause = ports.appLifecycle.onPause(() => state.keepShown());
    // what arrives meanwhile (a shared workbook, an app link) waits while a group runs
    const offRun = state.addListener(() => setMatchRunning(state.isRunning));
    // The order matters: the run listener is removed before the running mark is cleared, so no
    // late notice from the state, not even from close() at the end, can set it again.
    return () => {
      clearTimeout(t);
      offPause();
      offRun();
      setMatchRunning(false);
      context.mounted = false;
      // Cleared only if it is still this screen's own context, as a screen opened in the meantime
      // may have put its own there.
      if (globals.liveMatchContext === context) globals.liveMatchContext = null;
      void switchToVertical();
      state.close();
    };
  }, [state, index]);

  const closePage = useClosePage();
  // Returning true keeps the page open, false lets the back step go ahead. The wait for portrait
  // comes first, so the page underneath doesn't appear in landscape.
  useBackHandler(async () => {
    if (state.isRunning) {
      showToast('比赛已经开始，无法返回');
      return true;
    }
    await switchToVertical();
    return false;
  });

  // The way out for the on-screen back buttons, with the same refusal as the back handler. `turn`
  // is true from the landscape bar, where the display must be turned back before the page closes.
  const leave = async (turn: boolean) => {
    if (state.isRunning) {
      showToast(RUNNING_BACK);
      return;
    }
    if (turn) await switchToVertical();
    closePage('');
  };
  // Null until the match is open; the title is then empty and the layout is drawn all the same.
  const m = state._getNowMatchInfo();
  const name = m?.name ?? '';
  const portrait = state._isPortrait;
  // Two separate things have to change: switchScreen picks the layout, and the display call turns
  // the device's screen. The layout doesn't wait for the rotation.
  const toLandscape = () => {
    state.switchScreen(false);
    void switchToHorizontal();
  };
  const toPortrait = () => {
    state.switchScreen(true);
    void switchToVertical();
  };

  // The ranking icon is drawn after either layout at the same place in the tree, so it keeps its
  // dragged position across a rotation. The compact landscape bar hides the start button,
  // connection switch, rotation and group buttons, and gives the name 534 instead of 274 units.
  return (
    <div
      className="nolu-match-screen"
      data-orientation={portrait ? 'portrait' : 'landscape'}
      style={{ position: 'relative', height: '100%', background: '#1a1b22', overflow: 'hidden' }}
    >
      {portrait ? (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {noluAppBar(name, {
            backFunc: () => void leave(false),
            rightWidget: (
              <span style={{ display: 'flex' }}>
                {icon('assets/images/nolu_max/horizontal.png', '横屏', toLandscape, 22)}
                {icon('assets/images/nolu_max/switch.png', '切换组别', () => openGroupPicker(state), 22)}
              </span>
            ),
          })}
          <div style={{ flex: 1, overflowY: 'auto' }}>
            <div
              style={{
                width: w(375),
                height: w(70),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-around',
              }}
            >
              <span style={{ width: w(m?.countMode === '定数计时' ? 250 : 180) }}>
                <Clock state={state} size={36} />
              </span>
              <FuncButton state={state} small={false} />
            </div>
            <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `0 ${w(20)}` }}>
              <ConnectSwitch state={state} small={false} />
            </div>
            <Tiles state={state} portrait />
          </div>
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div
            className="nolu-match-topbar"
            style={{ display: 'flex', alignItems: 'center', gap: w(6), height: w(30), padding: `0 ${w(6)}` }}
          >
            {icon(getNoluAssetsUrl('back', { dirName: 'common' }), '返回', () => void leave(true), 10)}
            <Clock state={state} size={14} />
            {state._isCompactHeader ? null : <FuncButton state={state} small />}
            <span
              style={{
                width: w(state._isCompactHeader ? 534 : 274),
                color: '#fff',
                fontSize: w(9),
                overflow: 'hidden',
                whiteSpace: 'nowrap',
              }}
            >
              {name}
            </span>
            {state._isCompactHeader ? null : <ConnectSwitch state={state} small />}
            {icon(
              getNoluAssetsUrl(state._isCompactHeader ? 'decrease' : 'increase', { dirName: 'nolu_max' }),
              state._isCompactHeader ? '展开' : '收起',
              () => state.toggleCompactHeader(),
              10,
            )}
            {state._isCompactHeader ? null : (
              <>
                {icon('assets/images/nolu_max/vertical.png', '竖屏', toPortrait, 10)}
                {icon('assets/images/nolu_max/switch.png', '切换组别', () => openGroupPicker(state), 10)}
              </>
            )}
          </div>
          <div style={{ flex: 1, overflowY: 'auto' }}>
            <div style={{ width: w(351), minHeight: w(123), margin: '0 auto', background: '#23242d' }}>
              <Tiles state={state} portrait={false} />
            </div>
          </div>
        </div>
      )}
      {state._isRankingOpen ? <RankingPanel state={state} /> : null}
      <RankIcon state={state} />
    </div>
  );
}
