import { PendingScreen } from '../../component/pending_screen';

export function GroupEditNicknameScreen() {
  return <PendingScreen title="修改昵称" />;
}
