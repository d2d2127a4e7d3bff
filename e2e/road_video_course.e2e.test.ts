import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, pagesStill, pauseClockSoon, signedInHome, topPage } from './browser';
import { AppView, HomePage, runClockUntil, UserCentrePage } from './pages/app';
import { LoginPage } from './pages/sign_in';
import { standinUrl } from './servers';

/** The administrator of this road: a registered account other than the learner's. */
const ADMIN = { uid: 1003, phone: '13700001003', password: 'nolu1234' };

async function standin(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${standinUrl()}__standin/videoCourse/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * The stand-in is shared: the road starts from the catalogue, access, progress, reports and roles the server starts
 * with, and leaves them so.
 */
async function resetCourses(): Promise<void> {
  await standin('reset');
}

/** The last position the stand-in heard for a lesson, once it has heard one. */
async function reportedPosition(lessonId: number): Promise<number> {
  let last = -1;
  await expect
    .poll(async () => {
      const { reports } = (await standin('progressReports')) as {
        reports: { lessonId: string; positionSeconds: number }[];
      };
      last = reports.filter((r) => r.lessonId === String(lessonId)).at(-1)?.positionSeconds ?? -1;
      return last;
    })
    .toBeGreaterThanOrEqual(0);
  return last;
}

/** What the page's video element is doing. */
function video(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.nolu-page:not([hidden]) video');
    return v ? { time: v.currentTime, paused: v.paused } : null;
  });
}

/** The back button of the video-course page on top. */
async function tapBack(page: Page): Promise<void> {
  await topPage(page).locator('.qv-app-bar').getByRole('button', { name: '返回' }).click();
}

/** Swipes the featured carousel one page to the left, as a finger would. */
async function swipeCarousel(page: Page, carousel: Locator): Promise<void> {
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
  await page.mouse.move(box.x + 40, y, { steps: 5 });
  await page.mouse.up();
}

describe('the video-course road', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
    await resetCourses();
    await standin('admin', { role: 'super', uid: ADMIN.uid });
  });
  afterAll(async () => {
    await browser?.close();
    await resetCourses();
  });

  it('applied for, granted, watched, resumed, uploaded to and edited', async () => {
    // the learner: the demo account, on the course entry of home
    const learner = await signedInHome(browser);
    // the page's clock holds still while the featured carousel is swiped: it does not move on by itself meanwhile.
    // The clock goes in before a load, so that the carousel's first wait runs on it too (a carousel already on the
    // screen keeps the browser's timer it set)
    await learner.clock.install();
    await learner.reload();
    const learnerApp = new AppView(learner);
    const home = new HomePage(learnerApp);
    await home.ready();
    await home.dismissHint();
    await pauseClockSoon(learner);
    const carousel = learner.locator('.qv-entry-carousel');
    // the entry may still be loading when the clock stops: its page time runs in short steps until it shows
    await runClockUntil(learner, () => carousel.isVisible(), 50, 600);
    const shown = Number(await carousel.getAttribute('data-page'));
    for (let page = shown + 1; page <= 2; page++) {
      await swipeCarousel(learner, carousel);
      await expect.poll(() => carousel.getAttribute('data-page')).toBe(String(page));
    }
    await learner.getByRole('button', { name: '进入花样组合训练营课程' }).click();
    await learner.clock.resume();
    const series = () => topPage(learner);
    await expect.poll(() => learnerApp.route()).toBe('quilloVantSeries');
    await series().getByText('已上架 4 节').waitFor();
    await pagesStill(learner);

    // a locked lesson waits for access; the contact button opens the series' access dialog and the application goes in
    expect(
      await series()
        .getByRole('button', { name: /完整套路/ })
        .textContent(),
    ).toContain('需开通');
    await series().getByRole('button', { name: '联系管理员' }).click();
    const dialog = learner.getByRole('dialog');
    await dialog.getByText('请联系管理员开通课程观看权限').waitFor();
    await dialog.getByRole('button', { name: '提交开通申请' }).click();
    await learner.getByText('申请已提交，管理员审核后即可观看').waitFor();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // the administrator, on a phone of their own, signs in and grants it in the back office
    const { page: admin } = await openApp(browser, { isShowPrivacyDialog: 'true' });
    const adminApp = new AppView(admin);
    await expect.poll(() => adminApp.route()).toBe('login');
    await new LoginPage(adminApp).signIn(ADMIN.phone, ADMIN.password);
    await expect.poll(() => adminApp.route(), { timeout: 15_000 }).toBe('/');
    const adminHome = new HomePage(adminApp);
    await adminHome.ready();
    await adminHome.dismissHint();
    await new UserCentrePage(adminApp).open();
    await admin.getByRole('button', { name: '设置' }).click();
    await expect.poll(() => adminApp.route()).toBe('settingIndex');
    await topPage(admin).getByText('奇洛凡课程管理').click();
    await expect.poll(() => adminApp.route()).toBe('quilloVantAdmin');
    await topPage(admin).getByText('开通申请').click();
    await expect.poll(() => adminApp.route()).toBe('quilloVantAdminApplications');
    const application = topPage(admin)
      .locator('.qv-admin-card', { hasText: '跳绳达人' })
      .filter({ hasText: '花样组合训练营' });
    await expect.poll(() => application.count()).toBe(1);
    expect(await application.textContent()).toContain('课程系列');
    await pagesStill(admin);
    await application.click();
    await expect.poll(() => adminApp.route()).toBe('quilloVantAdminReview');
    await topPage(admin).getByText('跳绳达人 · UID 10001').waitFor();
    await pagesStill(admin);
    await admin.screenshot({ path: 'e2e/artifacts/road_video_course_review.png' });
    await topPage(admin).getByRole('button', { name: '永久' }).click();
    await topPage(admin).getByRole('button', { name: '通过并开通' }).click();
    await admin.getByRole('dialog', { name: '确认通过申请' }).getByRole('button', { name: '通过并开通' }).click();
    await expect.poll(() => adminApp.route()).toBe('quilloVantAdminApplications');
    await expect.poll(() => application.count()).toBe(0);

    // the learner comes back to the series: the whole series is open, the lesson plays from its start
    await pagesStill(learner);
    await tapBack(learner);
    await expect.poll(() => learnerApp.route()).toBe('/');
    await pagesStill(learner);
    await learner.getByRole('button', { name: '进入花样组合训练营课程' }).click();
    await expect.poll(() => learnerApp.route()).toBe('quilloVantSeries');
    const lesson = series().getByRole('button', { name: /完整套路/ });
    await expect.poll(() => lesson.textContent()).toContain('已开通');
    await pagesStill(learner);
    await lesson.click();
    await expect.poll(() => learnerApp.route()).toBe('quilloVantPlayer');
    const player = () => topPage(learner);
    await player().getByText('完整套路').first().waitFor();
    await expect.poll(async () => (await video(learner))?.paused, { timeout: 15_000 }).toBe(false);
    expect((await video(learner))!.time).toBeLessThan(5);

    // the controls fade on the page's clock; a tap brings them back and skips ahead, as a learner would
    const controls = player().getByTestId('quillo_vant_player_controls');
    await learner.clock.runFor(5_000);
    await expect.poll(() => controls.getAttribute('data-visible')).toBe('false');
    await player().getByTestId('quillo_vant_player_tap').click();
    await expect.poll(() => controls.getAttribute('data-visible')).toBe('true');
    for (let i = 0; i < 6; i++) await player().getByRole('button', { name: '前进10秒' }).click();
    await expect.poll(async () => (await video(learner))!.time).toBeGreaterThanOrEqual(60);
    await expect.poll(async () => (await video(learner))?.paused, { timeout: 15_000 }).toBe(false);
    await learner.screenshot({ path: 'e2e/artifacts/road_video_course_player.png' });

    // leaving keeps the position; the lesson opened again starts where it was left
    await player().getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => learnerApp.route()).toBe('quilloVantSeries');
    const left = await reportedPosition(33);
    expect(left).toBeGreaterThanOrEqual(60);
    await pagesStill(learner);
    await lesson.click();
    await expect.poll(() => learnerApp.route()).toBe('quilloVantPlayer');
    await expect.poll(async () => (await video(learner))?.paused, { timeout: 15_000 }).toBe(false);
    const resumed = (await video(learner))!.time;
    expect(resumed).toBeGreaterThanOrEqual(left);
    expect(resumed).toBeLessThan(left + 5);

    // the administrator uploads a new video for the lesson through the simulated uploader
    await pagesStill(admin);
    await tapBack(admin);
    await expect.poll(() => adminApp.route()).toBe('quilloVantAdmin');
    await pagesStill(admin);
    await topPage(admin).getByText('课程与课时').click();
    await expect.poll(() => adminApp.route()).toBe('quilloVantAdminCourses');
    const row = topPage(admin).locator('.qv-admin-series-row', { hasText: '花样组合训练营' });
    await pagesStill(admin);
    await row.locator('.qv-admin-card-body').click();
    await expect.poll(() => adminApp.route()).toBe('quilloVantAdminLessons');
    const lessonRow = topPage(admin).locator('.qv-admin-lesson-row', { hasText: '完整套路' });
    await expect.poll(() => lessonRow.textContent()).toContain('视频可用');
    await pagesStill(admin);
    await lessonRow.getByRole('button', { name: '课时操作' }).click();
    await admin.getByRole('menuitem', { name: '上传/更换视频' }).click();
    await expect.poll(() => adminApp.route()).toBe('quilloVantAdminUpload');
    await topPage(admin).getByText('完整套路').waitFor();
    await pagesStill(admin);
    const [chooser] = await Promise.all([
      admin.waitForEvent('filechooser'),
      topPage(admin).getByText('选择本地视频').click(),
    ]);
    await chooser.setFiles({ name: '完整套路 新版.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(700_000, 5) });
    await topPage(admin).getByRole('button', { name: '完整套路 新版.mp4 683.6 KB' }).waitFor();
    await topPage(admin).getByRole('button', { name: '开始上传' }).click();
    const status = topPage(admin).getByRole('status');
    await expect.poll(() => status.textContent(), { timeout: 15_000 }).toBe('上传成功，视频正在转码');
    await admin.screenshot({ path: 'e2e/artifacts/road_video_course_upload.png' });
    await topPage(admin).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => adminApp.route()).toBe('quilloVantAdminLessons');
    await expect.poll(() => lessonRow.textContent()).toContain('转码中');

    // and edits the series from its row
    await pagesStill(admin);
    await tapBack(admin);
    await expect.poll(() => adminApp.route()).toBe('quilloVantAdminCourses');
    await pagesStill(admin);
    await row.getByRole('button', { name: '课程操作' }).click();
    await admin.getByRole('menuitem', { name: '编辑课程' }).click();
    await expect.poll(() => adminApp.route()).toBe('quilloVantAdminSeriesEdit');
    const edit = topPage(admin);
    await expect.poll(() => edit.getByLabel('课程名称').inputValue()).toBe('花样组合训练营');
    await edit.getByLabel('课程名称').fill('花样组合训练营（新版）');
    await edit.getByLabel('副标题').fill('双摇、侧摆、交叉与完整套路');
    await edit.getByRole('button', { name: '保存课程' }).click();
    await expect.poll(() => adminApp.route()).toBe('quilloVantAdminCourses');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.textContent()).toContain('花样组合训练营（新版）');

    // the learner, back from the lesson, sees the edit on the series and on home's featured card
    if ((await controls.getAttribute('data-visible')) !== 'true') {
      await player().getByTestId('quillo_vant_player_tap').click();
    }
    await player().getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => learnerApp.route()).toBe('quilloVantSeries');
    await expect.poll(() => series().locator('.qv-series-name').textContent()).toBe('花样组合训练营（新版）');
    expect(await series().locator('.qv-series-subtitle').textContent()).toBe('双摇、侧摆、交叉与完整套路');
    await pagesStill(learner);
    await tapBack(learner);
    await expect.poll(() => learnerApp.route()).toBe('/');
    await expect.poll(() => carousel.locator('.qv-entry-title').allTextContents()).toContain('花样组合训练营（新版）');
    // the edit kept the series' cover: the card still shows its picture
    const card = carousel.locator('.qv-entry-card', { hasText: '花样组合训练营（新版）' });
    await expect.poll(() => card.locator('.qv-cover').getAttribute('data-state')).toBe('loaded');
    await pagesStill(learner);
    await learner.screenshot({ path: 'e2e/artifacts/road_video_course_home_after_edit.png' });
  });
});
