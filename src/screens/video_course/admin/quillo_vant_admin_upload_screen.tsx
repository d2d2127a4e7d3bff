import { PendingScreen } from '../../../component/pending_screen';

export function QuilloVantAdminUploadScreen() {
  return <PendingScreen title="上传视频" />;
}
