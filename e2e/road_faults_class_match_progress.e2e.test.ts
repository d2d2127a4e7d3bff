/*
 * Checks in a running app that a result survives when the place it should go to fails: a class
 * match's scores while file writes fail, and a lesson's completion while the server answers 500.
 * Each test sets its fault from outside, takes the user through the pages, then compares what the
 * screen shows with the phone's files or the server's reports. The fault has to be set before the
 * step that would save, and cleared before the step that is to recover. A restart comes near the
 * end, so that what is still there must have outlived the app's memory.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasSimKnobs } from './browser_launch';
import { pagesStill, topPage } from './browser';
import { DEMO, diskText, followNotices } from './pages/app';
import { openRoute } from './pages/class_match';
import { faultSuite, resetStandin, switchUser } from './pages/faults';
import { stageLiveMatch } from './pages/live_match';
import { standinUrl } from './servers';

/** The demo account's uid, as the page notes who was told. */
const DEMO_UID = '10001';
/**
 * Matched against the text of the app's dialog, so a change of the app's wording has to be made
 * here too.
 */
const TEXT_RESULTS_NOT_SAVED =
  '比赛成绩未能保存到手机, 请清理手机存储空间, 清理后将自动保存, 若在此之前关闭应用, 这些成绩将丢失';

/**
 * The part of the page's global that these tests use. It exists in the browser, so it is reached
 * inside `page.evaluate` and not from the test's own process.
 */
interface Sim {
  route: { navTo(name: string, options?: object): Promise<unknown> };
  videoCourse(): Promise<{ loadOverview(): Promise<void> }>;
  ports: { files: { failWrites: boolean }; appLifecycle: { resume(): void } };
}
declare const window: { noluSim: Sim } & Window;

/**
 * The setting stays until the next call. `void` keeps the assigned boolean from being returned to
 * the test.
 */
const full = (page: Page, on: boolean) => page.evaluate((f) => void (window.noluSim.ports.files.failWrites = f), on);

/** The notices that only their button closes, as the user reads them, each once it is shown. */
async function readNotice(page: Page, text: string): Promise<void> {
  const notice = page.locator('.nolu-dialog').filter({ hasText: text });
  await notice.waitFor();
  await notice.getByRole('button').click();
  await expect.poll(() => notice.count()).toBe(0);
}

describe('class-match results the disk could not take, and a sign-out', () => {
  const suite = faultSuite();

  interface StoredMatch {
    name: string;
    matchStatus: string;
    playerList: { time: string }[][];
  }
  // A missing file reads as an empty list, so a lookup by name gives undefined and the expectation
  // fails on the status, not on parsing.
  const matchesOnDisk = async (page: Page) =>
    JSON.parse((await diskText(page, '/sim/documents/noluMaxMatchList/{uid}.txt')) ?? '[]') as StoredMatch[];

  it('a counted group ends on a full disk, the teacher signs out and in: the results stand, after a restart too', async () => {
    const { page, app } = await suite.homeReady();
    await stageLiveMatch(page);
    await openRoute(page, 'noluMaxMatchList');
    // A function and not a fixed locator, because the page on top changes with each navigation.
    const top = () => topPage(page);
    await top().locator('.nolu-match-card').filter({ hasText: '定数比赛' }).click();
    await expect.poll(() => app.route()).toBe('noluMaxMatch');
    await pagesStill(page);
    const sw = top().getByRole('switch');
    // A click toggles the switch, so one that is already on must not be clicked.
    if ((await sw.getAttribute('aria-checked')) !== 'true') await sw.click();
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');

    // From here the page's timers can be run ahead, so the 19 seconds run below (6000 + 3000 + 10
    // 000 ms) need not be waited out.
    await page.clock.install();
    // Starts before writes begin to fail, so that the first notice is counted; `told` is read much
    // later, after the sign-in and the late write.
    const told = await followNotices(page, TEXT_RESULTS_NOT_SAVED);
    await full(page, true);
    const button = top().locator('.nolu-match-button');
    await button.click();
    await page.clock.runFor(6000 + 3000);
    await page.clock.runFor(10_000);
    await expect.poll(() => button.textContent()).toBe('下一组');
    // Read while the match page is still open. These texts are what the file must hold after the
    // restart.
    const times = await top().locator('.nolu-match-tile-count').allTextContents();
    await readNotice(page, TEXT_RESULTS_NOT_SAVED);
    // the disk holds the match as it was before it ran
    expect((await matchesOnDisk(page)).find((m) => m.name === '定数比赛')?.matchStatus).toBe('未开始');

    await top().getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => app.route()).toBe('noluMaxMatchList');
    // The same teacher signs in again while writes still fail, so the file keeps its old content
    // through the whole switch.
    await switchUser(page, app, DEMO.phone, { held: true });
    await full(page, false);
    await page.evaluate(() => window.noluSim.ports.appLifecycle.resume());

    // memory took back what the disk had not, not the older file
    await openRoute(page, 'noluMaxMatchList');
    await top().locator('.nolu-match-card').filter({ hasText: '定数比赛' }).getByText('已结束').waitFor();
    await expect
      .poll(async () => (await matchesOnDisk(page)).find((m) => m.name === '定数比赛')?.matchStatus)
      .toBe('已结束');
    // the teacher was told once, when the write failed: neither the sign-out's try nor the write that went says it again
    expect(await told()).toEqual([DEMO_UID]);

    // The restart drops what the app held in memory, so the status and times compared below have
    // to come from the file.
    await app.restart();
    await expect.poll(() => hasSimKnobs(page)).toBe(true);
    await expect.poll(() => app.route()).toBe('/');
    // class matches stay on the phone
    const counted = (await matchesOnDisk(page)).find((m) => m.name === '定数比赛');
    // `playerList[0]` is the first group, the one just run. Its times are compared in the order of
    // the tiles on the screen, so swapped players would fail too.
    expect([counted?.matchStatus, counted?.playerList[0]?.map((p) => p.time)]).toEqual(['已结束', times]);
    await page.context().close();
  });
});

describe("a lesson's last progress when the server fails at the closing report", () => {
  const suite = faultSuite(async () => {
    await resetStandin();
    await videoCourse('fault', {});
    await videoCourse('playback', { clearReports: true });
  });

  // The server's reports and the phone's kept file are both read in this shape, so one report can
  // be followed from one to the other by its `idempotencyKey`.
  interface Report {
    lessonId: string;
    positionSeconds: number;
    completed: boolean;
    idempotencyKey: string;
  }
  async function videoCourse(path: string, body: unknown): Promise<unknown> {
    const res = await fetch(`${standinUrl()}__standin/videoCourse/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return res.json();
  }
  // Asks the server anew at each call, which is what lets the polls below see a report arrive.
  const reports = async () => ((await videoCourse('progressReports', {})) as { reports: Report[] }).reports;
  // Null means there is no file, while an empty array means a file with nothing left to send. The
  // test ends on the second.
  const keptOnDisk = async (page: Page) =>
    JSON.parse((await diskText(page, '/sim/documents/lessonProgress/{uid}.txt')) ?? 'null') as Report[] | null;
  const video = (page: Page) =>
    page.evaluate(() => {
      // Skips pages that are in the document but hidden. With no video on the visible page the
      // result is null, and the polls go on trying.
      const v = document.querySelector<HTMLVideoElement>('.nolu-page:not([hidden]) video');
      return v ? { time: v.currentTime, paused: v.paused, ended: v.ended } : null;
    });

  it('a lesson played to its end and closed while the server fails: a restart sends it, and it shows "已完成"', async () => {
    // Leaves ten seconds to play: the completion expected later stands at 180. That is why a
    // 20-second wait for the end is enough.
    await videoCourse('playback', { lessonId: 22, positionSeconds: 170 });
    const { page, app } = await suite.homeReady();
    const top = () => topPage(page);
    await page.evaluate(async () => {
      await (await window.noluSim.videoCourse()).loadOverview();
      void window.noluSim.route.navTo('quilloVantSeries', { arguments: 2n });
    });
    await top()
      .getByRole('button', { name: /继续学习/ })
      .click();
    await expect.poll(() => app.route()).toBe('quilloVantPlayer');
    await expect.poll(async () => (await video(page))?.paused, { timeout: 15_000 }).toBe(false);
    // The server must have taken this report before the fault is set. The one left over at the
    // closing then carries the next number, `22-12`.
    await expect.poll(async () => (await reports()).map((r) => r.idempotencyKey)).toContain('22-11');

    await videoCourse('fault', { op: 'updateProgress', status: 500 });
    await expect.poll(async () => (await video(page))?.ended, { timeout: 20_000 }).toBe(true);
    // The back button is pressed with the controls showing, so the player is tapped first when
    // they are not marked visible.
    const controls = top().getByTestId('quillo_vant_player_controls');
    if ((await controls.getAttribute('data-visible')) !== 'true')
      await top().getByTestId('quillo_vant_player_tap').click();
    await top().getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => app.route()).toBe('quilloVantSeries');
    await expect
      .poll(async () => (await keptOnDisk(page))?.map((r) => [r.idempotencyKey, r.completed]))
      .toEqual([['22-12', true]]);
    expect((await reports()).some((r) => r.completed)).toBe(false);

    // Cleared before the restart, so that the kept report can be accepted when the app sends it
    // again.
    await videoCourse('fault', {});
    await app.restart();
    await expect.poll(() => hasSimKnobs(page)).toBe(true);
    await expect.poll(() => app.route()).toBe('/');
    await page.evaluate(() => void window.noluSim.route.navTo('quilloVantHome'));
    await expect.poll(() => app.route()).toBe('quilloVantHome');
    // The key and the position are those of the report that failed: sending it later must not give
    // it a new key.
    await expect
      .poll(async () => (await reports()).filter((r) => r.completed).map((r) => [r.idempotencyKey, r.positionSeconds]))
      .toEqual([['22-12', 180]]);
    await expect.poll(() => keptOnDisk(page)).toEqual([]);

    await page.evaluate(() => void window.noluSim.route.navTo('quilloVantSeries', { arguments: 2n }));
    await top()
      .getByRole('button', { name: /继续学习/ })
      .click();
    await expect.poll(() => app.route()).toBe('quilloVantPlayer');
    await top().locator('.qv-lesson-row, li, button').filter({ hasText: '交叉跳' }).getByText('已完成').waitFor();
    // the kept completion went once: the series and the player opened after it send it no more
    expect((await reports()).filter((r) => r.completed).map((r) => r.idempotencyKey)).toEqual(['22-12']);
    await page.context().close();
  });
});
