/*
 * Draws the settings list and, above it, a course administration card for enabled administrators.
 * On opening, an effect loads the profile first and the overview only if that profile is enabled;
 * the card is then built from whatever the controller holds at render time. The other rows are
 * fixed and simply navigate to their pages.
 */
import { useEffect } from 'react';
import { VideoCourseAdminController } from '../../models/video_course/video_course_admin_controller';
import { globals } from '../../utils/global';
import { noluAppBar, noluCard, noluColors, greyRightArrow } from '../../utils/nolu_util';
import type { RouteName } from '../../utils/route_names';
import { w } from '../../utils/screen_util';
import { useModel } from '../../utils/use_model';
import { CARD_COLOUR, PAGE_COLOUR, rowsCard, SettingRow } from './setting_rows';

/** What the settings list reads of the video-course administration (its loads come with that feature). */
export interface CourseAdminView {
  /**
   * The one required member. The rest are optional, so a controller without them still fits this
   * type: its loads are skipped and no card appears.
   */
  readonly changeCount: number;
  profile?: { enabled: boolean } | null;
  overview?: { pendingApplicationCount: number } | null;
  loadProfile?: () => Promise<void>;
  loadOverview?: () => Promise<void>;
}

/** Loads the administrator's profile and, for an enabled one, the overview; the controller notifies after each. */
export async function loadCourseAdmin(admin: CourseAdminView, isShown: () => boolean): Promise<void> {
  // Asked before the first load and again after it, since the list may close while the profile is
  // on its way.
  if (!isShown()) return;
  await admin.loadProfile?.();
  // The comparison with true also rules out a missing or null profile, so nobody but an enabled
  // administrator causes an overview request.
  if (isShown() && admin.profile?.enabled === true) await admin.loadOverview?.();
}

/**
 * Returns a handler instead of navigating, so `open('aboutUs')` can be written straight into a row
 * without leaving the page during render.
 */
function open(name: RouteName) {
  return () => void globals.route.navTo(name);
}

function adminCard(admin: CourseAdminView) {
  // Also covers the time before the profile has arrived, so the card appears only after the load.
  if (admin.profile?.enabled !== true) return null;
  // The overview arrives later than the profile. Until then the count is 0 and the card is drawn
  // without its badge. Larger counts are printed in full, the badge growing from its minimum
  // width.
  const pending = admin.overview?.pendingApplicationCount ?? 0;
  return noluCard(w(355), {
    color: CARD_COLOUR,
    margin: `${w(12)} auto 0`,
    onTap: open('quilloVantAdmin'),
    child: (
      <div style={{ display: 'flex', alignItems: 'center', height: w(56), padding: `0 ${w(20)}`, gap: w(10) }}>
        <span
          aria-hidden
          style={{ width: w(28), height: w(28), borderRadius: '50%', background: noluColors.accent, flex: 'none' }}
        />
        <span style={{ flex: 1, fontSize: w(16), fontWeight: 600, color: noluColors.text }}>奇洛凡课程管理</span>
        {pending > 0 ? (
          <span
            className="nolu-badge"
            style={{
              minWidth: w(20),
              height: w(20),
              padding: `0 ${w(6)}`,
              borderRadius: w(10),
              background: '#ff3b30',
              color: '#ffffff',
              fontSize: w(12),
              lineHeight: w(20),
              textAlign: 'center',
              boxSizing: 'border-box',
            }}
          >
            {pending}
          </span>
        ) : null}
        {greyRightArrow()}
      </div>
    ),
  });
}

/** The settings list: account, invite, about, feedback, the legal pages and, for administrators, course admin. */
export function SettingIndexScreen() {
  const admin: CourseAdminView = useModel(VideoCourseAdminController);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it false, so a load still under way for
    // a closed list or a replaced controller does not go on to the overview.
    let shown = true;
    void loadCourseAdmin(admin, () => shown);
    return () => {
      shown = false;
    };
  }, [admin]);
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, overflowY: 'auto' }}>
      {noluAppBar('设置')}
      {adminCard(admin)}
      {rowsCard([<SettingRow key="a" title="账号管理" onTap={open('manageAccount')} />])}
      {rowsCard([
        <SettingRow key="i" title="邀请好友" onTap={open('inviteFriend')} />,
        <SettingRow key="b" title="关于" onTap={open('aboutUs')} />,
        <SettingRow key="f" title="意见与反馈" onTap={open('feedbackSelect')} />,
      ])}
      {rowsCard([
        <SettingRow key="p" title="隐私政策" onTap={open('privacy')} />,
        <SettingRow key="t" title="服务条款" onTap={open('termsOfService')} />,
      ])}
    </div>
  );
}
