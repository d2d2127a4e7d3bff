import { PendingScreen } from '../../component/pending_screen';

export function GroupTrainingInfoScreen() {
  return <PendingScreen title="训练详情" />;
}
