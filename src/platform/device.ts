export interface DeviceDescription {
  manufacturer: string;
  model: string;
  /** System release, for example "14". */
  osVersion: string;
  /** "android", "ios" or "web". */
  platform: string;
}

/** Device information and the local time-zone name. */
export interface DevicePort {
  getInfo(): Promise<DeviceDescription>;
  /** IANA name such as "Asia/Shanghai". */
  getTimeZoneName(): Promise<string>;
}

export const capacitorDevice = {
  async getInfo(): Promise<DeviceDescription> {
    const { Device } = await import('@capacitor/device');
    const i = await Device.getInfo();
    return { manufacturer: i.manufacturer, model: i.model, osVersion: i.osVersion, platform: i.platform };
  },
  async getTimeZoneName(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  },
} satisfies DevicePort;
