/*
 * Answers device queries from plain fields that a test can overwrite.
 */
import type { DeviceDescription, DevicePort } from '../device';

export class SimDevice implements DevicePort {
  info: DeviceDescription = { manufacturer: 'Simulated', model: 'SimPhone 1', osVersion: '14', platform: 'android' };
  timeZone = 'Asia/Shanghai';

  async getInfo(): Promise<DeviceDescription> {
    // A copy, so changes to the answer leave info as it was.
    return { ...this.info };
  }

  async getTimeZoneName(): Promise<string> {
    return this.timeZone;
  }
}
