/*
 * Holds the logic for looking up a user or group, listing what it may watch, and revoking or
 * granting access. The screen state goes from a search to a selected subject, and a successful
 * revoke or grant selects that subject again so the list comes fresh from the server. The dialog
 * state narrows a series, optionally to one lesson, adds the term kept by its base class and sends
 * a single entitlement. Both check that they are still shown after an awaited answer before they
 * store it, and both hand their failure texts to the inherited helpers.
 */
import { create } from '@bufbuild/protobuf';
import {
  EntitlementDuration,
  EntitlementScope,
  SubjectType,
} from '../../../proto/gen/video_course/video_course_enum_pb';
import {
  EntitlementSchema,
  type CourseLesson,
  type CourseSeries,
  type Entitlement,
  type UserGroup,
  type UserSummary,
} from '../../../proto/gen/video_course/video_course_pb';
import type { VideoCourseApi } from '../../../services/video_course_api';
import { dayText } from './admin_dates';
import { ADMIN_GRANT_REASON, courseStatusLabel } from './admin_content';
import { ShownScreenState } from './admin_screen_state';
import { AdminTermState } from './admin_term';

/** The local date of an instant given in seconds. */
export function _date(seconds: bigint | number): string {
  // The conversion comes first because a bigint cannot be multiplied by a number. 1804262399n
  // becomes 1804262399000 ms, which is 2027-03-05 at UTC+8.
  return dayText(new Date(Number(seconds) * 1000));
}

export function userTitle(u: UserSummary): string {
  // A user without a nickname is shown by id, for example "UID 1001".
  return u.nickname !== '' ? u.nickname : `UID ${u.uid}`;
}

export function entitlementLine(e: Entitlement): string {
  // Only the lesson scope is tested for, so an unspecified scope reads as a series. The term works
  // the same way: anything not permanent shows its end date, and an end of 0n shows the epoch day.
  const scope = e.scope === EntitlementScope.LESSON ? '单课时' : '课程系列';
  const term = e.duration === EntitlementDuration.PERMANENT ? '永久' : `有效至 ${_date(e.validUntil)}`;
  return `${scope} · ${term}`;
}

export function seriesChoiceLabel(s: CourseSeries): string {
  return `${s.title}（${courseStatusLabel(s.status).text}）`;
}

export interface AdminEntitlementsDeps {
  /**
   * A function, so the client is looked up for each request and not held from construction.
   */
  api: () => VideoCourseApi;
  message: (text: string) => void;
  /**
   * The message comes before the title; both are strings, so the compiler will not notice a swap.
   */
  confirm: (message: string, title: string) => Promise<boolean>;
  /** Shows the grant dialog; true after a grant. */
  grant: (subjectType: SubjectType, subjectId: bigint, subjectName: string) => Promise<boolean>;
}

/** The entitlements of one user or group without their drawing. */
export class _QuilloVantAdminEntitlementsScreenState extends ShownScreenState {
  search = '';
  subjectType: SubjectType = SubjectType.USER;
  users: UserSummary[] = [];
  groups: UserGroup[] = [];
  entitlements: Entitlement[] = [];
  /**
   * 0n means that no subject is selected; granting is refused in that state.
   */
  subjectId = 0n;
  subjectTitle = '';
  loading = false;
  error = '';

  constructor(private readonly d: AdminEntitlementsDeps) {
    super();
  }

  readonly setSearch = this.setter('search');

  /** Another segment: nothing listed, back to the search; the keyword and the error stay. */
  setSubjectType(type: SubjectType): void {
    this.subjectType = type;
    this.users = [];
    this.groups = [];
    this.entitlements = [];
    // The selected id has to go with the segment: requests pair it with the current subject type,
    // so a user's id left here would be sent as a group's.
    this.subjectId = 0n;
    this.redraw();
  }

  backToResults(): void {
    // The found users or groups are left in place, so the earlier results can be shown again
    // without another search.
    this.subjectId = 0n;
    this.redraw();
  }

  async _find(): Promise<void> {
    const keyword = this.search.trim();
    const users = this.subjectType === SubjectType.USER;
    // Only a user search needs a keyword; a blank group search goes to the server as an empty
    // string.
    if (users && keyword === '') {
      this.d.message('请输入 UID、手机号或昵称');
      return;
    }
    this.error = '';
    // The previous subject is dropped before the request, so it does not stay selected if the
    // search fails.
    this.subjectId = 0n;
    this.entitlements = [];
    await this.busy(
      (on) => (this.loading = on),
      async () => {
        if (users) {
          const res = await this.d.api().searchUsers(keyword);
          if (!this.shown) return;
          this.users = [...res.data];
          // One kind of result is filled and the other emptied, so the two lists never mix.
          this.groups = [];
        } else {
          const res = await this.d.api().listGroups(keyword);
          if (!this.shown) return;
          this.groups = [...res.data];
          this.users = [];
        }
      },
      (text) => (this.error = text),
    );
  }

  /**
   * Serves both the first opening of a subject and the reload after a revoke or a grant, which
   * pass the current id and title back in.
   */
  async _select(subjectId: bigint, title: string): Promise<void> {
    this.subjectId = subjectId;
    this.subjectTitle = title;
    await this.busy(
      (on) => (this.loading = on),
      async () => {
        const res = await this.d.api().listEntitlements(subjectId, this.subjectType);
        if (this.shown) this.entitlements = [...res.data];
      },
      (text) => (this.error = text),
    );
  }

  async _revoke(e: Entitlement): Promise<void> {
    // The question is already open when it is handed over, while the request is wrapped in a
    // function so that it is sent only after a yes. A no sends nothing and leaves the list as it
    // is.
    const revoked = await this.confirmed(
      this.d.confirm('撤销后该用户或用户组将立即失去此项观看权限。', '撤销课程权限'),
      () => this.d.api().revokeEntitlement(e.id),
      (text) => this.d.message(text),
    );
    if (!revoked) return;
    await this._select(this.subjectId, this.subjectTitle);
  }

  async _grant(): Promise<void> {
    if (this.subjectId <= 0n) return;
    const granted = await this.d.grant(this.subjectType, this.subjectId, this.subjectTitle);
    // A dialog closed without a grant changes nothing on the server, so the list is not read
    // again.
    if (granted === true) await this._select(this.subjectId, this.subjectTitle);
  }
}

export interface GrantDialogDeps {
  api: VideoCourseApi;
  subjectType: SubjectType;
  subjectId: bigint;
  subjectName: string;
  /**
   * In milliseconds, whereas the entitlement's dates are in seconds.
   */
  nowMs: () => number;
  pickDate: (range: { first: Date; last: Date; initial: Date }) => Promise<Date | null>;
  /** Closes the dialog with its answer. */
  close: (granted: boolean) => void;
}

/** The grant dialog without its drawing. */
export class _GrantEntitlementDialogState extends AdminTermState {
  series: CourseSeries[] = [];
  lessons: CourseLesson[] = [];
  chosenSeries: CourseSeries | undefined = undefined;
  chosenLesson: CourseLesson | undefined = undefined;
  lessonOnly = false;
  loading = true;
  saving = false;
  error = '';

  constructor(private readonly d: GrantDialogDeps) {
    // The same dependencies go to the base class, which supplies the duration and end second used
    // when the entitlement is built.
    super(d);
  }

  get title(): string {
    return `为 ${this.d.subjectName} 授权`;
  }

  _load(): Promise<void> {
    return this.busy(
      (on) => (this.loading = on),
      async () => {
        const res = await this.d.api.adminListSeries();
        if (this.shown) this.series = [...res.data];
      },
      (text) => (this.error = text),
    );
  }

  async _selectSeries(series: CourseSeries | undefined): Promise<void> {
    this.chosenSeries = series;
    // Lessons belong to one series, so a new choice drops both the chosen lesson and the list
    // before anything is fetched.
    this.chosenLesson = undefined;
    this.lessons = [];
    this.redraw();
    if (!series || !this.lessonOnly) return;
    await this.refusable(
      async () => {
        const res = await this.d.api.adminGetSeries(series.id);
        // Compares with the series chosen now: if A's lessons arrive after the user has moved on
        // to B, they are discarded and do not appear under B.
        if (this.shown && this.chosenSeries === series) this.lessons = [...res.lessons];
      },
      (text) => (this.error = text),
    );
    this.redraw();
  }

  setLessonOnly(on: boolean): Promise<void> {
    this.lessonOnly = on;
    // Choosing the same series again does the work for both directions: turning the switch off
    // clears the lesson, turning it on fetches the lessons.
    return this._selectSeries(this.chosenSeries);
  }

  chooseLesson(lesson: CourseLesson | undefined): void {
    this.chosenLesson = lesson;
    this.redraw();
  }

  async _save(): Promise<void> {
    const series = this.chosenSeries;
    // Saving needs a series, needs a lesson too when the switch is on, and is ignored while an
    // earlier save is running, so a double tap sends one grant.
    if (!series || (this.lessonOnly && !this.chosenLesson) || this.saving) return;
    await this.busy(
      (on) => (this.saving = on),
      () => this.grant(series),
      (text) => (this.error = text),
    );
  }

  private async grant(series: CourseSeries): Promise<void> {
    // The lesson id falls back to 0n for a series grant, which relies on the switch having cleared
    // the chosen lesson. The start is rounded down to whole seconds, so 10:00:30.400 is sent as
    // 10:00:30.
    const entitlement = create(EntitlementSchema, {
      subjectType: this.d.subjectType,
      subjectId: this.d.subjectId,
      subjectName: this.d.subjectName,
      scope: this.lessonOnly ? EntitlementScope.LESSON : EntitlementScope.SERIES,
      seriesId: series.id,
      lessonId: this.chosenLesson?.id ?? 0n,
      duration: this.duration,
      validFrom: BigInt(Math.floor(this.d.nowMs() / 1000)),
      validUntil: this.endSeconds,
      grantReason: ADMIN_GRANT_REASON,
    });
    await this.d.api.grantEntitlement(entitlement);
    // Reached only when the server accepted the grant; a rejected request skips it and the dialog
    // stays open.
    if (this.shown) this.d.close(true);
  }
}
