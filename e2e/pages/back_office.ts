import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launch, openRoute, signedInHome, topPage } from '../browser';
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

/** From the courses page: the new-series editor with a first video of this name and size picked. */
export async function newSeriesWithVideo(page: Page, name: string, bytes: number): Promise<void> {
  await openRoute(page, 'quilloVantAdminCourses');
  await topPage(page).locator('.qv-admin-series-row').first().waitFor();
  await topPage(page).locator('.qv-app-bar').getByRole('button', { name: '新建课程' }).click();
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('quilloVantAdminSeriesEdit');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    topPage(page).getByText('选择首节课程视频').click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'video/mp4', buffer: Buffer.alloc(bytes, 3) });
}
