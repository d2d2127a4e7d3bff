/*
 * Draws the voice-broadcast bottom sheet and turns taps into calls on one BroadcastSettingState.
 * That object holds the edits and changes in place, which React can't notice, so handlers call it
 * first and then force a render. Everything shown is read back from it, including the highlighted
 * options and the label of the second switch. The real settings stay untouched until the save
 * button runs _saveSetting, which also closes the sheet.
 */
import { useReducer, useState, type ReactNode } from 'react';
import { NoluSwitch } from '../../component/nolu_switch';
import { userGlobals } from '../../utils/user_globals';
import { storeGlobalSetting } from './store_setting';
import {
  argb,
  dismissLoading,
  noluColors,
  noluDivider,
  noluShowBottomSheet,
  showLoading,
  showToast,
  useSheet,
} from '../../utils/nolu_util';
import { h, w } from '../../utils/screen_util';
import { BROADCAST_TABS, BroadcastSettingState, COUNTDOWNS, type BroadcastOption } from './broadcast_state';

const YELLOW = noluColors.accent;
const GREY = noluColors.secondaryText;
/** The grey label of an unchosen tab or option, lighter than the secondary text so that it reads at 4.5:1. */
const LABEL_GREY = argb(0xffa9b0c0);

/**
 * Keeps no selection of its own: the highlight comes from the index passed in, and a tap only
 * reports its index through onSelect. The index refers to the options array given in the same
 * render. Labels serve as React keys, so they must be unique within a row.
 */
function OptionRow({
  label,
  options,
  selected,
  onSelect,
}: {
  label: string;
  options: readonly BroadcastOption[];
  selected: number;
  onSelect: (i: number) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: w(335), height: w(56), gap: w(8) }}>
      <span style={{ flex: 1, fontSize: w(14), color: '#fff' }}>{label}</span>
      {options.map((o, i) => {
        // One button is lit even when the stored value is not offered, because the state falls
        // back to index 0. A stored countdown of 10 lights "3秒" while the working copy still holds
        // 10.
        const on = i === selected;
        return (
          <button
            key={o.label}
            type="button"
            aria-pressed={on}
            onClick={() => onSelect(i)}
            style={{
              minWidth: w(60),
              height: w(30),
              padding: `0 ${w(8)}`,
              border: `${w(1)} solid ${on ? YELLOW : argb(0xff4f515a)}`,
              borderRadius: w(15),
              background: 'none',
              color: on ? YELLOW : LABEL_GREY,
              fontSize: w(13),
              cursor: 'pointer',
            }}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Changes the opacity only; the buttons inside still receive clicks. They have no effect while the
 * broadcast is off because the state's methods refuse the change and return false.
 */
function Dimmed({ on, children }: { on: boolean; children: ReactNode }) {
  return (
    <div style={{ opacity: on ? 1 : 0.5, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {children}
    </div>
  );
}

/** The voice-broadcast sheet: a working copy of the broadcast and countdown settings, stored on "保存设置". */
export function BroadcastSetting() {
  const sheet = useSheet();
  // The counter's value is never read. Raising it gives React a new state value, which is what
  // makes it render again after the state object was changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer form builds the working copy on mount and keeps it across renders. Building it
  // in the component body would copy the settings again on each redraw and lose the unsaved edits.
  const [state] = useState(
    () =>
      new BroadcastSettingState({
        setting: userGlobals.noluSetting,
        store: storeGlobalSetting,
        showLoading,
        dismissLoading,
        toast: showToast,
        // Uses the sheet handle from the first render. Without a handle the optional call does
        // nothing, so a save still stores the settings but closes nothing.
        close: () => sheet?.close(),
      }),
  );
  // Takes the boolean that the state's methods return and skips the render when a tap was refused.
  // Choosing the option that is already selected still returns true and renders again.
  const act = (changed: boolean) => {
    if (changed) redraw();
  };
  // Read from the working copy, so the switch and the dimming follow a toggle at once, before
  // anything is saved.
  const on = state.working.isJumpVoiceBroadcast;
  return (
    <div
      className="nolu-broadcast-setting"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(24), color: '#fff' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: w(335) }}>
        <span style={{ fontSize: w(18), fontWeight: 600 }}>语音播报</span>
        <NoluSwitch
          value={on}
          onToggle={(v) => {
            // setSwitch returns nothing and is never refused, so this handler redraws directly
            // instead of going through act.
            state.setSwitch(v);
            redraw();
          }}
        />
      </div>
      <Dimmed on={on}>
        <div style={{ width: w(335), marginTop: w(20), fontSize: w(15), fontWeight: 600 }}>播报模式选择</div>
        <div style={{ width: w(335), marginTop: w(6), fontSize: w(12) }}>
          <span style={{ color: GREY }}>可选择以</span>
          <span>时间</span>
          <span style={{ color: GREY }}>或</span>
          <span>跳绳个数</span>
          <span style={{ color: GREY }}>为主，播报对应语音</span>
        </div>
      </Dimmed>
      <Dimmed on={on}>
        <div role="tablist" style={{ display: 'flex', gap: w(15), width: w(335), margin: `${w(16)} 0` }}>
          {BROADCAST_TABS.map((t, i) => {
            // The tab's position is compared with modeIndex, and the same position is handed to
            // selectMode, so both depend on the order of BROADCAST_TABS.
            const shown = i === state.modeIndex;
            return (
              <button
                key={t.label}
                type="button"
                role="tab"
                aria-selected={shown}
                onClick={() => act(state.selectMode(i))}
                style={{
                  flex: 1,
                  height: w(40),
                  border: 0,
                  borderRadius: w(12),
                  background: shown ? YELLOW : noluColors.row,
                  color: shown ? '#000' : LABEL_GREY,
                  fontSize: w(14),
                  fontWeight: 600,
                  cursor: 'pointer',
                }}
              >
                {t.label}
              </button>
            );
          })}
        </div>
        {noluDivider(w(335))}
        <div style={{ display: 'flex', alignItems: 'center', width: w(335), height: w(56) }}>
          <span style={{ flex: 1, fontSize: w(14) }}>{state.isTimeMode ? '个数播报' : '时间播报'}</span>
          <NoluSwitch value={state.alsoSpoken} onToggle={(v) => act(state.setAlsoSpoken(v))} />
        </div>
        {noluDivider(w(335))}
        <OptionRow
          label="播报间隔,每跳"
          options={state.intervals}
          selected={state.intervalOption}
          onSelect={(i) => act(state.selectInterval(i))}
        />
        {noluDivider(w(335))}
        <OptionRow
          label="开始倒计时"
          options={COUNTDOWNS}
          selected={state.countdownOption}
          onSelect={(i) => act(state.selectCountdown(i))}
        />
      </Dimmed>
      <button
        type="button"
        onClick={() => state._saveSetting()}
        style={{
          width: w(335),
          height: w(48),
          marginTop: w(28),
          border: 0,
          borderRadius: w(24),
          background: YELLOW,
          color: '#000',
          fontSize: w(16),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        保存设置
      </button>
    </div>
  );
}

/** Opens the voice-broadcast sheet. */
export function showBroadcastSetting(): Promise<void> {
  // Each call passes a new element, so a newly mounted sheet copies the settings as they are then.
  // Edits from an earlier sheet that was closed without saving are gone with its state.
  return noluShowBottomSheet(<BroadcastSetting />, h(600));
}
