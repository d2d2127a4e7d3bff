/*
 * Checks two qualities of the back office overlays. The first test opens four dialogs in turn and
 * measures colours, contrast and position from the computed styles in the browser. The second runs
 * a table of cases, each with a function that reaches a button and one that checks the outcome,
 * and double-taps the button in between. Both let the element come to rest before they measure or
 * tap it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled, topPage, VIEWPORT } from './browser';
import { backOfficeBrowser, newSeriesWithVideo, openUserRights, superAdminHome } from './pages/back_office';

interface NavWindow {
  noluSim: { route: { navTo(name: string): Promise<unknown> } };
}

const route = (page: Page) => topPage(page).getAttribute('data-route');

async function open(page: Page, name: string): Promise<void> {
  // The name is passed as an argument because the function runs in the page, where variables of
  // the test are out of reach.
  await page.evaluate((n) => void (window as unknown as NavWindow).noluSim.route.navTo(n), name);
  await expect.poll(() => route(page)).toBe(name);
}

interface Reading {
  what: string;
  ratio: number;
}

/**
 * The contrast of the title, the buttons and the fields' typed text of a dialog against what they are drawn on (the
 * nearest ground that is not clear: a filled button's own fill, a field's fill, else the panel), by the WCAG formula.
 */
async function readings(
  dialog: Locator,
): Promise<{ panel: string; title: string; list: Reading[]; box: { x: number; width: number } }> {
  // All helpers are defined inside this callback because it is sent to the page as source and
  // can't call functions of the test module.
  return dialog.evaluate((root) => {
    // Pulls the numbers out of a computed colour: "rgb(55, 56, 68)" gives [55, 56, 68], and
    // "rgba(0, 0, 0, 0)" gives four numbers, the last being the alpha.
    const parse = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = (c: string): number => {
      const [r = 0, g = 0, b = 0] = parse(c)
        .slice(0, 3)
        .map((v) => {
          // Channels go from 0-255 to 0-1 and are then made linear, as the luminance weights below
          // expect linear light.
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // A colour with three numbers has no alpha and counts as opaque, so the default is 1. A colour
    // is clear only at alpha 0.
    const clear = (c: string) => c === 'transparent' || (parse(c)[3] ?? 1) === 0;
    const ground = (el: Element | null): string => {
      // Starts at the element itself, so the own fill of a button wins over the panel behind it.
      for (let e = el; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (!clear(bg)) return bg;
      }
      // Nothing up to the root paints a background, so the white of a bare browser page is
      // assumed.
      return 'rgb(255, 255, 255)';
    };
    const ratio = (el: Element) => {
      const a = lum(getComputedStyle(el).color);
      const b = lum(ground(el));
      // The lighter colour always goes on top, so light on dark and dark on light give the same
      // ratio. White on the panel colour rgb(55, 56, 68) has luminances 1 and about 0.041, which
      // gives 1.05 / 0.091, or about 11.6.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    };
    // The element with the dialog role may sit inside the styled panel or be the panel, and
    // closest covers both. Without a match the dialog itself is measured.
    const panel = root.closest('.qv-admin-grant, .nolu-choice-dialog') ?? root;
    const title = panel.querySelector('.qv-admin-grant-title, .nolu-choice-dialog-title');
    const parts = [
      ...(title ? [title] : []),
      // the text of the buttons: a switch draws no text of its own (its label stands beside it and is read there)
      ...[...panel.querySelectorAll('button')].filter((b) => (b.textContent ?? '').trim() !== ''),
      ...panel.querySelectorAll('input:not([type=checkbox]), textarea, select'),
    ];
    // Elements can't be handed back to the test, so plain values are returned. A part without text
    // is named by its tag, for example INPUT.
    return {
      panel: getComputedStyle(panel).backgroundColor,
      title: title ? getComputedStyle(title).color : '',
      list: parts.map((el) => ({ what: (el.textContent ?? '').trim() || el.tagName, ratio: ratio(el) })),
      box: { x: panel.getBoundingClientRect().x, width: panel.getBoundingClientRect().width },
    };
  });
}

async function expectReadableAndCentred(dialog: Locator): Promise<void> {
  await dialog.waitFor();
  // the opening animation grows the dialog into place: measured once its box stands still
  await settled(dialog);
  const r = await readings(dialog);
  // the card surface of the area with a white title
  expect([r.panel, r.title]).toEqual(['rgb(55, 56, 68)', 'rgb(255, 255, 255)']);
  // An empty list would pass the contrast check below without proving anything. A title and two
  // buttons already make 3.
  expect(r.list.length).toBeGreaterThan(2);
  // Filtering keeps the failing parts, so a failure prints their names and ratios. 4.5 is the WCAG
  // AA minimum for normal text.
  expect(r.list.filter((p) => p.ratio < 4.5)).toEqual([]);
  const box = r.box;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(VIEWPORT.width);
  // Compares the two centres with 1 px to spare for rounding. On a screen 390 wide, a box at x 20
  // with width 350 has its centre at 195 and passes.
  expect(Math.abs(box.x + box.width / 2 - VIEWPORT.width / 2)).toBeLessThanOrEqual(1);
}

describe('the back office overlays', () => {
  const browser = backOfficeBrowser();

  it('draws its dialogs in the area colours, readable, within the screen and centred', async () => {
    const page = await superAdminHome(browser());

    await open(page, 'quilloVantAdminEntitlements');
    await openUserRights(page);
    await topPage(page).getByRole('button', { name: '新增授权' }).click();
    const grant = page.getByRole('dialog', { name: '为 UID 1001 授权' });
    await expectReadableAndCentred(grant);
    await page.keyboard.press('Escape');
    await page.evaluate(() => history.back());
    // The next page is opened once this dialog has left the document.
    await expect.poll(() => grant.count()).toBe(0);

    await open(page, 'quilloVantAdminGroups');
    await topPage(page).locator('.qv-app-bar').getByRole('button', { name: '新建用户组' }).click();
    const group = page.getByRole('dialog', { name: '新建用户组' });
    await group.getByLabel('用户组名称').fill('周末班');
    await expectReadableAndCentred(group);
    await group.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => group.count()).toBe(0);

    await open(page, 'quilloVantAdminRoles');
    await topPage(page).locator('.qv-app-bar').getByRole('button', { name: '新增管理员' }).click();
    const role = page.getByRole('dialog', { name: '新增管理员' });
    await role.getByLabel('APP 登录手机号').fill('13700001003');
    await expectReadableAndCentred(role);
    await role.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => role.count()).toBe(0);

    await open(page, 'quilloVantAdminContact');
    await topPage(page).getByLabel('管理员联系电话').waitFor();
    await topPage(page).getByRole('button', { name: '保存全局配置' }).click();
    const ask = page.getByRole('dialog', { name: '保存全局配置' });
    await expectReadableAndCentred(ask);
    // Cancelled, so the shared contact settings are left as they were.
    await ask.getByRole('button', { name: '取消' }).click();
    await page.context().close();
  });

  // one tap, one action: a double tap does what one tap does
  it.each<[string, (page: Page) => Promise<Locator>, (page: Page) => Promise<void>]>([
    [
      '通过并开通',
      async (page) => {
        await open(page, 'quilloVantAdminApplications');
        await topPage(page).locator('.qv-admin-card').first().click();
        await expect.poll(() => route(page)).toBe('quilloVantAdminReview');
        return topPage(page).getByRole('button', { name: '通过并开通' });
      },
      // the confirmation opened by the first tap stays open
      async (page) => {
        const ask = page.getByRole('dialog', { name: '确认通过申请' });
        await ask.waitFor();
        // Gives a late effect of the second tap time to show before the dialog is counted.
        await page.waitForTimeout(600);
        expect(await ask.count()).toBe(1);
        await ask.getByRole('button', { name: '取消' }).click();
        // Cancelling once must leave no dialog, so a second one stacked under the first would be
        // noticed here.
        await expect.poll(() => ask.count()).toBe(0);
        expect(await route(page)).toBe('quilloVantAdminReview');
      },
    ],
    [
      '开始上传',
      async (page) => {
        await newSeriesWithVideo(page, '双击测试.mp4', 300_000);
        await topPage(page).getByRole('button', { name: '创建并上传' }).click();
        await expect.poll(() => route(page), { timeout: 10_000 }).toBe('quilloVantAdminUpload');
        // The double tap has to meet a finished upload, so this case waits for the final message
        // before handing over the button.
        await expect
          .poll(() => topPage(page).getByRole('status').textContent(), { timeout: 15_000 })
          .toBe('上传成功，视频正在转码');
        return topPage(page).getByRole('button', { name: '开始上传' });
      },
      // the file that is up is not sent again
      async (page) => {
        await page.waitForTimeout(600);
        expect(await topPage(page).getByRole('status').textContent()).toBe('上传成功，视频正在转码');
        expect(await topPage(page).getByRole('button', { name: '开始上传' }).isDisabled()).toBe(true);
      },
    ],
  ])('a double tap on "%s" acts once', async (_name, reach, after) => {
    const page = await superAdminHome(browser());
    const button = await reach(page);
    // The forced click below skips the wait for a stable position, so it is done here.
    await settled(button);
    // Force skips the checks that would hold the click back from a disabled button, or from one
    // that is covered by the dialog the first tap opened.
    await button.dblclick({ force: true });
    await after(page);
    await page.context().close();
  });
});
