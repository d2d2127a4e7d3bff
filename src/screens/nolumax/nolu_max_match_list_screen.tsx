/*
 * Renders the shared PendingScreen titled 比赛列表, without state of its own.
 */
import { PendingScreen } from '../../component/pending_screen';

export function NoluMaxMatchListScreen() {
  return <PendingScreen title="比赛列表" />;
}
