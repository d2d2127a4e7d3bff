import { PendingScreen } from '../../component/pending_screen';

export function JumpingScreen() {
  return <PendingScreen title="跳绳中" />;
}
