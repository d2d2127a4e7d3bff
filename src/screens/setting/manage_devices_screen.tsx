import { PendingScreen } from '../../component/pending_screen';

export function ManageDevicesScreen() {
  return <PendingScreen title="管理设备" />;
}
