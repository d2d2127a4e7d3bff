/*
 * Runs the playback adapter against a simulated video port under fake timers and checks both what
 * reaches the player and what reaches listeners. A case builds a twin and an adapter, drives them
 * through starts, views or vendor events, lets pending callbacks run, and then reads the twin's
 * records or the last published state. The cache set-up lives in the tested module and not in the
 * adapter, so it has to be forgotten between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimCloudVideo } from '../platform/sim/cloud_video';
import { PlaybackSecurityMode } from '../proto/gen/video_course/video_course_enum_pb';
import {
  AliyunVideoCoursePlaybackAdapter,
  resetVideoCacheForTests,
  type VideoCoursePlaybackState,
} from './video_course_playback';

/**
 * The adapter only passes the element on to the port, so an empty object is enough and no DOM is
 * needed.
 */
const HOST = {} as HTMLElement;

/**
 * Listens before anything starts, because the stream replays nothing to late listeners. `last`
 * gives undefined until a first state has been delivered.
 */
function setUp() {
  const twin = new SimCloudVideo();
  const adapter = new AliyunVideoCoursePlaybackAdapter(twin);
  const seen: VideoCoursePlaybackState[] = [];
  adapter.states.listen((s) => seen.push(s));
  const start = (position = 0, mode = PlaybackSecurityMode.STANDARD, auth = 'auth-1') =>
    adapter.start('vid-1', auth, 'cn-shanghai', mode, position);
  const last = () => seen[seen.length - 1];
  return { twin, adapter, seen, start, last };
}

/**
 * Advancing by zero lets queued promise callbacks run without moving the clock. Cases need it
 * because attachView returns before its view exists and states arrive on a later microtask.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // Without this, a set-up that succeeded in an earlier case would be reused, and the delays and
  // directory counts below would not hold.
  resetVideoCacheForTests();
});
afterEach(() => vi.useRealTimers());

describe('preparing a source', () => {
  it.each([
    ['source before view', true],
    ['view before source', false],
  ])('%s prepares once', async (_name, sourceFirst) => {
    const { twin, adapter, start } = setUp();
    if (sourceFirst) {
      await start(30);
      // With no view yet, the source is only remembered; the view's arrival triggers the prepare.
      expect(twin.lastPlayer?.prepareCount).toBe(0);
      adapter.attachView(HOST);
    } else {
      adapter.attachView(HOST);
      await settle();
      await start(30);
    }
    await settle();
    const player = twin.lastPlayer!;
    expect(twin.players).toHaveLength(1);
    expect(player.prepareCount).toBe(1);
    expect(player.sources).toEqual([{ videoId: 'vid-1', region: 'cn-shanghai', playAuth: 'auth-1' }]);
    expect(player.autoPlay).toBe(true);
  });

  // The second view finds the current source already prepared and is only set on the player. The
  // second start raises the source generation from 1 to 2, which allows one more prepare.
  it('a second start prepares the new source on the same player; a second view never prepares again', async () => {
    const { twin, adapter, start } = setUp();
    adapter.attachView(HOST);
    await start();
    await settle();
    adapter.attachView(HOST);
    await settle();
    expect(twin.lastPlayer?.prepareCount).toBe(1);
    expect(twin.lastPlayer?.views).toHaveLength(2);
    await start(0, PlaybackSecurityMode.STANDARD, 'auth-2');
    expect(twin.players).toHaveLength(1);
    expect(twin.lastPlayer?.prepareCount).toBe(2);
    expect(twin.lastPlayer?.sources.map((s) => s.playAuth)).toEqual(['auth-1', 'auth-2']);
  });

  // Position 0 skips the start-time call, so the twin keeps null; 95 s is passed on as 95 * 1000 =
  // 95000 ms.
  it.each([
    [0, null],
    [95, 95_000],
  ])('start position %i sets the start time %s', async (position, ms) => {
    const { twin, adapter, start } = setUp();
    adapter.attachView(HOST);
    await start(position);
    expect(twin.lastPlayer?.startMs).toBe(ms);
  });

  it('private HLS hands over the configuration text, standard none', async () => {
    const { twin, adapter, start } = setUp();
    adapter.attachView(HOST);
    await start(0, PlaybackSecurityMode.ALIYUN_PRIVATE_HLS);
    expect(twin.lastPlayer?.sources[0]?.playConfig).toBe('config:AliyunVoDEncryption');
  });

  // The vendor reports the duration only later, so the first record has duration 0 and the
  // requested position.
  it('start publishes the fresh record first, buffering at the start position', async () => {
    const { adapter, start, seen } = setUp();
    adapter.attachView(HOST);
    const yielded = await start(40);
    await settle();
    expect(seen[0]).toMatchObject({ positionSeconds: 40, durationSeconds: 0, isBuffering: true, errorMessage: '' });
    expect(yielded.positionSeconds).toBe(40);
  });
});

describe('vendor events', () => {
  // Goes one millisecond past the twin's start delay, so that the prepared event and the play call
  // that follows it are over when a case begins.
  async function playing() {
    const t = setUp();
    t.adapter.attachView(HOST);
    await t.start();
    await vi.advanceTimersByTimeAsync(t.twin.startDelayMs + 1);
    return t;
  }

  it('the prepared duration 125999 ms gives 125 s and the player plays', async () => {
    const { twin, last } = await playing();
    expect(twin.lastPlayer?.playing).toBe(true);
    expect(last()).toMatchObject({ durationSeconds: 125, isPlaying: true, isBuffering: false });
  });

  // 59999 / 1000 is cut to 59, not rounded to 60. Were code 7 read as a position too, its 1000
  // would move the state to 1.
  it('info 2 with 59999 gives 59; another code changes nothing', async () => {
    const { twin, last } = await playing();
    twin.lastPlayer!.emit({ type: 'info', code: 2, extraValue: 59_999 });
    await settle();
    expect(last()?.positionSeconds).toBe(59);
    twin.lastPlayer!.emit({ type: 'info', code: 7, extraValue: 1000 });
    await settle();
    expect(last()?.positionSeconds).toBe(59);
  });

  it('completion puts the position at the duration', async () => {
    const { twin, last } = await playing();
    twin.lastPlayer!.emit({ type: 'completion' });
    await settle();
    expect(last()).toMatchObject({ positionSeconds: 125, durationSeconds: 125, isPlaying: false });
  });

  // The adapter read the duration once, when the source was prepared, so shortening the twin to
  // 5000 ms ends the clock early but the final position is still the stored 125.
  it('the clock runs the video to its end', async () => {
    const { twin, last } = await playing();
    twin.durationMs = 5000;
    await vi.advanceTimersByTimeAsync(6000);
    expect(last()).toMatchObject({ positionSeconds: 125, isPlaying: false });
  });

  // An empty message counts as missing, just like undefined, and falls back to the general text.
  it.each([
    [undefined, '视频播放失败，请稍后重试'],
    ['', '视频播放失败，请稍后重试'],
    ['网络连接中断', '网络连接中断'],
  ])('an error with message %j shows %s', async (message, text) => {
    const { twin, last } = await playing();
    twin.lastPlayer!.fail(message);
    await settle();
    expect(last()).toMatchObject({ isPlaying: false, isBuffering: false, errorMessage: text });
  });

  // start succeeds here because nothing is prepared without a view. The failure comes up when the
  // view arrives, where no caller awaits it, so it has to show up as a state.
  it('a prepare failure while the view is attached becomes the error text', async () => {
    const { twin, adapter, start, last } = setUp();
    twin.prepareFailure = '';
    await start();
    adapter.attachView(HOST);
    await settle();
    expect(last()).toMatchObject({ isBuffering: false, errorMessage: '播放器初始化失败' });
  });
});

describe('the player and the cache', () => {
  // The failed creation must not be remembered, or the second start would receive the same
  // rejection again.
  it('a missing component fails start, and a later start tries again', async () => {
    const { twin, start } = setUp();
    twin.missingComponent = true;
    await expect(start()).rejects.toMatchObject({ missingComponent: true });
    twin.missingComponent = false;
    await start();
    expect(twin.players).toHaveLength(1);
  });

  // The wait ends at exactly 2000 ms: still pending at 1999, done one millisecond later, although
  // the set-up itself would take 10000.
  it('a cache set-up slower than 2 s delays the player by at most 2 s', async () => {
    const { twin, start } = setUp();
    twin.cacheDelayMs = 10_000;
    let done = false;
    void start().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(twin.players).toHaveLength(1);
  });

  // Three adapters share one set-up. The first attempt fails before any command is sent, the
  // second makes the directory and sends both commands, and the third reuses that result, so the
  // directory count stays at 2.
  it('a failed cache set-up is tried again by the next player; a good one is not repeated', async () => {
    const first = setUp();
    first.twin.cacheFails = true;
    await first.start();
    expect(first.twin.cacheCommands).toEqual([]);
    const second = new AliyunVideoCoursePlaybackAdapter(first.twin);
    first.twin.cacheFails = false;
    await second.start('v', 'a', 'r', PlaybackSecurityMode.STANDARD, 0);
    const third = new AliyunVideoCoursePlaybackAdapter(first.twin);
    await third.start('v', 'a', 'r', PlaybackSecurityMode.STANDARD, 0);
    expect(first.twin.cacheDirectories).toBe(2);
    expect(first.twin.cacheCommands.map((c) => c.name)).toEqual(['enableLocalCache', 'setCacheFileClearConfig']);
    expect(first.twin.cacheCommands[0]).toMatchObject({ maxBufferMemoryKB: '5120' });
  });

  // The 500 ms cache delay keeps creation pending while dispose runs. The start call still
  // resolves, but the disposed flag stops it before a player is made.
  it('dispose during creation makes no player and publishes nothing', async () => {
    const { twin, adapter, start, seen } = setUp();
    twin.cacheDelayMs = 500;
    adapter.attachView(HOST);
    const started = start();
    await adapter.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    await started;
    expect(twin.players).toHaveLength(0);
    expect(seen).toEqual([]);
  });
});
