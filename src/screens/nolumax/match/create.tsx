/*
 * Draws the form that creates a match or edits an existing one, and connects its CreateMatchState
 * to dialogs, toasts, storage and the route. The screen keeps no form values itself: it reads them
 * from the state while rendering, and the pickers behind its rows write to pending fields as their
 * wheels turn. Confirming copies the pending value into the form, so a cancelled picker changes
 * nothing. Choosing a player source leads on to the name dialog, and a confirmed name is what
 * allows saving.
 */
import { useEffect, useState } from 'react';
import { MatchList } from '../../../models/nolumax/match_list';
import { NoluMaxHost } from '../../../models/nolumax/nolu_host';
import { log } from '../../../platform/log';
import { appModel } from '../../../utils/app_models';
import { saveMatchList, TEXT_MATCHES_NOT_SAVED } from '../../../utils/records/match_files';
import { tellNotSaved } from '../../../utils/records/not_saved_notice';
import {
  greyRightArrow,
  noluAppBar,
  noluDivider,
  noluShowPicker,
  showConfirmDialog,
  showToast,
  tapText,
  writeUserJumpData,
} from '../../../utils/nolu_util';
import { w } from '../../../utils/screen_util';
import { userGlobals } from '../../../utils/user_globals';
import { useScreenState } from '../../../utils/use_screen_state';
import { useClosePage, useRouteArguments } from '../../route_context';
import { FormField } from '../form_field';
import { routeIndex } from '../list_page';
import { CreateMatchState } from './create_state';
import { OVERWRITE_QUESTION } from './list_state';

function NameForm({ state }: { state: CreateMatchState }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(14), paddingTop: w(22) }}>
      <div style={{ fontSize: w(17), fontWeight: 600, color: '#fff' }}>请编辑本次比赛名称</div>
      <FormField
        label=""
        hint="请输入比赛名称"
        width={228}
        initial={state._editName}
        onChange={(t) => state.setEditName(t)}
      />
    </div>
  );
}

function makeState(closePage: (result?: unknown) => void): CreateMatchState {
  const host = () => appModel(NoluMaxHost);
  // The callbacks below refer to state before it is assigned. That works because the constructor
  // calls none of them; it reads only the presets and the match model.
  const state: CreateMatchState = new CreateMatchState({
    matches: appModel(MatchList),
    presets: userGlobals.jumpUserData,
    storePresets: () => void writeUserJumpData().catch((e: unknown) => log.e('jump presets not stored:', e)),
    hostConnected: () => host().isHostConnect,
    ropeGroups: () => host().noluDeviceList,
    writeMatches: () => void saveMatchList(TEXT_MATCHES_NOT_SAVED, tellNotSaved),
    nowMs: () => Date.now(),
    toast: showToast,
    log: (text) => log.d(text),
    openNameDialog: () =>
      void showConfirmDialog('', {
        contentWidget: <NameForm state={state} />,
        onConfirm: (close) => {
          // An empty name makes _confirmName show a toast and return false, which leaves the
          // dialog open for another try.
          if (state._confirmName()) close();
        },
      }),
    askOverwrite: (onYes) =>
      void showConfirmDialog(OVERWRITE_QUESTION, {
        // onYes saves and then closes the screen, so the question is closed first and does not
        // outlast its page.
        onConfirm: (close) => {
          close();
          onYes();
        },
      }),
    back: () => closePage(''),
  });
  return state;
}

function Row({
  label,
  isSet,
  value,
  isShowArrow = true,
  onTap,
}: {
  label: string;
  isSet: boolean;
  value: string;
  isShowArrow?: boolean;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: w(56),
        background: 'none',
        border: 'none',
        color: '#fff',
        padding: `0 ${w(16)}`,
        gap: w(8),
      }}
    >
      <span style={{ flex: 1, textAlign: 'left', fontSize: w(16), fontWeight: 600 }}>{label}</span>
      <span style={{ fontSize: w(14), color: isSet ? '#fff' : '#8f97ab' }}>{isSet ? value : '请选择'}</span>
      {isShowArrow ? greyRightArrow() : null}
    </button>
  );
}

const divider = <div style={{ padding: `0 ${w(16)}` }}>{noluDivider(w(303), { height: 0.5 })}</div>;

/** Sets up a class match, or changes one that has not started. */
export function NoluMaxCreateMatchScreen() {
  const args = useRouteArguments();
  const closePage = useClosePage();
  // React calls a function given to useState to get the first value, so the factory is wrapped
  // once more; without the outer arrow the state object itself would be stored.
  const [create] = useState(() => () => makeState(closePage));
  const state = useScreenState(create);
  useEffect(() => {
    // Loading waits for a task of its own, and the cleanup cancels it if the screen goes or the
    // arguments change first. Index -1 leaves the form set for a new match.
    const timer = setTimeout(() => state.load(routeIndex(args, -1, -1)), 0);
    return () => clearTimeout(timer);
  }, [state, args]);

  // The chosen index is read against the entries as they were at opening, so an import meanwhile
  // cannot shift it. onFinish hands over close because entry 0, the paired ropes, is refused
  // without a connected host and the picker then stays open.
  const _pickActivityInfo = () => {
    const names = state._openActivityPicker();
    void noluShowPicker([names], '选择活动信息', {
      confirmText: '确认',
      selectedList: [state._activityIndex],
      onSelect: (_, __, sel) => (state._pendingActivityIndex = sel[0] ?? 0),
      onFinish: (close) => state._confirmActivity(close),
    });
  };
  const _pickCountMode = () => {
    // The pending index starts from the current mode, so confirming an unturned wheel keeps it.
    state._pendingCountModeIndex = state._countModeIndex;
    void noluShowPicker([[...state._countModes]], '选择模式', {
      confirmText: '确认',
      selectedList: [state._countModeIndex],
      onSelect: (_, __, sel) => (state._pendingCountModeIndex = sel[0] ?? 0),
      onConfirm: () => state._confirmCountMode(),
    });
  };
  const _showTimePicker = () => {
    const wheels = state.timeWheels();
    // Primes the pending time for a confirm without any turn: 3725 seconds opens on wheels 1, 2,
    // 5, which turnTime adds back up to 3725.
    state.turnTime(wheels);
    void noluShowPicker(state._timeColumns, '选择跳绳时间', {
      confirmText: '确认',
      selectedList: wheels,
      onSelect: (_, __, sel) => state.turnTime(sel),
      onConfirm: () => state._confirmTime(),
    });
  };
  const _showNumberPicker = () => {
    const wheels = state.countWheels();
    // Set directly and not through turnCount, which makes 120 of anything up to 10; an untouched
    // confirm thus keeps the count. A count of 250 opens on wheels 0, 0, 2, 5, 0.
    state._pendingCount = state._limitCount;
    void noluShowPicker(state._numberColumns, '选择跳绳个数', {
      confirmText: '确认',
      selectedList: wheels,
      onSelect: (_, __, sel) => state.turnCount(sel),
      onConfirm: () => state._confirmCount(),
    });
  };

  // Until a name is confirmed, the first row shows its placeholder, the button is dimmed and
  // _create returns without saving.
  const finished = state._isFinishForm();
  const counted = state._countModeIndex === 1;
  return (
    <div
      className="nolu-screen"
      style={{ background: '#1e1e1e', color: '#fff', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {noluAppBar(state.isEditing ? '修改比赛' : '创建比赛', {
        rightWidget: tapText(state.isEditing ? '修改' : '创建', w(16), {
          textColor: finished ? '#FFD500' : 'rgba(255, 220, 0, 0.4)',
          onTap: () => void state._create(),
        }),
      })}
      <div style={{ margin: `${w(20)} ${w(20)} 0`, background: '#2c2d3a', borderRadius: w(12) }}>
        <Row label="活动信息" isSet={finished} value={state._matchName} onTap={_pickActivityInfo} />
        {divider}
        <Row label="赛制模式" isSet value="单人赛" isShowArrow={false} />
        {divider}
        <Row label="跳绳模式" isSet value={state._countModes[state._countModeIndex] ?? ''} onTap={_pickCountMode} />
        {divider}
        <Row
          label={counted ? '跳绳个数' : '跳绳时间'}
          isSet
          value={counted ? `${state._limitCount}个` : `${state._limitTime}秒`}
          onTap={counted ? _showNumberPicker : _showTimePicker}
        />
      </div>
    </div>
  );
}
