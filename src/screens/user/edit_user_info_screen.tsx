import { PendingScreen } from '../../component/pending_screen';

export function EditUserInfoScreen() {
  return <PendingScreen title="编辑资料" />;
}
