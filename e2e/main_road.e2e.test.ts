import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, oneDayClock, openApp, signedInHome } from './browser';
import {
  AppView,
  DEMO,
  HomePage,
  runClockUntil,
  setStandinMode,
  TrainingRecordPage,
  UnsentPage,
  unsentFile,
  UserCentrePage,
} from './pages/app';
import {
  ConnectionSheet,
  FinishPage,
  JumpEntryPage,
  prepareRope,
  ropeConnected,
  SessionPage,
  setPace,
  SIM_ROPE,
  spokenClips,
  type JumpSim,
} from './pages/jump';
import { ConsentPage, LoginPage } from './pages/sign_in';
import { standinUrl } from './servers';

const recordCount = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { noluSim: JumpSim }).noluSim.globals.jumpData.toJson() as { turnCount: number },
  );

interface Uploaded {
  turnCount: number;
  calorie: number;
  finishedDuration: number;
  startTime: number;
}

/** The demo account's latest records on the stand-in server, newest first. */
function uploaded(page: Page): Promise<Uploaded[]> {
  return page.evaluate(async () => {
    type Http = { getJump(i: number, s: number, t: number, f: bigint, to: bigint): Promise<{ data: Uploaded[] }> };
    const http = (window as unknown as { noluSim: { http: Http } }).noluSim.http;
    return (await http.getJump(0, 20, 1, 0n, 0n)).data.map((j) => ({
      turnCount: j.turnCount,
      calorie: Number(j.calorie),
      finishedDuration: j.finishedDuration,
      startTime: j.startTime,
    }));
  });
}

const CLIP_UPLOAD_FAILED = '上传跳绳数据失败, 请到我的页面重新上传';

// The road a new user takes through the app, one step after another on one phone.
describe('the main road', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let app: AppView;
  const entry = () => new JumpEntryPage(page);
  const finish = () => new FinishPage(page);
  const until = (done: () => Promise<boolean>) => runClockUntil(page, done);
  const routeIs = (name: string) => async () => (await app.route()) === name;
  /** The counts of the two sessions of the road, as their finish screens showed them. */
  const counts: number[] = [];

  beforeAll(async () => {
    browser = await launch();
    // a new user: no sessions of other browser tests in the day's figures, and no rope the account knows, which the
    // app would connect by itself
    for (const control of ['clearRecords', 'clearDevices']) {
      await fetch(`${standinUrl()}__standin/${control}`, { method: 'POST' });
    }
    const opened = await openApp(browser);
    context = opened.context;
    page = opened.page;
    app = new AppView(page);
  });
  afterAll(async () => {
    await setStandinMode('none');
    await context?.close();
    await browser?.close();
  });

  it('first start: consent, sign in with the demo account, home, which a restart keeps', async () => {
    await expect.poll(() => app.route()).toBe('beforeLogin');
    await new ConsentPage(app).accept();
    await expect.poll(() => app.route()).toBe('login');
    await new LoginPage(app).signIn(DEMO.phone, DEMO.password);
    await expect.poll(() => app.route()).toBe('/');
    const home = new HomePage(app);
    await home.ready();
    await app.restart();
    await expect.poll(() => app.route()).toBe('/');
    await home.ready();
  });

  it('the centre button opens the jump entry, where the rope is connected from the connection sheet', async () => {
    const home = new HomePage(app);
    await home.dismissHint();
    await home.openJumpEntry();
    await expect.poll(() => app.route()).toBe('jumpIndex');
    await entry().openConnectionSheet();
    const sheet = new ConnectionSheet(page);
    await sheet.connect(SIM_ROPE.name);
    // the sheet closes itself once the rope is up, and the round button turns into the start button
    await expect.poll(() => sheet.isOpen(), { timeout: 15_000 }).toBe(false);
    expect(await ropeConnected(page)).toBe(true);
    await expect.poll(() => app.top.getByRole('button', { name: /开始/ }).count()).toBe(1);
  });

  it('a counted session of 50 and a timed one of 30 s: counted, spoken and finished', async () => {
    // both presets are chosen on the wheels first; the entry keeps each mode's own
    await entry().tab('定时');
    await entry().pickTime(0, 0, 30);
    await expect.poll(() => entry().value()).toBe('00:00:30');
    await entry().tab('定数');
    await entry().pickCount(50);
    await expect.poll(() => entry().value()).toBe('50');

    // from here the page's clock is the test's: a session runs in a few seconds, and the road's sessions all fall on
    // one day
    await page.clock.install(oneDayClock());
    await setPace(page, 2);
    let before = (await spokenClips(page)).length;
    await entry().startButton();
    await until(routeIs('jumping'));
    await until(() => new SessionPage(page).counting());
    await until(routeIs('finishJump'));
    await until(async () => (await finish().count()) === '50个');
    // the countdown from 5, the start, and the end: fifty jumps are too few for a spoken count
    expect((await spokenClips(page)).slice(before)).toEqual(['N5', 'N4', 'N3', 'N2', 'N1', 'V_START', 'V_OVER']);
    expect(await finish().text()).toContain('00:00:25');
    counts.push(50);

    await finish().done();
    await until(routeIs('jumpIndex'));
    await entry().tab('定时');
    await expect.poll(() => entry().value()).toBe('00:00:30');
    before = (await spokenClips(page)).length;
    await entry().startButton();
    await until(routeIs('finishJump'));
    await until(async () => /^\d+个$/.test((await finish().count()) ?? '') && (await finish().count()) !== '0个');
    // the countdown, the start, the last five seconds counted down, and the end
    expect((await spokenClips(page)).slice(before)).toEqual([
      ...['N5', 'N4', 'N3', 'N2', 'N1', 'V_START'],
      ...['N5', 'N4', 'N3', 'N2', 'N1', 'V_OVER'],
    ]);
    const text = await finish().text();
    expect(text).toContain('00:00:30');
    const timed = Number((await finish().count())?.replace('个', ''));
    // two jumps a second for 30 s, give or take the first and the last
    expect(timed).toBeGreaterThanOrEqual(58);
    expect(timed).toBeLessThanOrEqual(61);
    counts.push(timed);
    await finish().done();
    await until(routeIs('jumpIndex'));
  });

  it('the training record shows the two sessions of today with their totals', async () => {
    const [counted = 0, timed = 0] = counts;
    const records = await uploaded(page);
    expect(records.map((r) => r.turnCount)).toEqual([timed, counted]);
    await app.top.getByRole('button', { name: '返回' }).first().click();
    await until(routeIs('/'));
    await new UserCentrePage(app).open();
    await new UserCentrePage(app).openMyData();
    await until(routeIs('trainingRecord'));
    const record = new TrainingRecordPage(app);
    // the record loads over the network, which runs on real time
    await expect.poll(() => record.rows().then((r) => r.length)).toBe(2);
    expect(await record.rows()).toEqual([
      expect.stringMatching(new RegExp(`^跳绳${timed}个00:00:30`)),
      expect.stringMatching(/^跳绳50个00:00:25/),
    ]);
    const text = await record.text();
    expect(text).toContain(`今天${counted + timed}个`);
    expect(text).toContain('累计训练2次');
    // 55 s are a started minute; the calories are rounded up to whole kilocalories
    expect(text).toContain('累计训练1分钟');
    const kcal = Math.ceil(records.reduce((sum, r) => sum + r.calorie, 0) / 1000);
    expect(text).toContain(`累计消耗${kcal}千卡`);
  });

  it('an upload the server fails is kept through a restart and uploaded from the unsent list', async () => {
    await app.top.getByRole('button', { name: '返回' }).first().click();
    await until(routeIs('/'));
    await new HomePage(app).openJumpEntry();
    await until(routeIs('jumpIndex'));
    await until(async () => (await app.top.getByRole('button', { name: /开始/ }).count()) === 1);
    await entry().tab('定数');
    await setStandinMode('http500');
    await entry().startButton();
    await until(async () => (await page.getByText(CLIP_UPLOAD_FAILED).count()) === 1);
    const unsent = await unsentFile(page);
    expect(unsent.map((r) => r.turnCount)).toEqual([50]);
    await page.getByRole('button', { name: '确定' }).click();
    await until(routeIs('jumpIndex'));

    // the app starts again: the record is still there, on disk and in the list
    await setStandinMode('none');
    await app.restart();
    await expect.poll(() => app.route()).toBe('/');
    await new HomePage(app).ready();
    // the simulated disk comes back from the browser's storage with the ports, which load after the first frame
    await expect.poll(async () => (await unsentFile(page)).map((r) => r.turnCount)).toEqual([50]);
    await new UserCentrePage(app).open();
    await new UserCentrePage(app).openMyData();
    await expect.poll(() => app.route()).toBe('trainingRecord');
    const record = new TrainingRecordPage(app);
    await record.openUnsent();
    await expect.poll(() => app.route()).toBe('upUploadRecord');
    const list = new UnsentPage(app);
    await expect.poll(() => list.rows().count()).toBe(1);
    expect(await list.rows().first().getAttribute('data-unsent')).toBe(String(unsent[0]?.endTime));

    await list.uploadFirst();
    await expect.poll(() => page.getByText('上传成功').count()).toBe(1);
    await expect.poll(() => list.rows().count()).toBe(0);
    expect(await unsentFile(page)).toEqual([]);
    await list.back();
    await expect.poll(() => app.route()).toBe('trainingRecord');
    await expect.poll(() => record.rows().then((r) => r.length)).toBe(3);
    expect(await record.text()).toContain('累计训练3次');
    expect(await record.text()).not.toContain('有未上传的记录');
  });
});

describe('a rope that drops mid-session', () => {
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('restarts its counter: the count on screen goes on and the session uploads whole', async () => {
    const page = await signedInHome(browser);
    context = page.context();
    const app = new AppView(page);
    await page.clock.install();
    const session = new SessionPage(page);
    const entry = new JumpEntryPage(page);
    const until = (done: () => Promise<boolean>) => runClockUntil(page, done);
    await prepareRope(page, { limitTime: 30, pace: 2 });
    await until(() => ropeConnected(page));
    await entry.open();
    await until(async () => (await app.route()) === 'jumpIndex');
    await entry.start('定时');
    await until(() => session.counting());
    await until(async () => Number(await session.focus()) >= 20);
    const shown = Number(await session.focus());
    await page.evaluate((id) => {
      const rope = (window as unknown as { noluSim: JumpSim }).noluSim.ports.ble.rope(id);
      rope?.dropLink();
      rope?.restartCounter();
    }, SIM_ROPE.deviceId);
    await until(() => ropeConnected(page).then((c) => !c));
    await until(() => ropeConnected(page));
    await until(async () => Number(await session.focus()) > shown);
    expect(Number(await session.focus())).toBeGreaterThan(shown);
    const last = Number(await session.focus());
    await until(async () => (await app.route()) === 'finishJump');
    const { turnCount } = await recordCount(page);
    expect(turnCount).toBeGreaterThanOrEqual(last);
    expect((await uploaded(page)).map((r) => r.turnCount)).toContain(turnCount);
  });
});
