import { PendingScreen } from '../../component/pending_screen';

export function CourseSubAllScreen() {
  return <PendingScreen title="课程" />;
}
