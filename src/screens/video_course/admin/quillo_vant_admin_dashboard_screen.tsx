import { PendingScreen } from '../../../component/pending_screen';

export function QuilloVantAdminDashboardScreen() {
  return <PendingScreen title="课程管理" />;
}
