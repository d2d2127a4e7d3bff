/*
 * Draws the settings page of the gateway and its rope handles, and supplies the dialogs its state
 * object asks for. The screen creates one NoluMaxSettingIndexState when it mounts and hands it an
 * adapter built by appUi. Clicks call methods of the state, which come back through the adapter
 * for toasts, dialogs, redraws and the slot table write. Host data reaches the page through
 * useModel, while the state's own fields, such as the selected group, show up after redraw. The
 * state is initialised in an effect and disposed at unmount.
 */
import { useEffect, useReducer, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { NoluSwitch } from '../../../component/nolu_switch';
import type { NoluMaxDevice } from '../../../models/nolumax/device_info';
import { NoluMaxHost } from '../../../models/nolumax/nolu_host';
import { NoluMaxType } from '../../../nolu_max/nolu_max';
import { globals } from '../../../utils/global';
import { writeNoluMaxDeviceListToLocal } from '../../../utils/nolu_file';
import { toWithZeroString } from '../../../utils/nolu_util/formatters';
import {
  dismissLoading,
  showConfirmDialog,
  showLoading,
  showNoluDialog,
  showToast,
} from '../../../utils/nolu_util/overlays';
import { noluAppBar } from '../../../utils/nolu_util/vocabulary';
import { w } from '../../../utils/screen_util';
import { useModel } from '../../../utils/use_model';
import { NoluMaxSettingIndexState, type PairStatus, type SettingUi, type TextController } from './setting_state';
import { groupLabel, macTail, slotStatus, YELLOW } from './slot_view';
import './setting.css';

const TAB_DARK = '#383844';
const NEAR_BLACK = '#2A2833';

const _pageWhiteText = (text: ReactNode): ReactNode => (
  <span style={{ color: '#fff', fontSize: w(15), fontWeight: 600 }}>{text}</span>
);
const _pageGreyText = (text: ReactNode): ReactNode => <span style={{ color: '#9a9aa6', fontSize: w(12) }}>{text}</span>;

/**
 * Redraws the calling component when the controller notifies and its text differs from the last
 * one read. The snapshot is a plain string, so a notification with the same text causes no draw.
 */
function useText(c: TextController): string {
  return useSyncExternalStore(
    (on) => {
      c.addListener(on);
      return () => {};
    },
    () => c.text,
  );
}

/**
 * The controller owns the text and the input only mirrors it. If the controller shortens what was
 * typed, the input shows the shortened text, since the value is read back from c.text.
 */
function Field({ label, hint, c }: { label: string; hint: string; c: TextController }) {
  const text = useText(c);
  return (
    <label className="nolu-gw-field">
      <span>{label}</span>
      <input value={text} placeholder={hint} onChange={(e) => (c.text = e.target.value)} />
    </label>
  );
}

function pill(label: string, className: string, onClick: () => void): ReactNode {
  return (
    <button type="button" className={`nolu-gw-pill ${className}`} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * The lines also serve as React keys, so the texts passed in one call must differ from one
 * another.
 */
function tipsDialog(title: string, lines: string[], close: () => void): ReactNode {
  return (
    <div className="nolu-gw-dialog">
      <div className="nolu-gw-dialog-title">{title}</div>
      {lines.map((l) => (
        <div key={l} className="nolu-gw-dialog-line">
          {l}
        </div>
      ))}
      <div className="nolu-gw-dialog-buttons">{pill('关闭', 'is-white is-close', close)}</div>
    </div>
  );
}

/**
 * The pair statuses double as the label of the dialog's main button; this table gives that button
 * its colour. The Record type makes a new status without a class a type error.
 */
const STATUS_CLASS: Record<PairStatus, string> = { 配对中: 'is-blue', 配对成功: 'is-green', 重试: 'is-red' };

/**
 * Takes the state as a function because the state's constructor needs this adapter first. It may
 * only be called once construction is over, which holds for the edit dialog and the slot table
 * write that use it.
 */
function appUi(state: () => NoluMaxSettingIndexState, redraw: () => void): SettingUi {
  return {
    toast: showToast,
    showLoading: () => showLoading(''),
    dismissLoading,
    // The dialog is drawn for one fixed status, so a status change needs a new dialog and the old
    // one closed. Its buttons do not close it; they only call the actions, and the caller closes
    // it through the returned handle.
    showPairDialog: (n, status, progress, actions) => {
      // The second button depends on the outcome: 关闭 after success, 取消 beside 重试, and none while
      // pairing runs.
      const second = status === '配对成功' ? '关闭' : status === '重试' ? '取消' : null;
      const d = showNoluDialog(
        <div className="nolu-gw-dialog" aria-label="手柄配对操作">
          <div className="nolu-gw-dialog-title">手柄配对操作</div>
          <div className="nolu-gw-dialog-line">当前操作手柄编号： {n}</div>
          {[
            'tips：',
            '1.在配对前请打开配对模式',
            '2.点按手柄按钮至屏幕显示pd-**',
            '3.配对好的手柄可以点击连接手柄连接',
          ].map((l) => (
            <div key={l} className="nolu-gw-dialog-line">
              {l}
            </div>
          ))}
          {progress ? <div className="nolu-gw-progress" role="progressbar" /> : null}
          <div className="nolu-gw-dialog-buttons">
            {pill(status, STATUS_CLASS[status], () => actions.status())}
            {second ? pill(second, 'is-white', () => actions.second()) : null}
          </div>
        </div>,
        { barrierDismissible: false, onBack: () => actions.back() },
      );
      return d;
    },
    showPairModeDialog: (title, lines) => {
      // d is used inside its own initialiser. That works because tipsDialog only wraps the
      // callback, which runs on a later click, when d is assigned.
      const d = showNoluDialog(tipsDialog(title, lines, () => d.close()));
    },
    // Turns the dialog into a yes or no answer: true only if the confirm handler ran, false when
    // the dialog's promise resolves any other way.
    confirmDelete: () =>
      new Promise((resolve) => {
        let ok = false;
        void showConfirmDialog('是否要删除该组的配对信息', {
          onConfirm: (close) => {
            ok = true;
            close();
          },
        }).then(() => resolve(ok));
      }),
    // Resolves to whether the user confirmed, not to the texts. Those stay in the two controllers,
    // where the caller fills them before and reads them after; the MAC is only displayed.
    showEditInfo: (mac) =>
      new Promise((resolve) => {
        let ok = false;
        // Read when the dialog opens, by which time the state behind the function has been
        // assigned.
        const s = state();
        void showConfirmDialog('', {
          width: w(315),
          height: w(265),
          contentWidget: (
            <div className="nolu-gw-edit">
              <div className="nolu-gw-dialog-title">详细信息</div>
              <Field label="姓名：" hint="请输入姓名" c={s._nameController} />
              <Field label="学号：" hint="请输入学号" c={s._studentIdController} />
              <div className="nolu-gw-field">
                <span>MAC：</span>
                <span>{mac}</span>
              </div>
            </div>
          ),
          onConfirm: (close) => {
            ok = true;
            close();
          },
        }).then(() => resolve(ok));
      }),
    showInfo: () =>
      void showConfirmDialog('手柄连接状态和配对按钮显示为黄色代表需要重新配对', {
        isShowCancel: false,
        confirmText: '知道了',
      }),
    redraw,
    // Marks the page as open in the app's globals while it is registered, and puts null there when
    // it is not.
    registerPage: (on) => {
      globals.gatewaySettingContext = on ? { mounted: true } : null;
    },
    // Puts the current host's groups under its MAC and then writes the whole map, so entries of
    // other gateways are written along with it. The order matters, as the write takes its data
    // from the map. Nothing waits for the write to finish.
    writeSlotTable: () => {
      const host = state().host;
      globals.gatewayMapDeviceMap.set(host.hostMac, host.noluDeviceList);
      void writeNoluMaxDeviceListToLocal(globals.gatewayMapDeviceMap);
    },
  };
}

type IconKind = 'info' | 'link' | 'delete' | 'add';

/** The page's line icons, drawn in the colour given. */
function Icon({ kind, color = '#fff', label }: { kind: IconKind; color?: string; label?: string }) {
  const paths: Record<IconKind, ReactNode> = {
    info: (
      <>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 11v6M12 7.5v.5" />
      </>
    ),
    link: (
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    ),
    delete: <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />,
    add: <path d="M12 5v14M5 12h14" />,
  };
  // With a label the icon is exposed as an image of that name. Without one it is hidden from
  // assistive technology, so an enclosing button needs its own text or aria-label.
  return (
    <svg
      className="nolu-gw-icon"
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {paths[kind]}
    </svg>
  );
}

/**
 * One slot of the group shown. A click anywhere on the row asks the state to pair this slot; the
 * state decides whether that is allowed.
 */
function SlotRow({
  index,
  slot,
  state,
}: {
  /**
   * Counted from 0 for the state's methods, but shown and labelled from 1 with a leading zero:
   * index 0 reads 01, index 19 reads 20.
   */
  index: number;
  /**
   * Null means that no rope is paired here: the MAC cell is empty and the link icon white.
   */
  slot: NoluMaxDevice | null;
  state: NoluMaxSettingIndexState;
}) {
  const status = slotStatus(slot);
  return (
    <div
      className="nolu-gw-row"
      role="row"
      aria-label={`手柄${toWithZeroString(index + 1)}`}
      onClick={() => state._pairOneHandle(index)}
    >
      <span className="nolu-gw-cell">{toWithZeroString(index + 1)}</span>
      <span className="nolu-gw-cell is-mac">{slot ? macTail(slot.noluNodeMac) : ''}</span>
      <span className="nolu-gw-cell" style={{ color: status.color }} data-color={status.color}>
        {status.text}
      </span>
      <span className="nolu-gw-cell">
        <Icon kind="link" color={slot?.isNeedPair ? YELLOW : '#fff'} label="配对" />
      </span>
      <button
        type="button"
        className="nolu-gw-cell nolu-gw-detail"
        aria-label="详情"
        onClick={(e) => {
          // The button sits inside the clickable row. Without this the click would bubble up and
          // also call _pairOneHandle for the same slot.
          e.stopPropagation();
          void state._showEditInfoDialog(index);
        }}
      >
        <Icon kind="info" />
      </button>
    </div>
  );
}

export function NoluMaxSettingIndexScreen() {
  // Subscribes the page to the host model, so its changes redraw the page without help from the
  // state object.
  const host = useModel(NoluMaxHost);
  // A counter whose value is never read: each dispatch gives a new number and so forces a draw.
  // React keeps the dispatch function the same across draws, so the state can hold on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs for the first draw only, so later draws reuse one state together with its
  // timers, text controllers and group index.
  const [state] = useState(() => {
    // Declared before the constructor call so that the function given to appUi can reach the
    // finished object later.
    let s: NoluMaxSettingIndexState | null = null;
    s = new NoluMaxSettingIndexState(
      host,
      appUi(() => s as NoluMaxSettingIndexState, redraw),
    );
    return s;
  });
  // The state object keeps its identity, so this does not run again on redraws; leaving the page
  // disposes the state.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Undefined when the index has no group, in which case no rows are drawn. The rows follow
  // host.nowGroupIndex while the highlighted tab follows state._groupIndex, so a change of group
  // has to move both.
  const group = host.noluDeviceList[host.nowGroupIndex];
  const dm = host.noluMax.type === NoluMaxType.dm;
  // The selected tab swaps the two tones: yellow text on dark, against dark text on yellow. The
  // add button borrows the unselected look.
  const tab = (selected: boolean): CSSProperties => ({
    background: selected ? TAB_DARK : YELLOW,
    color: selected ? YELLOW : NEAR_BLACK,
  });
  // Both switches show the host's fields and keep no value of their own, so a refused switch stays
  // where it was. A host ID of 0 is shown as blank. Row count comes from slotsPerGroup, not from
  // the group's length: a group of 18 entries with 20 slots gets two more empty rows.
  return (
    <div className="nolu-gw-page">
      {noluAppBar('手柄配对')}
      <div className="nolu-gw-scroll">
        <section className="nolu-gw-card" aria-label="网关">
          <div className="nolu-gw-line">
            <span style={{ color: '#fff', fontSize: w(17), fontWeight: 600 }}>
              {host.isHostConnect ? '设备已连接' : '设备未连接'}
            </span>
            {host.isHostConnect && dm ? _pageGreyText(`当前电量: ${host.hostPower}%`) : null}
          </div>
          <div className="nolu-gw-line">
            <span>
              {_pageWhiteText('网关地址:')}
              {_pageGreyText(host.hostMac)}
            </span>
            <span>
              {_pageWhiteText('设备ID:')}
              {_pageGreyText(host.hostId === 0 ? '' : String(host.hostId))}
            </span>
          </div>
          <div className="nolu-gw-line" aria-label="配对模式">
            {_pageWhiteText('配对模式:')}
            <NoluSwitch value={host.isPairMode} onToggle={() => state._changePairMode(!host.isPairMode)} />
          </div>
        </section>
        {host.isHostConnect ? (
          <div className="nolu-gw-tabs" role="tablist">
            {host.noluDeviceList.map((_, i) => (
              <button
                type="button"
                role="tab"
                key={i}
                aria-selected={i === state._groupIndex}
                className="nolu-gw-tab"
                style={tab(i === state._groupIndex)}
                onClick={() => state._changeGroup(i)}
              >
                {groupLabel(i)}
              </button>
            ))}
            <button type="button" className="nolu-gw-tab" style={tab(false)} onClick={() => state._addGroup()}>
              <Icon kind="add" color={NEAR_BLACK} />
              添加
            </button>
          </div>
        ) : (
          <div style={{ height: w(20) }} />
        )}
        <section className="nolu-gw-card" aria-label="手柄信息">
          <div className="nolu-gw-line">
            <button type="button" className="nolu-gw-plain" onClick={() => state.ui_showInfo()}>
              {_pageWhiteText('手柄信息')} <Icon kind="info" label="说明" />
            </button>
            <span className="nolu-gw-line" aria-label="手柄连接状态">
              {_pageGreyText('手柄连接状态')}
              <NoluSwitch value={host.isNoluDeviceConnect} onToggle={(v) => state._changeConnectMode(v)} />
            </span>
            <button type="button" className="nolu-gw-plain" aria-label="删除" onClick={() => void state._deleteGroup()}>
              <Icon kind="delete" />
            </button>
          </div>
          <div className="nolu-gw-row is-head">
            {['编号', 'MAC', '状态/电量', '配对', '详情'].map((t) => (
              <span key={t} className="nolu-gw-cell">
                {_pageGreyText(t)}
              </span>
            ))}
          </div>
          {host.noluDeviceList.length > 0 && group
            ? Array.from({ length: host.slotsPerGroup }, (_, i) => (
                <SlotRow key={i} index={i} slot={group[i] ?? null} state={state} />
              ))
            : null}
        </section>
      </div>
    </div>
  );
}
