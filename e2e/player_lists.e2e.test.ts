import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reservedFormatWorkbook } from '../src/test_support/workbook';
import { launch, signedInHome, topPage, type NoluSimWindow } from './browser';

interface Files {
  documentsDir(): Promise<string>;
  readText(p: string): Promise<string>;
}

/** The signed-in demo user's player-list file as the app wrote it. */
function playerListFile(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const files = (window as unknown as { noluSim: { ports: { files: Files } } }).noluSim.ports.files;
    return JSON.parse(await files.readText(`${await files.documentsDir()}/noluMaxActivityList/10001.txt`)) as unknown;
  });
}

/** Shares a file into the app as another app does, and brings the app back to the front. */
async function shareIntoApp(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ([p, data]) => {
      const sim = (window as unknown as NoluSimWindow).noluSim;
      await sim.ports.files.mkdir(p.slice(0, p.lastIndexOf('/')));
      await sim.ports.files.writeBytes(p, Uint8Array.from(data));
      sim.ports.sharedFile.share(p);
      sim.ports.appLifecycle.resume();
    },
    [path, Array.from(bytes)] as const,
  );
}

describe('player lists in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('imports a workbook whose styles declare formats in the built-in range', async () => {
    const page = await signedInHome(browser);
    const bytes = await reservedFormatWorkbook([
      ['学号', '姓名'],
      ['20210110201', '同学1'],
      ['20210110202', '同学2'],
    ]);
    await shareIntoApp(page, '/sim/shared/三班.xlsx', bytes);
    await page.getByText('导入成功').waitFor();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('noluMaxActivityInfoList');
    await expect
      .poll(() => playerListFile(page))
      .toMatchObject([
        {
          name: '三班',
          playerList: [
            [
              { id: '20210110201', name: '同学1', index: 0 },
              { id: '20210110202', name: '同学2', index: 1 },
            ],
          ],
        },
      ]);
    await page.context().close();
  });
});
