import { PendingScreen } from '../../component/pending_screen';

export function ManageAccountScreen() {
  return <PendingScreen title="账号管理" />;
}
