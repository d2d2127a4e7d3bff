import { PendingScreen } from '../../component/pending_screen';

export function FeedbackFillInScreen() {
  return <PendingScreen title="意见反馈" />;
}
