import { asMap, reqInt, type JsonMap } from '../common/json_fields';

/** One sensor sample of a session. */
export class WaveData {
  constructor(
    public time = 0,
    public hallStatus = 0,
    public countLapsStatus = 0,
  ) {}

  toJson(): JsonMap {
    return { time: this.time, hallStatus: this.hallStatus, countLapsStatus: this.countLapsStatus };
  }

  static fromJson(json: unknown): WaveData {
    const m = asMap(json, 'sensor sample');
    return new WaveData(reqInt(m, 'time'), reqInt(m, 'hallStatus'), reqInt(m, 'countLapsStatus'));
  }
}
