import {
  asList,
  asMap,
  JsonShapeError,
  reqBool,
  reqInt,
  reqList,
  reqString,
  type JsonMap,
} from '../common/json_fields';
import { listText, PlayerInfo, playerGroupsJsonText } from './player_info';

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

  /** The stored JSON text, in the key order of `toJson`. */
  toJsonText(): string {
    return (
      `{"name":${JSON.stringify(this.name)},"playerList":${playerGroupsJsonText(this.playerList)},` +
      `"isMatch":${JSON.stringify(this.isMatch)},"isExport":${this.isExport},"timestamp":${this.timestamp}}`
    );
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

  toString(): string {
    return (
      `ActivityInfoModal{name: ${this.name}, playerList: ${listText(this.playerList)}, ` +
      `isMatch: ${listText(this.isMatch)}, isExport: ${this.isExport}, timestamp: ${this.timestamp}}`
    );
  }
}
