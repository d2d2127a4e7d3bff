/*
 * Checks that the services given to the device link reach the app's own state. The first group
 * puts up the offer for offline history and follows each answer into the page stack, the list in
 * memory and the user's file. The second runs a simulated rope over simulated Bluetooth and counts
 * the wave samples in the session record. Ports and page stack are set up afresh before each test,
 * while the app-wide models and the link services are shared and must be put back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo, HISTORY_OFFER_TEXT } from '../models/device/info';
import { HistoryDeviceData } from '../models/device/history_device_data';
import { advertisement } from '../models/device/link_rig';
import { appLinkServices, setLinkServices } from '../models/device/link_services';
import { emptyWaveLists } from '../models/jump/jump_data';
import { WaveData } from '../models/jump/wave_data';
import { SimBle } from '../platform/sim/ble';
import { SimNoluDMRope } from '../platform/sim/sim_rope';
import { installSimPorts } from '../platform';
import { setUpAntdMobile } from './antd_setup';
import { appDeviceLinkServices } from './device_link_services';
import { appModel } from './app_models';
import { navigatorKey } from './global';
import { globalUser } from '../models/user/user';
import { userGlobals } from './user_globals';
import { readHistoryData, writeHistoryDeviceDataToLocal } from './nolu_file';

// The offer is an antd-mobile dialog opened from code, which needs the React 19 renderer set
// before it can appear.
beforeAll(() => setUpAntdMobile());

beforeEach(async () => {
  installSimPorts();
  navigatorKey.start('/');
  await act(() => new Promise((r) => setTimeout(r, 50)));
});

/** The dialog's closing animation runs first; a busy machine stretches it. */
const SLOW = { timeout: 15_000 };

const routeNames = () => navigatorKey.entries.map((e) => e.name);

/** A link in the app holding one offline session, its file written, with the offer up. */
async function offered(): Promise<DeviceInfo> {
  // The user is set before the offer is made, and matches the id the file is written under.
  globalUser.uid = 95n;
  // the app-wide link, wired as the app wires it: its sessions are the keeper's
  setLinkServices(appDeviceLinkServices);
  const info = appModel(DeviceInfo);
  info.historyDeviceDataList = [new HistoryDeviceData(1_700_000_000, 1_700_000_300, 900)];
  await writeHistoryDeviceDataToLocal(info.historyDeviceDataList, 95n);
  // Not awaited: the answer comes from the test's own click, so the helper waits for the dialog's
  // text instead.
  void info._uploadHistoryData();
  expect(await screen.findByText(HISTORY_OFFER_TEXT, {}, SLOW)).toBeTruthy();
  return info;
}

describe('the offline history offer in the app', () => {
  // Copied while the tests are being collected, before `offered` replaces the services, so that
  // `afterEach` can restore them.
  const unwired = { ...appLinkServices };
  afterEach(() => {
    globalUser.uid = 0n;
    appModel(DeviceInfo).historyDeviceDataList = [];
    setLinkServices(unwired);
    delete appLinkServices.history;
  });

  it('"确定" closes the dialog and opens the finish screen with the records', { timeout: 20_000 }, async () => {
    const info = await offered();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(routeNames()).toEqual(['/', 'finishJump']), SLOW);
    expect(navigatorKey.current?.arguments).toEqual({ isShowHistoryData: true, isUploadHistoryData: true });
    // Confirming keeps the record in memory, unlike cancelling, which empties the list.
    expect(info.historyDeviceDataList).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText(HISTORY_OFFER_TEXT)).toBeNull(), SLOW);
  });

  it('"取消" closes the dialog, empties the list and deletes the user file', { timeout: 20_000 }, async () => {
    const info = await offered();
    const changed = vi.fn();
    info.addListener(changed);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The listener's call is the sign that the cancelling has taken effect; the list and the file
    // are looked at only then.
    await waitFor(() => expect(changed).toHaveBeenCalled(), SLOW);
    expect(info.historyDeviceDataList).toEqual([]);
    expect(await readHistoryData(95n)).toEqual([]);
    expect(routeNames()).toEqual(['/']);
  });
});

describe('the wave samples of the app-wide link', () => {
  // Real timers have to return, or the 50 ms wait in `beforeEach` would hang a later test.
  afterEach(() => vi.useRealTimers());

  it('each wave frame of a noluDM rope adds one sample to each sensor list of the session record', async () => {
    // Comes before the rope connects, so that the timers of the connection and the jumping are
    // moved by hand.
    vi.useFakeTimers();
    const ble = new SimBle();
    const rope = new SimNoluDMRope('A3', 'QXDM01');
    ble.addRope(rope);
    const info = new DeviceInfo({ ble, services: appDeviceLinkServices });
    await info.connectBleDevice(advertisement(rope));
    await vi.advanceTimersByTimeAsync(ble.connectDelayMs + 4000);
    // Emptied after connecting and before the start, so the lists hold this session's samples
    // only.
    userGlobals.jumpData.waveLists = emptyWaveLists();
    info.startJumpFreedom();
    await vi.advanceTimersByTimeAsync(3000);
    info.stopJump(false);
    await vi.advanceTimersByTimeAsync(2000);
    const lists = userGlobals.jumpData.waveLists;
    expect(rope.count).toBeGreaterThanOrEqual(5);
    // One wave frame is expected for each jump: with a count of 5, each of the three lists would
    // hold 5 samples.
    expect(lists.map((l) => l.length)).toEqual([rope.count, rope.count, rope.count]);
    // the first frame's hall bits are 001, one status for each list
    expect(lists.map((l) => l[0]?.hallStatus)).toEqual([0, 0, 1]);
    expect(lists[0]?.[0]).toBeInstanceOf(WaveData);
    expect(lists[0]?.[0]?.countLapsStatus).toBe(1);
    ble.dispose();
  });
});
