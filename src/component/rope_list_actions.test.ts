/*
 * Exercises the actions behind the rope list and the edit screen on a rig with a simulated
 * Bluetooth link, server and file store. A case fills `myDevices`, calls an action by list index,
 * and then compares the list, the server requests, the written file and the toasts. Connecting a
 * rope moves it to the front, so indexes used after a connection refer to the new order. Time is
 * faked, so pending work has to be advanced explicitly before its effects can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { connected, installLinkRig, type LinkRig } from '../models/device/link_rig';
import { NoluDevice } from '../models/device/nolu_device';
import { DEFAULT_ROPE_MODEL, ROPE_MODELS } from '../models/device/rope_model_table';
import { SimNoluRope } from '../platform/sim/sim_rope';
import {
  cutText,
  deleteAllRopes,
  deleteRope,
  EditDeviceState,
  limitAlias,
  tapAddRope,
  tapRope,
} from './rope_list_actions';

/**
 * Helpers below read `r` when they are called, not when they are defined, because it is assigned
 * in the callback.
 */
let r: LinkRig;
installLinkRig(1_700_000_000_000, (rig) => {
  r = rig;
});

/**
 * The address is derived from the name, so entry "B" matches a simulated rope created with
 * "addr-B". `extra` is applied last and can override anything set before it.
 */
function entry(name: string, id: bigint, extra: Partial<NoluDevice> = {}): NoluDevice {
  const d = new NoluDevice('addr-' + name, name);
  d.id = id;
  Object.assign(d, extra);
  return d;
}

const names = () => r.info.myDevices.map((d) => d.noluDeviceName);
/**
 * One array shared by the whole file, because `ui` closes over it. Cases that compare it as a
 * whole empty it in place first.
 */
const toasts: string[] = [];
const ui = { toast: (t: string) => toasts.push(t) };
/**
 * Advancing by 0 ms lets pending promise work and timers that are already due run without moving
 * the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Three remembered ropes, the second of them connected (it moves to the front). */
async function threeWithSecondConnected(): Promise<void> {
  const rope = r.ble.addRope(new SimNoluRope('addr-B', 'B'));
  r.info.myDevices = [entry('A', 1n), entry('B', 2n), entry('C', 3n)];
  await connected(r, rope);
  expect(names()).toEqual(['B', 'A', 'C']);
}

describe('tapping a remembered rope', () => {
  it('with one connected: its own entry disconnects it, the others only toast', async () => {
    await threeWithSecondConnected();
    toasts.length = 0;
    // After the connection the order is B, A, C, so indexes 1 and 2 are the unconnected ropes and
    // 0 is the connected one.
    tapRope(r.info, 1, ui);
    tapRope(r.info, 2, ui);
    tapAddRope(r.info, ui, () => toasts.push('sheet'));
    expect(toasts).toEqual(['请先断开现有的手柄连接', '请先断开现有的手柄连接', '请先断开现有的手柄连接']);
    expect(r.info.isConnected).toBe(true);
    tapRope(r.info, 0, ui);
    // `tapRope` is not awaited, so the disconnection needs a turn to complete.
    await settle();
    expect(r.info.isConnected).toBe(false);
    expect(r.info.myDevices[0]?.isConnect).toBe(false);
  });

  it('with none connected: connects that rope by its stored Bluetooth id and name', async () => {
    r.ble.addRope(new SimNoluRope('addr-C', 'C'));
    r.info.myDevices = [entry('A', 1n), entry('C', 3n)];
    tapRope(r.info, 1, ui);
    // Covers the simulated connection delay plus a second of margin for the steps after it.
    await vi.advanceTimersByTimeAsync(r.ble.connectDelayMs + 1000);
    expect(r.info.isConnected).toBe(true);
    expect(names()).toEqual(['C', 'A']);
    expect(r.info.connectedDevice?.deviceId).toBe('addr-C');
  });

  it('the add control opens the connection sheet only while no rope is connected', () => {
    let opened = 0;
    tapAddRope(r.info, ui, () => (opened += 1));
    expect(opened).toBe(1);
  });
});

describe('deleting ropes', () => {
  it('one row: sent as type 3, removed, toasted and written', async () => {
    toasts.length = 0;
    r.info.myDevices = [entry('A', 1n), entry('B', 2n)];
    expect(await deleteRope(r.info, r.server, 1, ui, { successToast: true })).toBe(true);
    await settle();
    // Type 3 marks a deletion; the edit screen's saves further down use type 2.
    expect(r.server.requests.map((q) => [q.type, q.deviceName])).toEqual([[3, 'B']]);
    expect(names()).toEqual(['A']);
    expect(toasts).toEqual(['删除成功']);
    expect(r.files.deviceFile?.map((d) => d.noluDeviceName)).toEqual(['A']);
  });

  it('the connected rope is refused until it is disconnected', async () => {
    await threeWithSecondConnected();
    toasts.length = 0;
    // Counted after connecting, so requests made during the connection do not disturb the
    // comparison.
    const before = r.server.requests.length;
    expect(await deleteRope(r.info, r.server, 0, ui, { successToast: true })).toBe(false);
    expect(toasts).toEqual(['请先断开该手柄连接']);
    expect(r.server.requests.length).toBe(before);
    await r.info.disconnect();
    expect(await deleteRope(r.info, r.server, 0, ui, { successToast: true })).toBe(true);
    expect(names()).toEqual(['A', 'C']);
  });

  it('a refused deletion keeps the row and writes nothing', async () => {
    toasts.length = 0;
    r.info.myDevices = [entry('A', 1n)];
    // Makes the simulated server refuse, which shows that the row is removed after a successful
    // answer and not before.
    r.server.failing = true;
    expect(await deleteRope(r.info, r.server, 0, ui, { successToast: true })).toBe(false);
    expect(names()).toEqual(['A']);
    expect(toasts).toEqual([]);
    expect(r.files.deviceWrites).toBe(0);
  });

  it('two ropes that were never recorded (server id 0) go together', async () => {
    // A and C share the id 0n, so deleting the row of A takes C along, while B with its own id
    // stays.
    r.info.myDevices = [entry('A', 0n), entry('B', 5n), entry('C', 0n)];
    await deleteRope(r.info, r.server, 0, ui, { successToast: true });
    expect(names()).toEqual(['B']);
  });

  it('delete-all while a rope is connected deletes nothing', async () => {
    await threeWithSecondConnected();
    toasts.length = 0;
    const before = r.server.requests.length;
    await deleteAllRopes(r.info, r.server, ui);
    expect(toasts).toEqual(['请先断开手柄连接']);
    expect(r.server.requests.length).toBe(before);
    expect(names()).toHaveLength(3);
  });

  it('delete-all on an empty list toasts success and writes the empty list', async () => {
    toasts.length = 0;
    // The list is not filled here, so the action has nothing to send and still reports success.
    await deleteAllRopes(r.info, r.server, ui);
    await settle();
    expect(toasts).toEqual(['删除成功']);
    expect(r.files.deviceFile).toEqual([]);
  });

  it('delete-all says how many failed, keeps those, and still writes the file', async () => {
    toasts.length = 0;
    r.info.myDevices = [entry('A', 1n), entry('B', 2n), entry('C', 3n)];
    // Bound before the method is replaced, so the wrapper can still reach the real one with the
    // right `this`.
    const setDevice = r.server.setDevice.bind(r.server);
    let n = 0;
    r.server.setDevice = (d, type) => {
      // True for the second call alone, so B fails, and the flag is reset again before C is sent.
      r.server.failing = n++ === 1;
      return setDevice(d, type);
    };
    await deleteAllRopes(r.info, r.server, ui);
    await settle();
    expect(names()).toEqual(['B']);
    expect(toasts).toEqual(['1个设备删除失败,请检查网络状态']);
    expect(r.files.deviceFile?.map((d) => d.noluDeviceName)).toEqual(['B']);
  });
});

describe('the name field', () => {
  it.each([
    ['短名', '短名'],
    ['1234567', '123456'],
    ['跳绳跳绳跳绳跳', '跳绳跳绳跳绳'],
    // a pair across the cut is kept whole, never halved
    ['12345😀', '12345'],
    ['1234😀x', '1234😀'],
  ])('%s keeps %s', (typed, kept) => {
    // Lengths count UTF-16 units, and an emoji takes two. In "12345😀" the pair would straddle the
    // limit of 6, so it is dropped whole; in "1234😀x" it ends exactly at 6 and stays.
    expect(cutText(typed, 6)).toBe(kept);
    // `encodeURIComponent` throws on half a surrogate pair, so this fails if a cut ever splits
    // one.
    expect(() => encodeURIComponent(cutText(typed, 6))).not.toThrow();
  });

  it('toasts only when it had to cut', () => {
    toasts.length = 0;
    // Exactly six characters fit, so this call adds no toast.
    expect(limitAlias('123456', ui)).toBe('123456');
    expect(limitAlias('1234567', ui)).toBe('123456');
    expect(toasts).toEqual(['设备名最多六个字符哦']);
  });
});

describe('the edit screen', () => {
  // The table's first row is left out of the choices, so a selected index counts within this
  // shortened list and not within `ROPE_MODELS`.
  const models = ROPE_MODELS.slice(1).map((m) => m.model);
  let closes = 0;
  // Builds a fresh state per call with the rig of the moment; the last argument stands for closing
  // the screen and just counts.
  const edit = () => new EditDeviceState(r.info, r.server, ui, models, DEFAULT_ROPE_MODEL, () => (closes += 1));

  it('opens with the entry’s alias (a long one from the server cut, with the toast) and its model', () => {
    toasts.length = 0;
    r.info.myDevices = [
      entry('A', 1n),
      entry('B', 2n, { noluDeviceAlias: '我的蓝色跳绳啊', noluDeviceModel: models[2] }),
    ];
    const s = edit();
    s.load(1);
    // The seven-character alias loses its last character already on loading, before the user types
    // anything.
    expect([s.name, s.selectedModel]).toEqual(['我的蓝色跳绳', 2]);
    expect(toasts).toEqual(['设备名最多六个字符哦']);
  });

  it.each([
    ['the default model', DEFAULT_ROPE_MODEL],
    ['a text outside the table', '别的跳绳'],
  ])('%s opens with nothing selected and saves as the default', async (_what, model) => {
    r.info.myDevices = [entry('A', 1n, { noluDeviceModel: model })];
    const s = edit();
    s.load(0);
    // -1 means that no choice is highlighted; saving in that state sends the default model, which
    // replaces an unknown text.
    expect(s.selectedModel).toBe(-1);
    await s._reviseDeviceInfo();
    expect(r.server.requests.at(-1)).toMatchObject({ type: 2, model: DEFAULT_ROPE_MODEL });
  });

  it('saves alias and model with type 2, writes the file, toasts and closes', async () => {
    toasts.length = 0;
    closes = 0;
    r.info.myDevices = [entry('A', 1n)];
    const s = edit();
    s.load(0);
    s.setName('');
    // Clearing the name makes the form count as unfinished, yet the empty alias is still sent by
    // the save below.
    expect(s._isFinishForm()).toBe(false);
    s.selectModel(4);
    await s._reviseDeviceInfo();
    await settle();
    expect(r.server.requests.at(-1)).toMatchObject({ type: 2, alias: '', model: models[4], id: 1n });
    expect(r.files.deviceFile?.[0]?.noluDeviceModel).toBe(models[4]);
    expect(toasts).toEqual(['修改成功']);
    expect(closes).toBe(1);
  });

  it('a failed save keeps the change in memory, writes nothing and stays open', async () => {
    toasts.length = 0;
    closes = 0;
    r.info.myDevices = [entry('A', 1n)];
    r.server.failing = true;
    const s = edit();
    s.load(0);
    s.setName('新名');
    await s._reviseDeviceInfo();
    // The entry is not rolled back when the server refuses, so list and file differ until a later
    // write succeeds.
    expect(r.info.myDevices[0]?.noluDeviceAlias).toBe('新名');
    expect(r.files.deviceWrites).toBe(0);
    expect(toasts).toEqual(['网络异常']);
    expect(closes).toBe(0);
  });

  it('delete: refused for the connected rope, a failure toasts, a success closes', async () => {
    await threeWithSecondConnected();
    toasts.length = 0;
    closes = 0;
    const s = edit();
    s.load(0);
    await s._deleteDevice(0);
    expect(toasts).toEqual(['请先断开该手柄连接']);
    r.server.failing = true;
    // Index 1 is A, since the connected B sits at the front.
    await s._deleteDevice(1);
    // The edit screen reports the failure itself, whereas `deleteRope` called directly leaves the
    // toasts empty.
    expect(toasts.at(-1)).toBe('删除失败,请检查网络状态');
    expect(names()).toEqual(['B', 'A', 'C']);
    r.server.failing = false;
    await s._deleteDevice(1);
    expect(names()).toEqual(['B', 'C']);
    // Neither the refusal nor the failure closed the screen; the one count comes from the
    // successful deletion.
    expect(closes).toBe(1);
  });
});
