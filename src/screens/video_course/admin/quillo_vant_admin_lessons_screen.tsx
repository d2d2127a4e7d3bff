import { PendingScreen } from '../../../component/pending_screen';

export function QuilloVantAdminLessonsScreen() {
  return <PendingScreen title="课时管理" />;
}
