import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launch, signedInHome, topPage } from './browser';

async function resetSocial(): Promise<void> {
  await fetch(`${inject('standinUrl')}__standin/resetSocial`, { method: 'POST', body: '{}' });
}

/** Home's competitions tab, past the first-run hint. */
async function openHub(browser: Browser): Promise<Page> {
  const page = await signedInHome(browser);
  const hint = page.getByRole('dialog', { name: '使用提示' });
  await hint.waitFor();
  await hint.click();
  await page.getByRole('navigation', { name: '主导航' }).getByText('竞技').click();
  await page.locator('.nolu-competition-index').waitFor();
  return page;
}

async function typeCode(page: Page, code: string): Promise<void> {
  const input = page.getByLabel('邀请码', { exact: true });
  await input.waitFor();
  await input.pressSequentially(code, { delay: 30 });
}

const route = (page: Page) => topPage(page).getAttribute('data-route');

describe('the competitions tab in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());
  beforeEach(resetSocial);

  it('lists the seeded competitions and joins a competition and a group by code', async () => {
    const page = await openHub(browser);
    const section = (name: string) => page.getByRole('region', { name });
    await expect.poll(() => section('我参与的竞赛').getByText('每日计时赛').count()).toBe(1);
    expect(await section('等待开始的竞赛').locator('[data-competition-id]').count()).toBe(3);
    expect(await section('进行中的竞赛').getByText('每日计时赛').count()).toBe(1);
    expect(await section('我参与的竞赛').getByRole('button', { name: '竞赛历史' }).count()).toBe(1);
    await page.screenshot({ path: 'e2e/artifacts/competition_hub.png' });

    await page.getByRole('button', { name: '邀请码加入' }).click();
    await typeCode(page, 'mzzzzz');
    await page.locator('.nolu-toast').getByText('邀请码无效').waitFor();
    await page.getByText('邀请码不存在').waitFor();
    for (let i = 0; i < 6; i++) await page.getByLabel('邀请码', { exact: true }).press('Backspace');
    // deleting keeps the error row
    expect(await page.getByText('邀请码不存在').isVisible()).toBe(true);
    await typeCode(page, 'MNOPQR');
    await expect.poll(() => route(page)).toBe('competitionInfo');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/');

    await page.getByRole('tab', { name: '小组' }).click();
    await page.locator('.nolu-group-card').first().waitFor();
    expect(await page.locator('.nolu-group-card').count()).toBe(2);
    await page.getByRole('button', { name: '小组菜单' }).click();
    await page.getByRole('menuitem', { name: '邀请码加入' }).click();
    await typeCode(page, 'ABCDEF');
    await expect.poll(() => route(page)).toBe('groupInfo');
    await page.locator('.nolu-toast').getByText('加入成功').waitFor();
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.context().close();
  });
});
