/*
 * Takes a new series from a chosen video file to being listed for learners. The upload has to
 * finish before the editor is left, transcoding has to finish before the lesson reads as usable,
 * and the series is then published from its row menu. The row and lesson locators are evaluated
 * lazily, so the same row variable serves each time the test comes back to the course list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { topPage } from './browser';
import { backOfficeBrowser, newSeriesWithVideo, superAdminHome } from './pages/back_office';

const route = (page: Page) => topPage(page).getAttribute('data-route');

describe('course content in the back office', () => {
  const browser = backOfficeBrowser();

  it('creates a series with its first lesson, uploads the video and lists the series', async () => {
    const page = await superAdminHome(browser());
    await newSeriesWithVideo(page, '跳绳入门 第一课.mp4', 600_000);
    await topPage(page).getByText('跳绳入门 第一课.mp4').waitFor();
    // The suggested course name is the file name without its .mp4 ending.
    expect(await topPage(page).getByLabel('课程名称').inputValue()).toBe('跳绳入门 第一课');
    await topPage(page).getByRole('button', { name: '创建并上传' }).click();

    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('quilloVantAdminUpload');
    // The percentage has to be caught while the upload is running, so this poll comes before the
    // one for the final message.
    await expect
      .poll(() => topPage(page).getByRole('status').textContent(), { timeout: 10_000 })
      .toMatch(/视频上传中 \d+%/);
    await expect
      .poll(() => topPage(page).getByRole('status').textContent(), { timeout: 15_000 })
      .toBe('上传成功，视频正在转码');
    expect(
      await topPage(page)
        .locator('progress')
        .evaluate((p) => (p as HTMLProgressElement).value),
    ).toBe(1);

    // leaving the upload closes the editor with its save, and the list shows the new draft
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => route(page)).toBe('quilloVantAdminCourses');
    const row = topPage(page).locator('.qv-admin-series-row', { hasText: '跳绳入门 第一课' });
    await row.waitFor();
    expect(await row.locator('.qv-pill').textContent()).toBe('草稿');

    await row.locator('.qv-admin-card-body').click();
    await expect.poll(() => route(page)).toBe('quilloVantAdminLessons');
    const lesson = topPage(page).locator('.qv-admin-lesson-row').first();
    await lesson.waitFor();
    expect(await lesson.textContent()).toContain('转码中');
    await page.waitForTimeout(3000);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => route(page)).toBe('quilloVantAdminCourses');
    await row.locator('.qv-admin-card-body').click();
    await expect.poll(() => topPage(page).locator('.qv-admin-lesson-row').first().textContent()).toContain('视频可用');
    await topPage(page).getByRole('button', { name: '返回' }).click();

    await row.getByRole('button', { name: '课程操作' }).click();
    // The menu and the confirmation are looked up on the whole page and not inside the top page.
    await page.getByRole('menuitem', { name: '上架' }).click();
    const dialog = page.getByRole('dialog', { name: '确认上架' });
    await dialog.getByText('上架后符合免费或授权条件的用户可以观看。').waitFor();
    await dialog.getByRole('button', { name: '确认' }).click();
    await page.getByText('课程已上架').waitFor();
    // The same pill that read 草稿 above now has to change in place, without the list being opened
    // again.
    await expect.poll(() => row.locator('.qv-pill').textContent()).toBe('上架');
    await page.context().close();
  });
});
