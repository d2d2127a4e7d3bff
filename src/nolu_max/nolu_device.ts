import type { JsonMap } from '../models/common/json_fields';

/** A rope-node event of the gateway host: a pair, power or count report. */
export class NoluDevice {
  noluNodeId = 1;
  noluNodeMac = '';
  isConnect = 0;
  power = 0;
  deviceCount = 0;
  /** Milliseconds; 0 when the frame carries no time. */
  deviceTime = 0;
  /** Milliseconds since the epoch: when a pair event was decoded. */
  lastTimeStamp = 0;
  deviceFlag = 0;
  /** Pair events: the 6 rope MAC bytes; power and count events: 0, 0, 0, 0 and the two bytes the frame carries. */
  noluNodeMacList: number[] = [];
  noluNodeAndGatewayMacCS = 0;
  studentId = '';
  studentName = '';
  productId = '';
  version = '';

  static empty(): NoluDevice {
    return new NoluDevice();
  }

  toJson(): JsonMap {
    return {
      noluNodeId: this.noluNodeId,
      noluNodeMac: this.noluNodeMac,
      noluNodeMacList: this.noluNodeMacList,
      noluNodeAndGatewayMacCS: this.noluNodeAndGatewayMacCS,
      playerId: this.studentId,
      playerName: this.studentName,
      productId: this.productId,
      version: this.version,
    };
  }

  toString(): string {
    return (
      `NoluMaxDevice{noluNodeId: ${this.noluNodeId}, noluNodeMac: ${this.noluNodeMac}, isConnect: ${this.isConnect}, ` +
      `power: ${this.power}, deviceCount: ${this.deviceCount}, lastTimeStamp: ${this.lastTimeStamp}, ` +
      `deviceFlag: ${this.deviceFlag}, noluNodeMacList: [${this.noluNodeMacList.join(', ')}], ` +
      `noluNodeAndGatewayMacCS: ${this.noluNodeAndGatewayMacCS}, studentId: ${this.studentId}, ` +
      `studentName: ${this.studentName}, productId: ${this.productId}, version: ${this.version}}`
    );
  }
}
