import { PendingScreen } from '../../../component/pending_screen';

export function QuilloVantAdminGroupsScreen() {
  return <PendingScreen title="用户组" />;
}
