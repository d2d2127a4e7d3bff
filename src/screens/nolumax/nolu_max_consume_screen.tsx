/*
 * Renders the shared PendingScreen titled 使用说明, without state of its own.
 */
import { PendingScreen } from '../../component/pending_screen';

export function NoluMaxConsumeScreen() {
  return <PendingScreen title="使用说明" />;
}
