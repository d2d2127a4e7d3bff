import { PendingScreen } from '../../component/pending_screen';

export function CompetitionPrizeScreen() {
  return <PendingScreen title="我的奖牌" />;
}
