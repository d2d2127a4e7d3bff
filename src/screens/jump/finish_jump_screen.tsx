import { PendingScreen } from '../../component/pending_screen';

export function FinishJumpScreen() {
  return <PendingScreen title="跳绳结果" />;
}
