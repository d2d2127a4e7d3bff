import { globalUser } from '../user/user';
import { asMap, optString, reqInt64Text, reqString, type JsonMap } from '../common/json_fields';
import { DEFAULT_ROPE_MODEL, modelImgName } from './rope_model_table';

export { DEFAULT_ROPE_MODEL };

/** One rope of the user's rope list. The fields after `noluDeviceModel` live in memory only. */
export class NoluDevice {
  /** The owner. */
  uid: bigint = globalUser.uid;
  /** Server id; 0 while the server has not recorded the rope. */
  id = 0n;
  noluDeviceAlias: string;
  noluDeviceModel: string;
  /** This rope is connected now. */
  isConnect = false;
  /** Battery percentage as decimal text. */
  noluDeviceBattery = '0';
  /** Live count of the running session. */
  noluDeviceCount: number;
  /** The count at the previous tick of the session clock. */
  noluDeviceLastCount: number;
  time = 0;

  constructor(
    /** The rope's Bluetooth id. */
    public noluDeviceId = '',
    /** The rope's advertised name, the key a connecting rope is matched by. */
    public noluDeviceName = '',
    opts: {
      noluDeviceAlias?: string;
      noluDeviceModel?: string;
      noluDeviceCount?: number;
      noluDeviceLastCount?: number;
    } = {},
  ) {
    this.noluDeviceAlias = opts.noluDeviceAlias ?? 'Nolu';
    this.noluDeviceModel = opts.noluDeviceModel ?? DEFAULT_ROPE_MODEL;
    this.noluDeviceCount = opts.noluDeviceCount ?? 0;
    this.noluDeviceLastCount = opts.noluDeviceLastCount ?? 0;
  }

  toJson(): JsonMap {
    return {
      uid: this.uid.toString(),
      id: this.id.toString(),
      noluDeviceId: this.noluDeviceId,
      noluDeviceName: this.noluDeviceName,
      noluDeviceAlias: this.noluDeviceAlias,
      noluDeviceModel: this.noluDeviceModel,
    };
  }

  static fromJson(json: unknown): NoluDevice {
    const m = asMap(json, 'rope entry');
    const d = new NoluDevice(reqString(m, 'noluDeviceId'), reqString(m, 'noluDeviceName'), {
      noluDeviceAlias: reqString(m, 'noluDeviceAlias'),
      noluDeviceModel: optString(m, 'noluDeviceModel', DEFAULT_ROPE_MODEL),
    });
    d.uid = reqInt64Text(m, 'uid');
    d.id = reqInt64Text(m, 'id');
    return d;
  }

  toString(): string {
    return (
      `NoluDevice{uid: ${this.uid}, id: ${this.id}, noluDeviceId: ${this.noluDeviceId}, ` +
      `noluDeviceName: ${this.noluDeviceName}, noluDeviceAlias: ${this.noluDeviceAlias}, ` +
      `noluDeviceModel: ${this.noluDeviceModel}, isConnect: ${this.isConnect}, noluDeviceBattery: ${this.noluDeviceBattery}, ` +
      `noluDeviceCount: ${this.noluDeviceCount}, noluDeviceLastCount: ${this.noluDeviceLastCount}}`
    );
  }

  /** The picture of the rope's model, under "assets/images/common/". */
  getModelImgName(): string {
    return modelImgName(this.noluDeviceModel);
  }
}
