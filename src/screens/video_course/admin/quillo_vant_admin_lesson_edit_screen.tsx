import { PendingScreen } from '../../../component/pending_screen';

export function QuilloVantAdminLessonEditScreen() {
  return <PendingScreen title="编辑课时" />;
}
