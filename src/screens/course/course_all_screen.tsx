import { PendingScreen } from '../../component/pending_screen';

export function CourseAllScreen() {
  return <PendingScreen title="全部课程" />;
}
