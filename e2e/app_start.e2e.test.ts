/*
 * Checks which page the app opens on for a given stored state, and that the browser's back, the
 * page's own button and the Android key all lead from a pushed page to home. Pages are pushed
 * through window.noluSim.route, and the outcome is read from the top page's data-route. Tests that
 * open a page do so in a fresh browser context, so no stored state passes between them.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, signedInHome, topPage } from './browser';
import { appUrl } from './servers';

describe('app start and navigation', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('opens the consent page on a new phone', async () => {
    // With no preferences passed, openApp seeds nothing and the app starts on an empty store.
    const { context, page } = await openApp(browser);
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('beforeLogin');
    await context.close();
  });

  it('opens the sign-in page once consent was given', async () => {
    // The store holds text, so the flag is the string 'true'. Despite its name, that value means
    // the consent page is no longer shown.
    const { context, page } = await openApp(browser, { isShowPrivacyDialog: 'true' });
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('login');
    await context.close();
  });

  it('opens home when signed in, and back on a pushed page returns to the page below', async () => {
    const page = await signedInHome(browser);
    const context = page.context();
    await page.getByRole('dialog', { name: '使用提示' }).click();
    await page.evaluate(() => {
      const sim = (window as unknown as { noluSim: { route: { navTo(n: string): void } } }).noluSim;
      sim.route.navTo('aboutUs');
    });
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('aboutUs');
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/');

    // the Android back key goes through the same stack
    await page.evaluate(() => {
      const sim = (window as unknown as { noluSim: { route: { navTo(n: string): void } } }).noluSim;
      sim.route.navTo('settingIndex');
    });
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('settingIndex');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/');
    await page.evaluate(() => {
      const sim = (window as unknown as { noluSim: { route: { navTo(n: string): void } } }).noluSim;
      sim.route.navTo('aboutUs');
    });
    // the key is pressed once the page is on top, or it would be pressed on home
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('aboutUs');
    await page.evaluate(() => {
      const sim = (window as unknown as { noluSim: { ports: { appLifecycle: { pressBack(): void } } } }).noluSim;
      sim.ports.appLifecycle.pressBack();
    });
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/');
    await context.close();
  });

  it('scales its texts from the 375-wide design', async () => {
    // Seeds the flag alone, without the sign-in request signedInHome makes; that is enough to
    // reach home.
    const { context, page } = await openApp(browser, { isLogin: 'true' });
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('/');
    // void drops the promise navTo returns; evaluate would otherwise wait for it to settle.
    await page.evaluate("void window.noluSim.route.navTo('aboutUs')");
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('aboutUs');
    const size = await topPage(page)
      .locator('h1')
      .evaluate((el) => getComputedStyle(el).fontSize);
    // On a screen 375 wide the scale is 1, so a design size of 18 comes out unchanged.
    expect(size).toBe('18px');
    await context.close();
  });

  // browsers ask for it on the first load, before the page has named its icon
  it('answers /favicon.ico with the app icon', async () => {
    const res = await fetch(new URL('favicon.ico', appUrl()));
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // an icon file with one picture in it, a PNG
    expect([...bytes.subarray(0, 6)]).toEqual([0, 0, 1, 0, 1, 0]);
    // The header takes 6 bytes and its one directory entry 16, so the picture starts at byte 22. A
    // PNG opens with 0x89, which puts its three letters at 23 to 25.
    expect(new TextDecoder().decode(bytes.subarray(23, 26))).toBe('PNG');
  });
});
