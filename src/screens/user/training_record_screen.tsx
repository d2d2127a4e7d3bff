import { PendingScreen } from '../../component/pending_screen';

export function TrainingRecordScreen() {
  return <PendingScreen title="训练记录" />;
}
