import { PendingScreen } from '../../component/pending_screen';

export function JumpIndexScreen() {
  return <PendingScreen title="跳绳" />;
}
