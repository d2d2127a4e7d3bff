import { PendingScreen } from '../../component/pending_screen';

export function CourseDetailScreen() {
  return <PendingScreen title="课程详情" />;
}
