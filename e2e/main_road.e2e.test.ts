import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp } from './browser';
import { AppView, DEMO, HomePage, setStandinMode } from './pages/app';
import { ConsentPage, LoginPage } from './pages/sign_in';

// The road a new user takes through the app, one step after another on one phone.
describe('the main road', () => {
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());
  afterEach(async () => {
    await setStandinMode('none');
    await context?.close();
  });

  it('first start: consent, sign in with the demo account, home, which a restart keeps; the centre button opens the jump entry', async () => {
    const opened = await openApp(browser);
    context = opened.context;
    const app = new AppView(opened.page);
    await expect.poll(() => app.route()).toBe('beforeLogin');
    await new ConsentPage(app).accept();
    await expect.poll(() => app.route()).toBe('login');
    await new LoginPage(app).signIn(DEMO.phone, DEMO.password);
    await expect.poll(() => app.route()).toBe('/');
    const home = new HomePage(app);
    await home.ready();
    await app.restart();
    await expect.poll(() => app.route()).toBe('/');
    await home.ready();
    // step 2 begins: the centre button opens the jump entry
    await home.dismissHint();
    await home.openJumpEntry();
    await expect.poll(() => app.route()).toBe('jumpIndex');
  });
});
