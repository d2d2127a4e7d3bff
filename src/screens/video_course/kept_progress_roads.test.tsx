import { create } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseLessonSchema } from '../../proto/gen/video_course/video_course_pb';
import { Adapter } from '../../test_support/progress_server';
import { videoCourseSession } from '../../test_support/video_course_standin';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { VideoCourseCatalogController } from '../../models/video_course/video_course_catalog_controller';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { navigatorKey } from '../../utils/nolu_route';
import {
  keepProgress,
  pendingProgress,
  sendKeptBeforeRead,
  signOutPendingProgress,
} from '../../utils/records/pending_progress';
import { RouteContext } from '../route_context';
import { QuilloVantTrainingEntry, useQuilloVantEntryOverview } from './entry_card';
import { QuilloVantHomeScreen } from './quillo_vant_home_screen';
import { QuilloVantPlayerScreen } from './quillo_vant_player_screen';
import { QuilloVantSeriesScreen } from './quillo_vant_series_screen';

const s = videoCourseSession();
setUpAntdMobile();

/** Lesson 22 of series 2 (180 s), played to its end while the server failed: the phone kept its completion. */
const COMPLETION = {
  lessonId: 22n,
  positionSeconds: 180,
  durationSeconds: 180,
  completed: true,
  idempotencyKey: '22-12',
};

/** The page on top of the stack, drawn as the app draws it; the function closes it. */
function onTop(screenOf: () => ReactElement): () => void {
  const entry = navigatorKey.current;
  if (!entry) throw new Error('no page');
  const view = render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>{screenOf()}</RouteContext.Provider>,
  );
  return () => view.unmount();
}

function CoursePage(): ReactElement {
  useQuilloVantEntryOverview();
  return <QuilloVantTrainingEntry />;
}

/** The series page on top, once it shows lesson 22 finished; the function closes it. */
async function seriesShowsCompletion(): Promise<() => Promise<void>> {
  const close = onTop(() => <QuilloVantSeriesScreen />);
  await waitFor(() => expect(screen.getByText('交叉跳').closest('button')?.textContent).toContain('已完成'));
  return async () => close();
}

/** The reports the stand-in received since `from`, as key, position and completion. */
const reportsSince = (from: number) =>
  s.vc.progressReports.slice(from).map((r) => [r.idempotencyKey, r.positionSeconds, r.completed]);

/** Each road opens its screen, sees it showing the lesson's progress, and gives the way to close it again. */
const roads: { road: string; read: string; open: () => Promise<() => Promise<void>> }[] = [
  {
    road: "the course tab's entry, and the series its card opens",
    read: 'getOverview',
    open: async () => {
      s.control('switches', { featured: 'opened' });
      const course = render(
        <RouteContext.Provider value={{ entry: navigatorKey.current!, isTop: true, canPop: false }}>
          <CoursePage />
        </RouteContext.Provider>,
      );
      fireEvent.click(await screen.findByRole('button', { name: '进入节奏跳绳进阶课程' }));
      await waitFor(() => expect(navigatorKey.current?.name).toBe('quilloVantSeries'));
      course.unmount();
      return seriesShowsCompletion();
    },
  },
  {
    road: 'the video-course home',
    read: 'getOverview',
    open: async () => {
      const view = render(<QuilloVantHomeScreen />);
      await screen.findByText('5 个系列');
      // the list is read once for the opening and once more as the report was taken
      await waitFor(() => expect(s.calls().filter((c) => c === 'listSeries')).toHaveLength(2));
      await waitFor(() => expect(appModel(VideoCourseCatalogController).state).toBe('data'));
      return async () => view.unmount();
    },
  },
  {
    road: 'the series page, as the home or the applications page opens it',
    read: 'getSeries',
    open: async () => {
      void globals.route.navTo('quilloVantSeries', { arguments: 2n });
      return seriesShowsCompletion();
    },
  },
  {
    road: 'the player',
    read: 'getPlayAuth',
    open: async () => {
      const adapter = new Adapter();
      const start = vi.spyOn(adapter, 'start');
      const lesson = create(CourseLessonSchema, {
        id: 22n,
        title: '交叉跳',
        durationSeconds: 180,
        access: { canPlay: true },
      });
      void globals.route.navTo('quilloVantPlayer', { arguments: { lesson, lessons: [lesson], adapter } });
      const close = onTop(() => <QuilloVantPlayerScreen />);
      // it opens where the phone left the lesson, not at the server's older position
      await waitFor(() => expect(start.mock.calls.map((c) => c[4])).toEqual([180]));
      return async () => {
        const sent = s.vc.progressReports.length;
        close();
        // its closing report has its answer before the next test
        await waitFor(() => expect(s.vc.progressReports.length).toBe(sent + 1));
        await sendKeptBeforeRead();
      };
    },
  },
];

describe('a lesson report the server has not taken goes before its progress is read, on every road', () => {
  beforeEach(() => navigatorKey.start('/'));
  afterEach(() => void signOutPendingProgress());

  it.each(roads)('$road', async ({ read, open }) => {
    // the server held 30 s of the lesson when the completion could not be sent
    s.vc.keepPosition(22n, 30);
    const from = s.vc.progressReports.length;
    await keepProgress(COMPLETION);
    const close = await open();
    const calls = s.calls();
    expect(calls[0]).toBe('updateProgress');
    expect(calls).toContain(read);
    expect(reportsSince(from)).toEqual([['22-12', 180, true]]);
    expect(pendingProgress()).toEqual([]);
    await act(close);
  });

  it('the server failing the report again: the page shows what the server holds, and the report stays kept', async () => {
    s.vc.keepPosition(22n, 30);
    s.control('fault', { op: 'updateProgress', status: 500 });
    await keepProgress(COMPLETION);
    void globals.route.navTo('quilloVantSeries', { arguments: 2n });
    const close = onTop(() => <QuilloVantSeriesScreen />);
    await waitFor(() => expect(screen.getByText('交叉跳').closest('button')?.textContent).toContain('已开通'));
    expect(s.calls()).toEqual(['updateProgress', 'getSeries']);
    expect(pendingProgress()).toEqual([COMPLETION]);
    close();
  });
});
