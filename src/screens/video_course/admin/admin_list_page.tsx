import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { AccessType, CourseStatus } from '../../../proto/gen/video_course/video_course_enum_pb';
import {
  QuilloVantAppBar,
  QuilloVantIcon,
  QuilloVantIconButton,
  QuilloVantSpinner,
  QuilloVantStatusPill,
} from '../quillo_vant_look';
import { STATUS_CHOICES, accessText, courseStatusLabel } from './admin_content';
import { AdminErrorView, AdminIconButton, AdminRefresh, showAdminRowMenu } from './quillo_vant_admin_kit';

/** A list's way to add an entry: the app bar's add button and the floating button in the corner, alike. */
export interface AdminAddAction {
  tooltip: string;
  onPress: () => void;
  /** The floating button's icon; a plus by default. */
  fabIcon?: 'add' | 'person';
}

/** What a list page reads of its screen's state: the load, its flag and its refusal, and the rows if it keeps them. */
interface ListedState {
  loading: boolean;
  error: string;
  _load: () => Promise<void>;
  items?: readonly unknown[];
}

/**
 * A back-office list page: the app bar (with its add button), what stands above the list (filters), and the list
 * itself. While the first load has nothing to show it shows the spinner, after a failed load with nothing to show
 * the error view with its retry, with nothing to list the empty view; otherwise the rows, which stay while the
 * list is pulled to reload. A state that keeps its rows says by them whether there is something to show.
 */
export function AdminListPage({
  title,
  add,
  above,
  state,
  hasData = (state.items?.length ?? 0) > 0,
  empty = null,
  children,
}: {
  title: string;
  add?: AdminAddAction;
  above?: ReactNode;
  state: ListedState;
  /** Whether there is something to show while a load runs or after one failed. */
  hasData?: boolean;
  /** The empty view, shown when there is nothing to list (with the state's rows: when there are none). */
  empty?: ReactElement | null;
  children: ReactNode;
}): ReactElement {
  const onLoad = () => state._load();
  let body: ReactElement;
  if (state.loading && !hasData) body = <QuilloVantSpinner />;
  else if (state.error !== '' && !hasData)
    body = <AdminErrorView message={state.error} onRetry={() => void onLoad()} />;
  else if (empty && (state.items?.length ?? 0) === 0) body = empty;
  else {
    body = (
      <AdminRefresh onRefresh={onLoad}>
        <div className={add ? 'qv-admin-page qv-admin-with-fab' : 'qv-admin-page'}>{children}</div>
      </AdminRefresh>
    );
  }
  return (
    <div className="qv-screen">
      <QuilloVantAppBar
        title={title}
        actions={add ? [<QuilloVantIconButton key="add" icon="add" tooltip={add.tooltip} onPress={add.onPress} />] : []}
      />
      {above}
      <div className="qv-body">{body}</div>
      {add ? (
        <button
          type="button"
          className="qv-admin-fab"
          aria-label={add.tooltip}
          title={add.tooltip}
          onClick={add.onPress}
        >
          {add.fabIcon === 'person' ? (
            <QuilloVantIcon name="person" size={24} />
          ) : (
            <QuilloVantIcon name="add" size={26} />
          )}
        </button>
      ) : null}
    </div>
  );
}

/** The filter chips above a list; the chosen one is pressed. */
export function AdminFilterChips<T>({
  filters,
  chosen,
  onChoose,
  style,
}: {
  filters: readonly { label: string; status: T }[];
  chosen: T;
  onChoose: (status: T) => void;
  style?: CSSProperties;
}): ReactElement {
  return (
    <div className="qv-admin-chips" style={style}>
      {filters.map((f) => (
        <button
          key={f.label}
          type="button"
          className="qv-admin-chip"
          aria-pressed={chosen === f.status}
          onClick={() => onChoose(f.status)}
        >
          {f.label}
        </button>
      ))}
    </div>
  );
}

const STATUS_MENU = STATUS_CHOICES.map((c) => ({ label: courseStatusLabel(c.status).text, value: c.value }));

/**
 * A row of series or lessons: what leads it, its status pill and access, its title and figures; a tap opens it,
 * and its menu offers the row's own entries followed by the three status changes.
 */
export function AdminContentRow({
  className,
  lead,
  entry,
  meta,
  onOpen,
  menuLabel,
  menu,
  onStatus,
}: {
  className: string;
  lead: ReactNode;
  /** The series or lesson the row shows. */
  entry: { status: CourseStatus; accessType: AccessType; title: string };
  meta: string;
  onOpen: () => void;
  menuLabel: string;
  /** The row's own entries, each with what it does. */
  menu: readonly { label: string; onTap: () => Promise<void> }[];
  onStatus: (status: CourseStatus) => Promise<void>;
}): ReactElement {
  const pill = courseStatusLabel(entry.status);
  const open = async (anchor: HTMLElement) => {
    const own = menu.map((m, i) => ({ label: m.label, value: String(i) }));
    const value = await showAdminRowMenu(anchor, [...own, ...STATUS_MENU]);
    const choice = STATUS_CHOICES.find((c) => c.value === value);
    if (choice) await onStatus(choice.status);
    else if (value !== null) await menu[Number(value)]?.onTap();
  };
  return (
    <div className={`qv-admin-card ${className}`}>
      {lead}
      <div className="qv-admin-card-body" role="button" tabIndex={0} onClick={onOpen}>
        <div className="qv-admin-card-head">
          <QuilloVantStatusPill text={pill.text} color={pill.color} />
          <span className="qv-admin-card-meta">{accessText(entry.accessType)}</span>
        </div>
        <div className="qv-admin-card-title">{entry.title}</div>
        <div className="qv-admin-card-meta">{meta}</div>
      </div>
      <AdminIconButton label={menuLabel} icon="more" onTap={(e) => void open(e.currentTarget)} />
    </div>
  );
}

/** The search field above a list; the keyboard's search key and the button beside it both search. */
export function AdminSearchBox({
  label,
  placeholder,
  value,
  onChange,
  onSearch,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  onSearch: () => void;
}): ReactElement {
  return (
    <form
      className="qv-admin-search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch();
      }}
    >
      <QuilloVantIcon name="search" size={18} color="var(--qv-secondary)" />
      <input
        type="search"
        enterKeyHint="search"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <AdminIconButton label="搜索" icon="chevron" size={18} submit />
    </form>
  );
}

/**
 * A card of a list with a round icon before its text: with a tap action the whole card opens what it shows and ends
 * with a chevron; without one it only shows.
 */
export function AdminCard({
  icon,
  iconSize,
  className,
  onTap,
  children,
}: {
  icon: 'person' | 'adminPanel' | 'history';
  iconSize: number;
  className?: string;
  onTap?: () => void;
  children: ReactNode;
}): ReactElement {
  const name = className ? `qv-admin-card ${className}` : 'qv-admin-card';
  const inner = (
    <>
      <span className="qv-admin-avatar">
        <QuilloVantIcon name={icon} size={iconSize} />
      </span>
      <div className="qv-admin-card-body">{children}</div>
    </>
  );
  if (!onTap) {
    return (
      <div className={name} style={{ cursor: 'default' }}>
        {inner}
      </div>
    );
  }
  return (
    <div role="button" tabIndex={0} className={name} onClick={onTap}>
      {inner}
      <QuilloVantIcon name="chevron" size={18} color="var(--qv-secondary)" />
    </div>
  );
}
