import { PendingScreen } from '../../component/pending_screen';

export function AchievementScreen() {
  return <PendingScreen title="我的勋章" />;
}
