import { PendingScreen } from '../../component/pending_screen';

export function DiscoverIndexScreen() {
  return <PendingScreen title="发现" />;
}
