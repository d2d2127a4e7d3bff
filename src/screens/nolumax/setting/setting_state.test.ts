/*
 * Drives NoluMaxSettingIndexState without a page, against a simulated gateway on a simulated USB
 * port. The rig wires a real host model to that gateway and replaces the page's overlays with
 * recorders, so a test reads toasts, dialogs and the frames the gateway received. Time is faked:
 * the pair-mode check and the pairing countdown advance only when a test moves the clock. Most
 * scenarios go through withHost first and, for pairing, through pairModeOn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoluMaxDevice } from '../../../models/nolumax/device_info';
import { appGatewayServices, type GatewayServices } from '../../../models/nolumax/gateway_services';
import { NoluMaxHost } from '../../../models/nolumax/nolu_host';
import { NoluMax } from '../../../nolu_max/nolu_max';
import { SimBle } from '../../../platform/sim/ble';
import { macBytes, SimGatewayHost, type GatewaySet } from '../../../platform/sim/sim_gateway_host';
import { SimUsbSerial } from '../../../platform/sim/usb_serial';
import { NoluMaxSettingIndexState, type PairDialogActions, type PairStatus, type SettingUi } from './setting_state';
import { groupLabel, macTail, slotStatus } from './slot_view';

const HOST_MAC = '112233445566';
const R1 = 'a1b2c3d4e5f6';

/**
 * One pairing dialog as the state asked for it. Closing only turns open to false and the record
 * stays in the list, so a test can also look at dialogs that have come and gone.
 */
interface Shown {
  n: number;
  status: PairStatus;
  progress: boolean;
  actions: PairDialogActions;
  open: boolean;
}

/**
 * Builds a separate gateway, host and page state for each test. Nothing is plugged in yet, which
 * is the starting point for the refusals without a host.
 */
function rig(set: GatewaySet = 'normal') {
  const usb = new SimUsbSerial();
  const sim = new SimGatewayHost({ mac: HOST_MAC, hostId: 1, usbSet: set, name: 'QW', deviceId: 'QW', ropes: [R1] });
  // The app's services with silent overlays, file functions that touch no storage and a new slot
  // table, so groups from one rig do not turn up in the next.
  const services: GatewayServices = {
    ...appGatewayServices,
    ui: { ...appGatewayServices.ui, toast: () => {}, showLoading: () => {}, dismissLoading: () => {} },
    files: { readNoluMaxDeviceListFromLocal: async () => new Map(), writeNoluMaxDeviceListToLocal: async () => {} },
    app: { ...appGatewayServices.app, slotTable: new Map() },
  };
  const host = new NoluMaxHost({ noluMax: new NoluMax({ usb, ble: new SimBle() }), services });
  const toasts: string[] = [];
  const dialogs: Shown[] = [];
  const modeDialogs: { title: string; lines: string[] }[] = [];
  const loading: string[] = [];
  const writes: number[] = [];
  // The fakes read these when a dialog is asked for, so setEdit and setDelete affect dialogs
  // requested after the call.
  let editAnswer = true;
  let deleteAnswer = true;
  const ui: SettingUi = {
    toast: (t) => void toasts.push(t),
    showLoading: () => void loading.push('show'),
    dismissLoading: () => void loading.push('hide'),
    showPairDialog: (n, status, progress, actions) => {
      const d: Shown = { n, status, progress, actions, open: true };
      dialogs.push(d);
      return { close: () => void (d.open = false) };
    },
    showPairModeDialog: (title, lines) => void modeDialogs.push({ title, lines }),
    confirmDelete: async () => deleteAnswer,
    showEditInfo: async () => editAnswer,
    showInfo: () => {},
    redraw: () => {},
    registerPage: () => {},
    // One entry per requested write; the tests look at how many there are, not at the times.
    writeSlotTable: () => void writes.push(Date.now()),
  };
  const state = new NoluMaxSettingIndexState(host, ui);
  return {
    usb,
    sim,
    host,
    state,
    toasts,
    dialogs,
    modeDialogs,
    loading,
    writes,
    setEdit: (v: boolean) => (editAnswer = v),
    setDelete: (v: boolean) => (deleteAnswer = v),
    // The pairing dialogs still open. Expecting exactly one after a status change also proves that
    // the previous dialog was closed.
    open: () => dialogs.filter((d) => d.open),
  };
}

type Rig = ReturnType<typeof rig>;

/**
 * Listens, plugs the gateway in, gives the connection 1.5 s of fake time and only then initialises
 * the page state, so that the state starts with a host present. The last 10 ms let the work begun
 * by initState settle.
 */
async function withHost(r: Rig): Promise<void> {
  r.host.usbEventListener();
  r.sim.plugInto(r.usb);
  await vi.advanceTimersByTimeAsync(1500);
  r.state.initState();
  await vi.advanceTimersByTimeAsync(10);
}

/**
 * One second takes the clock to the first tick of the check, where success is reported, so no
 * check is still running when the test goes on.
 */
async function pairModeOn(r: Rig): Promise<void> {
  r.state._changePairMode(true);
  await vi.advanceTimersByTimeAsync(1000);
}

/**
 * Counts from the creation of the rig, so a test that wants to see silence compares with an
 * earlier count.
 */
const pairFrames = (r: Rig) => r.sim.got('pair').length;

// Runs before any rig exists, so timers started by the host and the state are fake ones, and
// Date.now starts from a fixed value.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('slot rows', () => {
  const rope = (o: Partial<NoluMaxDevice>) => Object.assign(new NoluMaxDevice(1, R1), o);
  // The powers sit on both sides of each step: 40 is green and 39 is not, 20 keeps the middle
  // colour and 19 is red. A connected rope that needs pairing again still shows its power, and
  // only the colour changes.
  it.each<[string, NoluMaxDevice | null, string, string]>([
    ['an empty slot', null, '待配对', '#fff'],
    ['connected, power 40', rope({ isConnect: 1, power: 40 }), '40%', '#68ECA3'],
    ['connected, power 39', rope({ isConnect: 1, power: 39 }), '39%', '#D1EA73'],
    ['connected, power 20', rope({ isConnect: 1, power: 20 }), '20%', '#D1EA73'],
    ['connected, power 19', rope({ isConnect: 1, power: 19 }), '19%', '#FF5D40'],
    [
      'connected and to pair again: power in yellow',
      rope({ isConnect: 1, power: 80, isNeedPair: true }),
      '80%',
      '#FFD500',
    ],
    ['to pair again', rope({ isNeedPair: true }), '重配对', '#FFD500'],
    ['not connected', rope({}), '未连接', '#fff'],
  ])('%s', (_name, slot, text, color) => {
    expect(slotStatus(slot)).toEqual({ text, color });
  });

  // The index counts from 0 and the label from 1, so index 10 reads 第十一组.
  it.each<[number, string]>([
    [0, '第一组'],
    [9, '第十组'],
    [10, '第十一组'],
    [14, '第十五组'],
  ])('tab %i reads %s', (i, label) => expect(groupLabel(i)).toBe(label));

  it('the MAC shows its second half', () => {
    expect(macTail(R1)).toBe('..d4e5f6');
    // An empty MAC gives an empty text, without the two dots.
    expect(macTail('')).toBe('');
  });
});

describe('refusals, in their order', () => {
  it('without a host every switch and the delete icon answer "请先连接设备"', async () => {
    const r = rig();
    // Two groups rule out the refusal for a single group, so the delete toast can only come from
    // the missing host.
    r.host.noluDeviceList = [[], []];
    r.state._changePairMode(true);
    r.state._changeConnectMode(true);
    await r.state._deleteGroup();
    expect(r.toasts).toEqual(['请先连接设备', '请先连接设备', '请先连接设备']);
    expect(r.host.isPairMode).toBe(false);
  });

  it('one group cannot be deleted, even with ropes connected', async () => {
    const r = rig();
    await withHost(r);
    // Both refusals apply now, a single group and connected ropes. The one toast expected shows
    // that the group count is checked first.
    r.host.connectNoluDevice(true);
    await r.state._deleteGroup();
    expect(r.toasts).toEqual(['配对信息只有一组，无法删除']);
  });

  it('with ropes connected: no delete, no pair mode', async () => {
    const r = rig();
    await withHost(r);
    // With a second group the delete gets past the single-group refusal and reaches the check for
    // connected ropes.
    r.state._addGroup();
    r.host.connectNoluDevice(true);
    await r.state._deleteGroup();
    r.state._changePairMode(true);
    expect(r.toasts).toEqual(['添加成功', '请先断开手柄连接', '请先关闭跳绳连接']);
    expect(r.host.noluDeviceList).toHaveLength(2);
  });

  it('in pair mode the connection switch refuses', async () => {
    const r = rig();
    await withHost(r);
    await pairModeOn(r);
    r.state._changeConnectMode(true);
    expect(r.toasts).toEqual(['请先关闭手柄配对模式']);
    expect(r.host.isNoluDeviceConnect).toBe(false);
  });

  it('pairing needs the pair mode; an empty slot has no details', async () => {
    const r = rig();
    await withHost(r);
    // Slot 0 is empty in a fresh rig, so the first call must be refused for the pair mode and the
    // second for the missing rope. The frame count then shows that nothing was sent.
    r.state._pairOneHandle(0);
    await r.state._showEditInfoDialog(0);
    expect(r.toasts).toEqual(['请打开手柄配对模式', '请先配对']);
    expect(pairFrames(r)).toBe(0);
  });

  it('deleting the third of three groups selects the first; a sixteenth group is not added', async () => {
    const r = rig();
    await withHost(r);
    r.state._addGroup();
    r.state._addGroup();
    // Selects the last of the three groups. Once it is deleted index 2 no longer exists, so the
    // page and the host must both fall back to 0.
    r.state._changeGroup(2);
    await r.state._deleteGroup();
    expect(r.state._groupIndex).toBe(0);
    expect(r.host.nowGroupIndex).toBe(0);
    expect(r.host.noluDeviceList).toHaveLength(2);
    // Two groups are left, and 2 + 13 = 15 reaches the limit exactly.
    for (let i = 0; i < 13; i++) r.state._addGroup();
    expect(r.host.noluDeviceList).toHaveLength(15);
    // Only the page's toasts land in r.toasts; those of the model go to the silent services of the
    // rig.
    const shown = r.toasts.length;
    // the model refuses with its own toast; the page adds no "添加成功"
    r.state._addGroup();
    expect(r.host.noluDeviceList).toHaveLength(15);
    expect(r.toasts).toHaveLength(shown);
  });
});

describe('opening the page', () => {
  it('turns a pair mode that is on off on the host', async () => {
    const r = rig('dm');
    await withHost(r);
    // Puts both sides into pair mode, the gateway by command and the model's flag by hand, without
    // the page's own switch and its check.
    r.host.noluPairMode(1);
    r.host.isPairMode = true;
    await vi.advanceTimersByTimeAsync(50);
    // A second call on the same state stands for opening the page while the mode is on.
    r.state.initState();
    await vi.advanceTimersByTimeAsync(50);
    expect(r.host.isPairMode).toBe(false);
    expect(r.sim.pairMode).toBe(false);
  });

  it('on another group than the first: disconnect, 1 s, the first group, connect', async () => {
    const r = rig();
    await withHost(r);
    r.host.addDevices([
      Object.assign(new NoluMaxDevice(1, R1), { noluNodeMacList: macBytes(R1) }),
      ...Array(19).fill(null),
    ]);
    // The first group gets a rope as well, so that connecting after the switch back has something
    // to send.
    r.host.noluDeviceList[0]![0] = Object.assign(new NoluMaxDevice(1, R1), { noluNodeMacList: macBytes(R1) });
    r.host.nowGroupIndex = 1;
    // Frames up to here belong to the setup; slicing from this position leaves those of the page
    // being opened.
    const from = r.sim.received.length;
    // A new state plays the page opened afresh on group 1. The cast reaches the ui recorder held
    // by the rig's first state.
    const s2 = new NoluMaxSettingIndexState(r.host, { ...(r.state as unknown as { ui: SettingUi }).ui });
    s2.initState();
    // Half a second in, the disconnect has gone out but the group is still 1. The next 600 ms pass
    // the one-second mark, and only then does the group change.
    await vi.advanceTimersByTimeAsync(500);
    expect(r.sim.received.slice(from).filter((x) => x.kind === 'disconnect')).not.toEqual([]);
    expect(r.host.nowGroupIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(r.host.nowGroupIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.sim.received.slice(from).filter((x) => x.kind === 'connect')).not.toEqual([]);
  });
});

describe('the pair-mode check', () => {
  it('reports success at the first tick', async () => {
    const r = rig('dm');
    await withHost(r);
    r.state._changePairMode(true);
    // Set at once by the switch, before any tick of the check has run.
    expect(r.state._isCheckingPairMode).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.modeDialogs.map((d) => d.title)).toEqual(['配对模式打开成功']);
    expect(r.sim.pairMode).toBe(true);
    expect(r.loading).toEqual(['show', 'hide']);
  });

  it('the host lost within that second: failure with "请先连接设备" at the third tick, the switch back off', async () => {
    const r = rig();
    await withHost(r);
    r.state._changePairMode(true);
    r.sim.unplug();
    // 2.9 s is just short of the third tick, so no dialog may have appeared; the 100 ms that
    // follow reach 3 s and the failure.
    await vi.advanceTimersByTimeAsync(2900);
    expect(r.modeDialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.modeDialogs).toEqual([
      { title: '配对模式打开失败', lines: ['tips：', '请先连接设备', '再重新尝试一下吧'] },
    ]);
    expect(r.host.isPairMode).toBe(false);
  });

  it('a second switch during a check sends its command but starts no second check', async () => {
    const r = rig('dm');
    await withHost(r);
    r.state._changePairMode(true);
    await vi.advanceTimersByTimeAsync(300);
    r.state._changePairMode(false);
    await vi.advanceTimersByTimeAsync(50);
    // Byte 4 of a pair-mode frame carries the wanted state: 1 for the first switch, 0 for the
    // second.
    expect(r.sim.got('pairMode').map((x) => x.bytes[4])).toEqual([1, 0]);
    // Long enough for a second check to have finished too, if one had been started. A single show
    // and hide of the loading overlay shows that there was one check, and with the mode off again
    // it ends in failure.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.loading).toEqual(['show', 'hide']);
    expect(r.modeDialogs.map((d) => d.title)).toEqual(['配对模式打开失败']);
  });
});

describe('the pairing countdown against the simulated host', () => {
  it('normal set, no answer: six pair frames, then "重试"', async () => {
    const r = rig();
    await withHost(r);
    await pairModeOn(r);
    // Index 6 is handle number 7, both in the dialog and in byte 12 of the pair frames below.
    r.state._pairOneHandle(6);
    expect(r.open().map((d) => [d.n, d.status, d.progress])).toEqual([[7, '配对中', true]]);
    // The countdown has five ticks of one second. Six frames arrive in that time on this set, one
    // more than there are ticks.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pairFrames(r)).toBe(6);
    expect(r.sim.got('pair').every((x) => x.bytes[12] === 7)).toBe(true);
    expect(r.open().map((d) => [d.status, d.progress])).toEqual([['重试', false]]);
    expect(r.state._pairTicks).toBe(0);
  });

  it('dm set, no answer: one pair frame', async () => {
    const r = rig('dm');
    await withHost(r);
    await pairModeOn(r);
    r.state._pairOneHandle(0);
    // A second beyond the five ticks. The count stays at one, so on this set the countdown does
    // not repeat the frame.
    await vi.advanceTimersByTimeAsync(6000);
    expect(pairFrames(r)).toBe(1);
    expect(r.open().map((d) => d.status)).toEqual(['重试']);
  });

  it.each<[GatewaySet]>([['normal'], ['dm']])(
    '%s set: a rope pressed in the third second gives "配对成功" at the next tick; "关闭" clears the flag',
    async (set) => {
      const r = rig(set);
      await withHost(r);
      await pairModeOn(r);
      r.state._pairOneHandle(0);
      // The press falls between the second and third ticks. At 2.9 s the dialog still says 配对中,
      // because the result is picked up on a tick; at 3.1 s the third tick has passed and it reads
      // 配对成功.
      await vi.advanceTimersByTimeAsync(2500);
      r.sim.pressButton(R1);
      await vi.advanceTimersByTimeAsync(400);
      expect(r.open().map((d) => d.status)).toEqual(['配对中']);
      await vi.advanceTimersByTimeAsync(200);
      expect(r.open().map((d) => [d.status, d.progress])).toEqual([['配对成功', false]]);
      expect(r.host.noluDeviceList[0]?.[0]?.noluNodeMac).toBe(R1);
      r.open()[0]?.actions.second();
      expect(r.open()).toEqual([]);
      expect(r.host.isPairSuccess).toBe(false);
    },
  );

  it('"重试" sends at once and restarts five ticks; "取消" clears the flag', async () => {
    const r = rig('dm');
    await withHost(r);
    await pairModeOn(r);
    r.state._pairOneHandle(0);
    await vi.advanceTimersByTimeAsync(5000);
    // The main button of the 重试 dialog starts a new attempt; the second frame has arrived 20 ms
    // later.
    r.open()[0]?.actions.status();
    await vi.advanceTimersByTimeAsync(20);
    expect(pairFrames(r)).toBe(2);
    expect(r.open().map((d) => d.status)).toEqual(['配对中']);
    // 4.92 s after the retry the attempt still runs, and 100 ms later it has failed: the retry got
    // a full five seconds and not a remainder.
    await vi.advanceTimersByTimeAsync(4900);
    expect(r.open().map((d) => d.status)).toEqual(['配对中']);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.open().map((d) => d.status)).toEqual(['重试']);
    r.open()[0]?.actions.second();
    expect(r.open()).toEqual([]);
    expect(r.host.isPairSuccess).toBe(false);
  });

  it('the back key mid-countdown closes the dialog and stops the countdown', async () => {
    const r = rig();
    await withHost(r);
    await pairModeOn(r);
    r.state._pairOneHandle(0);
    await vi.advanceTimersByTimeAsync(2000);
    r.open()[0]?.actions.back();
    expect(r.open()).toEqual([]);
    expect(r.state._pairTicks).toBe(0);
    // Taken after the dialog was closed. The six seconds that follow outlast a whole countdown, so
    // a timer left running would show up as more frames or a new dialog.
    const sent = pairFrames(r);
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.open()).toEqual([]);
    expect(pairFrames(r)).toBe(sent);
  });

  it('closing the page stops the countdown and a running check', async () => {
    const r = rig();
    await withHost(r);
    await pairModeOn(r);
    r.state._pairOneHandle(0);
    r.state.dispose();
    const sent = pairFrames(r);
    await vi.advanceTimersByTimeAsync(6000);
    expect(pairFrames(r)).toBe(sent);
    // Searches all recorded dialogs, including closed ones, so a 重试 dialog that opened only
    // briefly would be caught as well.
    expect(r.dialogs.filter((d) => d.status === '重试')).toEqual([]);
  });
});

describe('the slot dialog', () => {
  // Connects the host first and then places a named rope in slot 0. The object returned is the one
  // in the slot, so tests read the stored texts directly from it.
  async function withRope(r: Rig): Promise<NoluMaxDevice> {
    await withHost(r);
    const s = Object.assign(new NoluMaxDevice(1, R1), { studentName: '小明', studentId: '20001' });
    r.host.noluDeviceList[0]![0] = s;
    return s;
  }

  it('fills the fields from the slot and stores the texts as typed, empty too', async () => {
    const r = rig();
    const s = await withRope(r);
    // Not awaited yet. The controllers are filled synchronously, and the dialog's answer is not
    // acted on until this test yields, so the assignments below count as typing while the dialog
    // is open.
    const shown = r.state._showEditInfoDialog(0);
    expect(r.state._nameController.text).toBe('小明');
    expect(r.state._studentIdController.text).toBe('20001');
    r.state._nameController.text = '';
    r.state._studentIdController.text = '';
    await shown;
    expect(s).toMatchObject({ studentName: '', studentId: '' });
    expect(r.writes).toHaveLength(1);
  });

  it('"取消" stores nothing', async () => {
    const r = rig();
    const s = await withRope(r);
    // The dialog now answers false. The changed text stays in the controller, and neither the slot
    // nor the slot table is touched.
    r.setEdit(false);
    const shown = r.state._showEditInfoDialog(0);
    r.state._nameController.text = '小红';
    await shown;
    expect(s.studentName).toBe('小明');
    expect(r.writes).toEqual([]);
  });

  // The limit is 12 UTF-16 units. In the third case eleven characters and an emoji of two units
  // make 13, and a cut at exactly 12 would split the emoji, so the whole emoji has to go and 11
  // units remain.
  it.each<[string, 'name' | 'id', string, string]>([
    ['a 13th unit in the name', 'name', '一二三四五六七八九十一二三', '名字最多12个字符'],
    ['a 13th unit in the number', 'id', '1234567890123', '学号最多12个字符'],
    ['a character of two units across the limit', 'name', '一二三四五六七八九十一😀', '名字最多12个字符'],
  ])('%s is cut with its toast', async (_name, field, typed, toast) => {
    const r = rig();
    await withRope(r);
    const c = field === 'name' ? r.state._nameController : r.state._studentIdController;
    c.text = typed;
    // Exactly one toast, so putting the shortened text in place does not raise a second one.
    expect(r.toasts).toEqual([toast]);
    expect(c.text.length).toBeLessThanOrEqual(12);
    expect(typed.startsWith(c.text)).toBe(true);
    // A text ending in a high surrogate would hold half a character.
    expect(c.text).not.toMatch(/[\ud800-\udbff]$/);
  });
});
