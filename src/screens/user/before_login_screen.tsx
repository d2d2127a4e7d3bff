import { PendingScreen } from '../../component/pending_screen';

export function BeforeLoginScreen() {
  return <PendingScreen title="欢迎使用Nolu" />;
}
