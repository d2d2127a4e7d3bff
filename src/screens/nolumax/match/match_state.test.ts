/*
 * Runs the match screen's state against a simulated gateway and ropes under fake timers, from the
 * press on "开始" to the results on the simulated disk. `rig` wires a match list, host, cable and
 * recording callbacks together; most run tests then open the match, call `connect`, press through
 * `_start` and move the clock by exact amounts. In these runs a simulated rope counts 2.5 jumps a
 * second unless its pace is changed, which is where expected counts such as 75, 150 and 225 come
 * from. `_start` is the one button of the screen: depending on the state it starts a run, asks
 * about ending it or moves to the next group. The later part checks ranking, layout, text and
 * music helpers as plain functions, without a simulated host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { systemClock } from '../../../models/device/link_clock';
import { ActivityInfo } from '../../../models/nolumax/activity_info';
import { NoluMaxDevice } from '../../../models/nolumax/device_info';
import type { GatewayServices, SlotTable } from '../../../models/nolumax/gateway_services';
import { MatchInfo } from '../../../models/nolumax/match_info';
import { MatchList } from '../../../models/nolumax/match_list';
import { NoluMaxHost } from '../../../models/nolumax/nolu_host';
import {
  PlayerInfo,
  REMARK_HOST_LOST,
  REMARK_NO_ROPE,
  REMARK_NOT_COLLECTED,
  REMARK_ROPE_SILENT,
} from '../../../models/nolumax/player_info';
import { NoluMax } from '../../../nolu_max/nolu_max';
import { SimBle } from '../../../platform/sim/ble';
import { macBytes, SimGatewayHost } from '../../../platform/sim/sim_gateway_host';
import { SimUsbSerial } from '../../../platform/sim/usb_serial';
import { CheckDevicesBindDunResSchema } from '../../../proto/gen/nolu_mini/noluMini_pb';
import {
  clampRankIcon,
  comparePlayers,
  countedClock,
  cutText,
  fixedTimeDelay,
  gradeText,
  landscapeGrid,
  MatchScreenState,
  type MatchScreenDeps,
  matchMusic,
  musicStopsTrack,
  portraitGrid,
  rankCircleColor,
  rankNumbers,
  showsGrade,
  startClip,
  HOST_LOST,
  HOST_LOST_IN_RUN,
  unheardNotice,
  START_TAP_GUARD_MS,
  Status,
} from './match_state';
import { getRankBySpeedAndTime } from '../../../utils/nolu_util/formatters';
import { MusicGuidedType } from '../../../models/setting/nolu_setting';
import { globalUser } from '../../../models/user/user';
import { installSimPorts } from '../../../platform';
import { saveMatchList, TEXT_RESULTS_NOT_SAVED } from '../../../utils/records/match_files';
import { readNoluMaxMatchListFromLocal } from '../../../utils/nolu_file';

const HOST_MAC = '112233445566';
/**
 * The order matters: `ropeGroup` puts rope i into slot i + 1, and the tests expect player i to be
 * counted by rope i.
 */
const ROPES = ['a1b2c3d4e5f6', 'b1c2d3e4f5a6', 'c1d2e3f4a5b6'];
/**
 * In this mode `timeOrCount` is a number of seconds. With `N` below, the same field is the number
 * of jumps to reach.
 */
const T = '定时计数';
const N = '定数计时';

/**
 * Builds a slot as the stored table would hold it, neither connected nor counted, so whatever a
 * test later sees in it came from the run.
 */
function slot(rope: string, nodeId: number): NoluMaxDevice {
  const sum = (l: number[]) => l.reduce((a, b) => a + b, 0);
  // The checksum is the sum of all bytes of both MACs, cut to one byte. For the first rope the hex
  // pairs add up to 1221 and the host's to 357; 1578 & 0xff is 42.
  const cs = (sum(macBytes(rope)) + sum(macBytes(HOST_MAC))) & 0xff;
  return new NoluMaxDevice(nodeId, rope, 0, 0, 0, 1, cs, macBytes(rope), { version: '1.0.3' });
}

/** A rope group of 20 slots with the given ropes from slot 1 on. */
function ropeGroup(ropes: string[]): (NoluMaxDevice | null)[] {
  // A place with no rope, or one past the end of the list, becomes null, so the group has its 20
  // slots however few ropes are given.
  return Array.from({ length: 20 }, (_, i) => (ropes[i] ? slot(ropes[i] ?? '', i + 1) : null));
}

/**
 * `from` moves ids, indices and names on together, so players of a later group do not clash with
 * those before it. Numbering starts at 0: the student on rope 2 is "学生1".
 */
function players(n: number, from = 0): PlayerInfo[] {
  return Array.from({ length: n }, (_, i) => new PlayerInfo(`S${from + i}`, from + i, `学生${from + i}`));
}

interface MatchSpec {
  countMode?: string;
  matchMode?: string;
  timeOrCount?: number;
  sizes?: number[];
  recorded?: number[];
}

/**
 * Without settings this is one group of three for 60 s. `from` serves two ends: it offsets each
 * group while the groups are built and afterwards holds the total number of players. Sizes 2 and 3
 * give a second group starting at S2 and a total of 5.
 */
function makeMatch(s: MatchSpec): MatchInfo {
  const sizes = s.sizes ?? [3];
  let from = 0;
  const groups = sizes.map((n) => {
    const g = players(n, from);
    from += n;
    return g;
  });
  return new MatchInfo(
    '三年级一班',
    groups,
    sizes.map((_, g) => (s.recorded ?? []).includes(g)),
    false,
    1,
    s.matchMode ?? '单人赛',
    s.countMode ?? T,
    s.timeOrCount ?? 60,
    from,
    '未开始',
    sizes.map((n) => Array.from({ length: n }, () => null)),
  );
}

interface Seen {
  toasts: string[];
  told: string[];
  audio: string[];
  writes: number;
  /**
   * Holds the list of the latest write, replaced each time; `writes` is what tells how often that
   * happened.
   */
  written: MatchInfo[];
  slotWrites: number;
  asks: string[];
  closes: number;
  details: string[];
  /**
   * The context the state last published, naming the match and group on show. It goes back to null
   * when the screen closes.
   */
  live: { index: number; group: number } | null;
}

/** A match screen over a simulated host plugged in by cable, with the given rope groups stored for it. */
async function rig(
  spec: MatchSpec,
  stored: (NoluMaxDevice | null)[][] = [ropeGroup(ROPES)],
  over: Partial<MatchScreenDeps> | ((matches: MatchList) => Partial<MatchScreenDeps>) = {},
) {
  const seen: Seen = {
    toasts: [],
    told: [],
    audio: [],
    writes: 0,
    written: [],
    slotWrites: 0,
    asks: [],
    closes: 0,
    details: [],
    live: null,
  };
  const matches = new MatchList();
  matches.addAll([makeMatch(spec)]);
  // One variable behind both the host's services and the state's `slotTable`. If the host replaces
  // the map through the setter, the state sees the new one at its next read.
  let table: SlotTable = new Map();
  const services: GatewayServices = {
    ui: {
      toast: () => {},
      showLoading: () => {},
      dismissLoading: () => {},
      confirm: async () => true,
      alertOnSettingPage: () => {},
      openRoute: () => {},
      openGatewayHome: () => {},
    },
    server: {
      checkDevicesBindDun: async () => create(CheckDevicesBindDunResSchema, { code: 1, data: [] }),
      setDevicesBindDun: async () => undefined,
    },
    files: {
      // Each read rebuilds the slots from JSON, so a host that is plugged in again gets fresh
      // objects with the stored values, not those it counted on before. The tests about a lost
      // host depend on that.
      readNoluMaxDeviceListFromLocal: async () =>
        new Map([[HOST_MAC, stored.map((g) => g.map((s) => (s ? NoluMaxDevice.fromJson(s.toJson()) : null)))]]),
      writeNoluMaxDeviceListToLocal: async () => {},
    },
    app: {
      isLogin: () => true,
      isGatewayTabShowing: () => true,
      isRopeSessionRunning: () => false,
      get slotTable() {
        return table;
      },
      set slotTable(t) {
        table = t;
      },
      // Node numbers start at 1 and the player array at 0, hence n - 1. With no live context, or a
      // number outside the group, the answer is null.
      livePlayer: (n) => {
        const l = seen.live;
        return l ? (matches.matchList[l.index]?.playerList[l.group]?.[n - 1] ?? null) : null;
      },
      isLiveMatchOpen: () => seen.live !== null,
      hasLiveMatchIndex: () => seen.live !== null && seen.live.index !== -1,
    },
  };
  const usb = new SimUsbSerial();
  const sim = new SimGatewayHost({
    mac: HOST_MAC,
    hostId: 1,
    usbSet: 'normal',
    name: 'QW-1',
    deviceId: 'QW:1',
    ropes: ROPES,
  });
  const host = new NoluMaxHost({ noluMax: new NoluMax({ usb, ble: new SimBle(), clock: systemClock }), services });
  // The host listens before the cable goes in. The wait that follows gives it time to answer and
  // to load its stored rope groups, so tests begin with a known host.
  host.usbEventListener();
  sim.plugInto(usb);
  await vi.advanceTimersByTimeAsync(1500);
  const state = new MatchScreenState({
    matches,
    host,
    clock: systemClock,
    frames: { request: (fn) => Number(setTimeout(fn, 16)), cancel: (id) => clearTimeout(id) },
    audio: () => ({
      // Clips are logged with the fake clock's time so that a test can work out at which second of
      // the run each one was played. The other entries are bare words.
      playStart: (p) => void seen.audio.push(`${Date.now()} ${p}`),
      stopStart: () => void seen.audio.push('stopStart'),
      playMusic: () => void seen.audio.push('music'),
      stopMusic: () => void seen.audio.push('stopMusic'),
      dispose: () => {},
    }),
    toast: (t) => void seen.toasts.push(t),
    tell: (t) => void seen.told.push(t),
    // Returns the function that closes the dialog. Each closing is counted, which lets tests tell
    // a question closed by the run itself from one that was never opened.
    askEnd: (message, onEnd) => {
      seen.asks.push(message);
      ask = onEnd;
      return () => void (seen.closes += 1);
    },
    // The list goes through its JSON text, so `written` is a snapshot that later changes cannot
    // reach, and it contains just what would survive storage.
    writeMatches: (list) => {
      seen.writes += 1;
      seen.written = list.map((m) => MatchInfo.fromJson(JSON.parse(m.toJsonText())));
    },
    slotTable: () => table,
    writeSlotTable: () => void (seen.slotWrites += 1),
    publish: (c) => void (seen.live = c),
    openDetails: (p) => void seen.details.push(p.name),
    ...(typeof over === 'function' ? over(matches) : over),
  });
  // Declared after the state is built, yet assigned inside `askEnd`. That works because the
  // question comes from a button press, long after this line has run; asking from the constructor
  // would throw.
  let ask: (() => void) | null = null;
  // Switches the ropes on and waits 3 s for them to answer. A press on "开始" without this ends in a
  // toast.
  const connect = async () => {
    host.connectHandle();
    host.connectNoluDevice(true);
    await vi.advanceTimersByTimeAsync(3000);
  };
  // The handler is not cleared after use, so a test can call it again or too late, as a dialog
  // still on screen would.
  return { state, host, sim, usb, matches, seen, connect, confirmEnd: () => ask?.() };
}

// The fake clock must be in place before `rig` runs, because timers and `Date.now()` have to
// advance together. The start value is a whole second.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
// Some tests set a user id, which picks the file the match list is stored in. It is put back so
// that the next test does not inherit it.
afterEach(() => {
  vi.useRealTimers();
  globalUser.uid = 0n;
});

describe('starting a run', () => {
  // Five durations have clips and delays of their own; 90 s and counted runs use the general clip
  // and 6000 ms. The relay row takes its delay from the 60 s of one leg, not from the total of
  // 240.
  it.each<[string, string, string, number, number, string]>([
    ['single', '单人赛', T, 30, 6072, 'audios/match/30s.mp3'],
    ['single', '单人赛', T, 60, 6118, 'audios/match/60s.mp3'],
    ['single', '单人赛', T, 120, 6106, 'audios/match/120s.mp3'],
    ['single', '单人赛', T, 180, 6072, 'audios/match/180s.mp3'],
    ['single', '单人赛', T, 240, 7708, 'audios/match/240s.mp3'],
    ['single', '单人赛', T, 90, 6000, 'audios/match/start.mp3'],
    ['fixed number', '单人赛', N, 50, 6000, 'audios/match/start.mp3'],
    ['relay', '接力赛', T, 60, 6118, 'audios/match/4and30s.mp3'],
  ])('%s %s %s %i: the clip at once, the start command %i ms after the button', async (...row) => {
    const [, matchMode, countMode, timeOrCount, delay, clip] = row;
    const r = await rig({ matchMode, countMode, timeOrCount, sizes: [4] });
    r.state.open(0);
    await r.connect();
    const t0 = Date.now();
    r.state._start();
    expect(r.state._status).toBe(Status.playMusic);
    expect(r.seen.audio.at(-1)?.endsWith(clip)).toBe(true);
    await vi.advanceTimersByTimeAsync(delay - 1);
    // One millisecond before the delay ends the host still has no limit, which shows that the
    // command waits for the clip and is not sent on the press.
    expect([r.state._status, r.host.limitTime, r.host.limitCount]).toEqual([Status.playMusic, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.state._status).toBe(Status.alreadyStart);
    expect(Date.now() - t0).toBe(delay);
    // The host gets either a count or a time. For a relay the time is that of the whole group, so
    // legs of 60 s give a limit of 240.
    if (countMode === N) expect(r.host.limitCount).toBe(timeOrCount);
    else expect(r.host.limitTime).toBe(matchMode === '接力赛' ? 4 * timeOrCount : timeOrCount);
  });

  it.each<[string, () => void, string]>([['ropes not connected', () => {}, '请先连接跳绳']])(
    'the button with %s only toasts',
    async (_n, _setup, toast) => {
      // `connect` is left out, so the host is there but the ropes are not switched on.
      const r = await rig({});
      r.state.open(0);
      r.state._start();
      expect([r.seen.toasts, r.state._status]).toEqual([[toast], Status.readyStart]);
    },
  );

  it('a relay group of 3 refuses every press', async () => {
    const r = await rig({ matchMode: '接力赛', sizes: [3] });
    r.state.open(0);
    await r.connect();
    r.state._start();
    r.state._start();
    // The first toast comes from opening the match, where three players make no full team of four.
    // Each press then adds its own refusal.
    expect(r.seen.toasts).toEqual(['参赛人数为3人。显示0组', '人数不足，无法开始', '人数不足，无法开始']);
    expect(r.state._status).toBe(Status.readyStart);
  });

  // Teams have four members: 10 players fill 2 teams and leave two over, which brings the tip,
  // while 16 divide evenly. The clock shows four legs of 60 s, hence 240.
  it.each<[number, string[]]>([
    [10, ['参赛人数为10人。显示2组']],
    [16, []],
  ])('a relay group of %i players opens with the tip %j', async (n, toasts) => {
    const r = await rig({ matchMode: '接力赛', sizes: [n] });
    r.state.open(0);
    expect(r.seen.toasts).toEqual(toasts);
    expect(r.state._shownTime).toBe(240);
  });

  // Slot and player are filled by hand after connecting, so zeroes at the end can be the work of
  // the start alone. A finish time left from an earlier run would otherwise look like a result.
  it('the start zeroes the slots and players of the group', async () => {
    const r = await rig({});
    r.state.open(0);
    await r.connect();
    const p = r.matches.matchList[0]?.playerList[0]?.[0];
    if (!p || !r.host.currentGroup[0]) throw new Error('fixture');
    r.host.currentGroup[0].count = 33;
    Object.assign(p, { count: 9, time: '60', isRecordTime: true });
    r.state._start();
    expect([r.host.currentGroup[0].count, p.count, p.time, p.isRecordTime]).toEqual([0, 0, '', false]);
  });
});

describe('a fixed-time run on the simulated gateway', () => {
  it('90 s: the marks at 10, 20, 30, 45, 70, 80 s and "stop"; the results stored after the last collection', async () => {
    const r = await rig({ timeOrCount: 90, sizes: [4] });
    r.state.open(0);
    await r.connect();
    // the third rope answers only the host's very last request after the limit
    const late = r.sim.rope(ROPES[2] ?? '');
    if (!late) throw new Error('fixture');
    // The rope is mute for the whole run, so its count can reach the slot only through a request
    // made after the limit.
    late.silent = true;
    r.state._start();
    await vi.advanceTimersByTimeAsync(6000);
    const t0 = Date.now();
    const audioFrom = r.seen.audio.length;
    await vi.advanceTimersByTimeAsync(90_000);
    expect(r.state._shownTime).toBe(0);
    // Clip times become seconds since the start command: an entry logged 10 000 ms after `t0`
    // reads "10 10.mp3".
    const marks = r.seen.audio
      .slice(audioFrom)
      .filter((a) => a.includes('separate'))
      .map((a) => {
        const [at = '', path = ''] = a.split(' ');
        return `${(Number(at) - t0) / 1000} ${path.replace('audios/separate/', '')}`;
      });
    // In the second minute the clips begin again: 70 s plays the clip for 10 and 80 s the one for
    // 20.
    expect(marks).toEqual([
      '10 10.mp3',
      '20 20.mp3',
      '30 30.mp3',
      '45 45.mp3',
      '70 10.mp3',
      '80 20.mp3',
      '90 stop.mp3',
    ]);
    expect(r.seen.audio.at(-1)).toBe('stopMusic');
    // The rope speaks again 4.5 s after the limit and the group ends within 6 s of it. Storing the
    // final counts any earlier would lose the third rope's jumps.
    await vi.advanceTimersByTimeAsync(4500);
    late.silent = false;
    expect(r.state._status).toBe(Status.alreadyStart);
    await vi.advanceTimersByTimeAsync(1500);
    expect(r.state._status).toBe(Status.alreadyEnd);
    const stored = r.seen.written[0];
    const group = stored?.playerList[0] ?? [];
    // 90 s × 2.5 jumps make 225, for the late rope as well. The fourth player has no rope and gets
    // a count of 0 with an empty time, not 90.
    expect(group.map((p) => p.count)).toEqual([225, 225, 225, 0]);
    expect(group.map((p) => p.time)).toEqual(['90', '90', '90', '']);
    expect(stored?.isMatch).toEqual([true]);
    expect(stored?.matchStatus).toBe('已结束');
    // The timestamp is the moment of storing, in whole seconds, not the moment the run began.
    expect(stored?.timestamp).toBe(Math.floor(Date.now() / 1000));
  });

  // The wait adds up the start delay for 60 s, the run and the 6 s in which the last counts are
  // collected. One group of two is then recorded, so the match counts as running, not finished.
  it('60 s: no marks; stored segments end at the elapsed seconds − 4; a second group stays to run', async () => {
    const r = await rig({ timeOrCount: 60, sizes: [3, 2] });
    r.state.open(0);
    await r.connect();
    r.state._start();
    await vi.advanceTimersByTimeAsync(6118 + 60_000 + 6_000);
    expect(r.seen.audio.filter((a) => a.includes('separate'))).toEqual([]);
    const stored = r.seen.written[0];
    expect(stored?.matchStatus).toBe('进行中');
    expect(stored?.isMatch).toEqual([true, false]);
    const p0 = stored?.playerList[0]?.[0];
    expect(p0?.continueList.length).toBe(1);
    // The segment still open at the limit is closed by the end of the run. Its end time leaves out
    // 4 s of the elapsed seconds, and its end count is 60 × 2.5 = 150.
    expect(p0?.continueList.at(-1)?.endT).toBe(r.state._elapsedSeconds - 4);
    expect(p0?.continueList.at(-1)?.endS).toBe(150);
    // the stored slots are copies: the next start zeroes the live ones only
    const live = r.matches.matchList[0];
    expect(live?.deviceList[0]?.map((d) => d?.count)).toEqual([150, 150, 150]);
    // On a recorded group the button moves on, and the second press starts the new group. Both
    // groups use the same ropes here, so a stored slot shared with the host would drop from 150 to
    // 0 at that start.
    r.state._start();
    expect(r.state._groupIndex).toBe(1);
    r.state._start();
    expect(r.host.currentGroup[0]?.count).toBe(0);
    expect(live?.deviceList[0]?.map((d) => d?.count)).toEqual([150, 150, 150]);
  });

  // The writes go to the simulated disk through the real saving function, so the notice tested
  // here is the one that function gives.
  it("a group's results on a full disk: the teacher is told, they stay, and the next write stores them", async () => {
    const sim = installSimPorts().files;
    globalUser.uid = 95n;
    const told: string[] = [];
    const r = await rig({ timeOrCount: 60, sizes: [3, 2] }, undefined, (matches) => ({
      writeMatches: () => void saveMatchList(TEXT_RESULTS_NOT_SAVED, (t) => void told.push(t), matches),
    }));
    r.state.open(0);
    await r.connect();
    sim.failWrites = true;
    r.state._start();
    await vi.advanceTimersByTimeAsync(6118 + 60_000 + 6_000);
    // the results kept at the time-up, and those stored once the last counts came
    expect(told).toEqual([TEXT_RESULTS_NOT_SAVED, TEXT_RESULTS_NOT_SAVED]);
    // Nothing reached the disk, but the counts are still in memory. That is what allows a later
    // write to store them.
    expect(sim.text('/sim/documents/noluMaxMatchList/95.txt')).toBeNull();
    expect(r.matches.matchList[0]?.playerList[0]?.map((p) => p.count)).toEqual([150, 150, 150]);
    // the disk freed, the next write of the list (a player renamed) carries the results: a restart reads them
    sim.failWrites = false;
    r.state.changePlayer(0, '学生零', 'S0');
    // Advancing by 0 ms lets the pending promises of the write finish before the file is read
    // back.
    await vi.advanceTimersByTimeAsync(0);
    const stored = await readNoluMaxMatchListFromLocal();
    expect(stored[0]?.playerList[0]?.map((p) => p.count)).toEqual([150, 150, 150]);
    expect(stored[0]?.isMatch).toEqual([true, false]);
    // The count stays at two: a write that succeeds says nothing.
    expect(told).toHaveLength(2);
  });

  // The rope halts 30 s into the run, and its pause closes the segment. The end of the run must
  // not add another, so all three players have one, and the stopped rope's segment ends at exactly
  // its final count.
  it('a rope that stopped early keeps the one segment its pause closed', async () => {
    const r = await rig({ timeOrCount: 60 });
    r.state.open(0);
    await r.connect();
    r.state._start();
    await vi.advanceTimersByTimeAsync(6118 + 30_000);
    r.sim.rope(ROPES[0] ?? '')?.stopRun(Date.now());
    await vi.advanceTimersByTimeAsync(40_000);
    const runs = r.seen.written[0]?.playerList[0]?.map((p) => p.continueList.length);
    expect(runs).toEqual([1, 1, 1]);
    const stopped = r.seen.written[0]?.playerList[0]?.[0];
    expect(stopped?.continueList[0]?.endS).toBe(stopped?.count);
    expect(stopped?.count).toBeLessThan(r.seen.written[0]?.playerList[0]?.[1]?.count ?? 0);
  });

  // Ending a timed run by hand throws the group away. The 70 s that follow run past the original
  // limit, so a timer left behind would show up as a write.
  it('"结束" at 20 s stores nothing, closes its dialog and puts the full time back', async () => {
    const r = await rig({ timeOrCount: 60 });
    r.state.open(0);
    await r.connect();
    r.state._start();
    await vi.advanceTimersByTimeAsync(6118 + 20_000);
    r.state._start();
    expect(r.seen.asks).toEqual(['正在进行中，是否结束跳绳？结束后本次成绩不保存']);
    r.confirmEnd();
    expect([r.state._status, r.state._shownTime, r.seen.writes, r.seen.closes]).toEqual([Status.readyStart, 60, 0, 1]);
    expect(r.matches.matchList[0]?.isMatch).toEqual([false]);
    await vi.advanceTimersByTimeAsync(70_000);
    expect(r.seen.writes).toBe(0);
  });

  // The press comes about 2 s into the run, after the delay of 6072 ms. The clock must return to 4
  // × 30 = 120, not to the 30 of a single leg.
  it('a relay ended early puts four legs back on the clock', async () => {
    const r = await rig({ matchMode: '接力赛', timeOrCount: 30, sizes: [4] });
    r.state.open(0);
    await r.connect();
    r.state._start();
    await vi.advanceTimersByTimeAsync(8000);
    r.state._start();
    r.confirmEnd();
    expect(r.state._shownTime).toBe(120);
  });

  it('the "结束" question left open as the clock runs down closes then; a press while the last counts come asks nothing; the results are stored', async () => {
    const r = await rig({ timeOrCount: 30 });
    r.state.open(0);
    await r.connect();
    r.state._start();
    // The question opens 10 s into a run of 30, which leaves 20 s for the clock to reach 0 behind
    // it.
    await vi.advanceTimersByTimeAsync(6072 + 10_000);
    r.state._start();
    expect([r.seen.asks.length, r.seen.closes]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(20_000);
    // the clock is at 0: the results are going to be stored (what the screen shows is kept at once), so the question
    // saying they will not be is gone
    expect([r.state._shownTime, r.state._status, r.seen.closes, r.seen.writes]).toEqual([0, Status.alreadyStart, 1, 1]);
    // The status still says running while the last counts come in, but the results are already
    // kept, so this press must not offer to throw them away.
    r.state._start();
    expect(r.seen.asks.length).toBe(1);
    // The second write replaces what was kept at the time-up with the collected counts, 30 × 2.5 =
    // 75 each.
    await vi.advanceTimersByTimeAsync(15_000);
    expect([r.state._status, r.seen.writes]).toEqual([Status.alreadyEnd, 2]);
    expect(r.seen.written[0]?.playerList[0]?.map((p) => p.count)).toEqual([75, 75, 75]);
    // a "结束" that comes late anyway changes nothing
    r.confirmEnd();
    expect([r.state._status, r.seen.writes, r.seen.closes, r.matches.matchList[0]?.isMatch]).toEqual([
      Status.alreadyEnd,
      2,
      1,
      [true],
    ]);
  });

  // The button turns into "结束" at once, so the second tap of a double tap would ask to end the
  // run. Presses less than `START_TAP_GUARD_MS` after the start are ignored; the one at exactly
  // that distance asks.
  it.each([T, N])(
    '%s: the second tap of a double tap on "开始" asks nothing and the run goes on; a later press asks',
    async (countMode) => {
      const r = await rig({ countMode, timeOrCount: 30 });
      r.state.open(0);
      await r.connect();
      r.state._start();
      await vi.advanceTimersByTimeAsync(START_TAP_GUARD_MS - 1);
      r.state._start();
      expect([r.seen.asks, r.state._status, r.state.buttonLook().text]).toEqual([[], Status.playMusic, '结束']);
      await vi.advanceTimersByTimeAsync(1);
      r.state._start();
      expect(r.seen.asks).toHaveLength(1);
    },
  );
});

describe('a fixed-number run on the simulated gateway', () => {
  it.each<[string, () => void]>([
    ['fixed time', () => {}],
    ['fixed number', () => {}],
  ])('"结束" during the start clip (%s) goes back to ready and stores nothing', async (name) => {
    // A time of 50 s has no clip of its own, so both modes wait the general 6000 ms, and the press
    // at 2000 ms falls inside the clip.
    const r = await rig({ countMode: name === 'fixed time' ? T : N, timeOrCount: 50 });
    r.state.open(0);
    await r.connect();
    r.state._start();
    await vi.advanceTimersByTimeAsync(2000);
    r.state._start();
    r.confirmEnd();
    // Waits well beyond the point at which the start command was due. Both limits staying 0 shows
    // that it was cancelled, not just hidden by the status.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([r.state._status, r.seen.writes, r.host.limitCount, r.host.limitTime]).toEqual([Status.readyStart, 0, 0, 0]);
    expect(r.seen.audio).toContain('stopStart');
  });

  it('three ropes reach 50 (one past it): the run ends by itself, no dialog closed, times from the slots', async () => {
    const r = await rig({ countMode: N, timeOrCount: 50 });
    r.state.open(0);
    await r.connect();
    const fast = r.sim.rope(ROPES[1] ?? '');
    // Twice the usual pace: this rope reaches 50 after 10 s and the others after 20 s, which are
    // the times expected further down.
    if (fast) fast.pace = 5;
    r.state._start();
    await vi.advanceTimersByTimeAsync(6000 + 5_000);
    const clock = r.state._getNowShowTime();
    expect(clock).toMatch(/^00:0[45]\.$/);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.state._status).toBe(Status.alreadyEnd);
    // No question was opened in this run, so ending it must not call the closing function either.
    expect(r.seen.closes).toBe(0);
    const group = r.seen.written[0]?.playerList[0] ?? [];
    expect(group.map((p) => p.time)).toEqual(['00:20.0', '00:10.0', '00:20.0']);
    expect(group.map((p) => p.count)).toEqual([50, 50, 50]);
    expect(r.state._shownTime).toBe(0);
    expect(r.state.buttonLook()).toEqual({ text: '下一组', color: '#4E4F59', shadow: '#4E4F5930' });
  });

  it('"结束" after one finisher stores the results so far and closes the dialog', async () => {
    const r = await rig({ countMode: N, timeOrCount: 50 });
    r.state.open(0);
    await r.connect();
    const fast = r.sim.rope(ROPES[0] ?? '');
    if (fast) fast.pace = 5;
    r.state._start();
    // After 12 s the fast rope has finished, and the others are at about 30 of 50.
    await vi.advanceTimersByTimeAsync(6000 + 12_000);
    r.state._start();
    // The text differs from that of a timed run, because ending a counted run keeps its results
    // instead of dropping them.
    expect(r.seen.asks).toEqual(['正在进行中，是否结束跳绳？结束后方可开始下一组']);
    r.confirmEnd();
    expect([r.state._status, r.seen.closes]).toEqual([Status.alreadyEnd, 1]);
    const group = r.seen.written[0]?.playerList[0] ?? [];
    expect(group[0]?.time).toBe('00:10.0');
    // Players short of the target keep their count but get no time. The ranking tells them from
    // finishers by count and target.
    expect(group.slice(1).map((p) => [p.time, p.count > 0])).toEqual([
      ['', true],
      ['', true],
    ]);
  });

  // A target of 20 takes 8 s. The question is opened after 2 s and still stands when the run ends,
  // which closes it once. Confirming afterwards must cause neither a second closing nor a second
  // write.
  it('the run ending by itself closes the open "结束" question, and a late "结束" does nothing', async () => {
    const r = await rig({ countMode: N, timeOrCount: 20 });
    r.state.open(0);
    await r.connect();
    r.state._start();
    await vi.advanceTimersByTimeAsync(6000 + 2000);
    r.state._start();
    expect(r.seen.asks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect([r.state._status, r.seen.closes, r.seen.writes]).toEqual([Status.alreadyEnd, 1, 1]);
    r.confirmEnd();
    expect([r.state._status, r.seen.closes, r.seen.writes]).toEqual([Status.alreadyEnd, 1, 1]);
  });

  // Minutes and seconds are padded to two digits, the milliseconds are not: 12005 ms is 12 s and 5
  // ms, written "00:12.5", and 65042 ms gives "01:05.42".
  it.each<[number, string]>([
    [12345, '00:12.345'],
    [12005, '00:12.5'],
    [65042, '01:05.42'],
  ])('a slot at the target with %i ms gives the finish text %s', async (ms, text) => {
    const r = await rig({ countMode: N, timeOrCount: 50, sizes: [4] });
    r.state.open(0);
    await r.connect();
    // The ropes are silenced so that no report overwrites the slot values set by hand below.
    r.sim.ropes.forEach((x) => (x.silent = true));
    r.state._start();
    await vi.advanceTimersByTimeAsync(6000);
    const s = r.host.currentGroup[0];
    if (!s) throw new Error('fixture');
    // A count of 51 is one past the target and still has to count as finished. The fourth player
    // has no rope, which keeps the run open while the finish is examined.
    Object.assign(s, { count: 51, time: ms });
    await vi.advanceTimersByTimeAsync(200);
    expect(r.matches.matchList[0]?.playerList[0]?.[0]?.time).toBe(text);
    expect(r.state._finishedCount).toBe(1);
    expect(r.state._getNowCount(0)).toBe(text);
  });

  it('the running clock moves every frame telling only the clock; the rest hears of the finish checks', async () => {
    const r = await rig({ countMode: N, timeOrCount: 50, sizes: [3] });
    r.state.open(0);
    await r.connect();
    r.sim.ropes.forEach((x) => (x.silent = true));
    r.state._start();
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.state._status).toBe(Status.alreadyStart);
    const heard = { screen: 0, clock: 0 };
    // Two separate listeners: the clock changes with each frame, and telling the whole screen that
    // often would redraw the tiles for nothing.
    const offScreen = r.state.addListener(() => (heard.screen += 1));
    const offClock = r.state.clockTicks.addListener(() => (heard.clock += 1));
    await vi.advanceTimersByTimeAsync(1000);
    offScreen();
    offClock();
    // frames of 16 ms and a finish check every 200 ms
    expect(heard.clock).toBeGreaterThanOrEqual(60);
    // One second holds about 62 frames of 16 ms but five finish checks of 200 ms, so the limits
    // are 60 and 6.
    expect(heard.screen).toBeLessThanOrEqual(6);
    expect(r.state._shownTime).toBeGreaterThan(950);
  });

  // The fourth player has no rope and cannot reach the target, so the finished count stops at 3 of
  // 4. Such a run has to be ended with the button.
  it('a group larger than its rope group never ends by itself', async () => {
    const r = await rig({ countMode: N, timeOrCount: 20, sizes: [4] });
    r.state.open(0);
    await r.connect();
    r.state._start();
    await vi.advanceTimersByTimeAsync(6000 + 30_000);
    expect(r.state._status).toBe(Status.alreadyStart);
    expect(r.state._finishedCount).toBe(3);
  });
});

describe('the host lost in the middle of a group', () => {
  type Rig = Awaited<ReturnType<typeof rig>>;
  const tiles = (r: Rig) => [0, 1, 2].map((i) => r.state._getNowCount(i));
  /** Pulls the cable and lets the loss settle. */
  const unplug = async (r: Rig) => {
    r.sim.unplug();
    // A single millisecond is enough for the loss to be handled and too short for the ropes to
    // count on.
    await vi.advanceTimersByTimeAsync(1);
  };
  /** Plugs the cable in again: the host answers 1 s later and its groups come back from the file. */
  const plug = async (r: Rig) => {
    r.sim.plugInto(r.usb);
    await vi.advanceTimersByTimeAsync(1500);
  };

  // After 20 s the ropes are near 50 jumps; the lower bound of 40 leaves room for reports still on
  // their way.
  it('a timed run keeps its counts while the host is gone, and goes on counting once it is back', async () => {
    const r = await rig({ timeOrCount: 60 });
    r.state.open(0);
    await r.connect();
    r.state._start();
    await vi.advanceTimersByTimeAsync(6118 + 20_000);
    const before = tiles(r);
    expect(before.every((c) => Number(c) >= 40)).toBe(true);
    await unplug(r);
    expect(r.seen.toasts).toEqual([HOST_LOST_IN_RUN]);
    expect(tiles(r)).toEqual(before);
    // The total has to come from the same kept counts as the tiles, or it would drop to 0 while
    // the tiles still show jumps.
    expect(r.state._getNowJumpTotalCount()).toBe(before.reduce((a, c) => a + Number(c), 0));
    expect(r.state._status).toBe(Status.alreadyStart);
    await vi.advanceTimersByTimeAsync(5000);
    await plug(r);
    // Three seconds for the ropes to report again after the host has loaded its slots anew from
    // storage.
    await vi.advanceTimersByTimeAsync(3000);
    expect(tiles(r).every((c, i) => Number(c) > Number(before[i]))).toBe(true);
    // During a run the ropes are switched on again without a press. Outside a run that is left to
    // the user, as the last test of this group shows.
    expect(r.host.isNoluDeviceConnect).toBe(true);
    // the ropes counted on by themselves: the whole minute is stored
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.state._status).toBe(Status.alreadyEnd);
    expect(r.seen.written[0]?.playerList[0]?.map((p) => p.count)).toEqual([150, 150, 150]);
    expect(r.matches.matchList[0]?.deviceList[0]?.map((d) => d?.count)).toEqual([150, 150, 150]);
    // No counting timer may be left running on the host after the group has ended.
    expect(r.host.countTimer).toBeNull();
  });

  // The cable goes out after 10 s, at about 25 jumps. The 40 s that follow cover the rest of the
  // run and the wait for the host, after which the group is stored with the counts last seen.
  it('a timed run that ends while the host is still gone stores the counts it had', async () => {
    const r = await rig({ timeOrCount: 30 });
    r.state.open(0);
    await r.connect();
    r.state._start();
    await vi.advanceTimersByTimeAsync(6072 + 10_000);
    await unplug(r);
    const kept = tiles(r).map(Number);
    expect(kept.every((c) => c >= 20)).toBe(true);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(r.state._status).toBe(Status.alreadyEnd);
    expect(r.seen.written[0]?.playerList[0]?.map((p) => p.count)).toEqual(kept);
    expect(r.seen.written[0]?.isMatch).toEqual([true]);
  });

  // The loss comes at 8 s with about 20 of 50 jumps done. The times still read 20 s, because they
  // are taken from the slots and not from the moment the app hears of the finish.
  it("a fixed-number run picks up again once the host is back and ends by itself with the slots' times", async () => {
    const r = await rig({ countMode: N, timeOrCount: 50 });
    r.state.open(0);
    await r.connect();
    r.state._start();
    await vi.advanceTimersByTimeAsync(6000 + 8_000);
    await unplug(r);
    const kept = tiles(r);
    await vi.advanceTimersByTimeAsync(3000);
    expect(tiles(r)).toEqual(kept);
    expect(r.state._finishedCount).toBe(0);
    await plug(r);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(r.state._status).toBe(Status.alreadyEnd);
    const group = r.seen.written[0]?.playerList[0] ?? [];
    expect(group.map((p) => [p.count, p.time])).toEqual([
      [50, '00:20.0'],
      [50, '00:20.0'],
      [50, '00:20.0'],
    ]);
  });

  // A repeated host info can look like a new connection. The counts may only rise across it, and
  // the run still ends at 60 × 2.5 = 150.
  it('host info asked again during a run drops nothing and says nothing', async () => {
    const r = await rig({ timeOrCount: 60 });
    r.state.open(0);
    await r.connect();
    r.state._start();
    await vi.advanceTimersByTimeAsync(6118 + 20_000);
    const before = tiles(r).map(Number);
    await r.host.getHostInfo();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.seen.toasts).toEqual([]);
    expect(tiles(r).every((c, i) => Number(c) >= (before[i] ?? 0))).toBe(true);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(r.seen.written[0]?.playerList[0]?.map((p) => p.count)).toEqual([150, 150, 150]);
  });

  // The host itself is found again by plugging it in, but with no run to rescue the ropes stay off
  // until the user turns them on.
  it('lost outside a run: the plain toast, and the ropes wait for the switch once the host is back', async () => {
    const r = await rig({ timeOrCount: 60 });
    r.state.open(0);
    await r.connect();
    await unplug(r);
    expect(r.seen.toasts).toEqual([HOST_LOST]);
    await plug(r);
    expect([r.host.isHostConnect, r.host.isNoluDeviceConnect]).toEqual([true, false]);
  });
});

describe('what a group stores at its end', () => {
  type Rig = Awaited<ReturnType<typeof rig>>;
  const RELAY = '接力赛';
  /** A rig whose match list goes to the simulated disk, as the app's does. */
  const onDiskRig = async (spec: MatchSpec) => {
    // Fresh simulated ports come with an empty disk, and the user id names the file that `stored`
    // reads back.
    installSimPorts();
    globalUser.uid = 95n;
    return rig(spec, undefined, (matches) => ({
      writeMatches: () => void saveMatchList(TEXT_RESULTS_NOT_SAVED, () => {}, matches),
    }));
  };
  /** The group as a restart reads it from the disk. */
  const stored = async () => {
    // Lets a write still in progress finish, so that the read does not find the state before it.
    await vi.advanceTimersByTimeAsync(0);
    const m = (await readNoluMaxMatchListFromLocal())[0];
    const g = m?.playerList[0] ?? [];
    return { isMatch: m?.isMatch, counts: g.map((p) => p.count), remarks: g.map((p) => p.remark) };
  };
  /** Opens the match, connects the ropes and presses "开始". */
  const begin = async (r: Rig) => {
    r.state.open(0);
    await r.connect();
    r.state._start();
  };
  // Covers the players without a rope too, unlike the helper of the previous group, which reads
  // three fixed tiles.
  const tiles = (r: Rig) => r.state.group.map((_, i) => Number(r.state._getNowCount(i)));
  /** Starts the group and runs its clock down to 0. */
  const toTimeUp = async (r: Rig, seconds: number) => {
    await begin(r);
    // For a relay the start delay follows one leg, 30 s and so 6072 ms, while `seconds` is the
    // length of the whole group, 120.
    await vi.advanceTimersByTimeAsync(fixedTimeDelay(r.state._timeOrCount) + seconds * 1000);
    expect(r.state._shownTime).toBe(0);
  };

  it.each<[string, MatchSpec, number]>([
    ['a 30 s group', { timeOrCount: 30 }, 30],
    ['a relay of 4 × 30 s', { matchMode: RELAY, timeOrCount: 30, sizes: [4] }, 120],
  ])(
    '%s: what the screen shows at the time-up is on the disk at once, the collected counts replace it',
    async (...row) => {
      const [, spec, seconds] = row;
      const r = await onDiskRig(spec);
      await toTimeUp(r, seconds);
      // Taken at the very moment the clock reaches 0, when the tiles still lag behind the ropes.
      // The last reports have yet to come, so these counts are below the final ones.
      const shown = tiles(r);
      // The simulation has three ropes. In the relay the fourth player therefore carries the
      // remark for a missing rope in both stored versions, whatever the other three are marked
      // with.
      const roped = (remark: string) => r.state.group.map((_, i) => (i < 3 ? remark : REMARK_NO_ROPE));
      // a restart 1 s or 4.5 s after the time-up finds the group stored as the screen showed it, marked
      const kept = { isMatch: [true], counts: shown, remarks: roped(REMARK_NOT_COLLECTED) };
      await vi.advanceTimersByTimeAsync(1000);
      expect(await stored()).toEqual(kept);
      // Now 4.5 s after the time-up: the collected counts are already on the tiles, 75 or 300, but
      // the disk keeps the first version until the group ends.
      await vi.advanceTimersByTimeAsync(3500);
      expect(await stored()).toEqual(kept);
      // meanwhile the screen still shows the run, its tiles the counts as they come
      expect([r.state.buttonLook().text, r.state._status]).toEqual(['结束', Status.alreadyStart]);
      expect(tiles(r).slice(0, 3)).toEqual(Array(3).fill(seconds * 2.5));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(r.state._status).toBe(Status.alreadyEnd);
      // The final count is 30 × 2.5 = 75 for the single group and 120 × 2.5 = 300 for the relay.
      const whole = seconds * 2.5;
      expect(await stored()).toEqual({
        isMatch: [true],
        counts: r.state.group.map((_, i) => (i < 3 ? whole : 0)),
        remarks: roped(''),
      });
      expect(shown.slice(0, 3).every((c) => c < whole)).toBe(true);
      // the closing run is in the list once
      expect(r.matches.matchList[0]?.playerList[0]?.[0]?.continueList).toHaveLength(1);
      // Complete counts clear the remarks, and the teacher is not bothered with a notice.
      expect(r.seen.told).toEqual([]);
    },
  );

  it('the app going to the background while the last counts come keeps the counts collected so far', async () => {
    const r = await onDiskRig({ timeOrCount: 30 });
    await toTimeUp(r, 30);
    // the host's first collection request goes out 2 s after the time-up
    await vi.advanceTimersByTimeAsync(2500);
    // Stores the present counts without ending the group. By now they are complete, so the "not
    // collected" remark is gone although the status still says running.
    r.state.keepShown();
    expect(await stored()).toEqual({ isMatch: [true], counts: [75, 75, 75], remarks: ['', '', ''] });
    expect(r.state._status).toBe(Status.alreadyStart);
    await vi.advanceTimersByTimeAsync(10_000);
    // The group has been stored three times by now: at the time-up, on going to the background and
    // at its end. The closing segment must not be added again each time.
    expect(r.matches.matchList[0]?.playerList[0]?.map((p) => p.continueList.length)).toEqual([1, 1, 1]);
  });

  // Reaching 20 takes 8 s, and the extra 400 ms let the last report and the finish check come
  // through. A counted run has no collection phase to wait for.
  it('a counted group is on the disk the moment its last player finishes', async () => {
    const r = await onDiskRig({ countMode: N, timeOrCount: 20 });
    await begin(r);
    await vi.advanceTimersByTimeAsync(6000 + 8_400);
    expect(r.state._status).toBe(Status.alreadyEnd);
    expect(await stored()).toEqual({ isMatch: [true], counts: [20, 20, 20], remarks: ['', '', ''] });
  });

  describe('the host lost near the end', () => {
    // The cable goes out 5 s before the end, and the last wait brings the clock to 0 with the host
    // still gone.
    const unplugAt25 = async (r: Rig) => {
      await begin(r);
      await vi.advanceTimersByTimeAsync(6072 + 25_000);
      r.sim.unplug();
      await vi.advanceTimersByTimeAsync(5000);
      expect(r.state._shownTime).toBe(0);
    };

    // At 25 s the ropes had about 62 jumps, and they count on without the host. Both returns fall
    // within the waiting time, so the full 75 are fetched and no remark is left.
    it.each([2000, 6000])(
      'unplugged 25 s into 30 and back %i ms after the time-up: the ropes’ last counts are stored, nothing is marked',
      async (back) => {
        const r = await onDiskRig({ timeOrCount: 30 });
        await unplugAt25(r);
        await vi.advanceTimersByTimeAsync(back);
        r.sim.plugInto(r.usb);
        await vi.advanceTimersByTimeAsync(20_000);
        expect(r.state._status).toBe(Status.alreadyEnd);
        expect(await stored()).toEqual({ isMatch: [true], counts: [75, 75, 75], remarks: ['', '', ''] });
        expect([r.seen.toasts, r.seen.told]).toEqual([[HOST_LOST_IN_RUN], []]);
      },
    );

    it('never back: the counts at the drop are stored as not complete and the teacher is told', async () => {
      const r = await onDiskRig({ timeOrCount: 30 });
      await unplugAt25(r);
      const kept = tiles(r);
      // After 9 s the group is still held open for a host that may return; within another 10 s the
      // waiting ends and it is stored.
      await vi.advanceTimersByTimeAsync(9000);
      // the host is waited for a while before the group is stored without it
      expect(r.state._status).toBe(Status.alreadyStart);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(r.state._status).toBe(Status.alreadyEnd);
      expect(await stored()).toEqual({ isMatch: [true], counts: kept, remarks: Array(3).fill(REMARK_HOST_LOST) });
      // The notice is compared with one built from a single entry, although three rows are marked:
      // for a lost host the text is about the host, not about each rope.
      expect(r.seen.told).toEqual([unheardNotice([{ rope: 1, name: '学生0', remark: REMARK_HOST_LOST }])]);
      expect(r.seen.told[0]).toContain('主机已断开');
    });

    it('a counted run ended while the host is gone: the unfinished rows are marked and the teacher told', async () => {
      const r = await onDiskRig({ countMode: N, timeOrCount: 50 });
      await begin(r);
      // 8 s at 2.5 jumps come to 20 of 50, so no player has finished when the host goes, and all
      // three rows are marked.
      await vi.advanceTimersByTimeAsync(6000 + 8_000);
      r.sim.unplug();
      await vi.advanceTimersByTimeAsync(5000);
      r.state._start();
      r.confirmEnd();
      expect((await stored()).remarks).toEqual(Array(3).fill(REMARK_HOST_LOST));
      expect(r.seen.told).toHaveLength(1);
    });
  });

  describe('a rope that stops answering', () => {
    // The last value of a row is the length of the silence in milliseconds; null means that the
    // rope does not answer again.
    it.each<[string, MatchSpec, number, number | null]>([
      ['a 30 s group, rope 2 silent from 10 s', { timeOrCount: 30 }, 30, null],
      ['a 30 s group, rope 2 silent from 10 s to 20 s', { timeOrCount: 30 }, 30, 10_000],
      ['a relay of 4 × 30 s, rope 2 silent from 10 s', { matchMode: RELAY, timeOrCount: 30, sizes: [4] }, 120, null],
    ])('%s', async (...row) => {
      const [, spec, seconds, silentFor] = row;
      const r = await rig(spec);
      const rope = r.sim.rope(ROPES[1] ?? '');
      if (!rope) throw new Error('fixture');
      await begin(r);
      // A leg is 30 s in all three rows, so the same start delay holds for the relay as well.
      await vi.advanceTimersByTimeAsync(fixedTimeDelay(30) + 10_000);
      rope.silent = true;
      if (silentFor !== null) {
        await vi.advanceTimersByTimeAsync(silentFor);
        rope.silent = false;
      }
      // Past the end of the run whether or not the silence took up part of it: the full length
      // once more plus 15 s for the collection.
      await vi.advanceTimersByTimeAsync(seconds * 1000 + 15_000);
      expect(r.state._status).toBe(Status.alreadyEnd);
      const group = r.seen.written.at(-1)?.playerList[0] ?? [];
      const whole = seconds * 2.5;
      if (silentFor === null) {
        // its tile kept the count it last told, and the row says so
        expect(group[1]?.count).toBeLessThan(30);
        // Just the ropes' three players are compared, since the relay's fourth has a remark of his
        // own for having no rope.
        expect(group.slice(0, 3).map((p) => p.remark)).toEqual(['', REMARK_ROPE_SILENT, '']);
        expect(r.seen.told).toEqual([unheardNotice([{ rope: 2, name: '学生1', remark: REMARK_ROPE_SILENT }])]);
        // Ropes are numbered from 1 and the test students from 0, so rope 2 belongs to "学生1".
        expect(r.seen.told[0]).toContain('2号跳绳（学生1）');
      } else {
        // it counted on by itself: the whole run is its result
        expect(group.slice(0, 3).map((p) => [p.count, p.remark])).toEqual(Array(3).fill([whole, '']));
        expect(r.seen.told).toEqual([]);
      }
    });

    // Ropes 1 and 2 reach 20 after 8 s while the third fell silent after 2 s. Its finish is not
    // heard of, so the run stays open at two finishers and has to be ended by hand.
    it('a counted run: the rope that fell silent is marked, the finishers are not', async () => {
      const r = await rig({ countMode: N, timeOrCount: 20 });
      const rope = r.sim.rope(ROPES[2] ?? '');
      if (!rope) throw new Error('fixture');
      await begin(r);
      await vi.advanceTimersByTimeAsync(6000 + 2_000);
      rope.silent = true;
      await vi.advanceTimersByTimeAsync(12_000);
      expect([r.state._status, r.state._finishedCount]).toEqual([Status.alreadyStart, 2]);
      r.state._start();
      r.confirmEnd();
      const group = r.seen.written.at(-1)?.playerList[0] ?? [];
      expect(group.map((p) => p.remark)).toEqual(['', '', REMARK_ROPE_SILENT]);
      expect(r.seen.told[0]).toContain('3号跳绳（学生2）');
    });
  });
});

describe('opening, groups and ropes', () => {
  // Opening looks for the first group without a result. The yellow button then offers a start, not
  // a move to the next group.
  it('opening a match whose groups 0 and 1 are recorded makes group 2 current, "开始" in yellow', async () => {
    const r = await rig({ sizes: [2, 2, 2], recorded: [0, 1] });
    r.state.open(0);
    expect([r.state._groupIndex, r.seen.live]).toEqual([2, { index: 0, group: 2 }]);
    expect(r.state.buttonLook()).toEqual({ text: '开始', color: '#FFD500', shadow: '#FFDB0030' });
  });

  // From group 2, chosen by hand, the next press passes over the recorded group 3 and lands on
  // group 0. That one is recorded too, so the button still offers the next group, and a second
  // press finds group 1.
  it('four groups with 0, 2 and 3 recorded: group 2 → group 0 ("下一组" still) → group 1', async () => {
    const r = await rig({ sizes: [2, 2, 2, 2], recorded: [0, 2, 3] });
    r.state.open(0);
    expect(r.state._groupIndex).toBe(1);
    r.state.chooseGroup(2, true);
    await r.connect();
    const steps: [number, string][] = [];
    for (let i = 0; i < 2; i++) {
      r.state._start();
      steps.push([r.state._groupIndex, r.state.buttonLook().text]);
    }
    expect(steps).toEqual([
      [0, '下一组'],
      [1, '开始'],
    ]);
  });

  // With no group left to run the first one stays on show, and a press neither moves nor starts
  // anything.
  it('every group recorded: "下一组" in grey, a press changes nothing', async () => {
    const r = await rig({ sizes: [2, 2], recorded: [0, 1] });
    r.state.open(0);
    await r.connect();
    expect(r.state.buttonLook()).toEqual({ text: '下一组', color: '#4E4F59', shadow: '#4E4F5930' });
    r.state._start();
    expect([r.state._groupIndex, r.state._status]).toEqual([0, Status.readyStart]);
  });

  // Match groups share the rope groups in turn: group 1 uses rope group 1, group 2 comes round to
  // rope group 0. A change drops the ropes and connects the new ones after 1000 ms, which the
  // waits of 999 and 1 ms pin down.
  it('three groups on two rope groups: group 2 runs on rope group 0, reconnected 1 s after the change', async () => {
    const r = await rig({ sizes: [2, 2, 2], recorded: [0] }, [
      ropeGroup(ROPES.slice(0, 2)),
      ropeGroup([ROPES[2] ?? '']),
    ]);
    r.state.open(0);
    expect(r.host.nowGroupIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.host.isNoluDeviceConnect).toBe(true);
    // Marks the current group as recorded without running it, so that the next press moves on
    // instead of starting.
    r.matches.matchList[0]?.isMatch.splice(1, 1, true);
    r.state._start();
    expect([r.state._groupIndex, r.host.nowGroupIndex, r.host.isNoluDeviceConnect]).toEqual([2, 0, false]);
    await vi.advanceTimersByTimeAsync(999);
    expect(r.host.isNoluDeviceConnect).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.host.isNoluDeviceConnect).toBe(true);
  });

  // Two empty rope groups are dropped from the end, with one table write for each. The current
  // index of 2 would then point past the list and is brought back to 0.
  it('trailing rope groups without ropes go (the table saved per group), the current one brought in range', async () => {
    const r = await rig({ sizes: [2] }, [ropeGroup(ROPES), ropeGroup([]), ropeGroup([])]);
    r.host.nowGroupIndex = 2;
    r.state.open(0);
    expect([r.host.noluDeviceList.length, r.seen.slotWrites, r.host.nowGroupIndex]).toEqual([1, 2, 0]);
  });

  // Opening on group 1 schedules a connection for 1 s later. Closing before that must cancel it,
  // or the ropes would be switched on for a screen that is gone.
  it('closing withdraws the context and a late connect sends nothing', async () => {
    const r = await rig({ sizes: [2, 2], recorded: [0] }, [ropeGroup(ROPES), ropeGroup(ROPES)]);
    r.state.open(0);
    r.state.close();
    expect(r.seen.live).toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
    expect(r.host.isNoluDeviceConnect).toBe(false);
  });

  // The switch flips the present state, on to off and off to on. Without a host it just toasts and
  // leaves the connection as it was.
  it.each<[string, boolean, boolean, string[], boolean]>([
    ['no host', false, false, ['请先连接主机'], false],
    ['connected, ready', true, true, [], false],
    ['not connected', true, false, [], true],
  ])('the rope switch with %s', async (_n, withHost, on, toasts, after) => {
    const r = await rig({});
    r.state.open(0);
    if (!withHost) r.host.hostMac = '';
    r.host.connectNoluDevice(on);
    r.state._handleConnect();
    expect([r.seen.toasts, r.host.isNoluDeviceConnect]).toEqual([toasts, withHost ? after : on]);
  });

  // Turning the ropes off in mid-run would cut the counts, so the switch answers with a toast.
  it('the switch refuses to disconnect during a run', async () => {
    const r = await rig({});
    r.state.open(0);
    await r.connect();
    r.state._start();
    r.state._handleConnect();
    expect([r.seen.toasts, r.host.isNoluDeviceConnect]).toEqual([['正在跳绳中，无法断开连接'], true]);
  });

  // A change of rope group costs the connection, while staying on the same ropes keeps it. The
  // portrait picker also zeroes the slots, whereas the landscape one leaves the 7 in place.
  it.each<[string, boolean, boolean]>([
    ['portrait picker, another rope group', true, true],
    ['landscape picker, the same rope group', false, false],
  ])('%s', async (_n, portrait, otherRopeGroup) => {
    const groups = otherRopeGroup ? [ropeGroup(ROPES), ropeGroup(ROPES)] : [ropeGroup(ROPES)];
    const r = await rig({ sizes: [2, 2], countMode: N, timeOrCount: 50 }, groups);
    r.state.open(0);
    await r.connect();
    for (const g of r.host.noluDeviceList) if (g[0]) g[0].count = 7;
    expect(r.state.chooseGroup(1, portrait)).toBe(true);
    expect([r.state._groupIndex, r.state._groupSearchStart, r.seen.live?.group, r.state._shownTime]).toEqual([
      1, 1, 1, 0,
    ]);
    expect(r.host.nowGroupIndex).toBe(otherRopeGroup ? 1 : 0);
    expect(r.host.isNoluDeviceConnect).toBe(!otherRopeGroup);
    expect(r.host.currentGroup[0]?.count).toBe(portrait ? 0 : 7);
  });

  // Changing the group in a run would attach the running counts to other players, so the choice is
  // refused and the group stays.
  it('the picker does nothing during a run', async () => {
    const r = await rig({ sizes: [2, 2] });
    r.state.open(0);
    await r.connect();
    r.state._start();
    expect(r.state.chooseGroup(1, true)).toBe(false);
    expect(r.state._groupIndex).toBe(0);
  });
});

describe('what the screen shows', () => {
  function p(count: number, time = ''): PlayerInfo {
    // The name joins count and time, which lets the expected order be read from names:
    // "p10001:04.900" is 100 jumps in 01:04.900.
    const x = new PlayerInfo('1', 0, `p${count}${time}`, time);
    x.count = count;
    return x;
  }

  // Timed runs rank by count alone. In counted runs a finisher comes before anyone short of the
  // target, and finishers go by minutes, then seconds, then milliseconds.
  it.each<[string, string, number, PlayerInfo[], string[]]>([
    ['timed: highest count first', T, 60, [p(120), p(0), p(95)], ['p120', 'p95', 'p0']],
    ['finishers by time', N, 100, [p(100, '01:05.7'), p(100, '01:04.900')], ['p10001:04.900', 'p10001:05.7']],
    ['minutes decide', N, 100, [p(100, '01:00.100'), p(100, '00:59.800')], ['p10000:59.800', 'p10001:00.100']],
    ['seconds before millis', N, 100, [p(100, '00:31.100'), p(100, '00:30.900')], ['p10000:30.900', 'p10000:31.100']],
    ['finisher before any count', N, 100, [p(99), p(100, '09:00.0')], ['p10009:00.0', 'p99']],
    ['past the target is finished', N, 100, [p(99), p(103, '01:00.0')], ['p10301:00.0', 'p99']],
  ])('ranking, %s', (_n, mode, target, list, names) => {
    // Sorts a copy, since `sort` would reorder the table's own row.
    expect([...list].sort((a, b) => comparePlayers(a, b, mode, target)).map((x) => x.name)).toEqual(names);
  });

  // Ties share the better rank and the next rank skips: 120, 100, 100, 90 gives 1, 2, 2, 4.
  // Players with no jumps are not treated as tied and keep their position as rank.
  it.each<[string, string, number, PlayerInfo[], number[]]>([
    ['timed ties share the better rank', T, 60, [p(120), p(100), p(100), p(90)], [1, 2, 2, 4]],
    ['zeros keep their positions', T, 60, [p(5), p(0), p(0), p(0)], [1, 2, 3, 4]],
    ['equal finish times', N, 50, [p(50, '00:12.300'), p(50, '00:12.300')], [1, 1]],
    ['finishers apart', N, 50, [p(50, '00:12.300'), p(50, '00:13.100'), p(50, '00:13.100')], [1, 2, 3]],
    ['unfinished ties', N, 50, [p(50, '00:12.300'), p(30), p(30)], [1, 2, 2]],
  ])('rank numbers, %s', (_n, mode, target, sorted, ranks) => {
    expect(rankNumbers(sorted, mode, target)).toEqual(ranks);
  });

  // The first three positions have colours of their own and from the fourth on the circle is grey.
  // The argument is the position from 0, not the shared rank.
  it('rank circles follow the position', () => {
    expect([0, 1, 2, 3, 9].map(rankCircleColor)).toEqual(['#FFDC04', '#B2B2BE', '#CD9061', '#BEBEBE', '#BEBEBE']);
  });

  // Here the milliseconds are padded to three digits and returned apart from the rest: 65042 ms
  // gives "01:05." and "042".
  it.each<[number, string, string]>([
    [65042, '01:05.', '042'],
    [7, '00:00.', '007'],
    [600420, '10:00.', '420'],
  ])('the counted clock at %i ms reads %s %s', (ms, main, milli) => {
    expect(countedClock(ms)).toEqual([main, milli]);
  });

  // Both conditions must hold: a timed run, and a length of 30 or 180. The same 30 as a target
  // count shows no grade.
  it.each<[string, number, boolean]>([
    [T, 30, true],
    [T, 180, true],
    [T, 60, false],
    [N, 30, false],
  ])('the grade column in %s %i: %s', (countMode, timeOrCount, shown) => {
    expect(showsGrade({ countMode, timeOrCount })).toBe(shown);
  });

  it('grades read n段 or 未定段', () => {
    expect([gradeText(getRankBySpeedAndTime(30, 65)), gradeText(getRankBySpeedAndTime(30, 50))]).toEqual([
      '1段',
      '未定段',
    ]);
  });

  // One column up to 2 tiles, two from 3 to 8 and four from 9 on, with smaller text as tiles are
  // added. An empty group is laid out like a large one, not like a single tile.
  it.each<[number, number, number, number]>([
    [1, 1, 335, 60],
    [2, 1, 335, 60],
    [3, 2, 156, 50],
    [6, 2, 160, 35],
    [8, 2, 160, 35],
    [9, 4, 80, 36],
    [12, 4, 80, 36],
    [13, 4, 80, 28],
    [0, 4, 80, 28],
  ])('portrait grid of %i tiles: %i columns of %i, text %i', (c, columns, width, font) => {
    expect(portraitGrid(c)).toMatchObject({ columns, width, font });
  });

  // A fifth tile needs a second row, so the height falls from 105 to 53 at the same four columns.
  // The larger groups tested use five columns.
  it.each<[number, number, number, number]>([
    [4, 4, 105, 26],
    [5, 4, 53, 12],
    [9, 5, 25, 8],
    [20, 5, 25, 8],
  ])('landscape grid of %i tiles: %i columns, height %i, text %i', (c, columns, height, font) => {
    expect(landscapeGrid(c)).toMatchObject({ columns, height, font });
  });

  // The top stays between the status bar at 44 and 812 - 47 = 765, so that the icon remains fully
  // on screen. The left side is limited at 328 alone; -30 is left as it is.
  it.each<[number, number, { left: number; top: number }]>([
    [100, -50, { left: 100, top: 44 }],
    [400, 300, { left: 328, top: 300 }],
    [-30, 900, { left: -30, top: 765 }],
  ])('the ranking icon dragged to %i, %i stays at %j', (left, top, at) => {
    expect(clampRankIcon(left, top, { statusBar: 44, screenHeight: 812, iconHeight: 47, maxLeft: 328 })).toEqual(at);
  });

  // Null means that nothing had to be cut: the first text has exactly 12 characters. A 13th is
  // dropped and the shortened text returned.
  it.each<[string, string | null]>([
    ['十二个字符的名字可以的啊', null],
    ['1234567890123', '123456789012'],
  ])('the 12-character cut of %j', (text, cut) => {
    expect(cutText(text, 12)).toBe(cut);
  });

  it('fixed-time delays and clips of other times', () => {
    expect([fixedTimeDelay(45), startClip({ matchMode: '单人赛', countMode: T, timeOrCount: 45 })]).toEqual([
      6000,
      'start.mp3',
    ]);
  });

  // A recorded group reads from its players, with a finisher's tile showing the time and the
  // others the count. The average leaves out the player without jumps: 70 / 2 = 35, not 70 / 3.
  it('tiles, figures and details of a recorded fixed-number group', async () => {
    const r = await rig({ countMode: N, timeOrCount: 50, sizes: [3], recorded: [0] });
    const g = r.matches.matchList[0]?.playerList[0] ?? [];
    Object.assign(g[0] ?? {}, { count: 50, time: '00:12.5' });
    Object.assign(g[1] ?? {}, { count: 20, time: '' });
    r.state.open(0);
    expect([0, 1, 2].map((i) => r.state._getNowCount(i))).toEqual(['00:12.5', '20', '0']);
    const sorted = r.state._getSortPlayerList();
    expect([r.state._getNowJumpTotalCount(), r.state._getNowJumpAvgCount(), r.state.bestFigure(sorted[0])]).toEqual([
      70,
      35,
      '00:12.5',
    ]);
    [0, 1, 2].forEach((i) => g[i] && r.state._showJumpDetailData(g[i]));
    // All three players are tapped but one opens: the finisher. The two below the target have no
    // details to show.
    expect(r.seen.details).toEqual([g[0]?.name]);
  });

  // The fourth player is beyond the three ropes, so there is no slot to read and the tile falls
  // back to "0" with its dot off.
  it('live tiles: empty slots show 0, the dot follows the rope', async () => {
    const r = await rig({ sizes: [4] });
    r.state.open(0);
    await r.connect();
    await vi.advanceTimersByTimeAsync(3000);
    expect([0, 3].map((i) => r.state._isConnect(i))).toEqual([true, false]);
    expect(r.state._getNowCount(3)).toBe('0');
  });

  // An empty name is accepted and stored as such; the new id is written in the same step.
  it('editing a player writes the match list', async () => {
    const r = await rig({});
    r.state.open(0);
    r.state.changePlayer(1, '', 'S99');
    expect(r.seen.written[0]?.playerList[0]?.[1]).toMatchObject({ name: '', id: 'S99' });
  });
});

describe('the music of a run', () => {
  // All three kinds of music are filled in at once, so the result depends on the switch and the
  // kind, not on which entry happens to be present.
  const settings = (on: boolean, type: MusicGuidedType) => ({
    isMaxBackgroundMusic: on,
    maxMusicGuidedType: type,
    maxBackgroundMusic: { url: 'ThisGirl(BPM120).mp3', isNew: false },
    maxTrainingMusic: { url: 'run.mp3', isNew: true },
    maxBackgroundBeat: { bpm: 160 },
  });

  // `isBuiltIn` is the opposite of the stored `isNew`, and the beat is passed on as text. Which
  // channel to stop follows from the kind alone, so it has an answer even with the music switched
  // off.
  it.each<[boolean, MusicGuidedType, unknown, boolean]>([
    [false, MusicGuidedType.backgroundMusic, null, true],
    [
      true,
      MusicGuidedType.backgroundMusic,
      { kind: 'track', file: 'ThisGirl(BPM120).mp3', isBuiltIn: true, training: false },
      true,
    ],
    [true, MusicGuidedType.training, { kind: 'track', file: 'run.mp3', isBuiltIn: false, training: true }, true],
    [true, MusicGuidedType.metronome, { kind: 'beat', bpm: '160' }, false],
    [false, MusicGuidedType.metronome, null, false],
  ])('switch %s, kind %i: plays %j; the stop goes to the track channel: %s', (on, type, choice, track) => {
    expect(matchMusic(settings(on, type))).toEqual(choice);
    expect(musicStopsTrack(type)).toBe(track);
  });
});

describe('debug texts', () => {
  // The text of a player list contains that of its players, so the second expectation reuses the
  // first. For the match just the beginning is compared.
  it('of a player list, a match and a player', () => {
    const player = new PlayerInfo('7', 0, '小明');
    const list = new ActivityInfo('一班', [[player]], [false], false, 5);
    const m = makeMatch({ sizes: [1] });
    expect(player.toString()).toBe(
      'PlayerModel{id: 7, name: 小明, continueList:[], speedList: [], count: 0, time: , isRecordTime: false, isConnect: 0}',
    );
    expect(list.toString()).toBe(
      `ActivityInfoModal{name: 一班, playerList: [[${player.toString()}]], isMatch: [false], isExport: false, timestamp: 5}`,
    );
    expect(
      m.toString().startsWith('MatchInfoModal{name: 三年级一班, isMatch: [false], isExport: false, timestamp: 1, '),
    ).toBe(true);
  });
});
