/*
 * Renders the connection panel, the my-devices panel and the user-centre rope strip on simulated
 * platform ports and checks them through the page. The panels and the tests meet in one
 * `DeviceInfo` model, which the tests fetch with `appModel` and keep in `link`. Connection tests
 * put simulated ropes on `sim.ble` and let the search find them; the other tests write the list,
 * the flag and the index straight into the model before rendering. The setup before each test
 * therefore installs new ports and then puts the model's connection fields back by hand.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../models/device/info';
import { NoluDevice } from '../models/device/nolu_device';
import { installSimPorts, type SimPorts } from '../platform';
import { log } from '../platform/log';
import { SimNoluRope } from '../platform/sim/sim_rope';
import { setUpAntdMobile } from '../utils/antd_setup';
import { appModel } from '../utils/app_models';
import { SheetContext } from '../utils/nolu_util/sheet_context';
import { globals } from '../utils/global';
import { ConnectDevice, isConnectSheetHeld } from './connect_device';
import { MyDevices } from './my_devices';
import { UserRopeStrip } from './user_rope_strip';

let sim: SimPorts;
let link: DeviceInfo;

/**
 * The id is derived from the name, so `rope('QX1')` has the id `addr-QX1` and differently named
 * ropes never share one. `extra` is copied on after construction and so overrides what the
 * constructor set.
 */
function rope(name: string, extra: Partial<NoluDevice> = {}): NoluDevice {
  const d = new NoluDevice('addr-' + name, name);
  Object.assign(d, extra);
  return d;
}

beforeAll(() => setUpAntdMobile());

beforeEach(async () => {
  sim = installSimPorts();
  log.setSink(() => {});
  link = appModel(DeviceInfo);
  await link.stopScan();
  link.myDevices = [];
  link.isConnected = false;
  // -1 matches no row, so no remembered rope counts as the connected one.
  link.connectIndex = -1;
  // This flag sits on the class, not on the instance, so a connection attempt in one test would
  // otherwise still show in the next.
  DeviceInfo.isConnecting = false;
});

describe('the connection panel', () => {
  it('searches when it opens, lists each found rope once, and stops the search when it leaves', async () => {
    sim.ble.addRope(new SimNoluRope('AA:01', 'QX1234'));
    sim.ble.addRope(new SimNoluRope('AA:02', 'QX5678'));
    sim.ble.advertiseEveryMs = 20;
    const view = render(<ConnectDevice />);
    expect(screen.getByText('正在搜索附近的跳绳...')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('已搜索到附近的跳绳,点击连接')).toBeTruthy());
    // With an advertisement every 20 ms, 60 ms leaves room for about three repeats of each rope; a
    // list that appended every one would show QX1234 more than once.
    await new Promise((r) => setTimeout(r, 60));
    expect(screen.getAllByText('QX1234')).toHaveLength(1);
    // The product title appears once on each card, so counting it counts the cards.
    expect(screen.getAllByText('NOLU智能跳绳')).toHaveLength(2);
    view.unmount();
    // The search ends asynchronously after the unmount, so the flag is polled rather than read
    // once.
    await waitFor(() => expect(sim.ble.scanning).toBe(false));
    expect(link.discoveredDevices).toEqual([]);
  });

  it('four ropes fit without scrolling; a fifth makes the list scroll', async () => {
    for (let i = 1; i <= 4; i++) sim.ble.addRope(new SimNoluRope(`AA:0${i}`, `QX000${i}`));
    const fifth = sim.ble.addRope(new SimNoluRope('AA:05', 'QX0005'));
    // The fifth rope is registered but silent, which lets the list settle at four; turning it on
    // later shows the same mounted list change from fixed to scrolling.
    fifth.advertising = false;
    sim.ble.advertiseEveryMs = 20;
    render(<ConnectDevice />);
    await waitFor(() => expect(screen.getAllByText('NOLU智能跳绳')).toHaveLength(4));
    // Queried anew at each call, so the check after the fifth rope does not read an element that a
    // render has replaced.
    const list = () => document.querySelector<HTMLElement>('.nolu-found-ropes');
    expect(list()?.dataset['scrolls']).toBe('false');
    fifth.advertising = true;
    await waitFor(() => expect(screen.getAllByText('NOLU智能跳绳')).toHaveLength(5));
    expect(list()?.dataset['scrolls']).toBe('true');
  });

  it('a tapped card connects that rope; the sheet is held while the attempt runs', async () => {
    sim.ble.addRope(new SimNoluRope('AA:01', 'QX1234'));
    render(<ConnectDevice />);
    fireEvent.click(await screen.findByText('QX1234'));
    // The hold exists only during the attempt, so it has to be seen before waiting for the
    // connection; afterwards it must be gone.
    await waitFor(() => expect(isConnectSheetHeld()).toBe(true));
    await waitFor(() => expect(link.isConnected).toBe(true));
    expect(isConnectSheetHeld()).toBe(false);
    expect(link.myDevices[0]?.noluDeviceName).toBe('QX1234');
    // The setup only overwrites the model's fields, so the simulated link is ended here, while its
    // ports are still installed.
    await link.disconnect();
  });

  it('"先不连接" closes the panel and stops the search', async () => {
    let open = true;
    // A minimal sheet whose `close` only flips the local `open`, which shows that the panel asked
    // to be closed.
    const sheet = { close: () => void (open = false), isOpen: true };
    render(
      <SheetContext.Provider value={sheet}>
        <ConnectDevice />
      </SheetContext.Provider>,
    );
    // Without first seeing the search run, the last check could pass merely because the search had
    // not started yet.
    await waitFor(() => expect(sim.ble.scanning).toBe(true));
    fireEvent.click(screen.getByText('先不连接'));
    expect(open).toBe(false);
    await waitFor(() => expect(sim.ble.scanning).toBe(false));
  });
});

describe('the my-devices panel', () => {
  const cards = () => [...document.querySelectorAll<HTMLElement>('.nolu-my-rope')];

  it('an empty list shows only the add card', () => {
    render(<MyDevices />);
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('点击连接跳绳')).toBeTruthy();
  });

  it('the connected rope is at full opacity with its battery; the alias "" shows the advertised name', () => {
    link.myDevices = [rope('QX1', { isConnect: true, noluDeviceBattery: '64', noluDeviceAlias: '' }), rope('QX2')];
    link.isConnected = true;
    link.connectIndex = 0;
    render(<MyDevices />);
    // Full opacity goes to the row at `connectIndex`; the other remembered rope is dimmed to 0.3.
    expect(cards().map((c) => c.style.opacity)).toEqual(['1', '0.3']);
    // Two cards but one meter: the battery is shown for the connected rope alone.
    expect(screen.getAllByRole('meter').map((m) => m.getAttribute('aria-valuenow'))).toEqual(['64']);
    expect(cards()[0]?.textContent).toContain('QX1');
    // QX2 keeps the alias it was constructed with, and its card is expected to contain `Nolu`;
    // only the first rope has its alias blanked, which brings out the advertised name.
    expect(cards()[1]?.textContent).toContain('Nolu');
  });

  it('while a rope is connected the add card only toasts', async () => {
    link.myDevices = [rope('QX1', { isConnect: true })];
    link.isConnected = true;
    link.connectIndex = 0;
    render(<MyDevices />);
    fireEvent.click(screen.getByText('点击连接跳绳'));
    expect(await screen.findByText('请先断开现有的手柄连接')).toBeTruthy();
    // A sheet opened by mistake could mount a little later, so the check for its absence waits 50
    // ms.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('.nolu-connect-device')).toBeNull();
  });
});

describe('the user-centre rope strip', () => {
  it('only the connected rope is at full opacity with the green dot; the card opens the management', () => {
    // The replaced `navTo` records the call without leaving the page.
    const nav = vi.spyOn(globals.route, 'navTo').mockResolvedValue(undefined);
    link.myDevices = [rope('QX1'), rope('QX2', { isConnect: true }), rope('QX3')];
    link.isConnected = true;
    link.connectIndex = 1;
    render(<UserRopeStrip />);
    const entries = [...document.querySelectorAll<HTMLElement>('.nolu-strip-rope')];
    expect(entries.map((e) => e.style.opacity)).toEqual(['0.5', '1', '0.5']);
    expect(document.querySelectorAll('.nolu-connected-dot')).toHaveLength(1);
    // Tapping a rope entry must not navigate. This is checked before the title is tapped, because
    // the spy keeps its calls.
    fireEvent.click(entries[0]!);
    expect(nav).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('我的设备'));
    expect(nav).toHaveBeenCalledWith('manageDevices');
    nav.mockRestore();
  });
});
