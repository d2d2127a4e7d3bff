import { asMap, reqInt, type JsonMap } from '../common/json_fields';

/** What a sensor sample holds; the rope link delivers plain objects of this shape. */
export interface WaveFields {
  time: number;
  hallStatus: number;
  countLapsStatus: number;
}

/** One sensor sample of a session. */
export class WaveData implements WaveFields {
  constructor(
    public time = 0,
    public hallStatus = 0,
    public countLapsStatus = 0,
  ) {}

  toJson(): JsonMap {
    return WaveData.toJson(this);
  }

  static toJson(w: WaveFields): JsonMap {
    return { time: w.time, hallStatus: w.hallStatus, countLapsStatus: w.countLapsStatus };
  }

  static fromJson(json: unknown): WaveData {
    const m = asMap(json, 'sensor sample');
    return new WaveData(reqInt(m, 'time'), reqInt(m, 'hallStatus'), reqInt(m, 'countLapsStatus'));
  }
}
