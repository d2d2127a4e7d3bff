import type { PreferencesPort } from '../../platform/preferences';
import { asMap, optInt, reqInt, reqInt64Text, type JsonMap } from '../common/json_fields';

export interface JumpUserDataJson {
  uid: string;
  limitTime: number;
  limitCount: number;
  miniLimitTime: number;
  miniLimitCount: number;
}

/** The presets of the jump entry screen and of the class-match form. */
export class JumpUserData {
  constructor(
    public uid = 0n,
    /** Seconds. */
    public limitTime = 60,
    /** Jumps. */
    public limitCount = 500,
    /** Seconds, class-match form. */
    public miniLimitTime = 60,
    /** Jumps, class-match form. */
    public miniLimitCount = 200,
  ) {}

  /** The preferences key of the owner's presets. */
  get storeKey(): string {
    return 'jumpScreenUserData' + this.uid.toString();
  }

  toJson(): JumpUserDataJson {
    return {
      uid: this.uid.toString(),
      limitTime: this.limitTime,
      limitCount: this.limitCount,
      miniLimitTime: this.miniLimitTime,
      miniLimitCount: this.miniLimitCount,
    };
  }

  /** Requires "uid", "limitTime" and "limitCount"; presets stored before the class-match form read 60 s and 200. */
  static fromJson(json: unknown): JumpUserData {
    const m: JsonMap = asMap(json, 'jump presets');
    return new JumpUserData(
      reqInt64Text(m, 'uid'),
      reqInt(m, 'limitTime'),
      reqInt(m, 'limitCount'),
      optInt(m, 'miniLimitTime', 60),
      optInt(m, 'miniLimitCount', 200),
    );
  }

  /** Sets all five at once; notifies nobody. */
  changeData(limitCount: number, limitTime: number, miniLimitCount: number, miniLimitTime: number, uid: bigint): void {
    this.limitCount = limitCount;
    this.limitTime = limitTime;
    this.miniLimitCount = miniLimitCount;
    this.miniLimitTime = miniLimitTime;
    this.uid = uid;
  }
}

/**
 * Applies the owner's stored presets to `target`. Nothing stored: `target` keeps its values; presets that cannot be
 * read reject before anything changes.
 */
export async function loadJumpUserData(prefs: PreferencesPort, target: JumpUserData): Promise<void> {
  const text = await prefs.get(target.storeKey);
  if (text === null) return;
  const d = JumpUserData.fromJson(JSON.parse(text) as unknown);
  target.changeData(d.limitCount, d.limitTime, d.miniLimitCount, d.miniLimitTime, d.uid);
}
