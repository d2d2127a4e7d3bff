import { PendingScreen } from '../../../component/pending_screen';

export function QuilloVantAdminAuditScreen() {
  return <PendingScreen title="操作日志" />;
}
