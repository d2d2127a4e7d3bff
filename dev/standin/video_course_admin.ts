import { create, type MessageInitShape } from '@bufbuild/protobuf';
import * as user from '../../src/proto/gen/user/user_pb';
import {
  AdminRole,
  ApplicationStatus,
  CourseStatus,
  EntitlementDuration,
  EntitlementScope,
  ErrorCode,
  SubjectType,
} from '../../src/proto/gen/video_course/video_course_enum_pb';
import * as vc from '../../src/proto/gen/video_course/video_course_pb';
import {
  videoCourseOperations as ops,
  type VideoCourseOperationName,
} from '../../src/services/video_course/operations';
import { DEMO_ACCOUNT, type MainApi } from './main_api';
import type { Standin } from './server';
import { Refusal, type Answer, type Answers, type VideoCourseStandin } from './video_course';

/** Learners of the back office's demo: some with a nickname, some without. */
const LEARNERS: { uid: bigint; phone: string; nickname: string }[] = [
  { uid: 1001n, phone: '13700001001', nickname: '' },
  { uid: 1002n, phone: '13700001002', nickname: '小林' },
  { uid: 1003n, phone: '13700001003', nickname: '跳跳妈妈' },
  { uid: 1004n, phone: '13700001004', nickname: '' },
];

const ROLES = { none: AdminRole.NONE, operator: AdminRole.OPERATOR, super: AdminRole.SUPER } as const;

export function maskMobile(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

const now = () => BigInt(Math.floor(Date.now() / 1000));

/**
 * The back office of the video-course stand-in: administrators and their roles, the review of applications with
 * the entitlements it creates. A caller who is no enabled administrator is refused every "admin/" operation.
 */
export class VideoCourseAdminStandin {
  /** Granted rights: series and lessons of users and groups. */
  readonly entitlements: vc.Entitlement[] = [];
  /** Idempotency keys of reviews already done, with their reply. */
  private readonly reviews = new Map<string, { application: vc.CourseApplication; entitlement?: vc.Entitlement }>();
  private nextEntitlementId = 1n;

  constructor(
    readonly vc: VideoCourseStandin,
    readonly main: MainApi,
  ) {
    for (const l of LEARNERS) {
      if (main.accounts.has(l.uid)) continue;
      main.accounts.set(l.uid, {
        profile: create(user.UserSchema, { uid: l.uid, mobile: l.phone, nickname: l.nickname }),
        password: 'nolu1234',
        openIds: {},
      });
    }
    this.seedApplications();
  }

  private seedApplications(): void {
    const add = (
      uid: bigint,
      scope: EntitlementScope,
      seriesId: bigint,
      lessonId: bigint,
      reason: string,
      h: number,
    ) => {
      const title =
        scope === EntitlementScope.LESSON
          ? this.vc.lessons.find((l) => l.id === lessonId)?.title
          : this.vc.series.find((s) => s.id === seriesId)?.title;
      const id = BigInt(this.vc.applications.reduce((n, a) => Math.max(n, Number(a.id)), 0) + 1);
      this.vc.applications.push(
        create(vc.CourseApplicationSchema, {
          id,
          uid,
          scope,
          seriesId,
          lessonId,
          courseTitle: title ?? '',
          reason,
          status: ApplicationStatus.PENDING,
          createdAt: 1_741_305_900n - BigInt(h * 3600),
        }),
      );
    };
    add(1002n, EntitlementScope.SERIES, 3n, 0n, '想系统学习花样跳绳', 1);
    add(1003n, EntitlementScope.LESSON, 2n, 22n, '孩子想学交叉跳', 3);
  }

  /** Sets the demo account's role; "none" makes it no administrator at all. */
  setDemoRole(role: keyof typeof ROLES, enabled = true): vc.AdminProfile | undefined {
    const uid = DEMO_ACCOUNT.uid;
    if (role === 'none') {
      this.vc.admins.delete(uid);
      return undefined;
    }
    const profile = create(vc.AdminProfileSchema, {
      uid,
      displayName: '',
      role: ROLES[role],
      enabled,
      mobileMasked: maskMobile(DEMO_ACCOUNT.phone),
      createdAt: 1_735_660_800n,
      updatedAt: now(),
    });
    this.vc.admins.set(uid, profile);
    return profile;
  }

  /** The caller's profile when it may use the back office, else the refusal. */
  private admin(uid: bigint): vc.AdminProfile | Refusal {
    const a = this.vc.admins.get(uid);
    if (!a?.enabled || (a.role !== AdminRole.OPERATOR && a.role !== AdminRole.SUPER)) {
      return new Refusal(ErrorCode.FORBIDDEN, '当前账号没有课程管理权限');
    }
    return a;
  }

  private pendingCount(): number {
    return this.vc.applications.filter((a) => a.status === ApplicationStatus.PENDING).length;
  }

  /** An application as the back office lists it: the applicant's nickname and masked phone. */
  private withApplicant(a: vc.CourseApplication): vc.CourseApplication {
    const account = this.main.accounts.get(a.uid);
    return create(vc.CourseApplicationSchema, {
      ...a,
      userName: account?.profile.nickname ?? '',
      userMobileMasked: maskMobile(account?.profile.mobile ?? ''),
    });
  }

  grant(init: Omit<MessageInitShape<typeof vc.EntitlementSchema>, '$typeName'>): vc.Entitlement {
    const e = create(vc.EntitlementSchema, {
      ...init,
      id: this.nextEntitlementId++,
      createdAt: now(),
      updatedAt: now(),
    });
    this.entitlements.push(e);
    if (e.subjectType === SubjectType.USER) {
      const target = e.scope === EntitlementScope.LESSON ? `lesson:${e.lessonId}` : `series:${e.seriesId}`;
      this.vc.entitlements.add(`${e.subjectId}:${target}`);
    }
    return e;
  }

  private review(req: vc.ReviewApplicationReq, uid: bigint): ReturnType<Answer<typeof ops.adminReviewApplication>> {
    const done = this.reviews.get(req.idempotencyKey);
    if (req.idempotencyKey !== '' && done) return done;
    const a = this.vc.applications.find((x) => x.id === req.applicationId);
    if (!a) return new Refusal(ErrorCode.NOT_FOUND, '申请不存在');
    if (a.status !== ApplicationStatus.PENDING) return new Refusal(ErrorCode.CONFLICT, '该申请已处理');
    if (!req.approve && req.reviewReason.trim() === '')
      return new Refusal(ErrorCode.INVALID_ARGUMENT, '请填写拒绝原因');
    const limited = req.duration === EntitlementDuration.LIMITED;
    if (req.approve && limited && req.validUntil <= now()) {
      return new Refusal(ErrorCode.INVALID_ARGUMENT, '有效期必须晚于当前时间');
    }
    a.status = req.approve ? ApplicationStatus.APPROVED : ApplicationStatus.REJECTED;
    a.reviewReason = req.reviewReason;
    a.reviewedAt = now();
    const reply: { application: vc.CourseApplication; entitlement?: vc.Entitlement } = {
      application: this.withApplicant(a),
    };
    if (req.approve) {
      const account = this.main.accounts.get(a.uid);
      reply.entitlement = this.grant({
        subjectType: SubjectType.USER,
        subjectId: a.uid,
        subjectName: account?.profile.nickname || `UID ${a.uid}`,
        scope: a.scope,
        seriesId: a.seriesId,
        lessonId: a.lessonId,
        courseTitle: a.courseTitle,
        duration: limited ? EntitlementDuration.LIMITED : EntitlementDuration.PERMANENT,
        validFrom: now(),
        validUntil: limited ? req.validUntil : 0n,
        grantedBy: uid,
        grantReason: req.reviewReason || '申请审核通过',
      });
    }
    this.reviews.set(req.idempotencyKey, reply);
    return reply;
  }

  /** The back office's answers; each "admin/" one first checks the caller. */
  answers(): Answers {
    const list: Answers = {
      adminGetOverview: (_, uid) => ({
        admin: this.vc.admins.get(uid),
        seriesCount: this.vc.series.length,
        lessonCount: this.vc.lessons.length,
        pendingApplicationCount: this.pendingCount(),
      }),
      adminListSeries: (req) => ({
        data: this.vc.series.filter((s) => req.status === CourseStatus.UNSPECIFIED || s.status === req.status),
        total: this.vc.series.length,
      }),
      adminGetSeries: (req) => {
        const series = this.vc.series.find((s) => s.id === req.seriesId);
        if (!series) return new Refusal(ErrorCode.NOT_FOUND, '课程系列不存在');
        return { series, lessons: this.vc.lessons.filter((l) => l.seriesId === series.id) };
      },
      adminListApplications: (req) => {
        const found = this.vc.applications
          .filter((a) => req.status === ApplicationStatus.UNSPECIFIED || a.status === req.status)
          .sort((x, y) => Number(y.createdAt - x.createdAt));
        const size = Math.min(100, Math.max(1, req.page?.pageSize ?? 50));
        const page = Math.max(1, req.page?.page ?? 1);
        return {
          data: found.slice((page - 1) * size, page * size).map((a) => this.withApplicant(a)),
          total: found.length,
        };
      },
      adminReviewApplication: (req, uid) => this.review(req, uid),
    };
    const guarded: Answers = {
      getAdminProfile: (_, uid) => ({ admin: this.vc.admins.get(uid) }),
    };
    for (const [name, answer] of Object.entries(list) as [VideoCourseOperationName, Answer<never>][]) {
      (guarded as Record<string, unknown>)[name] = ((req: never, uid: bigint) => {
        const who = this.admin(uid);
        return who instanceof Refusal ? who : answer(req, uid);
      }) as Answer<never>;
    }
    return guarded;
  }

  /** Every other "admin/" operation, not served here yet, still refuses a non-administrator. */
  guardRest(): void {
    for (const [name, op] of Object.entries(ops) as [
      VideoCourseOperationName,
      (typeof ops)[VideoCourseOperationName],
    ][]) {
      if (!op.path.startsWith('admin/') || this.vc.overrides[name]) continue;
      (this.vc.overrides as Record<string, unknown>)[name] = ((_req: never, uid: bigint) => {
        const who = this.admin(uid);
        return who instanceof Refusal ? who : {};
      }) as Answer<never>;
    }
  }

  install(standin: Standin): this {
    Object.assign(this.vc.overrides, this.answers());
    this.guardRest();
    standin.control('videoCourse/admin', (body) => {
      const b = (body ?? {}) as { role?: unknown; enabled?: unknown };
      const role = typeof b.role === 'string' && b.role in ROLES ? (b.role as keyof typeof ROLES) : 'none';
      const profile = this.setDemoRole(role, b.enabled !== false);
      return { role: profile?.role ?? null, enabled: profile?.enabled ?? false };
    });
    return this;
  }
}

/** Gives the video-course stand-in its back office; `demoRole` makes the demo account an administrator from the start. */
export function installVideoCourseAdmin(
  standin: Standin,
  videoCourse: VideoCourseStandin,
  main: MainApi,
  demoRole: keyof typeof ROLES = 'none',
): VideoCourseAdminStandin {
  const admin = new VideoCourseAdminStandin(videoCourse, main).install(standin);
  if (demoRole !== 'none') admin.setDemoRole(demoRole);
  return admin;
}
