import { ChangeNotifier } from '../../models/common/change_notifier';
import { jsonText } from '../../models/common/json_real';
import {
  TrainingCourse,
  TrainingCourseSection,
  TrainingCourseSectionAction,
  TrainingCourseSectionActionDesc,
  TrainingCourseSectionActionImgDesc,
} from '../../models/course/course_detail';
import { NoluTraining } from '../../models/course/nolu_training';
import type { NoluTrainingList } from '../../models/course/nolu_training_list';
import { CourseTrainingAccepted } from '../../models/course/training_accepted';
import { log } from '../../platform/log';
import type { GetCourseRes, SetUserCourseRes } from '../../proto/gen/training/training_pb';
import { globals } from '../../utils/global';

/** The record a course screen shows until its route argument has been read: every id 0, texts empty, numbers 0. */
export function placeholderTraining(): NoluTraining {
  return new NoluTraining(0n, 0n, '', 0, 0, 0, '', '');
}

/** The course's header and its sections from the server's reply, whatever its code (a failure gives the empty course). */
export function courseFromReply(res: GetCourseRes): { course: TrainingCourse; sections: TrainingCourseSection[] } {
  const d = res.data;
  const course = d
    ? new TrainingCourse(d.ID, d.name, d.courseType, d.description, d.detail, {
        detailPoint: d.detailPoint,
        difficulty: d.difficulty,
        coverUrl: d.coverUrl,
        bgm: d.bgm,
        duration: d.duration,
        actionNum: d.actionNum,
        calorie: d.calorie,
        order: d.order,
        workPackageUrl: d.workPackageUrl,
        compressReturnCode: d.compressReturnCode,
        compressTaskID: d.compressTaskID,
        workPackageSize: d.workPackageSize,
        workPackageCode: d.workPackageCode,
        appVersion: d.appVersion,
        compressedFlag: d.compressedFlag,
        training: d.trainingCount,
      })
    : new TrainingCourse(0n, '', 0, '', '');
  const sections = res.sections.map(
    (s) =>
      new TrainingCourseSection(
        s.ID,
        s.name,
        s.description,
        s.actions.map((a) => {
          const desc = a.description;
          return new TrainingCourseSectionAction({
            id: a.ID,
            courseID: a.courseID,
            sectionID: a.sectionID,
            name: a.name,
            simpleDesc: a.simpleDesc,
            description: new TrainingCourseSectionActionDesc(
              [...(desc?.keyPoint ?? [])],
              [...(desc?.feel ?? [])],
              [...(desc?.difficulty ?? [])],
              [...(desc?.commonError ?? [])],
              (desc?.pictures ?? []).map(
                (p) => new TrainingCourseSectionActionImgDesc(p.pictureUrl, [...p.pictureDescription]),
              ),
            ),
            order: a.order,
            duration: a.duration,
            calorie: a.calorie,
            actionType: a.actionType,
            actionGap: a.actionGap,
            isBurnCalorie: a.isBurnCalorie,
            videoUrl: a.videoUrl,
            videoTime: a.videoTime,
            repeatNum: a.repeatNum,
            audios: a.audios,
            thumbnail: a.thumbnail,
            isInfo: a.isInfo,
            status: a.status,
            isDeleted: a.isDeleted,
          });
        }),
      ),
  );
  return { course, sections };
}

/** The figures under the course's name: kilocalories with one decimal, whole minutes and the number of actions. */
export function courseFigures(course: TrainingCourse): { kcal: string; minutes: string; actions: string } {
  return {
    kcal: (course.calorie / 1000).toFixed(1),
    minutes: String(Math.floor(course.duration / 60)),
    actions: String(course.actionNum),
  };
}

export function startText(course: TrainingCourse): string {
  return `开始第${course.training + 1}次训练`;
}

/** Seconds of a section: the lengths of its actions added up. */
export function sectionSeconds(section: TrainingCourseSection): number {
  return section.actions.reduce((sum, a) => sum + a.duration, 0);
}

/** The lines of a list in the section dialog: "1.双脚并拢". */
export function numberedLines(lines: readonly string[]): string[] {
  return lines.map((text, i) => `${i + 1}.${text}`);
}

/** What the player is opened with. */
export function playerArguments(course: TrainingCourse, sections: readonly TrainingCourseSection[]) {
  return {
    title: course.name,
    duration: course.duration,
    trainingCourseSection: sections.map((s) => s.toJson()),
    courseId: course.id.toString(),
    calorie: course.calorie,
    trainingTimes: course.training,
    finishedActionNum: course.actionNum,
    bgm: course.bgm,
  };
}

export interface CourseDetailDeps {
  http: {
    getCourse(id: bigint): Promise<GetCourseRes>;
    setUserCourse(id: bigint): Promise<SetUserCourseRes>;
  };
  trainingList: () => NoluTrainingList;
  openPlayer: (args: ReturnType<typeof playerArguments>) => void;
  /** The share sheet; `beforeShare` runs before the picture is taken. Settles when the sheet has closed. */
  shareSheet: (beforeShare: () => void) => Promise<void>;
}

/** What the course detail page shows and what its buttons do. */
export class CourseDetailState extends ChangeNotifier {
  course = TrainingCourse.init();
  sections: TrainingCourseSection[] = [];
  training = placeholderTraining();
  /** The start button is left out of the picture while a share is prepared. */
  sharing = false;
  private joining = false;
  private closed = false;
  private offAccepted: (() => void) | null = null;

  constructor(private readonly deps: CourseDetailDeps) {
    super();
  }

  start(): void {
    this.closed = false;
    this.offAccepted?.();
    this.offAccepted = globals.eventBus.on(CourseTrainingAccepted, (e) => this.countTraining(e.courseId));
  }

  close(): void {
    this.closed = true;
    this.offAccepted?.();
    this.offAccepted = null;
  }

  /**
   * A training of this course that the server accepted is counted at once: the start button names the next one, and
   * the next player reports it as the next `order`. A refused training sends no word and is not counted.
   */
  private countTraining(courseId: bigint): void {
    if (courseId !== this.course.id || this.course.id === 0n) return;
    this.course.training += 1;
    this.notifyListeners();
  }

  /** The player needs a section and an action in every section; until the course has such, the start does nothing. */
  get canStart(): boolean {
    return this.sections.length > 0 && this.sections.every((s) => s.actions.length > 0);
  }

  async _getTrainingCourse(args: Record<string, unknown> | undefined): Promise<void> {
    const given = args?.['training'];
    if (given instanceof NoluTraining) this.training = given;
    else log.e('course detail: no course handed over');
    log.d(`course detail: ${jsonText({ training: this.training.toJson() })}`);
    const res = await this.deps.http.getCourse(this.training.id);
    if (this.closed) return;
    const { course, sections } = courseFromReply(res);
    this.course = course;
    this.sections = sections;
    this.notifyListeners();
  }

  /** Joins the course and opens the player; taps while the join runs are ignored, so one tap opens one player. */
  async _joinCourse(): Promise<void> {
    if (!this.canStart || this.joining) return;
    this.joining = true;
    try {
      const res = await this.deps.http.setUserCourse(this.training.id);
      if (res.code !== 1) return;
      const lists = this.deps.trainingList();
      const id = this.training.id;
      lists.myTrainingList = lists.myTrainingList.filter((t) => t.id !== id);
      lists.insert(this.training);
      this.training.isJoin = true;
      if (this.closed) return;
      this.deps.openPlayer(playerArguments(this.course, this.sections));
      this.notifyListeners();
    } finally {
      this.joining = false;
    }
  }

  async share(): Promise<void> {
    await this.deps.shareSheet(() => {
      this.sharing = true;
      this.notifyListeners();
    });
    this.sharing = false;
    if (!this.closed) this.notifyListeners();
  }
}
