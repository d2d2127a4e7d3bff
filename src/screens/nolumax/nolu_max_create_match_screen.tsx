/*
 * Renders the shared PendingScreen titled 创建比赛, without state of its own.
 */
import { PendingScreen } from '../../component/pending_screen';

export function NoluMaxCreateMatchScreen() {
  return <PendingScreen title="创建比赛" />;
}
