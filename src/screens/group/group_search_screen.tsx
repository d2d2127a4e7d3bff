import { PendingScreen } from '../../component/pending_screen';

export function GroupSearchScreen() {
  return <PendingScreen title="搜索群组" />;
}
