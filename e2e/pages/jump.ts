import type { Page } from 'playwright-core';
import { topPage } from '../browser_launch';

/** The first of the simulated ropes. */
export const SIM_ROPE = { deviceId: 'AA:BB:CC:00:00:01', name: 'QX1234' };

interface SimRopeKnobs {
  setPace(jumpsPerSecond: number): void;
  jump(times?: number): void;
  dropLink(): void;
  restartCounter(): void;
  count: number;
}

/** What the jump pages reach of `window.noluSim`. */
export interface JumpSim {
  ports: { ble: { notifyDelayMs: number; rope(id: string): SimRopeKnobs | undefined } };
  globals: {
    jumpUserData: { limitCount: number; limitTime: number };
    noluSetting: { jumpCountdownTime: number };
    jumpData: { toJson(): unknown };
  };
  route: { navTo(name: string): Promise<unknown> };
  device(): { isConnected: boolean; connectBleDevice(ad: object): Promise<void> };
}

/**
 * Sets the session presets and a short countdown, and starts connecting the simulated rope through the rope link (the
 * connection sheet's own path); `isConnected` says when it is up.
 */
export async function prepareRope(
  page: Page,
  presets: { limitCount?: number; limitTime?: number; countdown?: number; pace?: number },
): Promise<void> {
  await page.waitForFunction(() => 'noluSim' in window);
  await page.evaluate(
    ([p, rope]) => {
      const sim = (window as unknown as { noluSim: JumpSim }).noluSim;
      if (p.limitCount !== undefined) sim.globals.jumpUserData.limitCount = p.limitCount;
      if (p.limitTime !== undefined) sim.globals.jumpUserData.limitTime = p.limitTime;
      sim.globals.noluSetting.jumpCountdownTime = p.countdown ?? 3;
      sim.ports.ble.rope(rope.deviceId)?.setPace(p.pace ?? 2);
      const ad = { ...rope, rssi: -50, serviceUuids: [], manufacturerData: {}, serviceData: {}, connectable: true };
      void sim.device().connectBleDevice(ad);
    },
    [presets, SIM_ROPE] as const,
  );
}

export function ropeConnected(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { noluSim: JumpSim }).noluSim.device().isConnected);
}

/** The jump entry: mode tabs, the preset value and the start button. */
export class JumpEntryPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    // navTo settles when the page is popped, so the test does not wait for it
    await this.page.evaluate(() => {
      void (window as unknown as { noluSim: JumpSim }).noluSim.route.navTo('jumpIndex');
    });
  }

  async start(mode: '自由' | '定时' | '定数'): Promise<void> {
    const top = topPage(this.page);
    await top.getByRole('tab', { name: mode }).click();
    await top.getByRole('button', { name: /开始/ }).click();
  }
}

/** The session screen. */
export class SessionPage {
  constructor(private readonly page: Page) {}

  /** The large number: the count, the count left, or the time. */
  focus(): Promise<string | null> {
    return topPage(this.page).getByTestId('focus').textContent();
  }

  counting(): Promise<boolean> {
    return topPage(this.page).getByTestId('focus').isVisible();
  }
}
