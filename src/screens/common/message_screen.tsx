import { PendingScreen } from '../../component/pending_screen';

export function MessageScreen() {
  return <PendingScreen title="消息中心" />;
}
