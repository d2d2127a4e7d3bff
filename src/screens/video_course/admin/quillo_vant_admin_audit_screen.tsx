/*
 * Draws the back office's action log as plain cards that cannot be tapped. The state reads the log
 * in one request and hands its rows to the list page, while the helpers turn an entry's code,
 * target, actor and time into text.
 */
import type { ReactElement } from 'react';
import { QuilloVantStateView } from '../quillo_vant_look';
import { AdminCard, AdminListPage } from './admin_list_page';
import { adminGateway, useAdminScreen } from './quillo_vant_admin_kit';
import { _QuilloVantAdminAuditScreenState, _action, auditActor, auditSummary } from './quillo_vant_admin_audit_state';

export function QuilloVantAdminAuditScreen(): ReactElement {
  // The factory ignores the argument it is offered, since this state needs only the getter of the
  // API.
  const s = useAdminScreen(() => new _QuilloVantAdminAuditScreenState(adminGateway));
  return (
    <AdminListPage title="操作记录" state={s} empty={<QuilloVantStateView title="暂无操作记录" icon="history" />}>
      {s.items.map((e) => (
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
