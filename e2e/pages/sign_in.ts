import type { AppView } from './app';

/** The consent page a new user meets first. */
export class ConsentPage {
  constructor(private readonly app: AppView) {}

  async accept(): Promise<void> {
    await this.app.top.getByRole('button', { name: '同意' }).click();
  }
}

/** The password login page. */
export class LoginPage {
  constructor(private readonly app: AppView) {}

  async signIn(phone: string, password: string): Promise<void> {
    const top = this.app.top;
    await top.getByLabel('手机号').fill(phone);
    await top.getByLabel('密码').fill(password);
    const consent = top.getByRole('checkbox');
    // ticked already when the page was met before
    if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
    await top.getByRole('button', { name: '下一步' }).click();
  }
}
