import { PendingScreen } from '../../component/pending_screen';

export function GroupMemberManageScreen() {
  return <PendingScreen title="成员管理" />;
}
