/*
 * Holds the edits of the voice-broadcast sheet apart from the settings they came from. The
 * constructor copies seven fields into a working object and derives the index of the highlighted
 * button for each group. The select methods then change a working value and its index together,
 * and do so only while the broadcast is switched on. The mode decides which interval list and
 * which "also spoken" flag the shared controls act on. _saveSetting is the one place that writes
 * the copy back.
 */
import { JumpVoiceBroadcastMode, type NoluSetting } from '../../models/setting/nolu_setting';

/**
 * A tab's position is what modeIndex and selectMode use, while the stored value comes from its
 * mode field, so reordering the tabs does not change what gets saved.
 */
export const BROADCAST_TABS = [
  { label: '整时播报', mode: JumpVoiceBroadcastMode.time },
  { label: '整数播报', mode: JumpVoiceBroadcastMode.count },
] as const;

export interface BroadcastOption {
  label: string;
  value: number;
}

/**
 * Values are in seconds: "1分钟" is 60 and "3分钟" is 180.
 */
export const TIME_INTERVALS: readonly BroadcastOption[] = [
  { label: '30秒', value: 30 },
  { label: '1分钟', value: 60 },
  { label: '3分钟', value: 180 },
];
export const COUNT_INTERVALS: readonly BroadcastOption[] = [
  { label: '100', value: 100 },
  { label: '200', value: 200 },
  { label: '500', value: 500 },
];
export const COUNTDOWNS: readonly BroadcastOption[] = [
  { label: '3秒', value: 3 },
  { label: '5秒', value: 5 },
  { label: '7秒', value: 7 },
];

/** The seven fields the sheet edits. */
export type BroadcastFields = Pick<
  NoluSetting,
  | 'isJumpVoiceBroadcast'
  | 'jumpVoiceBroadcastMode'
  | 'isJumpVoiceBroadcastCountModeTime'
  | 'jumpVoiceBroadcastIntervalTime'
  | 'isJumpVoiceBroadcastTimeModeCount'
  | 'jumpVoiceBroadcastIntervalCount'
  | 'jumpCountdownTime'
>;

export interface BroadcastSheetDeps {
  setting: NoluSetting;
  store(setting: NoluSetting): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  toast(text: string): void;
  close(): void;
}

/** The option that shows as selected: the stored value's, or the first when the value is none of those offered. */
function optionIndex(options: readonly BroadcastOption[], value: number): number {
  const i = options.findIndex((o) => o.value === value);
  return i < 0 ? 0 : i;
}

/** The voice-broadcast sheet's working copy; the settings change only on "保存设置". */
export class BroadcastSettingState {
  /**
   * readonly fixes the reference only; the methods below change the fields. The option indexes
   * beside it are for display, and saving ignores them.
   */
  readonly working: BroadcastFields;
  modeIndex: number;
  timeOption: number;
  countOption: number;
  countdownOption: number;

  constructor(private readonly d: BroadcastSheetDeps) {
    const s = d.setting;
    // The fields are listed one by one to make a separate object. Keeping a reference to s instead
    // would let each tap reach the live settings before the save.
    this.working = {
      isJumpVoiceBroadcast: s.isJumpVoiceBroadcast,
      jumpVoiceBroadcastMode: s.jumpVoiceBroadcastMode,
      isJumpVoiceBroadcastCountModeTime: s.isJumpVoiceBroadcastCountModeTime,
      jumpVoiceBroadcastIntervalTime: s.jumpVoiceBroadcastIntervalTime,
      isJumpVoiceBroadcastTimeModeCount: s.isJumpVoiceBroadcastTimeModeCount,
      jumpVoiceBroadcastIntervalCount: s.jumpVoiceBroadcastIntervalCount,
      jumpCountdownTime: s.jumpCountdownTime,
    };
    // findIndex gives -1 for a mode that has no tab, and Math.max turns that into the first tab.
    this.modeIndex = Math.max(
      0,
      BROADCAST_TABS.findIndex((t) => t.mode === s.jumpVoiceBroadcastMode),
    );
    // A stored 180 gives index 2, while 45 gives 0 and leaves 45 in the working copy until the
    // user picks an option.
    this.timeOption = optionIndex(TIME_INTERVALS, s.jumpVoiceBroadcastIntervalTime);
    this.countOption = optionIndex(COUNT_INTERVALS, s.jumpVoiceBroadcastIntervalCount);
    this.countdownOption = optionIndex(COUNTDOWNS, s.jumpCountdownTime);
  }

  get isTimeMode(): boolean {
    return this.working.jumpVoiceBroadcastMode === JumpVoiceBroadcastMode.time;
  }

  /**
   * Deliberately outside whenOn, because otherwise a broadcast that was switched off could not be
   * switched on again.
   */
  setSwitch(on: boolean): void {
    this.working.isJumpVoiceBroadcast = on;
  }

  /** Every control but the title switch is inert while the broadcast is off; true when it changed something. */
  private whenOn(change: () => void): boolean {
    if (!this.working.isJumpVoiceBroadcast) return false;
    change();
    return true;
  }

  selectMode(index: number): boolean {
    const tab = BROADCAST_TABS[index];
    if (!tab) return false;
    return this.whenOn(() => {
      this.modeIndex = index;
      this.working.jumpVoiceBroadcastMode = tab.mode;
    });
  }

  /** The row-4 switch: in time mode, speak the count too; in count mode, the time too. */
  setAlsoSpoken(on: boolean): boolean {
    return this.whenOn(() => {
      // The alsoSpoken getter pairs modes and flags in the same way; change both together, or the
      // switch would show a different flag from the one it sets.
      if (this.isTimeMode) this.working.isJumpVoiceBroadcastCountModeTime = on;
      else this.working.isJumpVoiceBroadcastTimeModeCount = on;
    });
  }

  get alsoSpoken(): boolean {
    return this.isTimeMode
      ? this.working.isJumpVoiceBroadcastCountModeTime
      : this.working.isJumpVoiceBroadcastTimeModeCount;
  }

  get intervals(): readonly BroadcastOption[] {
    return this.isTimeMode ? TIME_INTERVALS : COUNT_INTERVALS;
  }

  get intervalOption(): number {
    return this.isTimeMode ? this.timeOption : this.countOption;
  }

  /**
   * The index counts within the current mode's list, so 2 means 180 seconds in time mode and 500
   * jumps in count mode. An index outside the list returns false. The other mode's interval and
   * index are left alone, so switching back shows the earlier choice.
   */
  selectInterval(index: number): boolean {
    const option = this.intervals[index];
    if (!option) return false;
    return this.whenOn(() => {
      if (this.isTimeMode) {
        this.timeOption = index;
        this.working.jumpVoiceBroadcastIntervalTime = option.value;
      } else {
        this.countOption = index;
        this.working.jumpVoiceBroadcastIntervalCount = option.value;
      }
    });
  }

  selectCountdown(index: number): boolean {
    const option = COUNTDOWNS[index];
    if (!option) return false;
    return this.whenOn(() => {
      this.countdownOption = index;
      this.working.jumpCountdownTime = option.value;
    });
  }

  /**
   * The copy must be merged before store, which is handed the settings object itself. All seven
   * fields are written, untouched ones with the values they had when the sheet opened.
   */
  _saveSetting(): void {
    this.d.showLoading('保存中');
    Object.assign(this.d.setting, this.working);
    this.d.store(this.d.setting);
    this.d.dismissLoading();
    this.d.toast('保存成功');
    this.d.close();
  }
}
