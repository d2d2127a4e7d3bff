/*
 * Drives the gateway tab's state through a real host model over simulated Bluetooth and USB, and
 * checks what the user would see. The rig function wires these together and records toasts,
 * overlays, confirmations and routes in the order they happen. Fake timers stand in for the waits
 * of searching and connecting, so a test moves time forward explicitly after a tap. The last
 * groups leave the rig aside and check how the discover page's tab taps set the global flag and
 * load the class-match lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../models/device/link_clock';
import type { GatewayServices } from '../../models/nolumax/gateway_services';
import { MatchInfo } from '../../models/nolumax/match_info';
import { MatchList } from '../../models/nolumax/match_list';
import { ActivityInfo } from '../../models/nolumax/activity_info';
import { NoluMaxHost } from '../../models/nolumax/nolu_host';
import { NoluMax } from '../../nolu_max/nolu_max';
import { log } from '../../platform/log';
import { SimBle } from '../../platform/sim/ble';
import { defaultGatewayHosts } from '../../platform/sim/sim_gateway_host';
import { SimUsbSerial } from '../../platform/sim/usb_serial';
import { Global } from '../../utils/global';
import { DiscoverState, type DiscoverDeps } from './discover_state';
import { _initMaxData, gatewayTabChosen } from './gateway_lists';
import { GatewayTabState } from './gateway_tab_state';

/**
 * Builds a fresh host, radio, serial port and state for one test. Fake timers must already be
 * installed, because the search and the route promises are moved on by advancing them.
 */
function rig() {
  // UI calls share one event list, so a test can check their order as well as their presence.
  const seen = { events: [] as string[], errors: [] as string[], routes: [] as string[] };
  const ble = new SimBle();
  const usb = new SimUsbSerial();
  const hosts = defaultGatewayHosts();
  // The Bluetooth host is in range from the start; the USB one stays unplugged until a test plugs
  // it in.
  ble.addPeripheral(hosts.ble);
  const services: GatewayServices = {
    ui: {
      toast: (t) => void seen.events.push(`toast ${t}`),
      showLoading: (t) => void seen.events.push(`loading ${t}`),
      dismissLoading: () => void seen.events.push('dismiss'),
      confirm: async () => false,
      alertOnSettingPage: () => {},
      openRoute: () => {},
      openGatewayHome: () => {},
    },
    server: {
      // This promise stays pending, so no answer about bound devices comes in to affect a test.
      checkDevicesBindDun: () => new Promise(() => {}),
      setDevicesBindDun: async () => undefined,
    },
    files: { readNoluMaxDeviceListFromLocal: async () => new Map(), writeNoluMaxDeviceListToLocal: async () => {} },
    app: {
      isLogin: () => true,
      isGatewayTabShowing: () => true,
      isRopeSessionRunning: () => false,
      slotTable: new Map(),
      livePlayer: () => null,
      isLiveMatchOpen: () => false,
      hasLiveMatchIndex: () => false,
    },
  };
  const host = new NoluMaxHost({ noluMax: new NoluMax({ usb, ble, clock: systemClock }), services });
  // The spies call through to the real methods, so scanning still works while the calls are
  // counted.
  const scans = vi.spyOn(host.noluMax, 'scan');
  const stops = vi.spyOn(host.noluMax, 'stopScan');
  // The clock is a shared object, so this spy must be removed after every test; otherwise timers
  // of an earlier test would count in the next.
  const timers = vi.spyOn(systemClock, 'setTimeout');
  let confirmAnswer = true;
  const ui = services.ui;
  const state = new GatewayTabState({
    host,
    permissions: async () => void seen.events.push('permissions'),
    showLoading: (t) => ui.showLoading(t),
    dismissLoading: () => ui.dismissLoading(),
    toast: (t) => ui.toast(t),
    // The answer is read at the moment of asking, so cancelConfirm also works after the state has
    // been built. A cancelled dialog simply does not call onConfirm.
    confirm: (text, onConfirm) => {
      seen.events.push(`confirm ${text}`);
      if (confirmAnswer) void onConfirm();
    },
    // The promise stands for the time the opened screen stays up: it resolves one second later,
    // when the user would have come back.
    navTo: (route) => {
      seen.routes.push(route);
      return new Promise((r) => setTimeout(r, 1000));
    },
  });
  return {
    seen,
    ble,
    usb,
    sim: hosts.ble,
    usbSim: hosts.usb,
    host,
    state,
    scans,
    stops,
    // Counts the timers set for ten seconds, which is how the tests recognise a search timeout
    // among the other timers on the same clock.
    searchTimers: () => timers.mock.calls.filter(([, ms]) => ms === 10_000).length,
    cancelConfirm: () => (confirmAnswer = false),
  };
}

type Rig = ReturnType<typeof rig>;

/** The discover page's state with boards that never answer. */
function discoverPage(over: Partial<DiscoverDeps> = {}): DiscoverState {
  // The pending requests keep board and article loads from touching the global lists while a test
  // looks at tabs and flags.
  return new DiscoverState({
    http: { getRankData: () => new Promise(() => {}), getExcellent: () => new Promise(() => {}) },
    province: () => '',
    now: () => new Date(),
    showLoading: () => {},
    dismissLoading: () => {},
    navTo: () => {},
    ...over,
  });
}

/**
 * Leaves the host connected. Four seconds of fake time cover the scan and the handshake with the
 * simulated host, well before the ten-second search limit.
 */
async function connectOverBle(r: Rig): Promise<void> {
  await r.host.init();
  await r.state.tapCard();
  await vi.advanceTimersByTimeAsync(4000);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The sink collects log lines in an array declared further down; this works because the hook
  // runs after the whole module has been evaluated.
  log.setSink((line) => void errors.push(line));
  errors.length = 0;
});
// Restoring the spies matters as much as the timers, since the system clock outlives the rig that
// spied on it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
const errors: string[] = [];

describe('connecting over Bluetooth', () => {
  it('asks the permissions, shows "连接中" and scans; a host answering after 3 s connects with no "未找到设备"', async () => {
    const r = rig();
    await r.host.init();
    // Silencing the host before the tap makes the scan start with nothing to find, so the
    // connection depends on the scan still running when the host appears.
    r.sim.advertising = false;
    await r.state.tapCard();
    expect(r.seen.events).toEqual(['permissions', 'loading 连接中']);
    expect(r.scans).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    r.sim.advertising = true;
    // 3000 ms and 7500 ms add up to 10.5 s, past the search limit. A timeout left running after
    // the connection would have shown its toast by now.
    await vi.advanceTimersByTimeAsync(7500);
    expect(r.host.isHostConnect).toBe(true);
    expect(r.seen.events).toContain('toast 连接成功');
    expect(r.seen.events).not.toContain('toast 未找到设备');
    expect(r.host.connectTimeoutTimer).toBeNull();
    // A connected host offers four entries; the consulting entry that leads the disconnected list
    // is gone.
    expect(r.state.entries.map((e) => e.title)).toEqual(['配对设置', '导入信息', '开始跳绳', '导出成绩']);
  });

  it('no host: "未找到设备" at 10 s, the overlay dismissed and the scan stopped', async () => {
    const r = rig();
    r.sim.advertising = false;
    await r.state.tapCard();
    // Stopping 10 ms short of the limit and then stepping 20 ms over it pins the timeout to ten
    // seconds from both sides.
    await vi.advanceTimersByTimeAsync(9990);
    expect(r.seen.events).not.toContain('toast 未找到设备');
    await vi.advanceTimersByTimeAsync(20);
    expect(r.seen.events.slice(-2)).toEqual(['toast 未找到设备', 'dismiss']);
    expect(r.stops).toHaveBeenCalled();
    expect(r.ble.scanning).toBe(false);
  });

  it('Bluetooth off: "请打开系统蓝牙" and the overlay dismissed', async () => {
    const r = rig();
    r.ble.enabled = false;
    await r.state.tapCard();
    expect(r.seen.events).toEqual(['permissions', 'loading 连接中', 'toast 请打开系统蓝牙', 'dismiss']);
    // No search timer is left behind by the failed start, so no second toast can follow ten
    // seconds later.
    expect(r.searchTimers()).toBe(0);
  });

  it('another error is logged and dismisses the overlay without a toast', async () => {
    const r = rig();
    // Only the next scan call is rejected; later ones reach the real method again.
    r.scans.mockRejectedValueOnce(new Error('stack busy'));
    await r.state.tapCard();
    expect(r.seen.events).toEqual(['permissions', 'loading 连接中', 'dismiss']);
    // The user gets no message for this error, so the log is the one place where it can be seen.
    expect(errors.some((e) => e.includes('stack busy'))).toBe(true);
  });

  it('ignores a second tap while the search waits, so one scan and one timer', async () => {
    const r = rig();
    r.sim.advertising = false;
    // The first tap is not awaited, so the second arrives while it is still in progress. The third
    // comes after it has returned but with the search still waiting; both must be ignored.
    const first = r.state.tapCard();
    await r.state.tapCard();
    await first;
    await r.state.tapCard();
    expect([r.scans.mock.calls.length, r.searchTimers()]).toEqual([1, 1]);
    // The timeout ends the search and accepts taps again, so the next tap brings scan and timer to
    // two each.
    await vi.advanceTimersByTimeAsync(10_000);
    await r.state.tapCard();
    expect([r.scans.mock.calls.length, r.searchTimers()]).toEqual([2, 2]);
  });
});

describe('the card', () => {
  it.each([
    ['confirmed', true, false],
    ['cancelled', false, true],
  ])('disconnect %s', async (_what, confirm, stillConnected) => {
    const r = rig();
    await connectOverBle(r);
    expect(r.host.isHostConnect).toBe(true);
    // Without this call the dialog confirms by default.
    if (!confirm) r.cancelConfirm();
    await r.state.tapCard();
    // Disconnecting finishes asynchronously, after the tap has returned, so time must pass before
    // the host is checked.
    await vi.advanceTimersByTimeAsync(100);
    expect(r.seen.events).toContain('confirm 是否确定断开连接');
    expect(r.host.isHostConnect).toBe(stillConnected);
    // The consulting entry leads the list just while no host is connected, which makes it a second
    // sign of the connection state.
    expect(r.state.entries[0]?.title === '点击咨询').toBe(!stillConnected);
  });

  it('shows the host as lost when the link drops with an error', async () => {
    const r = rig();
    await connectOverBle(r);
    // The drop comes from the device's side with an error, without any tap or confirmation, and
    // the state must follow the host all the same.
    r.sim.dropBle('connection lost');
    await vi.advanceTimersByTimeAsync(100);
    expect(r.host.isHostConnect).toBe(false);
    expect(r.state.entries).toHaveLength(5);
  });
});

describe('over USB', () => {
  it('a host that has not answered is asked for its identity, and nothing is scanned', async () => {
    const r = rig();
    // The silent host is plugged in but does not identify itself, so the host model has a USB link
    // without counting as connected.
    r.usbSim.silence = true;
    r.usbSim.plugInto(r.usb);
    await r.host.init();
    // Starting up may already have sent messages; remembering their number keeps them out of the
    // check of what the tap sends.
    const asked = r.usbSim.received.length;
    await r.state.tapCard();
    await vi.advanceTimersByTimeAsync(200);
    expect(r.usbSim.received.slice(asked).map((x) => x.kind)).toContain('hostInfo');
    expect(r.scans).not.toHaveBeenCalled();
  });

  it('a connected one: the tap does nothing', async () => {
    const r = rig();
    r.usbSim.plugInto(r.usb);
    await r.host.init();
    // Gives the USB host time to answer, since it counts as connected only after that.
    await vi.advanceTimersByTimeAsync(1500);
    expect(r.host.isHostConnect).toBe(true);
    const asked = r.usbSim.received.length;
    await r.state.tapCard();
    await vi.advanceTimersByTimeAsync(200);
    // Over USB a tap neither sends a message, nor scans, nor offers to disconnect, unlike a tap on
    // a host connected over Bluetooth.
    expect([
      r.usbSim.received.length,
      r.scans.mock.calls.length,
      r.seen.events.includes('confirm 是否确定断开连接'),
    ]).toEqual([asked, 0, false]);
  });
});

describe('entries', () => {
  it('open their routes; only the match list is waited for and redraws the tab on its return', async () => {
    const r = rig();
    let redraws = 0;
    r.state.addListener(() => (redraws += 1));
    // The promises are dropped on purpose of timing: the routes are recorded during the calls,
    // before any opened screen returns.
    for (const e of r.state.entries) void r.state._navToPage(e);
    expect(r.seen.routes).toEqual([
      'noluMaxConsume',
      'noluMaxSettingIndex',
      'noluMaxActivityInfoList',
      'noluMaxMatchList',
      'noluMaxExportResultList',
    ]);
    expect(redraws).toBe(0);
    // All five route promises resolve in this step, yet the count rises by one, which shows that a
    // single entry redraws on return.
    await vi.advanceTimersByTimeAsync(1000);
    expect(redraws).toBe(1);
  });
});

describe('loading the class-match lists', () => {
  it('reads both files on the first tap of "Dero", nothing on later taps, and again with "discoverIndex"', async () => {
    vi.useRealTimers();
    // The flag is global to the process, so it is cleared here to make the next tap count as the
    // first.
    Global.isInitNoluMaxData = false;
    const matches = new MatchList();
    const reads: string[] = [];
    const readers = {
      readMatches: async () => (reads.push('matches'), [new MatchInfo('一班')]),
      readLists: async () => (reads.push('lists'), [new ActivityInfo('名单')]),
    };
    await gatewayTabChosen(matches, readers);
    await gatewayTabChosen(matches, readers);
    // The second tap returns before reading because the flag is set, so each file was read once.
    expect([reads, matches.matchList.length, matches.activityInfoList.length]).toEqual([['matches', 'lists'], 1, 1]);
    // memory holds both files' records already, maybe newer than the files: nothing is read or taken in twice
    await _initMaxData(matches, readers);
    // The count of reads stays at two, and the match list keeps its one record instead of holding
    // it twice.
    expect([reads.length, matches.matchList.length]).toEqual([2, 1]);
    // for a memory whose read of one file failed, that file alone is read again
    const failed = new MatchList();
    Global.isInitNoluMaxData = false;
    // The rejecting reader records nothing, so this adds one read, of the matches, for a total of
    // three. The tap itself still resolves although one file failed.
    await gatewayTabChosen(failed, { ...readers, readLists: () => Promise.reject(new Error('read failed')) });
    await _initMaxData(failed, readers);
    // The fourth read is that of the lists; a repeated read of the matches would have made it
    // five.
    expect([reads.length, failed.matchList.length, failed.activityInfoList.length]).toEqual([4, 1, 1]);
  });

  it('sets the tab flag on tab taps only, and clears it when the page closes', () => {
    const calls: string[] = [];
    const page = discoverPage({
      gatewayTabChosen: () => calls.push('tab'),
      initMaxData: () => calls.push('init'),
    });
    Global.isShowNoluMaxTab = false;
    // A route argument chooses the tab and loads the lists, but it does not count as a tap, so the
    // flag stays false.
    page.readArguments({ discoverIndex: 2 });
    expect([page.discoverIndex, Global.isShowNoluMaxTab, calls]).toEqual([2, false, ['init']]);
    page.selectTab(2);
    expect([Global.isShowNoluMaxTab, calls]).toEqual([true, ['init', 'tab']]);
    page.selectTab(0);
    expect(Global.isShowNoluMaxTab).toBe(false);
    page.selectTab(2);
    // Closing clears the flag even though the gateway tab is still the chosen one.
    page.close();
    expect(Global.isShowNoluMaxTab).toBe(false);
  });
});

describe('the flag the gateway host reads on a USB attach', () => {
  it('is the one the page sets on a tab tap', async () => {
    // The real services of the app are used here instead of the rig's, whose stub answers true
    // regardless of the flag.
    const { appGatewayServices } = await import('../../utils/gateway_services');
    const page = discoverPage();
    page.selectTab(2);
    expect(appGatewayServices.app.isGatewayTabShowing()).toBe(true);
    page.close();
    expect(appGatewayServices.app.isGatewayTabShowing()).toBe(false);
  });
});
