/*
 * Tests the dashboard against the shared controller, and two pieces of the admin kit on their own.
 * Each test stages controller fields directly, through `hold` or by assignment, then renders and
 * reads the page. Loading is replaced by a counter, so staged figures stay as they were set.
 * Staging comes before rendering; a change made afterwards must be announced with
 * `notifyListeners` inside `act`.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { VideoCourseAdminController } from '../../../models/video_course/video_course_admin_controller';
import { AdminRole } from '../../../proto/gen/video_course/video_course_enum_pb';
import { AdminProfileSchema, GetAdminOverviewResSchema } from '../../../proto/gen/video_course/video_course_pb';
import { settled, stageOverlays } from '../../../test_support/overlay_stage';
import { appModel } from '../../../utils/app_models';
import { navigatorKey } from '../../../utils/nolu_route';
import { QuilloVantAdminDashboardScreen } from './quillo_vant_admin_dashboard_screen';
import { AdminMenuTile, confirmAdminAction } from './quillo_vant_admin_kit';
import { _Metric } from './quillo_vant_admin_metric';

stageOverlays();

/**
 * Reassigned before each test; the screen must get this same instance from `useModel` for the
 * staged fields to reach it.
 */
let c: VideoCourseAdminController;
let loads = 0;
beforeEach(() => {
  c = appModel(VideoCourseAdminController);
  // The controller comes from the app's model registry, so without the reset one test's figures or
  // error could leak into the next.
  c.reset();
  loads = 0;
  c.loadOverview = () => {
    loads++;
    return Promise.resolve();
  };
});

function hold(init: { role?: AdminRole | null; name?: string; pending?: number }) {
  // A default replaces `undefined` but not `null`. So `hold({})` gives a super administrator,
  // while `hold({ role: null })` keeps the null and leads to figures without an admin profile.
  const { role = AdminRole.SUPER, name = '', pending = 0 } = init;
  const admin = role === null ? undefined : create(AdminProfileSchema, { role, displayName: name, enabled: true });
  c.overview = create(GetAdminOverviewResSchema, {
    admin,
    seriesCount: 6,
    lessonCount: 13,
    pendingApplicationCount: pending,
  });
  // The same profile goes into both places, because the page reads name and role from the overview
  // but asks the controller whether the user is a super administrator.
  c.profile = admin;
}

/**
 * Reads the titles in document order, so comparisons with it check the order of the tiles as well
 * as their presence.
 */
const tiles = () => [...document.querySelectorAll('.qv-admin-tile .qv-admin-tile-title')].map((t) => t.textContent);

describe('dashboard body', () => {
  // Each row gives a name, a staging step and a lookup for the view expected while no overview is
  // held. The last row stages nothing and lands on the view without permission.
  it.each<[string, () => void, () => HTMLElement]>([
    ['loading without figures', () => (c.loading = true), () => screen.getByRole('progressbar')],
    [
      'a failure without figures',
      () => (c.error = '网络连接失败，请检查网络后重试'),
      () => screen.getByText('网络连接失败，请检查网络后重试'),
    ],
    ['nothing held', () => {}, () => screen.getByText('暂无管理权限')],
  ])('%s', (_, stage, shown) => {
    stage();
    render(<QuilloVantAdminDashboardScreen />);
    expect(shown()).toBeTruthy();
    expect(tiles()).toEqual([]);
  });

  it('figures win over a running load and an old error; the error view retries', async () => {
    c.error = '课程服务响应异常，请稍后重试';
    render(<QuilloVantAdminDashboardScreen />);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // The screen's own first load waits for the next frame and nothing has been awaited yet, so
    // the one call counted here comes from the click.
    expect(loads).toBe(1);
    // The old error is left in place and loading is switched on, so the figures have to win over
    // both at once. Plain field writes do not redraw the screen; the notification does.
    act(() => {
      hold({ role: AdminRole.OPERATOR });
      c.loading = true;
      c.notifyListeners();
    });
    expect(screen.queryByText('重新加载')).toBeNull();
    expect(screen.getByText('全部课时')).toBeTruthy();
  });

  // The last column tells whether the note about an abnormal role is expected. Role none and a
  // missing profile get the operator's tiles and the operator's label, and differ from a real
  // operator by that note alone.
  it.each<[string, AdminRole | null, string[], boolean]>([
    ['an operator', AdminRole.OPERATOR, ['课程与课时', '开通申请', '用户与授权', '用户组', '操作记录'], false],
    [
      'a super administrator',
      AdminRole.SUPER,
      ['课程与课时', '开通申请', '用户与授权', '用户组', '操作记录', '管理员角色', '全局联系方式'],
      false,
    ],
    ['role none', AdminRole.NONE, ['课程与课时', '开通申请', '用户与授权', '用户组', '操作记录'], true],
    ['no profile', null, ['课程与课时', '开通申请', '用户与授权', '用户组', '操作记录'], true],
  ])('%s sees its tiles', (_, role, titles, note) => {
    hold({ role });
    render(<QuilloVantAdminDashboardScreen />);
    expect(tiles()).toEqual(titles);
    expect(screen.queryByText('当前管理员角色异常，请联系超级管理员。') !== null).toBe(note);
    expect(screen.getByText(role === AdminRole.SUPER ? '超级管理员' : '运营管理员')).toBeTruthy();
  });

  // Badges are collected from the whole page, so 12 pending must give exactly one badge although
  // several tiles are drawn, and 0 must give none.
  it.each([
    [0, []],
    [12, ['12']],
  ])('a pending count of %i puts %j on "开通申请"', (pending, badges) => {
    hold({ pending });
    render(<QuilloVantAdminDashboardScreen />);
    expect([...document.querySelectorAll('.qv-admin-badge')].map((b) => b.textContent)).toEqual(badges);
  });

  it('an empty name reads "课程管理员"; a tile opens its route', () => {
    hold({ name: '' });
    render(<QuilloVantAdminDashboardScreen />);
    expect(screen.getByText('课程管理员')).toBeTruthy();
    fireEvent.click(screen.getByText('全局联系方式'));
    // The newest navigator entry is the route just opened. This tile exists for super
    // administrators, which is the default role of `hold`.
    expect(navigatorKey.entries.at(-1)?.name).toBe('quilloVantAdminContact');
  });

  it('loads the figures after its first frame', async () => {
    render(<QuilloVantAdminDashboardScreen />);
    // The load is scheduled for after a frame, so the test waits 60 ms of real time before
    // counting. Exactly one call shows that the redraws did not start another.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(loads).toBe(1);
  });
});

describe('kit', () => {
  // Three ways to close the same dialog: the confirming button must answer true, while cancelling
  // and the back key must both answer false.
  it.each<[string, boolean, () => void]>([
    ['the confirming button', true, () => fireEvent.click(screen.getByRole('button', { name: '通过并开通' }))],
    ['取消', false, () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back key', false, () => void navigatorKey.handleBack()],
  ])('a confirmation closed by %s answers %s', async (_, answer, close) => {
    // The promise is not awaited here, since it cannot settle before the dialog is closed further
    // down. `asked` records its outcome for the later comparison.
    const asked = settled(confirmAdminAction('通过后将立即创建观看权限并生效。', '确认通过申请', '通过并开通'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('确认通过申请')).toBeTruthy();
    await act(async () => close());
    // Leaves time for the dialog to finish closing before the answer and the navigator's entries
    // are read.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(asked).toEqual({ done: true, value: answer });
    // the page below stays
    expect(navigatorKey.entries.at(-1)?.name).toBe('aboutUs');
  });

  it('a tile without a subtitle shows its title alone; a metric of 0 shows "0"', () => {
    const { container } = render(
      <>
        <AdminMenuTile icon="history" title="操作记录" onTap={() => {}} />
        <_Metric value={0} label="待审核" />
      </>,
    );
    expect(container.querySelector('.qv-admin-tile-subtitle')).toBeNull();
    // Zero is a valid figure and falsy in JavaScript, so a truthiness check in the metric would
    // fail here.
    expect(container.querySelector('.qv-admin-metric-value')?.textContent).toBe('0');
  });
});
