// Test rig of the rope link: a DeviceInfo over the simulated radio with behaving fakes of its services.
import { afterEach, beforeEach, vi } from 'vitest';
import { log } from '../../platform/log';
import type { BleAdvertisement } from '../../platform/ble';
import { SimBle } from '../../platform/sim/ble';
import type { SimRope } from '../../platform/sim/sim_rope';
import { create } from '@bufbuild/protobuf';
import { SetUserDeviceResSchema, type SetUserDeviceRes } from '../../proto/gen/user/user_pb';
import { hexOf } from './frame_text';
import type { HistoryDeviceData } from './history_device_data';
import { DeviceInfo } from './info';
import type { LinkContext, LinkFiles, LinkHistory, LinkServer, LinkUi } from './link_services';
import type { NoluDevice } from './nolu_device';

export const UID = 7n;

/** What the user sees: toasts, the loading overlay and questions, answered by the test. */
export class FakeUi implements LinkUi {
  toasts: string[] = [];
  /** Every loading text shown, in order; `loading` is the one up now. */
  loadingShown: string[] = [];
  loading: string | null = null;
  questions: string[] = [];
  routes: { name: string; args: Record<string, unknown> }[] = [];
  private answerQuestion: ((a: boolean | null) => void) | null = null;

  toast(text: string): void {
    this.toasts.push(text);
  }
  showLoading(text: string): void {
    this.loadingShown.push(text);
    this.loading = text;
  }
  dismissLoading(): void {
    this.loading = null;
  }
  ask(message: string): Promise<boolean | null> {
    this.questions.push(message);
    return new Promise((resolve) => {
      this.answerQuestion = resolve;
    });
  }
  /** Presses "确定" (true) or "取消" (false) on the open question. */
  answer(value: boolean): void {
    const answer = this.answerQuestion;
    this.answerQuestion = null;
    answer?.(value);
  }
  openRoute(name: string, args: Record<string, unknown>): void {
    this.routes.push({ name, args });
  }
}

/** The server's device records: answers an addition with the next id. */
export class FakeServer implements LinkServer {
  requests: { type: number; deviceId: string; deviceName: string; alias: string; model: string; id: bigint }[] = [];
  nextId = 9_007_199_254_740_993n;
  failing = false;

  async setDevice(device: NoluDevice, type: number): Promise<SetUserDeviceRes> {
    this.requests.push({
      type,
      deviceId: device.noluDeviceId,
      deviceName: device.noluDeviceName,
      alias: device.noluDeviceAlias,
      model: device.noluDeviceModel,
      id: device.id,
    });
    if (this.failing) return create(SetUserDeviceResSchema, {});
    const id = this.nextId++;
    return create(SetUserDeviceResSchema, { code: 1, device: { id } });
  }
}

/** The device file and the per-user history files, in memory; the history is kept in the link's own list. */
export class FakeFiles implements LinkFiles, LinkHistory {
  deviceFile: NoluDevice[] | null = null;
  deviceWrites = 0;
  history = new Map<bigint, HistoryDeviceData[]>();
  /** The link whose list the history is kept in. */
  link: { historyDeviceDataList: HistoryDeviceData[] } = { historyDeviceDataList: [] };

  async writeDeviceDataToFile(list: readonly NoluDevice[]): Promise<void> {
    this.deviceWrites += 1;
    this.deviceFile = [...list];
  }
  keep(records: readonly HistoryDeviceData[]): void {
    this.link.historyDeviceDataList.push(...records);
    this.history.set(UID, [...this.link.historyDeviceDataList]);
  }
  async decline(): Promise<void> {
    this.link.historyDeviceDataList = [];
    this.history.delete(UID);
  }
  signOut(): void {
    this.link.historyDeviceDataList = [];
  }
}

/** A connection sheet that the link may close. */
export class FakeSheet implements LinkContext {
  isOpen = true;
  closes = 0;
  close(): void {
    this.isOpen = false;
    this.closes += 1;
  }
}

export interface LinkRig {
  info: DeviceInfo;
  ble: SimBle;
  ui: FakeUi;
  server: FakeServer;
  files: FakeFiles;
}

export function linkRig(): LinkRig {
  const ble = new SimBle();
  const ui = new FakeUi();
  const server = new FakeServer();
  const files = new FakeFiles();
  const info = new DeviceInfo({ ble, services: { ui, server, files, history: files } });
  files.link = info;
  DeviceInfo.isConnecting = false;
  return { info, ble, ui, server, files };
}

/** Fake timers from `nowMs`, a silent debug log and a fresh rig handed to `use` before each test. */
export function installLinkRig(nowMs: number, use: (rig: LinkRig) => void): void {
  let current: LinkRig | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(nowMs);
    log.setSink(() => {});
    current = linkRig();
    use(current);
  });
  afterEach(() => {
    current?.ble.dispose();
    vi.clearAllTimers();
    vi.useRealTimers();
    log.setSink(null);
  });
}

export function advertisement(rope: SimRope): BleAdvertisement {
  return {
    deviceId: rope.deviceId,
    name: rope.name,
    rssi: -60,
    serviceUuids: [],
    manufacturerData: {},
    serviceData: {},
    connectable: true,
  };
}

/** Connects the rope and waits until its notifications are subscribed. */
export async function connected(r: LinkRig, rope: SimRope): Promise<void> {
  await r.info.connectBleDevice(advertisement(rope));
  await vi.advanceTimersByTimeAsync(r.ble.connectDelayMs + 1000);
}

/** Hex of the frames the rope received from `from` on. */
export function framesOf(rope: SimRope, from = 0): string[] {
  return rope.received.slice(from).map(hexOf);
}

/** Steps the clock and notes when each frame reached the rope, in ms from now (0: written already by the call). */
export async function timeline(
  rope: SimRope,
  ms: number,
  step = 50,
  from = rope.received.length,
): Promise<[number, string][]> {
  const out: [number, string][] = rope.received.slice(from).map((f) => [0, hexOf(f)]);
  let seen = rope.received.length;
  for (let t = step; t <= ms; t += step) {
    await vi.advanceTimersByTimeAsync(step);
    for (const f of rope.received.slice(seen)) out.push([t, hexOf(f)]);
    seen = rope.received.length;
  }
  return out;
}
