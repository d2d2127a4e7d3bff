/*
 * Checks the two permission helpers against simulated platform ports and a fake dialog that
 * presses a button by itself. The setup before each test renews the ports, the records and the
 * preset button, so nothing carries over. A test then picks its grants, button and screen, calls a
 * helper, and compares the dialog texts, the requests made and the closings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installSimPorts, type SimPorts } from '../../platform';
import {
  BLUETOOTH_REASON,
  getAllRequiredPermissions,
  getStoragePermission,
  setPermissionDialog,
  STORAGE_REASON,
  type ScreenContext,
} from './permissions';

let sim: SimPorts;
let shown: string[];
let press: '确定' | '取消';
let closeDialog: (() => void) | null;
let closedWith: string[];

/** A dialog the user answers by pressing `press`. */
function fakeDialog(message: string, options: { onConfirm: (close: () => void) => void }): Promise<void> {
  shown.push(message);
  return new Promise<void>((resolve) => {
    closeDialog = () => {
      closedWith.push('');
      resolve();
    };
    // Confirming leaves the promise pending until the helper calls the closer, so awaiting a
    // helper also waits for its request. Cancelling resolves directly and records no closing.
    if (press === '确定') options.onConfirm(() => closeDialog?.());
    else resolve();
  });
}

const mounted: ScreenContext = { isMounted: () => true };
const gone: ScreenContext = { isMounted: () => false };

beforeEach(() => {
  sim = installSimPorts();
  shown = [];
  closedWith = [];
  closeDialog = null;
  press = '确定';
  // The helpers read their dialog from module state, so without this they would open the real
  // confirm dialog.
  setPermissionDialog(fakeDialog);
});

describe('getAllRequiredPermissions', () => {
  it('with all three granted makes the request of four without a dialog', async () => {
    // The helper checks just these three: `bluetooth` needs no grant for the dialog to be skipped,
    // yet it is part of the request.
    sim.permissions.grantAll('bluetoothScan', 'bluetoothConnect', 'location');
    await getAllRequiredPermissions(mounted);
    expect(shown).toEqual([]);
    expect(sim.permissions.requests).toEqual([['bluetoothScan', 'bluetoothConnect', 'location', 'bluetooth']]);
  });

  it('explains first, requests on "确定" while the dialog is open, then closes it with ""', async () => {
    sim.permissions.grantAll('bluetoothScan');
    await getAllRequiredPermissions(mounted);
    expect(shown).toEqual([BLUETOOTH_REASON]);
    expect(sim.permissions.requests).toEqual([['bluetoothScan', 'bluetoothConnect', 'location', 'bluetooth']]);
    expect(closedWith).toEqual(['']);
  });

  it('requests nothing on "取消" and completes', async () => {
    press = '取消';
    await getAllRequiredPermissions(mounted);
    expect(shown).toEqual([BLUETOOTH_REASON]);
    expect(sim.permissions.requests).toEqual([]);
  });

  it('asks without a dialog when the calling screen is gone', async () => {
    await getAllRequiredPermissions(gone);
    expect(shown).toEqual([]);
    expect(sim.permissions.requests).toHaveLength(1);
  });

  it('completes normally when the user refuses', async () => {
    // The helper does not look at the answer, so a refusal closes the dialog just as a grant does.
    sim.permissions.answer = () => 'denied';
    await getAllRequiredPermissions(mounted);
    expect(sim.permissions.states.get('location')).toBe('denied');
    expect(closedWith).toEqual(['']);
  });

  it('does not close the dialog after the request when the screen closed meanwhile', async () => {
    let alive = true;
    const ctx: ScreenContext = { isMounted: () => alive };
    const done = vi.fn();
    // Unmounts the screen between the request and the helper's second `isMounted()` check. The
    // replacement has to record the list itself for the length check below.
    sim.permissions.request = async (list) => {
      alive = false;
      sim.permissions.requests.push([...list]);
      return {};
    };
    // Not awaited: the dialog stays open here, so the promise never settles and an `await` would
    // hang the test.
    void getAllRequiredPermissions(ctx).then(done);
    // A timer fires after the promise callbacks already queued, which lets the status checks, the
    // request and its follow-up run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(sim.permissions.requests).toHaveLength(1);
    expect(closedWith).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('getStoragePermission', () => {
  it('neither asks nor shows anything when storage is granted', async () => {
    // Unlike the Bluetooth helper, which makes its request even when all is granted, this one
    // returns early.
    sim.permissions.grantAll('storage');
    await getStoragePermission(mounted);
    expect(shown).toEqual([]);
    expect(sim.permissions.requests).toEqual([]);
  });

  it('explains, then requests storage alone', async () => {
    await getStoragePermission(mounted);
    expect(shown).toEqual([STORAGE_REASON]);
    expect(sim.permissions.requests).toEqual([['storage']]);
    expect(closedWith).toEqual(['']);
  });

  it('requests nothing on "取消"', async () => {
    press = '取消';
    await getStoragePermission(mounted);
    expect(sim.permissions.requests).toEqual([]);
  });

  it('requests without a dialog when the screen is gone', async () => {
    await getStoragePermission(gone);
    expect(shown).toEqual([]);
    expect(sim.permissions.requests).toEqual([['storage']]);
  });
});
