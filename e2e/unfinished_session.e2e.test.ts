import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, signedInHome } from './browser';
import { hasSimKnobs } from './browser_launch';
import {
  AppView,
  diskText,
  noteToasts,
  runClockUntil,
  toastsSeen,
  unsentFile,
  UserCentrePage,
  HomePage,
} from './pages/app';
import { JumpEntryPage, prepareRope, ropeBattery, ropeConnected, SessionPage, setPace } from './pages/jump';

const TEXT_UNFINISHED_KEPT = '上次未结束的跳绳已保存, 请到我的页面上传';

/** The seconds of the running session's record on the phone's disk, 0 while there is none. */
async function runningSeconds(page: Page): Promise<number> {
  const text = await diskText(page, '/sim/documents/upUploadedJumpData/runningJumpData{uid}.txt');
  return text === null ? 0 : (JSON.parse(text) as { finishedDuration: number }).finishedDuration;
}

describe('a session the app was closed in', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('after 20 s of jumping and a reload the session is in the unsent list, and the user is told once', async () => {
    const page = await signedInHome(browser);
    const app = new AppView(page);
    await prepareRope(page, { countdown: 3, pace: 3 });
    await expect.poll(() => ropeConnected(page), { timeout: 15_000 }).toBe(true);
    // the rope's first answer: its notifications reach the app, so the session's start frame will be heard
    await expect.poll(() => ropeBattery(page), { timeout: 15_000 }).not.toMatch(/^0?$/);
    const entry = new JumpEntryPage(page);
    await entry.open();
    await expect.poll(() => app.route()).toBe('jumpIndex');
    // from here the page's clock is the test's, so the session's 20 s pass in a few
    await page.clock.install();
    // the rope's pace runs on the page's clock once it is set after the clock's install
    await setPace(page, 3);
    await entry.start('自由');
    await runClockUntil(page, async () => (await app.route()) === 'jumping');
    await runClockUntil(page, () => new SessionPage(page).counting());
    await runClockUntil(page, async () => (await runningSeconds(page)) >= 20);

    await noteToasts(page);
    await app.restart();
    await expect.poll(() => app.route()).toBe('/');
    // home's start-up work comes after its first frame, on the page's clock: the user is told once the session is
    // in the unsent list, and its running record goes right after
    await runClockUntil(page, async () => (await toastsSeen(page)).includes(TEXT_UNFINISHED_KEPT));
    await runClockUntil(page, async () => (await hasSimKnobs(page)) && (await runningSeconds(page)) === 0);
    const unsent = (await unsentFile(page)) as unknown as { turnCount: number; finishedDuration: number }[];
    expect(unsent.map((r) => r.finishedDuration)).toEqual([20]);
    // three jumps a second, the first second counted from the rope's start
    expect(unsent[0]?.turnCount).toBeGreaterThanOrEqual(55);
    expect(unsent[0]?.turnCount).toBeLessThanOrEqual(63);
    expect(await runningSeconds(page)).toBe(0);

    // told once: the next start has nothing to take up
    await app.restart();
    await expect.poll(() => app.route()).toBe('/');
    // home's state and start work load after its first frame, which the page's clock brings; the user centre shows
    // the waiting session once the start work has read the unsent list back
    await runClockUntil(page, async () => (await page.locator('.nolu-home[aria-busy="false"]').count()) === 1);
    await new HomePage(app).dismissHint();
    await new UserCentrePage(app).open();
    await runClockUntil(page, () => app.top.getByText('有未上传的记录').isVisible());
    await page.clock.runFor(5000);
    expect(await toastsSeen(page)).not.toContain(TEXT_UNFINISHED_KEPT);
    expect(await unsentFile(page)).toHaveLength(1);
  });
});
