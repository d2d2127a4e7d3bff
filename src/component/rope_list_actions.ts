import type { NoluDevice } from '../models/device/nolu_device';
import type { BleAdvertisement } from '../platform/ble';
import type { SetUserDeviceRes } from '../proto/gen/user/user_pb';

/** What the rope screens use of the rope link. */
export interface RopeListLink {
  readonly myDevices: readonly NoluDevice[];
  readonly connectIndex: number;
  readonly isConnected: boolean;
  connectBleDevice(device: BleAdvertisement): Promise<void>;
  disconnect(): Promise<void>;
  removeDevice(device: NoluDevice): void;
  setDeviceAlias(alias: string, index: number): void;
  setDeviceModel(model: string, index: number): void;
  recordDeviceInfoToLocal(): Promise<void>;
}

export interface RopeListServer {
  /** Type 2 updates, 3 deletes; a failed call gives an all-default reply (code 0). */
  setDevice(device: NoluDevice, type: number): Promise<SetUserDeviceRes>;
}

export interface RopeListUi {
  toast(text: string): void;
}

const UPDATE = 2;
const DELETE = 3;

/** A found-rope record from a remembered rope: the connection reads only its id and name. */
export function discoveredRecord(entry: NoluDevice): BleAdvertisement {
  return {
    deviceId: entry.noluDeviceId,
    name: entry.noluDeviceName,
    rssi: null,
    serviceUuids: [],
    manufacturerData: {},
    serviceData: {},
    connectable: null,
  };
}

function writeFile(link: RopeListLink): void {
  // the list in memory is already right; a failed write is the file layer's to report
  void link.recordDeviceInfoToLocal().catch(() => {});
}

/** A tap on a remembered rope: disconnect it when it is the connected one, else connect it when none is. */
export function tapRope(link: RopeListLink, index: number, ui: RopeListUi): void {
  const entry = link.myDevices[index];
  if (!entry) return;
  if (link.isConnected) {
    if (index === link.connectIndex) void link.disconnect();
    else ui.toast('请先断开现有的手柄连接');
    return;
  }
  void link.connectBleDevice(discoveredRecord(entry));
}

/** The add control: the connection sheet opens only while no rope is connected. */
export function tapAddRope(link: RopeListLink, ui: RopeListUi, openConnectSheet: () => void): void {
  if (link.isConnected) ui.toast('请先断开现有的手柄连接');
  else openConnectSheet();
}

function isConnectedEntry(link: RopeListLink, index: number): boolean {
  return index === link.connectIndex && link.isConnected;
}

/**
 * Deletes one rope on the server and then from the list. Returns true when it went; a refusal leaves the row and
 * says nothing of its own (the transport toasts a network failure).
 */
export async function deleteRope(
  link: RopeListLink,
  server: RopeListServer,
  index: number,
  ui: RopeListUi,
  { successToast }: { successToast: boolean },
): Promise<boolean> {
  const entry = link.myDevices[index];
  if (!entry) return false;
  if (isConnectedEntry(link, index)) {
    ui.toast('请先断开该手柄连接');
    return false;
  }
  const res = await server.setDevice(entry, DELETE);
  if (res.code !== 1) return false;
  link.removeDevice(entry);
  if (successToast) ui.toast('删除成功');
  writeFile(link);
  return true;
}

/**
 * Deletes every rope, one after the other. The file is written whatever the replies; the toast says how many could
 * not be deleted rather than claiming success for all.
 */
export async function deleteAllRopes(link: RopeListLink, server: RopeListServer, ui: RopeListUi): Promise<void> {
  if (link.isConnected) {
    ui.toast('请先断开手柄连接');
    return;
  }
  let failed = 0;
  for (const entry of [...link.myDevices]) {
    const res = await server.setDevice(entry, DELETE);
    if (res.code === 1) link.removeDevice(entry);
    else failed += 1;
  }
  ui.toast(failed === 0 ? '删除成功' : `${failed}个设备删除失败,请检查网络状态`);
  writeFile(link);
}

/** Longest name the edit screen takes, in UTF-16 code units. */
export const ALIAS_MAX = 6;

/**
 * The first `max` UTF-16 units of a text, one fewer where the cut would split a character made of two units (a
 * surrogate pair), so the result is always a whole text.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  const splitsPair = max > 0 && code >= 0xd800 && code <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

/** The name field's rule: longer than six units is cut, with the toast; returns the text to keep. */
export function limitAlias(text: string, ui: RopeListUi): string {
  if (text.length <= ALIAS_MAX) return text;
  ui.toast('设备名最多六个字符哦');
  return cutText(text, ALIAS_MAX);
}

/** The model texts the edit screen offers (the table after the default), and how it saves and deletes. */
export class EditDeviceState {
  index = 0;
  name = '';
  /** Position among `models`; -1 when none is chosen. */
  selectedModel = -1;

  constructor(
    private readonly link: RopeListLink,
    private readonly server: RopeListServer,
    private readonly ui: RopeListUi,
    readonly models: readonly string[],
    private readonly defaultModel: string,
    private readonly close: () => void,
  ) {}

  /** Reads the entry at `index` into the form. */
  load(index: number): void {
    this.index = index;
    const entry = this.link.myDevices[index];
    if (!entry) return;
    this.name = limitAlias(entry.noluDeviceAlias, this.ui);
    this.selectedModel = this.models.indexOf(entry.noluDeviceModel);
  }

  setName(text: string): void {
    this.name = limitAlias(text, this.ui);
  }

  selectModel(i: number): void {
    if (i >= 0 && i < this.models.length) this.selectedModel = i;
  }

  _isFinishForm(): boolean {
    return this.name !== '';
  }

  async _reviseDeviceInfo(): Promise<void> {
    const { link, index } = this;
    if (!link.myDevices[index]) return;
    link.setDeviceAlias(this.name, index);
    link.setDeviceModel(this.models[this.selectedModel] ?? this.defaultModel, index);
    const entry = link.myDevices[index];
    if (!entry) return;
    const res = await this.server.setDevice(entry, UPDATE);
    if (res.code === 1) {
      writeFile(link);
      this.ui.toast('修改成功');
      this.close();
    } else {
      this.ui.toast('网络异常');
    }
  }

  async _deleteDevice(index: number): Promise<void> {
    const entry = this.link.myDevices[index];
    if (!entry) return;
    if (isConnectedEntry(this.link, index)) {
      this.ui.toast('请先断开该手柄连接');
      return;
    }
    const res = await this.server.setDevice(entry, DELETE);
    if (res.code !== 1) {
      this.ui.toast('删除失败,请检查网络状态');
      return;
    }
    this.link.removeDevice(entry);
    writeFile(this.link);
    this.close();
  }
}
