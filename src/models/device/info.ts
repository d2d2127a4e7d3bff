import { ChangeNotifier } from '../common/change_notifier';
import type { HistoryDeviceData } from './history_device_data';
import type { NoluDevice } from './nolu_device';

/** The one app-wide link to a smart rope over Bluetooth LE. */
export class DeviceInfo extends ChangeNotifier {
  /** The user's rope list. */
  myDevices: NoluDevice[] = [];
  /** Index in `myDevices` of the connected rope; keeps pointing at the last one after a disconnection. */
  connectIndex = -1;
  isConnected = false;
  /** Sessions read from the rope's memory, kept for upload. */
  historyDeviceDataList: HistoryDeviceData[] = [];
}
