import { PendingScreen } from '../../component/pending_screen';

export function LoginScreen() {
  return <PendingScreen title="登录" />;
}
