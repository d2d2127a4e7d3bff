import { PendingScreen } from '../../component/pending_screen';

export function CreateCompetitionScreen() {
  return <PendingScreen title="创建赛事" />;
}
