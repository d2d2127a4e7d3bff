import { PendingScreen } from '../../component/pending_screen';

export function PrivacyScreen() {
  return <PendingScreen title="隐私政策" />;
}
