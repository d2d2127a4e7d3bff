/*
 * Renders the shared PendingScreen titled 导出成绩, without state of its own.
 */
import { PendingScreen } from '../../component/pending_screen';

export function NoluMaxExportResultListScreen() {
  return <PendingScreen title="导出成绩" />;
}
