import { create, fromBinary, toBinary, type MessageInitShape, type MessageShape } from '@bufbuild/protobuf';
import {
  AccessType,
  ApplicationStatus,
  CourseStatus,
  EntitlementScope,
  ErrorCode,
  PlaybackSecurityMode,
} from '../../src/proto/gen/video_course/video_course_enum_pb';
import * as vc from '../../src/proto/gen/video_course/video_course_pb';
import {
  videoCourseOperations as ops,
  videoCoursePath,
  type VideoCourseOperation,
  type VideoCourseOperationName,
  type VideoCourseResponseSchema,
} from '../../src/services/video_course/operations';
import { DEMO_ACCOUNT } from './main_api';
import { RawReply, type Standin } from './server';
import { installVideoCoursePlayback, type ProgressReport } from './video_course_playback';
import { CastReceiverStandin, NO_PLAY_ACCESS, type CastRefusal } from './video_course_cast';

export type Answer<Op extends VideoCourseOperation> = (
  req: MessageShape<Op['request']>,
  uid: bigint,
) => MessageInitShape<Op['response']> | Refusal;
export type Answers = { [K in VideoCourseOperationName]?: Answer<(typeof ops)[K]> };

/** A `Result` head other than success, answered in place of the reply. */
export class Refusal {
  constructor(
    readonly code: ErrorCode,
    readonly msg: string,
  ) {}
}

/**
 * How one operation misbehaves until cleared: an HTTP status, a refusal head, a "data" that is no array, a text
 * reply, bytes that are no such message, or an answer only after a delay.
 */
export interface VideoCourseFault {
  status?: number;
  code?: number;
  msg?: string;
  data?: unknown;
  text?: string;
  undecodable?: boolean;
  delayMs?: number;
}

/** Who may call: true when the token is a live session of that uid. */
export type SessionCheck = (uid: bigint, token: string) => boolean;

interface SeriesSeed {
  id: bigint;
  title: string;
  subtitle: string;
  description: string;
  status: CourseStatus;
  accessType: AccessType;
  cover: string;
  lessons: LessonSeed[];
}

interface LessonSeed {
  id: bigint;
  title: string;
  /** What its video runs: whole 10 s segments of the stand-in's 3-minute clip, which is all it serves of it. */
  durationSeconds: number;
  free?: boolean;
  /** Its video is still being transcoded: nobody can play it yet. */
  processing?: boolean;
}

const SEED: SeriesSeed[] = [
  {
    id: 1n,
    title: '音乐跳绳入门',
    subtitle: '跟着节拍跳出第一个一百下',
    description: '从握绳、站姿到并脚跳，配合音乐节拍练习，适合第一次系统学习跳绳的学员。',
    status: CourseStatus.LISTED,
    accessType: AccessType.FREE,
    cover: 'vc_cover_1.png',
    lessons: [
      { id: 11n, title: '握绳与站姿', durationSeconds: 120, free: true },
      { id: 12n, title: '并脚跳与节拍', durationSeconds: 150, free: true },
      { id: 13n, title: '一分钟连续跳', durationSeconds: 90, free: true },
    ],
  },
  {
    id: 2n,
    title: '节奏跳绳进阶',
    subtitle: '交叉跳与换脚跳的组合',
    description: '在音乐中练习交叉跳、换脚跳和开合跳，把单个动作串成完整的节奏组合。',
    status: CourseStatus.LISTED,
    accessType: AccessType.PAID,
    cover: 'vc_cover_2.png',
    lessons: [
      { id: 21n, title: '热身与换脚跳', durationSeconds: 150, free: true },
      { id: 22n, title: '交叉跳', durationSeconds: 180 },
      { id: 23n, title: '组合串联', durationSeconds: 170 },
    ],
  },
  {
    id: 3n,
    title: '花样组合训练营',
    subtitle: '双摇、侧摆与完整套路',
    description: '面向有基础的学员，分解双摇与侧摆动作，最后完成一套完整的音乐花样组合。',
    status: CourseStatus.LISTED,
    accessType: AccessType.PAID,
    cover: 'vc_cover_3.png',
    lessons: [
      { id: 31n, title: '花样基础：侧摆', durationSeconds: 140, free: true },
      { id: 32n, title: '双摇分解', durationSeconds: 160 },
      { id: 33n, title: '完整套路', durationSeconds: 180 },
      { id: 34n, title: '套路示范（更新中）', durationSeconds: 100, free: true, processing: true },
    ],
  },
  {
    id: 4n,
    title: '燃脂跳绳挑战',
    subtitle: '二十一天高强度计划',
    description: '',
    status: CourseStatus.STOPPED,
    accessType: AccessType.PAID,
    cover: 'vc_cover_2.png',
    lessons: [{ id: 41n, title: '第一天：间歇跳', durationSeconds: 180 }],
  },
  {
    id: 5n,
    title: '亲子跳绳',
    subtitle: '和孩子一起玩跳绳',
    description: '亲子互动的跳绳游戏与动作。',
    status: CourseStatus.LISTED,
    accessType: AccessType.PAID,
    cover: '',
    lessons: [{ id: 51n, title: '双人同步跳', durationSeconds: 130 }],
  },
  {
    id: 6n,
    title: '双摇专项（筹备中）',
    subtitle: '',
    description: '',
    status: CourseStatus.DRAFT,
    accessType: AccessType.PAID,
    cover: '',
    lessons: [],
  },
];

/**
 * The featured lists the switch offers: the ids in order; 0 is a series without an id. "opened" is the one series the
 * demo account has open, alone on the course tab's card.
 */
export const FEATURED_CHOICES = {
  three: [1n, 2n, 3n],
  one: [3n],
  opened: [2n],
  none: [],
  zeroId: [0n, 3n],
} as const;

const DAY = 86_400n;
const CONTACT_PHONE = '13912345678';

/**
 * The video-course API of the stand-in server, speaking the same messages as the real one: a catalogue of free,
 * charged, stopped and draft series, access decided per account from its entitlements and applications, learning
 * progress, and control endpoints under /__standin/videoCourse/ for faults, switches and reviews.
 */
export class VideoCourseStandin {
  featureEnabled = true;
  castEnabled = true;
  featured: bigint[] = [...FEATURED_CHOICES.three];
  /** "ok": the contact's QR picture; "missing": an address that answers 404; "html": an error page with 200. */
  qr: 'ok' | 'missing' | 'html' = 'ok';
  contactPhone = CONTACT_PHONE;
  readonly series: vc.CourseSeries[] = [];
  readonly lessons: vc.CourseLesson[] = [];
  /** Administrator profiles by uid; a user without one is no administrator. */
  readonly admins = new Map<bigint, vc.AdminProfile>();
  readonly applications: vc.CourseApplication[] = [];
  /** What each account may play: "uid:series:id" or "uid:lesson:id". */
  readonly entitlements = new Set<string>();
  /** Progress by "uid:lessonId". */
  readonly progress = new Map<string, vc.LearningProgress>();
  readonly faults = new Map<string, VideoCourseFault>();
  /** Answers a later installer (the back office's) puts in place of the built-in ones. */
  readonly overrides: Answers = {};
  /** Play authorisations in the vendor's private-HLS mode (the browser cannot play those). */
  privateHls = false;
  readonly progressReports: ProgressReport[] = [];
  readonly cast = new CastReceiverStandin(this);
  private readonly processing = new Set<bigint>();
  private standin: Standin | null = null;
  /** What others built on this catalogue (the back office) put back when it is reset. */
  private readonly reseeds: (() => void)[] = [];

  constructor(private readonly sessions: SessionCheck | null = null) {
    this.seed();
  }

  /** The catalogue, the demo account's access and progress as the server starts with them. */
  private seed(): void {
    for (const s of SEED) {
      this.series.push(
        create(vc.CourseSeriesSchema, {
          id: s.id,
          title: s.title,
          subtitle: s.subtitle,
          description: s.description,
          status: s.status,
          accessType: s.accessType,
          coverUrl: s.cover,
          lessonCount: s.lessons.length,
          totalDurationSeconds: s.lessons.reduce((n, l) => n + l.durationSeconds, 0),
          sortOrder: Number(s.id),
        }),
      );
      s.lessons.forEach((l, i) => {
        if (l.processing) this.processing.add(l.id);
        this.lessons.push(
          create(vc.CourseLessonSchema, {
            id: l.id,
            seriesId: s.id,
            title: l.title,
            durationSeconds: l.durationSeconds,
            sortOrder: i + 1,
            status: CourseStatus.LISTED,
            accessType: l.free ? AccessType.FREE : AccessType.PAID,
          }),
        );
      });
    }
    this.seedDemo();
  }

  /** Runs `reseed` after every reset, once the catalogue is back. */
  onReset(reseed: () => void): void {
    this.reseeds.push(reseed);
  }

  /**
   * Puts everything the browser tests may change back as the server started: the catalogue and its edits,
   * administrators, applications, access, progress, received reports, faults and switches.
   */
  reset(): void {
    this.series.length = 0;
    this.lessons.length = 0;
    this.admins.clear();
    this.applications.length = 0;
    this.entitlements.clear();
    this.progress.clear();
    this.faults.clear();
    this.progressReports.length = 0;
    this.processing.clear();
    this.featureEnabled = true;
    this.castEnabled = true;
    this.featured = [...FEATURED_CHOICES.three];
    this.qr = 'ok';
    this.contactPhone = CONTACT_PHONE;
    this.privateHls = false;
    this.seed();
    for (const reseed of this.reseeds) reseed();
  }

  /** The demo account: series 2 opened, progress in two series and an application in every status. */
  private seedDemo(): void {
    const uid = DEMO_ACCOUNT.uid;
    this.entitlements.add(`${uid}:series:2`);
    this.setProgress(uid, 11n, 120, true);
    this.setProgress(uid, 12n, 150, true);
    this.setProgress(uid, 21n, 150, true);
    this.setProgress(uid, 22n, 130, false);
    const at = (daysAgo: bigint, h: number) => 1_741_305_900n - daysAgo * DAY + BigInt(h * 3600);
    this.addApplication(uid, EntitlementScope.SERIES, 5n, 0n, ApplicationStatus.PENDING, '', at(0n, 0));
    this.addApplication(
      uid,
      EntitlementScope.SERIES,
      2n,
      0n,
      ApplicationStatus.APPROVED,
      '已为你开通整个系列',
      at(2n, 1),
    );
    this.addApplication(
      uid,
      EntitlementScope.LESSON,
      3n,
      32n,
      ApplicationStatus.REJECTED,
      '请先完成免费课时后再申请',
      at(4n, 2),
    );
    this.addApplication(uid, EntitlementScope.SERIES, 4n, 0n, ApplicationStatus.CANCELLED, '', at(6n, 3));
    this.addApplication(uid, EntitlementScope.SERIES, 0n, 0n, ApplicationStatus.UNSPECIFIED, '', at(8n, 4));
  }

  /** Adds so many more pending applications for the demo account that the first page is full. */
  addManyApplications(count: number): void {
    for (let i = 0; i < count; i++) {
      this.addApplication(
        DEMO_ACCOUNT.uid,
        EntitlementScope.LESSON,
        3n,
        33n,
        ApplicationStatus.CANCELLED,
        '',
        1_700_000_000n - BigInt(i) * DAY,
      );
    }
  }

  private addApplication(
    uid: bigint,
    scope: EntitlementScope,
    seriesId: bigint,
    lessonId: bigint,
    status: ApplicationStatus,
    reviewReason: string,
    createdAt: bigint,
  ): vc.CourseApplication {
    const title =
      scope === EntitlementScope.LESSON
        ? this.lessons.find((l) => l.id === lessonId)?.title
        : this.series.find((s) => s.id === seriesId)?.title;
    const application = create(vc.CourseApplicationSchema, {
      // one past the highest id: the back office adds applications of its own to the same list
      id: this.applications.reduce((n, a) => (a.id > n ? a.id : n), 0n) + 1n,
      uid,
      scope,
      seriesId,
      lessonId,
      courseTitle: title ?? '',
      reason: '',
      status,
      reviewReason,
      createdAt,
    });
    this.applications.push(application);
    return application;
  }

  videoIdOf(lessonId: bigint): string {
    return `standin-video-${lessonId}`;
  }

  keepPosition(lessonId: bigint, positionSeconds: number): void {
    this.setProgress(DEMO_ACCOUNT.uid, lessonId, positionSeconds, false);
  }

  private playAuth(lessonId: bigint, uid: bigint): MessageInitShape<typeof vc.GetPlayAuthResSchema> {
    return {
      videoId: this.videoIdOf(lessonId),
      playAuth: 'standin-play-auth',
      region: 'cn-shanghai',
      expiresAt: BigInt(Math.floor(Date.now() / 1000)) + 3600n,
      progress: this.progress.get(`${uid}:${lessonId}`) ?? { lessonId, positionSeconds: 0 },
      securityMode: this.privateHls ? PlaybackSecurityMode.ALIYUN_PRIVATE_HLS : PlaybackSecurityMode.STANDARD,
    };
  }

  private setProgress(uid: bigint, lessonId: bigint, positionSeconds: number, completed: boolean): void {
    const lesson = this.lessons.find((l) => l.id === lessonId);
    this.progress.set(
      `${uid}:${lessonId}`,
      create(vc.LearningProgressSchema, {
        lessonId,
        positionSeconds,
        durationSeconds: lesson?.durationSeconds ?? 0,
        completed,
        updatedAt: BigInt(Math.floor(Date.now() / 1000)),
      }),
    );
  }

  /** Approves or rejects an application as an administrator would; an approval opens what it asked for. */
  review(applicationId: bigint, approve: boolean): vc.CourseApplication | undefined {
    const a = this.applications.find((x) => x.id === applicationId);
    if (!a) return undefined;
    a.status = approve ? ApplicationStatus.APPROVED : ApplicationStatus.REJECTED;
    a.reviewReason = approve ? '已开通，祝学习愉快' : '暂不符合开通条件';
    a.reviewedAt = BigInt(Math.floor(Date.now() / 1000));
    if (approve) {
      const target = a.scope === EntitlementScope.LESSON ? `lesson:${a.lessonId}` : `series:${a.seriesId}`;
      this.entitlements.add(`${a.uid}:${target}`);
    }
    return a;
  }

  private qrUrl(): string {
    const path = { ok: 'pics/vc_admin_qr.png', missing: 'pics/vc_no_such_qr.png', html: 'vc/qr_error_page' }[this.qr];
    return this.standin?.urlOf(path) ?? '';
  }

  private coverUrl(name: string): string {
    return name === '' ? '' : (this.standin?.urlOf(`pics/${name}`) ?? '');
  }

  /** The contact learners are shown, for the back office. */
  contactInfo(): vc.ContactInfo {
    return this.contact();
  }

  private contact(): vc.ContactInfo {
    return create(vc.ContactInfoSchema, { phone: this.contactPhone, wechatQrUrl: this.qrUrl(), updatedAt: 0n });
  }

  /** The latest application of the account for this target. */
  private latestApplication(uid: bigint, scope: EntitlementScope, id: bigint): vc.CourseApplication | undefined {
    return this.applications
      .filter(
        (a) =>
          a.uid === uid && a.scope === scope && (scope === EntitlementScope.LESSON ? a.lessonId : a.seriesId) === id,
      )
      .sort((x, y) => Number(y.createdAt - x.createdAt))[0];
  }

  private seriesDecision(uid: bigint, s: vc.CourseSeries): vc.AccessDecision {
    const free = s.accessType === AccessType.FREE;
    const opened = this.entitlements.has(`${uid}:series:${s.id}`);
    const canPlay = free || opened;
    return create(vc.AccessDecisionSchema, {
      canView: true,
      canPlay,
      isFree: free,
      canApply: !canPlay && s.status === CourseStatus.LISTED,
      applicationStatus: this.latestApplication(uid, EntitlementScope.SERIES, s.id)?.status ?? 0,
    });
  }

  private lessonDecision(uid: bigint, s: vc.CourseSeries, l: vc.CourseLesson): vc.AccessDecision {
    const free = l.accessType === AccessType.FREE || s.accessType === AccessType.FREE;
    const opened = this.entitlements.has(`${uid}:series:${s.id}`) || this.entitlements.has(`${uid}:lesson:${l.id}`);
    const canPlay = (free || opened) && !this.processing.has(l.id);
    const own = this.latestApplication(uid, EntitlementScope.LESSON, l.id);
    const whole = this.latestApplication(uid, EntitlementScope.SERIES, s.id);
    const pending = [own, whole].some((a) => a?.status === ApplicationStatus.PENDING);
    return create(vc.AccessDecisionSchema, {
      canView: true,
      canPlay,
      isFree: free,
      canApply: !canPlay && s.status === CourseStatus.LISTED,
      applicationStatus: pending ? ApplicationStatus.PENDING : (own?.status ?? whole?.status ?? 0),
      deniedReason: this.processing.has(l.id) ? '视频转码中' : '',
    });
  }

  /** Whether the account may play the lesson: what play authorisations and the cast receivers go by. */
  canPlay(uid: bigint, lessonId: bigint): boolean {
    const lesson = this.lessons.find((l) => l.id === lessonId);
    const series = this.series.find((s) => s.id === lesson?.seriesId);
    return lesson !== undefined && series !== undefined && this.lessonDecision(uid, series, lesson).canPlay;
  }

  private lessonFor(uid: bigint, s: vc.CourseSeries, l: vc.CourseLesson): vc.CourseLesson {
    const p = this.progress.get(`${uid}:${l.id}`);
    return create(vc.CourseLessonSchema, {
      ...l,
      access: this.lessonDecision(uid, s, l),
      progressSeconds: p?.positionSeconds ?? 0,
      completed: p?.completed ?? false,
    });
  }

  /** A series as this account sees it: its cover address, access and progress. */
  private seriesFor(uid: bigint, s: vc.CourseSeries): vc.CourseSeries {
    const lessons = this.lessons.filter((l) => l.seriesId === s.id);
    const done = lessons.filter((l) => this.progress.get(`${uid}:${l.id}`)?.completed === true).length;
    return create(vc.CourseSeriesSchema, {
      ...s,
      coverUrl: this.coverUrl(s.coverUrl),
      access: this.seriesDecision(uid, s),
      completedLessonCount: done,
      progressPercent: lessons.length ? Math.round((done * 100) / lessons.length) : 0,
    });
  }

  /** What learners see: listed and stopped series. */
  private visible(uid: bigint): vc.CourseSeries[] {
    return this.series
      .filter((s) => s.status === CourseStatus.LISTED || s.status === CourseStatus.STOPPED)
      .map((s) => this.seriesFor(uid, s));
  }

  private mine(uid: bigint): vc.CourseSeries[] {
    return this.visible(uid).filter((s) => s.access?.canPlay === true);
  }

  private featuredFor(uid: bigint): vc.CourseSeries[] {
    return this.featured.map((id) => {
      const s = this.series.find((x) => x.id === id);
      if (s) return this.seriesFor(uid, s);
      return create(vc.CourseSeriesSchema, { id: 0n, title: '即将上线的新课', subtitle: '敬请期待', coverUrl: '' });
    });
  }

  /** Installs a handler for every operation on "videoCourse/<path>" and the control endpoints. */
  install(standin: Standin): this {
    this.standin = standin;
    const answers = this.answers();
    for (const name of Object.keys(ops) as VideoCourseOperationName[]) {
      const op: VideoCourseOperation = ops[name];
      const answer = ((req, uid) =>
        ((this.overrides[name] ?? answers[name] ?? (() => ({}))) as Answer<VideoCourseOperation>)(
          req,
          uid,
        )) as Answer<VideoCourseOperation>;
      standin.handle(videoCoursePath(op), async (data) => {
        const fault = this.faults.get(name) ?? this.faults.get(op.path);
        if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault?.status !== undefined) return new RawReply(fault.status, 'application/json', '{"error":"fault"}');
        if (fault?.text !== undefined) return new RawReply(200, 'text/html; charset=utf-8', fault.text);
        if (fault && 'data' in fault)
          return new RawReply(200, 'application/json', JSON.stringify({ data: fault.data }));
        if (fault?.undecodable) return Uint8Array.from([0x0a, 0x05, 0x08]);
        if (fault?.code !== undefined) return encodeHead(fault.code, fault.msg ?? '');
        // a request that does not decode fails the call, as a real server would refuse it
        const req = fromBinary(op.request, data) as { auth?: vc.Auth };
        const uid = req.auth?.uid ?? 0n;
        if (this.sessions && !this.sessions(uid, req.auth?.token ?? '')) {
          return encodeHead(ErrorCode.UNAUTHENTICATED, '登录已失效，请重新登录');
        }
        const reply = answer(req as MessageShape<VideoCourseOperation['request']>, uid);
        if (reply instanceof Refusal) return encodeHead(reply.code, reply.msg);
        return encodeOk(op.response, reply);
      });
    }
    standin.page('vc/qr_error_page', '<html><body>502 Bad Gateway</body></html>');
    standin.control('videoCourse/fault', (body) => this.fault(body));
    installVideoCoursePlayback(standin, this);
    this.cast.install(standin);
    standin.control('videoCourse/switches', (body) => this.switches(body));
    standin.control('videoCourse/reset', () => {
      this.reset();
      return { series: this.series.length, applications: this.applications.length };
    });
    standin.control('videoCourse/review', (body) => {
      const b = (body ?? {}) as { applicationId?: unknown; approve?: unknown };
      const id = b.applicationId === undefined ? this.latestPendingId() : BigInt(String(b.applicationId));
      const a = id === undefined ? undefined : this.review(id, b.approve !== false);
      return { applicationId: a ? a.id.toString() : null, status: a?.status ?? null };
    });
    return this;
  }

  private latestPendingId(): bigint | undefined {
    return [...this.applications].reverse().find((a) => a.status === ApplicationStatus.PENDING)?.id;
  }

  /** {"op": name or path, ...the fault}; {"op"} alone clears that operation's fault, {} clears them all. */
  fault(body: unknown): unknown {
    const b = (body ?? {}) as { op?: unknown } & VideoCourseFault;
    if (typeof b.op !== 'string') {
      this.faults.clear();
      return { faults: 0 };
    }
    const { op, ...fault } = b;
    if (Object.keys(fault).length === 0) this.faults.delete(op);
    else this.faults.set(op, fault);
    return { op, fault: this.faults.get(op) ?? null };
  }

  /** {"featureEnabled", "castEnabled", "featured": "three" | "one" | "opened" | "none" | "zeroId", "qr", "manyApplications"}. */
  switches(body: unknown): unknown {
    const b = (body ?? {}) as Record<string, unknown>;
    if (typeof b['featureEnabled'] === 'boolean') this.featureEnabled = b['featureEnabled'];
    if (typeof b['castEnabled'] === 'boolean') this.castEnabled = b['castEnabled'];
    const featured = b['featured'];
    if (typeof featured === 'string' && featured in FEATURED_CHOICES) {
      this.featured = [...FEATURED_CHOICES[featured as keyof typeof FEATURED_CHOICES]];
    }
    if (b['qr'] === 'ok' || b['qr'] === 'missing' || b['qr'] === 'html') this.qr = b['qr'];
    if (typeof b['manyApplications'] === 'number') this.addManyApplications(b['manyApplications']);
    return {
      featureEnabled: this.featureEnabled,
      castEnabled: this.castEnabled,
      featured: this.featured.map(String),
      qr: this.qr,
    };
  }

  private answers(): Answers {
    const now = () => BigInt(Math.floor(Date.now() / 1000));
    const adminOf = (uid: bigint) => this.admins.get(uid);
    const getSeries: Answer<typeof ops.getSeries> = (req, uid) => {
      const series = this.series.find((s) => s.id === req.seriesId && s.status !== CourseStatus.DRAFT);
      if (!series) return new Refusal(ErrorCode.NOT_FOUND, '课程系列不存在');
      return {
        series: this.seriesFor(uid, series),
        lessons: this.lessons.filter((l) => l.seriesId === series.id).map((l) => this.lessonFor(uid, series, l)),
        contact: this.contact(),
      };
    };
    return {
      getOverview: (_, uid) => ({
        featured: this.featuredFor(uid),
        series: this.visible(uid),
        myRecent: this.mine(uid).filter((s) => (s.progressPercent ?? 0) > 0),
        contact: this.contact(),
        admin: adminOf(uid),
        featureEnabled: this.featureEnabled,
        castEnabled: this.castEnabled,
      }),
      listSeries: (req, uid) => paged(this.visible(uid), req.page),
      getSeries,
      adminGetSeries: (req, uid) => {
        const series = this.series.find((s) => s.id === req.seriesId);
        if (!series) return new Refusal(ErrorCode.NOT_FOUND, '课程系列不存在');
        return {
          series: this.seriesFor(uid, series),
          lessons: this.lessons.filter((l) => l.seriesId === series.id).map((l) => this.lessonFor(uid, series, l)),
          contact: this.contact(),
        };
      },
      listMyCourses: (req, uid) => paged(this.mine(uid), req.page),
      submitApplication: (req, uid) => {
        const lessonScope = req.scope === EntitlementScope.LESSON;
        const target = lessonScope ? req.lessonId : req.seriesId;
        const last = this.latestApplication(
          uid,
          lessonScope ? EntitlementScope.LESSON : EntitlementScope.SERIES,
          target,
        );
        if (last?.status === ApplicationStatus.PENDING) {
          return new Refusal(ErrorCode.APPLICATION_PENDING, '已有待审核的申请，请耐心等待');
        }
        const application = this.addApplication(
          uid,
          lessonScope ? EntitlementScope.LESSON : EntitlementScope.SERIES,
          req.seriesId,
          req.lessonId,
          ApplicationStatus.PENDING,
          '',
          now(),
        );
        return { application };
      },
      listMyApplications: (req, uid) =>
        paged(
          this.applications.filter((a) => a.uid === uid).sort((x, y) => Number(y.createdAt - x.createdAt)),
          req.page,
        ),
      getPlayAuth: (req, uid) => {
        if (!this.canPlay(uid, req.lessonId)) {
          return new Refusal(ErrorCode.ACCESS_REQUIRED, NO_PLAY_ACCESS);
        }
        return this.playAuth(req.lessonId, uid);
      },
      updateProgress: (req, uid) => {
        this.progressReports.push({
          uid: uid.toString(),
          lessonId: req.lessonId.toString(),
          positionSeconds: req.positionSeconds,
          durationSeconds: req.durationSeconds,
          completed: req.completed,
          idempotencyKey: req.idempotencyKey,
        });
        this.setProgress(uid, req.lessonId, req.positionSeconds, req.completed);
        return { progress: this.progress.get(`${uid}:${req.lessonId}`) };
      },
      getActiveCastSession: (_, uid) => this.cast.active(uid),
      claimCastSession: (req, uid) => castReply(this.cast.claim(uid, req.pairCode, req.lessonId)),
      sendCastCommand: (req, uid) =>
        castReply(this.cast.command(uid, req.sessionId, req.command ?? create(vc.CastCommandSchema))),
      closeCastSession: (req, uid) => castReply(this.cast.close(uid, req.sessionId)),
      getAdminProfile: (_, uid) => ({ admin: adminOf(uid) }),
      adminGetOverview: (_, uid) => ({
        admin: adminOf(uid),
        seriesCount: this.series.length,
        lessonCount: this.lessons.length,
        pendingApplicationCount: this.applications.filter((a) => a.status === ApplicationStatus.PENDING).length,
      }),
      adminListSeries: (req) =>
        paged(
          this.series.filter((s) => req.status === CourseStatus.UNSPECIFIED || s.status === req.status),
          req.page,
        ),
      adminListApplications: (req) =>
        paged(
          this.applications.filter((a) => req.status === ApplicationStatus.UNSPECIFIED || a.status === req.status),
          req.page,
        ),
      adminGetGlobalConfig: () => ({ contact: this.contact(), featureEnabled: this.featureEnabled }),
    };
  }
}

/** A cast operation's session, or its refusal. */
function castReply(r: vc.CastSessionInfo | CastRefusal): { session: vc.CastSessionInfo } | Refusal {
  return 'code' in r ? new Refusal(r.code, r.msg) : { session: r };
}

/** One page of a list, pages counted from 1 and sizes kept within 1..100 like the client asks. */
function paged<T>(items: readonly T[], page: vc.PageRequest | undefined): { data: T[]; total: number } {
  const number = Math.max(1, page?.page ?? 1);
  const size = Math.min(100, Math.max(1, page?.pageSize || 20));
  return { data: items.slice((number - 1) * size, number * size), total: items.length };
}

function encodeOk<S extends VideoCourseResponseSchema>(schema: S, init: MessageInitShape<S>): Uint8Array {
  const message = create(schema, init);
  // every response schema of the table has the head as field 1 `result`
  (message as { result?: vc.Result }).result = create(vc.ResultSchema, { code: ErrorCode.OK });
  return toBinary(schema, message);
}

/** A reply that carries only its head: a refusal, or a code the client may not know. */
function encodeHead(code: number, msg: string): Uint8Array {
  // the code is written by hand, so that numbers the enumeration does not list go on the wire too
  const rest = toBinary(vc.ResultSchema, create(vc.ResultSchema, { msg, requestId: 'standin' }));
  const result = [0x08, ...varint(code), ...rest];
  return Uint8Array.from([0x0a, ...varint(result.length), ...result]);
}

function varint(n: number): number[] {
  const out: number[] = [];
  let v = n >>> 0;
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
  return out;
}

/** Gives a stand-in server the video-course API; with the main API's sessions, only signed-in callers pass. */
export function installVideoCourse(standin: Standin, sessions: SessionCheck | null = null): VideoCourseStandin {
  return new VideoCourseStandin(sessions).install(standin);
}

/** The main API's sessions as the video-course API checks them. */
export function mainApiSessions(api: { tokens: ReadonlyMap<string, bigint> }): SessionCheck {
  return (uid, token) => uid > 0n && api.tokens.get(token) === uid;
}
