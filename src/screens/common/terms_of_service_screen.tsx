import { PendingScreen } from '../../component/pending_screen';

export function TermsOfServiceScreen() {
  return <PendingScreen title="服务协议" />;
}
