import { PendingScreen } from '../../component/pending_screen';

export function GroupTrainingRecordScreen() {
  return <PendingScreen title="训练记录" />;
}
