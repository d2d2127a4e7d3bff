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

/**
 * Waits for a download's toast, answering the storage question on the way where it comes (it comes first while
 * access has not been given).
 */
export async function downloadedAnsweringStorage(page: Page): Promise<void> {
  const asked = page.getByText('我们获取存储权限');
  const done = page.getByText('成功下载Excel到本地，打开文件管理查看吧！');
  await asked.or(done).first().waitFor();
  if (await asked.isVisible()) await page.locator('.nolu-dialog').getByRole('button', { name: '确定' }).click();
  await done.waitFor();
}
