/*
 * Renders the shared PendingScreen titled 名单列表, without state of its own.
 */
import { PendingScreen } from '../../component/pending_screen';

export function NoluMaxActivityInfoListScreen() {
  return <PendingScreen title="名单列表" />;
}
