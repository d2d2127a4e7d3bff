/*
 * Checks the sheet's state object without rendering anything. Each test opens a state on a
 * NoluSetting, drives it as taps would, and then looks in three places: the setting object, the
 * JSON in simulated preferences, and the recorded list of UI calls. Comparing the first two before
 * and after _saveSetting shows that edits stay in the working copy until then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JumpVoiceBroadcastMode, NoluSetting, storeNoluSetting } from '../../models/setting/nolu_setting';
import { installSimPorts, type SimPorts } from '../../platform';
import { BroadcastSettingState } from './broadcast_state';

let sim: SimPorts;
let shown: string[];

/**
 * The id 3n matters: stored() looks under the key "noluSetting3", so a setting with another id
 * would seem never to have been saved.
 */
function open(setting = new NoluSetting(3n)) {
  const state = new BroadcastSettingState({
    setting,
    // The promise is dropped, and the tests read the preferences right after _saveSetting, so they
    // rely on the write landing before store returns.
    store: (s) => void storeNoluSetting(sim.preferences, s),
    showLoading: (t) => shown.push(`loading ${t}`),
    dismissLoading: () => shown.push('dismiss'),
    toast: (t) => shown.push(`toast ${t}`),
    close: () => shown.push('close'),
  });
  return { state, setting };
}

/**
 * A missing key becomes the text "null" and parses to null, which lets a test assert that nothing
 * has been stored yet.
 */
const stored = () => JSON.parse(sim.preferences.values.get('noluSetting3') ?? 'null') as Record<string, unknown> | null;

// Fresh ports and a fresh list for each test keep one test's saved JSON or recorded calls from
// satisfying another's assertions.
beforeEach(() => {
  sim = installSimPorts();
  shown = [];
});

describe('the working copy', () => {
  it('nothing reaches the settings until "保存设置"; then all seven fields are written and stored', () => {
    const { state, setting } = open();
    // The mode has to come first, since the next two calls depend on it: in count mode index 2
    // means 500 rather than 180, and the switch writes isJumpVoiceBroadcastTimeModeCount.
    state.selectMode(1);
    state.selectInterval(2);
    state.setAlsoSpoken(false);
    state.selectCountdown(2);
    expect(setting.jumpVoiceBroadcastMode).toBe(JumpVoiceBroadcastMode.time);
    expect(setting.jumpCountdownTime).toBe(5);
    expect(stored()).toBeNull();
    state._saveSetting();
    expect(setting).toMatchObject({
      jumpVoiceBroadcastMode: JumpVoiceBroadcastMode.count,
      jumpVoiceBroadcastIntervalCount: 500,
      isJumpVoiceBroadcastTimeModeCount: false,
      isJumpVoiceBroadcastCountModeTime: true,
      jumpCountdownTime: 7,
    });
    expect(stored()).toMatchObject({
      jumpVoiceBroadcastMode: 1,
      jumpVoiceBroadcastIntervalCount: 500,
      jumpCountdownTime: 7,
    });
    expect(shown).toEqual(['loading 保存中', 'dismiss', 'toast 保存成功', 'close']);
  });

  it('changing the mode and its interval keeps the other mode’s interval', () => {
    const setting = new NoluSetting(3n);
    setting.jumpVoiceBroadcastIntervalTime = 180;
    const { state } = open(setting);
    state.selectMode(1);
    state.selectInterval(1);
    state._saveSetting();
    expect(setting.jumpVoiceBroadcastIntervalTime).toBe(180);
    expect(setting.jumpVoiceBroadcastIntervalCount).toBe(200);
  });

  it('a stored value that is not offered shows the first button and is saved unchanged', () => {
    const setting = new NoluSetting(3n);
    setting.jumpVoiceBroadcastIntervalTime = 45;
    setting.jumpCountdownTime = 10;
    const { state } = open(setting);
    // Neither 45 nor 10 is among the options, so both lookups miss and fall back to index 0. The
    // fallback affects only the display, which the save below confirms.
    expect([state.timeOption, state.countdownOption]).toEqual([0, 0]);
    state._saveSetting();
    expect(stored()).toMatchObject({ jumpVoiceBroadcastIntervalTime: 45, jumpCountdownTime: 10 });
  });

  it('with the switch off the other controls change nothing, and saving stores only the switch', () => {
    const setting = new NoluSetting(3n);
    setting.jumpCountdownTime = 3;
    const { state } = open(setting);
    // This 0 is a real match, as 3 is the first countdown offered.
    expect(state.countdownOption).toBe(0);
    state.setSwitch(false);
    expect([
      state.selectMode(1),
      state.setAlsoSpoken(false),
      state.selectInterval(2),
      state.selectCountdown(1),
    ]).toEqual([false, false, false, false]);
    state._saveSetting();
    expect(stored()).toMatchObject({
      isJumpVoiceBroadcast: false,
      jumpVoiceBroadcastMode: 0,
      isJumpVoiceBroadcastCountModeTime: true,
      jumpVoiceBroadcastIntervalTime: 30,
      jumpCountdownTime: 3,
    });
  });

  it('a sheet closed without saving leaves the settings as they were', () => {
    const { state, setting } = open();
    state.selectCountdown(2);
    state.setSwitch(false);
    expect(setting.isJumpVoiceBroadcast).toBe(true);
    expect(setting.jumpCountdownTime).toBe(5);
  });
});
