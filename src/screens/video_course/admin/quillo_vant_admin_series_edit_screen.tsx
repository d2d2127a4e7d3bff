import { PendingScreen } from '../../../component/pending_screen';

export function QuilloVantAdminSeriesEditScreen() {
  return <PendingScreen title="编辑系列" />;
}
