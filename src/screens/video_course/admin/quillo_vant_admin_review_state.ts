/*
 * Carries one course application from the route to a decision. attach takes the application, the
 * inherited term state supplies the duration and end time, and _submit turns them with the note
 * into a single reviewApplication call. On the way _submit checks the note, asks for confirmation
 * and runs the request through busy, so a failure ends as a message while success leaves the
 * screen with true.
 */
import { ApplicationStatus } from '../../../proto/gen/video_course/video_course_enum_pb';
import { isMessage } from '@bufbuild/protobuf';
import { CourseApplicationSchema, type CourseApplication } from '../../../proto/gen/video_course/video_course_pb';
import type { VideoCourseApi } from '../../../services/video_course_api';
import { AdminTermState } from './admin_term';

export interface AdminReviewDeps {
  api: () => VideoCourseApi;
  nowMs: () => number;
  message: (text: string) => void;
  confirm: (message: string, title: string, confirmText: string) => Promise<boolean>;
  pickDate: (range: { first: Date; last: Date; initial: Date }) => Promise<Date | null>;
  /** Closes the screen with its result. */
  back: (result: unknown) => void;
}

const DECISION = {
  approve: { title: '确认通过申请', message: '通过后将立即创建观看权限并生效。', confirm: '通过并开通' },
  reject: { title: '确认拒绝申请', message: '拒绝后用户可以查看原因并重新申请。', confirm: '确认拒绝' },
} as const;

/** The review of one application without its drawing. */
export class _QuilloVantAdminReviewScreenState extends AdminTermState {
  application: CourseApplication | undefined = undefined;
  note = '';
  submitting = false;
  /** The confirmation is open: a second tap on a decision asks nothing more. */
  private asking = false;

  constructor(private readonly d: AdminReviewDeps) {
    super(d);
  }

  /** Keeps the route's application the first time the screen sees it. */
  attach(argument: unknown): void {
    if (this.application) return;
    // An argument of another kind leaves the application undefined, and _submit then returns
    // without asking or sending.
    if (isMessage(argument, CourseApplicationSchema)) this.application = argument;
  }

  get pending(): boolean {
    return this.application?.status === ApplicationStatus.PENDING;
  }

  /**
   * Any status but APPROVED gets the refusal text, a pending one too, so check pending before
   * showing it.
   */
  get closedNote(): string {
    return this.application?.status === ApplicationStatus.APPROVED
      ? '该申请已通过，不能重复审核。'
      : '该申请已拒绝，不能重复审核。';
  }

  /** A decided application keeps the term it was decided with. */
  protected override mayChangeTerm(): boolean {
    return this.pending;
  }

  readonly setNote = this.setter('note');

  async _submit(approve: boolean): Promise<void> {
    const application = this.application;
    if (!application || this.submitting) return;
    const reason = this.note.trim();
    // Only a refusal needs a reason, and a note of blanks counts as none. An approval sends
    // whatever trimmed note there is.
    if (!approve && reason === '') {
      this.d.message('请填写拒绝原因');
      return;
    }
    const texts = approve ? DECISION.approve : DECISION.reject;
    if (this.asking) return;
    this.asking = true;
    let yes: boolean;
    // The finally clears the flag even when the dialog rejects; otherwise no later tap could ask
    // again.
    try {
      yes = await this.d.confirm(texts.message, texts.title, texts.confirm);
    } finally {
      this.asking = false;
    }
    // The screen may have closed while the question was open.
    if (!yes || !this.shown) return;
    await this.busy(
      (on) => (this.submitting = on),
      async () => {
        // The last argument names application and decision, so approving id 42 sends
        // "review-42-approve" on every attempt.
        await this.d
          .api()
          .reviewApplication(
            application.id,
            approve,
            this.duration,
            this.endSeconds,
            reason,
            `review-${application.id}-${approve ? 'approve' : 'reject'}`,
          );
        if (this.shown) this.d.back(true);
      },
      (text) => this.d.message(text),
    );
  }
}
