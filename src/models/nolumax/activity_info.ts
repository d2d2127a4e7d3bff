import {
  asList,
  asMap,
  JsonShapeError,
  optNumber,
  reqBool,
  reqInt,
  reqList,
  reqString,
  type JsonMap,
} from '../common/json_fields';
import { JumpContinue, JumpSpeed } from '../jump/jump_data';

/** One player of a class match or player list. */
export class PlayerInfo {
  count = 0;
  continueList: JumpContinue[] = [];
  speedList: JumpSpeed[] = [];
  /** Thousandths of a kilocalorie. */
  calories = 0;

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
    };
  }

  static fromJson(json: unknown): PlayerInfo {
    const m = asMap(json, 'player');
    const p = new PlayerInfo(reqString(m, 'id'), reqInt(m, 'index'), reqString(m, 'name'), reqString(m, 'time'));
    p.count = reqInt(m, 'count');
    p.speedList = m['speedList'] == null ? [] : JumpSpeed.listFromJson(m['speedList']).list;
    p.continueList = m['continueList'] == null ? [] : JumpContinue.listFromJson(m['continueList']).list;
    p.calories = optNumber(m, 'calories', 0);
    return p;
  }
}

/** Groups of players as JSON: an array of arrays of player objects. */
export function playerGroupsToJson(groups: PlayerInfo[][]): JsonMap[][] {
  return groups.map((g) => g.map((p) => p.toJson()));
}

export function playerGroupsFromJson(m: JsonMap, key: string): PlayerInfo[][] {
  return reqList(m, key).map((g) => asList(g, `a group of "${key}"`).map((p) => PlayerInfo.fromJson(p)));
}

export function flagsFromJson(m: JsonMap, key: string): boolean[] {
  return reqList(m, key).map((v) => {
    if (typeof v !== 'boolean') throw new JsonShapeError(`"${key}" holds a value that is not a boolean`);
    return v;
  });
}

/** One imported or generated player list. */
export class ActivityInfo {
  constructor(
    public name = '',
    public playerList: PlayerInfo[][] = [],
    /** One flag per group: a match was made of it. */
    public isMatch: boolean[] = [],
    public isExport = false,
    /** Unix seconds at creation. */
    public timestamp = 0,
  ) {}

  toJson(): JsonMap {
    return {
      name: this.name,
      playerList: playerGroupsToJson(this.playerList),
      isMatch: this.isMatch,
      isExport: this.isExport,
      timestamp: this.timestamp,
    };
  }

  static fromJson(json: unknown): ActivityInfo {
    const m = asMap(json, 'player list');
    return new ActivityInfo(
      reqString(m, 'name'),
      playerGroupsFromJson(m, 'playerList'),
      flagsFromJson(m, 'isMatch'),
      reqBool(m, 'isExport'),
      reqInt(m, 'timestamp'),
    );
  }
}
