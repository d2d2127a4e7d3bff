/*
 * Renders the shared PendingScreen titled 班级比赛, without state of its own.
 */
import { PendingScreen } from '../../component/pending_screen';

export function NoluMaxMatchScreen() {
  return <PendingScreen title="班级比赛" />;
}
