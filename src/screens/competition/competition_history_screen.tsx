import { PendingScreen } from '../../component/pending_screen';

export function CompetitionHistoryScreen() {
  return <PendingScreen title="历史赛事" />;
}
