/*
 * Lists the matches of the shared MatchList as cards that can be tapped, slid to delete or held
 * down to copy, with a corner menu for adding more. The gestures end in calls on a MatchListState,
 * which makeState supplies with callbacks for dialogs, navigation, saving and the rope host. A
 * timer in a ref tells a long press from a tap: once it has fired, the tap that comes with the
 * release is dropped. The quick-create form writes straight into the same state, so confirming its
 * dialog passes no values.
 */
import { useEffect, useRef, useState } from 'react';
import { LeftSlideDelete } from '../../../component/left_slide_delete';
import { NoluCheckBox } from '../../../component/nolu_check_box';
import { MATCH_FINISHED, type MatchInfo } from '../../../models/nolumax/match_info';
import { MatchList } from '../../../models/nolumax/match_list';
import { NoluMaxHost } from '../../../models/nolumax/nolu_host';
import { appModel } from '../../../utils/app_models';
import { loadClassMatchLists } from '../../../utils/records/class_match_files';
import { globals } from '../../../utils/global';
import { saveMatchList, TEXT_MATCHES_NOT_SAVED } from '../../../utils/records/match_files';
import { tellNotSaved } from '../../../utils/records/not_saved_notice';
import { noluColors, showConfirmDialog, showCornerMenu, showToast } from '../../../utils/nolu_util';
import { w } from '../../../utils/screen_util';
import { useModel } from '../../../utils/use_model';
import { useScreenState } from '../../../utils/use_screen_state';
import { FormField } from '../form_field';
import { ListPage } from '../list_page';
import { MatchListState, OVERWRITE_QUESTION, QUICK_TIMES } from './list_state';

const LONG_PRESS_MS = 500;

/** A field of the quick-create form with the row of choices that writes it. */
function FieldWithChoices(props: {
  label: string;
  hint: string;
  numeric?: boolean;
  /**
   * A function and not a string, so that the field can read back what the state holds right after
   * set has run.
   */
  value: () => string;
  set: (text: string) => void;
  choices: readonly string[];
  initialIndex: number;
}) {
  // a choice writes the field: the field is made anew with the chosen text
  const [version, setVersion] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(8) }}>
      <FormField
        key={version}
        label={props.label}
        hint={props.hint}
        numeric={props.numeric}
        initial={props.value()}
        onChange={(t) => {
          props.set(t);
          return props.value();
        }}
      />
      <NoluCheckBox
        labels={props.choices}
        initialIndex={props.initialIndex}
        onSelect={(label) => {
          // The choice is stored before the key changes, since the new FormField takes its initial
          // text from value() when it is made.
          props.set(label);
          setVersion((n) => n + 1);
        }}
      />
    </div>
  );
}

function QuickCreateForm({ state }: { state: MatchListState }) {
  // The state keeps the index for the match to be made; this copy exists so that a choice
  // re-renders the seconds shown above the boxes.
  const [time, setTime] = useState(state._timeIndex);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(12), padding: `${w(18)} ${w(20)} 0` }}>
      <div style={{ alignSelf: 'center', fontSize: w(18), fontWeight: 600, color: '#fff' }}>快速生成比赛</div>
      <FieldWithChoices
        label="表格名字："
        hint="请输入表格名字"
        value={() => state.matchName}
        set={(t) => (state.matchName = t)}
        choices={['A组', 'B组', 'C组', 'D组']}
        initialIndex={0}
      />
      <FieldWithChoices
        label="组别总数："
        hint="请输入组别总数"
        numeric
        value={() => state.groupCount}
        set={(t) => state.setGroupCount(t)}
        choices={['2', '3', '4', '5']}
        initialIndex={3}
      />
      <FieldWithChoices
        label="每组人数："
        hint="请输入每组人数"
        numeric
        value={() => state.perGroup}
        set={(t) => state.setPerGroup(t)}
        choices={['2', '4', '6', '8']}
        initialIndex={3}
      />
      <span style={{ color: noluColors.secondaryText, fontSize: w(14) }}>
        跳绳时间：<span style={{ color: '#fff' }}>{QUICK_TIMES[time]}s</span>
      </span>
      <NoluCheckBox
        labels={['30s', '60s', '120s', '180s']}
        initialIndex={0}
        onSelect={(_, i) => {
          // The label's position also indexes QUICK_TIMES, so the labels must keep that array's
          // order: tapping 120s stores 2, and the line above then shows QUICK_TIMES[2].
          state._timeIndex = i;
          setTime(i);
        }}
      />
    </div>
  );
}

/**
 * The right button has no handler of its own, so its events travel on up to the list item. The
 * left one acts by itself through tapLeftButton and is left out when the state gives it no label.
 */
function MatchCard({ match, state, index }: { match: MatchInfo; state: MatchListState; index: number }) {
  const left = state.leftButton(match);
  const finished = match.matchStatus === MATCH_FINISHED;
  // Only the two unfinished states are tested by name; any other status reads 已结束.
  const right = match.matchStatus === '未开始' ? '开始' : match.matchStatus === '进行中' ? '继续' : '已结束';
  const button = (bg: string, color: string) => ({
    width: w(130),
    height: w(36),
    borderRadius: w(18),
    border: 'none',
    background: bg,
    color,
    fontSize: w(15),
    fontWeight: 600,
  });
  return (
    <div
      className="nolu-match-card"
      style={{
        height: '100%',
        padding: `${w(16)} ${w(18)}`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: w(17), fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {match.name}
        </span>
        <img src="assets/images/group/race_ico_user.png" alt="" style={{ width: w(14), height: w(14) }} />
        <span style={{ marginLeft: w(4), fontSize: w(14) }}>{match.personNumber}</span>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          marginTop: w(10),
          fontSize: w(13),
          color: noluColors.secondaryText,
        }}
      >
        <span
          style={{ padding: `0 ${w(6)}`, borderRadius: w(4), background: '#3a3b48', color: '#fff', fontSize: w(11) }}
        >
          单人赛
        </span>
        <span>
          {match.countMode} {match.timeOrCount}
          {match.countMode === '定时计数' ? '秒' : '个'}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: left ? 'space-between' : 'flex-end', marginTop: 'auto' }}>
        {left ? (
          <button
            type="button"
            style={button('#4a4b58', '#fff')}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              // The click must not travel on to the list item, where it could count as a tap on
              // the card too. The pointer-down above is stopped for a similar reason: it would
              // start the long-press timer, and holding the button would copy the match.
              e.stopPropagation();
              state.tapLeftButton(index);
            }}
          >
            {left}
          </button>
        ) : null}
        <button
          type="button"
          tabIndex={-1}
          style={{ ...button(noluColors.accent, '#1e1e1e'), opacity: finished ? 0.4 : 1 }}
        >
          {right}
        </button>
      </div>
    </div>
  );
}

function makeState(): MatchListState {
  const host = () => appModel(NoluMaxHost);
  // Does nothing until the quick-create dialog opens and hands over its real close function
  // through bindClose.
  let closeQuickCreate = () => {};
  const state: MatchListState = new MatchListState({
    matches: appModel(MatchList),
    slotsPerGroup: () => host().slotsPerGroup,
    writeMatches: () => void saveMatchList(TEXT_MATCHES_NOT_SAVED, tellNotSaved),
    nowMs: () => Date.now(),
    toast: showToast,
    navTo: (route, index) => void globals.route.navTo(route, { arguments: { index } }),
    openQuickCreate: () =>
      void showConfirmDialog('', {
        width: w(315),
        height: w(450),
        contentWidget: <QuickCreateForm state={state} />,
        // The close function offered here is not taken: the dialog stays open until the state
        // calls closeQuickCreate.
        onConfirm: () => state._confirmQuickCreate(),
        bindClose: (close) => (closeQuickCreate = close),
      }),
    // The arrow reads the variable when called; passing closeQuickCreate itself would fix the
    // empty function it holds at this point.
    closeQuickCreate: () => closeQuickCreate(),
    askOverwrite: (onYes) =>
      void showConfirmDialog(OVERWRITE_QUESTION, {
        onConfirm: (close) => {
          // The question is gone before onYes acts, so whatever that shows or opens does not meet
          // it.
          close();
          onYes();
        },
      }),
    openMenu: () => {
      const menu = showCornerMenu([
        {
          label: '创建比赛',
          icon: 'assets/images/group/team_btn_add.png',
          // overlays stand above every page: the menu goes before the form's page comes
          onTap: () => {
            menu.close();
            state.createMatch();
          },
        },
        { label: '快速生成', icon: 'assets/images/nolu_max/create_table.png', onTap: () => state._quickCreateMatch() },
        { label: '背景音乐', icon: 'assets/images/nolu_max/music.png', onTap: () => state._openBgMusicSetting() },
      ]);
    },
    openMusic: () => void import('../../setting/background_music').then((m) => m.showBackgroundMusicSetting('max')),
    leavePairMode: () => {
      const h = host();
      // False tells the caller that there was no pair mode to leave. Otherwise the flag is
      // cleared, noluPairMode is called with 0 and the result is true.
      if (!h.isPairMode) return false;
      h.isPairMode = false;
      h.noluPairMode(0);
      return true;
    },
  });
  return state;
}

/** The user's class matches, newest first, with quick create, copy on a long press and the match music. */
export function NoluMaxMatchListScreen() {
  const matches = useModel(MatchList);
  // makeState is itself a function, which useState would call at once; wrapped, it is stored as
  // the factory that useScreenState expects.
  const [create] = useState(() => makeState);
  const state = useScreenState(create);
  // void discards the call's result, because React accepts only a cleanup function or nothing from
  // an effect. The empty dependency list ties the load to mounting.
  useEffect(() => void loadClassMatchLists(), []);
  // Held in a ref because nothing drawn depends on it: changes cause no render, and the values
  // last through renders between press and release.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({ timer: null, fired: false });
  const list = matches.matchList;
  const endPress = () => {
    // Stops a waiting timer but leaves fired alone, since onItemTap still has to read it after the
    // release.
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  return (
    <ListPage
      title="开始跳绳"
      onAdd={() => state._showTopRightChoose()}
      empty={
        list.length === 0 ? { picture: 'assets/images/common/rope.png', note: '还没有比赛信息哦', opacity: 0.1 } : null
      }
    >
      {list.length === 0 ? null : (
        <LeftSlideDelete
          dataList={list}
          itemBuilder={(m, i) => (
            <div
              style={{ height: '100%' }}
              onPointerDown={() => {
                // A second pointer going down would otherwise leave two timers running. Resetting
                // fired next covers a long press that was followed by no tap, whose mark would
                // swallow this one.
                endPress();
                press.current.fired = false;
                press.current.timer = setTimeout(() => {
                  press.current.fired = true;
                  state.copyMatch(i);
                }, LONG_PRESS_MS);
              }}
              onPointerUp={endPress}
              onPointerMove={(e) => {
                // Movement adding up to more than 3 in one event is taken as a slide or scroll and
                // ends the press: 2 across and 2 down does so, 1 and 2 does not.
                if (Math.abs(e.movementX) + Math.abs(e.movementY) > 3) endPress();
              }}
              onPointerCancel={endPress}
              onContextMenu={(e) => e.preventDefault()}
            >
              <MatchCard match={m} state={state} index={i} />
            </div>
          )}
          onDelete={(i) => state._deleteMatch(i)}
          onItemTap={(i) => {
            // the release that ends a long press is no tap
            if (press.current.fired) {
              // Cleared here so that just this one tap is dropped and the next reaches tapMatch.
              press.current.fired = false;
              return;
            }
            state.tapMatch(i);
          }}
          headerBuilder={() => null}
          listHeight="100%"
          outSpaceWidth={375}
          weight={335}
          height={155}
          borderRadius={16}
          slideChildMargin={`0 0 ${w(15)} 0`}
        />
      )}
    </ListPage>
  );
}
