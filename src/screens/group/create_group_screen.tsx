import { PendingScreen } from '../../component/pending_screen';

export function CreateGroupScreen() {
  return <PendingScreen title="创建群组" />;
}
