import { PendingScreen } from '../../component/pending_screen';

export function GroupMemberManageSearchScreen() {
  return <PendingScreen title="搜索成员" />;
}
