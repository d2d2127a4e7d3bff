/** One paired rope slot of a gateway host. */
export class NoluMaxDevice {
  noluNodeMac = '';
  version = '';
  studentId = '';
  isNeedPair = false;
  noluNodeMacList: number[] = [];
}
