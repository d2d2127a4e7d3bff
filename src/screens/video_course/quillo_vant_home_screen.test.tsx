/*
 * Checks the catalogue screen in two ways: over controller fields set by hand, and through whole
 * loads whose server calls are recorded. The staged tests fill the controller before rendering, so
 * the body is drawn from a known state. The others render first and then wait, because the screen
 * starts loading only after a frame. Their comparisons of the recorded calls fix the order of the
 * requests as well as their number.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  VideoCourseCatalogController,
  type VideoCourseLoadState,
} from '../../models/video_course/video_course_catalog_controller';
import { CourseSeriesSchema, GetOverviewResSchema } from '../../proto/gen/video_course/video_course_pb';
import { videoCourseSession } from '../../test_support/video_course_standin';
import { appModel } from '../../utils/app_models';
import { navigatorKey } from '../../utils/nolu_route';
import { keepProgress, pendingProgress, signOutPendingProgress } from '../../utils/records/pending_progress';
import { QuilloVantHomeScreen } from './quillo_vant_home_screen';

/**
 * Shared by the tests below; their exact call lists hold only while the record starts empty for
 * each test.
 */
const s = videoCourseSession();
/**
 * A function, so the controller is looked up at each use and not bound once while the module
 * loads.
 */
const c = () => appModel(VideoCourseCatalogController);
type SeriesInit = MessageInitShape<typeof CourseSeriesSchema>;
const series = (...list: SeriesInit[]) => list.map((x) => create(CourseSeriesSchema, x));

/** Puts the catalogue in a state without any server call: an overview load stands "under way". */
function stage(state: VideoCourseLoadState, init: { all?: SeriesInit[]; feature?: boolean; featured?: SeriesInit[] }) {
  const model = c();
  // Set before rendering, since the screen asks for the overview after its first frame and the
  // answer would replace the staged fields.
  model.loading = true;
  model.state = state;
  model.error = state === 'error' ? '网络连接失败，请检查网络后重试' : '';
  model.allSeries = series(...(init.all ?? []));
  // Leaving `feature` out gives no overview at all, which is a different case from `feature:
  // false`. With a list present both end at the closed view, as the third and fourth rows of the
  // table below show.
  model.overview =
    init.feature === undefined
      ? undefined
      : create(GetOverviewResSchema, { featureEnabled: init.feature, featured: series(...(init.featured ?? [])) });
}

describe('the body by state', () => {
  // The rows follow the order in which the screen picks its body: loading and failure count only
  // while the list is empty, then a closed area hides even a filled list, and the list comes last.
  it.each<[string, VideoCourseLoadState, { all?: SeriesInit[]; feature?: boolean }, string]>([
    ['loading with nothing to show', 'loading', {}, 'spinner'],
    ['failed with nothing to show', 'error', {}, '课程加载失败'],
    ['closed, whatever the list', 'data', { all: [{ id: 1n, title: 'A' }], feature: false }, '课程暂未开放'],
    ['failed without overview but with a list', 'error', { all: [{ id: 1n, title: 'A' }] }, '课程暂未开放'],
    ['open with a list', 'data', { all: [{ id: 1n, title: 'A' }], feature: true }, 'list'],
  ])('%s', (_, state, init, shown) => {
    stage(state, init);
    render(<QuilloVantHomeScreen />);
    // Reduces the screen to one word. The final 'nothing' makes a body that matches none of the
    // four views fail with a readable value.
    const seen = screen.queryByRole('progressbar')
      ? 'spinner'
      : (screen.queryByText('课程加载失败')?.textContent ??
        screen.queryByText('课程暂未开放')?.textContent ??
        (screen.queryByText('全部系列') ? 'list' : 'nothing'));
    expect(seen).toBe(shown);
    if (shown === '课程加载失败') {
      expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
      expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    }
  });
});

describe('the all-series tab', () => {
  it('heads the list with the first featured series, else the first of the list', () => {
    stage('data', { all: [{ id: 2n, title: '列表第一' }], feature: true, featured: [{ id: 5n, title: '精选' }] });
    const { unmount } = render(<QuilloVantHomeScreen />);
    // Series 5 is only in the featured list, not among all series, so this name can match nothing
    // but the head card.
    expect(screen.getByRole('button', { name: '精选' })).toBeTruthy();
    unmount();
    stage('data', { all: [{ id: 2n, title: '列表第一' }], feature: true, featured: [] });
    render(<QuilloVantHomeScreen />);
    // Series 2 is drawn twice, as the head card and as a tile. The card comes first in the
    // document, so index 0 is the card.
    fireEvent.click(screen.getAllByRole('button', { name: '列表第一' })[0] as HTMLElement);
    expect([navigatorKey.current?.name, navigatorKey.current?.arguments]).toEqual(['quilloVantSeries', 2n]);
  });

  it('without any series shows the placeholder card that does not react, "0 个系列" and the empty view', () => {
    stage('empty', { all: [], feature: true, featured: [] });
    render(<QuilloVantHomeScreen />);
    const card = screen.getByRole('button', { name: '奇洛凡跑音乐跳绳' });
    expect(screen.getByText('课程内容准备中')).toBeTruthy();
    // The card is a disabled button without a series, so the click reaches no handler and the
    // route stays at '/'.
    fireEvent.click(card);
    expect(navigatorKey.current?.name).toBe('/');
    expect(screen.getByText('0 个系列')).toBeTruthy();
    expect(screen.getByText('暂无已上架课程')).toBeTruthy();
  });

  it.each([
    [0, null],
    [-5, null],
    [1, '已学 1%'],
    [67, '已学 67%'],
  ])('a progress of %i shows %s', (progressPercent, text) => {
    // 61 seconds make 61 / 60 = 1.02 minutes, rounded up to the 2 minutes expected below.
    stage('data', {
      all: [{ id: 1n, title: 'A', progressPercent, lessonCount: 3, totalDurationSeconds: 61 }],
      feature: true,
    });
    render(<QuilloVantHomeScreen />);
    // Only the tile writes the progress, so a single match is enough; zero and negative values
    // leave the text out and give null.
    expect(screen.queryByText(/已学/)?.textContent ?? null).toBe(text);
    // The same lesson line stands on the head card and on the tile, hence the query for several
    // matches.
    expect(screen.getAllByText('3 课时 · 2 分钟').length).toBeGreaterThan(0);
  });
});

describe('against the stand-in', () => {
  it('loads the overview, then all series; a tap on the selected tab sends nothing; the other tab loads mine', async () => {
    render(<QuilloVantHomeScreen />);
    await waitFor(() => expect(s.calls()).toEqual(['getOverview', 'listSeries']));
    await screen.findByText('5 个系列');
    // This tab is already selected, so the handler returns early; a request from it would show up
    // as an extra entry in the call list below.
    fireEvent.click(screen.getByRole('tab', { name: '课程' }));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await screen.findByText('我的课程');
    await waitFor(() => expect(s.calls()).toEqual(['getOverview', 'listSeries', 'listMyCourses']));
    await screen.findByText('已学 67%');
  });

  it('asks for no list after an overview with the feature off', async () => {
    s.control('switches', { featureEnabled: false });
    render(<QuilloVantHomeScreen />);
    await screen.findByText('课程暂未开放');
    // An absent request cannot be waited for, so the test allows 100 ms in which a wrongly sent
    // list call would be recorded.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(s.calls()).toEqual(['getOverview']);
  });

  it('after a failed overview the retry asks for the overview first, and the open area shows its list', async () => {
    s.control('fault', { op: 'getOverview', status: 502 });
    render(<QuilloVantHomeScreen />);
    await screen.findByText('课程服务响应异常，请稍后重试');
    // The same operation without a status lets the next overview call succeed.
    s.control('fault', { op: 'getOverview' });
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByText('5 个系列');
    expect(screen.queryByText('课程暂未开放')).toBeNull();
    // The failed overview is followed by no list call; the retry then adds the second overview and
    // the list, in that order.
    await waitFor(() => expect(s.calls()).toEqual(['getOverview', 'getOverview', 'listSeries']));
  });

  it('a failed reload keeps the list on the screen', async () => {
    render(<QuilloVantHomeScreen />);
    await screen.findByText('5 个系列');
    s.control('fault', { op: 'listMyCourses', status: 500 });
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await waitFor(() => expect(c().state).toBe('error'));
    // An error with an empty list would draw the failure view, so this holds only because
    // `mySeries` already has entries when its own request fails.
    expect(screen.getByText('我的课程')).toBeTruthy();
    expect(screen.queryByText('课程加载失败')).toBeNull();
  });
});

describe('a lesson report the server has not taken', () => {
  afterEach(() => void signOutPendingProgress());

  it('goes again as the catalogue opens, and once it is taken the list is read again', async () => {
    const report = {
      lessonId: 22n,
      positionSeconds: 180,
      durationSeconds: 180,
      completed: true,
      idempotencyKey: '22-12',
    };
    // Kept before rendering, so the report is already waiting when the screen opens.
    await keepProgress(report);
    render(<QuilloVantHomeScreen />);
    // One read belongs to the opening of the screen, the other to the callback that runs once the
    // report is taken.
    await waitFor(() => expect(s.calls().filter((p) => p === 'listSeries')).toHaveLength(2));
    const calls = s.calls();
    // Compares with the last list read: what matters is that a read follows the report, not that
    // the first one does.
    expect(calls.indexOf('updateProgress')).toBeLessThan(calls.lastIndexOf('listSeries'));
    expect(s.vc.progressReports.map((r) => [r.idempotencyKey, r.completed])).toEqual([['22-12', true]]);
    expect(pendingProgress()).toEqual([]);
  });
});
