/** A host event: the host's identity (power -1) or its battery value. */
export class NoluHost {
  hostId = 1;
  hostMacList: number[] = [0, 0, 0, 0, 0, 0];
  isConnect = false;
  hostMac = '';
  hostMacCs = 0;
  /** -1 in a host-info event; the battery value in a host-power event. */
  power = -1;

  init(): void {
    this.hostId = 1;
    this.hostMacList = [0, 0, 0, 0, 0, 0];
    this.isConnect = false;
    this.hostMac = '';
    this.hostMacCs = 0;
    this.power = -1;
  }

  toString(): string {
    return (
      `NoluHost{hostId: ${this.hostId}, hostMacList: [${this.hostMacList.join(', ')}], isConnect: ${this.isConnect}, ` +
      `hostMac: ${this.hostMac}, hostMacCs: ${this.hostMacCs}, power: ${this.power}}`
    );
  }
}
