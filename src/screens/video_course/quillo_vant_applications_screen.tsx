/*
 * Shows the learner's access applications as a list of tiles, or a spinner, an error view or an
 * empty view in its place. One load function feeds the hook's loading, error and data, and it
 * serves the first load, the retry button and the pull to refresh alike. Rows in hand win over
 * loading and error, so those two views appear only while there is nothing to list. Each tile
 * turns its status and time into text through two pure helpers and, when it has a series, opens
 * that series on a tap.
 */
import { useEffect, type ReactElement } from 'react';
import { VideoCourseCatalogController } from '../../models/video_course/video_course_catalog_controller';
import { ApplicationStatus, EntitlementScope } from '../../proto/gen/video_course/video_course_enum_pb';
import type { CourseApplication } from '../../proto/gen/video_course/video_course_pb';
import { afterNextFrame } from '../../utils/after_frame';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import {
  QuilloVantAppBar,
  QuilloVantIcon,
  QuilloVantSpinner,
  QuilloVantStateView,
  QuilloVantStatusPill,
  type QuilloVantIconName,
} from './quillo_vant_look';
import { QuilloVantPullList } from './quillo_vant_pull_list';
import { quilloVantPalette as p } from './quillo_vant_theme';
import { useQuilloVantLoad } from './use_quillo_vant_load';
import './quillo_vant_applications.css';

/** The pill of an application: what the learner reads of its status. */
export function applicationPill(status: ApplicationStatus): { text: string; color: string; icon: QuilloVantIconName } {
  switch (status) {
    case ApplicationStatus.APPROVED:
      return { text: '已通过', color: p.green, icon: 'checkCircle' };
    case ApplicationStatus.REJECTED:
      return { text: '未通过', color: p.red, icon: 'cancel' };
    case ApplicationStatus.CANCELLED:
      return { text: '已取消', color: p.grey, icon: 'removeCircle' };
    // PENDING, UNSPECIFIED and numbers this build has no name for all read as waiting for review.
    default:
      return { text: '待审核', color: p.amber, icon: 'clock' };
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Seconds since the epoch as local "yyyy-MM-dd HH:mm"; "--" below 1. */
export function _dateText(seconds: bigint | number): string {
  const s = Number(seconds);
  // Written as a negated `>=` so that NaN, which fails every comparison, also gives "--"; `s < 1`
  // would let it through to a broken date.
  if (!(s >= 1)) return '--';
  const d = new Date(s * 1000);
  // `getMonth` counts from 0, hence the + 1. In a UTC+8 zone 1741309500 gives "2025-03-07 09:05".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function ApplicationTile({ application: a }: { application: CourseApplication }): ReactElement {
  const pill = applicationPill(a.status);
  // Without a series id of at least 1 the role, the tab stop and the click handler are all left
  // out together, so the tile is plain text.
  const open = a.seriesId >= 1n;
  return (
    <div
      className={`qv-application${open ? ' is-open' : ''}`}
      role={open ? 'button' : undefined}
      tabIndex={open ? 0 : undefined}
      onClick={open ? () => void globals.route.navTo('quilloVantSeries', { arguments: a.seriesId }) : undefined}
    >
      <div className="qv-application-top">
        <span className="qv-application-title">{a.courseTitle || '课程开通申请'}</span>
        <QuilloVantStatusPill text={pill.text} color={pill.color} icon={pill.icon} />
      </div>
      <div className="qv-application-line">
        {a.scope === EntitlementScope.SERIES ? '申请范围：整个系列' : '申请范围：单个课时'}
      </div>
      <div className="qv-application-line">{`提交时间：${_dateText(a.createdAt)}`}</div>
      {a.reviewReason !== '' ? <div className="qv-application-note">{`审核说明：${a.reviewReason}`}</div> : null}
      {a.status === ApplicationStatus.REJECTED ? (
        <div className="qv-application-again">
          进入课程重新申请
          <QuilloVantIcon name="chevron" size={14} />
        </div>
      ) : null}
    </div>
  );
}

/** The learner's own access applications, fresh from the server each time the page opens. */
export function QuilloVantApplicationsScreen(): ReactElement {
  const { loading, error, data, load } = useQuilloVantLoad<CourseApplication[]>();
  const applications = data ?? [];
  // The spread makes a fresh, mutable array of the answer's list. The promise is returned so that
  // the pull list can be given this function as it stands.
  const _load = () =>
    load(async () => [...(await appModel(VideoCourseCatalogController).api.listMyApplications()).data]);

  // What `afterNextFrame` returns goes back to React as the effect's cleanup.
  useEffect(() => afterNextFrame(() => void _load()), []); // eslint-disable-line react-hooks/exhaustive-deps -- the first load runs once

  let body: ReactElement;
  // The order matters: a retry after a failure shows the spinner whenever loading is set, even if
  // the old error is still there.
  if (loading && applications.length === 0) body = <QuilloVantSpinner />;
  else if (error !== '' && applications.length === 0) {
    body = (
      <QuilloVantStateView title="申请记录加载失败" message={error} icon="cloudOff" onRetry={() => void _load()} />
    );
  } else if (applications.length > 0) {
    // The index in the key keeps keys unique even if two entries share an id.
    body = (
      <QuilloVantPullList onRefresh={_load}>
        {applications.map((a, i) => (
          <ApplicationTile key={`${i}-${a.id}`} application={a} />
        ))}
      </QuilloVantPullList>
    );
  } else {
    // Reached only with no rows, no load under way and no error.
    body = (
      <QuilloVantStateView
        title="暂无开通申请"
        message="在锁定课程中提交申请后，处理进度会显示在这里。"
        icon="assignment"
      />
    );
  }
  return (
    <div className="qv-screen">
      <QuilloVantAppBar title="开通申请" />
      <div className="qv-body">{body}</div>
    </div>
  );
}
