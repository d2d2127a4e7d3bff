import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { topPage } from '../browser';

export { DEMO } from '../browser';

/** The app as the user sees it: the page on top and the toasts over it. */
export class AppView {
  constructor(readonly page: Page) {}

  get top() {
    return topPage(this.page);
  }

  route(): Promise<string | null> {
    return this.top.getAttribute('data-route');
  }

  toastShown(text: string): Promise<boolean> {
    return this.page.locator('.nolu-toast').getByText(text).isVisible();
  }

  /** A restart of the app: the page loads again over the same stored data. */
  async restart(): Promise<void> {
    await this.page.reload();
  }
}

/** Switches the stand-in server's failure mode ("none" puts it back). */
export async function setStandinMode(mode: string): Promise<void> {
  await fetch(`${inject('standinUrl')}__standin/mode`, { method: 'POST', body: JSON.stringify({ mode }) });
}

/** The home screen with its tab bar and the centre jump button. */
export class HomePage {
  constructor(private readonly app: AppView) {}

  async ready(): Promise<void> {
    await this.app.page.locator('.nolu-home').waitFor();
  }

  /** The first-run hint over the tab bar goes away with a tap, as the user would do. */
  async dismissHint(): Promise<void> {
    const hint = this.app.page.getByRole('dialog', { name: '使用提示' });
    if (await hint.isVisible()) await hint.click();
  }

  async openJumpEntry(): Promise<void> {
    await this.app.page.getByRole('button', { name: '跳绳', exact: true }).click();
  }
}
