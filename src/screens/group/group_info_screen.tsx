import { PendingScreen } from '../../component/pending_screen';

export function GroupInfoScreen() {
  return <PendingScreen title="群组" />;
}
