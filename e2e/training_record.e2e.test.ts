import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, oneDayClock, openApp, pagesStill, topPage } from './browser';
import { setStandinMode, unsentFile } from './pages/app';
import { standinControl, standinUrl } from './servers';

// The demo account of the stand-in server (README).
const PHONE = '13800138000';
const PASSWORD = 'nolu1234';

interface StagedRope {
  endTime: number;
  turnCount: number;
}

/** Signs the demo account in and stages unsent rope sessions and one unsent course training that ended today. */
async function stage(page: Page, ropes: StagedRope[], courseEnd: number): Promise<void> {
  await page.waitForFunction(() => 'noluSim' in window);
  await page.evaluate(
    async ({ phone, pwd, ropes, courseEnd }) => {
      type Sim = {
        http: { login(t: string, a: object): Promise<{ uid: bigint; token: string }> };
        user: { uid: bigint; token: string };
        globals: { unUploadedJumpDataList: unknown[]; unUploadedCourseDataList: unknown[] };
        models: {
          JumpData: new (uid: bigint) => object;
          NoluTraining: new (...a: unknown[]) => { courseId: bigint };
        };
      };
      const sim = (window as unknown as { noluSim: Sim }).noluSim;
      const res = await sim.http.login('phone', { phone, pwd });
      sim.user.uid = res.uid;
      sim.user.token = res.token;
      for (const r of ropes) {
        sim.globals.unUploadedJumpDataList.push(
          Object.assign(new sim.models.JumpData(res.uid), {
            type: 3,
            calorie: 12_345,
            startTime: r.endTime - 120,
            endTime: r.endTime,
            finishedDuration: 120,
            turnCount: r.turnCount,
          }),
        );
      }
      const t = new sim.models.NoluTraining(res.uid, 0n, '燃脂入门', 5, 600, 30, '', '', {
        endTime: courseEnd,
        joinCount: 2,
        calorie: 30_000,
      });
      t.courseId = 3n;
      sim.globals.unUploadedCourseDataList.push(t);
    },
    { phone: PHONE, pwd: PASSWORD, ropes, courseEnd },
  );
}

async function navTo(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    type Sim = { route: { navTo(n: string): Promise<unknown> } };
    void (window as unknown as { noluSim: Sim }).noluSim.route.navTo(r);
  }, route);
}

describe('training record and unsent records in the browser', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());
  afterEach(async () => {
    await setStandinMode('none');
    await context?.close();
  });

  it('uploads one, then all (one refused in the middle), keeps the refused one, and lists the rest by day', async () => {
    // sessions other browser tests left on the demo account today would share the day's list
    await fetch(`${standinUrl()}__standin/clearRecords`, { method: 'POST' });
    const opened = await openApp(browser);
    context = opened.context;
    const page = opened.page;
    // the staged sessions and the day the record shows are one day, also just after midnight
    const clock = oneDayClock();
    if (clock.time !== undefined) await page.clock.install(clock);
    const now = Math.floor((await page.evaluate(() => Date.now())) / 1000);
    // a session of 0 jumps is refused by the server
    await stage(
      page,
      [
        { endTime: now - 600, turnCount: 111 },
        { endTime: now - 500, turnCount: 0 },
        { endTime: now - 400, turnCount: 333 },
      ],
      now - 300,
    );
    await navTo(page, 'trainingRecord');
    await topPage(page).getByText('有未上传的记录').click();
    const unsent = topPage(page);
    await expect.poll(() => unsent.locator('[data-unsent]').count()).toBe(4);

    await unsent.getByRole('button', { name: '上传' }).first().click();
    await expect.poll(() => page.getByText('上传成功').count()).toBe(1);
    await expect.poll(() => unsent.locator('[data-unsent]').count()).toBe(3);

    await unsent.getByText('上传所有记录').click();
    await expect.poll(() => page.getByText('本次成功上传跳绳记录1条, 课程数据记录1条').count()).toBe(1);
    await expect.poll(() => unsent.locator('[data-unsent]').count()).toBe(1);
    // the list is drawn before the file is written again
    await expect.poll(async () => (await unsentFile(page)).map((r) => r.endTime)).toEqual([now - 500]);
    await expect.poll(() => unsent.getByText('0个').count()).toBe(1);

    await unsent.getByRole('button', { name: '返回' }).click();
    const record = topPage(page);
    // a tap on the selected tab loads its window again
    await record.getByRole('tab', { name: '日' }).click();
    await expect.poll(() => record.locator('[data-record^="0:"]').count()).toBeGreaterThanOrEqual(2);
    await expect.poll(() => record.getByText('第2次').count()).toBeGreaterThanOrEqual(1);
    await expect.poll(() => record.getByText('111个').count()).toBeGreaterThanOrEqual(1);
  });

  it('keeps the row and its file when the stand-in is down', async () => {
    const opened = await openApp(browser);
    context = opened.context;
    const page = opened.page;
    const now = Math.floor(Date.now() / 1000);
    await stage(page, [{ endTime: now - 60, turnCount: 50 }], now - 30);
    await navTo(page, 'upUploadRecord');
    const unsent = topPage(page);
    await expect.poll(() => unsent.locator('[data-unsent]').count()).toBe(2);
    await setStandinMode('down');
    await unsent.getByRole('button', { name: '上传' }).first().click();
    await expect.poll(() => page.getByText('请检查网络状态').count()).toBeGreaterThanOrEqual(1);
    await unsent.getByText('上传所有记录').click();
    await expect.poll(() => page.getByText('本次成功上传跳绳记录0条, 课程数据记录0条').count()).toBe(1);
    expect(await unsent.locator('[data-unsent]').count()).toBe(2);
    expect((await unsentFile(page)).map((r) => r.endTime)).toEqual([now - 60]);
  });

  it("the user centre's notice goes once an upload the user left ends", async () => {
    const opened = await openApp(browser);
    context = opened.context;
    const page = opened.page;
    const now = Math.floor(Date.now() / 1000);
    await stage(page, [{ endTime: now - 60, turnCount: 42 }], now - 30);
    await navTo(page, 'userInfo');
    const centre = topPage(page);
    await centre.getByText('有未上传的记录').waitFor();
    await centre.getByText('我的数据', { exact: true }).click();
    await pagesStill(page);
    await topPage(page).getByText('有未上传的记录').click();
    const unsent = topPage(page);
    await expect.poll(() => unsent.locator('[data-unsent]').count()).toBe(2);
    // the upload waits at the server until the test lets it go, however long the taps below take
    await standinControl('pathMode', { path: 'jump/finishJump', mode: 'hold' });
    try {
      const posted = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/jump/finishJump'));
      await unsent.getByText('上传所有记录').click();
      await posted;
      await unsent.getByRole('button', { name: '返回' }).click();
      await pagesStill(page);
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('userInfo');
      // still on its way: the notice stands until the server has the records
      expect(await topPage(page).getByText('有未上传的记录').count()).toBe(1);
      // fresh totals would redraw the page anyway: the notice goes without them
      await standinControl('pathMode', { path: 'jump/getUserTotalData', mode: 'http500' });
      // the calls held so far go on, and the later ones are not held
      await standinControl('pathMode', { path: 'jump/finishJump', mode: 'none' });
      await standinControl('release', { path: 'jump/finishJump' });
      await expect.poll(async () => (await unsentFile(page)).length, { timeout: 10_000 }).toBe(0);
      await expect.poll(() => topPage(page).getByText('有未上传的记录').count()).toBe(0);
    } finally {
      await standinControl('pathMode', null);
      await standinControl('release', null);
    }
  });

  it('deletes a rope row of the day on the server after a long press', async () => {
    const opened = await openApp(browser);
    context = opened.context;
    const page = opened.page;
    await page.waitForFunction(() => 'noluSim' in window);
    const now = Math.floor(Date.now() / 1000);
    await page.evaluate(
      async ({ phone, pwd, now }) => {
        type Sim = {
          http: {
            login(t: string, a: object): Promise<{ uid: bigint; token: string }>;
            finishJump(j: object): Promise<{ code: number }>;
          };
          user: { uid: bigint; token: string };
        };
        const sim = (window as unknown as { noluSim: Sim }).noluSim;
        const res = await sim.http.login('phone', { phone, pwd });
        sim.user.uid = res.uid;
        sim.user.token = res.token;
        const jump = {
          uID: res.uid,
          type: 3,
          turnCount: 77,
          startTime: now - 100,
          endTime: now - 1,
          finishedDuration: 99,
        };
        await sim.http.finishJump(jump);
      },
      { phone: PHONE, pwd: PASSWORD, now },
    );
    await navTo(page, 'trainingRecord');
    const record = topPage(page);
    const rows = record.locator('[data-record^="0:"]');
    // the day's rows come in one reply: once the new session is among them, the count is the day's
    const mine = rows.filter({ hasText: '77个' });
    await expect.poll(() => mine.count()).toBe(1);
    const before = await rows.count();
    // a press lands once the page has slid into place
    await pagesStill(page);
    const box = await mine.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 20, (box?.y ?? 0) + 10);
    await page.mouse.down();
    // held until the sheet is up: a loaded machine runs the press timer late
    const remove = page.getByRole('button', { name: '删除' });
    await remove.waitFor();
    await page.mouse.up();
    await remove.click();
    await expect.poll(() => page.getByText('跳绳数据删除成功').count()).toBe(1);
    await expect.poll(() => rows.count()).toBe(before - 1);
    expect(await mine.count()).toBe(0);
  });
});
