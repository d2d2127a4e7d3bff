/*
 * Drives the lesson player's state object without a screen: a scripted adapter, a fake cast server
 * and simulated display and preferences stand behind it, while the cast coordinator is the real
 * one. `setUp` wires these together and starts playback at once, so a test first lets that work
 * finish with `settle`, then publishes adapter states or calls the state's methods. Results are
 * read from the recorded adapter calls, reports, routes, messages and server commands. Timers are
 * faked around each test, so timeouts and the controls' hide delay depend on exact clock steps.
 * Several tests empty the recorded lists midway to leave out what the setup itself caused.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudVideoPlatformError } from '../../platform/cloud_video';
import { SimDisplay } from '../../platform/sim/display';
import { SimPreferences } from '../../platform/sim/preferences';
import { VideoCourseCastCoordinator, CAST_SESSION_KEY } from '../../services/video_course_cast';
import { FakeCastServer } from '../../test_support/fake_cast_server';
import { CastCommandType, CastSessionStatus } from '../../proto/gen/video_course/video_course_enum_pb';
import { CastSessionInfoSchema } from '../../proto/gen/video_course/video_course_pb';
import { ErrorCode, PlaybackSecurityMode } from '../../proto/gen/video_course/video_course_enum_pb';
import {
  CourseLessonSchema,
  CourseSeriesSchema,
  GetPlayAuthResSchema,
  type CourseLesson,
  type GetPlayAuthRes,
} from '../../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException } from '../../services/video_course_api';
import { progressKeeper, type ProgressKeeper } from '../../utils/records/pending_progress';
import {
  PlaybackStateStream,
  VideoCoursePlaybackState,
  type VideoCoursePlaybackAdapter,
} from '../../services/video_course_playback';
import {
  _QuilloVantPlayerScreenState,
  _time,
  nextRate,
  rateLabel,
  readPlayerArguments,
  type PlayerArguments,
} from './quillo_vant_player_state';

/** An adapter that plays nothing: the test publishes what the vendor would report. */
class FakeAdapter implements VideoCoursePlaybackAdapter {
  /**
   * The state under test listens here from its own `setUp`, so anything published before that call
   * would not reach it through this listener.
   */
  readonly states = new PlaybackStateStream();
  calls: string[] = [];
  startFailure: unknown = null;
  /**
   * Leaves `start` pending for good, so only the player's own 15 s limit can end the wait.
   */
  startNever = false;
  disposed = false;
  async start(videoId: string, _auth: string, _region: string, _mode: PlaybackSecurityMode, position: number) {
    // Recorded before a failure or a hang, so an attempt that never succeeds still counts as a
    // call.
    this.calls.push(`start ${videoId} ${position}`);
    if (this.startFailure) throw this.startFailure;
    if (this.startNever) await new Promise(() => undefined);
    // The duration is 0 on purpose: the player then falls back to the lesson's `durationSeconds`,
    // which is what the first test checks.
    return new VideoCoursePlaybackState(position, 0, false, true);
  }
  async play() {
    this.calls.push('play');
  }
  async pause() {
    this.calls.push('pause');
  }
  async seekTo(s: number) {
    this.calls.push(`seek ${s}`);
  }
  async setSpeed(r: number) {
    this.calls.push(`speed ${r}`);
  }
  attachView() {
    return () => undefined;
  }
  async dispose() {
    this.disposed = true;
  }
  publish(s: Partial<VideoCoursePlaybackState>) {
    // Each publish starts from a fresh default state, not from the one before. A field left out
    // goes back to its default, so a test must repeat the duration each time it matters.
    this.states.add(new VideoCoursePlaybackState().copyWith(s));
  }
}

/**
 * 300 s is the length most of the worked numbers below rest on, such as completion from 297.
 */
const lesson = (id: bigint, canPlay = true, durationSeconds = 300): CourseLesson =>
  create(CourseLessonSchema, { id, title: `第${id}课`, durationSeconds, access: { canPlay } });

interface Report {
  /**
   * Begins with the lesson id, so a report can be told apart by lesson although the id itself is
   * not recorded.
   */
  key: string;
  position: number;
  duration: number;
  completed: boolean;
}

/**
 * Returns while the start is still under way, because `state.setUp` does not wait for it. Await
 * `settle()` before publishing or asserting, or the start's own result will overwrite the
 * published state.
 */
function setUp(
  options: {
    args?: PlayerArguments | unknown;
    auth?: () => Promise<GetPlayAuthRes>;
    castEnabled?: boolean;
    server?: FakeCastServer;
    preferences?: SimPreferences;
    /** How the server answers a report: it takes it unless told otherwise. */
    answer?: () => Promise<void>;
    progress?: ProgressKeeper;
  } = {},
) {
  const adapter = new FakeAdapter();
  const server = options.server ?? new FakeCastServer();
  const preferences = options.preferences ?? new SimPreferences(null);
  const messages: string[] = [];
  const display = new SimDisplay();
  const reports: Report[] = [];
  const routes: PlayerArguments[] = [];
  // Ignores which lesson is asked for: a start of another lesson also gets video v-123 at 40 s
  // unless the test passes its own `auth`.
  const auth =
    options.auth ?? (async () => create(GetPlayAuthResSchema, { videoId: 'v-123', progress: { positionSeconds: 40 } }));
  const state = new _QuilloVantPlayerScreenState({
    api: {
      getPlayAuth: auth,
      updateProgress: async (_id, position, duration, completed, key) => {
        // Noted before `answer` runs, so a report the server refuses is recorded as well.
        reports.push({ key, position, duration, completed });
        await options.answer?.();
      },
    },
    catalog: { castEnabled: options.castEnabled ?? false, addListener: () => () => undefined },
    // Sharing `server` and `preferences` with the test lets it plant a stored session before the
    // start, or change what the receiver says later.
    createCoordinator: (onChanged) => new VideoCourseCastCoordinator(server, preferences, onChanged),
    askPairCode: async () => '123456',
    message: (t) => messages.push(t),
    display,
    onResume: () => () => undefined,
    replaceRoute: (_name, args) => routes.push(args),
    // Used when the arguments carry no adapter, as in the restored cast. It hands out the same
    // object, so the returned `adapter` still sees the calls.
    createAdapter: () => adapter,
    ...(options.progress ? { progress: options.progress } : {}),
  });
  // Replaces the defaults as a whole: a test that passes `args` gets no series, list or adapter
  // beyond what it names. Lesson 124 is the one that may not be played.
  const args = options.args ?? {
    lesson: lesson(123n),
    series: create(CourseSeriesSchema, { title: '入门' }),
    lessons: [lesson(122n), lesson(123n), lesson(124n, false)],
    adapter,
  };
  state.setUp(args);
  return { state, adapter, display, reports, routes, server, messages, preferences };
}

/**
 * Lets pending promise callbacks and timers already due run while the fake clock stays where it
 * is, so it uses up none of the 3 s hide delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('starting', () => {
  it('starts the adapter at the kept position and keeps the lesson duration until the video reports one', async () => {
    const { state, adapter } = setUp();
    await settle();
    expect(adapter.calls).toEqual(['start v-123 40']);
    expect(state.loading).toBe(false);
    expect(state.playback.positionSeconds).toBe(40);
    // Read through the fallback: the adapter gave 0, so the lesson's 300 s is used.
    expect(state._duration).toBe(300);
  });

  // The columns are the case name, the `setUp` options, a change made to the adapter, the
  // milliseconds to wait and the expected text. The two waits of 15,000 match `PLAYER_WAIT_MS`;
  // the other failures show without the clock moving.
  it.each<[string, Parameters<typeof setUp>[0], (a: FakeAdapter) => void, number, string]>([
    ['no lesson', { args: 'not a map' }, () => undefined, 0, '课时参数不正确'],
    [
      'play authorisation late',
      { auth: () => new Promise(() => undefined) },
      () => undefined,
      15_000,
      '获取播放凭证超时，请检查网络后重试',
    ],
    ['player start late', {}, (a) => (a.startNever = true), 15_000, '播放器启动超时，请重试'],
    [
      'a refusal',
      { auth: () => Promise.reject(new VideoCourseApiException('暂无播放权限', ErrorCode.ACCESS_REQUIRED)) },
      () => undefined,
      0,
      '暂无播放权限',
    ],
    [
      'a missing component',
      {},
      (a) => (a.startFailure = new CloudVideoPlatformError('no plugin', true)),
      0,
      '播放器组件尚未安装，请完成阿里云 VOD 配置后重试',
    ],
    [
      'a platform failure',
      {},
      (a) => (a.startFailure = new CloudVideoPlatformError('解码器不可用')),
      0,
      '解码器不可用',
    ],
    [
      'a platform failure without message',
      {},
      (a) => (a.startFailure = new CloudVideoPlatformError('')),
      0,
      '视频播放失败，请稍后重试',
    ],
  ])('%s shows its text and no spinner', async (_name, options, arrange, wait, text) => {
    vi.useRealTimers();
    vi.useFakeTimers();
    const adapter = new FakeAdapter();
    // Must come before `setUp`, which calls `start` as soon as the authorisation resolves.
    arrange(adapter);
    // The arranged adapter travels in the arguments, so the one `setUp` creates stays idle. In the
    // "no lesson" case the string yields no arguments at all, and the missing lesson decides the
    // text.
    const args = options?.args ?? { lesson: lesson(123n), adapter };
    const { state } = setUp({ ...options, args });
    await vi.advanceTimersByTimeAsync(wait);
    expect(state.errorText).toBe(text);
    expect(state.loading).toBe(false);
  });

  it('keeps a playback error over later good states until the retry starts again', async () => {
    const { state, adapter } = setUp();
    await settle();
    adapter.publish({ durationSeconds: 300, errorMessage: '网络中断' });
    await settle();
    // A state without an error message does not clear `errorText`; only a new `_start` does.
    // Otherwise the next position report would wipe the message before it could be read.
    adapter.publish({ durationSeconds: 300, positionSeconds: 41, isPlaying: true });
    await settle();
    expect(state.errorText).toBe('网络中断');
    expect(state.controlsVisible).toBe(true);
    await state._start();
    expect(state.errorText).toBe('');
    // One start comes from `setUp`, the other from the retry.
    expect(adapter.calls.filter((c) => c.startsWith('start'))).toHaveLength(2);
  });
});

describe('progress reports', () => {
  // The last reported position begins at -1 and a report needs a gap of 15. So 13 gives 14 and
  // waits, 14 gives 15 and goes; from there 28 is 14 further and waits, and 29 goes. The key's
  // number is the position divided by 15, cut down: 14 gives 0, 29 gives 1.
  it('reports at 14 and 29 from the start, not at 13, with the stretch in the key', async () => {
    const { adapter, reports } = setUp({
      auth: async () => create(GetPlayAuthResSchema, { videoId: 'v', progress: { positionSeconds: 0 } }),
    });
    await settle();
    for (const p of [13, 14, 28, 29]) {
      adapter.publish({ positionSeconds: p, durationSeconds: 300, isPlaying: true });
      await settle();
    }
    expect(reports.map((r) => [r.position, r.key])).toEqual([
      [14, '123-0'],
      [29, '123-1'],
    ]);
  });

  // Completion begins 3 s before the end, at 297 of 300. The position sent is capped at the
  // duration, but the key is made from the uncapped one: 310 / 15 gives 20, while 296 and 297 both
  // give 19.
  it.each([
    [296, 296, false, '123-19'],
    [297, 297, true, '123-19'],
    [310, 300, true, '123-20'],
  ])('at %i of 300 sends %i, completed %s, key %s', async (position, sent, completed, key) => {
    const { adapter, reports } = setUp();
    await settle();
    adapter.publish({ positionSeconds: position, durationSeconds: 300 });
    await settle();
    expect(reports).toEqual([{ position: sent, duration: 300, completed, key }]);
  });

  it('never reports without a duration', async () => {
    const { state, adapter, reports } = setUp();
    await settle();
    // Position 0 of 0 counts as having reached the end and does trigger a report; the check for a
    // positive duration inside `_reportProgress` is what stops it.
    adapter.publish({ positionSeconds: 0, durationSeconds: 0 });
    adapter.publish({ positionSeconds: 100, durationSeconds: 0 });
    await settle();
    state.dispose();
    expect(reports).toEqual([]);
    // Still the initial value, because the report is turned down before the position is stored. A
    // later state with a real duration is therefore not held back by the 15 s gap.
    expect(state.lastReportedPosition).toBe(-1);
  });

  it('a pause by the button reports after the pause', async () => {
    const { state, adapter, reports } = setUp();
    await settle();
    adapter.publish({ positionSeconds: 50, durationSeconds: 300, isPlaying: true });
    await settle();
    // Drops the report that publishing 50 caused by itself, 51 s past the initial -1.
    reports.length = 0;
    await state._togglePlay();
    expect(adapter.calls.at(-1)).toBe('pause');
    // The button's report skips the 15 s gap: 50 was already reported, yet it goes again. Its key
    // is 50 / 15 cut down to 3, the same as before.
    expect(reports).toEqual([{ position: 50, duration: 300, completed: false, key: '123-3' }]);
  });

  it('a lesson switch reports twice with one key and replaces the route; closing reports and disposes', async () => {
    const { state, adapter, reports, routes } = setUp();
    await settle();
    adapter.publish({ positionSeconds: 50, durationSeconds: 300, isPlaying: true });
    await settle();
    reports.length = 0;
    // Outside casting the switch leaves `state.lesson` alone, so the report on closing still
    // belongs to lesson 123 and repeats the same key.
    state._openLesson(lesson(122n));
    state.dispose();
    await settle();
    expect(reports.map((r) => r.key)).toEqual(['123-3', '123-3']);
    expect(routes.map((r) => r.lesson?.id)).toEqual([122n]);
    expect(routes[0]?.lessons).toHaveLength(3);
    // The next screen must get its own adapter, since closing this one disposes the adapter it
    // holds.
    expect(routes[0]?.adapter).toBeUndefined();
    expect(adapter.disposed).toBe(true);
  });

  // Only a report the server took is followed by sending the kept ones. A refusal and a failure
  // both stop there, and differ only in the outcome the keeper returns.
  it.each([
    { answer: 'taken', throws: null, outcome: 'taken', sentAgain: true },
    {
      answer: 'refused for good',
      // A factory, so each of the two reports is met with a new exception.
      throws: () => new VideoCourseApiException('课时不存在', ErrorCode.NOT_FOUND),
      outcome: 'refused',
      sentAgain: false,
    },
    {
      answer: 'no answer',
      throws: () => new VideoCourseApiException('课程服务响应异常，请稍后重试'),
      outcome: 'failed',
      sentAgain: false,
    },
    {
      answer: 'no sign-in',
      throws: () => new VideoCourseApiException('请先登录', ErrorCode.UNAUTHENTICATED),
      outcome: 'failed',
      sentAgain: false,
    },
  ])(
    'a report $answer: the keeper sends the report as kept, $outcome, and the kept ones go after it $sentAgain',
    async (c) => {
      const steps: string[] = [];
      const progress: ProgressKeeper = {
        // the keeper still holds this lesson's completion: the report goes marked completed, under its key
        keep: async (r) => {
          steps.push(`keep ${r.idempotencyKey}`);
          // Changes both the flag and the key, which lets the test prove that the kept report is
          // sent and not the one handed in: 50 s would otherwise go uncompleted under 123-3.
          return { ...r, completed: true, idempotencyKey: '123-19' };
        },
        // no one is signed in here: the keeper hands the report to the client as it is
        send: async (api, r) => {
          const outcome = await progressKeeper.send(api, r);
          steps.push(`send ${r.idempotencyKey} ${r.completed}: ${outcome}`);
          return outcome;
        },
        sendPending: async () => {
          steps.push('send the kept');
          return false;
        },
      };
      const fault = c.throws;
      const { state, adapter, reports } = setUp({
        progress,
        answer: async () => {
          if (fault) throw fault();
        },
      });
      await settle();
      adapter.publish({ positionSeconds: 50, durationSeconds: 300, isPlaying: true });
      await settle();
      // Closing sends the second report. The `settle` before it lets the first one finish, so the
      // steps of the two rounds do not mix.
      state.dispose();
      await settle();
      expect(reports).toEqual([
        { position: 50, duration: 300, completed: true, key: '123-19' },
        { position: 50, duration: 300, completed: true, key: '123-19' },
      ]);
      const once = ['keep 123-3', `send 123-19 true: ${c.outcome}`, ...(c.sentAgain ? ['send the kept'] : [])];
      expect(steps).toEqual([...once, ...once]);
    },
  );

  it('the lesson shown, a locked one and one without access do not switch', async () => {
    const { state, routes } = setUp();
    await settle();
    // Needs no await: both refusals return before the first asynchronous step, so the routes can
    // be checked at once.
    state._openLesson(lesson(123n));
    state._openLesson(lesson(124n, false));
    expect(routes).toEqual([]);
  });
});

describe('controls', () => {
  it('fade 3 s after playing begins although the position keeps coming every second', async () => {
    const { state, adapter } = setUp();
    await settle();
    for (let t = 1; t <= 3; t++) {
      adapter.publish({ positionSeconds: 40 + t, durationSeconds: 300, isPlaying: true });
      // The states arrive at 0, 1000 and 2000 ms and the clock stops at 2999. The running timer
      // was set when the start finished, also at 0; had each state restarted it, the controls
      // would stay until 5000.
      await vi.advanceTimersByTimeAsync(t < 3 ? 1000 : 999);
    }
    expect(state.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.controlsVisible).toBe(false);
  });

  it('hide 3 s after a playing state, not while loading or after an error', async () => {
    const { state, adapter } = setUp();
    await settle();
    adapter.publish({ positionSeconds: 41, durationSeconds: 300, isPlaying: true });
    await vi.advanceTimersByTimeAsync(2999);
    expect(state.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.controlsVisible).toBe(false);
    // Showing the controls sets a new 3 s timer. The error that follows cancels it, and the 5 s
    // wait proves that nothing hides them afterwards.
    state._toggleControls();
    expect(state.controlsVisible).toBe(true);
    adapter.publish({ errorMessage: '网络中断' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.controlsVisible).toBe(true);
  });

  // The target stays within 0 and the duration: 4 - 10 is raised to 0, and 295 + 10 is lowered to
  // 300.
  it.each([
    [-10, 4, 0],
    [10, 295, 300],
  ])('skipping %i s at %i seeks to %i', async (delta, at, to) => {
    const { state, adapter } = setUp();
    await settle();
    adapter.publish({ positionSeconds: at, durationSeconds: 300 });
    await settle();
    await state.skip(delta);
    expect(adapter.calls.at(-1)).toBe(`seek ${to}`);
    // The new position shows as soon as the seek returns, without waiting for the adapter to
    // publish it.
    expect(state.playback.positionSeconds).toBe(to);
  });

  it('cycles the speed through the adapter', async () => {
    const { state, adapter } = setUp();
    await settle();
    for (let i = 0; i < 4; i++) await state._cycleSpeed();
    expect(adapter.calls.filter((c) => c.startsWith('speed'))).toEqual([
      'speed 1.25',
      'speed 1.5',
      'speed 2',
      'speed 1',
    ]);
  });

  it('full screen turns to landscape and immersive, and closing in full screen restores portrait', async () => {
    const { state, display } = setUp();
    await settle();
    await state._toggleFullscreen();
    expect([state.fullscreen, display.orientation, display.bars]).toEqual([true, 'landscape', 'immersive']);
    state.dispose();
    // Closing restores the display in a promise chain that nobody awaits, so the check has to let
    // it run first.
    await settle();
    expect([display.orientation, display.bars]).toEqual(['portrait', 'edgeToEdge']);
  });
});

describe('rules', () => {
  // A rate within 0.01 of a step counts as that step, so 1.249 is taken for 1.25 and goes to 1.5.
  // 0.8 matches no step and goes to 1.25, and 2 wraps round to 1.
  it.each([
    [1.0, 1.25],
    [1.25, 1.5],
    [1.249, 1.5],
    [1.5, 2.0],
    [2.0, 1.0],
    [0.8, 1.25],
  ])('after %f comes %f', (rate, next) => expect(nextRate(rate)).toBe(next));

  it.each([
    [1.0, '1.0x'],
    [1.25, '1.25x'],
    [1.5, '1.5x'],
    [2.0, '2.0x'],
  ])('rate %f is labelled %s', (rate, label) => expect(rateLabel(rate)).toBe(label));

  it.each([
    [59, '00:59'],
    [3600, '60:00'],
    [6000, '100:00'],
    [-5, '00:00'],
  ])('_time(%i) is %s', (s, text) => expect(_time(s)).toBe(text));

  it('reads only arguments of their kind', () => {
    // One wrong entry empties the whole list, not just its own place. An argument that is no
    // object gives no `lessons` key at all, so callers must allow for it being absent.
    expect(readPlayerArguments({ lesson: 'x', lessons: [lesson(1n), 2] })).toEqual({ lessons: [] });
    expect(readPlayerArguments(null)).toEqual({});
  });
});

describe('casting', () => {
  // Plays lesson 123 locally to 50 s before pairing, so the reports left afterwards are those the
  // claim itself caused.
  async function casting() {
    const t = setUp({ castEnabled: true });
    await settle();
    t.adapter.publish({ positionSeconds: 50, durationSeconds: 300, isPlaying: true });
    await settle();
    t.reports.length = 0;
    await t.state._beginCasting();
    return t;
  }

  it('castEnabled false restores nothing', async () => {
    const { server, preferences } = await (async () => {
      const preferences = new SimPreferences(null);
      // A stored session that would be picked up if casting were offered. It must survive, because
      // `restore` is not called at all while the switch is off.
      await preferences.set(CAST_SESSION_KEY, 's-1');
      const t = setUp({ preferences });
      await settle();
      return t;
    })();
    expect(server.polls).toBe(0);
    expect(await preferences.get(CAST_SESSION_KEY)).toBe('s-1');
  });

  it('a claim reports, pauses the phone and names the receiver', async () => {
    const { state, adapter, reports, messages } = await casting();
    expect(state._isCasting).toBe(true);
    // This report comes from `_beginCasting` after the claim succeeded. It saves the phone's
    // position, 50 s, which later local reports would not do while the receiver plays.
    expect(reports.map((r) => r.key)).toEqual(['123-3']);
    expect(adapter.calls.at(-1)).toBe('pause');
    expect(messages).toEqual(['已连接 客厅电脑']);
    state.dispose();
  });

  // In the last case the receiver gives no duration, so the lesson's 300 s is the limit and the
  // target 10 is kept. With the reported 0 as the limit the skip would go nowhere.
  it.each([
    [-10, 4, 300, 0],
    [10, 297, 300, 300],
    [10, 0, 0, 10],
  ])('skip %i at %i of %i sends %i', async (delta, at, duration, sent) => {
    const { state, server } = await casting();
    // Keeps the session id from the claim and changes only what the receiver reports. The phone
    // learns of it through the `refresh` below.
    server.session = create(CastSessionInfoSchema, {
      ...{ sessionId: server.session!.sessionId, status: CastSessionStatus.PLAYING, lessonId: 123n },
      playback: { positionSeconds: at, durationSeconds: duration },
    });
    await state.cast.refresh();
    await state.castSkip(delta);
    expect(server.commands.at(-1)).toMatchObject({ type: CastCommandType.SEEK, positionSeconds: sent });
    state.dispose();
  });

  // The duration is the receiver's when at least 1, else the lesson's, else 1, and at most 86,400.
  // The reported position of 200,000 is beyond each of these, so the shown position is cut to the
  // same number.
  it.each([
    ['the receiver reports none', 0, [lesson(123n, true, 95)], 95],
    ['there is no lesson either', 0, [], 1],
    ['it is beyond a day', 100_000, [], 86_400],
  ])('a restored cast whose duration %s runs to %i', async (_case, reported, lessons, duration) => {
    const server = new FakeCastServer();
    const preferences = new SimPreferences(null);
    await preferences.set(CAST_SESSION_KEY, 's-9');
    server.session = create(CastSessionInfoSchema, {
      ...{ sessionId: 's-9', status: CastSessionStatus.PLAYING, lessonId: 123n },
      playback: { positionSeconds: 200_000, durationSeconds: reported },
    });
    const { state, adapter } = setUp({ castEnabled: true, server, preferences, args: { lesson: lessons[0], lessons } });
    await settle();
    expect([state._isCasting, state.castDuration, state.castPosition]).toEqual([true, duration, duration]);
    // a restored cast starts no local playback
    expect(adapter.calls).toEqual([]);
    state.dispose();
  });

  // Without a playback report the rate counts as 1, so the next is 1.25. With 1.5 reported the
  // next is 2, although the phone's own speed is still 1.
  it.each([
    ['1.5', { positionSeconds: 5, speed: 1.5 }, '1.5x', 2.0],
    ['none', undefined, '1.0x', 1.25],
  ])(
    'the receiver reporting speed %s: the label shows its rate and a tap sends the next one',
    async (_s, playback, label, next) => {
      const { state, server, adapter } = await casting();
      server.session = create(CastSessionInfoSchema, {
        ...{ sessionId: server.session!.sessionId, status: CastSessionStatus.PLAYING, lessonId: 123n },
        playback,
      });
      await state.cast.refresh();
      expect(rateLabel(state.currentRate)).toBe(label);
      adapter.calls.length = 0;
      await state._cycleSpeed();
      expect(server.commands.at(-1)).toMatchObject({ type: CastCommandType.SET_SPEED, speed: next });
      // the phone's own speed stays
      expect([state.speed, adapter.calls]).toEqual([1.0, []]);
      state.dispose();
    },
  );

  it('a lesson pick loads it on the receiver and the row says "正在投屏"', async () => {
    const { state, server, routes } = await casting();
    // Awaited because the shown lesson changes only after the receiver accepts the command. The
    // route stays, since leaving it would close the screen that holds the cast.
    await state._openLesson(lesson(122n));
    expect(server.commands.at(-1)).toMatchObject({ type: CastCommandType.LOAD, lessonId: 122n });
    expect([state.lesson?.id, routes]).toEqual([122n, []]);
    state.dispose();
  });

  it('stopping while the receiver is at 5:07 of another lesson starts that lesson, pauses once and seeks', async () => {
    const { state, server, adapter } = await casting();
    server.session = create(CastSessionInfoSchema, {
      sessionId: server.session!.sessionId,
      status: CastSessionStatus.PLAYING,
      lessonId: 122n,
      playback: { positionSeconds: 307, durationSeconds: 300, isPlaying: true },
    });
    await state.cast.refresh();
    // The screen now shows lesson 122 while the phone's player last started 123. That difference
    // is what makes the return start the player again instead of only seeking.
    expect(state.lesson?.id).toBe(122n);
    adapter.calls.length = 0;
    await state._endCasting();
    // `_endCasting` does not wait for the return to local playback, which runs on from the
    // coordinator's change, so the seek has to be waited for.
    await vi.waitFor(() => expect(adapter.calls).toContain('seek 307'));
    adapter.publish({ positionSeconds: 0, durationSeconds: 300, isPlaying: true });
    await settle();
    // the auto-playing start is paused once; once it reports paused, playing again is the learner's
    adapter.publish({ positionSeconds: 1, durationSeconds: 300, isPlaying: false });
    await settle();
    adapter.publish({ positionSeconds: 1, durationSeconds: 300, isPlaying: true });
    await settle();
    // One pause follows the seek, and the second answers the first playing state. The paused state
    // then lifts the hold, so the last playing state adds none.
    expect(adapter.calls.filter((c) => c === 'pause')).toHaveLength(2);
    expect(adapter.calls[0]).toBe('start v-123 40');
    expect(state.playback.positionSeconds).toBe(1);
    expect(state._isCasting).toBe(false);
    state.dispose();
  });

  it('closing while casting sends no report', async () => {
    const { state, reports } = await casting();
    reports.length = 0;
    // Closing checks for the cast before it disposes the coordinator. The phone still stands at 50
    // s, and reporting that could set back what the receiver has reached.
    state.dispose();
    await settle();
    expect(reports).toEqual([]);
  });
});
