/*
 * Mounts the component on simulated platform ports, fires resume events by hand and counts the
 * calls to the clipboard callback.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installSimPorts, type SimPorts } from '../platform';
import { Global } from '../utils/global';
import { NoluAppLife } from './nolu_app_life';

describe('NoluAppLife', () => {
  let sim: SimPorts;
  let looks: number;
  // Created once, so the effect that depends on it does not subscribe again between renders.
  const detect = async () => void looks++;
  beforeEach(() => {
    sim = installSimPorts();
    looks = 0;
  });

  it('looks at the clipboard on every return to the foreground while signed in, and not otherwise', () => {
    const { unmount } = render(
      <NoluAppLife detectClipboard={detect}>
        <p>页面</p>
      </NoluAppLife>,
    );
    expect(screen.getByText('页面')).toBeTruthy();
    Global.isLogin = true;
    sim.appLifecycle.resume();
    sim.appLifecycle.resume();
    expect(looks).toBe(2);
    Global.isLogin = false;
    sim.appLifecycle.resume();
    expect(looks).toBe(2);
    // Signed in again before unmounting, so that a listener left behind would raise the count
    // instead of being hidden by the login check.
    Global.isLogin = true;
    unmount();
    sim.appLifecycle.resume();
    expect(looks).toBe(2);
  });
});
