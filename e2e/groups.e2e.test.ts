import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch, pagesStill, signedInHome, slideRowOpen, topPage, type NoluSimWindow } from './browser';
import { noteToastsNow, toastsSeen } from './pages/app';
import { WheelPicker } from './pages/jump';
import { standinUrl } from './servers';

async function resetSocial(): Promise<void> {
  await fetch(`${standinUrl()}__standin/resetSocial`, { method: 'POST', body: '{}' });
}

/** Home's competitions tab on its groups page, past the first-run hint. */
async function openGroups(browser: Browser): Promise<Page> {
  const page = await signedInHome(browser);
  const hint = page.getByRole('dialog', { name: '使用提示' });
  await hint.waitFor();
  await hint.click();
  await page.getByRole('navigation', { name: '主导航' }).getByText('竞技').click();
  await page.locator('.nolu-competition-index').waitFor();
  await page.getByRole('tab', { name: '小组' }).click();
  // Tests go on to tap or count cards, so the helper returns only when the list has at least one.
  await page.locator('.nolu-group-card').first().waitFor();
  return page;
}

/** Confirms the open picker and waits until its sheet is gone. */
async function confirmPicker(page: Page): Promise<void> {
  await new WheelPicker(page).confirm('确认');
  // An open sheet would lie over the form, so the next field is touched only when it has left the
  // page.
  await expect.poll(() => page.locator('.nolu-picker').count()).toBe(0);
}

/** The app's own client of the server, as another phone of the account would use it. */
interface GroupHttp {
  /**
   * One call serves several operations, told apart by type; the dissolve below passes 10 with
   * empty texts and takes a code of 1 as success.
   */
  setGroup(
    type: number,
    code: string,
    id: bigint,
    member: bigint,
    name: string,
    desc: string,
  ): Promise<{ code: number; msg: string }>;
}

const route = (page: Page) => topPage(page).getAttribute('data-route');
/**
 * waitFor looks for a toast on screen now, so call it straight after the action that raises it.
 */
const toast = (page: Page, text: string) => page.locator('.nolu-toast').getByText(text).waitFor();

describe('the group pages in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    // The browser goes first, so no open page can act on the groups after the final reset.
    await browser?.close();
    // later browser tests find the seeded groups as they were
    await resetSocial();
  });
  beforeEach(resetSocial);

  it("opens group 45 with today's figures and members, and founds a group from the menu", async () => {
    const page = await openGroups(browser);
    await page.locator('.nolu-group-card[data-group-id="45"]').click();
    await expect.poll(() => route(page)).toBe('groupInfo');
    const top = topPage(page);
    await top.getByText('晨跳俱乐部').first().waitFor();
    await expect.poll(() => top.locator('.nolu-group-member').count()).toBe(7);
    // 小红's 1200 jumps lead the grid
    expect(await top.locator('.nolu-group-member').first().getAttribute('data-uid')).toBe('30002');
    // the entry of a former member counts in the totals too
    expect(await top.locator('.nolu-group-figure[data-title="今日训练"]').innerText()).toBe('3人');
    // The two leading members jumped 1200 and 520 today, 1720 together; the former member's entry
    // brings the total to 1800.
    expect(await top.locator('.nolu-group-figure[data-title="累计跳绳"]').innerText()).toBe('1800个');
    // Three people trained and the group has seven members: 3 / 7 = 0.42857, shown as 42.86%. The
    // former member counts among the three but has no card in the grid.
    expect(await top.locator('.nolu-group-rate').innerText()).toBe('42.86%');
    expect(await top.getByText('组长').count()).toBe(1);
    expect(await top.locator('.nolu-group-match').getByText('30秒 定时计数').count()).toBe(1);
    expect(await top.getByRole('button', { name: '小组设置' }).count()).toBe(1);
    await page.screenshot({ path: 'e2e/artifacts/group_info.png' });
    await pagesStill(page);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/');

    await page.getByRole('button', { name: '小组菜单' }).click();
    await page.getByRole('menuitem', { name: '创建小组' }).click();
    await expect.poll(() => route(page)).toBe('createGroup');
    const form = topPage(page);
    await form.getByLabel('小组名称').fill('周末跳绳团');
    await form.getByRole('button', { name: '所在区域' }).click();
    // The region needs a province and a city; the size and type pickers below are confirmed with
    // whatever they offer first.
    await new WheelPicker(page).choose(['广东省', '广州市']);
    await confirmPicker(page);
    await form.getByText('广东省 广州市').waitFor();
    await form.getByRole('button', { name: '小组规模' }).click();
    await confirmPicker(page);
    await form.getByRole('button', { name: '小组类型' }).click();
    await confirmPicker(page);
    await form.getByLabel('小组简介').fill('周末一起跳');
    await form.getByLabel('组长姓名').fill('张三');
    await form.getByLabel('手机号').fill('138001380001');
    // Twelve digits were entered and the field keeps the first eleven.
    expect(await form.getByLabel('手机号').inputValue()).toBe('13800138000');
    await form.getByRole('button', { name: '创建' }).click();
    await toast(page, '创建成功');
    await expect.poll(() => route(page)).toBe('groupInfo');
    await topPage(page).getByText('周末跳绳团').first().waitFor();
    // The founder is the new group's only member.
    await expect.poll(() => topPage(page).locator('.nolu-group-member').count()).toBe(1);
    await pagesStill(page);
    await page.goBack();
    // One step back from the new group reaches home, so the creation form is no longer in between.
    await expect.poll(() => route(page)).toBe('/');
    await expect.poll(() => page.getByText('周末跳绳团').count()).toBe(1);
    await page.context().close();
  });

  it('a visitor opened by an app link joins with its code', async () => {
    const page = await openGroups(browser);
    await page.evaluate(() =>
      (window as unknown as NoluSimWindow).noluSim.ports.appLinks.open('noluscheme://joingroup?id=47'),
    );
    await expect.poll(() => route(page)).toBe('groupInfo');
    const top = topPage(page);
    await top.getByText('阳光小学跳绳社').first().waitFor();
    const join = top.getByRole('button', { name: '申请加入小组' });
    await join.waitFor();
    // Read without waiting, which is sound because the join button is already showing; a visitor
    // may join but not invite.
    expect(await top.getByRole('button', { name: '邀请' }).count()).toBe(0);
    await join.click();
    // An exact match keeps out longer labels that merely contain this text.
    const input = page.getByLabel('邀请码', { exact: true });
    await input.waitFor();
    // The code is wrong in its sixth letter. No button is pressed: entering the last letter is
    // what sends it.
    await input.pressSequentially('CDEFGX', { delay: 30 });
    await page.getByText('邀请码不存在').waitFor();
    // Empties the six places key by key, as a user would, before the right code is typed.
    for (let i = 0; i < 6; i++) await input.press('Backspace');
    await input.pressSequentially('CDEFGH', { delay: 30 });
    await toast(page, '已加入该小组');
    // Joining changes the open page in place: the join button goes and the invite button takes
    // over.
    await expect.poll(() => top.getByRole('button', { name: '申请加入小组' }).count()).toBe(0);
    await top.getByRole('button', { name: '邀请' }).waitFor();
    await page.context().close();
  });

  it('a plain member sets his alias and leaves the group; the leader renames group 45', async () => {
    const page = await openGroups(browser);
    await page.locator('.nolu-group-card[data-group-id="46"]').click();
    await expect.poll(() => route(page)).toBe('groupInfo');
    // A plain member's button is called 更多, while the leader of group 45 below gets 小组设置; both
    // lead to groupManage.
    await topPage(page).getByRole('button', { name: '更多' }).click();
    await expect.poll(() => route(page)).toBe('groupManage');
    const settingsPage = topPage(page);
    await expect.poll(() => settingsPage.locator('.nolu-manage-count').innerText()).toBe('查看4名小组成员');
    // The page previews three members although the group has four.
    expect(await settingsPage.locator('.nolu-manage-member').count()).toBe(3);
    expect(await settingsPage.getByText('小组训练统计').count()).toBe(0);
    // A pattern, because the button's name may hold more than this label.
    await settingsPage.getByRole('button', { name: /设置小组内昵称/ }).click();
    await expect.poll(() => route(page)).toBe('groupEditNickname');
    const aliasInput = topPage(page).getByLabel('昵称', { exact: true });
    // Waiting for the stored alias first keeps a late load from replacing the text filled in next.
    await expect.poll(() => aliasInput.inputValue()).toBe('跳绳达人');
    await aliasInput.fill('小跳');
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '备注修改成功');
    await expect.poll(() => route(page)).toBe('groupManage');
    await expect.poll(() => topPage(page).locator('.nolu-own-alias').innerText()).toBe('小跳');
    await pagesStill(page);
    await page.screenshot({ path: 'e2e/artifacts/group_manage.png' });

    await topPage(page).getByRole('button', { name: '退出小组' }).click();
    await page.getByRole('dialog').getByText('是否退出该小组').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await toast(page, '操作成功');
    // Leaving skips the group page, which no longer applies, and lands on home.
    await expect.poll(() => route(page)).toBe('/');
    // Only the group that was left may disappear; group 45 must still be listed.
    await expect.poll(() => page.locator('.nolu-group-card[data-group-id="46"]').count()).toBe(0);
    expect(await page.locator('.nolu-group-card[data-group-id="45"]').count()).toBe(1);

    await page.locator('.nolu-group-card[data-group-id="45"]').click();
    await expect.poll(() => route(page)).toBe('groupInfo');
    await topPage(page).getByRole('button', { name: '小组设置' }).click();
    await expect.poll(() => route(page)).toBe('groupManage');
    await topPage(page).locator('.nolu-manage-group').click();
    await expect.poll(() => route(page)).toBe('editGroup');
    const name = topPage(page).getByLabel('小组名称');
    await expect.poll(() => name.inputValue()).toBe('晨跳俱乐部');
    await name.fill('晨跳俱乐部二队');
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '保存成功');
    await expect.poll(() => route(page)).toBe('groupManage');
    await expect.poll(() => topPage(page).locator('.nolu-manage-name').innerText()).toBe('晨跳俱乐部二队');
    await pagesStill(page);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('groupInfo');
    // The group page was opened before the rename, so its header has to take over the new name on
    // return.
    await topPage(page).getByRole('banner').getByText('晨跳俱乐部二队').waitFor();
    await page.context().close();
  });

  it('the leader handles applications and members of group 45 and finds a member', async () => {
    const page = await openGroups(browser);
    await page.locator('.nolu-group-card[data-group-id="45"]').click();
    await expect.poll(() => route(page)).toBe('groupInfo');
    await topPage(page).getByRole('button', { name: '小组设置' }).click();
    await expect.poll(() => route(page)).toBe('groupManage');
    // A function, so that the badge is looked up on whichever page is on top at the time.
    const badge = () => topPage(page).locator('.nolu-apply-badge');
    await expect.poll(() => badge().innerText()).toBe('2');

    await topPage(page)
      .getByRole('button', { name: /新进组申请/ })
      .click();
    await expect.poll(() => route(page)).toBe('groupMemberManage');
    const applies = topPage(page);
    await applies.locator('.nolu-apply-row[data-apply-id="501"]').getByRole('button', { name: '通过' }).click();
    await toast(page, '申请已通过');
    await applies.locator('.nolu-apply-row[data-apply-id="501"]').getByText('已通过').waitFor();
    await applies.locator('.nolu-apply-row[data-apply-id="502"]').getByRole('button', { name: '拒绝' }).click();
    // The refused applicant's row stays in the list with its outcome, like the passed one's.
    await applies.locator('.nolu-apply-row[data-apply-id="502"]').getByText('已拒绝').waitFor();
    await pagesStill(page);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('groupManage');
    // With one application passed and one refused nothing is pending, and the badge goes away
    // rather than showing 0.
    await expect.poll(() => badge().count()).toBe(0);
    // the passed applicant is a member at once, and the card and the members row give the one count
    await expect.poll(() => topPage(page).locator('.nolu-manage-count').innerText()).toBe('查看8名小组成员');
    // Seven seeded members and the one passed applicant make eight; the refused one adds nothing.
    expect(await topPage(page).locator('.nolu-manage-member-count').innerText()).toBe('8');

    await topPage(page).getByRole('button', { name: '小组成员' }).click();
    await expect.poll(() => route(page)).toBe('groupMemberManage');
    const members = topPage(page);
    // Locators are resolved at each use, so row still finds its member after the remark page has
    // been opened and left.
    const row = (uid: string) => members.locator(`.nolu-member-row[data-uid="${uid}"]`);
    await row('30101').waitFor();
    await row('30002').getByRole('button', { name: '设置为管理员' }).click();
    await page.getByRole('dialog').getByText('是否将该成员设置为管理员').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await toast(page, '设置成功');
    // The same row now offers the reverse action, which shows that the new role has reached the
    // list.
    await row('30002').getByRole('button', { name: '取消管理员' }).waitFor();

    await row('30003').getByRole('button', { name: '备注' }).click();
    await expect.poll(() => route(page)).toBe('groupEditNickname');
    await topPage(page).getByLabel('备注', { exact: true }).fill('刚子');
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '备注修改成功');
    await expect.poll(() => route(page)).toBe('groupMemberManage');
    // A remark is shown in front of the member's own nickname, which stays in brackets.
    await row('30003').getByText('刚子(小刚)').waitFor();

    // The delete button belongs to the sliding wrapper, not to the member row inside it, so the
    // wrapper is picked by the row it contains.
    const entry = members
      .locator('.nolu-slide-row')
      .filter({ has: page.locator('.nolu-member-row[data-uid="30005"]') });
    // The row has to be slid open before its delete button can be tapped.
    await slideRowOpen(page, entry);
    await entry.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').getByText('是否移除该成员').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await toast(page, '成员移除成功');
    await expect.poll(() => row('30005').count()).toBe(0);

    await members.getByRole('button', { name: '搜索成员' }).click();
    await expect.poll(() => route(page)).toBe('groupMemberManageSearch');
    // An empty search field already shows the no-match text instead of listing all members.
    await topPage(page).getByText('没有符合条件的成员').waitFor();
    await topPage(page).getByLabel('搜索成员昵称').fill('tom');
    await expect.poll(() => topPage(page).locator('.nolu-member-row').count()).toBe(1);
    expect(await topPage(page).locator('.nolu-member-row').getAttribute('data-uid')).toBe('30004');
    await page.screenshot({ path: 'e2e/artifacts/group_member_search.png' });
    await topPage(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => route(page)).toBe('groupMemberManage');
    await pagesStill(page);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('groupManage');
    // the list the member page handed back: the eight loaded, less the removed one
    await expect.poll(() => topPage(page).locator('.nolu-manage-count').innerText()).toBe('查看7名小组成员');
    expect(await topPage(page).locator('.nolu-manage-member-count').innerText()).toBe('7');
    await pagesStill(page);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('groupInfo');
    await pagesStill(page);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/');
    const card = page.locator('.nolu-group-card[data-group-id="45"]');
    // Home's card was drawn when the group had another count; it must show the new one after three
    // steps back, without a reload.
    await expect.poll(() => card.getAttribute('data-members')).toBe('7');

    // the leader's other phone dissolves the group: the list here still shows it, until a tap finds it gone
    await page.evaluate(async () => {
      const sim = (window as unknown as { noluSim: { http: GroupHttp; user: { uid: bigint } } }).noluSim;
      const res = await sim.http.setGroup(10, '', 45n, sim.user.uid, '', '');
      // An error thrown in the page rejects evaluate, so a refused dissolve stops the test here
      // and not at a later, less clear check.
      if (res.code !== 1) throw new Error(`the dissolve was refused: ${res.msg}`);
    });
    // Recording has to start before the tap, as the toast could come and go between two polls.
    await noteToastsNow(page);
    await card.click();
    await expect.poll(() => toastsSeen(page)).toContain('小组不存在');
    // The tap must not leave the user on a page of a group that is gone; the stale card is then
    // dropped from the list.
    await expect.poll(() => route(page)).toBe('/');
    await expect.poll(() => card.count()).toBe(0);
    expect(await page.locator('.nolu-group-card[data-group-id="46"]').count()).toBe(1);
    await page.context().close();
  });
});
