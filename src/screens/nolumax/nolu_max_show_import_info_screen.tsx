/*
 * Renders the shared PendingScreen titled 名单详情, without state of its own.
 */
import { PendingScreen } from '../../component/pending_screen';

export function NoluMaxShowImportInfoScreen() {
  return <PendingScreen title="名单详情" />;
}
