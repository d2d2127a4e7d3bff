import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CourseStatus } from '../../proto/gen/video_course/video_course_enum_pb';
import { CourseSeriesSchema, GetSeriesResSchema } from '../../proto/gen/video_course/video_course_pb';
import { DEMO_ACCOUNT } from '../../../dev/standin/main_api';
import { VideoCourseCatalogController } from '../../models/video_course/video_course_catalog_controller';
import { videoCourseSession } from '../../test_support/video_course_standin';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { appModel } from '../../utils/app_models';
import { navigatorKey } from '../../utils/nolu_route';
import { RouteContext } from '../route_context';
import {
  QuilloVantSeriesScreen,
  _lessonDuration,
  _nextPlayableLesson,
  mainButton,
  seriesIdOf,
  shareText,
  totalMinutes,
} from './quillo_vant_series_screen';

/**
 * Shared by the whole file. Tests compare s.calls() with exact lists counted from their own first
 * request, so they rely on the log being empty when a test starts.
 */
const s = videoCourseSession();
setUpAntdMobile();
type ReplyInit = MessageInitShape<typeof GetSeriesResSchema>;
/**
 * Fields left out of the init take their protobuf defaults, so a table row names just what its
 * case is about; an unset message field such as series stays undefined.
 */
const reply = (init: ReplyInit) => create(GetSeriesResSchema, init);
const lesson = (id: number, canPlay: boolean, completed = false) => ({
  id: BigInt(id),
  title: `l${id}`,
  completed,
  access: { canPlay },
});

describe('figures and labels', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [6000, '100:00'],
  ])('%i s last %s', (seconds, text) => {
    // 75 s is one whole minute with 15 left, so 01:15. 6000 s is 100 minutes, and padding to two
    // digits leaves the third digit alone.
    expect(_lessonDuration(seconds)).toBe(text);
  });

  it.each([
    [61, '2 分'],
    [0, '0 分'],
  ])('a series of %i s lasts %s', (seconds, text) => {
    // 61 / 60 is just over 1 and rounds up to 2, while 0 stays 0 rather than becoming a first
    // started minute.
    expect(totalMinutes(seconds)).toBe(text);
  });

  it.each<[string, ReplyInit, bigint | undefined]>([
    [
      'the first playable not completed',
      { lessons: [lesson(1, true, true), lesson(2, true, true), lesson(3, true)] },
      3n,
    ],
    ['the first playable when all are completed', { lessons: [lesson(1, true, true), lesson(2, true, true)] }, 1n],
    ['locked lessons are skipped', { lessons: [lesson(1, false), lesson(2, true, true), lesson(3, false)] }, 2n],
    ['none playable', { lessons: [lesson(1, false, true)] }, undefined],
  ])('next lesson: %s', (_, init, id) => {
    // In the third row lessons 1 and 3 are locked, which leaves lesson 2; it is completed, yet it
    // is still the fallback, hence 2n. The last row shows that completion alone does not make a
    // locked lesson eligible.
    expect(_nextPlayableLesson(reply(init))?.id).toBe(id);
  });

  it.each<[string, ReplyInit, string]>([
    ['a playable lesson', { series: { status: CourseStatus.STOPPED }, lessons: [lesson(1, true)] }, '继续学习'],
    [
      'stopped and not playable',
      { series: { status: CourseStatus.STOPPED }, lessons: [lesson(1, false)] },
      '课程已停售',
    ],
    [
      'stopped but the series playable',
      { series: { status: CourseStatus.STOPPED, access: { canPlay: true } }, lessons: [] },
      '联系管理员开通',
    ],
    ['listed, nothing playable', { series: { status: CourseStatus.LISTED }, lessons: [] }, '联系管理员开通'],
  ])('main button: %s', (_, init, text) => {
    // The rows pin the order of the checks: a playable lesson wins over the stopped status, and a
    // stopped series whose own access is playable passes the stopped check and ends at the contact
    // button.
    expect(mainButton(reply(init)).text).toBe(text);
  });

  it.each<[string, unknown, bigint]>([
    ['0', 0, 0n],
    ['-1', -1, -1n],
    ['a text', '3', 0n],
    ['nothing', undefined, 0n],
    ['an integer', 3, 3n],
    ['a series', create(CourseSeriesSchema, { id: 5n }), 5n],
  ])('the argument %s', (_, arg, id) => {
    // -1 comes back as -1n because this function converts without checking the range; the screen
    // refuses ids that are not above zero. The text '3' is not parsed.
    expect(seriesIdOf(arg)).toBe(id);
  });

  it('shares the title and where it comes from', () => {
    expect(shareText(create(CourseSeriesSchema, { title: '花样' }))).toBe('花样\n来自 NOLU 奇洛凡视频课程');
  });
});

/**
 * Pushes the route first, so that a real entry carrying the argument exists for the context. Just
 * the series screen is rendered here: a later push to the player shows up in navigatorKey, not in
 * the DOM.
 */
function open(argument: unknown) {
  void navigatorKey.push('quilloVantSeries', argument);
  const entry = navigatorKey.current;
  if (!entry) throw new Error('no page');
  const page = (isTop: boolean) => (
    <RouteContext.Provider value={{ entry, isTop, canPop: true }}>
      <QuilloVantSeriesScreen />
    </RouteContext.Provider>
  );
  // onTop rerenders the same tree with another isTop, so the screen keeps its state and sees the
  // change as being covered or uncovered, not as a new mount.
  const view = render(page(true));
  /** Another page covers this one, or it is on top again. */
  const onTop = (isTop: boolean) => view.rerender(page(isTop));
  return { ...view, onTop };
}

/**
 * Holds the screen's next request of the series until the test lets it go; it then goes to the stand-in as any
 * other. `asked` tells whether the screen has made it yet.
 */
function holdNextSeriesLoad() {
  const api = appModel(VideoCourseCatalogController).api;
  // Taken before the spy replaces the method, and bound so that it keeps its receiver when called
  // on its own.
  const real = api.getSeries.bind(api);
  // The empty function is a placeholder: a promise runs its executor at once, so release is
  // already the resolver when the helper returns it.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  // Once means that one call is held; later calls fall through to the original method, which is
  // what spyOn does by default.
  const spy = vi.spyOn(api, 'getSeries').mockImplementationOnce(async (id) => {
    await held;
    return real(id);
  });
  // The spy records a call as it is made, before the wait inside it, so asked() turns true while
  // the request is still held.
  return { release, asked: () => spy.mock.calls.length > 0, restore: () => spy.mockRestore() };
}

/** The icon on the badge of the lesson row titled `title`. */
const badgeOf = (title: string) =>
  screen.getByText(title).closest('button')?.querySelector('.qv-lesson-badge')?.getAttribute('data-icon');

const ACCESS_TEXT = '请联系管理员开通课程观看权限';

describe('the screen', () => {
  it.each([0, -1, 'x', undefined])('argument %s: "课程参数不正确" without a request', async (arg) => {
    open(arg);
    await screen.findByText('系列加载失败');
    expect(screen.getByText('课程参数不正确')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    // The empty log is the proof that a refused argument stops before the server, not merely that
    // an error was drawn.
    expect(s.calls()).toEqual([]);
  });

  it('a series given loads its id; lessons show their state; share waits for the reply', async () => {
    // The delay leaves time to look at the screen before the reply: the title of the series passed
    // in must not be drawn, and share must be disabled.
    s.control('fault', { op: 'getSeries', delayMs: 200 });
    open(create(CourseSeriesSchema, { id: 3n, title: '别的标题' }));
    expect(screen.queryByText('别的标题')).toBeNull();
    expect((screen.getByRole('button', { name: '分享' }) as HTMLButtonElement).disabled).toBe(true);
    await screen.findByText('花样组合训练营');
    expect(screen.getByText('已上架 4 节')).toBeTruthy();
    expect(screen.getAllByText('本节免费').length).toBe(1);
    // free but not playable yet: says so, in grey, with a lock on the dark badge
    const transcoding = screen.getByText('套路示范（更新中）').closest('button') as HTMLElement;
    expect(transcoding.querySelector('.qv-lesson-badge')?.getAttribute('data-icon')).toBe('lock');
    // The colour is matched in hex or in rgb form, since a DOM may hand back an inline style in
    // either.
    expect(within(transcoding).getByText('暂不可播放').style.color.toLowerCase()).toMatch(/9aa0b5|154, 160, 181/);
    // the series' pill and its two locked lessons
    expect(screen.getAllByText('需开通').length).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await waitFor(() =>
      expect(s.sim.shareSheet.shared).toEqual([{ text: '花样组合训练营\n来自 NOLU 奇洛凡视频课程' }]),
    );
    fireEvent.click(screen.getByRole('button', { name: /继续学习/ }));
    await waitFor(() => expect(navigatorKey.current?.name).toBe('quilloVantPlayer'));
    const args = navigatorKey.current?.arguments as { lesson: { id: bigint }; lessons: unknown[] };
    // The player gets the lesson chosen by the main button together with the full list of four,
    // locked lessons included.
    expect([args.lesson.id, args.lessons.length]).toEqual([31n, 4]);
  });

  it('a free lesson that cannot be played tells so on a tap, and offers no access', async () => {
    open(3);
    await screen.findByText('花样组合训练营');
    fireEvent.click(screen.getByText('套路示范（更新中）'));
    expect(await screen.findByText('本节暂不可播放，请稍后再试')).toBeTruthy();
    // Absence can be checked only after a wait: a dialog or page opened by mistake gets 20 ms to
    // appear.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect([screen.queryByText(ACCESS_TEXT), navigatorKey.current?.name]).toEqual([null, 'quilloVantSeries']);
    // A single request shows that the notice ends the tap before the reload that follows an access
    // dialog.
    expect(s.calls()).toEqual(['getSeries']);
  });

  it('a failed first load shows the text with a retry', async () => {
    s.control('fault', { op: 'getSeries', status: 502 });
    open(3);
    await screen.findByText('课程服务响应异常，请稍后重试');
    // Setting the operation again without a status replaces the 502, so the retry gets a normal
    // reply.
    s.control('fault', { op: 'getSeries' });
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByText('花样组合训练营');
  });

  it('a stopped series without lessons to play: the disabled "课程已停售"', async () => {
    open(4);
    await screen.findByText('燃脂跳绳挑战');
    expect(screen.getAllByText('已停售').length).toBeGreaterThan(0);
    expect((screen.getByRole('button', { name: /课程已停售/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('every close of the access dialog loads the series again; a failed reload keeps it on the screen', async () => {
    open(3);
    await screen.findByText('花样组合训练营');
    fireEvent.click(screen.getByText('完整套路'));
    await screen.findByText('请联系管理员开通课程观看权限');
    // Set once the first load is done and the dialog is open, so the failure hits the reload that
    // closing brings.
    s.control('fault', { op: 'getSeries', status: 500 });
    fireEvent.click(document.querySelector('.nolu-modal-mask') as HTMLElement);
    await waitFor(() => expect(s.calls()).toEqual(['getSeries', 'getSeries']));
    // The log shows the request as made, not as answered; the pause lets the failure reach the
    // screen before the title is looked for.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('花样组合训练营')).toBeTruthy();
    expect(screen.queryByText('系列加载失败')).toBeNull();
    s.control('fault', { op: 'getSeries' });
    // A string name is matched in full, so this finds the phone button and not the main button,
    // whose longer text starts the same way. It covers the second way to close, by the button
    // instead of the mask.
    fireEvent.click(screen.getByRole('button', { name: '联系管理员' }));
    fireEvent.click(await screen.findByRole('button', { name: '关闭' }));
    await waitFor(() => expect(s.calls()).toEqual(['getSeries', 'getSeries', 'getSeries']));
  });

  it('a lesson tapped while the series loads again is opened as the reload has it', async () => {
    open(3);
    await screen.findByText('花样组合训练营');
    fireEvent.click(screen.getByText('完整套路'));
    await screen.findByText(ACCESS_TEXT);
    // approved while the learner read the dialog; the reload after it is held until the tap below has landed
    s.vc.entitlements.add(`${DEMO_ACCOUNT.uid}:series:3`);
    // Installed after the first load, so the request it holds is the reload after the dialog.
    const reload = holdNextSeriesLoad();
    try {
      fireEvent.click(document.querySelector('.nolu-modal-mask') as HTMLElement);
      await waitFor(() => expect(reload.asked()).toBe(true));
      await waitFor(() => expect(screen.queryByText(ACCESS_TEXT)).toBeNull());
      // still drawn as locked: the tap waits for the reload instead of asking for access again
      expect(badgeOf('完整套路')).toBe('lock');
      fireEvent.click(screen.getByText('完整套路'));
      // the tap's own steps run on promises alone: one task later, a tap that did not wait would have acted
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect([navigatorKey.current?.name, screen.queryByText(ACCESS_TEXT)]).toEqual(['quilloVantSeries', null]);
      reload.release();
      await waitFor(() => expect(navigatorKey.current?.name).toBe('quilloVantPlayer'));
      const args = navigatorKey.current?.arguments as { lesson: { id: bigint } };
      // Lesson 33 is opened with two requests in the log: the tap used the reload already under
      // way and made none of its own.
      expect([args.lesson.id, s.calls()]).toEqual([33n, ['getSeries', 'getSeries']]);
      expect(screen.queryByText(ACCESS_TEXT)).toBeNull();
    } finally {
      // Repeated for the case where an assertion failed earlier, which would leave the request
      // hanging; resolving a settled promise again does nothing.
      reload.release();
      reload.restore();
      s.vc.entitlements.delete(`${DEMO_ACCOUNT.uid}:series:3`);
    }
  });

  // The last column is the expected pair of player pages and access dialogs, so [1, 0] means one
  // player and no dialog.
  it.each([
    ['a playable lesson opens one player', '花样基础：侧摆', [1, 0]],
    ['a locked lesson opens one access dialog', '双摇分解', [0, 1]],
  ])('tapped twice while it opens: %s', async (_, title, opened) => {
    const { onTop } = open(3);
    await screen.findByText('花样组合训练营');
    /** The player pages and the access dialogs open. */
    const shown = () => [
      navigatorKey.entries.filter((e) => e.name === 'quilloVantPlayer').length,
      screen.queryAllByText(ACCESS_TEXT).length,
    ];
    // back from a page above: the reload it brings is slow, and the learner taps again meanwhile
    const reload = holdNextSeriesLoad();
    try {
      // Going from covered to on top is what triggers the reload; the first render was on top
      // already and does not count.
      onTop(false);
      onTop(true);
      await waitFor(() => expect(reload.asked()).toBe(true));
      fireEvent.click(screen.getByText(title));
      // This second tap comes while the first still waits for the held reload, so it has to be
      // dropped and not queued.
      fireEvent.click(screen.getByText(title));
      reload.release();
      await waitFor(() => expect(shown()).toEqual(opened));
      // The expected count may be reached before a second opening shows, so it is checked once
      // more after a pause.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(shown()).toEqual(opened);
    } finally {
      reload.release();
      reload.restore();
      // a dialog left open goes, and the reload its closing brings is let through
      for (const mask of document.querySelectorAll('.nolu-modal-mask')) fireEvent.click(mask);
      await waitFor(() => expect(screen.queryByText(ACCESS_TEXT)).toBeNull());
      // Two loads come from opening and from returning; a closed dialog adds one. That makes 2 for
      // the player row and 3 for the dialog row, and waiting for it keeps the last reload inside
      // this test.
      await waitFor(() => expect(s.calls()).toHaveLength(2 + opened[1]!));
    }
  });

  it('on top again after a page above it closed, it shows the series as the server has it now', async () => {
    const { onTop } = open(3);
    await screen.findByText('花样组合训练营');
    onTop(false);
    // edited while the learner watched a lesson above it
    const series = s.vc.series.find((x) => x.id === 3n)!;
    const title = series.title;
    series.title = '花样组合训练营（新版）';
    s.vc.entitlements.add(`${DEMO_ACCOUNT.uid}:series:3`);
    try {
      await act(() => new Promise((r) => setTimeout(r, 20)));
      // Being covered must not load by itself; the second request may come only with the return to
      // the top.
      expect(s.calls()).toEqual(['getSeries']);
      onTop(true);
      await screen.findByText('花样组合训练营（新版）');
      expect(screen.queryAllByText('需开通')).toEqual([]);
      expect(s.calls()).toEqual(['getSeries', 'getSeries']);
      // a reload that fails leaves what was shown
      s.control('fault', { op: 'getSeries', status: 500 });
      onTop(false);
      onTop(true);
      await waitFor(() => expect(s.calls()).toHaveLength(3));
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(screen.getByText('花样组合训练营（新版）')).toBeTruthy();
    } finally {
      // Undoes both changes even after a failed assertion, since other tests look the series up by
      // its old title and expect locked lessons.
      series.title = title;
      s.vc.entitlements.delete(`${DEMO_ACCOUNT.uid}:series:3`);
    }
  });
});
