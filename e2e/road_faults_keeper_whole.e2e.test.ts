/*
 * Checks how unsent jump sessions are kept and sent when the server is slow, the disk refuses
 * writes or the user changes. Most tests begin with a session whose upload failed, then send it
 * from the unsent page and compare four things: posts, copies on the server, the user's file and
 * what the user was told. Faults on the server and on the disk are set apart from each other and
 * stay until changed, so each test sets them in the order its case needs. Holding a post at the
 * server gives time to leave the page, tap again or switch users while it is out.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { followRequests } from './browser';
import { AppView, noteToastsNow, runClockUntil, toastsSeen, UnsentPage, unsentFile } from './pages/app';
import {
  control,
  FINISH_JUMP,
  failOperation,
  faultSuite,
  manualSessionCounted,
  posts,
  restartApp,
  stored,
  switchUser,
  tapSignOut,
  TEXT_REFUSED,
  TEXT_SIGN_OUT_ANYWAY,
  TEXT_STAY_SIGNED_IN,
  uploadAllUnsent,
  type Fault,
  type Sim,
} from './pages/faults';

declare const window: { noluSim: Sim } & Window;

const TEXT_NOT_SAVED =
  '上传跳绳数据失败, 本次数据也未能保存到手机, 请清理手机存储空间后到我的页面重新上传, 若在此之前关闭应用, 本次数据将丢失';
const TEXT_NOT_SENT = '手机存储空间不足, 记录未上传, 请清理手机存储空间后重新上传';
const A = { uid: '10001', phone: '13800138000' };
const B = { uid: '10002', phone: '13800138001' };
/**
 * The toast after an upload-all; the course figure is fixed at 0 because the tests here make jump
 * sessions only.
 */
const summary = (rope: number) => `本次成功上传跳绳记录${rope}条, 课程数据记录0条`;

const diskFull = (page: Page, full: boolean) =>
  page.evaluate((f) => void (window.noluSim.ports.files.failWrites = f), full);

/** The sessions the server holds: each one's jumps and the user it is stored under. */
async function copies(): Promise<[string, number][]> {
  // In the order the server gives them. A test that expects several copies sorts them first.
  const { jumps } = (await stored()) as unknown as { jumps: { uid: string; turnCount: number }[] };
  return jumps.map((j) => [j.uid, j.turnCount]);
}

/** A notice over the app, read and closed with its button. */
async function readNotice(page: Page, text: string): Promise<void> {
  const notice = page.locator('.nolu-dialog-inner', { hasText: text });
  await notice.waitFor();
  await notice.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => notice.count()).toBe(0);
}

/**
 * A manual session of `count` jumps whose upload the server fails (`fault`): the user reads `told` and is back at the
 * jump entry, the session among the unsent.
 */
async function manualSessionFailed(page: Page, app: AppView, count: string, fault: Fault, told: string) {
  await manualSessionCounted(page, app, count);
  // Set after the session is counted and just before its upload.
  await failOperation(FINISH_JUMP, fault);
  await page.getByRole('button', { name: '上传' }).click();
  const dialog = page.getByText(told, { exact: true });
  await runClockUntil(page, async () => (await dialog.count()) === 1);
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => app.route()).toBe('jumpIndex');
  // The fault is taken back before returning, so a caller that wants the next post to fail or wait
  // has to set that itself.
  await failOperation(FINISH_JUMP, 'none');
  // the failure's toast has gone: what is told from here on is the test's
  await runClockUntil(page, async () => (await page.locator('.nolu-toast').count()) === 0);
}

async function openUnsent(page: Page, app: AppView, rows: number): Promise<UnsentPage> {
  await page.evaluate(() => void window.noluSim.route.navTo('upUploadRecord'));
  await expect.poll(() => app.route()).toBe('upUploadRecord');
  const unsent = new UnsentPage(app);
  // Waits for the expected number of rows, so the caller can tap one at once without finding the
  // list still loading.
  await expect.poll(() => unsent.rows().count()).toBe(rows);
  return unsent;
}

/**
 * Compares the end of the path, so host and query do not matter. The slash keeps a longer name
 * with the same ending from matching.
 */
const isPost = (r: Request) => new URL(r.url()).pathname.endsWith(`/${FINISH_JUMP}`);

/** The server holds every post from now on, until `release`; then it answers them and the later ones at once. */
async function serverHolds(page: Page) {
  // Grows as the browser sends, even while the server has answered nothing. The listener stays
  // after `release`, so a second post sent later is counted as well.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (isPost(r)) sent.push(r);
  });
  await control('pathMode', { path: FINISH_JUMP, mode: 'hold' });
  return {
    sent,
    async release() {
      // The mode is changed before the waiting posts are let go. The other way round, a post
      // arriving in between would be held with nothing left to release it.
      await failOperation(FINISH_JUMP, 'none');
      await control('release', { path: FINISH_JUMP });
    },
  };
}

describe('the keeper whole: one post of a record at a time, what the disk holds, only under its owner', () => {
  const suite = faultSuite();

  it('a row sent while the server is slow, the page left and opened again, and upload-all: one post, stored once', async () => {
    const { page, app } = await suite.homeReady();
    await manualSessionFailed(page, app, '30', 'http500', TEXT_REFUSED);
    // The upload that failed above is already in this count, so the test looks at the difference.
    const before = await posts(FINISH_JUMP);
    const held = await serverHolds(page);
    await noteToastsNow(page);

    let unsent = await openUnsent(page, app, 1);
    await unsent.uploadFirst();
    // The post has to be out before the page is left, or the case of a second send during the
    // first would not arise.
    await expect.poll(() => held.sent.length).toBe(1);
    await unsent.back();
    await expect.poll(() => app.route()).toBe('jumpIndex');
    unsent = await openUnsent(page, app, 1);
    // Followed from after the held post went out, since that one gets no answer until `release`.
    const requests = followRequests(page, isPost);
    await app.top.getByRole('button', { name: '上传所有记录' }).click();
    // whatever the tap sends besides the held post has gone out and come back
    await requests.quiet();
    await held.release();

    await expect.poll(() => unsent.rows().count()).toBe(0);
    // One request left the browser and one reached the server: the upload-all did not send the
    // same record a second time.
    expect([held.sent.length, (await posts(FINISH_JUMP)) - before]).toEqual([1, 1]);
    expect(await copies()).toEqual([[A.uid, 30]]);
    expect(await unsentFile(page)).toEqual([]);
    // one outcome, told by both sends
    await expect.poll(() => toastsSeen(page)).toContain(summary(1));
    // The toast "上传成功" is left out of the comparison. What remains must be a single summary, so a
    // second one or a failure message would show here.
    expect((await toastsSeen(page)).filter((t) => t !== '上传成功')).toEqual([summary(1)]);
    await page.context().close();
  });

  it('written at the resume, the disk full again: the row posts nothing while its note cannot be written; stored once after', async () => {
    const { page, app } = await suite.homeReady();
    await diskFull(page, true);
    // With both the server and the disk refusing, the session is in the app's memory alone, which
    // is why the file read next is empty.
    await manualSessionFailed(page, app, '30', 'refused', TEXT_NOT_SAVED);
    expect(await unsentFile(page)).toEqual([]);
    // space freed: the app coming back writes the list
    await diskFull(page, false);
    await page.evaluate(() => window.noluSim.ports.appLifecycle.resume());
    await expect.poll(() => unsentFile(page)).toEqual([expect.objectContaining({ turnCount: 30 })]);

    await diskFull(page, true);
    await failOperation(FINISH_JUMP, 'lostReply');
    const before = await posts(FINISH_JUMP);
    const unsent = await openUnsent(page, app, 1);
    await unsent.uploadFirst();
    const told = page.locator('.nolu-dialog-inner', { hasText: TEXT_NOT_SENT });
    // told, or posted
    await expect.poll(async () => (await told.count()) > 0 || (await posts(FINISH_JUMP)) > before).toBe(true);
    // The wait above ends with either outcome; this line decides which it was, so a wrong post
    // fails here at once and not as a timeout.
    expect(await posts(FINISH_JUMP)).toBe(before);
    await readNotice(page, TEXT_NOT_SENT);
    expect(await copies()).toEqual([]);
    expect(await unsent.rows().count()).toBe(1);

    await restartApp(page, app, FINISH_JUMP);
    await uploadAllUnsent(page, app, 1, 0);
    expect(await copies()).toEqual([[A.uid, 30]]);
    await page.context().close();
  });

  it("upload-all, a sign-out and another user's sign-in while its first post waits: nothing goes or is told as B", async () => {
    const { page, app } = await suite.homeReady();
    await manualSessionFailed(page, app, '30', 'http500', TEXT_REFUSED);
    // A second session gives the upload-all something more to send after its first post, which is
    // what the change of user must stop.
    await manualSessionFailed(page, app, '40', 'http500', TEXT_REFUSED);
    const held = await serverHolds(page);
    await openUnsent(page, app, 2);
    const requests = followRequests(page);
    await app.top.getByRole('button', { name: '上传所有记录' }).click();
    await expect.poll(() => held.sent.length).toBe(1);

    await switchUser(page, app, B.phone);
    // Noted from after the switch, so that the toasts checked below are those shown while B is
    // signed in.
    await noteToastsNow(page);
    await held.release();
    // the post out has come back, and whatever the app sent after it too
    await requests.quiet();
    expect((await copies()).filter(([uid]) => uid !== A.uid)).toEqual([]);
    // Still the one post from before the switch: the session of 40 was not sent after the first
    // came back.
    expect(held.sent.length).toBe(1);
    expect((await toastsSeen(page)).filter((t) => t.startsWith('本次成功上传'))).toEqual([]);
    // it settled into A's own file
    await expect.poll(async () => (await unsentFile(page, A.uid)).map((s) => s.turnCount)).toEqual([40]);

    await switchUser(page, app, A.phone);
    // One record, not two: the session of 30 was stored by the post that was held, and sending it
    // again would make a third copy.
    await uploadAllUnsent(page, app, 1, 0);
    expect((await copies()).sort()).toEqual([
      [A.uid, 30],
      [A.uid, 40],
    ]);
    await page.context().close();
  });

  it('a sign-out while the disk refuses a record asks first: "暂不退出" stays signed in with it, "仍然退出" signs out', async () => {
    const { page, app } = await suite.homeReady();
    await diskFull(page, true);
    await manualSessionFailed(page, app, '30', 'http500', TEXT_NOT_SAVED);

    await tapSignOut(page, app, TEXT_STAY_SIGNED_IN);
    expect(await app.route()).toBe('manageAccount');
    // The row is still listed although the disk refused it, so staying signed in kept the session
    // in memory.
    await openUnsent(page, app, 1);

    await tapSignOut(page, app, TEXT_SIGN_OUT_ANYWAY);
    await expect.poll(() => app.route()).toBe('login');
    await page.context().close();
  });
});
