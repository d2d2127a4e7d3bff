import { useEffect, type ReactElement } from 'react';
import { afterNextFrame } from '../../../utils/after_frame';
import { useScreenState } from '../../../utils/use_screen_state';
import { QuilloVantAppBar, QuilloVantIcon, QuilloVantSpinner, QuilloVantStateView } from '../quillo_vant_look';
import { AdminErrorView, adminGateway, AdminRefresh } from './quillo_vant_admin_kit';
import { _QuilloVantAdminAuditScreenState, _action, auditActor, auditSummary } from './quillo_vant_admin_audit_state';

export function QuilloVantAdminAuditScreen(): ReactElement {
  const s = useScreenState(() => new _QuilloVantAdminAuditScreenState(adminGateway));
  useEffect(() => afterNextFrame(() => void s._load()), [s]);
  let body: ReactElement;
  if (s.loading && s.entries.length === 0) body = <QuilloVantSpinner />;
  else if (s.error !== '' && s.entries.length === 0) {
    body = <AdminErrorView message={s.error} onRetry={() => void s._load()} />;
  } else if (s.entries.length === 0) body = <QuilloVantStateView title="暂无操作记录" icon="history" />;
  else {
    body = (
      <AdminRefresh onRefresh={() => s._load()}>
        <div className="qv-admin-page">
          {s.entries.map((e) => (
            <div key={String(e.id)} className="qv-admin-card qv-admin-audit-row" style={{ cursor: 'default' }}>
              <span className="qv-admin-avatar">
                <QuilloVantIcon name="history" size={20} />
              </span>
              <div className="qv-admin-card-body">
                <div className="qv-admin-card-name">{_action(e.action)}</div>
                <div className="qv-admin-card-title" style={{ color: 'var(--qv-secondary)' }}>
                  {auditSummary(e)}
                </div>
                <div className="qv-admin-card-meta">{auditActor(e)}</div>
              </div>
            </div>
          ))}
        </div>
      </AdminRefresh>
    );
  }
  return (
    <div className="qv-screen">
      <QuilloVantAppBar title="操作记录" />
      <div className="qv-body">{body}</div>
    </div>
  );
}
