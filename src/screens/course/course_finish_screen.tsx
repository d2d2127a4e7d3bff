import { PendingScreen } from '../../component/pending_screen';

export function CourseFinishScreen() {
  return <PendingScreen title="训练完成" />;
}
