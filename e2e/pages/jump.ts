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
  ports: {
    ble: { notifyDelayMs: number; rope(id: string): SimRopeKnobs | undefined };
    audio: { played: string[] };
  };
  globals: {
    jumpUserData: { limitCount: number; limitTime: number };
    noluSetting: { jumpCountdownTime: number };
    jumpData: { toJson(): unknown };
  };
  route: { navTo(name: string): Promise<unknown> };
  device(): { isConnected: boolean; connectBleDevice(ad: object): Promise<void> };
}

/** How fast the user jumps the simulated rope, in jumps a second. */
export async function setPace(page: Page, jumpsPerSecond: number): Promise<void> {
  await page.evaluate(
    ([id, pace]) => (window as unknown as { noluSim: JumpSim }).noluSim.ports.ble.rope(id)?.setPace(pace),
    [SIM_ROPE.deviceId, jumpsPerSecond] as const,
  );
}

/** The names of the clips the app has asked the audio player for so far ("N5", "V_START", …), in order. */
export async function spokenClips(page: Page): Promise<string[]> {
  const sources = await page.evaluate(() => (window as unknown as { noluSim: JumpSim }).noluSim.ports.audio.played);
  return sources.flatMap((src) => /\/robot\/[^/]+\/([^/]+)\.mp3$/.exec(src)?.slice(1) ?? []);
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

/** The wheel picker sheet: a tap on an item turns its wheel there. */
export class WheelPicker {
  constructor(private readonly page: Page) {}

  private column(i: number) {
    return this.page.locator('.nolu-picker .adm-picker-view-column').nth(i);
  }

  selected(): Promise<string[]> {
    return this.page.locator('.nolu-picker .adm-picker-view-column-item[data-selected=true]').allTextContents();
  }

  /** Turns each wheel to its label, one after another, waiting for each to settle as a finger would. */
  async choose(labels: readonly string[]): Promise<void> {
    for (const [i, label] of labels.entries()) {
      const current = (await this.selected())[i];
      if (current === label) continue;
      // items away from the middle are clipped by the sheet, so the tap goes to the item itself
      await this.column(i)
        .locator('.adm-picker-view-column-item')
        .getByText(label, { exact: true })
        .dispatchEvent('click');
      await this.page.waitForFunction(
        ([col, want]) =>
          document.querySelectorAll('.nolu-picker .adm-picker-view-column-item[data-selected=true]')[col]
            ?.textContent === want,
        [i, label] as const,
      );
    }
  }

  async confirm(text: string): Promise<void> {
    await this.page.locator('.nolu-picker').getByRole('button', { name: text }).click();
  }
}

/** The jump entry: mode tabs, the preset value and the start button. */
export class JumpEntryPage {
  constructor(private readonly page: Page) {}

  private get top() {
    return topPage(this.page);
  }

  async open(): Promise<void> {
    // navTo settles when the page is popped, so the test does not wait for it
    await this.page.evaluate(() => {
      void (window as unknown as { noluSim: JumpSim }).noluSim.route.navTo('jumpIndex');
    });
  }

  async tab(mode: '自由' | '定时' | '定数'): Promise<void> {
    await this.top.getByRole('tab', { name: mode }).click();
  }

  /** The preset on the large button: "00:00:30" or "50". */
  value(): Promise<string | null> {
    return this.top.getByTestId('jump-value').textContent();
  }

  /** The round button says "连接跳绳" until a rope is connected; then it opens the connection sheet. */
  async openConnectionSheet(): Promise<void> {
    await this.top.getByRole('button', { name: '连接跳绳' }).click();
  }

  async pickTime(hours: number, minutes: number, seconds: number): Promise<void> {
    await this.top.getByTestId('jump-value').click();
    const picker = new WheelPicker(this.page);
    await picker.choose([`${hours}时`, `${minutes}分`, `${seconds}秒`]);
    await picker.confirm('确认');
  }

  async pickCount(count: number): Promise<void> {
    await this.top.getByTestId('jump-value').click();
    const picker = new WheelPicker(this.page);
    await picker.choose(String(count).padStart(5, '0').split(''));
    await picker.confirm('确认');
  }

  async startButton(): Promise<void> {
    await this.top.getByRole('button', { name: /开始/ }).click();
  }

  async start(mode: '自由' | '定时' | '定数'): Promise<void> {
    await this.tab(mode);
    await this.startButton();
  }
}

/** The rope connection sheet. */
export class ConnectionSheet {
  constructor(private readonly page: Page) {}

  /** The permissions are explained first; then the ropes found are listed and a tap connects one. */
  async connect(name: string): Promise<void> {
    await this.page.getByRole('button', { name: '确定' }).click();
    await this.page.locator('.nolu-connect-device').getByText(name, { exact: true }).click();
  }

  async isOpen(): Promise<boolean> {
    return (await this.page.locator('.nolu-connect-device').count()) > 0;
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

/** The finish screen of a session. */
export class FinishPage {
  constructor(private readonly page: Page) {}

  private get screen() {
    return topPage(this.page).locator('.finish-jump');
  }

  /** "50个" */
  count(): Promise<string | null> {
    return this.screen.locator('.finish-count').textContent();
  }

  async text(): Promise<string> {
    return (await this.screen.textContent()) ?? '';
  }

  async done(): Promise<void> {
    await this.screen.getByRole('button', { name: '完成' }).click();
  }
}

/** The connected rope's battery text: "" or "0" until the rope's first answer has reached the app. */
export function ropeBattery(page: Page): Promise<string> {
  return page.evaluate(() => {
    type Device = { connectIndex: number; myDevices: { noluDeviceBattery: string }[] };
    const device = (window as unknown as { noluSim: { device(): Device } }).noluSim.device();
    return device.myDevices[device.connectIndex]?.noluDeviceBattery ?? '';
  });
}
