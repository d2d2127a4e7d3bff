import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo, HISTORY_OFFER_TEXT } from '../models/device/info';
import { HistoryDeviceData } from '../models/device/history_device_data';
import { installSimPorts } from '../platform';
import { setUpAntdMobile } from './antd_setup';
import { appDeviceLinkServices } from './device_link_services';
import { navigatorKey } from './global';
import { readHistoryData, writeHistoryDeviceDataToLocal } from './nolu_file';

beforeAll(() => setUpAntdMobile());

beforeEach(async () => {
  installSimPorts();
  navigatorKey.start('/');
  await act(() => new Promise((r) => setTimeout(r, 50)));
});

/** The dialog's closing animation runs first; a busy machine stretches it. */
const SLOW = { timeout: 15_000 };

const routeNames = () => navigatorKey.entries.map((e) => e.name);

/** A link in the app holding one offline session, its file written, with the offer up. */
async function offered(): Promise<DeviceInfo> {
  const info = new DeviceInfo({ services: appDeviceLinkServices, uid: () => 95n });
  info.historyDeviceDataList = [new HistoryDeviceData(1_700_000_000, 1_700_000_300, 900)];
  await writeHistoryDeviceDataToLocal(info.historyDeviceDataList, 95n);
  void info._uploadHistoryData();
  expect(await screen.findByText(HISTORY_OFFER_TEXT, {}, SLOW)).toBeTruthy();
  return info;
}

describe('the offline history offer in the app', () => {
  it('"确定" closes the dialog and opens the finish screen with the records', { timeout: 20_000 }, async () => {
    const info = await offered();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(routeNames()).toEqual(['/', 'finishJump']), SLOW);
    expect(navigatorKey.current?.arguments).toEqual({ isShowHistoryData: true, isUploadHistoryData: true });
    expect(info.historyDeviceDataList).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText(HISTORY_OFFER_TEXT)).toBeNull(), SLOW);
  });

  it('"取消" closes the dialog, empties the list and deletes the user file', { timeout: 20_000 }, async () => {
    const info = await offered();
    const changed = vi.fn();
    info.addListener(changed);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(changed).toHaveBeenCalled(), SLOW);
    expect(info.historyDeviceDataList).toEqual([]);
    expect(await readHistoryData(95n)).toEqual([]);
    expect(routeNames()).toEqual(['/']);
  });
});
