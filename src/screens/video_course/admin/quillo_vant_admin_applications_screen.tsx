/*
 * Draws the course applications of the back office as cards under a row of filter chips. One state
 * object supplies the rows, the filter, the error and the empty text. A chip goes through
 * `choose`, which reads the list again with the new status, and a tap on a card goes through
 * `_review`, which reads it again only after a decision.
 */
import type { ReactElement } from 'react';
import { QuilloVantStateView, QuilloVantStatusPill } from '../quillo_vant_look';
import { AdminCard, AdminFilterChips, AdminListPage } from './admin_list_page';
import {
  APPLICATION_FILTERS,
  _QuilloVantAdminApplicationsScreenState,
  applicantName,
  applicationMeta,
  applicationPill,
} from './quillo_vant_admin_applications_state';
import { useAdminScreen } from './quillo_vant_admin_kit';

export function QuilloVantAdminApplicationsScreen(): ReactElement {
  const s = useAdminScreen((d) => new _QuilloVantAdminApplicationsScreenState(d));
  return (
    <AdminListPage
      title="开通申请"
      above={<AdminFilterChips filters={APPLICATION_FILTERS} chosen={s.filter} onChoose={(f) => void s.choose(f)} />}
      state={s}
      empty={<QuilloVantStateView title={s.emptyTitle} icon="checklist" />}
    >
      {s.items.map((a) => {
        const pill = applicationPill(a.status);
        // The bigint id becomes a string key, so a card keeps its identity when a reload changes
        // the rows around it.
        return (
          <AdminCard key={String(a.id)} icon="person" iconSize={22} onTap={() => void s._review(a)}>
            <div className="qv-admin-card-head">
              <span className="qv-admin-card-name">{applicantName(a)}</span>
              <QuilloVantStatusPill text={pill.text} color={pill.color} />
            </div>
            <div className="qv-admin-card-title">{a.courseTitle}</div>
            <div className="qv-admin-card-meta">{applicationMeta(a)}</div>
          </AdminCard>
        );
      })}
    </AdminListPage>
  );
}
