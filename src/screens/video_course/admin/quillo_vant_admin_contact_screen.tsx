import { PendingScreen } from '../../../component/pending_screen';

export function QuilloVantAdminContactScreen() {
  return <PendingScreen title="联系方式" />;
}
