/*
 * Runs the upload dialog over a simulated stack of three pages with the session on top. The back
 * key must change nothing; confirming must close the dialog and the session page and set the
 * device flag.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceInfo } from '../models/device/info';
import { installSimPorts } from '../platform';
import { setUpAntdMobile } from './antd_setup';
import { globals, navigatorKey } from './global';
import { confirmDialogToBack, TEXT_REFUSED } from './jump_upload';
import { jumpUploadUi } from './jump_upload_app';

beforeAll(() => setUpAntdMobile());

beforeEach(async () => {
  installSimPorts();
  navigatorKey.start('/');
  void navigatorKey.push('jumpIndex');
  void navigatorKey.push('jumping');
  await act(() => new Promise((r) => setTimeout(r, 50)));
});

describe('the upload dialog of the app', () => {
  it('stays up on the back key and leads from the session back to the jump entry by its one button', async () => {
    const device = new DeviceInfo();
    // Starts as false, so the true expected at the end shows that confirming set it.
    device.canHandleHistory = false;
    // Read before the dialog opens, while the session is on top, so closePage addresses that page
    // by its key.
    const session = navigatorKey.current?.key ?? 0;
    const context = {
      route: globals.route,
      isMounted: () => true,
      closePage: (r?: unknown) => void navigatorKey.closePage(session, r),
    };
    jumpUploadUi.showBlockingDialog(TEXT_REFUSED, () => confirmDialogToBack(context, device));
    expect(await screen.findByText(TEXT_REFUSED)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();

    await act(() => navigatorKey.handleBack());
    expect(screen.getByText(TEXT_REFUSED)).toBeTruthy();
    // All three pages remain: the back key did not pop the session from under the dialog.
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/', 'jumpIndex', 'jumping']);

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByText(TEXT_REFUSED)).toBeNull());
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/', 'jumpIndex']);
    expect(device.canHandleHistory).toBe(true);
  });
});
