import { create } from '@bufbuild/protobuf';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SimDisplay } from '../../platform/sim/display';
import { SimPreferences } from '../../platform/sim/preferences';
import { VideoCourseCastCoordinator } from '../../services/video_course_cast';
import { FakeCastServer } from '../../test_support/fake_cast_server';
import {
  CourseLessonSchema,
  CourseSeriesSchema,
  GetPlayAuthResSchema,
} from '../../proto/gen/video_course/video_course_pb';
import { PlaybackStateStream, VideoCoursePlaybackState } from '../../services/video_course_playback';
import { navigatorKey } from '../../utils/nolu_route';
import { RouteContext } from '../route_context';
import { QuilloVantPlayerScreen } from './quillo_vant_player_screen';
import type { PlayerDeps } from './quillo_vant_player_state';

const lesson = (id: number, canPlay = true, completed = false) =>
  create(CourseLessonSchema, { id: BigInt(id), title: `课${id}`, durationSeconds: 75, completed, access: { canPlay } });

function open(args: Record<string, unknown>, failFirst = false) {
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
  let auths = 0;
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
    castEnabled: false,
    display: new SimDisplay(),
    onResume: () => () => undefined,
    replaceRoute: () => undefined,
    createAdapter: () => adapter,
    createCoordinator: (onChanged) =>
      new VideoCourseCastCoordinator(new FakeCastServer(), new SimPreferences(null), onChanged),
    askPairCode: async () => undefined,
    message: () => undefined,
  };
  void navigatorKey.push('quilloVantPlayer', args);
  const entry = navigatorKey.current!;
  render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>
      <QuilloVantPlayerScreen deps={deps} />
    </RouteContext.Provider>,
  );
  return { adapter };
}

describe('the player screen', () => {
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
