import { PendingScreen } from '../../component/pending_screen';

export function ShowHtmlScreen() {
  return <PendingScreen title="详情" />;
}
