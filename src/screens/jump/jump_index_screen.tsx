/*
 * Draws the page on which a jump session is chosen and started, and keeps the choice in one
 * mutable object that taps, pickers and route arguments write to. The rules module turns that
 * object into the value, the hint, the picker to open and the start plan; the screen carries these
 * out with sheets, dialogs, toasts and navigation. Because React does not see writes to the
 * object, they are followed by a redraw. Confirmed limits also go to the shared user data and are
 * written out. After a sheet or a route it opened closes, the page may ask about offline history
 * on the rope.
 */
import { showConnectDeviceSheet } from '../../component/connect_device_sheet';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { StrongHeart } from '../../models/achievement/strong_heart';
import { DeviceInfo } from '../../models/device/info';
import { JumpMode } from '../../models/jump/jump_mode';
import { log } from '../../platform/log';
import { globals } from '../../utils/global';
import { userGlobals } from '../../utils/user_globals';
import { offlineHistory } from '../../utils/records/offline_history';
import {
  achievementList,
  noluAppBar,
  noluColors,
  noluDigitText,
  noluDivider,
  noluPower,
  noluShowPicker,
  noluText,
  showConfirmDialog,
  showToast,
  writeUserJumpData,
} from '../../utils/nolu_util';
import { h, w } from '../../utils/screen_util';
import { appModel } from '../../utils/app_models';
import { useModel, useModelValue } from '../../utils/use_model';
import { useRouteArguments } from '../route_context';
import { openBroadcastSetting, openJumpMusicSetting, openMyDevices } from './jump_sheets';
import {
  MANUAL_SUB_MODES,
  MODE_TABS,
  TAB_MANUAL,
  TEXT_ATTEMPTS_USED,
  TEXT_NO_TRAINING_MUSIC,
  applyEntryArguments,
  confirmedTime,
  countWheels,
  isConnect,
  isSpecialMode,
  isValueFixed,
  pickedCount,
  pickerOfValue,
  planStart,
  promptText,
  strongHeartEntryIndex,
  timeWheels,
  valueText,
  type EntryChoice,
} from './jump_entry_rules';
import './jump.css';

const HISTORY_QUESTION = '检测到上次连接的手柄有历史数据未上传，是否需要上传';
const PULSE_MS = 1618;

/** Offers the offline history found on the rope, unless a session runs or its result is still open. */
export async function askAboutHistory(device: DeviceInfo): Promise<void> {
  // An empty list ends the call here, so callers can run it after a sheet or route closes without
  // first checking whether there is anything to offer.
  if (device.isJumping || !device.canHandleHistory || device.historyDeviceDataList.length === 0) return;
  // The confirm callback just records the answer; the navigation waits until the dialog call has
  // resolved, so the result page is not opened from inside the dialog's own callback.
  let upload = false;
  await showConfirmDialog(HISTORY_QUESTION, {
    onConfirm: (close) => {
      upload = true;
      close();
    },
    onCancel: (close) => {
      // Declining runs in the background so that the dialog closes at once; a failure goes to the
      // log and does not reach the user.
      void offlineHistory.decline().catch((e: unknown) => log.e('the offline history was not declined', e));
      close();
    },
  });
  if (upload)
    void globals.route.navTo('finishJump', { arguments: { isShowHistoryData: true, isUploadHistoryData: true } });
}

/**
 * Here connected is the result of isConnect, not the bare rope state: on the manual tab it is true
 * without a rope, and the disc then reads 开始.
 */
function StartButton({ connected, onTap }: { connected: boolean; onTap: () => void }) {
  // The ring widens from 115 to 165 with the pulse; it glows teal only while the start needs a rope.
  return (
    <div className="jump-start" style={{ width: w(165), height: w(165) }}>
      <div
        className={connected ? 'jump-start-ring' : 'jump-start-ring jump-start-ring-glow'}
        style={{ width: w(165), height: w(165), animationDuration: `${PULSE_MS}ms` }}
      />
      <button
        type="button"
        className={connected ? 'jump-start-disc jump-start-go' : 'jump-start-disc jump-start-connect'}
        style={{ width: w(115), height: w(115) }}
        onClick={onTap}
      >
        {connected ? (
          <>
            {noluText('开始', { fontSize: w(20), fontWeight: 600, textColor: noluColors.darkText })}
            <img src="assets/images/jump/play.png" alt="" style={{ width: w(12), height: w(12) }} />
          </>
        ) : (
          noluText('连接跳绳', { fontSize: w(16), fontWeight: 600 })
        )}
      </button>
    </div>
  );
}

function StrongHeartBlock({ onChallenge }: { onChallenge: () => void }) {
  const sh = useModel(StrongHeart);
  const medals = achievementList();
  // A level without a row falls back to the first medal. If the list is empty, entry is undefined,
  // and the picture path and the name below become empty strings.
  const entry = medals[sh.lv] ?? medals[0];
  const pic = entry ? `assets/images/user/${entry.picUrl}${sh.lv === 0 ? '@3x' : ''}.png` : '';
  return (
    <div className="jump-sh" style={{ width: w(335), padding: `${h(14)} 0` }}>
      <div className="jump-sh-head">
        {noluText('我的强心等级', { fontSize: w(14), textColor: noluColors.secondaryText })}
        {noluText(`${sh.challengeNum}人正在挑战`, { fontSize: w(12), textColor: noluColors.secondaryText })}
      </div>
      <div className="jump-sh-row" style={{ marginTop: h(10) }}>
        <img src={pic} alt="" style={{ width: w(48), height: w(48) }} />
        <div className="jump-sh-name" style={{ marginLeft: w(12) }}>
          {noluText(entry?.name ?? '', { fontSize: w(16), fontWeight: 600 })}
          {noluText(`Lv${sh.lv}`, { fontSize: w(12), textColor: noluColors.secondaryText })}
        </div>
        <button type="button" className="jump-sh-button" onClick={onChallenge} style={{ width: w(70), height: w(30) }}>
          挑战
        </button>
      </div>
    </div>
  );
}

/** Where every jump session begins: the kind and its limit, the rope, the settings and the start. */
export function JumpIndexScreen() {
  const args = useRouteArguments();
  const device = appModel(DeviceInfo);
  // Only what the entry shows of the rope: it stays mounted under a running session and its every count.
  const ropeConnected = useModelValue(device, (d) => d.isConnected);
  // No device at connectIndex, or no battery value, gives 0. The trailing || 0 also turns NaN from
  // an unreadable value into 0, so noluPower gets a number.
  const battery = useModelValue(device, (d) => Number(d.myDevices[d.connectIndex]?.noluDeviceBattery ?? 0) || 0);
  // The generic rope picture stands in both when nothing is connected and when connectIndex points
  // at no device.
  const ropePicture = useModelValue(device, (d) => {
    const e = d.myDevices[d.connectIndex];
    return d.isConnected && e ? e.getModelImgName() : 'rope';
  });
  // The choice lives in a ref, so changing its fields renders nothing by itself. Bumping this
  // counter does, and code that writes to the choice has to call it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const choice = useRef<EntryChoice | null>(null);
  // Filled on the first render only: the stored limits are the starting presets, and later changes
  // to the stored values do not flow back into this object.
  choice.current ??= {
    tab: 0,
    subMode: 0,
    limitTime: userGlobals.jumpUserData.limitTime,
    limitCount: userGlobals.jumpUserData.limitCount,
    mode: JumpMode.manualFreedom,
    times: 0,
  };
  // The same object serves the screen for its whole life, so a callback that resumes after an
  // await still reads the current tab and limits.
  const c = choice.current;
  const [title, setTitle] = useState('');
  const tabStrip = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);

  // Callers reach this after awaiting a sheet or a route, when the screen may already be gone; the
  // mounted check keeps the question from appearing over another page.
  const history = useCallback(() => {
    if (mounted.current) void askAboutHistory(device);
  }, [device]);

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs an effect, cleans it
    // up and runs it again, which would otherwise leave the flag false.
    mounted.current = true;
    const t = setTimeout(() => {
      history();
      // applyEntryArguments changes c in place and returns the title. The redraw after it is
      // needed because an empty title equals the old state, and setTitle alone would then not show
      // a changed mode.
      setTitle(applyEntryArguments(c, args));
      redraw();
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(t);
    };
    // The arguments are read once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const special = isSpecialMode(c.mode);
  const connected = isConnect(c, ropeConnected);

  const selectTab = (i: number) => {
    const strip = tabStrip.current;
    // The comparisons bind tighter than !==, so this is true when the move crosses between the
    // first two tabs and the last two. Going from 1 to 2 on a strip 335 px wide scrolls to 90,
    // going back scrolls to 0, and 2 to 3 leaves the strip alone. It has to run before c.tab takes
    // the new index.
    if (strip && c.tab <= 1 !== i <= 1)
      strip.scrollTo?.({ left: i >= 2 ? strip.clientWidth * (90 / 335) : 0, behavior: 'smooth' });
    c.tab = i;
    redraw();
  };

  const openTimePicker = async () => {
    // Starts at the current limit, so confirming without turning a wheel still has a value to
    // check.
    let picked = c.limitTime;
    // The hour wheel has 60 labels as well, which matches timeWheels capping its hour position at
    // 59.
    const labels = (unit: string) => Array.from({ length: 60 }, (_, i) => `${i}${unit}`);
    await noluShowPicker([labels('时'), labels('分'), labels('秒')], '选择跳绳时间', {
      isArray: true,
      selectedList: timeWheels(c.limitTime),
      confirmText: '确认',
      onSelect: (_p, _col, sel) => {
        // Wheels at 0, 5 and 30 give 0 + 300 + 30 = 330 s. A column without a selection counts as
        // 0.
        picked = (sel[0] ?? 0) * 3600 + (sel[1] ?? 0) * 60 + (sel[2] ?? 0);
      },
      onConfirm: () => {
        // The minimum is applied on confirm, not while the wheels turn: 9 s brings the toast and
        // 120 s is stored. The value goes to the choice for this screen and to the shared user
        // data before that data is written out.
        const { value, toast } = confirmedTime(picked);
        if (toast) showToast(toast);
        c.limitTime = value;
        userGlobals.jumpUserData.limitTime = value;
        void writeUserJumpData();
        redraw();
      },
    });
  };

  const openNumberPicker = async () => {
    let picked = c.limitCount;
    const digits = Array.from({ length: 10 }, (_, i) => String(i));
    await noluShowPicker([digits, digits, digits, digits, digits], '选择跳绳个数', {
      isArray: true,
      selectedList: countWheels(c.limitCount),
      confirmText: '确认',
      onSelect: (_p, _col, sel) => {
        // Unlike the time, the count is corrected at selection: wheels reading 00010 hold 120 at
        // once, and confirm stores it without a toast. If no wheel is turned, picked stays the
        // current limit.
        picked = pickedCount(sel);
      },
      onConfirm: () => {
        c.limitCount = picked;
        userGlobals.jumpUserData.limitCount = picked;
        void writeUserJumpData();
        redraw();
      },
    });
  };

  const tapValue = () => {
    // Null covers the special modes and the kinds without a limit, so a tap there does nothing.
    const picker = pickerOfValue(c);
    if (picker === 'time') void openTimePicker();
    else if (picker === 'number') void openNumberPicker();
  };

  const start = async () => {
    // With no rope the tap goes to connecting, and the handler returns afterwards; starting takes
    // a second tap. The special modes come through here too, as their tab stays 0.
    if (!connected) {
      await showConnectDeviceSheet();
      history();
      redraw();
      return;
    }
    // The attempts used and the music setting are read at the moment of the tap, so a change made
    // in a sheet since the last render counts.
    const plan = planStart(c, userGlobals.jumpData.competitionTimesUsed, userGlobals.noluSetting.jumpMusicGuidedType);
    if (plan.kind === 'refuseAttempts') return showToast(TEXT_ATTEMPTS_USED);
    if (plan.kind === 'refuseTrainingMusic') {
      // Same pattern as the history question: the answer is noted in the callback, and the music
      // settings open after the dialog is done. Either way the session does not start, and the
      // user has to tap again.
      let change = false;
      await showConfirmDialog(TEXT_NO_TRAINING_MUSIC, {
        confirmText: '更换',
        cancelText: '知道了',
        onConfirm: (close) => {
          change = true;
          close();
        },
      });
      if (change) void openJumpMusicSetting();
      return;
    }
    // The record type is not part of the route arguments, so it has to be in the shared jump data
    // before the session's route opens.
    userGlobals.jumpData.type = plan.type;
    await globals.route.navTo('jumping', { arguments: { jumpMode: plan.jumpMode, timeOrCount: plan.timeOrCount } });
    // The entry may have been unmounted while the session route was open; nothing is redrawn or
    // asked in that case.
    if (!mounted.current) return;
    redraw();
    history();
  };

  const ropeState = (
    <div className="jump-index-rope" style={{ gap: w(8) }}>
      {ropeConnected
        ? noluPower(battery)
        : noluText('未连接', { fontSize: w(12), textColor: noluColors.secondaryText })}
      <button
        type="button"
        className="jump-index-rope-picture"
        aria-label="我的跳绳"
        onClick={async () => {
          await openMyDevices();
          history();
        }}
      >
        <img src={`assets/images/common/${ropePicture}.png`} alt="" style={{ width: w(30), height: w(30) }} />
      </button>
    </div>
  );

  const fixed = isValueFixed(c);
  const hint = promptText(c);
  const medals = achievementList();
  // Ids 0 and 1 both give position 0, and id 3 gives 2. An id beyond the table leaves level
  // undefined, which the level block tests before it draws.
  const level = medals[strongHeartEntryIndex(userGlobals.jumpData.achievementId)];

  return (
    <div className="jump-index-page" data-testid="jump-index">
      {noluAppBar(title, { rightWidget: ropeState })}
      <div className="jump-index-modes" style={{ height: h(90), width: w(335) }}>
        {!special ? (
          <div className="jump-index-tabs" ref={tabStrip} role="tablist">
            {MODE_TABS.map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={c.tab === i}
                className={c.tab === i ? 'jump-index-tab jump-index-tab-on' : 'jump-index-tab'}
                style={{ width: w(98), height: w(44), marginRight: i < MODE_TABS.length - 1 ? w(12) : 0 }}
                onClick={() => selectTab(i)}
              >
                {label}
              </button>
            ))}
          </div>
        ) : c.mode === JumpMode.strongHeart && level ? (
          <div className="jump-index-level">
            {noluText(level.name, { fontSize: w(20), fontWeight: 600 })}
            {noluText(level.desc, { fontSize: w(14), textColor: noluColors.secondaryText })}
          </div>
        ) : null}
      </div>
      {c.tab === TAB_MANUAL && !special ? (
        <>
          <div className="jump-index-subs" style={{ width: w(335), height: h(44) }}>
            {MANUAL_SUB_MODES.map((label, i) => (
              <button
                key={label}
                type="button"
                aria-pressed={c.subMode === i}
                className={c.subMode === i ? 'jump-index-sub jump-index-sub-on' : 'jump-index-sub'}
                onClick={() => {
                  // The index itself is the stored value: 0 is the timed kind and 1 the free one,
                  // so the order of MANUAL_SUB_MODES must agree with SUB_MODE_TIMED.
                  c.subMode = i;
                  redraw();
                }}
              >
                {label}
              </button>
            ))}
          </div>
          {noluDivider(w(335))}
        </>
      ) : null}
      <div className="jump-index-value" style={{ marginTop: h(40) }}>
        <button type="button" className="jump-index-value-button" onClick={tapValue} data-testid="jump-value">
          {noluDigitText(valueText(c), w(64), { textColor: fixed ? argbDark : '#ffffff' })}
        </button>
        {hint !== null ? noluText(hint, { fontSize: w(14), textColor: noluColors.secondaryText }) : null}
      </div>
      <div className="jump-index-bottom" style={{ width: w(335), marginTop: h(60) }}>
        <IconButton
          src="assets/images/jump/setting.png"
          label="语音播报设置"
          onTap={() => void openBroadcastSetting()}
        />
        <StartButton connected={connected} onTap={() => void start()} />
        <IconButton src="assets/images/jump/music.png" label="背景音乐设置" onTap={() => void openJumpMusicSetting()} />
      </div>
      {!special ? (
        <>
          {noluDivider(w(335))}
          <StrongHeartBlock
            onChallenge={async () => {
              // The strong-heart challenge opens as a route of its own, so this screen's choice
              // keeps its mode and tab.
              await globals.route.navTo('strongHeart', { arguments: { jumpMode: JumpMode.strongHeart } });
              history();
            }}
          />
        </>
      ) : (
        <div style={{ height: h(120) }} />
      )}
    </div>
  );
}

/**
 * Declared below the component that uses it; this works because the component reads it while
 * rendering, after the module has been evaluated.
 */
const argbDark = '#4a4c59';

/**
 * The image has an empty alt text, so the label on the button is the name assistive technology
 * reads.
 */
function IconButton({ src, label, onTap }: { src: string; label: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="jump-index-icon" aria-label={label} onClick={onTap}>
      <img src={src} alt="" style={{ width: w(30), height: w(30) }} />
    </button>
  );
}
