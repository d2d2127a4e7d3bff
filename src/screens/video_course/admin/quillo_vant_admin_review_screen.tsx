import { PendingScreen } from '../../../component/pending_screen';

export function QuilloVantAdminReviewScreen() {
  return <PendingScreen title="审核申请" />;
}
