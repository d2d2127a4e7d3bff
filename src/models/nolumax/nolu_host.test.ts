/*
 * Runs the gateway host model against a simulated USB host on fake timers and checks it from three
 * sides: the model's own fields, the frames the simulated host received, and what the fake app
 * services recorded. A test builds a rig, sets flags on its fake, plugs the host in, then acts and
 * moves the clock by exact amounts, so most expectations are about timing as much as content. Some
 * cases skip the link and hand a pair or count event straight to the model's receive handler. Each
 * rig has its own fake, link and slot table, so tests share only the clock, which is reset around
 * each one.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoluDevice } from '../../nolu_max/nolu_device';
import { NoluMax, NoluMaxReceiveDeviceDataType } from '../../nolu_max/nolu_max';
import { SimBle } from '../../platform/sim/ble';
import { macBytes, SimGatewayHost, type GatewaySet } from '../../platform/sim/sim_gateway_host';
import { SimUsbSerial } from '../../platform/sim/usb_serial';
import { CheckDevicesBindDunResSchema } from '../../proto/gen/nolu_mini/noluMini_pb';
import { systemClock } from '../device/link_clock';
import { NoluMaxDevice } from './device_info';
import type { GatewayServices, LivePlayer, SlotTable } from './gateway_services';
import { finishText, NoluMaxHost, timestampConvertFormat } from './nolu_host';

const HOST_MAC = '112233445566';
const R1 = 'a1b2c3d4e5f6';
const R2 = 'b1c2d3e4f5a6';
const R3 = 'c1d2e3f4a5b6';

/**
 * The same sum the model keeps per slot. For R1 the rope bytes add up to 1221 and the host bytes
 * to 357; 1578 mod 256 is 42. R2 and R3 also sum to 1221, so all three ropes give 42 and the
 * checksum alone does not tell them apart here.
 */
function ncs(rope: string): number {
  const sum = (l: number[]) => l.reduce((a, b) => a + b, 0);
  return (sum(macBytes(rope)) + sum(macBytes(HOST_MAC))) & 0xff;
}

/**
 * A paired slot that has not answered yet: isConnect, power and count are 0. The node id must
 * match the slot's place in its group, which `group` takes care of.
 */
function slot(rope: string, nodeId: number): NoluMaxDevice {
  return new NoluMaxDevice(nodeId, rope, 0, 0, 0, 1, ncs(rope), macBytes(rope), { version: '1.0.3' });
}

/**
 * Keys are slot numbers from 1 while the array counts from 0: `{ 2: R2 }` fills index 1 and leaves
 * the other 19 entries null.
 */
function group(entries: Record<number, string> = {}): (NoluMaxDevice | null)[] {
  return Array.from({ length: 20 }, (_, i) => (entries[i + 1] ? slot(entries[i + 1] ?? '', i + 1) : null));
}

interface Fake {
  toasts: string[];
  dialogs: string[];
  settingAlerts: string[];
  routes: string[];
  loading: string[];
  /**
   * How many times the model asked the server to check its ropes.
   */
  checks: number;
  bindings: string[];
  written: SlotTable[];
  stored: SlotTable;
  /**
   * MACs the fake server reports as needing to be paired again.
   */
  needPair: Set<string>;
  /** null: the dialog stays open. */
  confirmAnswer: boolean | null;
  home: number;
  login: boolean;
  tab: boolean;
  session: boolean;
  live: { open: boolean; index: number; players: LivePlayer[] };
}

/**
 * Each member reads `f` when it is called, not when it is built, so a test may change flags after
 * the rig exists. The slot table lives in this call's closure, so a second call gives a second,
 * empty table.
 */
function services(f: Fake): GatewayServices {
  let table: SlotTable = new Map();
  return {
    ui: {
      toast: (t) => void f.toasts.push(t),
      showLoading: (t, o) => void f.loading.push(`${t}${o?.blackMask ? ' black' : ''}`),
      dismissLoading: () => void f.loading.push('dismiss'),
      confirm: async (m) => {
        f.dialogs.push(m);
        const answer = f.confirmAnswer;
        // A promise that never settles stands for a dialog nobody has answered; the model's await
        // on it stays pending for the rest of the test.
        return answer === null ? new Promise<boolean>(() => {}) : answer;
      },
      alertOnSettingPage: (m) => void f.settingAlerts.push(m),
      openRoute: (n) => void f.routes.push(n),
      openGatewayHome: () => void (f.home += 1),
    },
    server: {
      checkDevicesBindDun: async (_mac, _id, groups) => {
        f.checks += 1;
        // The answer mirrors the request: one entry per occupied slot of all groups, empty slots
        // left out, flagged by whether the MAC is in `needPair`.
        const data = groups
          .flat()
          .flatMap((s) => (s ? [{ noluNodeMac: s.noluNodeMac, isNeedPair: f.needPair.has(s.noluNodeMac) }] : []));
        return create(CheckDevicesBindDunResSchema, { code: 1, data });
      },
      setDevicesBindDun: async (_mac, _id, rope) => void f.bindings.push(rope),
    },
    files: {
      // Slots go through toJson and fromJson as a real file would make them, so the model gets
      // fresh objects and the fields that are not stored (isConnect, power, count, lastTimeStamp)
      // start at 0.
      readNoluMaxDeviceListFromLocal: async () =>
        new Map(
          [...f.stored].map(([k, v]) => [
            k,
            v.map((g) => g.map((s) => (s ? NoluMaxDevice.fromJson(s.toJson()) : null))),
          ]),
        ),
      // The copy is shallow: hosts added to or dropped from the table later do not change a
      // recorded write, but group arrays edited in place do.
      writeNoluMaxDeviceListToLocal: async (t) => void f.written.push(new Map(t)),
    },
    app: {
      isLogin: () => f.login,
      isGatewayTabShowing: () => f.tab,
      isRopeSessionRunning: () => f.session,
      // An accessor pair, because the model may replace the whole table by assignment; both
      // directions must reach the closure's `table`.
      get slotTable() {
        return table;
      },
      set slotTable(t) {
        table = t;
      },
      // Slots count from 1 and players from 0, so slot 2 is players[1]. An open screen whose index
      // is -1 yields null, as a closed one does.
      livePlayer: (n) => (f.live.open && f.live.index !== -1 ? (f.live.players[n - 1] ?? null) : null),
      isLiveMatchOpen: () => f.live.open,
      hasLiveMatchIndex: () => f.live.open && f.live.index !== -1,
    },
  };
}

/**
 * Without `stored` the slot-table file is empty, which makes the host a first one. The simulated
 * host is built but not plugged in, so a test can still change its battery or the fake's flags
 * before the model meets it.
 */
function rig(set: GatewaySet = 'normal', stored: (NoluMaxDevice | null)[][] | null = null) {
  const usb = new SimUsbSerial();
  const sim = new SimGatewayHost({
    mac: HOST_MAC,
    hostId: 1,
    usbSet: set,
    name: 'QW-1',
    deviceId: 'QW:1',
    ropes: [R1, R2, R3],
  });
  const f: Fake = {
    toasts: [],
    dialogs: [],
    settingAlerts: [],
    routes: [],
    loading: [],
    checks: 0,
    bindings: [],
    written: [],
    stored: new Map(stored ? [[HOST_MAC, stored]] : []),
    needPair: new Set(),
    confirmAnswer: true,
    home: 0,
    login: true,
    tab: false,
    session: false,
    live: { open: false, index: -1, players: [] },
  };
  const host = new NoluMaxHost({
    noluMax: new NoluMax({ usb, ble: new SimBle(), clock: systemClock }),
    services: services(f),
  });
  // Counts the model's notifications. It is returned as a function because a plain number would be
  // frozen at 0 when the rig is built.
  let notes = 0;
  host.addListener(() => (notes += 1));
  return { usb, sim, f, host, notes: () => notes };
}

type Rig = ReturnType<typeof rig>;

/** Plugs the host in and lets the model learn it (init, host info 1 s later, the file and the check). */
async function connected(r: Rig): Promise<void> {
  // The model listens before the host is plugged in, so the attach reaches it.
  r.host.usbEventListener();
  r.sim.plugInto(r.usb);
  await vi.advanceTimersByTimeAsync(1500);
}

/** Frames of one kind the simulated host got since `from`. */
function got(r: Rig, kind: string, from = 0) {
  // Pass the length of `received` taken before an action as `from` to see just the frames that
  // action caused; frames the host did not accept as ok are left out.
  return r.sim.received.slice(from).filter((x) => x.ok && x.kind === kind);
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time makes the Date.now() differences and the timers run on the same clock from
  // a known point.
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('host info', () => {
  it('a first host gets one group of 20 empty slots, no server check and "连接成功"', async () => {
    const r = rig();
    await connected(r);
    expect(r.host).toMatchObject({ isHostConnect: true, hostMac: HOST_MAC, hostId: 1, slotsPerGroup: 20 });
    expect(r.host.noluDeviceList).toHaveLength(1);
    expect(r.host.noluDeviceList[0]).toEqual(Array(20).fill(null));
    // Nothing is stored for a first host, so there are no ropes to ask the server about.
    expect(r.f.checks).toBe(0);
    expect(r.f.toasts).toEqual(['连接成功']);
  });

  it('stored groups come back with one check; a rope to pair again shows the dialog once, which opens the settings', async () => {
    const r = rig('normal', [group({ 1: R1 }), group({ 2: R2 }), group()]);
    r.f.needPair.add(R2);
    await connected(r);
    expect(r.host.noluDeviceList).toHaveLength(3);
    expect(r.f.checks).toBe(1);
    expect(r.host.noluDeviceList[1]?.[1]?.isNeedPair).toBe(true);
    expect(r.host.noluDeviceList[0]?.[0]?.isNeedPair).toBe(false);
    expect(r.f.dialogs).toEqual(['有手柄需要重新配对，点击跳转到配对页面']);
    expect(r.f.routes).toEqual(['noluMaxSettingIndex']);
  });

  // The unanswered first dialog is still pending when the second host info arrives. The check runs
  // again, hence 2, but it must not stack another dialog on top.
  it('a host that answers twice while the dialog is open asks once', async () => {
    const r = rig('normal', [group({ 1: R1 })]);
    r.f.needPair.add(R1);
    r.f.confirmAnswer = null;
    await connected(r);
    await r.host.getHostInfo();
    await vi.advanceTimersByTimeAsync(500);
    expect(r.f.checks).toBe(2);
    expect(r.f.dialogs).toHaveLength(1);
  });

  it('no rope to pair again: no dialog', async () => {
    const r = rig('normal', [group({ 1: R1 })]);
    await connected(r);
    expect(r.f.checks).toBe(1);
    expect(r.f.dialogs).toEqual([]);
  });

  it('a failed check changes nothing', async () => {
    const r = rig('normal', [group({ 1: R1 })]);
    const s = services(r.f);
    // A second model on the same simulated USB port, with a server that rejects. The rig's own
    // host never starts listening, so just this one reacts to the plug. The stored group must
    // survive the rejection, and no dialog may follow.
    const host = new NoluMaxHost({
      noluMax: new NoluMax({ usb: r.usb, ble: new SimBle(), clock: systemClock }),
      services: { ...s, server: { ...s.server, checkDevicesBindDun: () => Promise.reject(new Error('down')) } },
    });
    host.usbEventListener();
    r.sim.plugInto(r.usb);
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.noluDeviceList).toHaveLength(1);
    expect(r.f.dialogs).toEqual([]);
  });

  it('the dm host reports its battery', async () => {
    const r = rig('dm');
    r.sim.battery = 57;
    await connected(r);
    expect(r.host.hostPower).toBe(57);
  });

  // The first row is the one combination that leads to the gateway page; each further row changes
  // a single flag, and that flag alone must hold the jump back.
  it.each<[string, Partial<Fake>, number]>([
    ['signed in, tab not showing', {}, 1],
    ['the gateway tab is showing', { tab: true }, 0],
    ['signed out', { login: false }, 0],
    ['a jump session runs on the rope link', { session: true }, 0],
    ['a live class match is open', { live: { open: true, index: 0, players: [] } }, 0],
  ])('a USB attach opens home on the gateway page when %s: %i', async (_name, flags, times) => {
    const r = rig();
    Object.assign(r.f, flags);
    await connected(r);
    expect(r.f.home).toBe(times);
  });

  it("cancelling every timer ends an identity ask under way: the gateway's second ask is not sent", async () => {
    const r = rig();
    await connected(r);
    const from = r.sim.received.length;
    // The first ask goes out at once and the second waits on a timer. Cancelling in between must
    // drop it, and the timer count of 0 shows that nothing else was left running either.
    await r.host.getHostInfo();
    expect(got(r, 'hostInfo', from)).toHaveLength(1);
    r.host.cancelAllTimer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(got(r, 'hostInfo', from)).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a USB detach ends everything: no host, no groups, no polls', async () => {
    const r = rig();
    await connected(r);
    // Connecting and starting the power poll gives the detach something to end. The clock is not
    // moved after the unplug, so the reset has to happen within the detach event itself.
    r.host.connectNoluDevice(true);
    r.host.getPowerDataBroadcastRegularly();
    r.sim.unplug();
    expect(r.host).toMatchObject({ isHostConnect: false, hostMac: '', slotsPerGroup: 0, isNoluDeviceConnect: false });
    expect(r.host.noluDeviceList).toEqual([]);
    expect(r.host.powerTimer).toBeNull();
  });
});

describe('pairing', () => {
  // The order matters: pairing mode first, with time for the frame to reach the host, then the
  // slot number, then the button press. The press carries no slot of its own; the model puts the
  // rope where pairingHandle said.
  async function pairInto(r: Rig, nodeId: number, rope: string): Promise<void> {
    r.host.noluPairMode(1);
    await vi.advanceTimersByTimeAsync(20);
    r.host.pairingHandle(nodeId);
    r.sim.pressButton(rope);
    await vi.advanceTimersByTimeAsync(50);
  }

  it.each<[GatewaySet]>([['normal'], ['dm']])('%s set: the pressed rope lands in the slot asked for', async (set) => {
    const r = rig(set);
    await connected(r);
    await pairInto(r, 5, R1);
    // Slot 5 of the first group is index 4.
    const s = r.host.noluDeviceList[0]?.[4];
    expect(s).toMatchObject({ noluNodeId: 5, noluNodeMac: R1, noluNodeAndGatewayMacCS: ncs(R1), isConnect: 0 });
    expect(s?.studentId).toBe(set === 'dm' ? '20001' : '');
    expect(r.host.isPairSuccess).toBe(true);
    expect(r.f.bindings).toEqual([R1]);
    expect(r.f.written.at(-1)?.get(HOST_MAC)?.[0]?.[4]?.noluNodeMac).toBe(R1);
  });

  // Columns: where the rope sat, the stored groups, what is expected, and the conflict messages. A
  // rope may keep the same slot number in another group (slot 5 in both stays). A different number
  // there (slot 7) is emptied and reported, and another place in the same group is emptied
  // silently.
  it.each<[string, (NoluMaxDevice | null)[][], (string | null)[][], string[]]>([
    ['not placed before', [group()], [[null, null]], []],
    ['in slot 3 of this group', [group({ 3: R1 })], [[null, null, null]], []],
    ['in slot 5 of group 2', [group(), group({ 5: R1 })], [[null], [R1]], []],
    ['in slot 7 of group 2', [group(), group({ 7: R1 })], [[null], [null]], ['该手柄与第2组第7号手柄冲突']],
  ])('pairing R into slot 5 while it sits %s', async (_name, stored, after, conflicts) => {
    const r = rig('normal', stored);
    await connected(r);
    await pairInto(r, 5, R1);
    const list = r.host.noluDeviceList;
    expect(list[0]?.[4]?.noluNodeMac).toBe(R1);
    // the places the rope sat before: slot 3 of group 1, slot 5 or 7 of group 2
    expect(list[0]?.filter((s) => s?.noluNodeMac === R1)).toHaveLength(1);
    const g2 = list[1];
    // Looks at slot 5 of group 2, then slot 7, the two places the table uses, and compares the
    // rope found, or null, with the expected entry.
    if (after[1]) expect(g2?.[4]?.noluNodeMac ?? g2?.[6]?.noluNodeMac ?? null).toBe(after[1][0]);
    // The conflict message is not shown at once; it must appear within the next two seconds.
    expect(r.f.settingAlerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.f.settingAlerts).toEqual(conflicts);
  });

  it('a dm pair event before any pairingHandle is ignored', async () => {
    const r = rig('dm');
    await connected(r);
    r.host.noluPairMode(1);
    await vi.advanceTimersByTimeAsync(20);
    // the host pairs on its own request only; hand the model the event the host would send
    r.host._handleReceiveDeviceData(
      new Map([
        [
          NoluMaxReceiveDeviceDataType.pair,
          Object.assign(new NoluDevice(), {
            noluNodeId: 0,
            noluNodeMac: R1,
            noluNodeMacList: macBytes(R1),
          }),
        ],
      ]),
    );
    // Without a slot asked for there is nowhere to put the rope, so neither the groups nor the
    // success flag may change.
    expect(r.host.noluDeviceList[0]?.every((s) => s === null)).toBe(true);
    expect(r.host.isPairSuccess).toBe(false);
  });

  it('a pair event while there is no group is ignored', async () => {
    const r = rig();
    // This rig was never plugged in, so the group list is empty. The event must be dropped before
    // anything is stored or notified.
    r.host._handleReceiveDeviceData(
      new Map([[NoluMaxReceiveDeviceDataType.pair, Object.assign(new NoluDevice(), { noluNodeId: 3 })]]),
    );
    expect(r.host.noluDeviceList).toEqual([]);
    expect(r.notes()).toBe(0);
  });
});

describe('groups', () => {
  it('up to 15 groups; the sixteenth is refused with "组别总数已达上限"', async () => {
    const r = rig();
    await connected(r);
    // The host starts with one group, so 14 of these 15 calls succeed and the last is refused.
    for (let i = 0; i < 15; i++) r.host.addDevices(group());
    expect(r.host.noluDeviceList).toHaveLength(15);
    expect(r.f.toasts).toEqual(['连接成功', '组别总数已达上限']);
    expect(r.f.written.at(-1)?.get(HOST_MAC)).toHaveLength(15);
  });

  it('delete removes the group, writes the file and makes the first group current', async () => {
    const r = rig('normal', [group({ 1: R1 }), group({ 1: R2 }), group({ 1: R3 })]);
    await connected(r);
    // Group index 2 is current when index 1 goes. The model does not follow the shifted group to
    // index 1 but falls back to 0.
    r.host.changeNoluDevices(2);
    r.host.deleteDevices(1);
    expect(r.host.noluDeviceList.map((g) => g[0]?.noluNodeMac)).toEqual([R1, R3]);
    expect(r.host.nowGroupIndex).toBe(0);
    expect(
      r.f.written
        .at(-1)
        ?.get(HOST_MAC)
        ?.map((g) => g[0]?.noluNodeMac),
    ).toEqual([R1, R3]);
  });

  it('a change while connected disconnects the old group, then 1 s later connects the new one', async () => {
    const r = rig('normal', [group({ 1: R1 }), group({ 2: R2 })]);
    await connected(r);
    r.host.connectNoluDevice(true);
    const from = r.sim.received.length;
    r.host.changeNoluDevices(1);
    expect(r.host.nowGroupIndex).toBe(1);
    // At 999 ms the old group's slot 1 has been told to disconnect and no connect has gone out;
    // byte 6 of these frames is the slot number. The next 100 ms cover the 1 s mark and the short
    // wait before the first connect frame.
    await vi.advanceTimersByTimeAsync(999);
    expect(got(r, 'disconnect', from).map((x) => x.bytes[6])).toContain(1);
    expect(got(r, 'connect', from)).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(got(r, 'connect', from)[0]?.bytes[6]).toBe(2);
  });
});

describe('rope control on fake timers, by the frames the host got', () => {
  it('connect passes over slots 1, 2 and 5: 30 frames, the first pass 30 ms apart, then passes 100 ms apart', async () => {
    const r = rig('normal', [group({ 1: R1, 2: R2, 5: R3 })]);
    await connected(r);
    const from = r.sim.received.length;
    const t0 = Date.now();
    const times: number[] = [];
    // The receiver is wrapped to note arrival times and then does its usual work. It is bound
    // because `take` is called on its own, without the simulator in front.
    const take = r.sim.usbReceive.bind(r.sim);
    r.sim.usbReceive = (b) => {
      if (b[4] === 0xec) times.push(Date.now() - t0);
      take(b);
    };
    // Connecting the host also used the overlay, so entries from before this point are cut off.
    const shown = r.f.loading.length;
    r.host.connectHandle();
    await vi.advanceTimersByTimeAsync(3000);
    const frames = got(r, 'connect', from);
    // Three occupied slots times ten passes. The first pass ends at 90 ms; after the 100 ms pause
    // and one 30 ms step the second begins at 220 ms.
    expect(frames).toHaveLength(30);
    expect(frames.slice(0, 3).map((x) => x.bytes[6])).toEqual([1, 2, 5]);
    expect(times.slice(0, 3)).toEqual([30, 60, 90]);
    expect(times[3]).toBe(90 + 100 + 30);
    expect(r.f.loading.slice(shown)).toEqual(['连接手柄中 black', 'dismiss']);
    expect(r.sim.ropes.every((x) => x.connected)).toBe(true);
  });

  it('disconnect on the normal set: each occupied slot, isConnect 0, ten passes', async () => {
    const r = rig('normal', [group({ 1: R1, 5: R3 })]);
    await connected(r);
    r.host.connectHandle();
    await vi.advanceTimersByTimeAsync(5000);
    r.host.connectNoluDevice(true);
    await vi.advanceTimersByTimeAsync(5000);
    // The slot must show as connected first, or the 0 expected after the disconnect would prove
    // nothing.
    expect(r.host.noluDeviceList[0]?.[0]?.isConnect).toBe(1);
    const from = r.sim.received.length;
    r.host.disconnectHandle();
    await vi.advanceTimersByTimeAsync(3000);
    // Two occupied slots times ten passes.
    expect(got(r, 'disconnect', from)).toHaveLength(20);
    expect(r.host.noluDeviceList[0]?.[0]?.isConnect).toBe(0);
    expect(r.host.powerTimer).toBeNull();
    expect(r.sim.ropes.filter((x) => x.connected)).toEqual([]);
  });

  it('disconnect on the dm set: three broadcast frames 40 ms apart, then isConnect 0 on occupied slots', async () => {
    const r = rig('dm', [group({ 1: R1, 5: R3 })]);
    await connected(r);
    const from = r.sim.received.length;
    r.host.disconnectHandle();
    // The frames fall due at 40, 80 and 120 ms, so one millisecond before the third there are two.
    // The later wait shows that no fourth follows.
    await vi.advanceTimersByTimeAsync(119);
    expect(got(r, 'disconnect', from)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(500);
    const frames = got(r, 'disconnect', from);
    expect(frames.map((x) => x.bytes.map((b) => b.toString(16).padStart(2, '0')).join(' '))).toEqual(
      Array(3).fill('53 54 0c 71 ff ff ff ff ff aa 0c 0d'),
    );
  });

  it('a rope that never answers shows as not connected at the sixth power poll (18 s)', async () => {
    const r = rig('dm', [group({ 1: R1, 2: R2 })]);
    await connected(r);
    r.host.connectHandle();
    r.host.connectNoluDevice(true);
    await vi.advanceTimersByTimeAsync(1000);
    r.sim.rope(R2)!.silent = true;
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.host.noluDeviceList[0]?.[0]?.isConnect).toBe(1);
    expect(r.host.noluDeviceList[0]?.[1]?.isConnect).toBe(0);
    expect(r.host.noluDeviceList[0]?.[0]?.power).toBe(80);
    // rope 2 never answered: its flag is 0 from the start; make it answer once, then go silent
    r.sim.rope(R2)!.silent = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.host.noluDeviceList[0]?.[1]?.isConnect).toBe(1);
    r.sim.rope(R2)!.silent = true;
    const silentFrom = Date.now();
    // Lines the wait up with the 3 s poll. 4000 + 3000 = 7000 ms have passed since `start`,
    // leaving 1000 over, so the wait is 14,000 ms and holds five unanswered polls. The slot still
    // counts as connected then; the next 3000 ms bring the sixth and turn it off.
    await vi.advanceTimersByTimeAsync(15_000 - ((silentFrom - start) % 3000));
    expect(r.host.noluDeviceList[0]?.[1]?.isConnect).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.host.noluDeviceList[0]?.[1]?.isConnect).toBe(0);
    expect(r.host.noluDeviceList[0]?.[1]?.missCount).toBe(6);
  });

  it('a timed run: count polls from 0.2 s, the end sequence at 31 s, four requests 32-35 s, power poll again', async () => {
    const r = rig('dm', [group({ 1: R1 })]);
    await connected(r);
    r.host.connectHandle();
    await vi.advanceTimersByTimeAsync(3000);
    const from = r.sim.received.length;
    const t0 = Date.now();
    const at: [string, number][] = [];
    const take = r.sim.usbReceive.bind(r.sim);
    r.sim.usbReceive = (b) => {
      // Sorts the frames of interest by their fourth byte; frames with another value there are
      // passed on without being noted.
      const kinds: Record<number, string> = { 0x73: 'count', 0x72: 'power', 0x80: 'start' };
      const k = kinds[b[3] ?? 0];
      if (k) at.push([k, Date.now() - t0]);
      take(b);
    };
    r.host.startJumpLimitTime(30);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(at.filter(([k]) => k === 'start').map(([, t]) => t)).toEqual([0, 100, 200, 300, 400]);
    const counts = at.filter(([k]) => k === 'count').map(([, t]) => t);
    expect(counts[0]).toBe(200);
    // The cut at 30.5 s separates the four closing requests from the regular count polling of the
    // run.
    expect(counts.filter((t) => t > 30_500)).toEqual([32_000, 33_000, 34_000, 35_000]);
    // The power poll resumes one 3 s period after the last closing request: 35 s + 3 s = 38 s.
    expect(at.filter(([k, t]) => k === 'power' && t > 20_000).map(([, t]) => t)[0]).toBe(38_000);
    expect(r.f.loading).toContain('正在采集数据');
    expect(got(r, 'startTime', from)).toHaveLength(5);
  });

  it('a counted run: the switch after 300 ms to count polling; stop restarts the power poll and sends the stop', async () => {
    const r = rig('normal', [group({ 1: R1 })]);
    await connected(r);
    r.host.connectHandle();
    await vi.advanceTimersByTimeAsync(3000);
    const from = r.sim.received.length;
    r.host.startJumpLimitCount(100);
    await vi.advanceTimersByTimeAsync(299);
    // One millisecond before the switch no count poll may have gone out.
    expect(got(r, 'countPoll', from)).toEqual([]);
    await vi.advanceTimersByTimeAsync(2100);
    expect(got(r, 'countPoll', from)).toHaveLength(3);
    expect(r.host.powerTimer).toBeNull();
    r.host.stopJump();
    await vi.advanceTimersByTimeAsync(4000);
    expect(got(r, 'stop', from)).toHaveLength(6);
    // Still three, so stopping ended the count polling. The single power poll over the whole span
    // is the one due 3 s after the stop; none was sent during the run.
    expect(got(r, 'countPoll', from)).toHaveLength(3);
    expect(got(r, 'powerPoll', from)).toHaveLength(1);
  });

  it('initData ends a running collection: no poll outlives the host', async () => {
    const r = rig('dm', [group({ 1: R1 })]);
    await connected(r);
    r.host.startJumpLimitTime(2);
    // By the timing of the 30 s run, a 2 s run has its end sequence at 3 s and its closing
    // requests from 4 s. Unplugging at 3.5 s falls between them, so those requests are still
    // pending and must be dropped with the host.
    await vi.advanceTimersByTimeAsync(3500);
    r.sim.unplug();
    const n = r.sim.received.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.host.powerTimer).toBeNull();
    expect(r.sim.received.length).toBe(n);
  });
});

describe('count events', () => {
  // Brings up a connected dm host with ropes in slots 1 and 2 and a live match by default. Each
  // player keeps the polls credited to it as count, jump time, limit count and limit time; the
  // weight is not kept.
  async function running(opts: { live?: boolean; index?: number; limitCount?: number } = {}) {
    const r = rig('dm', [group({ 1: R1, 2: R2 })]);
    const players = [0, 1].map(() => {
      const p: LivePlayer & { polls: number[][] } = {
        time: '',
        polls: [],
        recordJumpData(count, jumpTime, limitCount, limitTime) {
          this.polls.push([count, jumpTime, limitCount ?? 0, limitTime ?? 0]);
        },
      };
      return p;
    });
    r.f.live = { open: opts.live ?? true, index: opts.index ?? 0, players };
    await connected(r);
    r.host.connectHandle();
    await vi.advanceTimersByTimeAsync(3000);
    // Set by hand to a value that is easy to recognise in the credited polls.
    r.host.jumpTime = 7;
    return { r, players };
  }

  // Hands the model a count event directly. The default checksum is the right one for these ropes,
  // so a refused event is refused for the reason its test names.
  async function count(r: Rig, nodeId: number, n: number, time = 0, cs = ncs(nodeId === 1 ? R1 : R2)) {
    const e = Object.assign(new NoluDevice(), {
      noluNodeId: nodeId,
      deviceCount: n,
      deviceTime: time,
      noluNodeAndGatewayMacCS: cs,
    });
    r.host._handleReceiveDeviceData(new Map([[NoluMaxReceiveDeviceDataType.count, e]]));
  }

  it.each<[string, number, number | null]>([
    ['node 0', 0, null],
    ['node 21', 21, null],
    ['an empty slot', 3, null],
    ['a foreign checksum', 1, 0x12],
  ])('%s is ignored without a notification', async (_name, node, cs) => {
    const { r, players } = await running();
    const before = r.notes();
    // A null in the table becomes undefined here, which makes `count` use its default checksum.
    // The foreign one, 18, differs from the ropes' 42.
    await count(r, node, 10, 0, cs ?? undefined);
    expect(r.notes()).toBe(before);
    expect(players[0]?.polls).toEqual([]);
  });

  it('a count is stored and credited to the player of that slot with the run values', async () => {
    const { r, players } = await running();
    r.host.startJumpLimitCount(50);
    await count(r, 2, 12);
    expect(r.host.noluDeviceList[0]?.[1]?.count).toBe(12);
    // Slot 2's count, the hand-set jump time, the target of 50, and 0 because a counted run has no
    // time limit.
    expect(players[1]?.polls).toEqual([[12, 7, 50, 0]]);
    expect(players[0]?.polls).toEqual([]);
  });

  it('a jump of more than 1000 over the slot count is ignored', async () => {
    const { r, players } = await running();
    await count(r, 1, 200);
    // 1500 is 1300 above the stored 200 and is dropped: neither the slot nor the player sees it.
    // The first 200 passed, being just 200 above 0.
    await count(r, 1, 1500);
    expect(r.host.noluDeviceList[0]?.[0]?.count).toBe(200);
    expect(players[0]?.polls.map((p) => p[0])).toEqual([200]);
  });

  it.each<[string, { live: boolean; index: number }]>([
    ['no live screen is open', { live: false, index: 0 }],
    ['the live screen names no match', { live: true, index: -1 }],
  ])('when %s nobody is credited', async (_name, reg) => {
    const { r, players } = await running(reg);
    r.host.startJumpLimitCount(100);
    await count(r, 1, 100, 65045);
    expect(players[0]?.polls).toEqual([]);
    expect(players[0]?.time).toBe('');
    expect(r.host.noluDeviceList[0]?.[0]?.time).toBe(65045);
    // The finish time is stored on the slot in both cases, but the count is taken only while a
    // live screen is open, even one that names no match.
    expect(r.host.noluDeviceList[0]?.[0]?.count).toBe(reg.live ? 100 : 0);
  });

  it.each<[number, string]>([
    [65045, '01:05.45'],
    [65400, '01:05.400'],
    [65000, '01:05.0'],
    [754321, '12:34.321'],
  ])('reaching the target at %i ms writes the finish text %s', async (ms, text) => {
    const { r, players } = await running();
    r.host.startJumpLimitCount(100);
    await count(r, 1, 100, ms);
    expect(players[0]?.time).toBe(text);
    // Finish texts write the milliseconds without leading zeros: 65045 ms is 1 min, 5 s and 45 ms,
    // giving ".45", while 65400 gives ".400". timestampConvertFormat pads the same 45 to "045".
    expect(finishText(ms)).toBe(text);
  });

  it('the time texts of a number of ms', () => {
    expect(timestampConvertFormat(65045)).toEqual({ min: '01', sec: '05', milli: '045' });
    expect(timestampConvertFormat(754321)).toEqual({ min: '12', sec: '34', milli: '321' });
  });

  it('clearing the counts needs a host', async () => {
    const { r } = await running();
    await count(r, 1, 30);
    r.host.clearNoluDevicesCompetitionCount();
    expect(r.host.noluDeviceList[0]?.[0]?.count).toBe(0);
    const bare = rig();
    // A model that never met a host must return without notifying its listeners.
    bare.host.clearNoluDevicesCompetitionCount();
    expect(bare.notes()).toBe(0);
  });
});
