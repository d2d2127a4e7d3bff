import { PendingScreen } from '../../component/pending_screen';

export function EditGroupScreen() {
  return <PendingScreen title="编辑群组" />;
}
