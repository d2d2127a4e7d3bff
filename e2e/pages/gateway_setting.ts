import type { Page } from 'playwright-core';
import { topPage } from '../browser';

/** Runs a function text on the page's `window.noluSim` (route and gateway knobs). */
export const gw = (page: Page, fn: string) => page.evaluate(`(${fn})(window.noluSim)`);

/** The gateway settings page: the slot rows, pair mode and pairing a simulated rope. */
export class SettingPage {
  constructor(private readonly page: Page) {}

  get top() {
    return topPage(this.page);
  }

  async open(): Promise<void> {
    await gw(this.page, `(s) => void s.route.navTo('noluMaxSettingIndex')`);
    await this.top.getByText('手柄配对').first().waitFor();
  }

  row(n: string) {
    return this.top.getByRole('row', { name: `手柄${n}` });
  }

  async pairMode(): Promise<void> {
    await this.top.getByLabel('配对模式').getByRole('switch').click();
  }

  /** Turns pair mode on or off and closes the dialog that says it worked. */
  async switchPairMode(on: boolean): Promise<void> {
    await this.pairMode();
    const done = this.dialog(on ? '配对模式打开成功' : '配对模式关闭成功');
    await done.waitFor();
    await done.getByRole('button', { name: '关闭' }).click();
  }

  dialog(text: string) {
    return this.page.locator('.nolu-custom-dialog, .nolu-dialog').filter({ hasText: text });
  }

  /** Taps a slot row and presses the simulated rope's button; the pairing dialog shows "配对成功". */
  async pair(n: string, mac: string): Promise<void> {
    await this.row(n).click();
    await this.dialog('手柄配对操作').getByRole('button', { name: '配对中' }).waitFor();
    await gw(this.page, `(s) => s.gateway.usb.pressButton('${mac}')`);
    const ok = this.dialog('手柄配对操作').getByRole('button', { name: '配对成功' });
    await ok.waitFor();
    await this.dialog('手柄配对操作').getByRole('button', { name: '关闭' }).click();
    await ok.waitFor({ state: 'detached' });
  }
}
