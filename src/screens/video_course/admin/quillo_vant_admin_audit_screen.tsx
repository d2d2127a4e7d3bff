import { useEffect, type ReactElement } from 'react';
import { afterNextFrame } from '../../../utils/after_frame';
import { useScreenState } from '../../../utils/use_screen_state';
import { QuilloVantStateView } from '../quillo_vant_look';
import { AdminCard, AdminListPage } from './admin_list_page';
import { adminGateway } from './quillo_vant_admin_kit';
import { _QuilloVantAdminAuditScreenState, _action, auditActor, auditSummary } from './quillo_vant_admin_audit_state';

export function QuilloVantAdminAuditScreen(): ReactElement {
  const s = useScreenState(() => new _QuilloVantAdminAuditScreenState(adminGateway));
  useEffect(() => afterNextFrame(() => void s._load()), [s]);
  return (
    <AdminListPage
      title="操作记录"
      loading={s.loading}
      error={s.error}
      hasData={s.entries.length > 0}
      empty={s.entries.length === 0 ? <QuilloVantStateView title="暂无操作记录" icon="history" /> : null}
      onLoad={() => s._load()}
    >
      {s.entries.map((e) => (
        <AdminCard key={String(e.id)} icon="history" iconSize={20} className="qv-admin-audit-row">
          <div className="qv-admin-card-name">{_action(e.action)}</div>
          <div className="qv-admin-card-title" style={{ color: 'var(--qv-secondary)' }}>
            {auditSummary(e)}
          </div>
          <div className="qv-admin-card-meta">{auditActor(e)}</div>
        </AdminCard>
      ))}
    </AdminListPage>
  );
}
