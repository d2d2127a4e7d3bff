import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { signedInHome, topPage } from './browser';
import { backOfficeBrowser, openUserRights, superAdminHome } from './pages/back_office';
import { standinControl } from './servers';

const standin = standinControl;

interface SimWindow {
  noluSim: {
    route: { navTo(name: string): Promise<unknown> };
    videoCourse(): Promise<{ loadOverview(): Promise<void>; featureEnabled: boolean; state: string }>;
  };
}

/**
 * Polling the route makes sure that later lookups in the top page hit the new page and not the one
 * being left.
 */
async function open(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => void (window as unknown as SimWindow).noluSim.route.navTo(n), name);
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(name);
}

/**
 * Finds the dialog by its title and waits for its exact warning before agreeing, so the wording is
 * tested along with the action.
 */
async function confirm(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByText(text).waitFor();
  await dialog.getByRole('button', { name: '确认' }).click();
}

describe('people and settings of the back office', () => {
  const browser = backOfficeBrowser();
  // The switch is server state that other suites read. It is restored here and not at the end of
  // the test, so that a failure halfway doesn't leave the courses closed.
  afterAll(() => standin('videoCourse/switches', { featureEnabled: true }));

  it('grants and revokes, makes a group, adds an administrator, reads the log and closes the courses', async () => {
    const page = await superAdminHome(browser());

    await open(page, 'quilloVantAdminEntitlements');
    await openUserRights(page);
    await topPage(page).getByText('暂无课程权限').waitFor();
    await topPage(page).getByRole('button', { name: '新增授权' }).click();
    const grant = page.getByRole('dialog', { name: '为 UID 1001 授权' });
    await grant.locator('select').first().selectOption({ label: '节奏跳绳进阶（上架）' });
    await grant.getByRole('button', { name: '确认授权' }).click();
    const card = topPage(page).locator('.qv-admin-entitlement', { hasText: '节奏跳绳进阶' });
    await card.getByText('课程系列 · 永久').waitFor();
    await card.getByRole('button', { name: '撤销权限' }).click();
    await confirm(page, '撤销课程权限', '撤销后该用户或用户组将立即失去此项观看权限。');
    // A revoked right stays in the list, and its disabled button is the sign that the revocation
    // went through.
    await expect.poll(() => card.getByRole('button', { name: '撤销权限' }).isDisabled()).toBe(true);

    await open(page, 'quilloVantAdminGroups');
    await topPage(page).locator('.qv-app-bar').getByRole('button', { name: '新建用户组' }).click();
    const edit = page.getByRole('dialog', { name: '新建用户组' });
    await edit.getByLabel('用户组名称').fill('周末班');
    await edit.getByRole('button', { name: '保存' }).click();
    const tile = topPage(page).locator('.qv-admin-tile', { hasText: '周末班' });
    await tile.getByText('0 位成员 · 启用').waitFor();
    await tile.locator('.qv-admin-tile-title').click();
    const members = page.locator('.qv-admin-overlay-page');
    await members.getByText('暂无成员').waitFor();
    // Covers both ways to find a member: by name and by number. The two picks lead to the 2
    // members named in the confirmation.
    for (const [keyword, name] of [
      ['小林', '小林'],
      ['1003', '跳跳妈妈'],
    ] as const) {
      await members.getByRole('searchbox', { name: '搜索成员' }).fill(keyword);
      await members.getByRole('button', { name: '搜索' }).click();
      await members.locator('.qv-admin-chip', { hasText: name }).click();
    }
    await members.getByRole('button', { name: '保存成员名单' }).click();
    await confirm(page, '保存成员名单', '本次将保存 2 位成员，确认继续？');
    // The tile read 0 members before, so this shows that the saved list reached the group page
    // behind the overlay.
    await tile.getByText('2 位成员 · 启用').waitFor();

    await open(page, 'quilloVantAdminRoles');
    await topPage(page).locator('.qv-app-bar').getByRole('button', { name: '新增管理员' }).click();
    const add = page.getByRole('dialog', { name: '新增管理员' });
    await add.getByLabel('APP 登录手机号').fill('13700001003');
    // the role is a drop-down, and a new administrator's account starts enabled
    await add.getByLabel('管理员角色').selectOption({ label: '超级管理员' });
    expect(await add.getByRole('switch', { name: '启用账号' }).getAttribute('aria-checked')).toBe('true');
    await add.getByRole('button', { name: '保存' }).click();
    // The confirmation masks the phone number, keeping the first three and the last four digits.
    await confirm(page, '保存管理员角色', '确认将 APP 账号 137****1003 设置为超级管理员？');
    await topPage(page).locator('.qv-admin-role-row', { hasText: '跳跳妈妈' }).getByText('超级管理员 · 启用').waitFor();

    await open(page, 'quilloVantAdminAudit');
    await topPage(page).locator('.qv-admin-audit-row').first().waitFor();
    const actions = await topPage(page).locator('.qv-admin-audit-row .qv-admin-card-name').allTextContents();
    // The log lists the newest entry first, so the five actions of this test come in reverse
    // order. Entries after them are ignored.
    expect(actions.slice(0, 5)).toEqual([
      '更新管理员角色',
      '更新用户组成员',
      '新建用户组',
      '撤销课程权限',
      '授予课程权限',
    ]);

    await open(page, 'quilloVantAdminContact');
    await topPage(page).getByLabel('管理员联系电话').waitFor();
    const featureSwitch = topPage(page).getByRole('switch', { name: '奇洛凡课程功能开关' });
    // A click toggles the switch, so its loaded value has to be known to be on before it is
    // tapped.
    await expect.poll(() => featureSwitch.getAttribute('aria-checked')).toBe('true');
    await featureSwitch.click();
    // Only the form has changed at this point. The server learns of it through the save that
    // follows.
    expect(await featureSwitch.getAttribute('aria-checked')).toBe('false');
    await topPage(page).getByRole('button', { name: '保存全局配置' }).click();
    await confirm(page, '保存全局配置', '关闭功能开关后所有普通用户将看不到课程入口。');
    await page.getByText('全局配置已保存').waitFor();
    await page.context().close();

    // signed in afresh, the learner side hears that the courses are closed
    const again = await signedInHome(browser());
    // Evaluate waits for the overview to load and then returns the two values as plain data.
    const feature = await again.evaluate(async () => {
      const c = await (window as unknown as SimWindow).noluSim.videoCourse();
      await c.loadOverview();
      return [c.state, c.featureEnabled];
    });
    // The load state is compared together with the flag, so a false flag counts only along with a
    // load that ended in data.
    expect(feature).toEqual(['data', false]);
    // and its training tab, drawn with that overview, shows no way into the courses
    await again.getByText('常用训练').first().waitFor();
    // A count of 0 would also hold on a tab that is not drawn yet, hence the wait for its text
    // above.
    expect(await again.locator('.qv-entry').count()).toBe(0);
    await again.context().close();
  });
});
