import { ChangeNotifier } from '../../../models/common/change_notifier';
import type { LinkClock, TimerHandle } from '../../../models/device/link_clock';
import { NoluMaxDevice } from '../../../models/nolumax/device_info';
import type { SlotTable } from '../../../models/nolumax/gateway_services';
import {
  COUNTED_TIME,
  MATCH_FINISHED,
  MATCH_RUNNING,
  SINGLE_MATCH,
  TIMED_COUNT,
  type MatchInfo,
} from '../../../models/nolumax/match_info';
import type { MatchList } from '../../../models/nolumax/match_list';
import type { NoluMaxHost } from '../../../models/nolumax/nolu_host';
import { JumpContinue } from '../../../models/jump/jump_data';
import {
  REMARK_HOST_LOST,
  REMARK_NO_ROPE,
  REMARK_NOT_COLLECTED,
  REMARK_ROPE_SILENT,
  type PlayerInfo,
} from '../../../models/nolumax/player_info';
import { log } from '../../../platform/log';
import { MusicGuidedType } from '../../../models/setting/nolu_setting';
import { convertTimeFormatToShowInCourse } from '../../../utils/nolu_util/formatters';

/** Where the current group's run stands. */
export enum Status {
  readyStart,
  playMusic,
  alreadyStart,
  alreadyEnd,
}

export const RELAY_MATCH = '接力赛';
/** Times whose start clip speaks the whole course of the run. */
export const STANDARD_TIMES = [30, 60, 120, 180, 240] as const;
const BASE_DELAY: Record<number, number> = { 30: 5772, 60: 5818, 120: 5806, 180: 5772, 240: 7408 };
const FIXED_NUMBER_DELAY_MS = 6000;
const FINISH_CHECK_MS = 200;
/**
 * A press of the button this soon after it started the group is the second half of the double tap that started it
 * (the button has turned into "结束" under the finger), not a wish to end the run.
 */
export const START_TAP_GUARD_MS = 600;
/** The pause after a timed countdown reaches 0 before its results are stored. */
const END_PAUSE_MS = 4000;
/** How often the store asks whether the host has collected the last counts, and how long it waits at most. */
const COLLECT_CHECK_MS = 200;
const COLLECT_WAIT_MAX_MS = 10000;
/** Time for the answers to the host's last count request. */
const LAST_ANSWER_MS = 500;
export const MARKS = [10, 20, 30, 45] as const;
export const HOST_LOST = '主机已断开';
export const HOST_LOST_IN_RUN = '主机已断开，本组计数已保留';
/** At the end of a counted run, a rope heard this recently has told its count at the end. */
const HEARD_WITHIN_MS = 3000;

/** A stored row of a group: its rope number (the slot, from 1), the player's name and the result's remark. */
export interface StoredRow {
  rope: number;
  name: string;
  remark: string;
}

/** What the teacher is told once a group is stored with results that may not be whole; null when all are. */
export function unheardNotice(rows: readonly StoredRow[]): string | null {
  const parts: string[] = [];
  if (rows.some((r) => r.remark === REMARK_HOST_LOST)) {
    parts.push(`主机已断开，本组的最后计数未能采集，成绩已备注“${REMARK_HOST_LOST}”`);
  }
  const silent = rows.filter((r) => r.remark === REMARK_ROPE_SILENT).map((r) => `${r.rope}号跳绳（${r.name}）`);
  if (silent.length > 0) parts.push(`以下跳绳未应答，成绩已备注“${REMARK_ROPE_SILENT}”：${silent.join('、')}`);
  return parts.length === 0 ? null : parts.join('；');
}

/** The clip under "audios/match/" that starts a run. */
export function startClip(m: Pick<MatchInfo, 'matchMode' | 'countMode' | 'timeOrCount'>): string {
  if (m.matchMode !== SINGLE_MATCH) return '4and30s.mp3';
  if (m.countMode === TIMED_COUNT && (STANDARD_TIMES as readonly number[]).includes(m.timeOrCount)) {
    return `${m.timeOrCount}s.mp3`;
  }
  return 'start.mp3';
}

/** Milliseconds from the button to the timed start command. */
export function fixedTimeDelay(timeOrCount: number): number {
  return (BASE_DELAY[timeOrCount] ?? 5700) + 300;
}

export function isFixedNumberRun(m: Pick<MatchInfo, 'matchMode' | 'countMode'>): boolean {
  return m.matchMode === SINGLE_MATCH && m.countMode === COUNTED_TIME;
}

/** The seconds on the clock of a timed run: four legs in a relay. */
export function fullTime(m: Pick<MatchInfo, 'matchMode' | 'timeOrCount'>): number {
  return m.matchMode === RELAY_MATCH ? 4 * m.timeOrCount : m.timeOrCount;
}

/** Minutes, seconds and milliseconds of a finish text; NaN parts read as 0. */
export function timeMillis(time: string): number {
  const [min = '0', rest = '0'] = time.split(':');
  const [sec = '0', milli = '0'] = rest.split('.');
  const n = (s: string) => parseInt(s, 10) || 0;
  return n(min) * 60000 + n(sec) * 1000 + n(milli);
}

function isFinisher(p: PlayerInfo, target: number): boolean {
  return p.count >= target;
}

/** The ranking order of two players: negative puts `a` first. */
export function comparePlayers(a: PlayerInfo, b: PlayerInfo, countMode: string, target: number): number {
  if (countMode === TIMED_COUNT) return b.count - a.count;
  const af = isFinisher(a, target);
  const bf = isFinisher(b, target);
  if (af && bf) {
    const [am, as, ams] = timeParts(a.time);
    const [bm, bs, bms] = timeParts(b.time);
    if (am !== bm) return am > bm ? 1 : -1;
    if (as !== bs) return as > bs ? 1 : -1;
    return ams > bms ? 1 : -1;
  }
  if (af) return -1;
  if (bf) return 1;
  return b.count - a.count;
}

function timeParts(time: string): [number, number, number] {
  const [min = '0', rest = '0'] = time.split(':');
  const [sec = '0', milli = '0'] = rest.split('.');
  return [parseInt(min, 10) || 0, parseInt(sec, 10) || 0, parseInt(milli, 10) || 0];
}

/** The rank numbers (from 1) shown beside a ranking: equal results share the better rank. */
export function rankNumbers(sorted: readonly PlayerInfo[], countMode: string, target: number): number[] {
  return sorted.map((p, position) => {
    let r = position;
    if (position > 0 && p.count > 0) {
      for (let j = 0; j < sorted.length; j++) {
        const q = sorted[j];
        if (!q || q.count > p.count) continue;
        if (q.count === p.count) {
          const finisher = countMode !== TIMED_COUNT && isFinisher(p, target);
          if (!finisher || timeMillis(q.time) === timeMillis(p.time)) r = j;
        }
        break;
      }
    }
    return r + 1;
  });
}

export const RANK_COLORS = ['#FFDC04', '#B2B2BE', '#CD9061'] as const;
export function rankCircleColor(position: number): string {
  return RANK_COLORS[position] ?? '#BEBEBE';
}

/** The clock of a fixed-number run: "mm:ss." and the three-digit milliseconds. */
export function countedClock(ms: number): [string, string] {
  const s = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return [`${two(Math.floor(s / 60))}:${two(s % 60)}.`, String(ms - 1000 * s).padStart(3, '0')];
}

/** The grade column shows only for timed matches of 30 or 180 s. */
export function showsGrade(m: Pick<MatchInfo, 'countMode' | 'timeOrCount'>): boolean {
  return m.countMode === TIMED_COUNT && (m.timeOrCount === 30 || m.timeOrCount === 180);
}

export function gradeText(grade: number): string {
  return grade > 0 ? `${grade}段` : '未定段';
}

export interface ButtonLook {
  text: '开始' | '结束' | '下一组';
  color: string;
  shadow: string;
}

/** Cuts a text to `max` UTF-16 units; null when it fits. */
export function cutText(text: string, max: number): string | null {
  return text.length > max ? text.slice(0, max) : null;
}

/** A tile grid: columns, tile size in design units and the size of the tile text. */
export interface TileGrid {
  columns: number;
  width: number;
  height: number;
  font: number;
}

export function portraitGrid(c: number): TileGrid {
  if (c >= 1 && c <= 2) return { columns: 1, width: 335, height: 180, font: 60 };
  if (c >= 3 && c <= 4) return { columns: 2, width: 156, height: 225, font: 50 };
  if (c >= 5 && c <= 6) return { columns: 2, width: 160, height: 150, font: 35 };
  if (c >= 7 && c <= 8) return { columns: 2, width: 160, height: 110, font: 35 };
  if (c >= 9 && c <= 12) return { columns: 4, width: 80, height: 120, font: 36 };
  return { columns: 4, width: 80, height: 80, font: 28 };
}

export function landscapeGrid(c: number): TileGrid {
  if (c >= 1 && c <= 4) return { columns: 4, width: 70, height: 105, font: 26 };
  if (c >= 5 && c <= 8) return { columns: 4, width: 70, height: 53, font: 12 };
  return { columns: 5, width: 58, height: 25, font: 8 };
}

/** The icon's top-left corner after a drag, kept below the status bar and off the right edge. */
export function clampRankIcon(
  left: number,
  top: number,
  o: { statusBar: number; screenHeight: number; iconHeight: number; maxLeft: number },
): { left: number; top: number } {
  return {
    left: Math.min(left, o.maxLeft),
    top: Math.min(Math.max(top, o.statusBar), o.screenHeight - o.iconHeight),
  };
}

/** A copy of a slot as the stored results keep it, so the next run's resets leave it alone. */
export function slotCopy(d: NoluMaxDevice): NoluMaxDevice {
  const c = new NoluMaxDevice(
    d.noluNodeId,
    d.noluNodeMac,
    d.isConnect,
    d.power,
    d.count,
    d.lastTimeStamp,
    d.noluNodeAndGatewayMacCS,
    [...d.noluNodeMacList],
    { isNeedPair: d.isNeedPair, studentId: d.studentId, studentName: d.studentName, version: d.version },
  );
  c.time = d.time;
  return c;
}

/** What the music of a run plays, from the match-music settings; null for nothing. */
export type MatchMusic =
  { kind: 'track'; file: string; isBuiltIn: boolean; training: boolean } | { kind: 'beat'; bpm: string } | null;

export interface MatchMusicSettings {
  isMaxBackgroundMusic: boolean;
  maxMusicGuidedType: MusicGuidedType;
  maxBackgroundMusic: { url: string; isNew: boolean };
  maxTrainingMusic: { url: string; isNew: boolean };
  maxBackgroundBeat: { bpm: number };
}

export function matchMusic(s: MatchMusicSettings): MatchMusic {
  if (!s.isMaxBackgroundMusic) return null;
  if (s.maxMusicGuidedType === MusicGuidedType.backgroundMusic) {
    return { kind: 'track', file: s.maxBackgroundMusic.url, isBuiltIn: !s.maxBackgroundMusic.isNew, training: false };
  }
  if (s.maxMusicGuidedType === MusicGuidedType.training) {
    return { kind: 'track', file: s.maxTrainingMusic.url, isBuiltIn: !s.maxTrainingMusic.isNew, training: true };
  }
  if (s.maxMusicGuidedType === MusicGuidedType.metronome) return { kind: 'beat', bpm: String(s.maxBackgroundBeat.bpm) };
  return null;
}

/** Which channel the stop of the music goes to, whatever the switch says. */
export function musicStopsTrack(type: MusicGuidedType): boolean {
  return type === MusicGuidedType.backgroundMusic || type === MusicGuidedType.training;
}

/** The sounds of a run. */
export interface MatchAudio {
  /** Plays an asset (path below "assets/") on the start channel. */
  playStart(path: string): void;
  stopStart(): void;
  playMusic(): void;
  stopMusic(): void;
  dispose(): void;
}

/** Animation frames; the fixed-number clock paints on them. */
export interface FrameClock {
  request(fn: () => void): number;
  cancel(id: number): void;
}

export interface MatchScreenDeps {
  matches: MatchList;
  host: NoluMaxHost;
  clock: LinkClock;
  frames: FrameClock;
  /** Makes the sound channels; each opening of the screen gets its own, released when it closes. */
  audio: () => MatchAudio;
  toast(text: string): void;
  /** The two-button question; `onEnd` runs for "结束". Returns its closer. */
  askEnd(message: string, onEnd: () => void): () => void;
  /** A notice the teacher reads and closes. */
  tell(message: string): void;
  writeMatches(list: readonly MatchInfo[]): void;
  /** The app's in-memory slot table and its file writer. */
  slotTable(): SlotTable;
  writeSlotTable(table: SlotTable): void;
  /** Publishes where the live counts belong; null withdraws it. */
  publish(context: { index: number; group: number } | null): void;
  openDetails(player: PlayerInfo): void;
}

/** The live class match: the current group, its run, its figures, ranking and texts. */
export class MatchScreenState extends ChangeNotifier {
  _status = Status.readyStart;
  _matchIndex = 0;
  _timeOrCount = 0;
  _groupIndex = 0;
  _shownTime = 0;
  _groupSearchStart = 0;
  _elapsedSeconds = 0;
  _startMillis = 0;
  _nowMillis = 0;
  _finishedCount = 0;
  _allFinished = false;
  _isPortrait = true;
  _isCompactHeader = false;
  _isRankingOpen = false;
  private clockTimer: TimerHandle | null = null;
  private frameId: number | null = null;
  private finishCheckTimer: TimerHandle | null = null;
  private elapsedTimer: TimerHandle | null = null;
  private startDelayTimer: TimerHandle | null = null;
  private storeTimer: TimerHandle | null = null;
  private closeDialog: (() => void) | null = null;
  /** When the button last started a group, on the screen's clock. */
  private startedAtMs = 0;
  /**
   * A timed run's clock has run down: the results shown then are kept, the last counts are being collected to
   * replace them, and the run cannot be ended.
   */
  private timeUp = false;
  /** When the clock ran down, on the screen's clock: a rope heard after it has told its count at the end. */
  private timeUpAt: number | null = null;
  private elapsedAtTimeUp = 0;
  /** The closing run each player got from a record kept before the last counts came; the next record takes it back. */
  private keptRuns: (JumpContinue | null)[] = [];
  private closed = false;
  private sound: MatchAudio | null = null;
  /**
   * The rope group the current group jumps on, held from its start: while the host is gone (cable pulled, host
   * info asked again) its slots keep the counts so far, and a host that comes back takes them over.
   */
  private runRopes: (NoluMaxDevice | null)[] | null = null;
  private hostWasConnected = false;
  private offHost: (() => void) | null = null;
  /**
   * Tells only the clock that the running time moved: a fixed-number run's clock moves every frame, and the rest
   * of the screen need not draw with it.
   */
  readonly clockTicks = new ChangeNotifier();

  constructor(private readonly d: MatchScreenDeps) {
    super();
  }

  private get audio(): MatchAudio {
    this.sound ??= this.d.audio();
    return this.sound;
  }

  private get host(): NoluMaxHost {
    return this.d.host;
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  _getNowMatchInfo(): MatchInfo | undefined {
    return this.d.matches.matchList[this._matchIndex];
  }

  private match(): MatchInfo {
    const m = this._getNowMatchInfo();
    if (!m) throw new Error(`no match at ${this._matchIndex}`);
    return m;
  }

  get group(): PlayerInfo[] {
    return this._getNowMatchInfo()?.playerList[this._groupIndex] ?? [];
  }

  /** The current group's results are stored; while its last counts are collected the screen still shows the run. */
  private get isRecorded(): boolean {
    return (this._getNowMatchInfo()?.isMatch[this._groupIndex] ?? false) && !this.timeUp;
  }

  private get ropeGroups(): number {
    return this.host.noluDeviceList.length;
  }

  private ropeGroupOf(g: number): number {
    const r = this.ropeGroups;
    return ((g % r) + r) % r;
  }

  /** The slots the current group reads: the host's current rope group, or the held one while the host is gone. */
  private ropes(): (NoluMaxDevice | null)[] {
    const live = this.host.noluDeviceList[this.host.nowGroupIndex];
    if (this.host.isHostConnect && live) return live;
    return this.runRopes ?? live ?? [];
  }

  private slot(i: number): NoluMaxDevice | null {
    return this.ropes()[i] ?? null;
  }

  private onHostChange(): void {
    if (this.closed) return;
    const connected = this.host.isHostConnect;
    const was = this.hostWasConnected;
    this.hostWasConnected = connected;
    if (was && !connected) {
      // a host asked for its info again drops its data and answers within the same step: only a host still gone
      // after it is lost
      this.d.clock.setTimeout(() => {
        if (this.closed || this.host.isHostConnect) return;
        this.d.toast(this.isRunning ? HOST_LOST_IN_RUN : HOST_LOST);
        this.redraw();
      }, 0);
      return;
    }
    if (connected) this.takeBackRopes();
  }

  /** A host back with its rope groups during a run: its slots take the counts kept and the run's poll goes on. */
  private takeBackRopes(): void {
    const kept = this.runRopes;
    if (!kept || this.ropeGroups === 0) return;
    if (!this.isRunning) {
      this.runRopes = null;
      return;
    }
    const rope = this.ropeGroupOf(this._groupIndex);
    const fresh = this.host.noluDeviceList[rope];
    if (!fresh || fresh === kept) return;
    this.runRopes = fresh;
    this.host.nowGroupIndex = rope;
    fresh.forEach((s, i) => {
      const k = kept[i];
      if (!s || !k || s.noluNodeMac !== k.noluNodeMac) return;
      s.count = k.count;
      s.time = k.time;
      s.isConnect = k.isConnect;
    });
    void this.host.cmdForToConnectHandle();
    this.host.connectNoluDevice(true);
    if (this._status === Status.alreadyStart) {
      const m = this._getNowMatchInfo();
      this.host.resumeRun(m && isFixedNumberRun(m) ? null : this._shownTime);
    }
    this.redraw();
  }

  /** First unrecorded group at or after `start`; -1 when none. */
  _search(start: number): number {
    const flags = this._getNowMatchInfo()?.isMatch ?? [];
    for (let g = Math.max(start, 0); g < flags.length; g++) if (!flags[g]) return g;
    return -1;
  }

  private publishGroup(): void {
    this.d.publish({ index: this._matchIndex, group: this._groupIndex });
  }

  private resetClock(): void {
    const m = this._getNowMatchInfo();
    if (!m) return;
    this._shownTime = m.countMode === COUNTED_TIME && m.matchMode === SINGLE_MATCH ? 0 : fullTime(m);
  }

  // ---- opening and closing ----

  open(index: number): void {
    this.closed = false;
    this.timeUp = false;
    this._matchIndex = index;
    const m = this._getNowMatchInfo();
    if (!m) return;
    this.runRopes = null;
    this.hostWasConnected = this.host.isHostConnect;
    this.offHost?.();
    this.offHost = this.host.addListener(() => this.onHostChange());
    this.d.publish({ index, group: this._groupIndex });
    this.trimRopeGroups();
    const s = this._search(this._groupSearchStart);
    this._groupSearchStart = s;
    this._groupIndex = s === -1 ? 0 : s;
    this.host.clearNoluDevicesCompetitionCount();
    const r = this.ropeGroups;
    const rope = r > 0 ? this.ropeGroupOf(s) : 0;
    const change = r > 0 && rope !== this.host.nowGroupIndex;
    if (change) this._disconnectHandle();
    this.publishGroup();
    if (change) this.d.clock.setTimeout(() => void this._connectHandle(), 1000);
    this.host.nowGroupIndex = r > 0 ? this.ropeGroupOf(this._groupIndex) : 0;
    this._timeOrCount = m.timeOrCount;
    this.resetClock();
    this.redraw();
    this._relayTip();
  }

  /** Drops the host's trailing rope groups without a paired slot (never the first), saving the table each time. */
  private trimRopeGroups(): void {
    const list = this.host.noluDeviceList;
    while (list.length > 1 && (list[list.length - 1] ?? []).every((s) => s === null)) {
      list.pop();
      const table = this.d.slotTable();
      table.set(this.host.hostMac, list);
      this.d.writeSlotTable(table);
    }
    if (this.host.nowGroupIndex >= list.length) this.host.nowGroupIndex = 0;
  }

  _relayTip(): void {
    const m = this._getNowMatchInfo();
    const n = this.group.length;
    if (m?.matchMode === RELAY_MATCH && n < 16) {
      this.d.toast(`参赛人数为${n}人。显示${Math.floor(n / 4)}组`);
    }
  }

  /** The screen goes: every timer and sound ends, and the counts no longer reach the match. */
  close(): void {
    this.offHost?.();
    this.offHost = null;
    this.runRopes = null;
    this.cancelTimers();
    this.sound?.dispose();
    this.sound = null;
    this.d.publish(null);
    this.closed = true;
  }

  private cancelTimers(): void {
    const c = this.d.clock;
    for (const t of [
      this.clockTimer,
      this.finishCheckTimer,
      this.elapsedTimer,
      this.startDelayTimer,
      this.storeTimer,
    ]) {
      if (t !== null) c.clearInterval(t);
    }
    this.clockTimer = this.finishCheckTimer = this.elapsedTimer = this.startDelayTimer = this.storeTimer = null;
    if (this.frameId !== null) this.d.frames.cancel(this.frameId);
    this.frameId = null;
  }

  get isRunning(): boolean {
    return this._status === Status.playMusic || this._status === Status.alreadyStart;
  }

  // ---- groups and ropes ----

  _nextGroup(): void {
    const m = this._getNowMatchInfo();
    if (!m || m.isMatch.every((f) => f)) return;
    this.host.clearNoluDevicesCompetitionCount();
    this.runRopes = null;
    this._groupSearchStart = this._groupIndex === m.playerList.length - 1 ? 0 : this._groupIndex;
    const s = this._search(this._groupSearchStart);
    this._groupIndex = s;
    this._groupSearchStart = s;
    let k = this._search(this._groupSearchStart);
    if (k === -1) k = this._search(0);
    const r = this.ropeGroups;
    const rope = r > 0 ? this.ropeGroupOf(k) : 0;
    const change = r > 0 && rope !== this.host.nowGroupIndex;
    if (change) this._disconnectHandle();
    if (this._groupIndex === -1) this._groupIndex = 0;
    this.publishGroup();
    this._status = Status.readyStart;
    if (change) {
      this.d.clock.setTimeout(() => void this._connectHandle(), 1000);
      this.host.nowGroupIndex = this.ropeGroupOf(this._groupIndex);
    }
  }

  async _connectHandle(): Promise<void> {
    try {
      if (this.closed) throw new Error('the match screen has closed');
      this.host.connectHandle();
      this.host.connectNoluDevice(true);
    } catch (e) {
      log.d(`noluConnectNoluNode异常: ${String(e)}`);
    }
  }

  _disconnectHandle(): void {
    try {
      this.host.disconnectHandle();
      this.host.connectNoluDevice(false);
    } catch (e) {
      log.d(String(e));
    }
  }

  /** Chooses a group from the picker; `clearCounts` in portrait only. */
  chooseGroup(g: number, clearCounts: boolean): boolean {
    if (this.isRunning) return false;
    const r = this.ropeGroups;
    const change = r > 0 && this.ropeGroupOf(g) !== this.host.nowGroupIndex;
    if (change) this._disconnectHandle();
    this.runRopes = null;
    this._groupIndex = this._groupSearchStart = g;
    this._status = Status.readyStart;
    this.resetClock();
    this.publishGroup();
    if (change) {
      this.host.nowGroupIndex = this.ropeGroupOf(g);
      this.d.clock.setTimeout(() => void this._connectHandle(), 1000);
    }
    if (clearCounts) this.host.clearNoluDevicesCompetitionCount();
    this.redraw();
    return true;
  }

  _handleConnect(): void {
    if (this.host.hostMac === '') this.d.toast('请先连接主机');
    else if (this.host.isNoluDeviceConnect) {
      if (this.isRunning) this.d.toast('正在跳绳中，无法断开连接');
      else this._disconnectHandle();
    } else void this._connectHandle();
    this.redraw();
  }

  // ---- the run ----

  _start(): void {
    const m = this._getNowMatchInfo();
    if (!m) return;
    if (!this.host.isNoluDeviceConnect && this._status !== Status.alreadyStart) {
      this.d.toast('请先连接跳绳');
      return;
    }
    if (m.matchMode === RELAY_MATCH && this.group.length < 4) {
      this.d.toast('人数不足，无法开始');
      return;
    }
    this._implementFunc();
  }

  _implementFunc(): void {
    const m = this.match();
    if (this.isRecorded || this._status === Status.alreadyEnd) {
      if (m.countMode === COUNTED_TIME) this._nowMillis = this._startMillis = 0;
      this.resetClock();
      this.redraw();
      this._nextGroup();
      this.redraw();
    } else if (this._status === Status.readyStart) {
      this.startGroup(m);
    } else {
      if (this.timeUp) return;
      if (this._status === Status.playMusic && this.d.clock.now() - this.startedAtMs < START_TAP_GUARD_MS) return;
      const tail = m.countMode === COUNTED_TIME ? '结束后方可开始下一组' : '结束后本次成绩不保存';
      this.closeDialog = this.d.askEnd(`正在进行中，是否结束跳绳？${tail}`, () => this._endJump());
    }
  }

  private startGroup(m: MatchInfo): void {
    for (const s of this.host.currentGroup) if (s) s.count = 0;
    this.runRopes = this.host.currentGroup;
    for (const p of this.group) {
      p.clear();
      p.isRecordTime = false;
      p.remark = '';
    }
    this.keptRuns = [];
    this.timeUpAt = null;
    this.host.cancelAllTimer();
    this._status = Status.playMusic;
    this.startedAtMs = this.d.clock.now();
    this.timeUp = false;
    this._allFinished = false;
    this._finishedCount = 0;
    this.redraw();
    void this.host.cmdForToConnectHandle();
    this._elapsedSeconds = 0;
    this.host.jumpTime = 0;
    if (isFixedNumberRun(m)) this._personalFixedNumberStart();
    else this._personalFixedTimeStart();
  }

  playAudio(): void {
    const m = this.match();
    if (m.matchMode !== SINGLE_MATCH) this._shownTime = 4 * this._timeOrCount;
    this.audio.playStart(`audios/match/${startClip(m)}`);
  }

  playSeparate(name: string): void {
    this.audio.playStart(`audios/separate/${name}.mp3`);
  }

  _personalFixedNumberStart(): void {
    if (this._status !== Status.playMusic) return;
    this.playAudio();
    this.startDelayTimer = this.d.clock.setTimeout(() => {
      this.startDelayTimer = null;
      this.audio.playMusic();
      this._status = Status.alreadyStart;
      try {
        this.host.startJumpLimitCount(this._timeOrCount);
      } catch (e) {
        log.d(`no device connected: ${String(e)}`);
      }
      this._startMillis = this.d.clock.now();
      this.syncJumpTime();
      this.paintClock();
      this.finishCheckTimer = this.d.clock.setInterval(() => this.finishCheck(), FINISH_CHECK_MS);
    }, FIXED_NUMBER_DELAY_MS);
  }

  private paintClock(): void {
    this.frameId = this.d.frames.request(() => {
      this.frameId = null;
      if (this._status !== Status.alreadyStart) return;
      this._nowMillis = this.d.clock.now();
      this._shownTime = this._nowMillis - this._startMillis;
      if (!this.closed) this.clockTicks.notifyListeners();
      this.paintClock();
    });
  }

  private finishCheck(): void {
    const target = this._timeOrCount;
    const group = this.group;
    for (let i = 0; i < group.length; i++) {
      if (this._status !== Status.alreadyStart) break;
      try {
        const p = group[i];
        const s = this.slot(i);
        if (!p || !s || p.isRecordTime) continue;
        if (target - s.count < 1) {
          const t = this.host._timestampConvertFormat(s.time);
          p.time = `${t.min}:${t.sec}.${parseInt(t.milli, 10)}`;
          p.isRecordTime = true;
          this._finishedCount += 1;
          if (this._finishedCount === group.length) {
            this._allFinished = true;
            this._endJump();
          }
        }
      } catch (e) {
        log.d(String(e));
      }
    }
    this.redraw();
  }

  _personalFixedTimeStart(): void {
    if (this._status !== Status.playMusic) return;
    const delay = fixedTimeDelay(this._timeOrCount);
    this.playAudio();
    log.d(`当前延迟为: ${delay}ms`);
    this.startDelayTimer = this.d.clock.setTimeout(() => {
      this.startDelayTimer = null;
      this.audio.playMusic();
      this._status = Status.alreadyStart;
      this.syncJumpTime();
      try {
        this.host.startJumpLimitTime(this._shownTime);
        log.d(`发送开始命令: ${this._shownTime}`);
      } catch (e) {
        log.d(`no device connected: ${String(e)}`);
      }
      this.clockTimer = this.d.clock.setInterval(() => this.countdownTick(), 1000);
    }, delay);
  }

  private countdownTick(): void {
    const m = this.match();
    const standard = (STANDARD_TIMES as readonly number[]).includes(this._timeOrCount);
    if (this._shownTime > 0) {
      this._shownTime -= 1;
      const mark = (((fullTime(m) - this._shownTime) % 60) + 60) % 60;
      if (!standard && this._shownTime !== 0 && (MARKS as readonly number[]).includes(mark)) {
        this.playSeparate(String(mark));
      }
    }
    this.redraw();
    if (this._shownTime < 1) {
      if (this.clockTimer !== null) this.d.clock.clearInterval(this.clockTimer);
      this.clockTimer = null;
      if (!standard) this.playSeparate('stop');
      this.audio.stopMusic();
      // the run is over and its results are going to be stored: the question that says they will not be is gone
      this.timeUp = true;
      this.timeUpAt = this.d.clock.now();
      this.elapsedAtTimeUp = this._elapsedSeconds;
      this.closeEndQuestion();
      // what the screen shows now is on the disk at once, in case the app goes before the last counts come
      this.recordGroup(false);
      this.storeTimer = this.d.clock.setTimeout(() => this.storeWhenCollected(0), END_PAUSE_MS);
    }
  }

  /**
   * Stores the timed results once the host has asked for the last counts and their answers had time to come (at
   * most 10 s more); a host that is gone is waited for as long, since it brings the ropes' last counts back.
   */
  private storeWhenCollected(waited: number, sawCollecting = false): void {
    this.storeTimer = null;
    const again = (ms: number, saw: boolean) =>
      (this.storeTimer = this.d.clock.setTimeout(() => this.storeWhenCollected(waited + ms, saw), ms));
    if (waited < COLLECT_WAIT_MAX_MS) {
      if (this.host.isCollecting || !this.hostHasRun()) return void again(COLLECT_CHECK_MS, true);
      if (sawCollecting) return void again(LAST_ANSWER_MS, false);
    }
    if (this.elapsedTimer !== null) this.d.clock.clearInterval(this.elapsedTimer);
    this.elapsedTimer = null;
    this._writeData();
  }

  syncJumpTime(): void {
    this.elapsedTimer = this.d.clock.setInterval(() => {
      this._elapsedSeconds += 1;
      this.host.jumpTime = this._elapsedSeconds;
    }, 1000);
  }

  _endJump(): void {
    if (this._status === Status.alreadyEnd) return;
    this.audio.stopStart();
    this.audio.stopMusic();
    try {
      this.host.stopJump();
    } catch (e) {
      log.d(`no device connected: ${String(e)}`);
    }
    this.cancelTimers();
    const m = this._getNowMatchInfo();
    const counted = m?.countMode === COUNTED_TIME;
    try {
      if (counted) this._shownTime = 0;
      else this.resetClock();
      if (counted && this._status === Status.alreadyStart) {
        this._nowMillis = this._startMillis = this._finishedCount = 0;
        this._writeData();
      } else {
        this._status = Status.readyStart;
      }
      this._allFinished = false;
      this.closeEndQuestion();
    } catch (e) {
      this.d.toast(String(e instanceof Error ? e.message : e));
    }
    this.redraw();
  }

  /** Closes the "结束" question, if one is open, through its own closer. */
  private closeEndQuestion(): void {
    const close = this.closeDialog;
    this.closeDialog = null;
    close?.();
  }

  _writeData(): void {
    this._status = Status.alreadyEnd;
    this.timeUp = false;
    this.closeEndQuestion();
    const rows = this.recordGroup(true);
    this.redraw();
    const notice = unheardNotice(rows);
    if (notice !== null) this.d.tell(notice);
  }

  /**
   * Records the current group from its slots and writes the match list. A record kept at the time-up (`final`
   * false) marks every rope not heard since as not collected; the final one replaces it and marks what was still
   * not heard. Returns the rows with their rope numbers and remarks.
   */
  private recordGroup(final: boolean): StoredRow[] {
    const list = this.d.matches;
    const rows: StoredRow[] = [];
    try {
      const m = this.match();
      m.isMatch[this._groupIndex] = true;
      list.changeGroupStatus(this._matchIndex, this._groupIndex);
      list.changeStatus(this._matchIndex, m.isMatch.every((f) => f) ? MATCH_FINISHED : MATCH_RUNNING);
      m.timestamp = Math.floor(this.d.clock.now() / 1000);
      const endT = final ? Math.max(0, this._elapsedSeconds - 4) : this.elapsedAtTimeUp;
      const hostHasRun = this.hostHasRun();
      this.group.forEach((p, j) => {
        const kept = this.keptRuns[j];
        const at = kept ? p.continueList.indexOf(kept) : -1;
        if (at >= 0) p.continueList.splice(at, 1);
        this.keptRuns[j] = null;
        const s = this.slot(j);
        if (!s) {
          p.remark = REMARK_NO_ROPE;
          return;
        }
        p.count = s.count;
        // a run the pauses already closed is in the list
        if (!p.isPaused) {
          const run = new JumpContinue(p.currentRun.startS, p.currentRun.startT, p.count, endT);
          p.continueList.push(run);
          if (!final) this.keptRuns[j] = run;
        }
        if (m.countMode === TIMED_COUNT) p.time = String(m.timeOrCount);
        const heard = isFixedNumberRun(m)
          ? p.isRecordTime || s.heardAt > this.d.clock.now() - HEARD_WITHIN_MS
          : this.timeUpAt !== null && s.heardAt > this.timeUpAt;
        p.remark = heard ? '' : !final ? REMARK_NOT_COLLECTED : hostHasRun ? REMARK_ROPE_SILENT : REMARK_HOST_LOST;
        rows.push({ rope: j + 1, name: p.name, remark: p.remark });
      });
      const stored = m.deviceList[this._groupIndex];
      const slots = this.ropes();
      if (stored && slots.length >= stored.length) {
        m.deviceList[this._groupIndex] = slots.slice(0, stored.length).map((s) => (s ? slotCopy(s) : null));
      }
    } catch (e) {
      log.d(String(e));
    }
    this.d.writeMatches(list.matchList);
    return rows;
  }

  /** The app goes to the background: results waiting for their last counts are kept as they stand. */
  keepShown(): void {
    if (this.timeUp && !this.closed) this.recordGroup(false);
  }

  /** The host is here with the rope group the run started on (or the one it took the run over to). */
  private hostHasRun(): boolean {
    return (
      this.host.isHostConnect &&
      (this.runRopes === null || this.host.noluDeviceList[this.host.nowGroupIndex] === this.runRopes)
    );
  }

  // ---- what the screen shows ----

  _getNowCount(i: number): string {
    const m = this._getNowMatchInfo();
    const p = this.group[i];
    if (!m || !p) return '0';
    if (!this.isRecorded) {
      const s = this.slot(i);
      if (!s) return '0';
      if (m.countMode === COUNTED_TIME && s.count >= m.timeOrCount) return p.time;
      return String(s.count);
    }
    if (m.countMode === TIMED_COUNT) return String(p.count);
    return p.time === '' ? String(p.count) : p.time;
  }

  _isConnect(i: number): boolean {
    return this.slot(i)?.isConnect === 1;
  }

  _getSortPlayerList(): PlayerInfo[] {
    const m = this._getNowMatchInfo();
    const players = [...this.group];
    if (!m) return players;
    if (!this.isRecorded) players.forEach((p, i) => (p.count = this.slot(i)?.count ?? 0));
    return players.sort((a, b) => comparePlayers(a, b, m.countMode, m.timeOrCount));
  }

  _getNowJumpTotalCount(): number {
    if (this.isRecorded) return this.group.reduce((a, p) => a + p.count, 0);
    return this.ropes().reduce((a, s) => a + (s?.count ?? 0), 0);
  }

  _getNowJumpAvgCount(): number {
    const n = this.group.filter((p) => p.count !== 0).length;
    return n === 0 ? 0 : Math.floor(this._getNowJumpTotalCount() / n);
  }

  /** The best player's figure: the finish time of a finisher in a fixed-number match, else the count. */
  bestFigure(best: PlayerInfo | undefined): string {
    const m = this._getNowMatchInfo();
    if (!best || !m) return '0';
    return m.countMode === COUNTED_TIME && best.count >= m.timeOrCount ? best.time : String(best.count);
  }

  /** The result cell of a ranking row. */
  resultText(p: PlayerInfo): string {
    const m = this._getNowMatchInfo();
    return m && m.countMode !== TIMED_COUNT && p.count >= m.timeOrCount ? p.time : String(p.count);
  }

  _getNowShowTime(): string {
    const m = this._getNowMatchInfo();
    if (m?.countMode === COUNTED_TIME) return countedClock(this._shownTime)[0];
    return convertTimeFormatToShowInCourse(this._shownTime);
  }

  _getNowShowTime2(): string {
    return countedClock(this._shownTime)[1];
  }

  buttonLook(): ButtonLook {
    if (this.isRecorded || this._status === Status.alreadyEnd) {
      const open = this._getNowMatchInfo()?.isMatch.some((f) => !f) ?? false;
      return open
        ? { text: '下一组', color: '#34C759', shadow: '#34C75930' }
        : { text: '下一组', color: '#4E4F59', shadow: '#4E4F5930' };
    }
    if (this._status === Status.readyStart) return { text: '开始', color: '#FFD500', shadow: '#FFDB0030' };
    return { text: '结束', color: '#F05635', shadow: '#F0563530' };
  }

  _showJumpDetailData(p: PlayerInfo): void {
    if (p.count === 0 || p.time === '' || p.time === '0') return;
    p.generateParam();
    this.d.openDetails(p);
  }

  /** Writes the edited name and student number and stores the match list. */
  changePlayer(i: number, name: string, id: string): void {
    const p = this.group[i];
    if (!p) return;
    p.name = name;
    p.id = id;
    this.redraw();
    this.d.writeMatches(this.d.matches.matchList);
  }

  switchScreen(portrait: boolean): void {
    this._isPortrait = portrait;
    this.redraw();
  }

  toggleCompactHeader(): void {
    this._isCompactHeader = !this._isCompactHeader;
    this.redraw();
  }

  toggleRanking(open = !this._isRankingOpen): void {
    this._isRankingOpen = open;
    this.redraw();
  }
}
