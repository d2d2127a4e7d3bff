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
import type { Standin } from './server';

type Answer<Op extends VideoCourseOperation> = (req: MessageShape<Op['request']>) => MessageInitShape<Op['response']>;
type Answers = { [K in VideoCourseOperationName]?: Answer<(typeof ops)[K]> };

/**
 * The video-course API of the stand-in server: every operation answers `ERROR_CODE_OK`, the catalogue from a small
 * seeded set of series and lessons, applications and progress from memory; the rest with an empty reply.
 */
export class VideoCourseStandin {
  featureEnabled = true;
  castEnabled = true;
  contact = create(vc.ContactInfoSchema, { phone: '400-000-0000', wechatQrUrl: '', updatedAt: 0n });
  readonly series: vc.CourseSeries[] = [
    create(vc.CourseSeriesSchema, {
      id: 1n,
      title: '跳绳入门',
      subtitle: '从零开始的基础动作',
      status: CourseStatus.LISTED,
      accessType: AccessType.FREE,
      lessonCount: 2,
      totalDurationSeconds: 600,
      sortOrder: 1,
      access: { canView: true, canPlay: true, isFree: true },
    }),
    create(vc.CourseSeriesSchema, {
      id: 2n,
      title: '花样跳绳进阶',
      subtitle: '交叉跳与双摇',
      status: CourseStatus.LISTED,
      accessType: AccessType.PAID,
      lessonCount: 2,
      totalDurationSeconds: 900,
      sortOrder: 2,
      access: { canView: true, canApply: true },
    }),
  ];
  readonly lessons: vc.CourseLesson[] = [
    lesson(11n, 1n, '握绳与站姿', 300, { canView: true, canPlay: true, isFree: true }),
    lesson(12n, 1n, '并脚跳', 300, { canView: true, canPlay: true, isFree: true }),
    lesson(21n, 2n, '交叉跳', 420, { canView: true, canPlay: true, isFree: true }),
    lesson(22n, 2n, '双摇', 480, { canView: true, canApply: true }),
  ];
  /** Administrator profiles by uid; a user without one is no administrator. */
  readonly admins = new Map<bigint, vc.AdminProfile>();
  readonly applications: vc.CourseApplication[] = [];
  readonly progress = new Map<bigint, vc.LearningProgress>();
  private nextApplicationId = 1n;

  /** Installs a handler for every operation on "videoCourse/<path>". */
  install(standin: Standin): this {
    const answers = this.answers();
    for (const name of Object.keys(ops) as VideoCourseOperationName[]) {
      const op: VideoCourseOperation = ops[name];
      const answer = (answers[name] ?? (() => ({}))) as Answer<VideoCourseOperation>;
      // a request that does not decode fails the call, as a real server would refuse it
      standin.handle(videoCoursePath(op), (data) => encodeOk(op.response, answer(fromBinary(op.request, data))));
    }
    return this;
  }

  private answers(): Answers {
    const now = () => BigInt(Math.floor(Date.now() / 1000));
    const listed = () => this.series.filter((s) => s.status === CourseStatus.LISTED);
    const playable = () => listed().filter((s) => s.access?.canPlay === true);
    const adminOf = (auth: vc.Auth | undefined) => this.admins.get(auth?.uid ?? 0n);
    const getSeries: Answer<typeof ops.getSeries> = (req) => {
      const series = this.series.find((s) => s.id === req.seriesId);
      if (!series) return {};
      return { series, lessons: this.lessons.filter((l) => l.seriesId === series.id), contact: this.contact };
    };
    return {
      getOverview: (req) => ({
        featured: listed().filter((s) => s.accessType === AccessType.PAID),
        series: listed(),
        myRecent: playable(),
        contact: this.contact,
        admin: adminOf(req.auth),
        featureEnabled: this.featureEnabled,
        castEnabled: this.castEnabled,
      }),
      listSeries: (req) => paged(listed(), req.page),
      getSeries,
      adminGetSeries: getSeries,
      listMyCourses: (req) => paged(playable(), req.page),
      submitApplication: (req) => {
        const lessonScope = req.scope === EntitlementScope.LESSON;
        const title = lessonScope
          ? this.lessons.find((l) => l.id === req.lessonId)?.title
          : this.series.find((s) => s.id === req.seriesId)?.title;
        const application = create(vc.CourseApplicationSchema, {
          id: this.nextApplicationId++,
          uid: req.auth?.uid ?? 0n,
          scope: lessonScope ? EntitlementScope.LESSON : EntitlementScope.SERIES,
          seriesId: req.seriesId,
          lessonId: req.lessonId,
          courseTitle: title ?? '',
          reason: req.reason,
          status: ApplicationStatus.PENDING,
          createdAt: now(),
        });
        this.applications.push(application);
        return { application };
      },
      listMyApplications: (req) =>
        paged(
          this.applications.filter((a) => a.uid === (req.auth?.uid ?? 0n)),
          req.page,
        ),
      getPlayAuth: (req) => ({
        videoId: `standin-video-${req.lessonId}`,
        playAuth: 'standin-play-auth',
        region: 'cn-shanghai',
        expiresAt: now() + 3600n,
        progress: this.progress.get(req.lessonId) ?? { lessonId: req.lessonId, positionSeconds: 0 },
        securityMode: PlaybackSecurityMode.STANDARD,
      }),
      updateProgress: (req) => {
        const progress = create(vc.LearningProgressSchema, {
          lessonId: req.lessonId,
          positionSeconds: req.positionSeconds,
          durationSeconds: req.durationSeconds,
          completed: req.completed,
          updatedAt: now(),
        });
        this.progress.set(req.lessonId, progress);
        return { progress };
      },
      getActiveCastSession: () => ({ hasSession: false }),
      getAdminProfile: (req) => ({ admin: adminOf(req.auth) }),
      adminGetOverview: (req) => ({
        admin: adminOf(req.auth),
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
      adminGetGlobalConfig: () => ({ contact: this.contact, featureEnabled: this.featureEnabled }),
    };
  }
}

function lesson(
  id: bigint,
  seriesId: bigint,
  title: string,
  durationSeconds: number,
  access: MessageInitShape<typeof vc.AccessDecisionSchema>,
): vc.CourseLesson {
  return create(vc.CourseLessonSchema, {
    id,
    seriesId,
    title,
    durationSeconds,
    sortOrder: Number(id % 10n),
    status: CourseStatus.LISTED,
    accessType: access.isFree ? AccessType.FREE : AccessType.PAID,
    access,
  });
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

/** Gives a stand-in server the video-course API. */
export function installVideoCourse(standin: Standin): VideoCourseStandin {
  return new VideoCourseStandin().install(standin);
}
