import { PendingScreen } from '../../component/pending_screen';

export function CompetitionInfoScreen() {
  return <PendingScreen title="赛事详情" />;
}
