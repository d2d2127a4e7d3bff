import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch, oneDayClock, pagesStill, pauseClockSoon, signedInHome } from './browser';
import { hasSimKnobs } from './browser_launch';
import {
  AppView,
  diskText,
  HomePage,
  noteToasts,
  openIntroCourse,
  runClockUntil,
  toastsSeen,
  unsentFile,
  startCourse,
} from './pages/app';
import { openRoute, userFile } from './pages/class_match';
import { stageLiveMatch } from './pages/live_match';
import {
  ConnectionSheet,
  JumpEntryPage,
  prepareRope,
  ropeBattery,
  ropeConnected,
  SessionPage,
  setPace,
  SIM_ROPE,
  WheelPicker,
} from './pages/jump';
import { standinControl } from './servers';
import { shareIntoApp } from './pages/app';
import { workbookBytes } from '../src/test_support/workbook';

const TEXT_UNFINISHED_KEPT = '上次未结束的跳绳已保存, 请到我的页面上传';
const TEXT_REFUSED = '上传跳绳数据失败, 请到我的页面重新上传';
const TEXT_UNSENT_NOT_SAVED = '未上传记录未能保存到手机, 请清理手机存储空间, 下次保存时将再次写入';
const FINISH_JUMP = 'jump/finishJump';
const FINISH_TRAINING = 'jump/finishTraining';
const PROGRESS = 'videoCourse/updateProgress';
const SET_USER = 'user/setUser';

/** What a profile test reads of the app: the user, its saved copy, and a read of the profile from the server. */
interface ProfileSim {
  userModel: { nickname: string };
  http: { getUser(): Promise<void> };
  ports: { preferences: { get(key: string): Promise<string | null> } };
}

type Fault = 'http500' | 'noAnswer' | 'lostReply' | 'refused';

interface Sim {
  route: { navTo(name: string, options?: object): Promise<unknown> };
  globals: { jumpData: { toJson(): unknown }; noluSetting: { jumpCountdownTime: number } };
  models: { NoluTraining: new (...a: unknown[]) => unknown };
  user: { uid: bigint };
  ports: { files: { text(p: string): string | null; ready: Promise<void>; failWrites: boolean } };
}
declare const window: { noluSim: Sim } & Window;

const control = standinControl;

/** One operation of the stand-in fails in this way while the rest answer ("none" answers it again). */
const failOperation = (path: string, mode: Fault | 'none') => control('pathMode', { path, mode });

interface Stored {
  jumps: { startTime: number; turnCount: number; achievementId: number }[];
  trainings: { courseID: string; finishedTime: string }[];
}
const stored = () => control('storedRecords') as Promise<Stored>;

/** How often the app has posted to this operation since the stand-in started. */
async function posts(path: string): Promise<number> {
  const { calls } = (await control('calls')) as { calls: string[] };
  return calls.filter((c) => c === path).length;
}

/** Every test starts and ends on an answering stand-in with no records, no known rope and the seeded social data. */
async function resetStandin(): Promise<void> {
  await control('pathMode', null);
  await control('mode', { mode: 'none' });
  for (const name of ['clearRecords', 'clearDevices', 'resetSocial']) await control(name);
  await control('videoCourse/fault', {});
}

/** What the video of the page on top is doing. */
function lessonVideo(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.nolu-page:not([hidden]) video');
    return v ? { time: v.currentTime, paused: v.paused } : null;
  });
}

interface StoredMatch {
  name: string;
  matchStatus: string;
  playerList: { name: string; count: number; time: string }[][];
}

interface Kept {
  startTime: number;
  turnCount: number;
  finishedDuration: number;
  achievementId: number;
  starCount: number;
  isAchieved: number;
  competitionId: string;
}

/** The session record the app holds in memory, as it is being posted. */
const sessionRecord = (page: Page) => page.evaluate(() => window.noluSim.globals.jumpData.toJson() as Kept);

/** The unsent course trainings of the signed-in user as their file holds them. */
async function unsentCourses(page: Page): Promise<{ courseId: string; endTime: number }[]> {
  const text = await diskText(page, '/sim/documents/unUploadedCourseData/upUploadedCourseData{uid}.txt');
  return JSON.parse(text ?? '[]') as { courseId: string; endTime: number }[];
}

/**
 * The upload point failed (or hangs): the app starts again with the operation answering, and the home screen's start
 * work has run on the page's clock.
 */
async function restartApp(page: Page, app: AppView, path: string): Promise<void> {
  await noteToasts(page);
  await app.restart();
  await failOperation(path, 'none');
  await expect.poll(() => app.route()).toBe('/');
  await runClockUntil(page, async () => (await page.locator('.nolu-home[aria-busy="false"]').count()) === 1);
  await runClockUntil(page, () => hasSimKnobs(page));
  // the simulated disk comes back from the browser's storage after the first frame
  await page.evaluate(() => window.noluSim.ports.files.ready);
}

/** The unsent screen's "upload all": every waiting record once; the toast counts what went. */
async function uploadAllUnsent(page: Page, app: AppView, rope: number, course: number): Promise<void> {
  await pagesStill(page);
  await page.evaluate(() => void window.noluSim.route.navTo('upUploadRecord'));
  await expect.poll(() => app.route()).toBe('upUploadRecord');
  await expect.poll(() => app.top.locator('[data-unsent]').count()).toBe(rope + course);
  await app.top.getByRole('button', { name: '上传所有记录' }).click();
  await runClockUntil(page, async () =>
    (await toastsSeen(page)).includes(`本次成功上传跳绳记录${rope}条, 课程数据记录${course}条`),
  );
  await expect.poll(() => app.top.locator('[data-unsent]').count()).toBe(0);
}

/** A signed-in phone on home, past its first-run hint. */
async function homeReady(browser: Browser): Promise<{ page: Page; app: AppView }> {
  const page = await signedInHome(browser);
  const app = new AppView(page);
  const home = new HomePage(app);
  await home.ready();
  await home.dismissHint();
  return { page, app };
}

/** A rope connected through the rope link and the jump entry open, the page's clock the test's from here. */
async function ropeAtTheEntry(page: Page, app: AppView, presets: { limitTime?: number; limitCount?: number }) {
  await prepareRope(page, { countdown: 3, pace: 3, ...presets });
  await expect.poll(() => ropeConnected(page), { timeout: 15_000 }).toBe(true);
  // the rope's first answer: its notifications reach the app, so the session's start frame will be heard
  await expect.poll(() => ropeBattery(page), { timeout: 15_000 }).not.toMatch(/^0?$/);
  const entry = new JumpEntryPage(page);
  await entry.open();
  await expect.poll(() => app.route()).toBe('jumpIndex');
  await page.clock.install(oneDayClock());
  // the rope's pace runs on the page's clock once it is set after the clock's install
  await setPace(page, 3);
  return entry;
}

describe('faults at each upload point: nothing recorded is lost, nothing is posted twice', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await resetStandin();
    await browser?.close();
  });
  beforeEach(resetStandin);
  afterEach(resetStandin);

  it.each([
    { label: 'a free session, the server failing', tab: '自由', presets: {}, fault: 'http500' },
    { label: 'a timed session, no answer', tab: '定时', presets: { limitTime: 15 }, fault: 'noAnswer' },
    { label: 'a counted session, no answer', tab: '定数', presets: { limitCount: 40 }, fault: 'noAnswer' },
  ] as const)('$label, and a restart: kept whole and uploaded once', async ({ tab, presets, fault }) => {
    const page = await signedInHome(browser);
    const app = new AppView(page);
    const entry = await ropeAtTheEntry(page, app, presets);
    await failOperation(FINISH_JUMP, fault);
    const before = await posts(FINISH_JUMP);
    await entry.start(tab);
    await runClockUntil(page, async () => (await app.route()) === 'jumping');
    if (tab === '自由') {
      await runClockUntil(page, () => new SessionPage(page).counting());
      // a quarter of a second at a time, as the rope's pace and the session's second tick run on the page's clock
      for (let i = 0; i < 64; i++) await page.clock.runFor(250);
      await app.top.getByRole('button', { name: '暂停' }).click();
      await app.top.getByRole('button', { name: '结束' }).click();
    }
    await runClockUntil(page, async () => (await posts(FINISH_JUMP)) > before);
    const posted = await sessionRecord(page);
    expect(posted.turnCount).toBeGreaterThan(30);
    if (tab === '定数') expect(posted.turnCount).toBe(40);
    if (fault === 'http500') {
      // failed: said so, and on disk before the dialog lets the user go
      await runClockUntil(page, async () => (await page.getByText(/^上传跳绳数据失败/).count()) === 1);
      expect(await unsentFile(page)).toEqual([expect.objectContaining({ turnCount: posted.turnCount })]);
    }
    // the app is closed while the reply is awaited, or after the failure
    await restartApp(page, app, FINISH_JUMP);
    if (fault === 'noAnswer') await expect.poll(() => toastsSeen(page)).toContain(TEXT_UNFINISHED_KEPT);
    const kept = (await unsentFile(page)) as unknown as Kept[];
    expect(kept).toEqual([
      expect.objectContaining({
        startTime: posted.startTime,
        turnCount: posted.turnCount,
        finishedDuration: posted.finishedDuration,
      }),
    ]);
    expect((await stored()).jumps).toEqual([]);

    await uploadAllUnsent(page, app, 1, 0);
    expect((await stored()).jumps).toEqual([
      expect.objectContaining({ startTime: posted.startTime, turnCount: posted.turnCount }),
    ]);
    expect(await unsentFile(page)).toEqual([]);
    // a later start finds nothing left to send, and sends nothing again
    const sent = await posts(FINISH_JUMP);
    await restartApp(page, app, FINISH_JUMP);
    await page.clock.runFor(5_000);
    expect(await unsentFile(page)).toEqual([]);
    expect(await posts(FINISH_JUMP)).toBe(sent);
    expect((await stored()).jumps).toHaveLength(1);
    await page.context().close();
  });

  it.each([
    { label: 'its reply lost after the server stored it', fault: 'lostReply', diskFull: false },
    { label: 'the server failing, then a full disk once upload-all has sent it', fault: 'http500', diskFull: true },
  ] as const)('a timed session, $label: on the server once, and the user told', async ({ fault, diskFull }) => {
    const page = await signedInHome(browser);
    const app = new AppView(page);
    const entry = await ropeAtTheEntry(page, app, { limitTime: 15 });
    await failOperation(FINISH_JUMP, fault);
    const before = await posts(FINISH_JUMP);
    await entry.start('定时');
    await runClockUntil(page, async () => (await posts(FINISH_JUMP)) > before);
    await runClockUntil(page, async () => (await page.getByText(/^上传跳绳数据失败/).count()) === 1);
    const posted = await sessionRecord(page);
    const once = [expect.objectContaining({ startTime: posted.startTime, turnCount: posted.turnCount })];
    expect((await stored()).jumps).toEqual(fault === 'lostReply' ? once : []);
    // kept, noted as possibly on the server already
    expect(await unsentFile(page)).toEqual([
      expect.objectContaining({ startTime: posted.startTime, mayBeStored: true }),
    ]);

    await restartApp(page, app, FINISH_JUMP);
    if (diskFull) {
      await page.evaluate(() => void (window.noluSim.ports.files.failWrites = true));
      await uploadAllUnsent(page, app, 1, 0);
      expect((await stored()).jumps).toEqual(once);
      await expect.poll(() => page.getByText(TEXT_UNSENT_NOT_SAVED).count()).toBe(1);
      // the file still holds it: the app starts again with it among the unsent
      expect(await unsentFile(page)).toEqual([expect.objectContaining({ startTime: posted.startTime })]);
      await restartApp(page, app, FINISH_JUMP);
    }
    // found in the history: taken off the list, not posted again
    const sent = await posts(FINISH_JUMP);
    await uploadAllUnsent(page, app, 1, 0);
    expect(await posts(FINISH_JUMP)).toBe(sent);
    expect((await stored()).jumps).toEqual(once);
    expect(await unsentFile(page)).toEqual([]);
    await page.context().close();
  });

  it.each(['refused', 'http500'] as const)(
    'a manual session whose upload is %s: told, kept once, then sent once from the unsent list',
    async (fault) => {
      const { page, app } = await homeReady(browser);
      await page.clock.install(oneDayClock());
      await page.evaluate(() => {
        window.noluSim.globals.noluSetting.jumpCountdownTime = 3;
        void window.noluSim.route.navTo('jumpIndex');
      });
      await expect.poll(() => app.route()).toBe('jumpIndex');
      await app.top.getByRole('tab', { name: '普通' }).click();
      await app.top.getByRole('button', { name: '基础计数' }).click();
      await app.top.getByRole('button', { name: /开始/ }).click();
      await runClockUntil(page, async () => (await app.route()) === 'jumping');
      const focus = app.top.getByTestId('focus');
      await runClockUntil(page, async () => /^00:00:(1[1-9]|[2-5]\d)$/.test((await focus.textContent()) ?? ''));
      await app.top.getByRole('button', { name: '暂停' }).click();
      await app.top.getByRole('button', { name: '结束' }).click();
      await page.getByRole('textbox', { name: '跳绳个数' }).fill('30');
      await failOperation(FINISH_JUMP, fault);
      const before = await posts(FINISH_JUMP);
      await page.getByRole('button', { name: '上传' }).click();
      const told = page.getByText(TEXT_REFUSED, { exact: true });
      await runClockUntil(page, async () => (await told.count()) === 1);
      expect(await page.locator('.nolu-loading-box').count()).toBe(0);
      expect(await posts(FINISH_JUMP)).toBe(before + 1);
      expect(await unsentFile(page)).toEqual([
        expect.objectContaining({ turnCount: 30, isManual: 1, ...(fault === 'http500' ? { mayBeStored: true } : {}) }),
      ]);
      await page.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => app.route()).toBe('jumpIndex');
      expect(await posts(FINISH_JUMP)).toBe(before + 1);
      expect((await stored()).jumps).toEqual([]);

      await restartApp(page, app, FINISH_JUMP);
      await uploadAllUnsent(page, app, 1, 0);
      expect((await stored()).jumps).toEqual([expect.objectContaining({ turnCount: 30 })]);
      expect(await unsentFile(page)).toEqual([]);
      await page.context().close();
    },
  );

  it('a strong-heart pass whose upload hangs, and a restart: its stars are kept, and it unlocks the next level once sent', async () => {
    const { page, app } = await homeReady(browser);
    await page.clock.install(oneDayClock());
    const openLevels = async () => {
      await pagesStill(page);
      await page.evaluate(() => void window.noluSim.route.navTo('strongHeart'));
      await expect.poll(() => app.route()).toBe('strongHeart');
    };
    await openLevels();
    const level = (n: number) => app.top.locator(`.sh-level[data-level="${n}"]`);
    await level(1).waitFor();
    await pagesStill(page);
    await level(1).getByRole('button', { name: '挑战' }).click();
    await new ConnectionSheet(page).connect(SIM_ROPE.name);
    await expect.poll(() => app.route(), { timeout: 15_000 }).toBe('jumpIndex');
    await setPace(page, 4);
    await failOperation(FINISH_JUMP, 'noAnswer');
    const before = await posts(FINISH_JUMP);
    await app.top.getByRole('button', { name: /开始/ }).click();
    await runClockUntil(page, async () => (await posts(FINISH_JUMP)) > before);
    const posted = await sessionRecord(page);
    expect(posted).toMatchObject({ isAchieved: 1 });
    expect(posted.starCount).toBeGreaterThan(0);

    await restartApp(page, app, FINISH_JUMP);
    await expect.poll(() => toastsSeen(page)).toContain(TEXT_UNFINISHED_KEPT);
    expect(await unsentFile(page)).toEqual([
      expect.objectContaining({
        startTime: posted.startTime,
        turnCount: posted.turnCount,
        achievementId: posted.achievementId,
        starCount: posted.starCount,
        isAchieved: 1,
      }),
    ]);
    await uploadAllUnsent(page, app, 1, 0);
    expect((await stored()).jumps).toEqual([
      expect.objectContaining({ startTime: posted.startTime, achievementId: posted.achievementId }),
    ]);
    // the next start reads the level from the server, which has the pass now
    await restartApp(page, app, FINISH_JUMP);
    await openLevels();
    await expect.poll(() => level(2).getAttribute('data-locked')).toBe(null);
    await page.context().close();
  });

  it('a competition attempt the server fails, and a restart: sent from the unsent list, it counts for its competition', async () => {
    const { page, app } = await homeReady(browser);
    const openCompetition = async () => {
      await page.getByRole('navigation', { name: '主导航' }).getByText('竞技').click();
      await page.getByRole('region', { name: '我参与的竞赛' }).getByText('每日计时赛').click();
      await expect.poll(() => app.route()).toBe('competitionInfo');
    };
    await openCompetition();
    await app.top.getByRole('button', { name: '立即跳绳 0/3' }).click();
    const sheet = new ConnectionSheet(page);
    await sheet.connect(SIM_ROPE.name);
    await expect.poll(() => sheet.isOpen(), { timeout: 15_000 }).toBe(false);
    await page.clock.install(oneDayClock());
    await setPace(page, 2);
    await page.evaluate(() => void (window.noluSim.globals.noluSetting.jumpCountdownTime = 3));
    await app.top.getByRole('button', { name: '立即跳绳 0/3' }).click();
    await expect.poll(() => app.route()).toBe('jumpIndex');
    await failOperation(FINISH_JUMP, 'http500');
    const before = await posts(FINISH_JUMP);
    await app.top.getByRole('button', { name: /开始/ }).click();
    await runClockUntil(page, async () => (await posts(FINISH_JUMP)) > before);
    await runClockUntil(page, async () => (await page.getByText(/^上传跳绳数据失败/).count()) === 1);
    const posted = await sessionRecord(page);
    expect(posted.competitionId).not.toBe('0');
    expect(await unsentFile(page)).toEqual([
      expect.objectContaining({ turnCount: posted.turnCount, competitionId: posted.competitionId }),
    ]);

    await restartApp(page, app, FINISH_JUMP);
    await uploadAllUnsent(page, app, 1, 0);
    expect((await stored()).jumps).toEqual([expect.objectContaining({ startTime: posted.startTime })]);
    await app.top.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.route()).toBe('/');
    await pagesStill(page);
    await openCompetition();
    // the attempt is the competition's: one used, and the player's score is the session's count
    await app.top.getByRole('button', { name: '立即跳绳 1/3' }).waitFor();
    const ownScore = app.top.locator('.nolu-player[data-uid="10001"] .nolu-score');
    expect(Number(await ownScore.textContent())).toBe(posted.turnCount);
    await page.context().close();
  });

  it('a course training whose upload hangs, and a restart: on disk while it waits, then uploaded once', async () => {
    const { page, app } = await homeReady(browser);
    await page.clock.install(oneDayClock());
    await openIntroCourse(page);
    await startCourse(page, app);
    await failOperation(FINISH_TRAINING, 'noAnswer');
    const before = await posts(FINISH_TRAINING);
    await page.locator('.nolu-course-player-tap').click();
    await page.getByRole('button', { name: '暂停' }).click();
    await page.getByRole('button', { name: '结束训练' }).click();
    await runClockUntil(page, async () => (await posts(FINISH_TRAINING)) > before);
    const waiting = await unsentCourses(page);
    expect(waiting).toEqual([expect.objectContaining({ courseId: '8' })]);

    // closed while the reply is awaited: the next start has the training among the unsent
    await restartApp(page, app, FINISH_TRAINING);
    expect(await unsentCourses(page)).toEqual(waiting);
    expect((await stored()).trainings).toEqual([]);
    await uploadAllUnsent(page, app, 0, 1);
    expect((await stored()).trainings).toEqual([expect.objectContaining({ courseID: '8' })]);
    expect(await unsentCourses(page)).toEqual([]);
    const sent = await posts(FINISH_TRAINING);
    await restartApp(page, app, FINISH_TRAINING);
    await page.clock.runFor(5_000);
    expect(await posts(FINISH_TRAINING)).toBe(sent);
    expect((await stored()).trainings).toHaveLength(1);
    await page.context().close();
  });

  it.each(['http500', 'noAnswer'] as const)(
    "a class match's group run on the cable host while the stand-in answers %s, and a restart: its results stay",
    async (fault) => {
      const page = await signedInHome(browser);
      const app = new AppView(page);
      await stageLiveMatch(page);
      await openRoute(page, 'noluMaxMatchList');
      await control('mode', { mode: fault });
      await app.top.locator('.nolu-match-card').filter({ hasText: '定数比赛' }).click();
      await expect.poll(() => app.route()).toBe('noluMaxMatch');
      await pagesStill(page);
      const ropes = app.top.getByRole('switch');
      await ropes.click();
      await expect.poll(() => ropes.getAttribute('aria-checked')).toBe('true');
      await page.clock.install();
      const button = app.top.locator('.nolu-match-button');
      await button.click();
      // the three ropes reach the target of 20 and the group ends by itself
      await runClockUntil(page, async () => (await button.textContent()) === '下一组', 500, 120);
      const times = await app.top.locator('.nolu-match-tile-count').allTextContents();
      expect(times.every((t) => /^00:\d\d\.\d+$/.test(t))).toBe(true);
      const results = async () =>
        (await userFile<StoredMatch[]>(page, 'noluMaxMatchList')).find((m) => m.name === '定数比赛');
      await expect.poll(async () => (await results())?.matchStatus).toBe('已结束');
      const kept = await results();
      expect(kept?.playerList[0]?.map((p) => p.time)).toEqual(times);

      await app.restart();
      await control('mode', { mode: 'none' });
      await expect.poll(() => app.route()).toBe('/');
      await runClockUntil(page, () => hasSimKnobs(page));
      expect(await results()).toEqual(kept);
      await page.context().close();
    },
  );

  it('a profile edit the server fails (HTTP 500), and a restart: never shown saved; the phone and the server keep the old nickname', async () => {
    const { page, app } = await homeReady(browser);
    const phoneHolds = () =>
      page.evaluate(async () => {
        const { userModel, ports } = (window as unknown as { noluSim: ProfileSim }).noluSim;
        const json = JSON.parse((await ports.preferences.get('user')) ?? '{}') as { nickname?: string };
        return { model: userModel.nickname, preferences: json.nickname };
      });
    const saved = (await phoneHolds()).model;
    expect(saved).toMatch(/\S/);
    await pagesStill(page);
    await page.evaluate(() => void window.noluSim.route.navTo('editUserInfo'));
    await expect.poll(() => app.route()).toBe('editUserInfo');
    await failOperation(SET_USER, 'http500');
    await app.top.getByText('昵称').click();
    await page.getByLabel('昵称').fill('绳王');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => posts(SET_USER)).toBe(1);
    // told the change did not go through, and the page shows what is saved
    await page.getByText('请检查网络状态').waitFor();
    expect(await page.getByText('修改资料成功').count()).toBe(0);
    // the editor draws again once the failure is handled, a frame after the toast at most: were the edit kept, it
    // would show by then
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    expect(await app.top.getByText('绳王').count()).toBe(0);
    expect(await app.top.getByText(saved, { exact: true }).count()).toBe(1);
    expect(await phoneHolds()).toEqual({ model: saved, preferences: saved });

    await restartApp(page, app, SET_USER);
    expect(await phoneHolds()).toEqual({ model: saved, preferences: saved });
    const server = await page.evaluate(async () => {
      const { http, userModel } = (window as unknown as { noluSim: ProfileSim }).noluSim;
      await http.getUser();
      return userModel.nickname;
    });
    expect(server).toBe(saved);
    expect(await posts(SET_USER)).toBe(1);
    expect(await toastsSeen(page)).not.toContain('修改资料成功');
    await page.context().close();
  });

  it.each(['http500', 'noAnswer'] as const)(
    'a lesson whose progress report at the pause gets %s: it plays on, and its position reaches the server on closing',
    async (fault) => {
      await control('videoCourse/playback', { clearReports: true, lessonId: 22, positionSeconds: 30 });
      const page = await signedInHome(browser);
      const app = new AppView(page);
      const openLesson = async () => {
        await page.evaluate(() => void window.noluSim.route.navTo('quilloVantSeries', { arguments: 2n }));
        await expect.poll(() => app.route()).toBe('quilloVantSeries');
        await app.top.getByRole('button', { name: /继续学习/ }).click();
        await expect.poll(() => app.route()).toBe('quilloVantPlayer');
        await expect.poll(async () => (await lessonVideo(page))?.paused, { timeout: 15_000 }).toBe(false);
      };
      await openLesson();
      expect((await lessonVideo(page))?.time).toBeGreaterThanOrEqual(30);

      await failOperation(PROGRESS, fault);
      const before = await posts(PROGRESS);
      const controls = app.top.getByTestId('quillo_vant_player_controls');
      if ((await controls.getAttribute('data-visible')) !== 'true') {
        await app.top.getByTestId('quillo_vant_player_tap').click();
      }
      await app.top.getByRole('button', { name: '暂停', exact: true }).click();
      await expect.poll(async () => (await lessonVideo(page))?.paused).toBe(true);
      const at = Math.floor((await lessonVideo(page))?.time ?? 0);
      await expect.poll(() => posts(PROGRESS)).toBeGreaterThan(before);
      // the failed report shows nothing: the lesson stays, ready to play on
      await app.top.getByRole('button', { name: '播放', exact: true }).waitFor();
      expect(await app.top.getByText('重试').count()).toBe(0);

      // the server answers again; closing the player reports where it stands
      await failOperation(PROGRESS, 'none');
      await app.top.getByRole('button', { name: '返回' }).first().click();
      await expect.poll(() => app.route()).toBe('quilloVantSeries');
      const reported = async () =>
        ((await control('videoCourse/progressReports')) as { reports: { positionSeconds: number }[] }).reports;
      await expect.poll(async () => (await reported()).map((r) => r.positionSeconds)).toContain(at);

      // the next start resumes there
      await app.restart();
      await expect.poll(() => app.route()).toBe('/');
      await expect.poll(() => hasSimKnobs(page)).toBe(true);
      await openLesson();
      expect(Math.floor((await lessonVideo(page))?.time ?? 0)).toBeGreaterThanOrEqual(at);
      await page.context().close();
    },
  );
});

describe('a record the phone could not write is written once it can', () => {
  const TEXT_COURSE_NOT_SAVED = '上传数据失败, 本次数据也未能保存到手机, 请清理手机存储空间后到我的页面重新上传';
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await resetStandin();
    await browser?.close();
  });
  beforeEach(resetStandin);
  afterEach(resetStandin);

  /** The app goes to the background or comes back, as the phone's own lifecycle tells it. */
  const lifecycle = (page: Page, to: 'pause' | 'resume') =>
    page.evaluate((event) => {
      const ports = window.noluSim.ports as unknown as { appLifecycle: Record<'pause' | 'resume', () => void> };
      ports.appLifecycle[event]();
    }, to);
  const diskFull = (page: Page, full: boolean) =>
    page.evaluate((f) => void (window.noluSim.ports.files.failWrites = f), full);

  it('the training written after space is freed: a course training on a full disk with the server failing', async () => {
    const { page, app } = await homeReady(browser);
    await page.clock.install(oneDayClock());
    await openIntroCourse(page);
    await startCourse(page, app);
    await failOperation(FINISH_TRAINING, 'http500');
    await diskFull(page, true);
    const before = await posts(FINISH_TRAINING);
    await page.locator('.nolu-course-player-tap').click();
    await page.getByRole('button', { name: '暂停' }).click();
    await page.getByRole('button', { name: '结束训练' }).click();
    await runClockUntil(page, async () => (await posts(FINISH_TRAINING)) > before);
    const notice = page.getByText(TEXT_COURSE_NOT_SAVED, { exact: true });
    await runClockUntil(page, async () => (await notice.count()) === 1);
    // read while the disk is still full: the one more write fails, and the training is in memory only
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => app.route()).toBe('courseDetail');
    expect(await unsentCourses(page)).toEqual([]);
    // tried again in the background while still full: nothing is said again
    await lifecycle(page, 'pause');
    await lifecycle(page, 'resume');
    await page.clock.runFor(1_000);
    expect(await notice.count()).toBe(0);
    expect(await unsentCourses(page)).toEqual([]);

    // space freed: the app goes to the background, which writes it
    await diskFull(page, false);
    await lifecycle(page, 'pause');
    await expect.poll(() => unsentCourses(page)).toEqual([expect.objectContaining({ courseId: '8' })]);
    await lifecycle(page, 'resume');
    await restartApp(page, app, FINISH_TRAINING);
    expect(await unsentCourses(page)).toEqual([expect.objectContaining({ courseId: '8' })]);
    expect((await stored()).trainings).toEqual([]);
    await uploadAllUnsent(page, app, 0, 1);
    expect((await stored()).trainings).toEqual([expect.objectContaining({ courseID: '8' })]);
    await restartApp(page, app, FINISH_TRAINING);
    await page.clock.runFor(5_000);
    expect(await unsentCourses(page)).toEqual([]);
    expect((await stored()).trainings).toHaveLength(1);
    // told once, at the failure: neither the write once space was freed nor the starts say it again
    expect(await notice.count()).toBe(0);
    await page.context().close();
  });
});

describe('a profile edit the server did not take, followed by another edit', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await resetStandin();
    await control('resetDemoProfile');
    await browser?.close();
  });
  const reset = async () => {
    await resetStandin();
    await control('resetDemoProfile');
  };
  beforeEach(reset);
  afterEach(reset);

  const serverHolds = () => control('demoProfile') as Promise<{ nickname: string; sex: number }>;

  it.each([
    { fault: 'undecodable', told: '请检查网络状态' },
    { fault: 'refused', told: '服务器拒绝了本次请求' },
  ] as const)(
    'a nickname edit answered $fault, then a gender edit: only the gender reaches the server and stays after a restart',
    async ({ fault, told }) => {
      const { page, app } = await homeReady(browser);
      const openEditor = async () => {
        await pagesStill(page);
        await page.evaluate(() => void window.noluSim.route.navTo('editUserInfo'));
        await expect.poll(() => app.route()).toBe('editUserInfo');
      };
      const before = await serverHolds();
      expect(before).toEqual({ nickname: expect.stringMatching(/.+/), sex: 1 });
      const sent = await posts(SET_USER);
      await openEditor();
      await control('pathMode', { path: SET_USER, mode: fault });
      await app.top.getByText('昵称').click();
      await page.getByLabel('昵称').fill('绳王');
      await page.getByRole('button', { name: '确定' }).click();
      // told, and the page shows what is saved
      await page.getByText(told, { exact: true }).waitFor();
      await expect.poll(() => app.top.getByText('绳王').count()).toBe(0);
      expect(await app.top.getByText(before.nickname, { exact: true }).count()).toBe(1);
      expect(await page.getByText('修改资料成功').count()).toBe(0);

      await failOperation(SET_USER, 'none');
      await app.top.getByText('性别').click();
      const picker = new WheelPicker(page);
      await picker.choose(['女']);
      await picker.confirm('完成');
      await page.getByText('修改资料成功').waitFor();
      expect(await posts(SET_USER)).toBe(sent + 2);
      expect(await serverHolds()).toEqual({ nickname: before.nickname, sex: 2 });

      await restartApp(page, app, SET_USER);
      await openEditor();
      const row = (title: string) => app.top.getByRole('button', { name: new RegExp(`^${title}`) });
      await expect.poll(() => row('昵称').textContent()).toBe(`昵称${before.nickname}`);
      expect(await row('性别').textContent()).toBe('性别女');
      expect(await serverHolds()).toEqual({ nickname: before.nickname, sex: 2 });
      await page.context().close();
    },
  );
});

describe("faults between users and of links: nobody's lists in another's file, no page the server does not know", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await resetStandin();
    await browser?.close();
  });
  beforeEach(resetStandin);

  const TEXT_LISTS_NOT_SAVED = '名单未能保存到手机, 请清理手机存储空间, 下次保存时将再次写入';
  /** The names of the player lists in a user's file, as the disk holds them. */
  const listsOf = async (page: Page, uid: string) =>
    (
      JSON.parse((await diskText(page, `/sim/documents/noluMaxActivityList/${uid}.txt`)) ?? '[]') as { name: string }[]
    ).map((l) => l.name);
  const shareList = async (page: Page, name: string) => {
    const bytes = await workbookBytes({
      s: [
        ['学号', '姓名'],
        ['1', `${name}同学`],
      ],
    });
    await shareIntoApp(page, `/sim/shared/${name}.xlsx`, bytes);
  };
  /** What the navigator holds, bottom first. */
  const stack = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { noluSim: { nav: { entries: { name: string }[] } } }).noluSim.nav.entries.map(
        (e) => e.name,
      ),
    );

  it("two users' class-match lists: a list the second user shares goes into that user's file only, after a restart too", async () => {
    const { page, app } = await homeReady(browser);
    await shareList(page, '甲班');
    await page.getByText('导入成功').waitFor();
    await expect.poll(() => listsOf(page, '10001')).toEqual(['甲班']);

    await pagesStill(page);
    await page.evaluate(() => void window.noluSim.route.navTo('manageAccount'));
    await expect.poll(() => app.route()).toBe('manageAccount');
    await app.top.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => app.route()).toBe('login');
    const login = app.top;
    await login.getByLabel('手机号').fill('13800138001');
    await login.getByLabel('密码').fill('nolu1234');
    const consent = login.getByRole('checkbox');
    if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
    await login.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => app.route()).toBe('/');
    const home = new HomePage(app);
    await home.ready();
    await home.dismissHint();

    await shareList(page, '乙班');
    await expect.poll(() => listsOf(page, '10002')).toEqual(['乙班']);
    await page.getByText('导入成功').waitFor();
    expect(await page.getByText(TEXT_LISTS_NOT_SAVED).count()).toBe(0);
    await app.restart();
    await expect.poll(() => app.route()).toBe('/');
    await expect.poll(() => hasSimKnobs(page)).toBe(true);
    expect(await listsOf(page, '10002')).toEqual(['乙班']);
    expect(await listsOf(page, '10001')).toEqual(['甲班']);
    await page.context().close();
  });

  it.each([
    ['noluscheme://joingroup?id=99999', '小组不存在'],
    ['noluscheme://joincompetition?id=77777', '竞赛不存在'],
  ])("the unknown link %s: the server's text is shown and no page of it stays", async (link, text) => {
    const { page, app } = await homeReady(browser);
    await pagesStill(page);
    await page.evaluate((l) => {
      const sim = (window as unknown as { noluSim: { ports: { appLinks: { open(url: string): void } } } }).noluSim;
      sim.ports.appLinks.open(l);
    }, link);
    await page.locator('.nolu-toast').getByText(text, { exact: true }).waitFor();
    await expect.poll(() => stack(page)).toEqual(['/']);
    expect(await app.route()).toBe('/');
    await page.context().close();
  });
});

describe('records that may be on the server already: looked up, never sent twice, never dropped', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await resetStandin();
    await browser?.close();
  });
  beforeEach(resetStandin);
  afterEach(resetStandin);

  const HISTORY_OFFER = '检测到上次连接的手柄有历史数据未上传，是否需要上传';
  const historyFile = async (page: Page) =>
    JSON.parse((await diskText(page, '/sim/documents/historyData/{uid}.txt')) ?? 'null') as
      { historyCount: number; postedAs?: { turnCount: number } }[] | null;

  /** The offer of the rope's offline sessions is accepted; the finish screen merges and posts them. */
  async function acceptHistoryOffer(page: Page, app: AppView): Promise<void> {
    await page.getByText(HISTORY_OFFER).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => app.route()).toBe('finishJump');
  }

  it("the rope's offline sessions, their reply lost after the server stored them, and a restart: stored once", async () => {
    const { page, app } = await homeReady(browser);
    const now = Math.floor(Date.now() / 1000);
    await page.evaluate(
      ([id, end]) => {
        const rope = (
          window as unknown as { noluSim: { ports: { ble: { rope(id: string): unknown } } } }
        ).noluSim.ports.ble.rope(id) as { offlineSessions: { end: number; seconds: number; count: number }[] };
        rope.offlineSessions = [
          { end: end - 7200, seconds: 120, count: 300 },
          { end: end - 3600, seconds: 60, count: 150 },
        ];
      },
      [SIM_ROPE.deviceId, now] as const,
    );
    await failOperation(FINISH_JUMP, 'lostReply');
    await prepareRope(page, {});
    await acceptHistoryOffer(page, app);
    await expect.poll(() => page.getByText('上传失败, 请重新上传').count()).toBe(1);
    const once = [expect.objectContaining({ turnCount: 450 })];
    expect((await stored()).jumps).toEqual(once);
    // kept on the phone, noted as perhaps on the server
    expect(await historyFile(page)).toEqual([
      expect.objectContaining({ historyCount: 300, postedAs: expect.objectContaining({ turnCount: 450 }) }),
      expect.objectContaining({ historyCount: 150, postedAs: expect.objectContaining({ turnCount: 450 }) }),
    ]);

    await noteToasts(page);
    await app.restart();
    await failOperation(FINISH_JUMP, 'none');
    await expect.poll(() => app.route()).toBe('/');
    await page.locator('.nolu-home[aria-busy="false"]').waitFor();
    await expect.poll(() => hasSimKnobs(page)).toBe(true);
    const sent = await posts(FINISH_JUMP);
    // the jump entry offers the sessions again: found on the server, they leave the phone unsent
    await page.evaluate(() => void window.noluSim.route.navTo('jumpIndex'));
    await acceptHistoryOffer(page, app);
    await expect.poll(() => toastsSeen(page)).toContain('上传成功');
    expect(await posts(FINISH_JUMP)).toBe(sent);
    expect((await stored()).jumps).toEqual(once);
    await expect.poll(() => historyFile(page)).toBeNull();
    await page.context().close();
  });

  it('a session posted after midnight, its reply lost, only the running copy from before midnight on disk: stored once', async () => {
    const page = await signedInHome(browser);
    const app = new AppView(page);
    await prepareRope(page, { countdown: 3, pace: 3 });
    await expect.poll(() => ropeConnected(page), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => ropeBattery(page), { timeout: 15_000 }).not.toMatch(/^0?$/);
    const entry = new JumpEntryPage(page);
    await entry.open();
    await expect.poll(() => app.route()).toBe('jumpIndex');
    // the last midnight in Shanghai, the session starting 40 s before it
    const midnight = Math.floor((Date.now() / 1000 + 8 * 3600) / 86_400) * 86_400 - 8 * 3600;
    await page.clock.install({ time: (midnight - 40) * 1000 });
    await setPace(page, 3);
    await failOperation(FINISH_JUMP, 'lostReply');
    const before = await posts(FINISH_JUMP);
    await entry.start('自由');
    await runClockUntil(page, () => new SessionPage(page).counting());
    await runClockUntil(page, async () => (await page.evaluate(() => Date.now())) >= (midnight - 4) * 1000);
    // the disk fills up a few seconds before midnight: the copy on it stops there
    await page.evaluate(() => void (window.noluSim.ports.files.failWrites = true));
    await runClockUntil(page, async () => (await page.evaluate(() => Date.now())) >= (midnight + 12) * 1000);
    await app.top.getByRole('button', { name: '暂停' }).click();
    await app.top.getByRole('button', { name: '结束' }).click();
    await runClockUntil(page, async () => (await posts(FINISH_JUMP)) > before);
    await runClockUntil(page, async () => (await page.getByText(/本次数据也未能保存到手机/).count()) === 1);
    const posted = await sessionRecord(page);
    expect(posted.startTime).toBeLessThan(midnight);
    const once = [expect.objectContaining({ startTime: posted.startTime, turnCount: posted.turnCount })];
    expect((await stored()).jumps).toEqual(once);

    await restartApp(page, app, FINISH_JUMP);
    await expect.poll(() => toastsSeen(page)).toContain(TEXT_UNFINISHED_KEPT);
    const kept = await unsentFile(page);
    expect(kept).toEqual([expect.objectContaining({ startTime: posted.startTime })]);
    expect(kept[0]?.endTime).toBeLessThan(midnight);
    expect(kept[0]?.turnCount).toBeLessThan(posted.turnCount);

    // found in the history though it ended on the next day: taken off the list, not posted again
    const sent = await posts(FINISH_JUMP);
    await uploadAllUnsent(page, app, 1, 0);
    expect(await posts(FINISH_JUMP)).toBe(sent);
    expect((await stored()).jumps).toEqual(once);
    expect(await unsentFile(page)).toEqual([]);
    await page.context().close();
  });
  it('two sessions started in one second, the first stored, the second failed by the server: both stored', async () => {
    const page = await signedInHome(browser);
    const app = new AppView(page);
    const entry = await ropeAtTheEntry(page, app, { limitTime: 15 });
    await entry.start('定时');
    await runClockUntil(page, async () => (await stored()).jumps.length === 1);
    await runClockUntil(page, async () => (await app.route()) === 'finishJump');
    const first = (await stored()).jumps[0];
    if (!first) throw new Error('the first session is not stored');
    await app.top.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => app.route()).toBe('jumpIndex');

    // the phone's clock is set back: the next session starts in the first one's second, at another pace
    await pauseClockSoon(page);
    await page.clock.setSystemTime((first.startTime - 3) * 1000 + 200);
    await setPace(page, 2);
    await failOperation(FINISH_JUMP, 'http500');
    await entry.start('定时');
    await runClockUntil(page, async () => (await page.getByText(/^上传跳绳数据失败/).count()) === 1);
    const second = await sessionRecord(page);
    expect(second.startTime).toBe(first.startTime);
    expect(second.turnCount).not.toBe(first.turnCount);
    expect(await unsentFile(page)).toEqual([
      expect.objectContaining({ startTime: first.startTime, mayBeStored: true }),
    ]);

    await page.clock.resume();
    await restartApp(page, app, FINISH_JUMP);
    await uploadAllUnsent(page, app, 1, 0);
    expect((await stored()).jumps.map((j) => [j.startTime, j.turnCount])).toEqual([
      [first.startTime, first.turnCount],
      [first.startTime, second.turnCount],
    ]);
    expect(await unsentFile(page)).toEqual([]);
    await page.context().close();
  });
});
