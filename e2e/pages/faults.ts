import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { launch, oneDayClock, pagesStill, signedInHome } from '../browser';
import { hasSimKnobs } from '../browser_launch';
import { standinControl } from '../servers';
import {
  AppView,
  diskText,
  HomePage,
  noteToasts,
  openIntroCourse,
  runClockUntil,
  startCourse,
  toastsSeen,
  unsentFile,
} from './app';
import { JumpEntryPage, prepareRope, ropeBattery, ropeConnected, setPace } from './jump';
import { LoginPage } from './sign_in';

// What the fault tests share: the stand-in's fault modes and records, the app's restart, and the roads to a record.

export const TEXT_UNFINISHED_KEPT = '上次未结束的跳绳已保存, 请到我的页面上传';
export const TEXT_REFUSED = '上传跳绳数据失败, 请到我的页面重新上传';
export const TEXT_UNSENT_NOT_SAVED =
  '未上传记录未能保存到手机, 请清理手机存储空间, 清理后将自动保存, 若在此之前关闭应用, 这些改动将丢失';
export const FINISH_JUMP = 'jump/finishJump';
export const FINISH_TRAINING = 'jump/finishTraining';
export const PROGRESS = 'videoCourse/updateProgress';
export const SET_USER = 'user/setUser';

/** What a profile test reads of the app: the user, its saved copy, and a read of the profile from the server. */
export interface ProfileSim {
  userModel: { nickname: string };
  http: { getUser(): Promise<void> };
  ports: { preferences: { get(key: string): Promise<string | null> } };
}

export type Fault = 'http500' | 'noAnswer' | 'lostReply' | 'refused';

export interface Sim {
  route: { navTo(name: string, options?: object): Promise<unknown> };
  globals: { jumpData: { toJson(): unknown }; noluSetting: { jumpCountdownTime: number } };
  models: { NoluTraining: new (...a: unknown[]) => unknown };
  user: { uid: bigint };
  ports: {
    files: { text(p: string): string | null; ready: Promise<void>; failWrites: boolean };
    appLifecycle: { pause(): void; resume(): void };
  };
}
declare const window: { noluSim: Sim } & Window;

export const control = standinControl;

/** One operation of the stand-in fails in this way while the rest answer ("none" answers it again). */
export const failOperation = (path: string, mode: Fault | 'none') => control('pathMode', { path, mode });

export interface Stored {
  jumps: { startTime: number; turnCount: number; achievementId: number }[];
  trainings: { courseID: string; finishedTime: string }[];
}
export const stored = () => control('storedRecords') as Promise<Stored>;

/** How often the app has posted to this operation since the stand-in started. */
export async function posts(path: string): Promise<number> {
  const { calls } = (await control('calls')) as { calls: string[] };
  return calls.filter((c) => c === path).length;
}

/** Every test starts and ends on an answering stand-in with no records, no known rope and the seeded social data. */
export async function resetStandin(): Promise<void> {
  await control('pathMode', null);
  await control('mode', { mode: 'none' });
  // calls a test kept waiting are answered now, before the records go, so that none lands in the next test
  await control('release', null);
  for (const name of ['clearRecords', 'clearDevices', 'resetSocial']) await control(name);
  await control('videoCourse/fault', {});
}

/** What the video of the page on top is doing. */
export function lessonVideo(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.nolu-page:not([hidden]) video');
    return v ? { time: v.currentTime, paused: v.paused } : null;
  });
}

export interface StoredMatch {
  name: string;
  matchStatus: string;
  playerList: { name: string; count: number; time: string }[][];
}

export interface Kept {
  startTime: number;
  turnCount: number;
  finishedDuration: number;
  achievementId: number;
  starCount: number;
  isAchieved: number;
  competitionId: string;
}

/** The session record the app holds in memory, as it is being posted. */
export const sessionRecord = (page: Page) => page.evaluate(() => window.noluSim.globals.jumpData.toJson() as Kept);

/** The unsent course trainings of the signed-in user as their file holds them. */
export async function unsentCourses(page: Page): Promise<{ courseId: string; endTime: number }[]> {
  const text = await diskText(page, '/sim/documents/unUploadedCourseData/upUploadedCourseData{uid}.txt');
  return JSON.parse(text ?? '[]') as { courseId: string; endTime: number }[];
}

/**
 * The upload point failed (or hangs): the app starts again with the operation answering, and the home screen's start
 * work has run on the page's clock.
 */
export async function restartApp(page: Page, app: AppView, path: string): Promise<void> {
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
export async function uploadAllUnsent(page: Page, app: AppView, rope: number, course: number): Promise<void> {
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

/**
 * "Upload all" with one waiting rope session the server holds already: it is found in the history, taken off the
 * list and not posted again, and the server still holds `once`.
 */
export async function uploadAllFindsItStored(page: Page, app: AppView, once: unknown): Promise<void> {
  const sent = await posts(FINISH_JUMP);
  await uploadAllUnsent(page, app, 1, 0);
  expect(await posts(FINISH_JUMP)).toBe(sent);
  expect((await stored()).jumps).toEqual(once);
  expect(await unsentFile(page)).toEqual([]);
}

/** A signed-in phone on home, past its first-run hint. */
export async function homeReady(browser: Browser): Promise<{ page: Page; app: AppView }> {
  const page = await signedInHome(browser);
  const app = new AppView(page);
  const home = new HomePage(app);
  await home.ready();
  await home.dismissHint();
  return { page, app };
}

/** A rope connected through the rope link and the jump entry open, the page's clock the test's from here. */
export async function ropeAtTheEntry(
  page: Page,
  app: AppView,
  presets: { limitTime?: number; limitCount?: number },
  clock: { time?: number } = oneDayClock(),
) {
  await prepareRope(page, { countdown: 3, pace: 3, ...presets });
  await expect.poll(() => ropeConnected(page), { timeout: 15_000 }).toBe(true);
  // the rope's first answer: its notifications reach the app, so the session's start frame will be heard
  await expect.poll(() => ropeBattery(page), { timeout: 15_000 }).not.toMatch(/^0?$/);
  const entry = new JumpEntryPage(page);
  await entry.open();
  await expect.poll(() => app.route()).toBe('jumpIndex');
  await page.clock.install(clock);
  // the rope's pace runs on the page's clock once it is set after the clock's install
  await setPace(page, 3);
  return entry;
}

/**
 * A describe block's browser and stand-in: one Chromium for the block, and every test starting and ending on an
 * answering stand-in with no records (`reset`, by default `resetStandin`).
 */
export function faultSuite(reset: () => Promise<void> = resetStandin) {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await reset();
    await browser?.close();
  });
  beforeEach(reset);
  afterEach(reset);
  const opened = (): Browser => {
    if (!browser) throw new Error('the browser has not started');
    return browser;
  };
  return {
    /** A signed-in phone on home. */
    signedInHome: () => signedInHome(opened()),
    /** A signed-in phone on home, past its first-run hint. */
    homeReady: () => homeReady(opened()),
    /** The short course under way in its player, on the page's clock. */
    async courseUnderWay(): Promise<{ page: Page; app: AppView }> {
      const { page, app } = await homeReady(opened());
      await page.clock.install(oneDayClock());
      await openIntroCourse(page);
      await startCourse(page, app);
      return { page, app };
    },
  };
}

/**
 * A manual session of basic counting run past 10 s on the page's clock and ended: its count dialog is open with
 * `count` typed in, not yet sent.
 */
export async function manualSessionCounted(page: Page, app: AppView, count: string): Promise<void> {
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
  await page.getByRole('textbox', { name: '跳绳个数' }).fill(count);
}

export const TEXT_HELD_AT_SIGN_OUT =
  '有记录未能保存到手机, 退出登录后, 若在清理出手机存储空间前关闭应用, 这些记录将丢失';
export const TEXT_STAY_SIGNED_IN = '暂不退出';
export const TEXT_SIGN_OUT_ANYWAY = '仍然退出';

/**
 * Taps 退出登录 on the account page. `answer`: the disk still refuses a file of the user's records, so the app asks
 * first, and the user reads the question and answers it; the question is gone after.
 */
export async function tapSignOut(
  page: Page,
  app: AppView,
  answer?: typeof TEXT_STAY_SIGNED_IN | typeof TEXT_SIGN_OUT_ANYWAY,
): Promise<void> {
  await pagesStill(page);
  await page.evaluate(() => void window.noluSim.route.navTo('manageAccount'));
  await expect.poll(() => app.route()).toBe('manageAccount');
  await app.top.getByRole('button', { name: '退出登录' }).click();
  if (answer === undefined) return;
  const question = page.getByRole('dialog', { name: TEXT_HELD_AT_SIGN_OUT });
  await question.waitFor();
  await question.getByRole('button', { name: answer }).click();
  await expect.poll(() => question.count()).toBe(0);
}

/**
 * Signs out from the account page and in as the account of `phone`, back on home with its start work done. `held`:
 * the disk still refuses a file of the user's records, so the user is asked first and signs out all the same.
 */
export async function switchUser(page: Page, app: AppView, phone: string, { held = false } = {}): Promise<void> {
  await tapSignOut(page, app, held ? TEXT_SIGN_OUT_ANYWAY : undefined);
  await expect.poll(() => app.route()).toBe('login');
  await new LoginPage(app).signIn(phone, 'nolu1234');
  await expect.poll(() => app.route()).toBe('/');
  const home = new HomePage(app);
  await home.ready();
  await home.dismissHint();
  await page.locator('.nolu-home[aria-busy="false"]').waitFor();
}
