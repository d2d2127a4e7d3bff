import { PendingScreen } from '../../component/pending_screen';

export function EditDeviceScreen() {
  return <PendingScreen title="编辑设备" />;
}
