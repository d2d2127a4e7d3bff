import { PendingScreen } from '../../component/pending_screen';

export function StrongHeartScreen() {
  return <PendingScreen title="强心挑战" />;
}
