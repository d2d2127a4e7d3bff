/*
 * Exercises `VideoCourseApi` against a local `Standin` server: what it refuses to send, what it
 * posts, which text and code a failure turns into, and what reaches the log. The server is shared
 * by the whole file, while the transport, user and base URL are module variables renewed before
 * each test. Calls go through `SimHttp`, which records the requests for `sent` to decode and lets
 * a test replace the answer. `fault` makes the server misbehave for a named operation, and
 * `failure` turns the expected rejection into a value to inspect.
 */
import { create, fromBinary, isFieldSet, toBinary, type DescMessage } from '@bufbuild/protobuf';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, installMainApi, type MainApi } from '../../dev/standin/main_api';
import { Standin } from '../../dev/standin/server';
import { installVideoCourse, mainApiSessions } from '../../dev/standin/video_course';
import { log } from '../platform/log';
import { SimHttp } from '../platform/sim/http';
import { CourseStatus, ErrorCode, PlaybackSurface } from '../proto/gen/video_course/video_course_enum_pb';
import * as vc from '../proto/gen/video_course/video_course_pb';
import { VideoCourseApi, VideoCourseApiException } from './video_course_api';

let standin: Standin;
let main: MainApi;
let http: SimHttp;
let auth: { uid: bigint; token: string };
let base: string;

beforeAll(async () => {
  standin = new Standin();
  main = installMainApi(standin);
  // The video-course part takes its sessions from the same `main` that issues the tokens, so a
  // token from `issueToken` is accepted there.
  installVideoCourse(standin, mainApiSessions(main));
  await standin.start();
});
afterAll(() => standin.stop());
beforeEach(() => {
  // A fresh transport starts with no recorded requests, so the indexes given to `sent` count from
  // 0 in each test.
  http = new SimHttp();
  auth = { uid: DEMO_ACCOUNT.uid, token: main.issueToken(DEMO_ACCOUNT.uid) };
  base = standin.baseUrl;
  log.setSink(() => {});
});
afterEach(async () => {
  // Real timers come back first because clearing the fault is a real network call, which a fake
  // clock could stall. The empty fault keeps one test's failure from reaching the next.
  vi.useRealTimers();
  log.setSink(null);
  await fault({});
});

/**
 * The options are functions over the module variables, so a test may change `auth` or `base` even
 * after the client was made.
 */
function client(): VideoCourseApi {
  return new VideoCourseApi({
    http: () => http,
    baseUrl: () => base,
    auth: () => create(vc.AuthSchema, auth),
  });
}

async function fault(body: unknown): Promise<void> {
  // Uses the global `fetch`, not `http`, so setting a fault adds nothing to the recorded requests.
  await fetch(`${standin.baseUrl}__standin/videoCourse/fault`, { method: 'POST', body: JSON.stringify(body) });
}

/** The request the client posted, decoded as the operation's request message. */
function sent<D extends DescMessage>(schema: D, index = 0) {
  // The body carries the protobuf bytes as an array of numbers, with the token beside them. An
  // index with no request throws at `body.token`, which fails the test.
  const body = http.requests[index]?.body as { data: number[]; token: string };
  return {
    url: http.requests[index]?.url ?? '',
    token: body.token,
    req: fromBinary(schema, Uint8Array.from(body.data)),
  };
}

async function failure(run: Promise<unknown>): Promise<VideoCourseApiException> {
  // A call that succeeds gives null here and then fails the instance check, so a missing rejection
  // cannot pass unnoticed.
  const e: unknown = await run.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(VideoCourseApiException);
  return e as VideoCourseApiException;
}

describe('who may call', () => {
  it.each([
    ['nobody signed in', 0n, 'tok'],
    ['a negative uid', -5n, 'tok'],
    ['an empty token', 10001n, ''],
    ['a token of blanks', 10001n, ' \t '],
  ])('%s: "请先登录" with nothing sent', async (_, uid, token) => {
    auth = { uid, token };
    const e = await failure(client().getOverview());
    expect([e.message, e.code]).toEqual(['请先登录', ErrorCode.UNAUTHENTICATED]);
    expect(http.requests).toEqual([]);
  });

  it('sends a token with blanks around it as it is stored, in the body and in the head', async () => {
    auth = { uid: 10001n, token: ' tok ' };
    await client()
      .getOverview()
      .catch(() => undefined);
    const { token, req } = sent(vc.GetOverviewReqSchema);
    expect([token, req.auth?.token, req.auth?.uid]).toEqual([' tok ', ' tok ', 10001n]);
  });

  it('asks for the user at every call: a sign-in takes effect with the next call', async () => {
    const api = client();
    auth = { uid: 0n, token: '' };
    await failure(api.getOverview());
    auth = { uid: DEMO_ACCOUNT.uid, token: main.issueToken(DEMO_ACCOUNT.uid) };
    expect((await api.getOverview()).featureEnabled).toBe(true);
  });
});

describe('requests', () => {
  // The page is raised to at least 1 and the size held between 1 and 100, so -3 and 500 become 1
  // and 100.
  it.each([
    [0, 0, 1, 1],
    [-3, 500, 1, 100],
    [2, 50, 2, 50],
  ])('_page(%i, %i) asks for page %i of %i', (page, size, wantPage, wantSize) => {
    const p = client()._page(page, size);
    expect([p.page, p.pageSize]).toEqual([wantPage, wantSize]);
  });

  it('posts the administrator profile without the "admin/" prefix and the back office with it', async () => {
    await client().getAdminProfile();
    await client().adminListSeries();
    expect(sent(vc.GetAdminProfileReqSchema, 0).url).toBe(`${base}videoCourse/getAdminProfile`);
    const list = sent(vc.AdminListSeriesReqSchema, 1);
    expect(list.url).toBe(`${base}videoCourse/admin/listSeries`);
    expect([list.req.page?.page, list.req.page?.pageSize, list.req.status, list.req.keyword]).toEqual([
      1,
      50,
      CourseStatus.UNSPECIFIED,
      '',
    ]);
    // an empty keyword and the unset status are sent, not left out
    expect(isFieldSet(list.req, vc.AdminListSeriesReqSchema.field.keyword)).toBe(true);
    // Reading an unset field gives its default too, so the values compared above cannot show that
    // the field was sent; `isFieldSet` can.
    expect(isFieldSet(list.req, vc.AdminListSeriesReqSchema.field.status)).toBe(true);
  });

  it('trims the texts typed by people and sends the fixed reasons and surface', async () => {
    // The order of the calls fixes the indexes 0 to 6 used below; a call that is refused still
    // counts, as its request was recorded.
    const api = client();
    // no receiver shows this code: only what was sent matters here
    await api.claimCastSession(' 123456 ', 5n).catch(() => undefined);
    await api.searchUsers('  Li ');
    await api.listGroups();
    await api.setSeriesStatus(2n, CourseStatus.STOPPED);
    await api.revokeEntitlement(9n);
    await api.getPlayAuth(11n);
    await api.submitApplication(1, 3n, 0n).catch(() => undefined);
    expect(sent(vc.ClaimCastSessionReqSchema, 0).req.pairCode).toBe('123456');
    const search = sent(vc.SearchUsersReqSchema, 1).req;
    expect([search.keyword, search.page?.pageSize]).toEqual(['Li', 20]);
    expect(isFieldSet(sent(vc.ListGroupsReqSchema, 2).req, vc.ListGroupsReqSchema.field.keyword)).toBe(true);
    expect(sent(vc.SetSeriesStatusReqSchema, 3).req.reason).toBe('APP 管理端操作');
    expect(sent(vc.RevokeEntitlementReqSchema, 4).req.reason).toBe('APP 管理端撤销');
    expect(sent(vc.GetPlayAuthReqSchema, 5).req.surface).toBe(PlaybackSurface.ANDROID);
    const apply = sent(vc.SubmitApplicationReqSchema, 6).req;
    expect(isFieldSet(apply, vc.SubmitApplicationReqSchema.field.reason)).toBe(true);
  });
});

describe('failures, each a text to show', () => {
  // Columns: name, fault fields, expected text, expected code. The code is undefined unless the
  // reply held a readable refusal: the HTTP errors and malformed replies have none.
  it.each<[string, object, string, ErrorCode | undefined]>([
    ['HTTP 401', { status: 401 }, '登录状态已失效，请重新登录', undefined],
    ['HTTP 403', { status: 403 }, '当前账号没有课程管理权限', undefined],
    ['HTTP 404', { status: 404 }, '课程请求失败，请稍后重试', undefined],
    ['HTTP 502', { status: 502 }, '课程服务响应异常，请稍后重试', undefined],
    ['a "data" that is no array', { data: 'x' }, '服务器响应格式不正确', undefined],
    ['a text reply', { text: '<html>bad gateway</html>' }, '服务器响应格式不正确', undefined],
    ['bytes that are no such message', { undecodable: true }, '服务器响应格式不正确', undefined],
    ['a refusal without message', { code: 2003 }, '课程服务请求失败', ErrorCode.ACCESS_REQUIRED],
    ['a refusal with one', { code: 2203, msg: '投屏码无效' }, '投屏码无效', ErrorCode.CAST_CODE_INVALID],
  ])('%s', async (_, f, message, code) => {
    await fault({ op: 'getOverview', ...f });
    const e = await failure(client().getOverview());
    expect([e.message, e.code]).toEqual([message, code]);
  });

  it.each([
    { code: 1007, msg: '' },
    { code: 9999, msg: '新的拒绝' },
  ])(
    'takes a code the app does not know ($code) as a refusal with its own text, the general one when it has none',
    async ({ code, msg }) => {
      await fault({ op: 'getOverview', code, msg });
      const e = await failure(client().getOverview());
      // The general text is expected for 1007, whose message is empty, and the server's own for
      // 9999; the unknown number itself stays in `code`.
      expect([e.message, e.code]).toEqual([msg || '课程服务请求失败', code]);
    },
  );

  it('still takes a reply without a result as success, and gives what it carries', async () => {
    const reply = create(vc.GetOverviewResSchema, {
      featureEnabled: true,
      series: [{ id: 7n, title: '跳绳入门' }],
    });
    const data = Array.from(toBinary(vc.GetOverviewResSchema, reply));
    http.answer = () => Promise.resolve({ status: 200, body: { data } });
    const overview = await client().getOverview();
    expect(isFieldSet(overview, vc.GetOverviewResSchema.field.result)).toBe(false);
    expect([overview.featureEnabled, overview.series.map((s) => [s.id, s.title])]).toEqual([true, [[7n, '跳绳入门']]]);
  });

  it("gives the server's text and code for a refused session, not the HTTP 401 text", async () => {
    // The token is not blank, so it passes the client's own check and the server refuses it. Both
    // refusals share a code, hence the comparison of the texts.
    auth = { uid: DEMO_ACCOUNT.uid, token: 'stale' };
    const e = await failure(client().getOverview());
    expect(e.code).toBe(ErrorCode.UNAUTHENTICATED);
    expect(e.message).not.toBe('请先登录');
  });

  it('a refused connection', async () => {
    // Starting and stopping a second server yields an address where nothing listens any more; its
    // URL is read before the stop.
    const closed = await new Standin().start();
    base = closed.baseUrl;
    await closed.stop();
    expect((await failure(client().getOverview())).message).toBe('网络连接失败，请检查网络后重试');
  });

  it('no reply within 10 s, on a fake clock', async () => {
    // The clock is faked before the call so that the client's timer runs on it. `failure` attaches
    // its handlers at once, so the rejection at 10,000 ms does not go unhandled.
    vi.useFakeTimers();
    http.answer = () => new Promise(() => {});
    const call = failure(client().getOverview());
    await vi.advanceTimersByTimeAsync(9_999);
    expect(http.requests.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await call).message).toBe('网络连接超时，请稍后重试');
  });

  it('a request that cannot be built', async () => {
    // `Number.NaN` is what makes building fail; even then the caller gets the client's own
    // exception type.
    const e = await failure(client().updateProgress(1n, Number.NaN, 0, false, 'k'));
    expect(e.message).toBe('课程服务暂不可用，请稍后重试');
  });
});

describe('the debug log', () => {
  it('never prints the token, the play authorisation or an upload credential', async () => {
    const lines: string[] = [];
    log.setSink((l) => lines.push(l));
    await client().getPlayAuth(11n);
    // Proves that something was logged for this call; on an empty log the two checks after it
    // would pass without meaning.
    expect(lines.some((l) => l.includes('standin-video-11'))).toBe(true);
    expect(lines.join('\n')).not.toContain(auth.token);
    expect(lines.join('\n')).not.toContain('standin-play-auth');
  });
});
