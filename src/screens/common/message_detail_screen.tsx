import { PendingScreen } from '../../component/pending_screen';

export function MessageDetailScreen() {
  return <PendingScreen title="消息详情" />;
}
