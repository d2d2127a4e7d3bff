import { asMap, optNumber, reqInt, reqString, type JsonMap } from '../common/json_fields';
import { JumpContinue, JumpData, JumpSpeed } from '../jump/jump_data';
import { globalUser } from '../user/user';
import { calorieOf } from '../jump/calorie_table';
import { log } from '../../platform/log';

/**
 * Whole seconds of a result time: "mm:ss.ms" gives minutes × 60 + seconds (the milliseconds dropped), anything else
 * is read as decimal seconds. A text that is neither gives 0.
 */
export function wholeSecondsOfTime(time: string): number {
  const colon = time.indexOf(':');
  if (colon >= 0) {
    const dot = time.indexOf('.', colon + 1);
    const minutes = readWhole(time.slice(0, colon));
    const seconds = readWhole(time.slice(colon + 1, dot < 0 ? undefined : dot));
    return minutes * 60 + seconds;
  }
  return readWhole(time);
}

function readWhole(text: string): number {
  const t = text.trim();
  return /^-?\d+$/.test(t) ? Number(t) : 0;
}

/** A number that must read back as a double: whole values keep a ".0". */
export function doubleText(v: number): string {
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : JSON.stringify(v);
}

/** Remarks of a stored result that may not be the rope's whole count (the results workbook's 备注). */
export const REMARK_NOT_COLLECTED = '最后计数未采集，计数可能不全';
export const REMARK_HOST_LOST = '主机断开，计数可能不全';
export const REMARK_ROPE_SILENT = '跳绳未应答，计数可能不全';
/** A player of a group that ran without a rope in its slot. */
export const REMARK_NO_ROPE = '没有跳绳，未计数';

/** One player of a class match or player list, with the live figures of the player's last run. */
export class PlayerInfo {
  count = 0;
  /** The finish time of a counted-time run has been taken. */
  isRecordTime = false;
  /** Kept for the text form only. */
  isConnect = 0;
  continueList: JumpContinue[] = [];
  speedList: JumpSpeed[] = [];
  /** The count seen at the previous poll. */
  lastCount = 0;
  /** Thousandths of a kilocalorie, whole numbers held in a double. */
  calories = 0;
  /** Polls in a row in which the count had not changed since the last speed sample. */
  unchangedSamples = 0;
  /** The current run has been closed; the next change opens a new one. */
  isPaused = false;
  /** The run being measured. */
  currentRun = new JumpContinue();
  /** Polls since the last speed sample. */
  sampleCounter = 0;
  /** Polls per speed sample; doubles at every merge. */
  sampleStep = 1;
  /** The target count was reached; later polls change nothing. */
  isStopped = false;
  /** The results screen shows this player's speed chart. */
  isShowChart = false;
  chartTimes: number[] = [];
  chartSpeeds: number[] = [];
  chartContinueMarks: number[] = [];
  maxSpeed = 0;
  minSpeed = 600;
  avgSpeed = 0;
  /**
   * What the result does not show by itself (a rope that was not heard at the end, a host that was gone); "" for a
   * plain result. Stored only when set, so a file without it reads as before and older versions skip it.
   */
  remark = '';

  constructor(
    /** Student number. */
    public id = '',
    /** Running number across all groups, from 0. */
    public index = 0,
    public name = '',
    /** Result time: "" or "0" for none, seconds as text, or "mm:ss.ms". */
    public time = '',
  ) {}

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      count: this.count,
      time: this.time,
      index: this.index,
      speedList: this.speedList.map((s) => s.toJson()),
      continueList: this.continueList.map((c) => c.toJson()),
      calories: this.calories,
      ...(this.remark === '' ? {} : { remark: this.remark }),
    };
  }

  /** The stored JSON text, in the key order of `toJson`, with "calories" written as a double ("0.0"). */
  toJsonText(): string {
    let speeds = '';
    for (const s of this.speedList) {
      speeds += `${speeds ? ',' : ''}{"bpm":${s.bpm},"ds":${s.ds},"dt":${s.dt},"sum":${s.sum},"t":${s.t}}`;
    }
    let runs = '';
    for (const c of this.continueList) {
      runs += `${runs ? ',' : ''}{"startS":${c.startS},"startT":${c.startT},"endS":${c.endS},"endT":${c.endT}}`;
    }
    return (
      `{"id":${JSON.stringify(this.id)},"name":${JSON.stringify(this.name)},"count":${this.count},` +
      `"time":${JSON.stringify(this.time)},"index":${this.index},"speedList":[${speeds}],` +
      `"continueList":[${runs}],"calories":${doubleText(this.calories)}` +
      `${this.remark === '' ? '' : `,"remark":${JSON.stringify(this.remark)}`}}`
    );
  }

  static fromJson(json: unknown): PlayerInfo {
    const m = asMap(json, 'player');
    const p = new PlayerInfo(reqString(m, 'id'), reqInt(m, 'index'), reqString(m, 'name'), reqString(m, 'time'));
    p.count = reqInt(m, 'count');
    p.speedList = m['speedList'] == null ? [] : JumpSpeed.listFromJson(m['speedList']).list;
    p.continueList = m['continueList'] == null ? [] : JumpContinue.listFromJson(m['continueList']).list;
    p.calories = optNumber(m, 'calories', 0);
    // an annotation only: one that is not a text is dropped rather than the whole file
    p.remark = typeof m['remark'] === 'string' ? m['remark'] : '';
    return p;
  }

  /**
   * Records one poll of the rope's count at `time` seconds into the run: calories, runs of uninterrupted jumping and
   * speed samples, never more than 60 of them. `target` and `limit` are 0 when the run has none; a weight of 0 is not
   * set.
   */
  recordJumpData(count: number, time: number, target = 0, limit = 0, weightKg = 0): void {
    if (this.isStopped) return;
    if (target > 0 && count >= target) this.isStopped = true;
    if (limit > 0 && time - limit > 1) return;
    const last = this.speedList[this.speedList.length - 1];
    const delta = count - (last ? last.sum : 0);
    this.calories += Math.floor(1000 * calorieOf(count - this.lastCount, weightKg));
    this.lastCount = count;
    if (count !== 0) {
      if (delta !== 0) {
        if (this.isPaused) {
          this.isPaused = false;
          this.currentRun.startT = time;
          this.currentRun.startS = count;
        }
        this.unchangedSamples = 0;
      } else {
        this.unchangedSamples += 1;
        if (this.unchangedSamples === 2 && !this.isPaused) {
          this.isPaused = true;
          this.currentRun.endT = time - 2;
          this.currentRun.endS = count;
          this.continueList.push(new JumpContinue(this.currentRun.startS, this.currentRun.startT, count, time - 2));
        }
      }
    }
    this.sampleCounter += 1;
    if (this.sampleCounter !== this.sampleStep) return;
    this.sampleCounter = 0;
    if (count === 0) return;
    const t = last && last.t === time ? time + 1 : time;
    this.speedList.push(new JumpSpeed(Math.floor((delta / this.sampleStep) * 60), delta, this.sampleStep, count, t));
    if (this.speedList.length >= 60) {
      this._mergeSpeedList();
      this.sampleStep *= 2;
    }
  }

  /** Halves the samples by merging neighbours; a last one without a partner is dropped. */
  _mergeSpeedList(): void {
    const merged: JumpSpeed[] = [];
    const list = this.speedList;
    for (let i = 0; i + 1 < list.length; i += 2) {
      const a = list[i]!;
      const b = list[i + 1]!;
      const ds = a.ds + b.ds;
      const dt = a.dt + b.dt;
      merged.push(new JumpSpeed(dt > 0 ? Math.floor((ds / dt) * 60) : 0, ds, dt, b.sum, a.t));
    }
    if (list.length % 2 === 1) log.d(`_mergeSpeedList: sample ${list.length - 1} has no partner and is dropped`);
    this.speedList = merged;
  }

  /** Resets the live record before a run; the last count, the finish-time flag and the identity stay. */
  clear(): void {
    this.speedList = [];
    this.continueList = [];
    this.isPaused = false;
    this.unchangedSamples = 0;
    this.sampleStep = 1;
    this.sampleCounter = 0;
    this.currentRun.clear();
    this.calories = 0;
    this.isStopped = false;
    this.count = 0;
    this.time = '';
  }

  /** Fills the chart values and the three speeds from the samples; a player without a result is left as it is. */
  generateParam(): void {
    if (this.count === 0 || this.time === '') return;
    this.chartTimes = [];
    this.chartSpeeds = [];
    this.chartContinueMarks = [];
    this.maxSpeed = 0;
    this.minSpeed = 600;
    for (const s of this.speedList) {
      this.chartSpeeds.push(s.bpm);
      this.chartTimes.push(s.t - s.dt);
      if (s.bpm > this.maxSpeed) this.maxSpeed = s.bpm;
      if (s.bpm < this.minSpeed) this.minSpeed = s.bpm;
    }
    const seconds = wholeSecondsOfTime(this.time);
    // under one whole second there is no speed to speak of
    this.avgSpeed = seconds > 0 ? Math.floor((this.count / seconds) * 60) : 0;
    const firstWindow = this.speedList[0]?.dt ?? 0;
    for (const c of this.continueList) this.chartContinueMarks.push(c.endT - firstWindow);
  }

  /** A session record for the finish screen, sharing this player's lists. */
  getJumpData(): JumpData {
    const d = new JumpData(globalUser.uid);
    d.continueList = this.continueList;
    d.speedList = this.speedList;
    d.turnCount = this.count;
    d.finishedDuration = wholeSecondsOfTime(this.time);
    d.avgSpeed = this.avgSpeed;
    return d;
  }

  toString(): string {
    return (
      `PlayerModel{id: ${this.id}, name: ${this.name}, continueList:${listText(this.continueList)}, ` +
      `speedList: ${listText(this.speedList)}, count: ${this.count}, time: ${this.time}, ` +
      `isRecordTime: ${this.isRecordTime}, isConnect: ${this.isConnect}}`
    );
  }
}

/** A list in the debug form "[a, b]". */
export function listText(list: readonly unknown[]): string {
  return `[${list.map((e) => (Array.isArray(e) ? listText(e) : e === null ? 'null' : String(e))).join(', ')}]`;
}

/** Groups of players as JSON: an array of arrays of player objects. */
export function playerGroupsJsonText(groups: readonly (readonly PlayerInfo[])[]): string {
  return `[${groups.map((g) => `[${g.map((p) => p.toJsonText()).join(',')}]`).join(',')}]`;
}
