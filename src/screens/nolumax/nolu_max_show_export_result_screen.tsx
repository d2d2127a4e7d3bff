/*
 * Renders the shared PendingScreen titled 比赛成绩, without state of its own.
 */
import { PendingScreen } from '../../component/pending_screen';

export function NoluMaxShowExportResultScreen() {
  return <PendingScreen title="比赛成绩" />;
}
