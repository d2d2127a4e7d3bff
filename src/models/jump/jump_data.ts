import { asList, asMap, reqInt, reqInt64Text, type JsonMap } from '../common/json_fields';

/** One speed sample of a session. */
export class JumpSpeed {
  list: JumpSpeed[] = [];

  constructor(
    /** Jumps per minute over the sample's interval. */
    public bpm = 0,
    /** Jumps in the interval. */
    public ds = 0,
    /** The interval's length in seconds. */
    public dt = 0,
    /** The session count at the sample. */
    public sum = 0,
    /** The session second of the sample. */
    public t = 0,
  ) {}

  toJson(): JsonMap {
    return { bpm: this.bpm, ds: this.ds, dt: this.dt, sum: this.sum, t: this.t };
  }

  static fromJson(json: unknown): JumpSpeed {
    const m = asMap(json, 'speed sample');
    return new JumpSpeed(reqInt(m, 'bpm'), reqInt(m, 'ds'), reqInt(m, 'dt'), reqInt(m, 'sum'), reqInt(m, 't'));
  }

  static listFromJson(json: unknown): JumpSpeed[] {
    return asList(json, 'speed samples').map((e) => JumpSpeed.fromJson(e));
  }
}

/** One continuous-jump segment of a session. */
export class JumpContinue {
  list: JumpContinue[] = [];

  constructor(
    public startS = 0,
    public startT = 0,
    public endS = 0,
    public endT = 0,
  ) {}

  clear(): void {
    this.startS = 0;
    this.startT = 0;
    this.endS = 0;
    this.endT = 0;
  }

  toJson(): JsonMap {
    return { startS: this.startS, startT: this.startT, endS: this.endS, endT: this.endT };
  }

  static fromJson(json: unknown): JumpContinue {
    const m = asMap(json, 'continuous segment');
    return new JumpContinue(reqInt(m, 'startS'), reqInt(m, 'startT'), reqInt(m, 'endS'), reqInt(m, 'endT'));
  }

  static listFromJson(json: unknown): JumpContinue[] {
    return asList(json, 'continuous segments').map((e) => JumpContinue.fromJson(e));
  }
}

/** The record of one jump session. */
export class JumpData {
  /**
   * The members of a stored record that this version does not model yet, kept as read so that rewriting an unsent
   * record never drops any of it.
   */
  private stored: JsonMap = {};

  constructor(public uid = 0n) {}

  toJson(): JsonMap {
    return { ...this.stored, uid: this.uid.toString() };
  }

  static fromJson(json: unknown): JumpData {
    const m = asMap(json, 'jump record');
    const d = new JumpData(reqInt64Text(m, 'uid'));
    d.stored = { ...m };
    return d;
  }
}
