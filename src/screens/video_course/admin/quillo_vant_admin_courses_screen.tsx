import { useEffect, type ReactElement } from 'react';
import { AccessType } from '../../../proto/gen/video_course/video_course_enum_pb';
import type { CourseSeries } from '../../../proto/gen/video_course/video_course_pb';
import { afterNextFrame } from '../../../utils/after_frame';
import { globals } from '../../../utils/global';
import { useScreenState } from '../../../utils/use_screen_state';
import {
  QuilloVantAppBar,
  QuilloVantCoverImage,
  QuilloVantIcon,
  QuilloVantIconButton,
  QuilloVantSpinner,
  QuilloVantStateView,
  QuilloVantStatusPill,
} from '../quillo_vant_look';
import { STATUS_CHOICES, courseStatusLabel } from './admin_content';
import {
  AdminErrorView,
  adminGateway,
  confirmAdminAction,
  showAdminMessage,
  showAdminRowMenu,
  AdminRefresh,
} from './quillo_vant_admin_kit';
import { SERIES_FILTERS, _QuilloVantAdminCoursesScreenState } from './quillo_vant_admin_courses_state';

const MENU = [
  { label: '管理视频课时', value: 'lessons' },
  { label: '编辑课程', value: 'edit' },
  { label: '上架', value: 'listed' },
  { label: '停售', value: 'stopped' },
  { label: '下架', value: 'unlisted' },
] as const;

function _SeriesAdminTile({
  series,
  s,
}: {
  series: CourseSeries;
  s: _QuilloVantAdminCoursesScreenState;
}): ReactElement {
  const pill = courseStatusLabel(series.status);
  const menu = async (anchor: HTMLElement) => {
    const value = await showAdminRowMenu(anchor, MENU);
    if (value === 'lessons') await s._lessons(series);
    else if (value === 'edit') await s._edit(series);
    else {
      const choice = STATUS_CHOICES.find((c) => c.value === value);
      if (choice) await s._setStatus(series, choice.status);
    }
  };
  return (
    <div className="qv-admin-card qv-admin-series-row">
      <QuilloVantCoverImage imageUrl={series.coverUrl} className="qv-admin-series-cover" />
      <div className="qv-admin-card-body" role="button" tabIndex={0} onClick={() => void s._lessons(series)}>
        <div className="qv-admin-card-head">
          <QuilloVantStatusPill text={pill.text} color={pill.color} />
          <span className="qv-admin-card-meta">{series.accessType === AccessType.FREE ? '免费' : '收费'}</span>
        </div>
        <div className="qv-admin-card-title">{series.title}</div>
        <div className="qv-admin-card-meta">{`${series.lessonCount} 课时 · 排序 ${series.sortOrder}`}</div>
      </div>
      <button
        type="button"
        className="qv-icon-button"
        aria-label="课程操作"
        title="课程操作"
        onClick={(e) => void menu(e.currentTarget)}
      >
        <QuilloVantIcon name="more" size={22} />
      </button>
    </div>
  );
}

export function QuilloVantAdminCoursesScreen(): ReactElement {
  const s = useScreenState(
    () =>
      new _QuilloVantAdminCoursesScreenState({
        api: adminGateway,
        navTo: (name, args) => globals.route.navTo(name, { arguments: args }),
        message: showAdminMessage,
        confirm: (message, title) => confirmAdminAction(message, title),
      }),
  );
  useEffect(() => afterNextFrame(() => void s._load()), [s]);
  let body: ReactElement;
  if (s.loading && s.series.length === 0) body = <QuilloVantSpinner />;
  else if (s.error !== '' && s.series.length === 0)
    body = <AdminErrorView message={s.error} onRetry={() => void s._load()} />;
  else if (s.series.length === 0) {
    body = (
      <QuilloVantStateView title="暂无视频课程" message="点击右下角选择视频并新建第一门课程。" icon="videoCollection" />
    );
  } else {
    body = (
      <AdminRefresh onRefresh={() => s._load()}>
        <div className="qv-admin-page qv-admin-with-fab">
          {s.series.map((x) => (
            <_SeriesAdminTile key={String(x.id)} series={x} s={s} />
          ))}
        </div>
      </AdminRefresh>
    );
  }
  return (
    <div className="qv-screen">
      <QuilloVantAppBar
        title="课程与课时"
        actions={[<QuilloVantIconButton key="add" icon="add" tooltip="新建课程" onPress={() => void s._edit()} />]}
      />
      <div className="qv-admin-chips" style={{ height: 52 }}>
        {SERIES_FILTERS.map((f) => (
          <button
            key={f.label}
            type="button"
            className="qv-admin-chip"
            aria-pressed={s.filter === f.status}
            onClick={() => void s.choose(f.status)}
          >
            {f.label}
          </button>
        ))}
      </div>
      <div className="qv-body">{body}</div>
      <button
        type="button"
        className="qv-admin-fab"
        aria-label="新建课程"
        title="新建课程"
        onClick={() => void s._edit()}
      >
        <QuilloVantIcon name="add" size={26} />
      </button>
    </div>
  );
}
