import { globalUser } from '../user/user';
import { asMap, optString, reqInt64Text, reqString, type JsonMap } from '../common/json_fields';

export const DEFAULT_ROPE_MODEL = 'Nolu智能跳绳';

/** One rope of the user's rope list. */
export class NoluDevice {
  /** The owner. */
  uid: bigint = globalUser.uid;
  /** Server id; 0 while the server has not recorded the rope. */
  id = 0n;
  /** In memory only: this rope is connected now. */
  isConnect = false;
  /** In memory only: battery percentage as decimal text. */
  noluDeviceBattery = '0';
  noluDeviceAlias: string;
  noluDeviceModel: string;
  /** In memory only: live count of the running session. */
  noluDeviceCount: number;
  /** In memory only: the count at the previous tick of the session clock. */
  noluDeviceLastCount: number;

  constructor(
    /** The rope's Bluetooth id. */
    public noluDeviceId: string,
    /** The rope's advertised name, the key a connecting rope is matched by. */
    public noluDeviceName: string,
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
      `noluDeviceModel: ${this.noluDeviceModel}, isConnect: ${this.isConnect}, ` +
      `noluDeviceBattery: ${this.noluDeviceBattery}, noluDeviceCount: ${this.noluDeviceCount}, ` +
      `noluDeviceLastCount: ${this.noluDeviceLastCount}}`
    );
  }
}
