import { create } from '@bufbuild/protobuf';
import { ports } from '../../platform';
import type { DevicePort } from '../../platform/device';
import { orDefault } from '../../proto/defaults';
import {
  AppInfoSchema,
  BleInfoSchema,
  ContinueSchema,
  JumpSchema,
  LocationSchema,
  SpeedSchema,
  type Jump,
} from '../../proto/gen/jump/jump_pb';
import { asList, asMap, optBool, reqInt, reqInt64Text, reqList, reqString, type JsonMap } from '../common/json_fields';
import { HistoryDeviceData, type HistoryDeviceDataJson } from '../device/history_device_data';
import { globalUser } from '../user/user';
import { WaveData, type WaveFields } from './wave_data';

/** Sample rates above this are glitches of the count and are sent as the session's average. */
const MAX_PLAUSIBLE_BPM = 10000;

/** What the record carries in `ip`; nothing sets it. */
export const DEFAULT_IP = '192.168.0.1';

export interface JumpSpeedJson {
  bpm: number;
  ds: number;
  dt: number;
  sum: number;
  t: number;
}

/** One speed sample of a session. */
export class JumpSpeed {
  /** Filled only on the holder that `list` and `listFromJson` make. */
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

  /** A holder whose numbers are 0 and whose `list` holds the samples. */
  static list(samples: JumpSpeed[]): JumpSpeed {
    const holder = new JumpSpeed();
    holder.list = samples;
    return holder;
  }

  toJson(): JumpSpeedJson {
    return { bpm: this.bpm, ds: this.ds, dt: this.dt, sum: this.sum, t: this.t };
  }

  static fromJson(json: unknown): JumpSpeed {
    const m = asMap(json, 'speed sample');
    return new JumpSpeed(reqInt(m, 'bpm'), reqInt(m, 'ds'), reqInt(m, 'dt'), reqInt(m, 'sum'), reqInt(m, 't'));
  }

  /** Reads an array of samples into a holder. */
  static listFromJson(json: unknown): JumpSpeed {
    return JumpSpeed.list(asList(json, 'speed samples').map((e) => JumpSpeed.fromJson(e)));
  }

  toString(): string {
    return `JumpSpeed{bpm: ${this.bpm}, ds: ${this.ds}, dt: ${this.dt}, sum: ${this.sum}, t: ${this.t}}`;
  }
}

export interface JumpContinueJson {
  startS: number;
  startT: number;
  endS: number;
  endT: number;
}

/** One continuous-jump segment of a session. */
export class JumpContinue {
  /** Filled only on the holder that `list` and `listFromJson` make. */
  list: JumpContinue[] = [];

  constructor(
    /** Count at the segment's start. */
    public startS = 0,
    /** Session second of the start. */
    public startT = 0,
    public endS = 0,
    public endT = 0,
  ) {}

  static list(segments: JumpContinue[]): JumpContinue {
    const holder = new JumpContinue();
    holder.list = segments;
    return holder;
  }

  /** The session screen reuses one open segment. */
  clear(): void {
    this.startS = 0;
    this.startT = 0;
    this.endS = 0;
    this.endT = 0;
  }

  toJson(): JumpContinueJson {
    return { startS: this.startS, startT: this.startT, endS: this.endS, endT: this.endT };
  }

  static fromJson(json: unknown): JumpContinue {
    const m = asMap(json, 'continuous segment');
    return new JumpContinue(reqInt(m, 'startS'), reqInt(m, 'startT'), reqInt(m, 'endS'), reqInt(m, 'endT'));
  }

  static listFromJson(json: unknown): JumpContinue {
    return JumpContinue.list(asList(json, 'continuous segments').map((e) => JumpContinue.fromJson(e)));
  }

  toString(): string {
    return `JumpContinue{startS: ${this.startS}, startT: ${this.startT}, endS: ${this.endS}, endT: ${this.endT}}`;
  }
}

/** The rope a session used. */
export class BleInfo {
  constructor(
    /** The rope's device id. */
    public mac = '',
    /** Its Bluetooth name. */
    public name = '',
    /** Its firmware version. */
    public version = '',
  ) {}

  toString(): string {
    return `BleInfo{mac: ${this.mac}, name: ${this.name}, version: ${this.version}}`;
  }
}

/** Placeholder; carries nothing. */
export class Location {
  toString(): string {
    return 'Location{}';
  }
}

/** Placeholder; the app information is gathered when the server message is built. */
export class AppInfo {
  toString(): string {
    return 'AppInfo{}';
  }
}

export type WaveLists = [WaveData[], WaveData[], WaveData[]];

export function emptyWaveLists(): WaveLists {
  return [[], [], []];
}

/** The numbers of a record, stored and sent as they are. */
export interface JumpDataCounts {
  type: number;
  calorie: number;
  startTime: number;
  endTime: number;
  finishedDuration: number;
  turnCount: number;
  avgSpeed: number;
  maxSpeed: number;
  minSpeed: number;
  musicId: number;
  achievementId: number;
  isAchieved: number;
  bleExceptionCount: number;
  isDeleted: number;
  isCheat: number;
  isManual: number;
  starCount: number;
}

/** The fields from `id` to `starCount`, which the `detail` constructor takes. */
export interface JumpDataDetail extends JumpDataCounts {
  id: bigint;
  uid: bigint;
  continueList: JumpContinue[];
  speedList: JumpSpeed[];
  historyList: HistoryDeviceData[];
  bleInfo: BleInfo;
  mac: string;
  longitude: string;
  latitude: string;
  location: Location;
  appInfo: AppInfo;
  ip: string;
}

export interface JumpDataJson extends JumpDataCounts {
  id: string;
  uid: string;
  continueList: JumpContinueJson[];
  speedList: JumpSpeedJson[];
  historyList: HistoryDeviceDataJson[];
  mac: string;
  ip: string;
  competitionId: string;
  /** Only when set; files without it read as not sent. */
  mayBeStored?: true;
  /** Only when set. */
  fromRunningCopy?: true;
}

/** The app and phone facts that go with an upload. */
export interface JumpUploadEnv {
  appVersion: string;
  device?: DevicePort;
  /** The signed-in user's uid; the server message carries it, not the record's. */
  uid?: bigint;
}

/**
 * The record of one jump session: the session in progress (the one global record), a record from the server, an
 * unsent record kept on the phone, or one handed between screens. Times are Unix seconds, durations seconds, speeds
 * jumps per minute, calories thousandths of a kilocalorie.
 */
export class JumpData implements JumpDataDetail {
  /** The server's id; 0 for a record it has not stored. */
  id = 0n;
  /** 3 ordinary, 8 timed competition, 9 counted competition, 11 merged from the rope's offline history. */
  type = 3;
  calorie = 0;
  startTime = 0;
  endTime = 0;
  finishedDuration = 0;
  turnCount = 0;
  avgSpeed = 0;
  maxSpeed = 0;
  minSpeed = 0;
  musicId = 0;
  /** Medal id of the strong-heart level challenged; 0 outside the challenge. */
  achievementId = 0;
  isAchieved = 0;
  continueList: JumpContinue[] = [];
  speedList: JumpSpeed[] = [];
  historyList: HistoryDeviceData[] = [];
  bleExceptionCount = 0;
  bleInfo = new BleInfo();
  mac = '0';
  /** The upload time in milliseconds as text; also names the session's wave-data file. */
  longitude = '0';
  latitude = '0';
  location = new Location();
  appInfo = new AppInfo();
  isDeleted = 0;
  isCheat = 0;
  isManual = 0;
  ip = DEFAULT_IP;
  /** Strong-heart stars, 0 to 3. */
  starCount = 0;
  /** Sent only for the two competition kinds. */
  competitionId = 0n;
  /** The dual-mode rope's Hall-sensor samples, one list per sensor. */
  waveLists: WaveLists = emptyWaveLists();
  /** Attempts already made in the current competition. */
  competitionTimesUsed = 0;
  /**
   * An unsent record whose post got no readable answer (or may not have): the server may hold it, so it is looked up
   * there before it is sent again.
   */
  mayBeStored = false;
  /**
   * Taken up from the running session's copy after the app closed: the session the server may hold can have run on
   * past the copy's last write, so it may end later and count more.
   */
  fromRunningCopy = false;

  constructor(public uid = 0n) {}

  /**
   * A record of the given fields, keeping the references it is given; never carries a competition id, wave samples or
   * used attempts.
   */
  static detail(d: JumpDataDetail): JumpData {
    const r = new JumpData(d.uid);
    r.id = d.id;
    r.type = d.type;
    r.calorie = d.calorie;
    r.startTime = d.startTime;
    r.endTime = d.endTime;
    r.finishedDuration = d.finishedDuration;
    r.turnCount = d.turnCount;
    r.avgSpeed = d.avgSpeed;
    r.maxSpeed = d.maxSpeed;
    r.minSpeed = d.minSpeed;
    r.musicId = d.musicId;
    r.achievementId = d.achievementId;
    r.isAchieved = d.isAchieved;
    r.continueList = d.continueList;
    r.speedList = d.speedList;
    r.historyList = d.historyList;
    r.bleExceptionCount = d.bleExceptionCount;
    r.bleInfo = d.bleInfo;
    r.mac = d.mac;
    r.longitude = d.longitude;
    r.latitude = d.latitude;
    r.location = d.location;
    r.appInfo = d.appInfo;
    r.isDeleted = d.isDeleted;
    r.isCheat = d.isCheat;
    r.isManual = d.isManual;
    r.ip = d.ip;
    r.starCount = d.starCount;
    return r;
  }

  /** Appends one sample to each of the three sensor lists. */
  addWaveSamples(samples: readonly [WaveFields, WaveFields, WaveFields]): void {
    samples.forEach((w, i) => this.waveLists[i]?.push(new WaveData(w.time, w.hallStatus, w.countLapsStatus)));
  }

  /** A `detail` copy with lists of its own, which outlives the next session's clearing of the global record. */
  keptCopy(): JumpData {
    const copy = JumpData.detail({
      ...this,
      continueList: [...this.continueList],
      speedList: [...this.speedList],
      historyList: [...this.historyList],
    });
    // an attempt keeps its competition, so that a later upload still counts it there
    copy.competitionId = this.competitionId;
    copy.mayBeStored = this.mayBeStored;
    copy.fromRunningCopy = this.fromRunningCopy;
    return copy;
  }

  /** `type` to `isAchieved`, in the order that both the JSON and the server message give them. */
  private sessionNumbers() {
    return {
      type: this.type,
      calorie: this.calorie,
      startTime: this.startTime,
      endTime: this.endTime,
      finishedDuration: this.finishedDuration,
      turnCount: this.turnCount,
      avgSpeed: this.avgSpeed,
      maxSpeed: this.maxSpeed,
      minSpeed: this.minSpeed,
      musicId: this.musicId,
      achievementId: this.achievementId,
      isAchieved: this.isAchieved,
    };
  }

  toJson(): JumpDataJson {
    return {
      id: this.id.toString(),
      uid: this.uid.toString(),
      ...this.sessionNumbers(),
      continueList: this.continueList.map((c) => c.toJson()),
      speedList: this.speedList.map((s) => s.toJson()),
      // The record never knows how long an offline item lasted.
      historyList: this.historyList.map((h) => ({
        startTime: h.startTime,
        endTime: h.endTime,
        historyCount: h.historyCount,
        finishedDuration: 0,
      })),
      bleExceptionCount: this.bleExceptionCount,
      mac: this.mac,
      isDeleted: this.isDeleted,
      isCheat: this.isCheat,
      isManual: this.isManual,
      ip: this.ip,
      starCount: this.starCount,
      competitionId: this.competitionId.toString(),
      ...(this.mayBeStored ? { mayBeStored: true as const } : {}),
      ...(this.fromRunningCopy ? { fromRunningCopy: true as const } : {}),
    };
  }

  /**
   * Reads the JSON of `toJson`. Every key but "continueList" (absent: no segments) and "isDeleted" (never read) is
   * required with its kind; throws a `JsonShapeError` otherwise.
   */
  static fromJson(json: unknown): JumpData {
    const m: JsonMap = asMap(json, 'jump record');
    const d = new JumpData(reqInt64Text(m, 'uid'));
    d.id = reqInt64Text(m, 'id');
    d.type = reqInt(m, 'type');
    d.calorie = reqInt(m, 'calorie');
    d.startTime = reqInt(m, 'startTime');
    d.endTime = reqInt(m, 'endTime');
    d.finishedDuration = reqInt(m, 'finishedDuration');
    d.turnCount = reqInt(m, 'turnCount');
    d.avgSpeed = reqInt(m, 'avgSpeed');
    d.maxSpeed = reqInt(m, 'maxSpeed');
    d.minSpeed = reqInt(m, 'minSpeed');
    d.musicId = reqInt(m, 'musicId');
    d.achievementId = reqInt(m, 'achievementId');
    d.isAchieved = reqInt(m, 'isAchieved');
    if (m['continueList'] !== undefined) d.continueList = JumpContinue.listFromJson(m['continueList']).list;
    d.speedList = JumpSpeed.listFromJson(reqList(m, 'speedList')).list;
    d.historyList = HistoryDeviceData.listFromJson(reqList(m, 'historyList')).list;
    d.bleExceptionCount = reqInt(m, 'bleExceptionCount');
    d.mac = reqString(m, 'mac');
    d.isCheat = reqInt(m, 'isCheat');
    d.isManual = reqInt(m, 'isManual');
    d.ip = reqString(m, 'ip');
    d.starCount = reqInt(m, 'starCount');
    d.competitionId = reqInt64Text(m, 'competitionId');
    d.mayBeStored = optBool(m, 'mayBeStored');
    d.fromRunningCopy = optBool(m, 'fromRunningCopy');
    return d;
  }

  /**
   * The server message of the record. A sample above 10000 jumps per minute is replaced by the average, in the record
   * too; level id 1 goes to the server as 2. Rejects when the phone's information or time zone cannot be read.
   */
  async toProtoJump(env: JumpUploadEnv): Promise<Jump> {
    const device = env.device ?? ports.device;
    const speedList = this.speedList.map((s) => {
      if (s.bpm > MAX_PLAUSIBLE_BPM) s.bpm = this.avgSpeed;
      return create(SpeedSchema, { bpm: s.bpm, ds: s.ds, dt: s.dt, sum: s.sum, t: s.t });
    });
    const continueList = this.continueList.map((c) =>
      create(ContinueSchema, { endS: c.endS, endT: c.endT, startS: c.startS, startT: c.startT }),
    );
    const phone = await device.getInfo();
    const appInfo = create(AppInfoSchema, {
      appVersion: env.appVersion,
      appType: 'Android',
      mobileManufacturer: phone.manufacturer,
      systemVersion: phone.osVersion,
      mobileModel: phone.model,
    });
    const timeZone = await device.getTimeZoneName();
    return create(JumpSchema, {
      uID: env.uid ?? globalUser.uid,
      ...this.sessionNumbers(),
      // The server numbers the first strong-heart level's medal 2.
      achievementId: this.achievementId === 1 ? 2 : this.achievementId,
      continueList,
      speedList,
      historyList: [],
      bleExceptionCount: this.bleExceptionCount,
      bleInfo: create(BleInfoSchema, { mac: this.bleInfo.mac, name: this.bleInfo.name, version: this.bleInfo.version }),
      mac: this.mac,
      longitude: this.longitude,
      latitude: this.latitude,
      location: create(LocationSchema),
      appInfo,
      isDeleted: this.isDeleted,
      isCheat: this.isCheat,
      isManual: this.isManual,
      ip: this.ip,
      ID: this.id,
      starCount: this.starCount,
      timeZone,
    });
  }

  /** A record from the server's message; its owner is the signed-in user. Only the first history entry is read. */
  static fromProtoJump(jump: Jump, uid: bigint = globalUser.uid): JumpData {
    const ble = orDefault(BleInfoSchema, jump.bleInfo);
    const history = jump.historyList[0];
    return JumpData.detail({
      id: jump.ID,
      uid,
      type: jump.type,
      calorie: jump.calorie,
      startTime: jump.startTime,
      endTime: jump.endTime,
      finishedDuration: jump.finishedDuration,
      turnCount: jump.turnCount,
      avgSpeed: jump.avgSpeed,
      maxSpeed: jump.maxSpeed,
      minSpeed: jump.minSpeed,
      musicId: jump.musicId,
      achievementId: jump.achievementId,
      isAchieved: jump.isAchieved,
      continueList: jump.continueList.map((c) => new JumpContinue(c.startS, c.startT, c.endS, c.endT)),
      speedList: jump.speedList.map((s) => new JumpSpeed(s.bpm, s.ds, s.dt, s.sum, s.t)),
      historyList: history ? history.list.map((i) => new HistoryDeviceData(i.startTime, i.endTime, i.turnCount)) : [],
      bleExceptionCount: jump.bleExceptionCount,
      bleInfo: new BleInfo(ble.mac, ble.name, ble.version),
      mac: jump.mac,
      longitude: jump.longitude,
      latitude: jump.latitude,
      location: new Location(),
      appInfo: new AppInfo(),
      isDeleted: jump.isDeleted,
      isCheat: jump.isCheat,
      isManual: jump.isManual,
      ip: jump.ip,
      starCount: jump.starCount,
    });
  }

  toString(): string {
    return (
      `JumpData{id: ${this.id}, uid: ${this.uid}, type: ${this.type}, calorie: ${this.calorie}, ` +
      `startTime: ${this.startTime}, endTime: ${this.endTime}, finishedDuration: ${this.finishedDuration}, ` +
      `turnCount: ${this.turnCount}, avgSpeed: ${this.avgSpeed}, maxSpeed: ${this.maxSpeed}, ` +
      `minSpeed: ${this.minSpeed}, musicId: ${this.musicId}, achievementId: ${this.achievementId}, ` +
      `isAchieved: ${this.isAchieved}, continueList: [${this.continueList.join(', ')}], ` +
      `speedList: [${this.speedList.join(', ')}], historyList: [${this.historyList.join(', ')}], ` +
      `bleExceptionCount: ${this.bleExceptionCount}, bleInfo: ${this.bleInfo}, mac: ${this.mac}, ` +
      `longitude: ${this.longitude}, latitude: ${this.latitude}, isDeleted: ${this.isDeleted}, ` +
      `isCheat: ${this.isCheat}, isManual: ${this.isManual}, ip: ${this.ip}, starCount: ${this.starCount}, ` +
      `competitionId: ${this.competitionId}, competitionTimesUsed: ${this.competitionTimesUsed}}`
    );
  }
}
