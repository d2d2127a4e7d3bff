import { PendingScreen } from '../../component/pending_screen';

export function CompetitionRuleScreen() {
  return <PendingScreen title="赛事规则" />;
}
