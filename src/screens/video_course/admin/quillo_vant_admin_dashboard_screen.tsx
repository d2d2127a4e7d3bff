/*
 * Draws the back office's home from the shared controller, which holds the figures, the profile,
 * the loading flag and the last error. A load is requested after the first frame, and again by the
 * refresh button, by the refresh wrapper or by a retry. Figures already held stay on screen during
 * a reload or after a failure. The tiles come from constant tables, and the controller's super
 * administrator check decides whether the last table is added.
 */
import { useEffect, type ReactElement } from 'react';
import { VideoCourseAdminController } from '../../../models/video_course/video_course_admin_controller';
import { AdminRole } from '../../../proto/gen/video_course/video_course_enum_pb';
import { afterNextFrame } from '../../../utils/after_frame';
import { globals } from '../../../utils/global';
import type { RouteName } from '../../../utils/route_names';
import { useModel } from '../../../utils/use_model';
import { QuilloVantAppBar, QuilloVantSpinner, QuilloVantStateView } from '../quillo_vant_look';
import type { QuilloVantIconName } from '../quillo_vant_icons';
import {
  AdminErrorView,
  AdminIconButton,
  AdminMenuTile,
  AdminSectionTitle,
  AdminRefresh,
} from './quillo_vant_admin_kit';
import { _Metric } from './quillo_vant_admin_metric';

interface MenuEntry {
  title: string;
  subtitle: string;
  icon: QuilloVantIconName;
  route: RouteName;
  /**
   * Marks an entry whose tile shows the number of pending applications; left out, the tile gets 0.
   */
  badge?: boolean;
}

/**
 * The order here is the order on the page. Routes double as React keys, so an entry's route must
 * be unique within its list.
 */
const OPERATIONS: MenuEntry[] = [
  {
    title: '课程与课时',
    subtitle: '新建、编辑、排序及上下架',
    icon: 'videoCollection',
    route: 'quilloVantAdminCourses',
  },
  {
    title: '开通申请',
    subtitle: '审核用户提交的课程权限申请',
    icon: 'checklist',
    route: 'quilloVantAdminApplications',
    badge: true,
  },
  {
    title: '用户与授权',
    subtitle: '个人/用户组、系列/课时、永久/限时',
    icon: 'verifiedUser',
    route: 'quilloVantAdminEntitlements',
  },
  { title: '用户组', subtitle: '维护分组并批量授予课程权限', icon: 'groups', route: 'quilloVantAdminGroups' },
];
const AUDIT: MenuEntry = {
  title: '操作记录',
  subtitle: '查看课程、审核和授权审计',
  icon: 'history',
  route: 'quilloVantAdminAudit',
};
/**
 * Added below the audit tile when `isSuperAdmin` holds. This hides the entries from other users'
 * view; it does not restrict the routes themselves.
 */
const SUPER_ONLY: MenuEntry[] = [
  { title: '管理员角色', subtitle: '维护超级管理员和运营管理员', icon: 'adminPanel', route: 'quilloVantAdminRoles' },
  {
    title: '全局联系方式',
    subtitle: '联系电话、微信二维码和功能开关',
    icon: 'contactPhone',
    route: 'quilloVantAdminContact',
  },
];

/** The back office's home: who is signed in, the figures, and a way to every administration screen. */
export function QuilloVantAdminDashboardScreen(): ReactElement {
  const c = useModel(VideoCourseAdminController);
  // What `afterNextFrame` returns is passed on as the effect's cleanup. With the controller as the
  // sole dependency, the redraws caused by a load do not trigger another one.
  useEffect(() => afterNextFrame(() => void c.loadOverview()), [c]);
  const overview = c.overview;
  let body: ReactElement;
  // The order matters. Spinner and error view both require that no overview is held, so a failed
  // refresh leaves the old figures standing. The third case is reached with no load running, no
  // error and no figures.
  if (c.loading && !overview) body = <QuilloVantSpinner />;
  else if (c.error !== '' && !overview)
    body = <AdminErrorView message={c.error} onRetry={() => void c.loadOverview()} />;
  else if (!overview) body = <QuilloVantStateView title="暂无管理权限" icon="videoCollection" />;
  else {
    const pending = overview.pendingApplicationCount;
    // Shared by the three tables. With 12 pending applications, the entry marked `badge` passes 12
    // and the others pass 0.
    const tile = (e: MenuEntry) => (
      <AdminMenuTile
        key={e.route}
        icon={e.icon}
        title={e.title}
        subtitle={e.subtitle}
        badge={e.badge ? pending : 0}
        onTap={() => void globals.route.navTo(e.route)}
      />
    );
    const superAdmin = c.isSuperAdmin;
    // `||` covers a missing admin as well as an empty name, since both should show the general
    // title. The role line knows two labels, so a role that is neither super nor operator reads as
    // operator; the note at the bottom is what tells such an account apart.
    body = (
      <AdminRefresh onRefresh={() => c.loadOverview()}>
        <div className="qv-admin-page">
          <div className="qv-admin-header">
            <div className="qv-admin-header-text">
              <div className="qv-admin-header-name">{overview.admin?.displayName || '课程管理员'}</div>
              <div className="qv-admin-header-role">{superAdmin ? '超级管理员' : '运营管理员'}</div>
            </div>
            <AdminIconButton label="刷新" icon="refresh" onTap={() => void c.loadOverview()} />
          </div>
          <div className="qv-admin-metrics">
            <_Metric value={overview.seriesCount} label="课程系列" />
            <_Metric value={overview.lessonCount} label="全部课时" />
            <_Metric value={pending} label="待审核" />
          </div>
          <AdminSectionTitle title="课程运营" />
          <div className="qv-admin-tiles">{OPERATIONS.map(tile)}</div>
          <AdminSectionTitle title="系统与审计" />
          <div className="qv-admin-tiles">
            {tile(AUDIT)}
            {superAdmin ? SUPER_ONLY.map(tile) : null}
          </div>
          {!superAdmin && overview.admin?.role !== AdminRole.OPERATOR ? (
            <div className="qv-admin-note">当前管理员角色异常，请联系超级管理员。</div>
          ) : null}
        </div>
      </AdminRefresh>
    );
  }
  return (
    <div className="qv-screen">
      <QuilloVantAppBar title="课程管理" />
      <div className="qv-body">{body}</div>
    </div>
  );
}
