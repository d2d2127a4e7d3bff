import { PendingScreen } from '../../component/pending_screen';

export function QuilloVantHomeScreen() {
  return <PendingScreen title="视频课程" />;
}
