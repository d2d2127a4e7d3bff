import { PendingScreen } from '../../component/pending_screen';

export function InviteFriendScreen() {
  return <PendingScreen title="邀请好友" />;
}
