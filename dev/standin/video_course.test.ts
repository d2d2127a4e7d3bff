import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccessType, EntitlementScope, ErrorCode } from '../../src/proto/gen/video_course/video_course_enum_pb';
import { AdminProfileSchema, type Result } from '../../src/proto/gen/video_course/video_course_pb';
import { seriesAccessLabel } from '../../src/models/video_course/labels';
import {
  videoCourseOperationList,
  videoCourseOperations as ops,
  videoCoursePath,
  type ResponseOf,
  type VideoCourseOperation,
} from '../../src/services/video_course/operations';
import { Standin } from './server';
import { installVideoCourse, type VideoCourseStandin } from './video_course';

describe('video-course stand-in', () => {
  let standin: Standin;
  let vc: VideoCourseStandin;
  beforeEach(async () => {
    standin = await new Standin().start();
    vc = installVideoCourse(standin);
  });
  afterEach(() => standin.stop());

  const auth = { uid: 42n, token: 'tok' };

  async function post(path: string, data: Uint8Array): Promise<Response> {
    return fetch(standin.baseUrl + path, {
      method: 'POST',
      body: JSON.stringify({ data: Array.from(data), token: 'tok' }),
    });
  }

  async function call<Op extends VideoCourseOperation>(
    op: Op,
    init?: MessageInitShape<Op['request']>,
  ): Promise<ResponseOf<Op>> {
    const schema: DescMessage = op.request;
    const res = await post(videoCoursePath(op), toBinary(schema, create(schema, { auth, ...init })));
    expect(res.status).toBe(200);
    const body = (await res.json()) as { data: number[] };
    return fromBinary(op.response, Uint8Array.from(body.data)) as ResponseOf<Op>;
  }

  it('answers every operation of the table with a success head', async () => {
    for (const op of videoCourseOperationList) {
      const res = await call(op);
      const result: Result | undefined = res.result;
      expect(result?.code, op.path).toBe(ErrorCode.OK);
    }
    expect(standin.calls.map((c) => c.path)).toEqual(videoCourseOperationList.map(videoCoursePath));
    expect(standin.calls.every((c) => c.token === 'tok')).toBe(true);
  });

  it('refuses a request that does not decode', async () => {
    const res = await post('videoCourse/getSeries', Uint8Array.from([0x0a, 0x05, 0x08]));
    expect(res.status).toBe(500);
  });

  it('serves a catalogue with a free and a charged series and their lessons', async () => {
    const overview = await call(ops.getOverview);
    expect(overview.featureEnabled && overview.castEnabled).toBe(true);
    expect(overview.series.map(seriesAccessLabel)).toEqual(['免费', '需开通']);
    expect(overview.admin).toBeUndefined();

    const paid = overview.series.find((s) => s.accessType === AccessType.PAID);
    const detail = await call(ops.getSeries, { seriesId: paid?.id });
    expect(detail.series?.title).toBe(paid?.title);
    expect(detail.lessons.length).toBeGreaterThan(0);
    expect(detail.lessons.every((l) => l.seriesId === paid?.id)).toBe(true);
    expect(detail.contact?.phone).not.toBe('');

    const page = await call(ops.listSeries, { page: { page: 2, pageSize: 1 }, mineOnly: false });
    expect([page.data.length, page.total]).toEqual([1, 2]);
    expect(page.data[0]?.id).toBe(overview.series[1]?.id);
  });

  it("keeps the user's applications and reported progress", async () => {
    const submitted = await call(ops.submitApplication, {
      scope: EntitlementScope.SERIES,
      seriesId: 2n,
      lessonId: 0n,
      reason: '',
    });
    expect(submitted.application?.courseTitle).toBe('花样跳绳进阶');
    const mine = await call(ops.listMyApplications, { page: { page: 1, pageSize: 20 } });
    expect(mine.data.map((a) => a.id)).toEqual([submitted.application?.id]);

    await call(ops.updateProgress, { lessonId: 22n, positionSeconds: 95, durationSeconds: 480, completed: false });
    const play = await call(ops.getPlayAuth, { lessonId: 22n });
    expect(play.progress?.positionSeconds).toBe(95);
    expect(play.videoId).not.toBe('');
  });

  it('reports an administrator profile only for an administrator', async () => {
    expect((await call(ops.getAdminProfile)).admin).toBeUndefined();
    vc.admins.set(42n, create(AdminProfileSchema, { uid: 42n, displayName: '管理员', enabled: true }));
    expect((await call(ops.getAdminProfile)).admin?.displayName).toBe('管理员');
    expect((await call(ops.adminGetOverview)).seriesCount).toBe(vc.series.length);
  });
});
