import {
  asMap,
  optBool,
  optString,
  reqBool,
  reqInt,
  reqInt64Text,
  reqString,
  type JsonMap,
} from '../common/json_fields';
import { JsonReal, realText, reqReal } from '../common/json_real';

const CATEGORY_LABELS: Record<number, string> = {
  1: '入门',
  2: '减脂',
  6: '套路',
  15: '拉伸',
  17: 'HIIT',
  18: '热身',
  19: '局部',
  21: '增高',
  22: '初级',
  23: '进阶',
};

/** One course summary: an entry of a course list, or the summary of one finished course training. */
export class NoluTraining {
  backgroundImg2: string;
  backgroundImg3: string;
  backgroundImg4: string;
  /** Course entry: users who joined. Finished training: this was the n-th training of the course by the user. */
  joinCount: number;
  isJoin: boolean;
  /** Finish time in Unix seconds; 0 for a course entry. */
  endTime: number;
  /** The calorie value as the server counts it, kept for a later upload. */
  calorie: number;
  /** The course's id, kept for a later upload. */
  courseId = 0n;
  /** An unsent training the server may hold already (its post got no readable answer): looked up before a resend. */
  mayBeStored = false;

  constructor(
    public uid: bigint,
    public id: bigint,
    public name: string,
    public actionCount: number,
    /** Course entry: whole minutes. Finished training: seconds trained. */
    public duration: number,
    /** Kilocalories. */
    public calories: number,
    public backgroundImg: string,
    /** Course type code as decimal text on recommended entries, else empty. */
    public category: string,
    opts: {
      backgroundImg2?: string;
      backgroundImg3?: string;
      backgroundImg4?: string;
      calorie?: number;
      endTime?: number;
      joinCount?: number;
      isJoin?: boolean;
    } = {},
  ) {
    this.backgroundImg2 = opts.backgroundImg2 ?? '';
    this.backgroundImg3 = opts.backgroundImg3 ?? '';
    this.backgroundImg4 = opts.backgroundImg4 ?? '';
    this.calorie = opts.calorie ?? 0;
    this.endTime = opts.endTime ?? 0;
    this.joinCount = opts.joinCount ?? 0;
    this.isJoin = opts.isJoin ?? false;
  }

  toJson(): JsonMap {
    return {
      uid: this.uid.toString(),
      id: this.id.toString(),
      name: this.name,
      actionCount: this.actionCount,
      duration: this.duration,
      calories: new JsonReal(this.calories),
      backgroundImg: this.backgroundImg,
      backgroundImg2: this.backgroundImg2,
      backgroundImg3: this.backgroundImg3,
      backgroundImg4: this.backgroundImg4,
      joinCount: this.joinCount,
      isJoin: this.isJoin,
      endTime: this.endTime,
      calorie: this.calorie,
      courseId: this.courseId.toString(),
      category: this.category,
      // only when set, so that the file of a course list stays as it was
      ...(this.mayBeStored ? { mayBeStored: true } : {}),
    };
  }

  static fromJson(json: unknown): NoluTraining {
    const m = asMap(json, 'course');
    const t = new NoluTraining(
      reqInt64Text(m, 'uid'),
      reqInt64Text(m, 'id'),
      reqString(m, 'name'),
      reqInt(m, 'actionCount'),
      reqInt(m, 'duration'),
      reqReal(m, 'calories'),
      reqString(m, 'backgroundImg'),
      optString(m, 'category'),
      {
        backgroundImg2: optString(m, 'backgroundImg2'),
        backgroundImg3: optString(m, 'backgroundImg3'),
        backgroundImg4: optString(m, 'backgroundImg4'),
        joinCount: reqInt(m, 'joinCount'),
        isJoin: reqBool(m, 'isJoin'),
        endTime: reqInt(m, 'endTime'),
        calorie: reqInt(m, 'calorie'),
      },
    );
    t.courseId = reqInt64Text(m, 'courseId');
    t.mayBeStored = optBool(m, 'mayBeStored');
    return t;
  }

  /** The label of the course type in `category`; empty when it is not a known code. */
  getCategoryValue(): string {
    if (!/^-?\d+$/.test(this.category)) return '';
    return CATEGORY_LABELS[Number(this.category)] ?? '';
  }

  toString(): string {
    return (
      `Training{name: ${this.name}, actionCount: ${this.actionCount}, duration: ${this.duration}, ` +
      `calories: ${realText(this.calories)}, backgroundImg: ${this.backgroundImg}, backgroundImg2: ${this.backgroundImg2}, ` +
      `backgroundImg3: ${this.backgroundImg3}, backgroundImg4: ${this.backgroundImg4} joinCount: ${this.joinCount}, ` +
      `isJoin: ${this.isJoin}, endTime: ${this.endTime}}`
    );
  }
}

/** One group of the course catalogue. */
export class TrainingType {
  constructor(
    public title: string,
    /** The group's number of courses as the server gives it, which may exceed the courses it sends. */
    public count: number,
    public coverUrl: string,
    public trainingList: NoluTraining[] = [],
  ) {}
}
