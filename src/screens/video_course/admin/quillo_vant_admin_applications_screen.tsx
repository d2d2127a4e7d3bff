import { PendingScreen } from '../../../component/pending_screen';

export function QuilloVantAdminApplicationsScreen() {
  return <PendingScreen title="申请审核" />;
}
