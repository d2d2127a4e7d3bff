import { PendingScreen } from '../../../component/pending_screen';

export function QuilloVantAdminEntitlementsScreen() {
  return <PendingScreen title="授权管理" />;
}
