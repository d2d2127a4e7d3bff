/*
 * Drives the pairing dialog and the scanner page above it on a staged overlay layer, with a
 * simulated camera behind the platform port. The dialog's promise goes through settled, so a test
 * can look at done and value without awaiting a dialog that may stay open. Tests then type, click
 * or feed captures to the camera, and check whether the promise has settled and with which code.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ports, type SimPorts } from '../../platform';
import { settled, stageOverlays } from '../../test_support/overlay_stage';
import { navigatorKey } from '../../utils/nolu_route';
import { showCastPairingDialog } from './cast_pairing_dialog';

stageOverlays();

const camera = () => (ports as SimPorts).qrScanner;
const field = () => screen.getByTestId('cast_pair_code_field') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const connect = () => fireEvent.click(screen.getByTestId('cast_pair_confirm_button'));
/**
 * Waits in real time inside act, to show that something did not happen: updates made meanwhile are
 * applied before the next expectation looks.
 */
const pause = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));

async function openDialog() {
  const result = settled(showCastPairingDialog());
  await screen.findByText('连接电脑投屏');
  return result;
}

async function openScanner() {
  fireEvent.click(screen.getByTestId('cast_scan_button'));
  await screen.findByText('扫描投屏二维码');
}

describe('the pairing dialog', () => {
  it('closes with the typed code without the spaces around it', async () => {
    const result = await openDialog();
    // The address in this sentence comes from settings, so the pattern takes any text in its
    // place.
    expect(screen.getByText(/请在电脑打开 .+，然后输入屏幕上的 6 位投屏码。/)).toBeTruthy();
    type(' 123456 ');
    connect();
    await waitFor(() => expect(result.done).toBe(true));
    expect(result.value).toBe('123456');
  });

  it.each(['12a456', '12345', ''])('keeps %j open with the error under the field', async (typed) => {
    const result = await openDialog();
    type(typed);
    connect();
    await screen.findByText('请输入电脑上显示的 6 位数字');
    // Without this wait, done could be false merely because a wrong close had not yet had time to
    // settle the promise.
    await pause();
    expect(result.done).toBe(false);
  });

  it('takes no seventh character', async () => {
    await openDialog();
    type('1234567');
    expect(field().value).toBe('123456');
  });

  it('stays open after a tap beside it and closes with none on "取消" or back', async () => {
    const tapped = await openDialog();
    // The dialog is opened with barrierDismissible false, so a click on the backdrop must leave
    // the promise pending.
    fireEvent.click(document.querySelector('.nolu-custom-backdrop') as HTMLElement);
    await pause();
    expect(tapped.done).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(tapped.done).toBe(true));
    expect(tapped.value).toBeUndefined();

    const backed = await openDialog();
    await act(() => navigatorKey.handleBack());
    await waitFor(() => expect(backed.done).toBe(true));
    expect(backed.value).toBeUndefined();
  });
});

describe('the QR scanner', () => {
  it('closes itself and the dialog with the first usable code of a capture, zeros and capitals included', async () => {
    const result = await openDialog();
    await openScanner();
    expect(screen.getByText('将电脑上的投屏二维码放入框内')).toBeTruthy();
    // a bare code, other links and a short code go by; the camera keeps looking
    camera().show(
      ['123456'],
      ['nolucast://other?code=123456', 'https://pair?code=123456'],
      ['nolucast://pair?code=12345'],
    );
    // Waits until the simulator's feed is used up; the pause after it then gives a wrongly
    // accepted code time to close the page.
    await waitFor(() => expect(camera().feed).toHaveLength(0));
    await pause(400);
    expect(screen.getByText('扫描投屏二维码')).toBeTruthy();
    // One capture with three texts: the one-digit code is skipped, the capitals match because
    // scheme and host are compared in lower case, and 001234 comes before 999999.
    camera().show(['nolucast://pair?code=1', 'NOLUCAST://PAIR?code=001234', 'nolucast://pair?code=999999']);
    await waitFor(() => expect(result.done).toBe(true));
    expect(result.value).toBe('001234');
    expect(screen.queryByText('扫描投屏二维码')).toBeNull();
    // The page's cleanup calls stop without awaiting it, so the camera may end a little after the
    // dialog's promise settles.
    await waitFor(() => expect(camera().running).toBe(0));
  });

  it('takes one code: a second capture while it closes changes nothing', async () => {
    // Spaces the two captures closely, so that the second can arrive before the page has gone.
    camera().intervalMs = 5;
    const result = await openDialog();
    await openScanner();
    camera().show(['nolucast://pair?code=111111'], ['nolucast://pair?code=222222']);
    await waitFor(() => expect(result.done).toBe(true));
    expect(result.value).toBe('111111');
  });

  it('back returns to the dialog with the typed text as it was', async () => {
    const result = await openDialog();
    type('12');
    await openScanner();
    await act(() => navigatorKey.handleBack());
    await waitFor(() => expect(screen.queryByText('扫描投屏二维码')).toBeNull());
    expect(result.done).toBe(false);
    // The dialog stays mounted beneath the scanner, which is why its text state survives the round
    // trip.
    expect(field().value).toBe('12');
    expect(camera().running).toBe(0);
  });

  it.each([
    ['a refused permission', { permission: 'denied' as const }, '未获得相机权限，请返回后手动输入投屏码'],
    ['a broken camera', { broken: true }, '相机暂时不可用，请返回后手动输入投屏码'],
  ])('%s shows its text and leaves the code to be typed', async (_case, knobs, text) => {
    // The knobs are set before the scanner opens, because the page starts the camera as soon as it
    // mounts.
    Object.assign(camera(), knobs);
    const result = await openDialog();
    await openScanner();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByText('扫描投屏二维码')).toBeNull());
    type('654321');
    connect();
    await waitFor(() => expect(result.value).toBe('654321'));
  });

  it('a camera that breaks while scanning shows the camera text', async () => {
    camera().intervalMs = 5;
    await openDialog();
    await openScanner();
    // Broken only once the page is up, so the failure has to reach it through the same event
    // callback that delivers captures.
    camera().broken = true;
    expect((await screen.findByRole('alert')).textContent).toBe('相机暂时不可用，请返回后手动输入投屏码');
    expect(camera().running).toBe(0);
  });
});
