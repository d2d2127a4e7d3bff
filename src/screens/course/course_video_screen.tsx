import { PendingScreen } from '../../component/pending_screen';

export function CourseVideoScreen() {
  return <PendingScreen title="课程训练" />;
}
