import { PendingScreen } from '../../component/pending_screen';

export function AboutUsScreen() {
  return <PendingScreen title="关于我们" />;
}
