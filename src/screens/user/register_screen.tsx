import { PendingScreen } from '../../component/pending_screen';

export function RegisterScreen() {
  return <PendingScreen title="注册" />;
}
