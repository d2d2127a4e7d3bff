import { PendingScreen } from '../../../component/pending_screen';

export function QuilloVantAdminRolesScreen() {
  return <PendingScreen title="管理员角色" />;
}
