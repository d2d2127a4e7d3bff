import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, pagesStill, signedInHome, topPage } from './browser';
import { AppView, HomePage } from './pages/app';
import { standinUrl } from './servers';

/**
 * The path is joined straight onto standinUrl(), so that address has to end in a slash. The answer
 * is parsed as JSON, so a reply that is not JSON rejects here.
 */
async function standin(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${standinUrl()}__standin/videoCourse/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}

interface MediaSim {
  noluSim: { ports: { mediaSave: { saved: { fileName: string }[] }; clipboard: { text: string | null } } };
}

describe('a series and access to it', () => {
  let browser: Browser;
  let page: Page | null = null;
  beforeAll(async () => {
    browser = await launch();
  });
  afterEach(async () => {
    // The featured switch lives in the server and outlasts the page, so it is put back even when
    // the test fails.
    await standin('switches', { featured: 'three' });
    // The page is still null when a test stops before signing in, hence the optional call.
    await page?.context().close();
    page = null;
  });
  afterAll(() => browser?.close());

  it('from the carousel into a series, apply for a locked lesson, and play once it is approved', async () => {
    await standin('switches', { featured: 'one' });
    page = await signedInHome(browser);
    const home = new HomePage(new AppView(page));
    await home.ready();
    await home.dismissHint();
    await page.getByRole('button', { name: '进入花样组合训练营课程' }).click();
    const top = () => topPage(page!);
    await expect.poll(() => top().getAttribute('data-route')).toBe('quilloVantSeries');
    await top().getByText('已上架 4 节').waitFor();
    await pagesStill(page);
    await page.screenshot({ path: 'e2e/artifacts/video_course_series.png' });

    await top()
      .getByRole('button', { name: /完整套路/ })
      .click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('请联系管理员开通课程观看权限').waitFor();
    await dialog.getByRole('button', { name: '复制' }).click();
    await page.getByText('开通账号已复制').waitFor();
    // Read from the app's simulated clipboard port. The pattern pins just the start of the copied
    // text.
    expect(await page.evaluate(() => (window as unknown as MediaSim).noluSim.ports.clipboard.text)).toMatch(
      /^UID 10001/,
    );
    await dialog.getByRole('button', { name: '保存二维码' }).click();
    await page.getByText('二维码已保存，请打开微信从相册识别').waitFor();
    const saved = await page.evaluate(() =>
      (window as unknown as MediaSim).noluSim.ports.mediaSave.saved.map((s) => s.fileName),
    );
    // Comparing the whole list also proves that one tap saved one file.
    expect(saved).toEqual(['nolu_quillo_vant_wechat_qr.png']);
    await page.screenshot({ path: 'e2e/artifacts/video_course_access.png' });
    await dialog.getByRole('button', { name: '提交开通申请' }).click();
    await page.getByText('申请已提交，管理员审核后即可观看').waitFor();
    await dialog.getByRole('button', { name: '申请待审核' }).waitFor();
    expect(await dialog.getByRole('button', { name: '申请待审核' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: '关闭' }).click();
    // Waits until the dialog is gone, so that the next lookup can't find the closing one.
    await expect.poll(() => dialog.count()).toBe(0);

    // the series was loaded again: the lesson's application is pending
    await top()
      .getByRole('button', { name: /完整套路/ })
      .click();
    await dialog.getByRole('button', { name: '申请待审核' }).waitFor();
    // Approved on the server while the dialog still shows the pending state. The lesson's row is
    // polled for the change after the dialog is closed.
    await standin('review', { approve: true });
    await dialog.getByRole('button', { name: '暂不开通' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect
      .poll(() =>
        top()
          .getByRole('button', { name: /完整套路/ })
          .textContent(),
      )
      .toContain('已开通');

    await top()
      .getByRole('button', { name: /继续学习/ })
      .click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('quilloVantPlayer');
  });
});
