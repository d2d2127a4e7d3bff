import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, installMainApi, type MainApi } from '../../../dev/standin/main_api';
import { Standin } from '../../../dev/standin/server';
import { installVideoCourse, mainApiSessions } from '../../../dev/standin/video_course';
import { log } from '../../platform/log';
import { SimHttp } from '../../platform/sim/http';
import {
  AuthSchema,
  CourseSeriesSchema,
  GetOverviewResSchema,
  ListSeriesResSchema,
  type CourseSeries,
  type GetOverviewRes,
} from '../../proto/gen/video_course/video_course_pb';
import { VideoCourseApi, VideoCourseApiException } from '../../services/video_course_api';
import { VideoCourseCatalogController, type VideoCourseLoadState } from './video_course_catalog_controller';

type Reply<T> = { resolve: (v: T) => void; reject: (e: unknown) => void };

/** A client whose replies the test gives, one call at a time. */
class ScriptedApi {
  readonly calls: string[] = [];
  /**
   * Calls not settled yet, oldest first. One queue holds replies of different types, hence
   * `unknown` here and the cast where a call is added.
   */
  readonly pending: Reply<unknown>[] = [];
  private next<T>(name: string): Promise<T> {
    this.calls.push(name);
    return new Promise<T>((resolve, reject) => this.pending.push({ resolve: resolve as (v: unknown) => void, reject }));
  }
  getOverview = () => this.next<GetOverviewRes>('getOverview');
  listSeries = () => this.next<{ data: CourseSeries[] }>('listSeries');
  listMyCourses = () => this.next<{ data: CourseSeries[] }>('listMyCourses');
  /** Answers the oldest call still waiting. */
  async answer(value: unknown): Promise<void> {
    // With nothing waiting, the optional call makes this a silent no-op, so a case that answers
    // too early hangs at its later await instead of failing here.
    this.pending.shift()?.resolve(value);
    // A timer runs after the queued microtasks, so the controller's continuation, its `finally`
    // and the release of the pending overview are done when this returns.
    await new Promise((r) => setTimeout(r, 0));
  }
  async fail(e: unknown): Promise<void> {
    this.pending.shift()?.reject(e);
    await new Promise((r) => setTimeout(r, 0));
  }
}

const series = (...ids: number[]) => ids.map((id) => create(CourseSeriesSchema, { id: BigInt(id), title: `s${id}` }));
const overview = (init: MessageInitShape<typeof GetOverviewResSchema>) => create(GetOverviewResSchema, init);
const list = (...ids: number[]) => create(ListSeriesResSchema, { data: series(...ids) });

/**
 * The default object is built anew at each call, so a case that changes its uid does not affect
 * another.
 */
function setUp(uid = { value: 1n }) {
  const api = new ScriptedApi();
  // The scripted client has just the three calls the controller's loads make, so it has to be cast
  // through `unknown` to pass as the full client.
  const c = new VideoCourseCatalogController(api as unknown as VideoCourseApi, () => uid.value);
  const seen: VideoCourseLoadState[] = [];
  c.addListener(() => seen.push(c.state));
  return { api, c, seen, uid };
}

describe('the overview', () => {
  it('loads once at a time and once per sign-in, telling nobody about the calls it skips', async () => {
    const { api, c, seen } = setUp();
    const first = c.loadOverview();
    let secondDone = false;
    const second = c.loadOverview().then(() => (secondDone = true));
    // One microtask turn is enough to expose a second call that returned an already resolved
    // promise: its flag would be true by now.
    await Promise.resolve();
    expect([api.calls, secondDone]).toEqual([['getOverview'], false]);
    await api.answer(overview({ series: series(1), featureEnabled: true }));
    await Promise.all([first, second]);
    expect(c.state).toBe('data');
    // An overview is held, so even a load that asks to be shown returns before changing the state;
    // `seen` therefore stays at two entries.
    await c.loadOverview({ silent: false });
    expect(api.calls).toEqual(['getOverview']);
    expect(seen).toEqual(['loading', 'data']);
  });

  it('a shown load joining a silent one shows loading and ends with the silent one', async () => {
    const { api, c, seen } = setUp();
    const silent = c.loadOverview({ silent: true });
    // The silent load left the state at `idle`. Joining it sets `loading` and notifies once, but
    // sends no request, so `seen` gets its first entry from this call and its second from the
    // silent load's end.
    const shown = c.loadOverview();
    expect(c.state).toBe('loading');
    await api.answer(overview({ series: series(1), featureEnabled: false }));
    await Promise.all([silent, shown]);
    expect([c.state, c.featureEnabled, api.calls.length]).toEqual(['data', false, 1]);
    expect(seen).toEqual(['loading', 'data']);
  });

  it('never shows loading when silent, and tells its listeners once at the end', async () => {
    const { api, c, seen } = setUp();
    const load = c.loadOverview({ silent: true });
    // Only the displayed state stays `idle`; the `loading` flag is already true, which is what
    // lets a later call join this load.
    expect(c.state).toBe('idle');
    await api.answer(overview({ series: series(1, 2), myRecent: series(2), featureEnabled: true }));
    await load;
    expect(seen).toEqual(['data']);
    expect([c.allSeries.map((s) => s.id), c.mySeries.map((s) => s.id)]).toEqual([[1n, 2n], [2n]]);
  });

  it('is empty when no series is listed, whatever the recent list holds', async () => {
    const { api, c } = setUp();
    const load = c.loadOverview();
    // The state follows `series` alone, so a filled `myRecent` or `featured` does not turn `empty`
    // into `data`.
    await api.answer(overview({ series: [], myRecent: series(3), featured: series(3), featureEnabled: true }));
    await load;
    expect(c.state).toBe('empty');
  });

  it('after a failure keeps the switches off and tries again at the next call', async () => {
    const { api, c } = setUp();
    const load = c.loadOverview();
    await api.fail(new VideoCourseApiException('网络连接超时，请稍后重试'));
    await load;
    expect([c.state, c.error, c.featureEnabled, c.castEnabled, c.loading]).toEqual([
      'error',
      '网络连接超时，请稍后重试',
      false,
      false,
      false,
    ]);
    // The failure left no overview held and `loading` false, so neither early return applies and a
    // second request goes out.
    const again = c.loadOverview();
    expect(api.calls).toEqual(['getOverview', 'getOverview']);
    await api.answer(overview({ series: series(1), featureEnabled: true, castEnabled: true }));
    await again;
    expect([c.error, c.featureEnabled, c.castEnabled]).toEqual(['', true, true]);
  });

  // Rows are feature, cast, offered. The second one matters most: cast is on in the reply, yet the
  // getter also requires the feature switch and gives false.
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('feature %s and cast %s offer casting: %s', async (featureEnabled, castEnabled, offered) => {
    const { api, c } = setUp();
    const load = c.loadOverview();
    await api.answer(overview({ featureEnabled, castEnabled }));
    await load;
    expect(c.castEnabled).toBe(offered);
  });
});

describe('the overview asked for afresh', () => {
  const featured = (c: VideoCourseCatalogController) => c.overview?.featured.map((s) => s.title);

  it('replaces the held overview and tells its listeners, without showing a load', async () => {
    const { api, c, seen } = setUp();
    const first = c.loadOverview();
    await api.answer(overview({ series: series(1, 2), featured: series(1), featureEnabled: true }));
    await first;
    // Drops the first load's `loading` and `data`, so that the check below counts the refresh
    // alone.
    seen.length = 0;
    const refresh = c.refreshOverview();
    // a caller meanwhile waits for the same reply instead of asking again
    const joined = c.refreshOverview();
    // Two requests in all: the first load and one refresh. The joined call got the pending promise
    // back.
    expect(api.calls).toEqual(['getOverview', 'getOverview']);
    const edited = series(1);
    edited[0]!.title = 's1 新版';
    await api.answer(overview({ series: series(1, 2), featured: edited, featureEnabled: true }));
    await Promise.all([refresh, joined]);
    expect(featured(c)).toEqual(['s1 新版']);
    expect(seen).toEqual(['data']);
    // A refresh replaces `overview` without assigning the lists, so these ids still come from the
    // first load.
    expect(c.allSeries.map((s) => s.id)).toEqual([1n, 2n]);
  });

  it('a failed one keeps what is shown, with no error', async () => {
    const { api, c } = setUp();
    const first = c.loadOverview();
    await api.answer(overview({ series: series(1), featured: series(1), featureEnabled: true }));
    await first;
    const refresh = c.refreshOverview();
    await api.fail(new VideoCourseApiException('网络连接超时，请稍后重试'));
    await refresh;
    expect([featured(c), c.state, c.error, c.featureEnabled]).toEqual([['s1'], 'data', '', true]);
    // and the next showing asks again
    void c.refreshOverview();
    // The third request shows that a failed refresh releases its pending promise; otherwise this
    // call would be handed the finished one and ask nothing.
    expect(api.calls).toEqual(['getOverview', 'getOverview', 'getOverview']);
  });

  it('without an overview held it is the first load, and it joins a load already running', async () => {
    const { api, c } = setUp();
    const first = c.loadOverview();
    // The first load has not been answered, so its pending promise is returned before the check
    // for a held overview is reached.
    const refresh = c.refreshOverview();
    expect(api.calls).toEqual(['getOverview']);
    await api.answer(overview({ series: series(3), featured: series(3), featureEnabled: true }));
    await Promise.all([first, refresh]);
    expect(featured(c)).toEqual(['s3']);
  });
});

describe('the lists', () => {
  it('a failed list of my courses sets the error for all while keeping all series', async () => {
    const { api, c } = setUp();
    const all = c.loadAllSeries();
    await api.answer(list(1, 2));
    await all;
    const mine = c.loadMyCourses();
    // The state is shared by the three loads, so it leaves `data` here although the full list is
    // still held.
    expect(c.state).toBe('loading');
    await api.fail(new VideoCourseApiException('课程服务响应异常，请稍后重试'));
    await mine;
    expect([c.state, c.error, c.allSeries.length]).toEqual(['error', '课程服务响应异常，请稍后重试', 2]);
  });

  it('a failure the client did not turn into a text still ends the load, and goes on to the caller', async () => {
    const { api, c } = setUp();
    const outcome = c.loadAllSeries().catch((e: unknown) => e);
    await api.fail(new TypeError('boom'));
    expect(await outcome).toBeInstanceOf(TypeError);
    // The error state is set before the exception is thrown on. `loading` is false throughout,
    // since list loads never touch that flag.
    expect([c.state, c.loading]).toEqual(['error', false]);
  });
});

describe('the account', () => {
  it('goes back to its start at a sign-out, and a load of before drops its result', async () => {
    const { api, c, uid } = setUp();
    const load = c.loadOverview();
    await api.answer(overview({ series: series(1), featured: series(1), featureEnabled: true }));
    await load;
    // Started before the reset, so it carries the older generation; when list(9) arrives, the
    // numbers differ and the list is not stored.
    const late = c.loadMyCourses();
    uid.value = 0n;
    c.reset();
    expect([c.state, c.overview, c.allSeries, c.mySeries, c.featureEnabled]).toEqual([
      'idle',
      undefined,
      [],
      [],
      false,
    ]);
    await api.answer(list(9));
    await late;
    expect(c.mySeries).toEqual([]);
  });

  it('another uid signing in loads its own overview', async () => {
    const { api, c, uid } = setUp();
    const load = c.loadOverview();
    await api.answer(overview({ series: series(1), featureEnabled: true }));
    await load;
    uid.value = 2n;
    const second = c.loadOverview({ silent: true });
    // Checked before the reply: the uid comparison clears the old account's lists synchronously at
    // the start of the load, even a silent one.
    expect(c.allSeries).toEqual([]);
    expect(api.calls).toEqual(['getOverview', 'getOverview']);
    await api.answer(overview({ series: series(7), featureEnabled: true }));
    await second;
    expect(c.allSeries.map((s) => s.id)).toEqual([7n]);
  });
});

describe('against the stand-in', () => {
  let standin: Standin;
  let main: MainApi;
  beforeAll(async () => {
    standin = new Standin();
    main = installMainApi(standin);
    // The video course service takes its sessions from the main API, so that one has to be
    // installed first; a token issued by `main` is then one it can look up.
    installVideoCourse(standin, mainApiSessions(main));
    await standin.start();
    // The sink belongs to the shared log module and outlives this block, so it is set back to null
    // at the end.
    log.setSink(() => {});
  });
  afterAll(async () => {
    log.setSink(null);
    await standin.stop();
  });

  it.each(['listSeries', 'listMyCourses'] as const)(
    'bytes of %s that are no such message end the load in an error',
    async (op) => {
      // Awaited before the load starts, so that the fault is in place when the request named by
      // `op` arrives.
      await fetch(`${standin.baseUrl}__standin/videoCourse/fault`, {
        method: 'POST',
        body: JSON.stringify({ op, undecodable: true }),
      });
      const token = main.issueToken(DEMO_ACCOUNT.uid);
      const api = new VideoCourseApi({
        http: () => new SimHttp(),
        baseUrl: () => standin.baseUrl,
        auth: () => create(AuthSchema, { uid: DEMO_ACCOUNT.uid, token }),
      });
      const c = new VideoCourseCatalogController(api, () => DEMO_ACCOUNT.uid);
      // Resolving is part of the check: the controller rethrows anything but a
      // VideoCourseApiException, so a raw decoding error would reject here and fail the case.
      await (op === 'listSeries' ? c.loadAllSeries() : c.loadMyCourses());
      expect([c.state, c.error]).toEqual(['error', '服务器响应格式不正确']);
    },
  );
});
