import { PendingScreen } from '../../component/pending_screen';

export function CompetitionIndexScreen() {
  return <PendingScreen title="赛事" />;
}
