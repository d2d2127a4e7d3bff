import { PendingScreen } from '../../component/pending_screen';

export function QuilloVantPlayerScreen() {
  return <PendingScreen title="课程播放" />;
}
