/*
 * Shows the music sheet and connects it to a BackgroundMusicSettingState, which holds the switch,
 * the tab and the rows. The component keeps no copy of these: taps call the state object, which
 * changes its fields and asks for a redraw, and the next render reads them again. Sound, storage,
 * toasts, closing and scrolling are handed to the state when it is built. Leaving the sheet stops
 * a running scroll and then disposes the state.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { NoluSwitch } from '../../component/nolu_switch';
import { MusicGuidedType } from '../../models/setting/nolu_setting';
import { userGlobals } from '../../utils/user_globals';
import { storeGlobalSetting } from './store_setting';
import { musicTrackUrl, NoluAudio } from '../../utils/nolu_audio';
import { loadFile } from '../../utils/nolu_file';
import { NoluMetronome } from '../../utils/nolu_metronome';
import {
  dismissLoading,
  noluColors,
  noluMusicListSlice,
  noluShowBottomSheet,
  showLoading,
  showToast,
  useSheet,
} from '../../utils/nolu_util';
import { h, w } from '../../utils/screen_util';
import { BackgroundMusicSettingState, MUSIC_ROW_HEIGHT, MUSIC_TABS, type MusicScope } from './background_music_state';

const YELLOW = noluColors.accent;

/** Scrolls an element to a position with the standard ease curve over the given time. */
function easeScroll(el: HTMLElement, top: number, durationMs: number): () => void {
  // Start position and time are taken once, and each frame works out its place from them, so
  // dropped frames do not add up to an error. With from 0, top 400 and a quarter of the time gone,
  // ease(0.25) is 0.15625 and scrollTop becomes 62.5.
  const from = el.scrollTop;
  const start = performance.now();
  let frame = 0;
  // cubic-bezier(0.25, 0.1, 0.25, 1) is close enough to 3t² - 2t³ for a list scroll
  const ease = (t: number) => t * t * (3 - 2 * t);
  const step = (now: number) => {
    // Capped at 1, so a late last frame lands exactly on top instead of beyond it, and the loop
    // ends.
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from + (top - from) * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // frame is read at the moment of cancelling, so this stops the latest request and not just the
  // first.
  return () => cancelAnimationFrame(frame);
}

/** The sheet in which music, metronome or training track is chosen and heard first, for jump sessions or matches. */
export function BackgroundMusicSetting({ scope }: { scope: MusicScope }) {
  const sheet = useSheet();
  // The state object and its rows are changed in place, which React does not notice; counting up
  // makes it render again. The dispatch function stays the same for the component's life, so the
  // state can hold on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = useRef<HTMLDivElement | null>(null);
  const stopScroll = useRef<() => void>(() => {});
  // Built by a lazy initialiser, so a redraw keeps the same players, marks and tab. What is passed
  // in comes from the first render: a scope that changed while the sheet is mounted would not
  // reach the state.
  const [state] = useState(
    () =>
      new BackgroundMusicSettingState({
        scope,
        setting: userGlobals.noluSetting,
        slices: noluMusicListSlice(),
        music: new NoluAudio(),
        beat: new NoluMetronome(),
        loadFile,
        trackUrl: musicTrackUrl,
        store: storeGlobalSetting,
        showLoading,
        dismissLoading,
        toast: showToast,
        close: () => sheet?.close(),
        scrollToRow: (row, ms) => {
          const el = list.current;
          if (!el) return;
          // Two running scrolls would both write scrollTop on each frame, so the earlier one is
          // ended first.
          stopScroll.current();
          const unit = el.clientWidth / 375 || 1;
          stopScroll.current = easeScroll(el, row * MUSIC_ROW_HEIGHT * unit, ms);
        },
        // The state asks for its opening scroll while it is being built, that is during the first
        // render, when the list ref is still empty. The zero timeout puts the scroll after the
        // current task, so React can mount the list first.
        defer: (fn) => void setTimeout(fn, 0),
        redraw,
      }),
  );
  // The state object stays the same across redraws, so they do not trigger this cleanup;
  // unmounting does. Without dispose a preview could play on after the sheet has gone.
  useEffect(
    () => () => {
      stopScroll.current();
      state.dispose();
    },
    [state],
  );

  // Off dims the tabs and the list, and takes pointer events from the list alone. The keyboard can
  // still reach the row buttons, where the state's own handlers do nothing while the switch is
  // off.
  const on = state.switchValue;
  // Tab positions and MusicGuidedType share their numbers, so the index can be compared with a
  // kind. The tempo label is drawn for the background music tab alone.
  const showTempo = state.tabIndex === MusicGuidedType.backgroundMusic;
  return (
    <div
      className="nolu-music-setting"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          width: w(335),
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          marginTop: w(24),
        }}
      >
        <span style={{ fontSize: w(18), fontWeight: 600, color: '#fff' }}>背景音乐/节拍器</span>
        <NoluSwitch value={on} onToggle={(v) => state.onSwitch(v)} />
      </div>
      <div
        role="tablist"
        style={{ display: 'flex', gap: w(10), width: w(335), marginTop: w(20), opacity: on ? 1 : 0.5 }}
      >
        {MUSIC_TABS.map((label, i) => {
          const shown = i === state.shownKind;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={shown}
              onClick={() => state.onTab(i)}
              style={{
                flex: 1,
                height: w(40),
                border: 0,
                borderRadius: w(12),
                background: shown ? YELLOW : noluColors.row,
                color: shown ? '#000' : noluColors.secondaryText,
                fontSize: w(14),
                fontWeight: 600,
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div
        ref={list}
        className="nolu-music-list"
        aria-disabled={!on}
        style={{
          width: w(335),
          flex: 1,
          minHeight: 0,
          marginTop: w(12),
          overflowY: 'auto',
          opacity: on ? 1 : 0.5,
          pointerEvents: on ? undefined : 'none',
        }}
      >
        {state.rows.map((m, row) => (
          <div
            key={`${m.type}-${m.id}`}
            className="nolu-music-row"
            data-chosen={m.isChosen || undefined}
            style={{ display: 'flex', alignItems: 'center', height: w(MUSIC_ROW_HEIGHT), color: '#fff' }}
          >
            <button
              type="button"
              aria-label={`选择 ${m.name}`}
              onClick={() => void state.onChoose(row)}
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                gap: w(8),
                height: '100%',
                padding: 0,
                border: 0,
                background: 'none',
                color: 'inherit',
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              <span style={{ width: w(16), flex: 'none' }}>
                {m.isChosen ? (
                  <img src="assets/images/jump/choose.png" alt="已选" style={{ width: w(16), height: w(16) }} />
                ) : null}
              </span>
              {showTempo ? (
                <span style={{ fontSize: w(14), color: noluColors.secondaryText, flex: 'none' }}>{m.bpm}BPM</span>
              ) : null}
              <span style={{ fontSize: w(14), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {m.name}
              </span>
              {m.isNew ? <span style={{ fontSize: w(12), color: '#ff4e4e', flex: 'none' }}>新</span> : null}
            </button>
            <button
              type="button"
              aria-label={m.isPlaying ? `暂停 ${m.name}` : `试听 ${m.name}`}
              onClick={() => state.onPreview(row)}
              style={{ padding: 0, border: 0, background: 'none', cursor: 'pointer', flex: 'none' }}
            >
              <img
                src={m.isPlaying ? 'assets/images/jump/pop_btn_pause.png' : 'assets/images/jump/pop_btn_play.png'}
                alt=""
                style={{ width: w(24), height: w(24), display: 'block' }}
              />
            </button>
          </div>
        ))}
      </div>
      <button
        type="button"
        onClick={() => sheet?.close()}
        style={{
          width: w(335),
          height: w(48),
          margin: `${w(12)} 0 ${w(24)}`,
          border: 0,
          borderRadius: w(24),
          background: noluColors.row,
          color: '#fff',
          fontSize: w(16),
          fontWeight: 600,
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        取消
      </button>
    </div>
  );
}

/** Opens the music sheet for jump sessions ("jump") or class matches (any other scope). */
export function showBackgroundMusicSetting(scope: MusicScope): Promise<void> {
  return noluShowBottomSheet(<BackgroundMusicSetting scope={scope} />, h(600));
}
