import { PendingScreen } from '../../component/pending_screen';

export function StrongHeartChallengeResultScreen() {
  return <PendingScreen title="挑战结果" />;
}
