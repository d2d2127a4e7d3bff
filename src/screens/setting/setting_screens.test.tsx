/*
 * Covers three settings pages: the course administration load and the rows of the settings list,
 * the categories that lead to the feedback form, and the copying of a contact on the about page.
 * The load is tested as a plain function with a fake controller, while the pages are rendered and
 * clicked, with results read from the navigator's entries or the simulated clipboard.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installSimPorts, type SimPorts } from '../../platform';
import { settings } from '../../platform/settings';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { navigatorKey } from '../../utils/nolu_route';
import { AboutUsScreen } from './about_us_screen';
import { FeedbackSelectScreen } from './feedback_select_screen';
import { loadCourseAdmin, SettingIndexScreen, type CourseAdminView } from './setting_index_screen';

beforeAll(() => setUpAntdMobile());

let sim: SimPorts;
// New ports and a page stack restarted at '/' for each test, so neither clipboard text nor opened
// pages carry over.
beforeEach(() => {
  sim = installSimPorts();
  navigatorKey.start('/');
});

/** An administration controller whose profile load answers `enabled` (or no profile at all). */
function fakeAdmin(enabled: boolean | null): CourseAdminView & { overviewLoads: number } {
  // The casts widen the null starting values, which the loads below replace on this same object.
  // Tests can therefore read the results from the object they passed in.
  const admin = {
    changeCount: 0,
    overviewLoads: 0,
    profile: null as { enabled: boolean } | null,
    overview: null as { pendingApplicationCount: number } | null,
    loadProfile: async () => {
      admin.profile = enabled === null ? null : { enabled };
    },
    loadOverview: async () => {
      // Counts the calls, so a test can tell that no load took place from one that merely brought
      // nothing.
      admin.overviewLoads++;
      admin.overview = { pendingApplicationCount: 120 };
    },
  };
  return admin;
}

describe('settings list', () => {
  // The null case stands for a user without any profile, as opposed to a profile that is switched
  // off.
  it.each([
    ['an enabled administrator', true, 1],
    ['a disabled one', false, 0],
    ['no administrator', null, 0],
  ])('loads the overview only for %s', async (_n, enabled, loads) => {
    const admin = fakeAdmin(enabled);
    await loadCourseAdmin(admin, () => true);
    expect(admin.overviewLoads).toBe(loads);
  });

  // The call runs up to its first await while the flag is still true, so the profile load has
  // begun when the flag turns false. The profile is an enabled one, which leaves the flag as the
  // sole reason for zero overview loads.
  it('stops when the list has closed meanwhile', async () => {
    const admin = fakeAdmin(true);
    let shown = true;
    const run = loadCourseAdmin(admin, () => shown);
    shown = false;
    await run;
    expect(admin.overviewLoads).toBe(0);
  });

  // No profile has been loaded into the controller, so the administration card must be absent
  // while all six fixed rows are there.
  it('without an administrator shows the three cards and opens the rows', () => {
    render(<SettingIndexScreen />);
    expect(screen.queryByText('奇洛凡课程管理')).toBeNull();
    for (const t of ['账号管理', '邀请好友', '关于', '意见与反馈', '隐私政策', '服务条款'])
      expect(screen.getByText(t)).toBeTruthy();
    fireEvent.click(screen.getByText('意见与反馈'));
    expect(navigatorKey.entries.at(-1)?.name).toBe('feedbackSelect');
  });
});

describe('feedback categories', () => {
  // 注销 stands at index 5, hence question type 6, the value for which the form page swaps its kind
  // buttons for a note.
  it('opens the form with the position as the question type', () => {
    render(<FeedbackSelectScreen />);
    fireEvent.click(screen.getByText('注销'));
    expect(navigatorKey.entries.at(-1)).toMatchObject({
      name: 'feedbackFillIn',
      arguments: { questionType: 6, title: '注销' },
    });
  });
});

describe('about page', () => {
  it('copies the third contact, the service WeChat id, and says so', async () => {
    render(<AboutUsScreen />);
    fireEvent.click(screen.getByText('客服微信'));
    // Waits for the message before reading the clipboard, since the copy may finish after the
    // click returns.
    expect(await screen.findByText('复制成功')).toBeTruthy();
    expect(await sim.clipboard.readText()).toBe(settings.serviceWeChat);
  });
});
