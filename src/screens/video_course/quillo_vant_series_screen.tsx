import { PendingScreen } from '../../component/pending_screen';

export function QuilloVantSeriesScreen() {
  return <PendingScreen title="课程系列" />;
}
