import { asList, asMap, reqBool, reqInt, reqList, reqString, type JsonMap } from '../common/json_fields';
import { NoluMaxDevice } from './device_info';
import { flagsFromJson, playerGroupsFromJson, playerGroupsToJson } from './activity_info';
import { listText, playerGroupsJsonText, type PlayerInfo } from './player_info';

export const MATCH_NOT_STARTED = '未开始';
export const MATCH_RUNNING = '进行中';
export const MATCH_FINISHED = '已结束';
export const SINGLE_MATCH = '单人赛';
/** A fixed time; the jumps are counted. */
export const TIMED_COUNT = '定时计数';
/** A fixed number of jumps; the time is taken. */
export const COUNTED_TIME = '定数计时';

/** One class match with its players in groups. */
export class MatchInfo {
  constructor(
    public name = '',
    public playerList: PlayerInfo[][] = [],
    /** One flag per group: the group has been run and recorded. */
    public isMatch: boolean[] = [],
    public isExport = false,
    /** Unix seconds at creation. */
    public timestamp = 0,
    /** "单人赛" or "接力赛". */
    public matchMode = SINGLE_MATCH,
    /** "定时计数" or "定数计时". */
    public countMode = TIMED_COUNT,
    /** Seconds of a timed match or the jump target of a counted one. */
    public timeOrCount = 0,
    public personNumber = 0,
    /** "未开始", "进行中" or "已结束". */
    public matchStatus = MATCH_NOT_STARTED,
    /** Per group, the rope slot each player position used; null for an empty slot. */
    public deviceList: (NoluMaxDevice | null)[][] = [],
    public id = '',
  ) {}

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      playerList: playerGroupsToJson(this.playerList),
      isMatch: this.isMatch,
      isExport: this.isExport,
      timestamp: this.timestamp,
      matchMode: this.matchMode,
      countMode: this.countMode,
      timeOrCount: this.timeOrCount,
      personNumber: this.personNumber,
      matchStatus: this.matchStatus,
      deviceList: this.deviceList.map((g) => g.map((d) => (d ? d.toJson() : null))),
    };
  }

  /** The stored JSON text, in the key order of `toJson`, players' calories written as doubles. */
  toJsonText(): string {
    const devices = this.deviceList
      .map((g) => `[${g.map((d) => (d ? JSON.stringify(d.toJson()) : 'null')).join(',')}]`)
      .join(',');
    return (
      `{"id":${JSON.stringify(this.id)},"name":${JSON.stringify(this.name)},` +
      `"playerList":${playerGroupsJsonText(this.playerList)},"isMatch":${JSON.stringify(this.isMatch)},` +
      `"isExport":${this.isExport},"timestamp":${this.timestamp},"matchMode":${JSON.stringify(this.matchMode)},` +
      `"countMode":${JSON.stringify(this.countMode)},"timeOrCount":${this.timeOrCount},` +
      `"personNumber":${this.personNumber},"matchStatus":${JSON.stringify(this.matchStatus)},"deviceList":[${devices}]}`
    );
  }

  static fromJson(json: unknown): MatchInfo {
    const m = asMap(json, 'class match');
    const playerList = playerGroupsFromJson(m, 'playerList');
    const isMatch = flagsFromJson(m, 'isMatch');
    const deviceList = reqList(m, 'deviceList').map((g) =>
      asList(g, 'a group of "deviceList"').map((d) => (d === null ? null : NoluMaxDevice.fromJson(d))),
    );
    return new MatchInfo(
      reqString(m, 'name'),
      playerList,
      isMatch,
      reqBool(m, 'isExport'),
      reqInt(m, 'timestamp'),
      reqString(m, 'matchMode'),
      reqString(m, 'countMode'),
      reqInt(m, 'timeOrCount'),
      reqInt(m, 'personNumber'),
      reqString(m, 'matchStatus'),
      deviceList,
      reqString(m, 'id'),
    );
  }

  toString(): string {
    return (
      `MatchInfoModal{name: ${this.name}, isMatch: ${listText(this.isMatch)}, isExport: ${this.isExport}, ` +
      `timestamp: ${this.timestamp}, matchMode: ${this.matchMode}, countMode: ${this.countMode}, ` +
      `timeOrCount: ${this.timeOrCount}, personNumber: ${this.personNumber}, matchStatus: ${this.matchStatus}, ` +
      `deviceList: ${listText(this.deviceList)}, playerList: ${listText(this.playerList)}}`
    );
  }
}
