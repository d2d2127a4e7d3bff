import { ChangeNotifier } from '../../models/common/change_notifier';
import { NoluTraining, TrainingType } from '../../models/course/nolu_training';
import { trainingFromCourse } from '../../models/course/simple_course';
import type { GetTotalCourseRes } from '../../proto/gen/training/training_pb';
import { toWithZeroString } from '../../utils/nolu_util/formatters';

/** A course card's length: the whole minutes, at least two digits, and ":00" (5 minutes show 05:00). */
export function courseLengthText(minutes: number): string {
  return `${toWithZeroString(minutes)}:00`;
}

export interface CourseAllDeps {
  http: { getCourseList(): Promise<GetTotalCourseRes> };
  uid: () => bigint;
}

/** The catalogue's groups, loaded once when the page opens, in server order. */
export class CourseAllState extends ChangeNotifier {
  list: TrainingType[] = [];
  private closed = false;
  private started = false;

  constructor(private readonly deps: CourseAllDeps) {
    super();
  }

  /** Loads once; a page shown again after a close (as React's checks do) takes the reply of that load. */
  start(): void {
    this.closed = false;
    if (this.started) return;
    this.started = true;
    void this._getAllCourseType();
  }

  close(): void {
    this.closed = true;
  }

  /** Any reply is shown as it is: a failure or a refusal leaves the grid empty. */
  async _getAllCourseType(): Promise<void> {
    const res = await this.deps.http.getCourseList();
    if (this.closed) return;
    const uid = this.deps.uid();
    for (const group of res.data) {
      const courses: NoluTraining[] = group.data.map((c) => trainingFromCourse(c, uid, c.coverUrl2, ''));
      this.list.push(new TrainingType(group.typeName, group.count, group.typeCoverUrl, courses));
      this.notifyListeners();
    }
  }
}
