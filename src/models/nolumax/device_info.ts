import { asInt, asMap, optBool, optString, reqInt, reqList, reqString, type JsonMap } from '../common/json_fields';

/** One paired rope slot of a gateway host. */
export class NoluMaxDevice {
  /** Milliseconds: the rope's time value when it reached the target count. */
  time = 0;
  /** Polls sent since the rope last answered. */
  missCount = 0;
  /** When the slot last took a count from its rope, on the host's clock; 0 before it has. Not stored. */
  heardAt = 0;
  isNeedPair: boolean;
  studentId: string;
  studentName: string;
  /** Rope firmware version. */
  version: string;

  constructor(
    /** Slot number (node id), 1 to 20. */
    public noluNodeId = 1,
    /** Rope MAC, 12 lower-case hex digits. */
    public noluNodeMac = '',
    /** 1 after the rope answered a poll. */
    public isConnect = 0,
    public power = 0,
    public count = 0,
    /** Milliseconds since the epoch: when the slot was paired. */
    public lastTimeStamp = 0,
    /** (sum of the rope's 6 MAC bytes + sum of the host's 6 MAC bytes) mod 256. */
    public noluNodeAndGatewayMacCS = 0,
    /** The 6 rope MAC bytes. */
    public noluNodeMacList: number[] = [],
    opts: { isNeedPair?: boolean; studentId?: string; studentName?: string; version?: string } = {},
  ) {
    this.isNeedPair = opts.isNeedPair ?? false;
    this.studentId = opts.studentId ?? '';
    this.studentName = opts.studentName ?? '';
    this.version = opts.version ?? '';
  }

  toJson(): JsonMap {
    return {
      noluNodeId: this.noluNodeId,
      noluNodeMac: this.noluNodeMac,
      noluNodeMacList: this.noluNodeMacList,
      noluNodeAndGatewayMacCS: this.noluNodeAndGatewayMacCS,
      studentId: this.studentId,
      studentName: this.studentName,
      version: this.version,
      isNeedPair: this.isNeedPair,
    };
  }

  static fromJson(json: unknown): NoluMaxDevice {
    const m = asMap(json, 'rope slot');
    return new NoluMaxDevice(
      reqInt(m, 'noluNodeId'),
      reqString(m, 'noluNodeMac'),
      0,
      0,
      0,
      0,
      reqInt(m, 'noluNodeAndGatewayMacCS'),
      reqList(m, 'noluNodeMacList').map((b) => asInt(b, 'a MAC byte')),
      {
        isNeedPair: optBool(m, 'isNeedPair'),
        studentId: reqString(m, 'studentId'),
        studentName: reqString(m, 'studentName'),
        version: optString(m, 'version'),
      },
    );
  }

  toString(): string {
    return `NoluMaxDevice{noluNodeId: ${this.noluNodeId}, noluNodeMac: ${this.noluNodeMac}}`;
  }
}
