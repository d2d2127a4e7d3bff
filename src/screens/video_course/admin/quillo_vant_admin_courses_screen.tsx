import { PendingScreen } from '../../../component/pending_screen';

export function QuilloVantAdminCoursesScreen() {
  return <PendingScreen title="系列管理" />;
}
