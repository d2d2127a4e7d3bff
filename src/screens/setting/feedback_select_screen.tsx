import { PendingScreen } from '../../component/pending_screen';

export function FeedbackSelectScreen() {
  return <PendingScreen title="意见反馈" />;
}
