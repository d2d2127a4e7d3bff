import { PendingScreen } from '../../component/pending_screen';

export function RankDetailScreen() {
  return <PendingScreen title="排行榜" />;
}
