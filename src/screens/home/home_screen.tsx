import { PendingScreen } from '../../component/pending_screen';

export function HomeScreen() {
  return <PendingScreen title="首页" />;
}
