/*
 * Tests saving the QR picture and copying the seller's number on the buy-devices page. The saving
 * tests run the state object alone, with simulated files and folder picker and with toasts
 * collected in a list; the copying test renders the whole screen over the simulated ports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installSimPorts } from '../../platform';
import { settings } from '../../platform/settings';
import { stageOverlays } from '../../test_support/overlay_stage';
import { NoluMaxConsumeScreen } from './consume';
import { ConsumeState, QR_ASSET } from './consume_state';

stageOverlays();

const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Builds a state over fresh simulated ports. An asset reader passed in replaces the recording one,
 * so reads then stays empty.
 */
function page(over: { readAsset?: (path: string) => Promise<Uint8Array> } = {}) {
  const sim = installSimPorts();
  const toasts: string[] = [];
  const reads: string[] = [];
  const state = new ConsumeState({
    storagePermission: async () => {},
    pickFolder: () => sim.folderPicker.pickFolder(),
    readAsset:
      over.readAsset ??
      (async (path) => {
        reads.push(path);
        return PICTURE;
      }),
    writeFile: (path, bytes) => sim.files.writeBytes(path, bytes),
    copyText: (text) => sim.clipboard.writeText(text),
    sellerPhone: '13900000000',
    toast: (t) => toasts.push(t),
  });
  return { sim, state, toasts, reads };
}

describe('the buy-devices page', () => {
  it('saving twice leaves one picture file with the asset bytes', async () => {
    const { sim, state, toasts, reads } = page();
    sim.folderPicker.choice = '/sim/documents/Pictures';
    await state.saveQr();
    await state.saveQr();
    // Filtered by folder, since the simulated disk may hold other files; a second save under a new
    // name would show up here as a second entry.
    const saved = [...sim.files.files.keys()].filter((p) => p.startsWith('/sim/documents/Pictures/'));
    expect(saved).toEqual(['/sim/documents/Pictures/Nolu微信二维码.png']);
    expect(sim.files.files.get(saved[0]!)).toEqual(PICTURE);
    // Both saves run in full: the asset is read again and success is reported each time, though
    // the file is simply overwritten.
    expect([toasts, reads]).toEqual([
      ['保存成功！', '保存成功！'],
      [QR_ASSET, QR_ASSET],
    ]);
  });

  it.each([
    ['an unwritable folder', false],
    ['an unreadable picture', true],
  ])('%s gives "未授权, 请重新授权"', async (_what, unreadable) => {
    const { sim, state, toasts } = page(
      unreadable ? { readAsset: () => Promise.reject(new Error('asset: HTTP 404')) } : {},
    );
    sim.folderPicker.choice = '/sim/documents';
    // Writes fail only in the folder case, so each row breaks exactly one step and shows that both
    // end in the same message.
    sim.files.failWrites = !unreadable;
    await state.saveQr();
    expect(toasts).toEqual(['未授权, 请重新授权']);
  });

  it('does nothing when the folder picker is closed without a folder', async () => {
    const { sim, state, toasts } = page();
    sim.folderPicker.choice = null;
    // Compared with the size before, so the test does not depend on what the simulated disk starts
    // with.
    const before = sim.files.files.size;
    await state.saveQr();
    expect([toasts, sim.files.files.size]).toEqual([[], before]);
  });

  it('copies the seller number from the menu, which stays open', async () => {
    // Installed before the render, so the screen's copy lands in this simulated clipboard.
    const sim = installSimPorts();
    render(<NoluMaxConsumeScreen />);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await act(async () => {
      fireEvent.click(await screen.findByRole('menuitem', { name: /复制号码/ }));
      // Gives the asynchronous copy a timer turn to finish inside act before the clipboard is
      // read.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(sim.clipboard.text).toBe(settings.sellerPhone);
    expect(await screen.findByText('复制成功')).toBeTruthy();
    expect(screen.getByRole('menu')).toBeTruthy();
  });
});
