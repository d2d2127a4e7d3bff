/*
 * Renders the player screen with a fake playback adapter, a fake cast receiver and simulated
 * platform services, then checks what it shows and which commands it sends. One helper builds the
 * dependencies, pushes a route with the lesson arguments and mounts the screen; the cast tests
 * build on it by tapping the cast button and replacing the fake receiver's session. A replaced
 * session reaches the screen through the coordinator's refresh, so those tests change the server
 * first and refresh inside act.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { CastCommandType, CastSessionStatus } from '../../proto/gen/video_course/video_course_enum_pb';
import { describe, expect, it } from 'vitest';
import { SimDisplay } from '../../platform/sim/display';
import { SimPreferences } from '../../platform/sim/preferences';
import { VideoCourseCastCoordinator } from '../../services/video_course_cast';
import { FakeCastServer } from '../../test_support/fake_cast_server';
import {
  CastSessionInfoSchema,
  CourseLessonSchema,
  CourseSeriesSchema,
  GetPlayAuthResSchema,
} from '../../proto/gen/video_course/video_course_pb';
import { PlaybackStateStream, VideoCoursePlaybackState } from '../../services/video_course_playback';
import { navigatorKey } from '../../utils/nolu_route';
import { RouteContext } from '../route_context';
import { QuilloVantPlayerScreen } from './quillo_vant_player_screen';
import type { CastSwitch, PlayerDeps } from './quillo_vant_player_state';
import { ChangeNotifier } from '../../models/common/change_notifier';

/** The catalogue's cast switch, turned by the test as an overview, a refresh or another account would turn it. */
class CatalogSwitch extends ChangeNotifier implements CastSwitch {
  castEnabled = false;
  turn(on: boolean): void {
    this.castEnabled = on;
    this.notifyListeners();
  }
}

/**
 * The 75 s length is what a row prints as 01:15 when the lesson is neither current nor completed,
 * and what the cast remote falls back to when the receiver gives no length.
 */
const lesson = (id: number, canPlay = true, completed = false) =>
  create(CourseLessonSchema, { id: BigInt(id), title: `课${id}`, durationSeconds: 75, completed, access: { canPlay } });

/**
 * Mounts the screen on a fresh route entry. Without an explicit catalog, casting is offered
 * exactly when a cast server is passed, and that default switch never notifies, so a test of a
 * changing switch has to bring its own.
 */
function open(
  args: Record<string, unknown>,
  failFirst = false,
  castServer?: FakeCastServer,
  catalog: CastSwitch = { castEnabled: castServer !== undefined, addListener: () => () => undefined },
) {
  // Playback does nothing here beyond a start that resolves at 0 of 120 s; those 120 s are the
  // 02:00 a test later finds in the controls.
  const adapter = {
    states: new PlaybackStateStream(),
    start: async () => new VideoCoursePlaybackState(0, 120),
    play: async () => undefined,
    pause: async () => undefined,
    seekTo: async () => undefined,
    setSpeed: async () => undefined,
    attachView: () => () => undefined,
    dispose: async () => undefined,
  };
  // Counts the play-auth requests so that failFirst breaks only request 1; a retry is request 2
  // and succeeds.
  let auths = 0;
  let coordinator: VideoCourseCastCoordinator | undefined;
  const messages: string[] = [];
  const deps: PlayerDeps = {
    api: {
      getPlayAuth: async () => {
        auths++;
        if (failFirst && auths === 1) {
          const { VideoCourseApiException } = await import('../../services/video_course_api');
          throw new VideoCourseApiException('课程服务请求失败');
        }
        return create(GetPlayAuthResSchema, { videoId: 'v' });
      },
      updateProgress: async () => undefined,
    },
    catalog,
    display: new SimDisplay(),
    onResume: () => () => undefined,
    replaceRoute: () => undefined,
    createAdapter: () => adapter,
    createCoordinator: (onChanged) =>
      (coordinator = new VideoCourseCastCoordinator(
        castServer ?? new FakeCastServer(),
        new SimPreferences(null),
        onChanged,
      )),
    askPairCode: async () => '123456',
    message: (text) => void messages.push(text),
  };
  // The entry has to exist before rendering, since the screen reads its lesson and lessons from
  // the route argument. The push is not awaited, and current is read straight after it.
  void navigatorKey.push('quilloVantPlayer', args);
  const entry = navigatorKey.current!;
  render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>
      <QuilloVantPlayerScreen deps={deps} />
    </RouteContext.Provider>,
  );
  // The coordinator is handed out through a function because it is assigned only once
  // createCoordinator runs; reading it at this point could give undefined.
  return { adapter, coordinator: () => coordinator!, messages };
}

describe('the player screen', () => {
  // Lesson 9 is not among 1 to 5, so its index is below zero: the heading falls back to 1, the
  // counter prints index + 1 as 0, and no next lesson is offered.
  it('a lesson missing from the list is lesson 1 and the counter starts at 0', async () => {
    open({
      lesson: lesson(9),
      series: create(CourseSeriesSchema, { title: '入门' }),
      lessons: [1, 2, 3, 4, 5].map((i) => lesson(i)),
    });
    expect(await screen.findByText('第 1 课')).toBeTruthy();
    expect(screen.getByText('0/5')).toBeTruthy();
    expect(screen.getByText('入门 · 上次进度已自动保存')).toBeTruthy();
    expect(screen.queryByText('下一课')).toBeNull();
  });

  // The three rows have different statuses: lesson 1 is completed, lesson 2 is current, and lesson
  // 3 prints its length, so 01:15 occurs once and getByText does not fail on duplicates.
  it('lists the lessons with the one playing, the next one and a locked one', async () => {
    open({ lesson: lesson(2), lessons: [lesson(1, true, true), lesson(2), lesson(3, false)] });
    expect(await screen.findByText('第 2 课')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByText('正在播放')).toBeTruthy();
    expect(screen.getByText('已完成')).toBeTruthy();
    expect(screen.getByText('01:15')).toBeTruthy();
    expect((screen.getByText('下一课').closest('button') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('1.0x')).toBeTruthy();
    expect(screen.queryByLabelText('投屏到电脑')).toBeNull();
  });

  it('shows the cast button while the catalogue offers casting, following its changes while the player is open', async () => {
    const catalog = new CatalogSwitch();
    open({ lesson: lesson(2), lessons: [lesson(2)] }, false, undefined, catalog);
    // The play button appears once loading has ended. Waiting for it makes the missing cast button
    // below meaningful, since the controls are not drawn at all while loading.
    expect(await screen.findByLabelText('播放')).toBeTruthy();
    expect(screen.queryByLabelText('投屏到电脑')).toBeNull();
    // the overview arrives while the lesson plays
    act(() => catalog.turn(true));
    expect(screen.getByLabelText('投屏到电脑')).toBeTruthy();
    // a refresh, or another account, takes casting away again
    act(() => catalog.turn(false));
    expect(screen.queryByLabelText('投屏到电脑')).toBeNull();
  });

  it('without a lesson shows the error overlay and "课时不存在"', async () => {
    open({});
    expect(await screen.findByText('课时参数不正确')).toBeTruthy();
    expect(screen.getByText('课时不存在')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });

  it('a failed start offers "重试", which starts again and brings the controls', async () => {
    open({ lesson: lesson(2), lessons: [lesson(2)] }, true);
    expect(await screen.findByText('课程服务请求失败')).toBeTruthy();
    expect(screen.queryByLabelText('播放')).toBeNull();
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByLabelText('播放')).toBeTruthy();
    expect(screen.queryByText('课程服务请求失败')).toBeNull();
    expect(screen.getByText('02:00')).toBeTruthy();
  });
});

describe('the cast remote', () => {
  type SessionInit = MessageInitShape<typeof CastSessionInfoSchema>;

  /** The player casting lesson 2 (75 s long) of `lessons` to the fake receiver, which then reports `init`. */
  async function remote(init: SessionInit = {}, lessons = [lesson(1), lesson(2), lesson(3)]) {
    const server = new FakeCastServer();
    const { coordinator, messages } = open({ lesson: lesson(2), lessons }, false, server);
    fireEvent.click(await screen.findByLabelText('投屏到电脑'));
    await screen.findByTestId('quillo_vant_cast_remote');
    const { sessionId, lessonId, receiverName } = server.session!;
    // The ids and the receiver name are carried over so the report still belongs to the session
    // just opened. init is spread last, so a case can override them, as the test with an empty
    // receiverName does.
    server.session = create(CastSessionInfoSchema, { sessionId, lessonId, receiverName, ...init });
    await act(() => coordinator().refresh());
    const byLabel = (label: string) => within(screen.getByTestId('quillo_vant_cast_remote')).getByLabelText(label);
    return { server, coordinator, byLabel, messages };
  }

  // These four share one condition, connected and no command under way; the two lesson steps also
  // need a playable neighbour, which the default three lessons provide.
  const SMALL = ['上一课', '后退10秒', '前进10秒', '下一课'];
  const playing = { status: CastSessionStatus.PLAYING, playback: { isPlaying: true, durationSeconds: 300 } };

  // Columns: case name, reported session, status line, whether the small buttons work, whether the
  // receiver is offline. Two rows set an error message together with isPlaying: the message beats
  // the playing line, and the offline line beats the message.
  it.each<[string, SessionInit, string, boolean, boolean]>([
    ['playing', playing, '正在电脑上播放', true, false],
    [
      'paused',
      { status: CastSessionStatus.PAUSED, playback: { durationSeconds: 300 } },
      '电脑已连接 · 已暂停',
      true,
      false,
    ],
    [
      'without a playback',
      { status: CastSessionStatus.CONNECTED, playback: undefined },
      '电脑已连接 · 已暂停',
      true,
      false,
    ],
    [
      'with an error',
      { status: CastSessionStatus.ERROR, playback: { errorMessage: '视频加载失败', isPlaying: true } },
      '视频加载失败',
      true,
      false,
    ],
    [
      'offline',
      { status: CastSessionStatus.DISCONNECTED, playback: { isPlaying: true, errorMessage: '视频加载失败' } },
      '电脑暂时离线，等待自动恢复',
      false,
      true,
    ],
  ])('%s: the status line and which controls work', async (_case, init, line, small, offline) => {
    const { byLabel } = await remote(init);
    const status = screen.getByText(line);
    // The DOM may hand an inline colour back as rgb numbers, so both spellings are accepted. The
    // warning colour belongs to the offline line; an error message keeps the grey.
    expect(status.style.color.toLowerCase()).toMatch(offline ? /ff7777|255, 119, 119/ : /9aa0b5|154, 160, 181/);
    const disabled = (label: string) => (byLabel(label) as HTMLButtonElement | HTMLInputElement).disabled;
    expect(SMALL.map(disabled)).toEqual(SMALL.map(() => !small));
    expect(screen.getByTestId('quillo_vant_cast_play_button').hasAttribute('disabled')).toBe(offline);
    expect(disabled('投屏进度')).toBe(offline);
    expect(disabled('投屏音量')).toBe(offline);
    expect(disabled('结束投屏')).toBe(false);
  });

  it('while a command is under way only play, the sliders and nothing else take a tap; then all come back', async () => {
    const { server, byLabel } = await remote(playing);
    server.delayMs = 300;
    fireEvent.click(byLabel('下一课'));
    await waitFor(() => expect((byLabel('上一课') as HTMLButtonElement).disabled).toBe(true));
    expect([...SMALL, '结束投屏'].map((l) => (byLabel(l) as HTMLButtonElement).disabled)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // Play is tied to the receiver being offline, not to a busy coordinator, so it stays enabled
    // during the command.
    expect((byLabel('暂停') as HTMLButtonElement).disabled).toBe(false);
    await waitFor(() => expect((byLabel('上一课') as HTMLButtonElement).disabled).toBe(false));
    expect(server.commands.map((c) => c.type)).toEqual([CastCommandType.NEXT]);
  });

  // Lesson 2 is playing in each case; the last two columns say whether stepping back and stepping
  // on should be allowed. The last case has no lesson 3, so stepping on is disabled as well.
  it.each<[string, ReturnType<typeof lesson>[], boolean, boolean]>([
    ['both sides playable', [lesson(1), lesson(2), lesson(3)], true, true],
    ['the next one locked', [lesson(1), lesson(2), lesson(3, false)], true, false],
    ['the one before locked', [lesson(1, false), lesson(2), lesson(3)], false, true],
    ['the last lesson, the first one locked', [lesson(1, false), lesson(2)], false, false],
  ])('steps only to a lesson the user may watch, as the phone opens one: %s', async (_, lessons, back, on) => {
    const { server, byLabel } = await remote(playing, lessons);
    const step = (label: string) => byLabel(label) as HTMLButtonElement;
    expect([step('上一课').disabled, step('下一课').disabled]).toEqual([!back, !on]);
    const sent: CastCommandType[] = [];
    for (const [label, type, allowed] of [
      ['上一课', CastCommandType.PREVIOUS, back],
      ['下一课', CastCommandType.NEXT, on],
    ] as const) {
      // the step waits for the receiver's answer, as every command does
      await waitFor(() => expect(step('后退10秒').disabled).toBe(false));
      // The click is fired even on a disabled button, where it must do nothing; sent grows only
      // for allowed steps, so an extra command would break the comparison.
      fireEvent.click(step(label));
      if (allowed) sent.push(type);
      await waitFor(() => expect(server.commands.map((c) => c.type)).toEqual(sent));
    }
    // When no command is expected the checks above pass at once, so this short wait gives a
    // command sent late the time to show up.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(server.commands.map((c) => c.type)).toEqual(sent);
    // the phone's own card below the player reads the same check
    if (lessons.length > 2) {
      const card = screen.getByText('下一课', { selector: '.qv-player-next-caption' }).closest('button');
      expect((card as HTMLButtonElement).disabled).toBe(!on);
    }
  });

  it('a step the receiver refuses (access gone since the list was loaded) is told, and the lesson stays', async () => {
    const { server, byLabel, messages } = await remote(playing);
    // The list on the screen still has lesson 3 as playable, so the button is enabled and the
    // refusal comes from the server, which has 3 locked as the lesson after 2.
    server.order = [1n, 2n, 3n];
    server.locked.add(3n);
    fireEvent.click(byLabel('下一课'));
    await waitFor(() => expect(messages).toEqual(['已连接 客厅电脑', '暂无该课时的播放权限，请先申请开通']));
    expect([server.commands.length, server.session?.lessonId]).toEqual([0, 2n]);
    expect(screen.getByText('第 2 课')).toBeTruthy();
  });

  it('names the receiver, or "电脑接收端" without a name; the lengths fall back to the lesson', async () => {
    const { server, coordinator } = await remote({ receiverName: '', status: CastSessionStatus.CONNECTED });
    expect(screen.getByText('电脑接收端')).toBeTruthy();
    const seek = screen.getByTestId('quillo_vant_cast_seek_slider') as HTMLInputElement;
    const volume = screen.getByTestId('quillo_vant_cast_volume_slider') as HTMLInputElement;
    // no playback reported: the lesson's 75 s, position 0, full volume
    expect([seek.max, seek.value, volume.value]).toEqual(['75', '0', '100']);
    // A reported length of 0 counts as unknown, so 75 s from the lesson is used again, and
    // position 500 is cut to that end; the volume of 30 is taken as reported.
    server.session = create(CastSessionInfoSchema, {
      ...{ sessionId: server.session!.sessionId, status: CastSessionStatus.PLAYING },
      playback: { positionSeconds: 500, durationSeconds: 0, volumePercent: 30 },
    });
    await act(() => coordinator().refresh());
    expect([seek.max, seek.value, volume.value]).toEqual(['75', '75', '30']);
  });

  it.each([
    ['quillo_vant_cast_seek_slider', '120.6', { type: CastCommandType.SEEK, positionSeconds: 121 }],
    ['quillo_vant_cast_volume_slider', '39.5', { type: CastCommandType.SET_VOLUME, volumePercent: 40 }],
  ])('%s sends its value once, when the finger lets go', async (testId, value, command) => {
    const { server, coordinator } = await remote({
      ...playing,
      playback: { ...playing.playback, positionSeconds: 10, volumePercent: 70 },
    });
    const slider = screen.getByTestId(testId) as HTMLInputElement;
    // With a step of 1 the input itself would round 120.6; with "any" it keeps the fraction, so
    // the 121 and 40 in the commands come from the code's own rounding.
    slider.step = 'any';
    // From here the slider counts as held: 80 and the later value are only shown, and neither a
    // change event nor a refresh may send or reset anything until pointerup.
    fireEvent.pointerDown(slider);
    fireEvent.input(slider, { target: { value: '80' } });
    fireEvent.input(slider, { target: { value } });
    // a browser may commit on every move; the finger still holds it
    fireEvent.change(slider, { target: { value } });
    // a poll meanwhile does not pull the slider from under the finger
    await act(() => coordinator().refresh());
    expect([slider.value, server.commands]).toEqual([value, []]);
    fireEvent.pointerUp(slider);
    await waitFor(() => expect(server.commands).toHaveLength(1));
    expect(server.commands[0]).toMatchObject(command);
    // the answer brings the receiver's own value back
    await waitFor(() => expect(slider.value).toBe(testId.includes('seek') ? '10' : '70'));
  });

  it('a key press on a slider sends at its commit', async () => {
    const { server } = await remote(playing);
    const slider = screen.getByTestId('quillo_vant_cast_seek_slider') as HTMLInputElement;
    // There is no pointerdown here, as with arrow keys, so nothing holds the slider and the
    // element's change event is what sends the 30.
    fireEvent.input(slider, { target: { value: '30' } });
    expect(server.commands).toEqual([]);
    fireEvent.change(slider, { target: { value: '30' } });
    await waitFor(() => expect(server.commands).toHaveLength(1));
    expect(server.commands[0]).toMatchObject({ type: CastCommandType.SEEK, positionSeconds: 30 });
  });
});
