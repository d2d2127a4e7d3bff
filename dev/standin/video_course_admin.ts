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
  UploadStatus,
} from '../../src/proto/gen/video_course/video_course_enum_pb';
import * as vc from '../../src/proto/gen/video_course/video_course_pb';
import {
  videoCourseOperations as ops,
  type VideoCourseOperationName,
} from '../../src/services/video_course/operations';
import { DEMO_ACCOUNT, type MainApi } from './main_api';
import { ControlRefusal, type Standin } from './server';
import { Refusal, type Answer, type Answers, type VideoCourseStandin } from './video_course';

/** Learners of the back office's demo: some with a nickname, some without. */
const LEARNERS: { uid: bigint; phone: string; nickname: string }[] = [
  { uid: 1001n, phone: '13700001001', nickname: '' },
  { uid: 1002n, phone: '13700001002', nickname: '小林' },
  { uid: 1003n, phone: '13700001003', nickname: '跳跳妈妈' },
  { uid: 1004n, phone: '13700001004', nickname: '' },
];

/**
 * The keys are the role names that the control route and `demoRole` accept.
 */
const ROLES = { none: AdminRole.NONE, operator: AdminRole.OPERATOR, super: AdminRole.SUPER } as const;

/**
 * Keeps the first three and last four digits of an 11-character number, so 13700001002 becomes
 * 137****1002. Another length comes back unchanged, including the empty string that callers pass
 * when there is no account.
 */
export function maskMobile(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * Whole Unix seconds as a bigint, the unit of the timestamps in the messages; two calls within one
 * second give the same value.
 */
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
  /**
   * The id counters of this class are not set back by a reset, so an id handed out before it
   * cannot turn up again on a different record.
   */
  private nextEntitlementId = 1n;
  /** Media being uploaded, by video id: its lesson, the live authorisation and the bytes that have arrived. */
  readonly media = new Map<
    string,
    { mediaId: bigint; lessonId: bigint; auth: string; received: number; total: number }
  >();
  /** How long the vendor takes to transcode a committed video. */
  transcodeMs = 2500;
  /**
   * Uploads count from 500, whereas seeded lessons get 100 plus their own id.
   */
  private nextMediaId = 500n;
  private nextSeriesId = 100n;
  private nextLessonId = 1000n;
  /**
   * Part of the picture's file name, so two uploads for the same purpose do not overwrite each
   * other.
   */
  private nextPicture = 1;
  /**
   * Null until `install`; up to then the upload addresses come out as empty strings and pictures
   * are not served.
   */
  private standin: Standin | null = null;
  /** Every administrative write, newest first. */
  readonly audit: vc.AuditLog[] = [];
  private nextAuditId = 1n;
  /**
   * Null means that no configuration has been saved since the start or the last reset, and
   * `contact` then passes on the learner side's own value.
   */
  private savedQr: string | null = null;
  /**
   * `memberCount` of a group must equal the length of its list in `groupMembers`; the methods that
   * replace a list set both.
   */
  readonly groups: vc.UserGroup[] = [];
  /** Members of each group by id, in order. */
  readonly groupMembers = new Map<bigint, vc.UserSummary[]>();
  /** The member pages report this many more in `total` than they deliver, as a broken server might. */
  extraTotal = 0;
  private nextGroupId = 10n;

  constructor(
    readonly vc: VideoCourseStandin,
    readonly main: MainApi,
    /** The demo account's role when the server starts, and again after a reset. */
    private readonly startRole: keyof typeof ROLES = 'none',
  ) {
    for (const l of LEARNERS) {
      // An account that the main API already has keeps its own profile and password. Accounts are
      // added only here, not on a reset.
      if (main.accounts.has(l.uid)) continue;
      main.accounts.set(l.uid, {
        profile: create(user.UserSchema, { uid: l.uid, mobile: l.phone, nickname: l.nickname }),
        password: 'nolu1234',
        openIds: {},
      });
    }
    // Needs the catalogue to be filled already, because application titles and lesson videos are
    // derived from it. The starting role is not applied here but by `installVideoCourseAdmin`, and
    // by `reseed` after a reset.
    this.seed();
    vc.onReset(() => this.reseed());
  }

  private seed(): void {
    this.seedApplications();
    this.seedGroups();
    // the seeded lessons have their videos: ready, or still being transcoded where the learner side says so
    for (const l of this.vc.lessons) {
      if (l.activeMediaId) continue;
      // Lesson 32, for example, gets media id 132. Lessons that already name a medium were skipped
      // above.
      l.activeMediaId = 100n + l.id;
      l.mediaStatus = l.title.includes('更新中') ? UploadStatus.TRANSCODING : UploadStatus.READY;
    }
  }

  /** After the catalogue's reset: no grants, uploads, log or groups but the seeded ones, and the starting role. */
  private reseed(): void {
    // Arrays are emptied in place because the fields are readonly and other code, such as the
    // tests, holds on to the same arrays.
    this.entitlements.length = 0;
    // Application ids can repeat after a reset, so a remembered key would answer a new review with
    // the old decision.
    this.reviews.clear();
    this.media.clear();
    this.audit.length = 0;
    this.groups.length = 0;
    this.groupMembers.clear();
    this.savedQr = null;
    this.extraTotal = 0;
    this.seed();
    // For "none" nothing is written, which leaves the demo account without a profile once the
    // administrators have been cleared.
    if (this.startRole !== 'none') this.setRole(this.startRole);
  }

  /**
   * Adds two pending applications, one for a whole series and one for a single lesson. `h` is the
   * age in hours before a fixed moment, so the first, with 1, is newer than the second, with 3,
   * and is listed before it.
   */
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
      // One more than the highest id in use, so the seeded rows never collide with applications
      // already there: ids 1 and 4 give 5, an empty list gives 1.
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

  private seedGroups(): void {
    const school = create(vc.UserGroupSchema, {
      id: 1n,
      name: '星光小学跳绳队',
      description: '校队全体学员',
      enabled: true,
      createdAt: 1_735_660_800n,
      updatedAt: 1_735_660_800n,
    });
    // 250 members need three pages of 100. Their uids run from 20001 to 20250, and every fifth
    // one, starting with the first, has no nickname, so a client also meets members it can only
    // show by phone.
    const members = Array.from({ length: 250 }, (_, i) =>
      create(vc.UserSummarySchema, {
        uid: BigInt(20001 + i),
        nickname: i % 5 === 0 ? '' : `学员${i + 1}`,
        mobileMasked: `136****${String(i + 1).padStart(4, '0')}`,
      }),
    );
    this.groupMembers.set(school.id, members);
    school.memberCount = members.length;
    this.groups.push(school);
  }

  /**
   * A positive id updates that group, anything else creates one. The members are not touched by an
   * update; they change only through `setMembers`.
   */
  private saveGroup(req: vc.SaveGroupReq, uid: bigint): ReturnType<Answer<typeof ops.adminSaveGroup>> {
    const g = req.group;
    if (!g || g.name.trim() === '') return new Refusal(ErrorCode.INVALID_ARGUMENT, '请填写用户组名称');
    if (g.id > 0n) {
      const found = this.groups.find((x) => x.id === g.id);
      if (!found) return new Refusal(ErrorCode.NOT_FOUND, '用户组不存在');
      Object.assign(found, { name: g.name, description: g.description, enabled: g.enabled, updatedAt: now() });
      this.record(uid, 'group.update', 'group', found.id, found.name);
      return { group: found };
    }
    const created = create(vc.UserGroupSchema, {
      id: this.nextGroupId++,
      name: g.name,
      description: g.description,
      enabled: g.enabled,
      memberCount: 0,
      createdAt: now(),
      updatedAt: now(),
    });
    this.groups.push(created);
    // The empty list matches the `memberCount` of 0 given above.
    this.groupMembers.set(created.id, []);
    this.record(uid, 'group.create', 'group', created.id, created.name);
    return { group: created };
  }

  /**
   * Replaces the whole membership. The new list is completed before anything is stored, so one
   * unknown uid refuses the request and leaves the group as it was.
   */
  private setMembers(req: vc.SetGroupMembersReq, uid: bigint): ReturnType<Answer<typeof ops.adminSetGroupMembers>> {
    const g = this.groups.find((x) => x.id === req.groupId);
    if (!g) return new Refusal(ErrorCode.NOT_FOUND, '用户组不存在');
    const old = this.groupMembers.get(g.id) ?? [];
    const members: vc.UserSummary[] = [];
    // The set drops repeated uids and keeps the order of first appearance: 1002, 1003, 1002 gives
    // two members.
    for (const id of new Set(req.memberUids)) {
      // The seeded members of the school team are not added to the accounts, so they are found
      // only in the old list. Without this fallback, saving that team with one more learner would
      // fail.
      const known = this.user(id) ?? old.find((m) => m.uid === id);
      if (!known) return new Refusal(ErrorCode.NOT_FOUND, `用户 ${id} 不存在`);
      members.push(known);
    }
    this.groupMembers.set(g.id, members);
    g.memberCount = members.length;
    g.updatedAt = now();
    this.record(uid, 'group.members', 'group', g.id, `${g.name} · ${members.length} 位成员`);
    return { group: g };
  }

  /**
   * Creates or replaces an administrator. A positive uid is taken as given; otherwise the account
   * is looked up by phone, which must be registered.
   */
  private saveAdmin(req: vc.SaveAdminReq, uid: bigint): ReturnType<Answer<typeof ops.adminSaveAdmin>> {
    const given = req.admin;
    if (!given) return new Refusal(ErrorCode.INVALID_ARGUMENT, '缺少管理员信息');
    let target = given.uid;
    if (target <= 0n) {
      // The test for an empty phone stops a request without one from matching an account that has
      // none either.
      const account = [...this.main.accounts.values()].find(
        (a) => a.profile.mobile === req.userMobile && req.userMobile !== '',
      );
      if (!account) return new Refusal(ErrorCode.NOT_FOUND, '该手机号未注册 APP');
      target = account.profile.uid;
    }
    const account = this.main.accounts.get(target);
    const old = this.vc.admins.get(target);
    // Name and creation time survive from an earlier profile. A role other than SUPER is stored as
    // OPERATOR, so this path cannot leave a profile without a role; access is withdrawn through
    // `enabled`.
    const profile = create(vc.AdminProfileSchema, {
      uid: target,
      displayName: old?.displayName ?? account?.profile.nickname ?? '',
      role: given.role === AdminRole.SUPER ? AdminRole.SUPER : AdminRole.OPERATOR,
      enabled: given.enabled,
      mobileMasked: maskMobile(account?.profile.mobile ?? ''),
      createdAt: old?.createdAt ?? now(),
      updatedAt: now(),
    });
    this.vc.admins.set(target, profile);
    this.record(
      uid,
      'admin.save',
      'admin',
      target,
      `${profile.mobileMasked} · ${profile.role === AdminRole.SUPER ? '超级管理员' : '运营管理员'}`,
    );
    return { admin: profile };
  }

  /** Sets the demo account's role, or another account's; "none" makes it no administrator at all. */
  setRole(role: keyof typeof ROLES, enabled = true, uid = DEMO_ACCOUNT.uid): vc.AdminProfile | undefined {
    if (role === 'none') {
      this.vc.admins.delete(uid);
      return undefined;
    }
    // Replaces an earlier profile completely and writes no audit entry, unlike `saveAdmin`, so
    // switching roles through the control route leaves the log alone.
    const profile = create(vc.AdminProfileSchema, {
      uid,
      displayName: '',
      role: ROLES[role],
      enabled,
      mobileMasked: maskMobile(this.main.accounts.get(uid)?.profile.mobile ?? ''),
      createdAt: 1_735_660_800n,
      updatedAt: now(),
    });
    this.vc.admins.set(uid, profile);
    return profile;
  }

  /** Writes one audit entry for an administrator's change. */
  record(uid: bigint, action: string, targetType: string, targetId: bigint | string, summary: string): void {
    const a = this.vc.admins.get(uid);
    // Added at the front because `adminListAudit` cuts its page from the start of the array. The
    // actor's name uses `||`, so the empty display name that `setRole` writes falls through to the
    // account's nickname.
    this.audit.unshift(
      create(vc.AuditLogSchema, {
        id: this.nextAuditId++,
        actorUid: uid,
        actorName: a?.displayName || this.main.accounts.get(uid)?.profile.nickname || '',
        actorRole: a?.role ?? AdminRole.NONE,
        action,
        targetType,
        targetId: String(targetId),
        summary,
        requestId: `standin-${this.nextAuditId}`,
        createdAt: now(),
      }),
    );
  }

  /**
   * Builds a new message when a saved QR address has to replace the learner side's, and leaves the
   * original contact unchanged.
   */
  private contact(): vc.ContactInfo {
    const base = this.vc.contactInfo();
    return this.savedQr === null ? base : create(vc.ContactInfoSchema, { ...base, wechatQrUrl: this.savedQr });
  }

  /** The refusal of an operator for the super administrator's operations. */
  private superOnly(uid: bigint): Refusal | undefined {
    // Returns undefined when the caller may go on, which lets handlers write `superOnly(uid) ??
    // reply`. Whether the profile is enabled was already checked by `admin` before the handler
    // ran.
    return this.vc.admins.get(uid)?.role === AdminRole.SUPER
      ? undefined
      : new Refusal(ErrorCode.FORBIDDEN, '仅超级管理员可以执行此操作');
  }

  /**
   * The public summary of an account, with its phone masked; undefined when the uid has no
   * account, which `setMembers` turns into a refusal.
   */
  private user(uid: bigint): vc.UserSummary | undefined {
    const a = this.main.accounts.get(uid);
    if (!a) return undefined;
    return create(vc.UserSummarySchema, {
      uid,
      nickname: a.profile.nickname,
      mobileMasked: maskMobile(a.profile.mobile),
      avatarUrl: a.profile.avatar,
    });
  }

  /** Users by uid, phone or nickname: a whole uid or phone matches exactly, a nickname by its part. */
  private searchUsers(keyword: string): vc.UserSummary[] {
    const k = keyword.trim();
    // A blank keyword finds nobody instead of listing all accounts.
    if (k === '') return [];
    const found: vc.UserSummary[] = [];
    for (const a of this.main.accounts.values()) {
      // The keyword 1002 finds the learner with that uid but not a phone that merely ends in those
      // digits, while 小 is enough to find 小林.
      const hit =
        String(a.profile.uid) === k ||
        a.profile.mobile === k ||
        (a.profile.nickname !== '' && a.profile.nickname.includes(k));
      const u = hit ? this.user(a.profile.uid) : undefined;
      if (u) found.push(u);
    }
    return found;
  }

  /** The caller's profile when it may use the back office, else the refusal. */
  private admin(uid: bigint): vc.AdminProfile | Refusal {
    const a = this.vc.admins.get(uid);
    // Three cases are refused alike: no profile, a disabled one, and a role that is neither
    // operator nor super. Callers tell the results apart with `instanceof Refusal`.
    if (!a?.enabled || (a.role !== AdminRole.OPERATOR && a.role !== AdminRole.SUPER)) {
      return new Refusal(ErrorCode.FORBIDDEN, '当前账号没有课程管理权限');
    }
    return a;
  }

  /**
   * Counted afresh on each call, so a review only has to change the status.
   */
  private pendingCount(): number {
    return this.vc.applications.filter((a) => a.status === ApplicationStatus.PENDING).length;
  }

  /** An application as the back office lists it: the applicant's nickname and masked phone. */
  private withApplicant(a: vc.CourseApplication): vc.CourseApplication {
    const account = this.main.accounts.get(a.uid);
    // A copy, so name and phone do not end up in the stored application, and a reply kept in
    // `reviews` does not change with it later.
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
    // Gives keys such as `1002:series:3` or `1003:lesson:22`. Revoking builds the same string, so
    // the two must stay alike.
    const target = e.scope === EntitlementScope.LESSON ? `lesson:${e.lessonId}` : `series:${e.seriesId}`;
    // A right for a group is spread over the members it has at this moment, one key per uid; a
    // group without a list yields no keys.
    const uids =
      e.subjectType === SubjectType.GROUP
        ? (this.groupMembers.get(e.subjectId) ?? []).map((m) => m.uid)
        : [e.subjectId];
    for (const u of uids) this.vc.entitlements.add(`${u}:${target}`);
    return e;
  }

  /**
   * Decides one application. All checks come before the first change, so a refused review leaves
   * the application pending, and only a finished one is remembered under its key.
   */
  private review(req: vc.ReviewApplicationReq, uid: bigint): ReturnType<Answer<typeof ops.adminReviewApplication>> {
    // Looked up before the status check: after the first success the application is no longer
    // pending, and a repeated request would otherwise get CONFLICT instead of its reply. An empty
    // key never counts as a repeat.
    const done = this.reviews.get(req.idempotencyKey);
    if (req.idempotencyKey !== '' && done) return done;
    const a = this.vc.applications.find((x) => x.id === req.applicationId);
    if (!a) return new Refusal(ErrorCode.NOT_FOUND, '申请不存在');
    if (a.status !== ApplicationStatus.PENDING) return new Refusal(ErrorCode.CONFLICT, '该申请已处理');
    if (!req.approve && req.reviewReason.trim() === '')
      return new Refusal(ErrorCode.INVALID_ARGUMENT, '请填写拒绝原因');
    // Only a limited right takes an end date, which must lie strictly after the current second.
    // Another duration is stored as permanent with `validUntil` 0.
    const limited = req.duration === EntitlementDuration.LIMITED;
    if (req.approve && limited && req.validUntil <= now()) {
      return new Refusal(ErrorCode.INVALID_ARGUMENT, '有效期必须晚于当前时间');
    }
    a.status = req.approve ? ApplicationStatus.APPROVED : ApplicationStatus.REJECTED;
    a.reviewReason = req.reviewReason;
    a.reviewedAt = now();
    // Built after the status has been set, so that the copy shows the decision.
    const reply: { application: vc.CourseApplication; entitlement?: vc.Entitlement } = {
      application: this.withApplicant(a),
    };
    if (req.approve) {
      const account = this.main.accounts.get(a.uid);
      // The right covers what was applied for, a series or a lesson. An applicant without a
      // nickname appears as, for example, `UID 1001`.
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

  /**
   * Returns the live catalogue entry, not a copy; changes made by the callers take effect
   * directly.
   */
  private seriesOf(id: bigint): vc.CourseSeries | undefined {
    return this.vc.series.find((s) => s.id === id);
  }

  /** Keeps a series' lesson count and total duration in step with its lessons. */
  private recount(seriesId: bigint): void {
    const s = this.seriesOf(seriesId);
    if (!s) return;
    const lessons = this.vc.lessons.filter((l) => l.seriesId === seriesId);
    s.lessonCount = lessons.length;
    s.totalDurationSeconds = lessons.reduce((n, l) => n + (l.durationSeconds ?? 0), 0);
  }

  private saveSeries(req: vc.SaveSeriesReq): ReturnType<Answer<typeof ops.adminSaveSeries>> {
    const given = req.series;
    if (!given || given.title.trim() === '') return new Refusal(ErrorCode.INVALID_ARGUMENT, '请填写课程名称');
    if (given.id > 0n) {
      const s = this.seriesOf(given.id);
      if (!s) return new Refusal(ErrorCode.NOT_FOUND, '课程系列不存在');
      // Status, lesson count and total duration are left out on purpose of the copy: the status
      // has its own operation and the other two come from `recount`. Changing the entry in place
      // keeps references to it valid.
      Object.assign(s, {
        title: given.title,
        subtitle: given.subtitle,
        description: given.description,
        coverUrl: given.coverUrl,
        sortOrder: given.sortOrder,
        accessType: given.accessType,
        updatedAt: now(),
      });
      return { series: s };
    }
    // The id is set after the spread, so the server's number wins over the request's. No lesson
    // can refer to the new id yet, hence the count of 0.
    const s = create(vc.CourseSeriesSchema, {
      ...given,
      id: this.nextSeriesId++,
      status: given.status || CourseStatus.DRAFT,
      lessonCount: 0,
      createdAt: now(),
      updatedAt: now(),
    });
    this.vc.series.push(s);
    return { series: s };
  }

  private saveLesson(req: vc.SaveLessonReq): ReturnType<Answer<typeof ops.adminSaveLesson>> {
    const given = req.lesson;
    if (!given || given.title.trim() === '') return new Refusal(ErrorCode.INVALID_ARGUMENT, '请填写课时名称');
    // Checked for updates too, so the request must name an existing series even when only the
    // title changes.
    if (!this.seriesOf(given.seriesId)) return new Refusal(ErrorCode.NOT_FOUND, '课程系列不存在');
    if (given.id > 0n) {
      const l = this.vc.lessons.find((x) => x.id === given.id);
      if (!l) return new Refusal(ErrorCode.NOT_FOUND, '课时不存在');
      // `seriesId` is not copied, so a lesson stays in its series, and the recount below uses the
      // stored one. The duration may have changed, which is why a recount is needed.
      Object.assign(l, {
        title: given.title,
        description: given.description,
        coverUrl: given.coverUrl,
        durationSeconds: given.durationSeconds,
        sortOrder: given.sortOrder,
        accessType: given.accessType,
        updatedAt: now(),
      });
      this.recount(l.seriesId);
      return { lesson: l };
    }
    const siblings = this.vc.lessons.filter((l) => l.seriesId === given.seriesId);
    // A new lesson has no video until an upload is committed. Without a sort order it goes to the
    // end: with three siblings it gets 4.
    const l = create(vc.CourseLessonSchema, {
      ...given,
      id: this.nextLessonId++,
      status: given.status || CourseStatus.DRAFT,
      sortOrder: given.sortOrder || siblings.length + 1,
      activeMediaId: 0n,
      mediaStatus: UploadStatus.UNSPECIFIED,
      createdAt: now(),
      updatedAt: now(),
    });
    this.vc.lessons.push(l);
    this.recount(l.seriesId);
    return { lesson: l };
  }

  /**
   * First step of an upload: registers the medium and hands out address and authorisation. Chunks
   * then go to the `vodUpload` control route, `renew` may replace the authorisation on the way,
   * and `commit` finishes.
   */
  private credential(req: vc.RequestUploadCredentialReq): ReturnType<Answer<typeof ops.adminRequestUploadCredential>> {
    const lesson = this.vc.lessons.find((l) => l.id === req.lessonId);
    if (!lesson) return new Refusal(ErrorCode.NOT_FOUND, '课时不存在');
    if (req.fileSize <= 0n) return new Refusal(ErrorCode.INVALID_ARGUMENT, '视频文件为空');
    const mediaId = this.nextMediaId++;
    const videoId = `standin-vod-${mediaId}`;
    const auth = `auth-${mediaId}-1`;
    // The size becomes a number because it is compared with `received`, which is counted in
    // numbers from the chunk offsets.
    this.media.set(videoId, { mediaId, lessonId: lesson.id, auth, received: 0, total: Number(req.fileSize) });
    return {
      mediaId,
      uploadAddress: this.standin?.urlOf('__standin/videoCourse/vodUpload') ?? '',
      uploadAuth: auth,
      videoId,
      region: 'cn-shanghai',
      expiresAt: now() + 3600n,
    };
  }

  /**
   * Replaces the authorisation and keeps the byte count, so an interrupted upload continues at the
   * same offset. Video id and media id must belong together.
   */
  private renew(req: vc.RefreshUploadCredentialReq): ReturnType<Answer<typeof ops.adminRefreshUploadCredential>> {
    const m = this.media.get(req.videoId);
    if (!m || m.mediaId !== req.mediaId) return new Refusal(ErrorCode.NOT_FOUND, '上传凭证不存在');
    // Raises the last part by one: `auth-500-1` becomes `auth-500-2`, and `chunk` refuses the
    // older one from then on.
    m.auth = `auth-${m.mediaId}-${Number(m.auth.split('-').pop() ?? '1') + 1}`;
    return {
      uploadAddress: this.standin?.urlOf('__standin/videoCourse/vodUpload') ?? '',
      uploadAuth: m.auth,
      expiresAt: now() + 3600n,
    };
  }

  private commit(req: vc.CommitMediaReq): ReturnType<Answer<typeof ops.adminCommitMedia>> {
    const m = this.media.get(req.videoId);
    if (!m || m.mediaId !== req.mediaId) return new Refusal(ErrorCode.NOT_FOUND, '媒体不存在');
    // The medium can be committed only when the announced number of bytes has arrived.
    if (m.received < m.total) return new Refusal(ErrorCode.CONFLICT, '视频尚未上传完成');
    const lesson = this.vc.lessons.find((l) => l.id === m.lessonId);
    if (!lesson) return new Refusal(ErrorCode.NOT_FOUND, '课时不存在');
    lesson.mediaStatus = UploadStatus.TRANSCODING;
    // The reply does not wait for transcoding. Until the timer fires, the lesson keeps its
    // previous `activeMediaId`, so a client has to ask again to see it become ready.
    setTimeout(() => {
      lesson.activeMediaId = m.mediaId;
      lesson.mediaStatus = UploadStatus.READY;
    }, this.transcodeMs);
    return {};
  }

  /** One chunk of a video as the vendor's upload address takes it: the live authorisation and the next offset. */
  private chunk(body: unknown): unknown {
    const b = (body ?? {}) as { videoId?: unknown; uploadAuth?: unknown; offset?: unknown; chunk?: unknown };
    // The body is unchecked JSON, so the type is tested before the lookup.
    const m = typeof b.videoId === 'string' ? this.media.get(b.videoId) : undefined;
    if (!m) return new ControlRefusal('unknown video');
    if (b.uploadAuth !== m.auth) return new ControlRefusal('上传凭证已失效');
    // Chunks must arrive in order and without gaps. After 1000 bytes only offset 1000 is accepted,
    // so a chunk sent twice is refused, and the message names the expected position.
    if (b.offset !== m.received) return new ControlRefusal(`分片位置不对：应为 ${m.received}`);
    // The content is decoded only to count its bytes and is not kept; four base64 characters
    // without padding count as 3.
    const size = typeof b.chunk === 'string' ? Buffer.from(b.chunk, 'base64').length : 0;
    m.received += size;
    return { received: m.received };
  }

  private uploadImage(req: vc.AdminUploadImageReq): ReturnType<Answer<typeof ops.adminUploadImage>> {
    if (req.fileBytes.length === 0) return new Refusal(ErrorCode.INVALID_ARGUMENT, '图片为空');
    // JPEG data starts with the bytes FF D8; other data is served as PNG without a further check.
    const jpeg = req.fileBytes[0] === 0xff && req.fileBytes[1] === 0xd8;
    // the purpose is outside text: only letters go into the path
    const purpose = req.purpose.replace(/[^a-z]/gi, '') || 'image';
    // A purpose of `series-cover` with the first picture in JPEG format gives
    // `pics/uploads/seriescover_1.jpg`.
    const path = `pics/uploads/${purpose}_${this.nextPicture++}.${jpeg ? 'jpg' : 'png'}`;
    this.standin?.file(path, jpeg ? 'image/jpeg' : 'image/png', Uint8Array.from(req.fileBytes));
    return { url: this.standin?.urlOf(path) ?? '' };
  }

  /** The back office's answers; each "admin/" one first checks the caller. */
  answers(): Answers {
    // These handlers contain no general role check of their own; the loop at the end of the method
    // wraps them in it.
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
        // `filter` returns a new array, so the sort does not reorder the stored applications. The
        // bigint difference is converted because `sort` expects a number.
        const found = this.vc.applications
          .filter((a) => req.status === ApplicationStatus.UNSPECIFIED || a.status === req.status)
          .sort((x, y) => Number(y.createdAt - x.createdAt));
        // The page size is held between 1 and 100 and the page starts at 1, so a request for 500
        // rows gets 100 and page 0 is read as page 1.
        const size = Math.min(100, Math.max(1, req.page?.pageSize ?? 50));
        const page = Math.max(1, req.page?.page ?? 1);
        return {
          data: found.slice((page - 1) * size, page * size).map((a) => this.withApplicant(a)),
          total: found.length,
        };
      },
      adminReviewApplication: (req, uid) => {
        const reply = this.review(req, uid);
        // Only a review that was not refused reaches the audit log; the same pattern is used for
        // saving series and lessons.
        if (!(reply instanceof Refusal) && reply.application) {
          const a = reply.application;
          this.record(
            uid,
            req.approve ? 'application.approve' : 'application.reject',
            'application',
            a.id ?? 0n,
            a.courseTitle ?? '',
          );
        }
        return reply;
      },
      adminSaveSeries: (req, uid) => {
        const reply = this.saveSeries(req);
        if (!(reply instanceof Refusal) && reply.series) {
          // Read from the request, since the reply carries an id in both cases. No positive id in
          // the request means that the series was created.
          const created = (req.series?.id ?? 0n) <= 0n;
          this.record(
            uid,
            created ? 'series.create' : 'series.update',
            'series',
            reply.series.id ?? 0n,
            reply.series.title ?? '',
          );
        }
        return reply;
      },
      adminSaveLesson: (req, uid) => {
        const reply = this.saveLesson(req);
        if (!(reply instanceof Refusal) && reply.lesson) {
          const created = (req.lesson?.id ?? 0n) <= 0n;
          this.record(
            uid,
            created ? 'lesson.create' : 'lesson.update',
            'lesson',
            reply.lesson.id ?? 0n,
            reply.lesson.title ?? '',
          );
        }
        return reply;
      },
      adminSetSeriesStatus: (req, uid) => {
        const series = this.seriesOf(req.seriesId);
        if (!series) return new Refusal(ErrorCode.NOT_FOUND, '课程系列不存在');
        series.status = req.status;
        this.record(uid, 'series.status', 'series', series.id, `${series.title}`);
        return { series };
      },
      adminSetLessonStatus: (req, uid) => {
        const lesson = this.vc.lessons.find((l) => l.id === req.lessonId);
        if (!lesson) return new Refusal(ErrorCode.NOT_FOUND, '课时不存在');
        lesson.status = req.status;
        this.record(uid, 'lesson.status', 'lesson', lesson.id, lesson.title);
        return { lesson };
      },
      adminUploadImage: (req) => this.uploadImage(req),
      adminRequestUploadCredential: (req) => this.credential(req),
      adminRefreshUploadCredential: (req) => this.renew(req),
      adminCommitMedia: (req) => this.commit(req),
      adminListAudit: (req) => ({
        data: this.audit.slice(0, Math.min(100, req.page?.pageSize ?? 50)),
        total: this.audit.length,
      }),
      adminGetGlobalConfig: (_, uid) =>
        this.superOnly(uid) ?? { contact: this.contact(), featureEnabled: this.vc.featureEnabled },
      adminSaveGlobalConfig: (req, uid) => {
        const refused = this.superOnly(uid);
        if (refused) return refused;
        const phone = req.contact?.phone ?? '';
        // Exactly eleven digits, checked before the first assignment, so a refused save changes
        // none of the settings.
        if (!/^\d{11}$/.test(phone)) return new Refusal(ErrorCode.INVALID_ARGUMENT, '联系电话格式不正确');
        this.vc.contactPhone = phone;
        this.savedQr = req.contact?.wechatQrUrl ?? '';
        this.vc.featureEnabled = req.featureEnabled;
        this.record(uid, 'config.save', 'config', 'global', req.featureEnabled ? '开启课程功能' : '关闭课程功能');
        return { contact: this.contact(), featureEnabled: this.vc.featureEnabled };
      },
      adminSearchUsers: (req) => {
        const found = this.searchUsers(req.keyword);
        // `total` counts all matches, also those cut from the page.
        return { data: found.slice(0, Math.min(100, req.page?.pageSize ?? 20)), total: found.length };
      },
      adminListGroups: (req) => {
        const k = req.keyword.trim();
        const found = this.groups.filter((g) => k === '' || g.name.includes(k));
        return { data: found.slice(0, 50), total: found.length };
      },
      adminSaveGroup: (req, uid) => this.saveGroup(req, uid),
      adminSetGroupMembers: (req, uid) => this.setMembers(req, uid),
      adminListGroupMembers: (req) => {
        const all = this.groupMembers.get(req.groupId) ?? [];
        const size = Math.min(100, Math.max(1, req.page?.pageSize ?? 100));
        const page = Math.max(1, req.page?.page ?? 1);
        // A page beyond the end is an empty list, and `extraTotal` raises only the number, so a
        // client can be tested with a total it can never reach.
        return { data: all.slice((page - 1) * size, page * size), total: all.length + this.extraTotal };
      },
      adminListAdmins: (_, uid) =>
        this.superOnly(uid) ?? { data: [...this.vc.admins.values()].slice(0, 50), total: this.vc.admins.size },
      adminSaveAdmin: (req, uid) => this.superOnly(uid) ?? this.saveAdmin(req, uid),
      adminListEntitlements: (req) => {
        // Id and type are compared together, since a user and a group may have the same number.
        // Revoked entries are listed as well.
        const found = this.entitlements.filter(
          (e) => e.subjectId === req.subjectId && e.subjectType === req.subjectType,
        );
        return { data: found.slice(0, 50), total: found.length };
      },
      adminGrantEntitlement: (req, uid) => {
        const e = req.entitlement;
        if (!e || e.subjectId <= 0n || e.seriesId <= 0n)
          return new Refusal(ErrorCode.INVALID_ARGUMENT, '授权参数不完整');
        const series = this.seriesOf(e.seriesId);
        if (!series) return new Refusal(ErrorCode.NOT_FOUND, '课程系列不存在');
        // The lesson is looked up only for a lesson right; for a series right it stays undefined
        // and the title is the series' alone.
        const lesson =
          e.scope === EntitlementScope.LESSON ? this.vc.lessons.find((l) => l.id === e.lessonId) : undefined;
        if (e.scope === EntitlementScope.LESSON && !lesson) return new Refusal(ErrorCode.NOT_FOUND, '课时不存在');
        // The title is taken from the catalogue and the granting administrator from the session,
        // in place of what the request says.
        const granted = this.grant({
          ...e,
          courseTitle: lesson ? `${series.title} · ${lesson.title}` : series.title,
          grantedBy: uid,
        });
        this.record(uid, 'entitlement.grant', 'entitlement', granted.id, `${e.subjectName} · ${granted.courseTitle}`);
        return { entitlement: granted };
      },
      adminRevokeEntitlement: (req, uid) => {
        const e = this.entitlements.find((x) => x.id === req.entitlementId);
        if (!e) return new Refusal(ErrorCode.NOT_FOUND, '权限不存在');
        // Marked before the search below, so the entry does not count itself as a right still
        // held.
        e.revoked = true;
        e.updatedAt = now();
        if (e.subjectType === SubjectType.USER) {
          const target = e.scope === EntitlementScope.LESSON ? `lesson:${e.lessonId}` : `series:${e.seriesId}`;
          // The same right may have been granted twice, while the learner side has one key for it.
          // Revoking the first grant leaves the key; revoking the second removes it.
          const stillHeld = this.entitlements.some(
            (x) =>
              !x.revoked &&
              x.subjectId === e.subjectId &&
              x.scope === e.scope &&
              x.seriesId === e.seriesId &&
              x.lessonId === e.lessonId,
          );
          if (!stillHeld) this.vc.entitlements.delete(`${e.subjectId}:${target}`);
        }
        this.record(uid, 'entitlement.revoke', 'entitlement', e.id, `${e.subjectName} · ${e.courseTitle}`);
        return { entitlement: e };
      },
    };
    // Starts with the one answer that skips the check: a caller without a profile gets an empty
    // reply, from which a client can tell that it has no back office.
    const guarded: Answers = {
      getAdminProfile: (_, uid) => ({ admin: this.vc.admins.get(uid) }),
    };
    for (const [name, answer] of Object.entries(list) as [VideoCourseOperationName, Answer<never>][]) {
      (guarded as Record<string, unknown>)[name] = ((req: never, uid: bigint) => {
        // Checked on each request and not when the handlers are built, so a changed role counts
        // from the next call.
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
      // Operations outside `admin/` are left alone, as are those that already have a handler. This
      // must therefore run after the answers are merged, or the placeholders would be in place
      // first.
      if (!op.path.startsWith('admin/') || this.vc.overrides[name]) continue;
      (this.vc.overrides as Record<string, unknown>)[name] = ((_req: never, uid: bigint) => {
        const who = this.admin(uid);
        // An administrator gets an empty reply from these operations.
        return who instanceof Refusal ? who : {};
      }) as Answer<never>;
    }
  }

  /**
   * Connects this object to the server: keeps it for building addresses, registers the control
   * routes, then merges the answers and guards the remaining operations. Returns itself so that
   * construction and installation can be chained.
   */
  install(standin: Standin): this {
    this.standin = standin;
    standin.control('videoCourse/vodUpload', (body) => this.chunk(body));
    standin.control('videoCourse/memberTotal', (body) => {
      const extra = (body as { extra?: unknown } | null)?.extra;
      // Anything but a number sets the surplus back to 0.
      this.extraTotal = typeof extra === 'number' ? extra : 0;
      return { extra: this.extraTotal };
    });
    Object.assign(this.vc.overrides, this.answers());
    this.guardRest();
    standin.control('videoCourse/admin', (body) => {
      const b = (body ?? {}) as { role?: unknown; enabled?: unknown; uid?: unknown };
      // A missing role counts as "none" and so removes the profile.
      const role = typeof b.role === 'string' && b.role in ROLES ? (b.role as keyof typeof ROLES) : 'none';
      // JSON has no bigint, so the uid comes as a number or a string; without one the demo account
      // is meant.
      const uid = typeof b.uid === 'number' || typeof b.uid === 'string' ? BigInt(b.uid) : DEMO_ACCOUNT.uid;
      // Checked before `setRole`, which would otherwise write a profile for a uid without an
      // account.
      if (!this.main.accounts.has(uid)) return new ControlRefusal(`no account ${uid}`);
      // Only a literal `false` disables; leaving `enabled` out gives an enabled administrator.
      const profile = this.setRole(role, b.enabled !== false, uid);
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
  // The role is passed to the constructor for use after a reset and applied once more below for
  // the start, since the constructor only stores it.
  const admin = new VideoCourseAdminStandin(videoCourse, main, demoRole).install(standin);
  if (demoRole !== 'none') admin.setRole(demoRole);
  return admin;
}
