import { PendingScreen } from '../../component/pending_screen';

export function SettingIndexScreen() {
  return <PendingScreen title="设置" />;
}
