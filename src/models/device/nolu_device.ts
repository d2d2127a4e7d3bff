import { modelImgName } from './rope_model_table';

/** One rope of the user's rope list. */
export class NoluDevice {
  /** The owner. */
  uid = 0n;
  /** Server id. */
  id = 0n;
  /** The rope's Bluetooth id. */
  noluDeviceId = '';
  noluDeviceName = '';
  noluDeviceAlias = '';
  /** Model name. */
  noluDeviceModel = '';
  isConnected = false;
  /** Battery percentage as text. */
  power = '0';
  count = 0;
  lastCount = 0;
  time = 0;

  /** The picture of the rope's model, under "assets/images/common/". */
  getModelImgName(): string {
    return modelImgName(this.noluDeviceModel);
  }
}
