import { PullToRefresh } from 'antd-mobile';
import { useEffect, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { VideoCourseAdminController } from '../../../models/video_course/video_course_admin_controller';
import { ports } from '../../../platform';
import type { PickImageOptions } from '../../../platform/image_picker';
import type { VideoCourseApi } from '../../../services/video_course_api';
import { afterNextFrame } from '../../../utils/after_frame';
import { appModel } from '../../../utils/app_models';
import { globals } from '../../../utils/global';
import type { RouteName } from '../../../utils/route_names';
import { useScreenState, type ScreenState } from '../../../utils/use_screen_state';
import { showChoiceDialog } from '../../../utils/nolu_util/choice_dialog';
import { showCalendarDatePicker, type CalendarDateOptions } from '../../../utils/nolu_util/date_picker';
import { useClosePage, useRouteArgument } from '../../route_context';
import {
  QuilloVantIcon,
  QuilloVantPopupMenuLabel,
  QuilloVantStateView,
  quilloVantMessage,
  type QuilloVantIconName,
} from '../quillo_vant_look';
import { QuilloVantTheme } from '../quillo_vant_theme';
import { AdminScreenState } from './admin_screen_state';
import './quillo_vant_admin.css';

/** The client of every administration screen: the one the app-wide administration controller holds. */
export function adminGateway(): VideoCourseApi {
  return appModel(VideoCourseAdminController).api;
}

/**
 * The app's services a back-office state is handed: the client, the routes (a page opened with its argument, this
 * page closed with its result), the snack bar, the question before a weighty action, the dashboard's figures and
 * the pickers of a video and of a picture.
 */
export function adminDeps(closePage: (result?: unknown) => void) {
  return {
    api: adminGateway,
    navTo: (name: RouteName, args?: unknown) => globals.route.navTo(name, { arguments: args }),
    back: (result: unknown) => closePage(result),
    message: showAdminMessage,
    confirm: confirmAdminAction,
    /** Reads the dashboard's figures again after a change of them. */
    loadOverview: () => appModel(VideoCourseAdminController).loadOverview(),
    pickVideo: () => ports.videoFilePicker.pickVideo(),
    pickImage: (options: PickImageOptions) => ports.imagePicker.pickImage(options),
  };
}

export type AdminDeps = ReturnType<typeof adminDeps>;

/**
 * A back-office screen's state, made once with the app's services and handed then the argument its page was opened
 * with (when it takes one), shown with the screen, and, when it loads from the server, loaded once the screen has
 * drawn its first frame (at once when `afterFrame` is false).
 */
export function useAdminScreen<T extends ScreenState & { attach?(argument: unknown): void }>(
  make: (deps: AdminDeps) => T,
  afterFrame = true,
): T {
  const argument = useRouteArgument();
  const closePage = useClosePage();
  const s = useScreenState(() => {
    const made = make(adminDeps(closePage));
    made.attach?.(argument);
    return made;
  });
  useEffect(() => {
    if (!(s instanceof AdminScreenState)) return undefined;
    if (afterFrame) return afterNextFrame(() => void s._load());
    void s._load();
    return undefined;
    // the state is made once; its load is fixed with it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s]);
  return s;
}

/** A one-line outcome or failure text of a back-office screen, in the area's snack bar. */
export function showAdminMessage(message: string): void {
  quilloVantMessage(message);
}

/** Asks before a weighty action; true only when the confirming button was pressed, false for any other close. */
export function confirmAdminAction(message: string, title: string, confirmText = '确认'): Promise<boolean> {
  return showChoiceDialog(message, { title, confirmText, cancelText: '取消', className: 'qv-admin-dialog' });
}

/** A day between `first` and `last`, picked in the area's dark look; null when the picker was left. */
export function pickAdminDate(range: Omit<CalendarDateOptions, 'look'>): Promise<Date | null> {
  return showCalendarDatePicker({ ...range, look: { className: 'quillo-vant-theme', style: QuilloVantTheme.data() } });
}

/** A round icon button of the area, named by its tooltip; a submit button sends its form. */
export function AdminIconButton({
  label,
  icon,
  size = 22,
  color,
  disabled,
  submit = false,
  onTap,
}: {
  label: string;
  icon: QuilloVantIconName;
  size?: number;
  color?: string;
  disabled?: boolean;
  submit?: boolean;
  onTap?: (e: MouseEvent<HTMLButtonElement>) => void;
}): ReactElement {
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className="qv-icon-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onTap}
    >
      <QuilloVantIcon name={icon} size={size} {...(color !== undefined ? { color } : {})} />
    </button>
  );
}

/** One row of a back-office menu or result list. */
export function AdminMenuTile({
  icon,
  title,
  subtitle = '',
  badge = 0,
  onTap,
  onEdit,
  editTooltip = '编辑',
}: {
  icon: QuilloVantIconName;
  title: string;
  subtitle?: string;
  badge?: number;
  onTap: () => void;
  onEdit?: () => void;
  editTooltip?: string;
}): ReactElement {
  return (
    <div
      role="button"
      tabIndex={0}
      className="qv-admin-tile"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
    >
      <QuilloVantIcon name={icon} size={22} color="var(--qv-accent)" />
      <div className="qv-admin-tile-text">
        <div className="qv-admin-tile-title">{title}</div>
        {subtitle !== '' ? <div className="qv-admin-tile-subtitle">{subtitle}</div> : null}
      </div>
      {badge > 0 ? <span className="qv-admin-badge">{badge}</span> : null}
      {onEdit ? (
        <AdminIconButton
          label={editTooltip}
          icon="edit"
          size={20}
          onTap={(e) => {
            e.stopPropagation();
            onEdit();
          }}
        />
      ) : null}
      <QuilloVantIcon name="chevron" size={18} color="var(--qv-secondary)" />
    </div>
  );
}

/** The placeholder of a back-office list whose load failed, with its retry. */
export function AdminErrorView({ message, onRetry }: { message: string; onRetry: () => void }): ReactElement {
  return <QuilloVantStateView title="加载失败" message={message} icon="cloudOff" onRetry={onRetry} />;
}

export function AdminSectionTitle({ title }: { title: string }): ReactElement {
  return <div className="qv-admin-section-title">{title}</div>;
}

/** A row's menu under its button; completes with the chosen entry's value, or null when closed without one. */
export async function showAdminRowMenu(
  anchor: HTMLElement,
  entries: readonly { label: string; value: string }[],
): Promise<string | null> {
  const { noluShowMenu } = await import('../../../utils/nolu_util/overlays');
  const rect = anchor.getBoundingClientRect();
  let chosen: string | null = null;
  const top = Math.min(rect.bottom, window.innerHeight - entries.length * 44 - 16);
  await noluShowMenu(
    (close) => (
      <div className="qv-admin-menu">
        {entries.map((e) => (
          <button
            key={e.value}
            type="button"
            role="menuitem"
            className="qv-admin-menu-item"
            onClick={() => {
              chosen = e.value;
              close();
            }}
          >
            <QuilloVantPopupMenuLabel text={e.label} />
          </button>
        ))}
      </div>
    ),
    { top: `${Math.max(8, top)}px`, right: `${Math.max(8, window.innerWidth - rect.right)}px` },
  );
  return chosen;
}

/**
 * Pushes a page without a route name: it covers the screen in the area's look, and the user's back (the key, the app
 * bar) or its own closer (with a result) closes it. Completes with the result it was closed with.
 */
export async function showAdminPage(page: ReactElement): Promise<unknown> {
  const { asModalLayer, mountOverlay } = await import('../../../utils/nolu_util/overlay_host');
  const { AdminPageContext } = await import('./admin_page_context');
  let result: unknown;
  const handle = mountOverlay((visible, afterClose) => {
    if (!visible) {
      afterClose();
      return null;
    }
    return (
      <div className="qv-admin-overlay-page quillo-vant-theme">
        <AdminPageContext.Provider value={(r) => layer.close(r)}>{page}</AdminPageContext.Provider>
      </div>
    );
  });
  const layer = asModalLayer((r) => {
    result = r;
    handle.close();
  });
  await handle.closed;
  return result;
}

/** A back-office list that reloads when pulled; its rows stay while it reloads. */
export function AdminRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}): ReactElement {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      pullingText="下拉刷新"
      canReleaseText="释放刷新"
      refreshingText="刷新中"
      completeText="刷新完成"
    >
      {children}
    </PullToRefresh>
  );
}
