import { asMap, JsonShapeError, reqInt, reqInt64Text, reqList, reqString, type JsonMap } from '../common/json_fields';
import { JsonReal, realText, reqReal } from '../common/json_real';

/** The cover an empty course shows until the server has sent its own. */
export const DEFAULT_COURSE_COVER = 'assets/images/course/default_cover.png';

/** "Name{a: 1, b: x}": the debugging text of a record, lists as "[a, b]". */
function recordText(name: string, fields: [string, unknown][]): string {
  const show = (v: unknown): string => (Array.isArray(v) ? `[${v.map(show).join(', ')}]` : String(v));
  return `${name}{${fields.map(([k, v]) => `${k}: ${show(v)}`).join(', ')}}`;
}

/** An element of a text list read as its text form: a number 3 reads as "3". */
function textForm(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function textList(m: JsonMap, key: string): string[] {
  return reqList(m, key).map(textForm);
}

function strictTextList(m: JsonMap, key: string): string[] {
  return reqList(m, key).map((v, i) => {
    if (typeof v !== 'string') throw new JsonShapeError(`"${key}"[${i}] is not a text`);
    return v;
  });
}

/** One voice cue of an action: the sound at `url`, played `playTime` seconds after the action starts. */
export class TrainingCourseSectionActionAudio {
  constructor(
    public name: string,
    public url: string,
    public playTime: number,
  ) {}

  toJson(): JsonMap {
    return { url: this.url, playTime: this.playTime, name: this.name };
  }

  toString(): string {
    return recordText('TrainingCourseSectionActionAudio', [
      ['name', this.name],
      ['url', this.url],
      ['playTime', this.playTime],
    ]);
  }
}

/** An explaining picture of an action with its lines. */
export class TrainingCourseSectionActionImgDesc {
  constructor(
    public pictureUrl: string,
    public pictureDescription: string[] = [],
  ) {}

  static fromJson(json: unknown): TrainingCourseSectionActionImgDesc {
    const m = asMap(json, 'picture');
    return new TrainingCourseSectionActionImgDesc(reqString(m, 'pictureUrl'), strictTextList(m, 'pictureDescription'));
  }

  toJson(): JsonMap {
    return { pictureUrl: this.pictureUrl, pictureDescription: [...this.pictureDescription] };
  }

  toString(): string {
    return recordText('TrainingCourseSectionActionImgDesc', [
      ['pictureUrl', this.pictureUrl],
      ['pictureDescription', this.pictureDescription],
    ]);
  }
}

/** How an action is done: key points, feel, difficulties, common errors and explaining pictures. */
export class TrainingCourseSectionActionDesc {
  constructor(
    public keyPoint: string[] = [],
    public feel: string[] = [],
    public difficulty: string[] = [],
    public commonError: string[] = [],
    public pictures: TrainingCourseSectionActionImgDesc[] = [],
  ) {}

  static fromJson(json: unknown): TrainingCourseSectionActionDesc {
    const m = asMap(json, 'description');
    return new TrainingCourseSectionActionDesc(
      textList(m, 'keyPoint'),
      textList(m, 'feel'),
      textList(m, 'difficulty'),
      textList(m, 'commonError'),
      reqList(m, 'pictures').map((p) => TrainingCourseSectionActionImgDesc.fromJson(p)),
    );
  }

  toJson(): JsonMap {
    return {
      keyPoint: [...this.keyPoint],
      feel: [...this.feel],
      difficulty: [...this.difficulty],
      commonError: [...this.commonError],
      pictures: this.pictures.map((p) => p.toJson()),
    };
  }

  toString(): string {
    return recordText('TrainingCourseSectionActionDesc', [
      ['keyPoint', this.keyPoint],
      ['feel', this.feel],
      ['difficulty', this.difficulty],
      ['commonError', this.commonError],
      ['pictures', this.pictures],
    ]);
  }
}

const INT_KEYS = [
  'order',
  'duration',
  'calorie',
  'actionType',
  'actionGap',
  'isBurnCalorie',
  'repeatNum',
  'isInfo',
  'status',
  'isDeleted',
] as const;

/** The fields an action is built with: all but its cue list. */
export type TrainingCourseSectionActionFields = Omit<TrainingCourseSectionAction, 'audioList' | 'toJson' | 'toString'>;

/** One action of a section: its video with timing, cues and explanation. */
export class TrainingCourseSectionAction {
  id!: bigint;
  courseID!: bigint;
  sectionID!: bigint;
  name!: string;
  simpleDesc!: string;
  description!: TrainingCourseSectionActionDesc;
  order!: number;
  duration!: number;
  calorie!: number;
  actionType!: number;
  actionGap!: number;
  isBurnCalorie!: number;
  /** The video's address; the player puts the downloaded file's path here. */
  videoUrl!: string;
  /** Seconds of one pass of the action (one play of its video). */
  videoTime!: number;
  /** Passes played before the next action. */
  repeatNum!: number;
  /** The voice cues as a JSON array in text form: objects of "name", "url" and "play_time" (decimal text). */
  audios!: string;
  thumbnail!: string;
  isInfo!: number;
  status!: number;
  isDeleted!: number;
  /** The cues parsed from `audios` by the player; never written. */
  audioList: TrainingCourseSectionActionAudio[] = [];

  constructor(f: TrainingCourseSectionActionFields) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): TrainingCourseSectionAction {
    const m = asMap(json, 'action');
    const ints = Object.fromEntries(INT_KEYS.map((k) => [k, reqInt(m, k)])) as Record<
      (typeof INT_KEYS)[number],
      number
    >;
    return new TrainingCourseSectionAction({
      id: reqInt64Text(m, 'id'),
      courseID: reqInt64Text(m, 'courseID'),
      sectionID: reqInt64Text(m, 'sectionID'),
      name: reqString(m, 'name'),
      simpleDesc: reqString(m, 'simpleDesc'),
      description: TrainingCourseSectionActionDesc.fromJson(m['description']),
      ...ints,
      videoUrl: reqString(m, 'videoUrl'),
      videoTime: reqReal(m, 'videoTime'),
      audios: reqString(m, 'audios'),
      thumbnail: reqString(m, 'thumbnail'),
    });
  }

  /** The 20 fields in order, ids as decimal text; `audioList` is left out. */
  private fields(): [string, unknown][] {
    return [
      ['id', this.id.toString()],
      ['courseID', this.courseID.toString()],
      ['sectionID', this.sectionID.toString()],
      ['name', this.name],
      ['simpleDesc', this.simpleDesc],
      ['description', this.description],
      ['order', this.order],
      ['duration', this.duration],
      ['calorie', this.calorie],
      ['actionType', this.actionType],
      ['actionGap', this.actionGap],
      ['isBurnCalorie', this.isBurnCalorie],
      ['videoUrl', this.videoUrl],
      ['videoTime', new JsonReal(this.videoTime)],
      ['repeatNum', this.repeatNum],
      ['audios', this.audios],
      ['thumbnail', this.thumbnail],
      ['isInfo', this.isInfo],
      ['status', this.status],
      ['isDeleted', this.isDeleted],
    ];
  }

  toJson(): JsonMap {
    return Object.fromEntries(
      this.fields().map(([k, v]) => [k, v instanceof TrainingCourseSectionActionDesc ? v.toJson() : v]),
    );
  }

  toString(): string {
    return recordText(
      'TrainingCourseSectionAction',
      this.fields().map(([k, v]) => [k, v instanceof JsonReal ? realText(v.value) : v]),
    );
  }
}

/** One section of a course: its actions in course order. */
export class TrainingCourseSection {
  constructor(
    public id: bigint,
    public name: string,
    public description: string,
    public actions: TrainingCourseSectionAction[] = [],
  ) {}

  static init(): TrainingCourseSection {
    return new TrainingCourseSection(0n, '', '', []);
  }

  static fromJson(json: unknown): TrainingCourseSection {
    const m = asMap(json, 'section');
    const actions = reqList(m, 'actions').map((a) => TrainingCourseSectionAction.fromJson(a));
    return new TrainingCourseSection(reqInt64Text(m, 'id'), reqString(m, 'name'), reqString(m, 'description'), actions);
  }

  toJson(): JsonMap {
    return {
      id: this.id.toString(),
      name: this.name,
      description: this.description,
      actions: this.actions.map((a) => a.toJson()),
    };
  }

  toString(): string {
    return recordText('TrainingCourseSection', [
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
      ['actions', this.actions],
    ]);
  }
}

/** The fields of a course after the first five. */
export interface TrainingCourseMore {
  detailPoint?: string;
  difficulty?: number;
  coverUrl?: string;
  bgm?: string;
  /** Seconds. */
  duration?: number;
  actionNum?: number;
  /** Thousandths of a kilocalorie. */
  calorie?: number;
  order?: number;
  workPackageUrl?: string;
  compressReturnCode?: string;
  compressTaskID?: string;
  workPackageSize?: number;
  workPackageCode?: string;
  appVersion?: string;
  compressedFlag?: number;
  /** The user's earlier trainings of the course. */
  training?: number;
}

/** One course's header as the detail page shows it. */
export class TrainingCourse {
  detailPoint: string;
  difficulty: number;
  coverUrl: string;
  bgm: string;
  duration: number;
  actionNum: number;
  calorie: number;
  order: number;
  workPackageUrl: string;
  compressReturnCode: string;
  compressTaskID: string;
  workPackageSize: number;
  workPackageCode: string;
  appVersion: string;
  compressedFlag: number;
  training: number;

  constructor(
    public id: bigint,
    public name: string,
    public courseType: number,
    public description: string,
    /** HTML text. */
    public detail: string,
    more: TrainingCourseMore = {},
  ) {
    this.detailPoint = more.detailPoint ?? '';
    this.difficulty = more.difficulty ?? 0;
    this.coverUrl = more.coverUrl ?? '';
    this.bgm = more.bgm ?? '';
    this.duration = more.duration ?? 0;
    this.actionNum = more.actionNum ?? 0;
    this.calorie = more.calorie ?? 0;
    this.order = more.order ?? 0;
    this.workPackageUrl = more.workPackageUrl ?? '';
    this.compressReturnCode = more.compressReturnCode ?? '';
    this.compressTaskID = more.compressTaskID ?? '';
    this.workPackageSize = more.workPackageSize ?? 0;
    this.workPackageCode = more.workPackageCode ?? '';
    this.appVersion = more.appVersion ?? '';
    this.compressedFlag = more.compressedFlag ?? 0;
    this.training = more.training ?? 0;
  }

  /** The empty course, with the default cover. */
  static init(): TrainingCourse {
    return new TrainingCourse(0n, '', 0, '', '', { coverUrl: DEFAULT_COURSE_COVER });
  }

  toString(): string {
    return recordText('TrainingCourse', [
      ['id', this.id],
      ['name', this.name],
      ['courseType', this.courseType],
      ['description', this.description],
      ['detail', this.detail],
      ['detailPoint', this.detailPoint],
      ['difficulty', this.difficulty],
      ['coverUrl', this.coverUrl],
      ['bgm', this.bgm],
      ['duration', this.duration],
      ['actionNum', this.actionNum],
      ['calorie', this.calorie],
      ['order', this.order],
      ['workPackageUrl', this.workPackageUrl],
      ['compressReturnCode', this.compressReturnCode],
      ['compressTaskID', this.compressTaskID],
      ['workPackageSize', this.workPackageSize],
      ['workPackageCode', this.workPackageCode],
      ['appVersion', this.appVersion],
      ['compressedFlag', this.compressedFlag],
      ['training', this.training],
    ]);
  }
}
