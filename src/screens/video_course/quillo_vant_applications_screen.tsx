import { PendingScreen } from '../../component/pending_screen';

export function QuilloVantApplicationsScreen() {
  return <PendingScreen title="我的申请" />;
}
