import { PendingScreen } from '../../component/pending_screen';

export function CourseIndexScreen() {
  return <PendingScreen title="训练" />;
}
