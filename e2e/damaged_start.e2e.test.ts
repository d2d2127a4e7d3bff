/*
 * Checks that an unsent rope session outlives a start at which the saved user cannot be read. The
 * test signs in, writes the session into the account's file, cuts the saved user short and
 * restarts the app, which must then ask for a sign-in. After it the session has to appear on the
 * unsent screen and still be in its file. The session is staged before the restart, so what is
 * found at the end has come through both the damaged start and the new sign-in.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp } from './browser';
import { signInDemo } from './browser_launch';
import { AppView, DEMO, HomePage, TrainingRecordPage, UnsentPage, unsentFile, UserCentrePage } from './pages/app';
import { LoginPage } from './pages/sign_in';

/** Puts one unsent rope session of the demo account (uid 10001) in its file, as a failed upload leaves it. */
async function stageUnsentOnDisk(page: Page, endTime: number): Promise<void> {
  // The callback runs inside the page and sees nothing of this module, so the end time is handed
  // over as an argument.
  await page.evaluate(async (end) => {
    type Sim = {
      ports: { files: { mkdir(p: string): Promise<void>; writeBytes(p: string, b: Uint8Array): Promise<void> } };
      models: { JumpData: new (uid: bigint) => { toJson(): object } };
    };
    const sim = (window as unknown as { noluSim: Sim }).noluSim;
    // The figures agree with each other: start and end lie 120 s apart, as finishedDuration says.
    // The count of 222 is what the test looks for in the file at the end.
    const record = Object.assign(new sim.models.JumpData(10001n), {
      type: 3,
      calorie: 12_345,
      startTime: end - 120,
      endTime: end,
      finishedDuration: 120,
      turnCount: 222,
    });
    const dir = '/sim/documents/upUploadedJumpData';
    // The folder is made first, since on a fresh page no upload has failed yet that would have
    // created it.
    await sim.ports.files.mkdir(dir);
    // The file holds a JSON array of records, even for a single one, and its name ends in the uid,
    // which ties it to the account.
    const text = JSON.stringify([record.toJson()]);
    await sim.ports.files.writeBytes(`${dir}/upUploadedJumpData10001.txt`, new TextEncoder().encode(text));
  }, endTime);
}

describe('a start with a damaged saved user', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('opens "login", and after the sign-in the unsent session is on the unsent screen', async () => {
    const { context, page } = await openApp(browser, { isShowPrivacyDialog: 'true' });
    const app = new AppView(page);
    await signInDemo(page);
    // Ten minutes back, so the session lies clearly in the past. The same value later identifies
    // its row.
    const endTime = Math.floor(Date.now() / 1000) - 600;
    await stageUnsentOnDisk(page, endTime);
    // the saved user is cut short, as a write the phone never finished
    await page.evaluate(() =>
      (
        window as unknown as { noluSim: { ports: { preferences: { set(k: string, v: string): Promise<void> } } } }
      ).noluSim.ports.preferences.set('user', '{"uid":'),
    );

    // The cut text is not valid JSON, so reading the user fails at this start and the app lands on
    // login instead of the home page.
    await app.restart();
    await expect.poll(() => app.route()).toBe('login');
    await new LoginPage(app).signIn(DEMO.phone, DEMO.password);
    await expect.poll(() => app.route()).toBe('/');
    const home = new HomePage(app);
    await home.ready();
    await home.dismissHint();
    const centre = new UserCentrePage(app);
    await centre.open();
    await centre.openMyData();
    await expect.poll(() => app.route()).toBe('trainingRecord');
    await new TrainingRecordPage(app).openUnsent();
    await expect.poll(() => app.route()).toBe('upUploadRecord');
    const list = new UnsentPage(app);
    await expect.poll(() => list.rows().count()).toBe(1);
    // data-unsent carries the end time of the session, which shows that the row is the staged one
    // and not another record.
    expect(await list.rows().first().getAttribute('data-unsent')).toBe(String(endTime));
    // Exactly one record with 222 turns: the session was neither dropped nor doubled by the
    // restart and sign-in.
    expect((await unsentFile(page)).map((r) => r.turnCount)).toEqual([222]);
    await context.close();
  });
});
