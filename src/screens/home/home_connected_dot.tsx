import { DeviceInfo } from '../../models/device/info';
import { w } from '../../utils/screen_util';
import { useModel } from '../../utils/use_model';

/** The dot on the jump button while a rope is connected. */
export default function HomeConnectedDot() {
  const device = useModel(DeviceInfo);
  return device.isConnected ? (
    <span className="nolu-home-dot" role="status" aria-label="跳绳已连接" style={{ width: w(3), height: w(3) }} />
  ) : null;
}
