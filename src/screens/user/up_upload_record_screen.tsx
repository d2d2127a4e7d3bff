import { PendingScreen } from '../../component/pending_screen';

export function UpUploadRecordScreen() {
  return <PendingScreen title="未上传记录" />;
}
