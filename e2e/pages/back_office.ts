import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launch, signedInHome, topPage } from '../browser';
import { standinControl } from '../servers';

/**
 * A browser for the tests of one file, launched before them and closed after them, with the demo account's role in
 * the back office put back to none.
 */
export function backOfficeBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await standinControl('videoCourse/admin', { role: 'none' });
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser has not started');
    return browser;
  };
}

/** Home, signed in as the demo account made a super administrator of the back office. */
export async function superAdminHome(browser: Browser): Promise<Page> {
  await standinControl('videoCourse/admin', { role: 'super' });
  return signedInHome(browser);
}

/** On the entitlements page: finds the user 1001 by its uid and opens its rights. */
export async function openUserRights(page: Page): Promise<void> {
  await topPage(page).getByRole('searchbox', { name: '搜索' }).fill('1001');
  await topPage(page).getByRole('button', { name: '搜索' }).click();
  await topPage(page).getByText('UID 1001 · 137****1001').click();
}
