export interface HistoryDeviceDataJson {
  startTime: number;
  endTime: number;
  historyCount: number;
  finishedDuration: number;
}

function intField(json: Record<string, unknown>, key: string, fallback?: number): number {
  const value = json[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`HistoryDeviceData: "${key}" is not an integer`);
  }
  return value;
}

/** One session kept in the rope's own memory and read over Bluetooth. */
export class HistoryDeviceData {
  /** Filled only on the holder that `listFromJson` returns. */
  list: HistoryDeviceData[] = [];
  /** Seconds jumped; 0 where the rope does not report it. */
  finishedDuration: number;

  constructor(
    /** Unix seconds; 1 when the rope did not know the time. */
    public startTime: number,
    /** Unix seconds; 1 likewise. */
    public endTime: number,
    /** Jumps. */
    public historyCount: number,
    { finishedDuration = 0 }: { finishedDuration?: number } = {},
  ) {
    this.finishedDuration = finishedDuration;
  }

  /** A holder whose numbers are 0 and whose `list` holds the records. */
  static list(records: HistoryDeviceData[]): HistoryDeviceData {
    const holder = new HistoryDeviceData(0, 0, 0);
    holder.list = records;
    return holder;
  }

  /** Throws a `TypeError` naming the field when the object is not a record. */
  static fromJson(json: unknown): HistoryDeviceData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('HistoryDeviceData: not an object');
    }
    const o = json as Record<string, unknown>;
    return new HistoryDeviceData(intField(o, 'startTime'), intField(o, 'endTime'), intField(o, 'historyCount'), {
      finishedDuration: intField(o, 'finishedDuration', 0),
    });
  }

  /** Reads a JSON array of records into a holder; throws a `TypeError` on anything else. */
  static listFromJson(json: unknown): HistoryDeviceData {
    if (!Array.isArray(json)) throw new TypeError('HistoryDeviceData: not an array');
    return HistoryDeviceData.list(json.map((e) => HistoryDeviceData.fromJson(e)));
  }

  toJson(): HistoryDeviceDataJson {
    return {
      startTime: this.startTime,
      endTime: this.endTime,
      historyCount: this.historyCount,
      finishedDuration: this.finishedDuration,
    };
  }

  toString(): string {
    return (
      `HistoryDeviceData{startTime: ${this.startTime}, endTime: ${this.endTime}, ` +
      `historyCount: ${this.historyCount}, finishedDuration: ${this.finishedDuration}}`
    );
  }
}
