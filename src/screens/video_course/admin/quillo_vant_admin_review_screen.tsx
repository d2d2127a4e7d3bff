/*
 * Shows one application for course access and lets it be approved or rejected, with a permanent or
 * limited term and a note. The state object keeps these choices, and its pending flag decides
 * whether the term and the note can be changed and whether the bottom bar is drawn; a decided
 * application gets a closing note instead. Both buttons call the same _submit and differ only in
 * its boolean.
 */
import { EntitlementScope } from '../../../proto/gen/video_course/video_course_enum_pb';
import type { ReactElement } from 'react';
import { QuilloVantAppBar, QuilloVantIcon, QuilloVantStateView } from '../quillo_vant_look';
import { dayText } from './admin_dates';
import { AdminBottomBar, AdminField, AdminSegments } from './admin_fields';
import { pickAdminDate, useAdminScreen } from './quillo_vant_admin_kit';
import { _QuilloVantAdminReviewScreenState } from './quillo_vant_admin_review_state';

/**
 * The boolean is the value of the state's limited flag, so a chosen segment goes to setLimited
 * without conversion.
 */
const TERMS = [
  ['永久', false],
  ['限时', true],
] as const;

function _Info({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="qv-admin-info">
      <span className="qv-admin-info-label">{label}</span>
      <span className="qv-admin-info-value">{value}</span>
    </div>
  );
}

export function QuilloVantAdminReviewScreen(): ReactElement {
  // Adds the clock and the date picker to the shared dependencies. The state takes both from
  // outside, which lets its tests use a fixed time and a scripted pick.
  const s = useAdminScreen(
    (d) => new _QuilloVantAdminReviewScreenState({ ...d, nowMs: () => Date.now(), pickDate: pickAdminDate }),
  );
  const a = s.application;
  // attach leaves application undefined when the route argument is of another type. This return
  // has to stay below useAdminScreen, as React needs the same hooks in the same order on every
  // render.
  if (!a) {
    return (
      <div className="qv-screen">
        <QuilloVantAppBar title="申请详情" />
        <div className="qv-body">
          <QuilloVantStateView title="申请参数不正确" icon="videoCollection" />
        </div>
      </div>
    );
  }
  const pending = s.pending;
  return (
    <div className="qv-screen">
      <QuilloVantAppBar title="申请详情" />
      <div className="qv-body">
        <div className="qv-admin-page">
          <_Info label="申请用户" value={`${a.userName || '用户'} · UID ${a.uid}`} />
          <_Info label="联系电话" value={a.userMobileMasked || '未提供'} />
          <_Info label="申请课程" value={a.courseTitle} />
          <_Info label="权限范围" value={a.scope === EntitlementScope.LESSON ? '单个课时' : '整个课程系列'} />
          <_Info label="用户说明" value={a.reason || '未填写'} />
          <div className="qv-admin-panel">
            <div className="qv-admin-panel-title">授权期限</div>
            <AdminSegments
              label="授权期限"
              segments={TERMS}
              value={s.limited}
              disabled={!pending}
              onChange={(limited) => s.setLimited(limited)}
            />
            {s.limited ? (
              <button type="button" className="qv-outlined-button qv-admin-date" onClick={() => void s._pickDate()}>
                <QuilloVantIcon name="calendar" size={18} />
                {`有效至 ${dayText(s.validUntil)}`}
              </button>
            ) : null}
          </div>
          <AdminField
            label="审核说明 / 拒绝原因"
            hint="拒绝申请时必须填写"
            lines={4}
            value={s.note}
            disabled={!pending}
            onChange={(t) => s.setNote(t)}
          />
          {!pending ? <div className="qv-admin-note">{s.closedNote}</div> : null}
        </div>
      </div>
      {pending ? (
        <AdminBottomBar
          disabled={s.submitting}
          buttons={[
            { label: '拒绝', className: 'qv-outlined-button qv-admin-danger', onTap: () => void s._submit(false) },
            { label: s.submitting ? '处理中...' : '通过并开通', flex: 2, onTap: () => void s._submit(true) },
          ]}
        />
      ) : null}
    </div>
  );
}
