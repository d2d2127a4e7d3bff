import type { Page } from 'playwright-core';
import { expect } from 'vitest';

interface Files {
  documentsDir(): Promise<string>;
  readText(p: string): Promise<string>;
}

/** A class-match file of the signed-in demo user ("noluMaxMatchList" or "noluMaxActivityList"), as the app wrote it. */
export function userFile<T = unknown>(page: Page, dir: string): Promise<T> {
  return page.evaluate(async (d) => {
    const files = (window as unknown as { noluSim: { ports: { files: Files } } }).noluSim.ports.files;
    return JSON.parse(await files.readText(`${await files.documentsDir()}/${d}/10001.txt`)) as unknown;
  }, dir) as Promise<T>;
}

export { openRoute } from '../browser';

/** Closes the top-right menu with a tap beside it. */
export async function closeMenu(page: Page): Promise<void> {
  await page.locator('.nolu-corner-menu-barrier').click({ position: { x: 20, y: 700 } });
  await expect.poll(() => page.locator('.nolu-corner-menu-barrier').count()).toBe(0);
}

/** Answers the storage question, which comes first when access has not been given yet. */
export async function confirmStorageIfAsked(page: Page): Promise<void> {
  const asked = await page
    .getByText('我们获取存储权限')
    .isVisible()
    .catch(() => false);
  if (asked) await page.locator('.nolu-dialog').getByRole('button', { name: '确定' }).click();
}
