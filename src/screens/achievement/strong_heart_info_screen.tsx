import { PendingScreen } from '../../component/pending_screen';

export function StrongHeartInfoScreen() {
  return <PendingScreen title="关卡详情" />;
}
