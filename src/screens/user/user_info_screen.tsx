import { PendingScreen } from '../../component/pending_screen';

export function UserInfoScreen() {
  return <PendingScreen title="我的" />;
}
