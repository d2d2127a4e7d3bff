import { PendingScreen } from '../../component/pending_screen';

export function GroupManageScreen() {
  return <PendingScreen title="群组管理" />;
}
