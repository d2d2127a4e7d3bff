/*
 * Drives the gateway settings page: switching groups, connecting the ropes, pair mode, pairing one
 * handle and editing a slot. Device state lives in the shared host object, while the class holds
 * the timers, the open pairing dialog and the two text controllers, and reaches the screen through
 * the SettingUi it is given. Pair mode and pairing are followed by polling: a one-second interval
 * looks at a host flag and changes the dialogs when it matches or the ticks run out. initState
 * puts the length limits on the controllers, and dispose stops the timers and takes down the
 * pairing dialog.
 */
import { systemClock, type LinkClock, type TimerHandle } from '../../../models/device/link_clock';
import type { NoluMaxDevice } from '../../../models/nolumax/device_info';
import type { NoluMaxHost } from '../../../models/nolumax/nolu_host';
import { NoluMaxType } from '../../../nolu_max/nolu_max';
import { log } from '../../../platform/log';
import { cutText } from '../../../utils/nolu_util/formatters';

/** The three states of the pairing dialog. */
export type PairStatus = '配对中' | '配对成功' | '重试';

/** A shown pairing dialog; `close` takes it away without running any button. */
export interface PairDialog {
  close(): void;
}

export interface PairDialogActions {
  /** The status button. */
  status(): void;
  /** The second button ("关闭" / "取消"); hidden while pairing. */
  second(): void;
  /** The system back key. */
  back(): void;
}

/** A text field with its limit: the page's two controllers. */
export class TextController {
  private listeners: (() => void)[] = [];
  private value = '';

  get text(): string {
    return this.value;
  }

  /**
   * Listeners run synchronously after the value is stored, even when it is unchanged, so a
   * listener reads the new text and may itself write again, which starts a nested pass.
   */
  set text(v: string) {
    this.value = v;
    for (const l of this.listeners) l();
  }

  addListener(l: () => void): void {
    this.listeners.push(l);
  }

  /**
   * Drops the listeners but keeps the text, so initState has to add the limits again if the state
   * is used after this.
   */
  dispose(): void {
    this.listeners = [];
  }
}

/** What the page shows; the screen plugs in the interface kit, tests their own. */
export interface SettingUi {
  toast(text: string): void;
  /** The loading overlay without mask or text. */
  showLoading(): void;
  dismissLoading(): void;
  showPairDialog(slotNumber: number, status: PairStatus, progress: boolean, actions: PairDialogActions): PairDialog;
  /** The pair-mode success dialogs and the failure dialog ("打开" / "关闭"); `lines` are its tips. */
  showPairModeDialog(title: string, lines: string[]): void;
  /** "是否要删除该组的配对信息"; true for "确定". */
  confirmDelete(): Promise<boolean>;
  /** The slot dialog over the two controllers; true for "确定". */
  showEditInfo(mac: string): Promise<boolean>;
  /** The "手柄信息" explanation. */
  showInfo(): void;
  redraw(): void;
  /** The page has been built: register it for the host model's conflict dialog. */
  registerPage(on: boolean): void;
  /** Writes the slot table file (not waited for). */
  writeSlotTable(): void;
}

export const NAME_LIMIT = 12;

/** The state of the gateway settings page, beside its markup. */
export class NoluMaxSettingIndexState {
  _isCheckingPairMode = false;
  _pairTimer: TimerHandle | null = null;
  /**
   * Ticks of the running countdown. Success, timeout, the back key and dispose set it back to 0;
   * dialogShowTimeControl itself does not.
   */
  _pairTicks = 0;
  readonly _nameController = new TextController();
  readonly _studentIdController = new TextController();
  /**
   * Zero-based group picked on the page, and the one _deleteGroup removes. The slot dialog goes by
   * host.nowGroupIndex instead.
   */
  _groupIndex = 0;
  private pairDialog: PairDialog | null = null;
  private checkTimer: TimerHandle | null = null;
  private disposed = false;
  /**
   * One-shot timers that have not fired yet; each takes itself out when it runs, and dispose
   * clears the rest.
   */
  private readonly pending: TimerHandle[] = [];

  constructor(
    readonly host: NoluMaxHost,
    private readonly ui: SettingUi,
    private readonly clock: LinkClock = systemClock,
  ) {}

  private later(fn: () => void, ms: number): void {
    const h = this.clock.setTimeout(() => {
      this.pending.splice(this.pending.indexOf(h), 1);
      if (!this.disposed) fn();
    }, ms);
    this.pending.push(h);
  }

  initState(): void {
    this.disposed = false;
    // Pair mode left on from before is switched off first, so the page opens with the flag and the
    // device command both at off.
    if (this.host.isPairMode) {
      this.host.isPairMode = false;
      this.host.noluPairMode(0);
      this.ui.redraw();
    }
    this.later(() => {
      this.ui.registerPage(true);
      // A group other than the first is left by disconnecting, then waiting a second before index
      // 0 is set and the handles connect again. The inner wait also goes through later, so dispose
      // cancels it too.
      if (this.host.nowGroupIndex !== 0) {
        this.host.disconnectHandle();
        this.later(() => {
          this.host.nowGroupIndex = 0;
          this.host.connectHandle();
          this.ui.redraw();
        }, 1000);
      }
    }, 0);
    this.limit(this._nameController, '名字最多12个字符');
    this.limit(this._studentIdController, '学号最多12个字符');
  }

  /**
   * Twelve UTF-16 units pass; a thirteenth brings the toast and the cut. Writing the cut text
   * calls this listener again, and that nested call ends at the length check, provided cutText
   * returns no more than the limit.
   */
  private limit(c: TextController, toast: string): void {
    c.addListener(() => {
      if (c.text.length <= NAME_LIMIT) return;
      this.ui.toast(toast);
      c.text = cutText(c.text, NAME_LIMIT);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopPairTimer();
    this._pairTicks = 0;
    if (this.checkTimer !== null) this.clock.clearInterval(this.checkTimer);
    this.checkTimer = null;
    // The overlay is taken down here because the interval that would have ended it through
    // endCheck has just been cleared.
    if (this._isCheckingPairMode) this.ui.dismissLoading();
    this._isCheckingPairMode = false;
    for (const h of this.pending.splice(0)) this.clock.clearTimeout(h);
    this.pairDialog?.close();
    this.pairDialog = null;
    this._nameController.dispose();
    this._studentIdController.dispose();
    this.ui.registerPage(false);
  }

  // ---- groups ----

  _changeGroup(index: number): void {
    this._groupIndex = index;
    this.host.changeNoluDevices(index);
    this.ui.redraw();
  }

  _addGroup(): void {
    // The list length before and after tells whether the host took the new group of empty slots;
    // if it did not grow, no success toast is shown.
    const before = this.host.noluDeviceList.length;
    this.host.addDevices(Array.from({ length: this.host.slotsPerGroup }, () => null));
    if (this.host.noluDeviceList.length > before) this.ui.toast('添加成功');
  }

  async _deleteGroup(): Promise<void> {
    const h = this.host;
    if (h.noluDeviceList.length === 1) return this.ui.toast('配对信息只有一组，无法删除');
    if (!h.isHostConnect) return this.ui.toast('请先连接设备');
    if (h.isNoluDeviceConnect) return this.ui.toast('请先断开手柄连接');
    if (!(await this.ui.confirmDelete())) return;
    h.deleteDevices(this._groupIndex);
    // After deleting index 2 of three groups the old index would point past the end, while group 0
    // remains, since a list of one is turned away above.
    this._groupIndex = 0;
    this.ui.toast('删除成功');
  }

  // ---- connection and pair mode ----

  /** Follows the ropes-connected flag, not the switch's value. */
  _changeConnectMode(_value: boolean): void {
    const h = this.host;
    if (h.hostMac === '') return this.ui.toast('请先连接设备');
    if (h.isPairMode) return this.ui.toast('请先关闭手柄配对模式');
    if (h.isNoluDeviceConnect) {
      log.d('断开跳绳');
      this._handleDisConnect();
    } else {
      log.d('连接跳绳');
      this._handleConnect();
    }
  }

  _handleConnect(): void {
    this.host.connectHandle();
    this.host.connectNoluDevice(true);
    this.ui.redraw();
  }

  _handleDisConnect(): void {
    this.host.disconnectHandle();
    this.host.connectNoluDevice(false);
    this.ui.redraw();
  }

  _changePairMode(value: boolean): void {
    const h = this.host;
    if (h.hostMac === '') return this.ui.toast('请先连接设备');
    if (h.isNoluDeviceConnect) return this.ui.toast('请先关闭跳绳连接');
    // Set before the command goes out, as the check started below compares this same flag with the
    // wanted value.
    h.isPairMode = value;
    if (value) {
      this.openPairMode();
      this._controlPairModeDialog(true);
    } else {
      this.closePairMode();
      this._controlPairModeDialog(false);
    }
    this.ui.redraw();
  }

  openPairMode(): void {
    // An error from the host is logged and goes no further, so the caller still starts its check
    // and the loading overlay.
    try {
      if (this.host.isHostConnect) this.host.noluPairMode(1);
    } catch (e) {
      log.d(`error(setting openPairMode)${String(e)}`);
    }
  }

  closePairMode(): void {
    try {
      this.host.noluPairMode(0);
    } catch (e) {
      log.d(`Device not connect settingPage line 77 & 43 &  523${String(e)}`);
    }
  }

  _controlOpenPairModeSuccessDialog(): void {
    this._controlPairModeDialog(true);
  }

  _controlClosePairModeSuccessDialog(): void {
    this._controlPairModeDialog(false);
  }

  /** Up to three 1 s looks at the host's pair-mode flag after the command. */
  private _controlPairModeDialog(open: boolean): void {
    // One check at a time: the overlay and checkTimer belong to the running one, and a second call
    // returns without touching them.
    if (this._isCheckingPairMode) return;
    this._isCheckingPairMode = true;
    this.ui.showLoading();
    let ticks = 0;
    const timer = this.clock.setInterval(() => {
      ticks += 1;
      // Looked at before the tick limit, so a match on the third look, at 3 s, still counts as
      // success.
      if (this.host.isPairMode === open) {
        this.endCheck(timer);
        if (open)
          this.ui.showPairModeDialog('配对模式打开成功', [
            'tips：',
            '1.现在可以进行手柄配对了',
            '2.配对完之后记得回来关闭~',
          ]);
        else this.ui.showPairModeDialog('配对模式关闭成功', ['tips：', '现在可以进行手柄连接了']);
      } else if (ticks >= 3) {
        this.endCheck(timer);
        const word = open ? '打开' : '关闭';
        const lines = ['tips：', ...(this.host.hostMac === '' ? ['请先连接设备'] : []), '再重新尝试一下吧'];
        this.ui.showPairModeDialog(`配对模式${word}失败`, lines);
        this.host.isPairMode = !open;
        this.ui.redraw();
      }
    }, 1000);
    this.checkTimer = timer;
  }

  /**
   * Runs before the result dialog is shown, so the overlay is gone by then and a new check may
   * start.
   */
  private endCheck(timer: TimerHandle): void {
    this.clock.clearInterval(timer);
    if (this.checkTimer === timer) this.checkTimer = null;
    this.ui.dismissLoading();
    this._isCheckingPairMode = false;
  }

  // ---- pairing ----

  _pairOneHandle(index: number): void {
    if (!this.host.isPairMode) return this.ui.toast('请打开手柄配对模式');
    // Slots are indexed from 0 but the host and the dialog number them from 1: index 0 pairs as 1.
    const n = index + 1;
    this.host.pairingHandle(n);
    this._onConfirmDialog(n, '配对中', true);
    this.dialogShowTimeControl(n);
    this.ui.redraw();
  }

  private stopPairTimer(): void {
    if (this._pairTimer !== null) this.clock.clearInterval(this._pairTimer);
    this._pairTimer = null;
  }

  /**
   * Looks at isPairSuccess once a second, for five ticks at most. For the normal type the pairing
   * command is sent again on each tick. Success is tested first, so a handle that pairs by the
   * fifth tick ends in 配对成功; otherwise the dialog turns to 重试 after about 5 s.
   */
  dialogShowTimeControl(n: number): void {
    this.stopPairTimer();
    this._pairTimer = this.clock.setInterval(() => {
      if (this.host.noluMax.type === NoluMaxType.normal) this.host.pairingHandle(n);
      this._pairTicks += 1;
      if (this.host.isPairSuccess) {
        this.closePairDialog();
        this._pairTicks = 0;
        this.stopPairTimer();
        this._onConfirmDialog(n, '配对成功', false);
        this.ui.redraw();
      } else if (this._pairTicks >= 5) {
        this._pairTicks = 0;
        this.stopPairTimer();
        this.ui.redraw();
        this.closePairDialog();
        this._onConfirmDialog(n, '重试', false);
      }
    }, 1000);
  }

  private closePairDialog(): void {
    this.pairDialog?.close();
    this.pairDialog = null;
  }

  /** Shows the pairing dialog in one of its states. */
  _onConfirmDialog(n: number, status: PairStatus, progress: boolean): void {
    // A dialog keeps the status it was opened with, so a change of state means closing the old one
    // and opening another. At most one is held in pairDialog.
    this.closePairDialog();
    // Leaves pairing for good: besides closing the dialog it resets the host's pairing status,
    // which the 重试 path does not do.
    const end = () => {
      this.closePairDialog();
      this.host.noluPairHandleStatusInit();
    };
    const actions: PairDialogActions = {
      status: () => {
        if (status === '配对成功') end();
        else if (status === '重试') {
          this.host.pairingHandle(n);
          this._onConfirmDialog(n, '配对中', true);
          this.dialogShowTimeControl(n);
        }
      },
      second: () => {
        if (status !== '配对中') end();
      },
      // the back key acts as the second button; while pairing it also stops the countdown
      back: () => {
        if (status === '配对中') {
          // Without this the interval would go on and open a result dialog after the user had
          // left.
          this.stopPairTimer();
          this._pairTicks = 0;
        }
        end();
      },
    };
    this.pairDialog = this.ui.showPairDialog(n, status, progress, actions);
  }

  /** The "手柄信息" explanation. */
  ui_showInfo(): void {
    this.ui.showInfo();
  }

  // ---- the slot dialog ----

  async _showEditInfoDialog(index: number): Promise<void> {
    // A missing group and an empty slot both end in the toast, thanks to the optional index.
    const slot: NoluMaxDevice | null | undefined = this.host.noluDeviceList[this.host.nowGroupIndex]?.[index];
    if (!slot) return this.ui.toast('请先配对');
    // These writes pass through the length listeners, so a stored name over 12 is cut, with its
    // toast, as the dialog opens.
    this._nameController.text = slot.studentName;
    this._studentIdController.text = slot.studentId;
    if (!(await this.ui.showEditInfo(slot.noluNodeMac))) return;
    // The host's own slot object is changed in place, and only after 确定; the table is written once
    // both fields are set.
    slot.studentId = this._studentIdController.text;
    slot.studentName = this._nameController.text;
    this.ui.writeSlotTable();
  }
}
