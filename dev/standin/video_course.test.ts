import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AccessType,
  ApplicationStatus,
  EntitlementScope,
  ErrorCode,
} from '../../src/proto/gen/video_course/video_course_enum_pb';
import {
  AdminProfileSchema,
  GetOverviewReqSchema,
  GetOverviewResSchema,
  type Result,
} from '../../src/proto/gen/video_course/video_course_pb';
import { seriesAccessLabel } from '../../src/models/video_course/labels';
import {
  videoCourseOperationList,
  videoCourseOperations as ops,
  videoCoursePath,
  type ResponseOf,
  type VideoCourseOperation,
} from '../../src/services/video_course/operations';
import { DEMO_ACCOUNT } from './main_api';
import { Standin } from './server';
import { installVideoCourse, type VideoCourseStandin } from './video_course';

/** The presentation times, in 90 kHz ticks, of the video frames of an MPEG transport stream. */
function videoTimes(ts: Uint8Array): number[] {
  const times: number[] = [];
  // Transport-stream packets are 188 bytes long. The bound leaves out a cut-off packet at the end,
  // so the reads below stay inside a whole packet.
  for (let at = 0; at + 188 <= ts.length; at += 188) {
    const packet = ts.subarray(at, at + 188);
    const adaptation = ((packet[3] ?? 0) >> 4) & 3;
    // Keeps packets that start with the sync byte 0x47, begin a new payload unit (0x40) and carry
    // a payload (low bit of the adaptation control). A frame's later packets hold no timestamp and
    // would be misread as headers.
    if (packet[0] !== 0x47 || !((packet[1] ?? 0) & 0x40) || !(adaptation & 1)) continue;
    // An adaptation field, when present, puts its length in byte 4 and pushes the payload back: a
    // length of 7 starts the payload at 12 instead of 4.
    const pes = packet.subarray(adaptation & 2 ? 5 + (packet[4] ?? 0) : 4);
    const [a = 0, b = 0, c = 0, d = 0, e = 0] = pes.subarray(9, 14);
    const video = pes[0] === 0 && pes[1] === 0 && pes[2] === 1 && ((pes[3] ?? 0) & 0xf0) === 0xe0;
    // The time counts only if the header flags one (0x80). Its 33 bits are spread over five bytes
    // with marker bits between, hence the shifts by one. Multiplication is used because 32-bit
    // shifts would overflow. With a = 0x21, b = 0, c = 5, d = 191, e = 33 the sum is 2 * 32768 +
    // 191 * 128 + 16 = 90000, one second.
    if (video && (pes[7] ?? 0) & 0x80)
      times.push(((a >> 1) & 7) * 2 ** 30 + b * 2 ** 22 + (c >> 1) * 2 ** 15 + d * 2 ** 7 + (e >> 1));
  }
  return times;
}

/** How long the HLS stream at `url` really plays: from its first video frame to the end of its last, in seconds. */
async function servedSeconds(url: string): Promise<number> {
  const playlist = await (await fetch(url)).text();
  // What is neither blank nor a # tag in a playlist is a segment name, resolved below against the
  // playlist's own address.
  const names = playlist.split('\n').filter((l) => l !== '' && !l.startsWith('#'));
  const times: number[] = [];
  for (const name of names) {
    const res = await fetch(new URL(name, url));
    // The name is compared along with the status so that a failure tells which segment was not
    // served.
    expect([name, res.status]).toEqual([name, 200]);
    times.push(...videoTimes(new Uint8Array(await res.arrayBuffer())));
  }
  // Frames may be stored in decoding order, which differs from presentation order, so the times
  // are sorted before gaps are taken.
  times.sort((x, y) => x - y);
  // The smallest positive gap stands for the length of one frame; equal times give 0 and are
  // dropped. With fewer than two distinct times the minimum is Infinity, so the result matches no
  // listed duration.
  const frame = Math.min(
    ...times
      .slice(1)
      .map((t, i) => t - (times[i] ?? 0))
      .filter((step) => step > 0),
  );
  // The last timestamp marks where the last frame begins, so one frame is added. Dividing by 900
  // rounds to hundredths of a second: 250 frames 3600 ticks apart give 896400 + 3600 = 900000,
  // then 1000, then 10 seconds.
  return Math.round(((times.at(-1) ?? 0) - (times[0] ?? 0) + frame) / 900) / 100;
}

describe('video-course stand-in', () => {
  let standin: Standin;
  let vc: VideoCourseStandin;
  beforeEach(async () => {
    // A new server for each test starts with an empty call log and mode "none". It takes a free
    // port, which baseUrl can name only once start() has resolved.
    standin = await new Standin().start();
    vc = installVideoCourse(standin);
  });
  afterEach(() => standin.stop());

  const auth = { uid: 42n, token: 'tok' };

  // The envelope's token is fixed, even when a test signs the message as another account; the
  // account then differs only in the message's own auth.
  async function post(path: string, data: Uint8Array): Promise<Response> {
    return fetch(standin.baseUrl + path, {
      method: 'POST',
      body: JSON.stringify({ data: Array.from(data), token: 'tok' }),
    });
  }

  // The status is not checked: a refused control comes back as an object with an error, which a
  // caller ignoring the result will not notice.
  async function control(name: string, body: unknown): Promise<unknown> {
    const res = await fetch(`${standin.baseUrl}__standin/videoCourse/${name}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return res.json();
  }

  async function call<Op extends VideoCourseOperation>(
    op: Op,
    init?: MessageInitShape<Op['request']>,
  ): Promise<ResponseOf<Op>> {
    const schema: DescMessage = op.request;
    // init is spread after auth, so a test can pass its own auth to act as another account.
    const res = await post(videoCoursePath(op), toBinary(schema, create(schema, { auth, ...init })));
    // A refusal by the operation can still arrive with status 200, so callers that care must look
    // at the result's code.
    expect(res.status).toBe(200);
    const body = (await res.json()) as { data: number[] };
    return fromBinary(op.response, Uint8Array.from(body.data)) as ResponseOf<Op>;
  }

  it('answers every operation of the table with a success head', async () => {
    // The receiver has to be open before the loop, since claiming a cast needs its pair code.
    const pairCode = vc.cast.open('测试电脑').code;
    let sessionId = '';
    for (const op of videoCourseOperationList) {
      // a series to show is one that exists, a lesson to play one of a free series, a cast the receiver's
      const res = await call(op, {
        ...('seriesId' in op.request.field ? { seriesId: 1n } : {}),
        ...(op.path === 'getPlayAuth' ? { lessonId: 11n } : {}),
        ...(op.path === 'claimCastSession' ? { pairCode, lessonId: 11n } : {}),
        ...('sessionId' in op.request.field ? { sessionId } : {}),
      });
      // The claimed session's id is kept for the operations after it in the table; those before it
      // would be sent an empty one.
      if (op.path === 'claimCastSession')
        sessionId = (res as { session?: { sessionId: string } }).session?.sessionId ?? '';
      const result: Result | undefined = res.result;
      // The path is passed as the message, so a failure in the loop names its operation.
      expect(result?.code, op.path).toBe(ErrorCode.OK);
    }
    expect(standin.calls.map((c) => c.path)).toEqual(videoCourseOperationList.map(videoCoursePath));
    expect(standin.calls.every((c) => c.token === 'tok')).toBe(true);
  });

  it('refuses a request that does not decode', async () => {
    // Field 1 announces five bytes but one follows, so decoding throws and the server turns the
    // error into a 500.
    const res = await post('videoCourse/getSeries', Uint8Array.from([0x0a, 0x05, 0x08]));
    expect(res.status).toBe(500);
  });

  it('serves a catalogue of free, charged and stopped series and their lessons, drafts left out', async () => {
    const overview = await call(ops.getOverview);
    expect(overview.featureEnabled && overview.castEnabled).toBe(true);
    expect(overview.series.map(seriesAccessLabel)).toEqual(['免费', '需开通', '需开通', '已停售', '需开通']);
    expect(overview.featured.map((s) => s.id)).toEqual([1n, 2n, 3n]);
    expect(overview.featured.every((s) => s.coverUrl.startsWith(standin.baseUrl))).toBe(true);
    expect(overview.admin).toBeUndefined();

    const paid = overview.series.find((s) => s.accessType === AccessType.PAID);
    const detail = await call(ops.getSeries, { seriesId: paid?.id });
    expect(detail.series?.title).toBe(paid?.title);
    expect(detail.lessons.length).toBeGreaterThan(0);
    expect(detail.lessons.every((l) => l.seriesId === paid?.id)).toBe(true);
    expect(detail.contact?.phone).not.toBe('');

    // With one series per page, page 2 holds the second series of the overview, while total still
    // counts the whole list of 5.
    const page = await call(ops.listSeries, { page: { page: 2, pageSize: 1 }, mineOnly: false });
    expect([page.data.length, page.total]).toEqual([1, 5]);
    expect(page.data[0]?.id).toBe(overview.series[1]?.id);
  });

  // what a newcomer reads in the catalogue is what the player then plays
  it('lists every lesson as long as the clip it serves, and every series as long as its lessons', async () => {
    const overview = await call(ops.getOverview);
    const lessons: { id: bigint; durationSeconds: number }[] = [];
    for (const s of overview.series) {
      const detail = await call(ops.getSeries, { seriesId: s.id });
      // The title stands on both sides so that a mismatch shows which series it belongs to.
      expect([s.title, s.totalDurationSeconds]).toEqual([
        s.title,
        detail.lessons.reduce((sum, l) => sum + l.durationSeconds, 0),
      ]);
      expect([s.title, s.lessonCount]).toEqual([s.title, detail.lessons.length]);
      lessons.push(...detail.lessons);
    }
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(lessons.length).toBeGreaterThan(5);
    for (const lesson of lessons) {
      const served = await servedSeconds(`${standin.baseUrl}vod/${vc.videoIdOf(lesson.id)}/index.m3u8`);
      expect([lesson.id, served]).toEqual([lesson.id, lesson.durationSeconds]);
    }
  });

  it('decides lesson access from the account: free, locked, free while transcoding', async () => {
    const detail = await call(ops.getSeries, { seriesId: 3n });
    // The columns are canPlay, isFree and canApply. The last lesson is free and still cannot be
    // played, so a caller must not infer one from the other.
    expect(detail.lessons.map((l) => [l.access?.canPlay, l.access?.isFree, l.access?.canApply])).toEqual([
      [true, true, false],
      [false, false, true],
      [false, false, true],
      [false, true, true],
    ]);
  });

  it("keeps the user's applications and reported progress; an approval opens the series", async () => {
    const submitted = await call(ops.submitApplication, {
      scope: EntitlementScope.SERIES,
      seriesId: 3n,
      lessonId: 0n,
      reason: '',
    });
    expect(submitted.application?.courseTitle).toBe('花样组合训练营');
    const mine = await call(ops.listMyApplications, { page: { page: 1, pageSize: 20 } });
    expect(mine.data.map((a) => a.id)).toEqual([submitted.application?.id]);
    const pending = await call(ops.getSeries, { seriesId: 3n });
    expect(pending.series?.access?.applicationStatus).toBe(ApplicationStatus.PENDING);
    // An application for the series shows on its lessons too, though it was sent with lessonId 0.
    expect(pending.lessons[2]?.access?.applicationStatus).toBe(ApplicationStatus.PENDING);

    // The id goes as a string because JSON.stringify throws on a bigint.
    await control('review', { applicationId: String(submitted.application?.id), approve: true });
    const opened = await call(ops.getSeries, { seriesId: 3n });
    expect(opened.series?.access?.canPlay).toBe(true);
    // Approval opens the two locked lessons; the fourth stays closed, as its obstacle is not the
    // entitlement.
    expect(opened.lessons.map((l) => l.access?.canPlay)).toEqual([true, true, true, false]);

    await call(ops.updateProgress, { lessonId: 32n, positionSeconds: 95, durationSeconds: 160, completed: false });
    const play = await call(ops.getPlayAuth, { lessonId: 32n });
    expect(play.progress?.positionSeconds).toBe(95);
    expect(play.videoId).not.toBe('');
  });

  it('reports an administrator profile only for an administrator', async () => {
    expect((await call(ops.getAdminProfile)).admin).toBeUndefined();
    // Adding to the map takes effect on the next call, without installing again.
    vc.admins.set(42n, create(AdminProfileSchema, { uid: 42n, displayName: '管理员', enabled: true }));
    expect((await call(ops.getAdminProfile)).admin?.displayName).toBe('管理员');
    expect((await call(ops.adminGetOverview)).seriesCount).toBe(vc.series.length);
  });

  it('serves the demo account its own seeded applications and progress', async () => {
    const demo = { uid: DEMO_ACCOUNT.uid, token: 'demo' };
    const mine = await call(ops.listMyApplications, { auth: demo, page: { page: 1, pageSize: 50 } });
    // Five distinct statuses must occur among the seeded applications, however many there are.
    expect(new Set(mine.data.map((a) => a.status)).size).toBe(5);
    expect(mine.data.some((a) => a.seriesId === 0n)).toBe(true);
    const courses = await call(ops.listMyCourses, { auth: demo, page: { page: 1, pageSize: 50 } });
    expect(courses.data.map((s) => [s.id, s.progressPercent])).toEqual([
      [1n, 67],
      [2n, 33],
    ]);
  });

  it('switches the feature, casting and the featured list', async () => {
    await control('switches', { featureEnabled: false, castEnabled: false, featured: 'zeroId' });
    const overview = await call(ops.getOverview);
    expect([overview.featureEnabled, overview.castEnabled]).toEqual([false, false]);
    // The zeroId setting puts an entry with id 0 in the featured list, a case the app has to cope
    // with.
    expect(overview.featured.map((s) => s.id)).toEqual([0n, 3n]);
    await control('switches', { featured: 'none' });
    expect((await call(ops.getOverview)).featured).toEqual([]);
  });
});

describe('video-course stand-in with sessions and faults', () => {
  let standin: Standin;
  beforeEach(async () => {
    standin = await new Standin().start();
    // This check accepts one pair of uid and token; anything else counts as signed out.
    installVideoCourse(standin, (uid, token) => uid === 7n && token === 'live');
  });
  afterEach(() => standin.stop());

  // Returns the response undecoded, because a fault may answer with something that is no protobuf
  // message.
  async function raw(path: string, auth: { uid: bigint; token: string }): Promise<Response> {
    const req = toBinary(GetOverviewReqSchema, create(GetOverviewReqSchema, { auth }));
    return fetch(`${standin.baseUrl}videoCourse/${path}`, {
      method: 'POST',
      body: JSON.stringify({ data: Array.from(req), token: auth.token }),
    });
  }

  async function head(res: Response): Promise<Result | undefined> {
    const body = (await res.json()) as { data: number[] };
    return fromBinary(GetOverviewResSchema, Uint8Array.from(body.data)).result;
  }

  async function fault(body: unknown): Promise<void> {
    await fetch(`${standin.baseUrl}__standin/videoCourse/fault`, { method: 'POST', body: JSON.stringify(body) });
  }

  it('answers a stale token as not signed in', async () => {
    expect((await head(await raw('getOverview', { uid: 7n, token: 'live' })))?.code).toBe(ErrorCode.OK);
    expect((await head(await raw('getOverview', { uid: 7n, token: 'old' })))?.code).toBe(ErrorCode.UNAUTHENTICATED);
  });

  // Each row gives a name, the fault to set, how to read the answer and the value expected. The
  // unlisted code 9999 reads back as OK, so the code alone does not tell it from a success.
  it.each<[string, unknown, (res: Response) => Promise<unknown>, unknown]>([
    ['an HTTP status', { status: 502 }, async (r) => r.status, 502],
    ['a refusal without message', { code: 2003 }, async (r) => (await head(r))?.msg, ''],
    ['a code no enumeration lists', { code: 9999 }, async (r) => (await head(r))?.code, ErrorCode.OK],
    ['a data that is no array', { data: 'x' }, async (r) => r.json(), { data: 'x' }],
    ['a text reply', { text: 'oops' }, async (r) => r.text(), 'oops'],
  ])('can answer with %s until cleared', async (_, f, read, expected) => {
    await fault({ op: 'getOverview', ...(f as object) });
    expect(await read(await raw('getOverview', { uid: 7n, token: 'live' }))).toEqual(expected);
    // Naming the operation with no fault beside it clears the fault, and the next call is answered
    // normally.
    await fault({ op: 'getOverview' });
    expect((await head(await raw('getOverview', { uid: 7n, token: 'live' })))?.code).toBe(ErrorCode.OK);
  });
});
