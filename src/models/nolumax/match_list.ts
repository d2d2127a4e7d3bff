import { ChangeNotifier } from '../common/change_notifier';
import { asList, asMap, reqBool, reqInt, reqList, reqString, type JsonMap } from '../common/json_fields';
import { NoluMaxDevice } from './device_info';
import {
  flagsFromJson,
  playerGroupsFromJson,
  playerGroupsToJson,
  type ActivityInfo,
  type PlayerInfo,
} from './activity_info';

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
    public matchMode = '单人赛',
    /** "定时计数" or "定数计时". */
    public countMode = '定时计数',
    /** Seconds of a timed match or the jump target of a counted one. */
    public timeOrCount = 0,
    public personNumber = 0,
    /** "未开始", "进行中" or "已结束". */
    public matchStatus = '未开始',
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
}

/** The class matches and the imported player lists. */
export class MatchList extends ChangeNotifier {
  matchList: MatchInfo[] = [];
  activityInfoList: ActivityInfo[] = [];

  addAllActivityInfo(list: ActivityInfo[]): void {
    this.activityInfoList.push(...list);
    this.notifyListeners();
  }

  addActivityInfo(info: ActivityInfo): void {
    this.activityInfoList.push(info);
    this.notifyListeners();
  }
}
