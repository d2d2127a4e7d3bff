import { PendingScreen } from '../../component/pending_screen';
import { QuilloVantTrainingEntry, useQuilloVantEntryOverview } from '../video_course/entry_card';

export function CourseIndexScreen() {
  useQuilloVantEntryOverview();
  return (
    <PendingScreen title="训练">
      <QuilloVantTrainingEntry />
    </PendingScreen>
  );
}
