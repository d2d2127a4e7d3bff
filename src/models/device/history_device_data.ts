/**
 * The merged record an entry went out in, when no readable reply came: the server may hold it, and it is looked up
 * there by these figures before the entry is sent again.
 */
export interface HistoryPost {
  startTime: number;
  endTime: number;
  turnCount: number;
  finishedDuration: number;
}

export interface HistoryDeviceDataJson {
  startTime: number;
  endTime: number;
  historyCount: number;
  finishedDuration: number;
  /** Only when set. */
  postedAs?: HistoryPost;
}

const POST_KEYS = ['startTime', 'endTime', 'turnCount', 'finishedDuration'] as const;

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
  /** The post this entry went out in whose reply could not be read; null when it is not on the server. */
  postedAs: HistoryPost | null;

  constructor(
    /** Unix seconds; 1 when the rope did not know the time. */
    public startTime: number,
    /** Unix seconds; 1 likewise. */
    public endTime: number,
    /** Jumps. */
    public historyCount: number,
    { finishedDuration = 0, postedAs = null }: { finishedDuration?: number; postedAs?: HistoryPost | null } = {},
  ) {
    this.finishedDuration = finishedDuration;
    this.postedAs = postedAs;
  }

  /**
   * The note of a post as a file holds it; anything else reads as none, so a damaged note costs the entry nothing but
   * its look-up.
   */
  static postFromJson(json: unknown): HistoryPost | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const o = json as Record<string, unknown>;
    if (!POST_KEYS.every((k) => Number.isSafeInteger(o[k]))) return null;
    const int = (k: (typeof POST_KEYS)[number]) => o[k] as number;
    return {
      startTime: int('startTime'),
      endTime: int('endTime'),
      turnCount: int('turnCount'),
      finishedDuration: int('finishedDuration'),
    };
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
      postedAs: HistoryDeviceData.postFromJson(o['postedAs']),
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
      ...(this.postedAs ? { postedAs: { ...this.postedAs } } : {}),
    };
  }

  toString(): string {
    return (
      `HistoryDeviceData{startTime: ${this.startTime}, endTime: ${this.endTime}, ` +
      `historyCount: ${this.historyCount}, finishedDuration: ${this.finishedDuration}}`
    );
  }
}
