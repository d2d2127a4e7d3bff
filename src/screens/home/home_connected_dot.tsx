import { DeviceInfo } from '../../models/device/info';
import { w } from '../../utils/screen_util';
import { appModel } from '../../utils/app_models';
import { useModelValue } from '../../utils/use_model';

/** The dot on the jump button while a rope is connected. */
export default function HomeConnectedDot() {
  // the link notifies on every rope count; only a change of the connection redraws the dot
  const connected = useModelValue(appModel(DeviceInfo), (d) => d.isConnected);
  return connected ? (
    <span className="nolu-home-dot" role="status" aria-label="跳绳已连接" style={{ width: w(3), height: w(3) }} />
  ) : null;
}
