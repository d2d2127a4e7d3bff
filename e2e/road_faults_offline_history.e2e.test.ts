import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesStill } from './browser';
import { hasSimKnobs } from './browser_launch';
import { AppView, diskText, followNotices, toastsSeen } from './pages/app';
import { prepareRope, SIM_ROPE } from './pages/jump';
import {
  FINISH_JUMP,
  failOperation,
  faultSuite,
  posts,
  restartApp,
  stored,
  type Sim,
  switchUser,
} from './pages/faults';

declare const window: { noluSim: Sim } & Window;

const HISTORY_OFFER = '检测到上次连接的手柄有历史数据未上传，是否需要上传';
const TEXT_HISTORY_NOT_SAVED =
  '跳绳离线记录未能保存到手机, 请清理手机存储空间, 清理后将自动保存, 若在此之前关闭应用, 这些记录将丢失';
const TEXT_NOT_SENT = '手机存储空间不足, 记录未上传, 请清理手机存储空间后重新上传';
const A = { uid: '10001', phone: '13800138000' };
const B = { uid: '10002', phone: '13800138001' };

/** The jump counts of a user's offline-history file as the disk holds them; null when there is none. */
async function historyFile(page: Page, uid: string): Promise<number[] | null> {
  const text = await diskText(page, `/sim/documents/historyData/${uid}.txt`);
  return text === null ? null : (JSON.parse(text) as { historyCount: number }[]).map((e) => e.historyCount);
}

/** What the server holds of the merged records: each copy's jumps and the user it is stored under. */
async function copies(): Promise<[string, number][]> {
  const { jumps } = (await stored()) as unknown as { jumps: { uid: string; turnCount: number }[] };
  return jumps.map((j) => [j.uid, j.turnCount]);
}

/** The rope kept one session of 300 jumps while no phone was near; it hands it over once connected. */
async function ropeHoldsASession(page: Page): Promise<void> {
  const end = Math.floor(Date.now() / 1000) - 3600;
  await page.evaluate(
    ([id, e]) => {
      const ports = window.noluSim.ports as unknown as { ble: { rope(id: string): { offlineSessions: unknown[] } } };
      ports.ble.rope(id).offlineSessions = [{ end: e, seconds: 120, count: 300 }];
    },
    [SIM_ROPE.deviceId, end] as const,
  );
}

/** A toast shown on this load of the page. */
const toast = (page: Page, text: string) =>
  page.locator('.nolu-toast').getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });

const diskFull = (page: Page, full: boolean) =>
  page.evaluate((f) => void (window.noluSim.ports.files.failWrites = f), full);

const offeredCount = (page: Page) =>
  page.evaluate(
    () =>
      (window.noluSim as unknown as { device(): { historyDeviceDataList: unknown[] } }).device().historyDeviceDataList
        .length,
  );

/** The offer of the rope's offline sessions is accepted; the finish screen merges and posts them. */
async function acceptOffer(page: Page, app: AppView): Promise<void> {
  const offer = page.locator('.nolu-dialog-inner', { hasText: HISTORY_OFFER });
  await offer.waitFor({ timeout: 15_000 });
  await offer.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => app.route()).toBe('finishJump');
}

/** The jump entry opened, where the kept sessions are offered. */
async function openJumpEntry(page: Page, app: AppView): Promise<void> {
  await pagesStill(page);
  await page.evaluate(() => void window.noluSim.route.navTo('jumpIndex'));
  await expect.poll(() => app.route()).toBe('jumpIndex');
}

/** The notice only its button closes: seen, then closed. */
async function closeNotice(page: Page, text: string): Promise<void> {
  const notice = page.locator('.nolu-dialog-inner', { hasText: text });
  await notice.waitFor({ timeout: 15_000 });
  await notice.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => notice.count()).toBe(0);
}

describe("the rope's offline sessions: each user's own, stored once", () => {
  const suite = faultSuite();

  it("a failed post, a sign-out and another user's sign-in: the other user is offered nothing; the first gets them back", async () => {
    const { page, app } = await suite.homeReady();
    await ropeHoldsASession(page);
    await failOperation(FINISH_JUMP, 'http500');
    await prepareRope(page, {});
    await acceptOffer(page, app);
    await toast(page, '上传失败, 请重新上传');
    expect(await copies()).toEqual([]);
    await failOperation(FINISH_JUMP, 'none');

    const offered = await followNotices(page, HISTORY_OFFER);
    await switchUser(page, app, B.phone);
    expect(await offeredCount(page)).toBe(0);
    await openJumpEntry(page, app);
    await page.locator('.jump-start').waitFor();
    expect(await historyFile(page, B.uid)).toBeNull();

    await switchUser(page, app, A.phone);
    await expect.poll(() => offeredCount(page)).toBe(1);
    await openJumpEntry(page, app);
    await acceptOffer(page, app);
    await toast(page, '上传成功');
    expect(await copies()).toEqual([[A.uid, 300]]);
    await expect.poll(() => historyFile(page, A.uid)).toBeNull();
    // long past the moment B's jump entry would have offered them: they were offered to A alone
    expect(await offered()).toEqual([A.uid]);
    await page.context().close();
  });

  it('the disk full as the sessions are noted, the reply lost: nothing posted, and after a restart stored once', async () => {
    const { page, app } = await suite.homeReady();
    await ropeHoldsASession(page);
    await prepareRope(page, {});
    const offer = page.locator('.nolu-dialog-inner', { hasText: HISTORY_OFFER });
    await offer.waitFor({ timeout: 15_000 });
    // kept on the disk before anything is posted
    expect(await historyFile(page, A.uid)).toEqual([300]);
    await diskFull(page, true);
    await failOperation(FINISH_JUMP, 'lostReply');
    const before = await posts(FINISH_JUMP);
    await acceptOffer(page, app);
    await closeNotice(page, TEXT_NOT_SENT);
    expect(await posts(FINISH_JUMP)).toBe(before);
    expect(await copies()).toEqual([]);

    await diskFull(page, false);
    await restartApp(page, app, FINISH_JUMP);
    expect(await historyFile(page, A.uid)).toEqual([300]);
    await openJumpEntry(page, app);
    await acceptOffer(page, app);
    await expect.poll(() => toastsSeen(page)).toContain('上传成功');
    expect(await copies()).toEqual([[A.uid, 300]]);
    await expect.poll(() => historyFile(page, A.uid)).toBeNull();
    await page.context().close();
  });

  it('sessions handed over on a full disk: the user is told, they are written once space is freed, offered after a restart', async () => {
    const { page, app } = await suite.homeReady();
    await ropeHoldsASession(page);
    const told = await followNotices(page, TEXT_HISTORY_NOT_SAVED);
    await diskFull(page, true);
    await prepareRope(page, {});
    await closeNotice(page, TEXT_HISTORY_NOT_SAVED);
    await expect.poll(() => offeredCount(page)).toBe(1);
    expect(await historyFile(page, A.uid)).toBeNull();

    // space freed: the app going to the background writes them
    await diskFull(page, false);
    await page.evaluate(() => {
      const ports = window.noluSim.ports as unknown as { appLifecycle: { pause(): void; resume(): void } };
      ports.appLifecycle.pause();
    });
    await expect.poll(() => historyFile(page, A.uid)).toEqual([300]);
    // told once, when the disk refused them: the write once space was freed says nothing
    expect(await told()).toEqual([A.uid]);
    await restartApp(page, app, FINISH_JUMP);
    await expect.poll(() => hasSimKnobs(page)).toBe(true);
    await openJumpEntry(page, app);
    await acceptOffer(page, app);
    await expect.poll(() => toastsSeen(page)).toContain('上传成功');
    expect(await copies()).toEqual([[A.uid, 300]]);
    await expect.poll(() => historyFile(page, A.uid)).toBeNull();
    await page.context().close();
  });
});
