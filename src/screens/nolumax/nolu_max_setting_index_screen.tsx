/*
 * Renders the shared PendingScreen titled 网关设置, without state of its own.
 */
import { PendingScreen } from '../../component/pending_screen';

export function NoluMaxSettingIndexScreen() {
  return <PendingScreen title="网关设置" />;
}
