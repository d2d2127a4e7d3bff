/*
 * Runs the rope connection sheet against its real panel, following one opening from the permission
 * step to its close. Each test wraps the promise of the sheet in settled and reads its done flag
 * to learn whether the sheet has closed. DeviceInfo.isConnecting is state shared with the panel,
 * so the test that sets it also clears it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeviceInfo } from '../models/device/info';
import { settled, stageOverlays } from '../test_support/overlay_stage';
import { navigatorKey } from '../utils/global';
import { showConnectDeviceSheet } from './connect_device_sheet';

stageOverlays();

describe('the rope connection sheet', () => {
  it('the rope sheet waits for the permission step, then shows the connection panel until it closes', async () => {
    let grant = () => {};
    const closed = settled(showConnectDeviceSheet(() => new Promise<void>((r) => (grant = r))));
    // Gives a panel that wrongly skipped the permission step 50 ms to appear, so that the null
    // check below proves something.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Hello，快连接你的跳绳吧！')).toBeNull();
    grant();
    // the panel and the rope link load on first use
    await screen.findByText('Hello，快连接你的跳绳吧！', undefined, { timeout: 5000 });
    fireEvent.click(screen.getByText('先不连接'));
    await waitFor(() => expect(closed.done).toBe(true));
  });

  it('the rope sheet stays while a connection attempt runs: the back key and a tap above it do nothing', async () => {
    const closed = settled(showConnectDeviceSheet(async () => {}));
    // the panel and the rope link load on first use
    await screen.findByText('Hello，快连接你的跳绳吧！', undefined, { timeout: 5000 });
    DeviceInfo.isConnecting = true;
    await act(() => navigatorKey.handleBack());
    fireEvent.click(document.querySelector('.adm-popup .adm-mask')!);
    // Leaves time for a close started by the back key or the tap to finish and show in done.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(closed.done).toBe(false);
    DeviceInfo.isConnecting = false;
    await act(() => navigatorKey.handleBack());
    await waitFor(() => expect(closed.done).toBe(true));
  });
});
