import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECOND_ACCOUNT } from '../dev/standin/competition_api';
import { launch, oneDayClock, pagesStill, pauseClockSoon, signedInHome } from './browser';
import { AppView, HomePage, runClockUntil } from './pages/app';
import { ConnectionSheet, FinishPage, setPace, SIM_ROPE, WheelPicker } from './pages/jump';
import { standinUrl } from './servers';

interface Sim {
  ports: {
    clipboard: { text: string | null };
    appLifecycle: { resume(): void };
  };
  route: { back(): void };
  globals: { noluSetting: { jumpCountdownTime: number } };
}
declare const window: { noluSim: Sim } & Window;

const NAME = '周末双人赛';
const GROUP = '双人跳绳组';

async function control(name: string, body: object = {}): Promise<Response> {
  return fetch(`${standinUrl()}__standin/${name}`, { method: 'POST', body: JSON.stringify(body) });
}

/** The stand-in is shared: the road starts from the seeded competitions and groups, no sessions and no known ropes. */
async function clearAccounts(): Promise<void> {
  await control('mode', { mode: 'none' });
  for (const name of ['resetSocial', 'clearRecords', 'clearDevices']) await control(name);
}

/** A phone of the road: the account signed in, home ready past its hint, the page clock under the test. */
async function phone(browser: Browser, account?: typeof SECOND_ACCOUNT): Promise<AppView> {
  const page = await signedInHome(browser, account);
  const app = new AppView(page);
  const home = new HomePage(app);
  await home.ready();
  await home.dismissHint();
  await page.clock.install(oneDayClock());
  return app;
}

async function backHome(app: AppView): Promise<void> {
  for (let i = 0; i < 6 && (await app.route()) !== '/'; i++) {
    await pagesStill(app.page);
    await app.page.evaluate(() => window.noluSim.route.back());
  }
  await expect.poll(() => app.route()).toBe('/');
  await pagesStill(app.page);
}

/** Home's competitions tab, on its competitions or its groups page. */
async function hub(app: AppView, tab: '竞赛' | '小组' = '竞赛'): Promise<void> {
  await backHome(app);
  await app.page.getByRole('navigation', { name: '主导航' }).getByText('竞技').click();
  await app.page.locator('.nolu-competition-index').waitFor();
  if (tab === '小组') {
    await app.page.getByRole('tab', { name: '小组' }).click();
    // the second account belongs to no group yet
    await app.page.getByRole('button', { name: '小组菜单' }).waitFor();
  }
}

/** Confirms the one open picker after turning its wheels, and waits until its sheet is gone. */
async function pick(page: Page, labels: string[] = []): Promise<void> {
  const wheels = new WheelPicker(page);
  await expect.poll(() => page.locator('.nolu-picker').count()).toBe(1);
  await wheels.choose(labels);
  await wheels.confirm('确认');
  await expect.poll(() => page.locator('.nolu-picker').count()).toBe(0);
}

/**
 * A finger pulling the list down from `grip` (no picture: the mouse would drag the picture away), slowly past the
 * point of release: the pull that reloads it.
 */
async function pullDown(page: Page, grip: Locator): Promise<void> {
  // a toast over the page takes the touches while it shows
  await expect.poll(() => page.locator('.nolu-toast').count(), { timeout: 10_000 }).toBe(0);
  const box = await grip.boundingBox();
  const from = (box?.y ?? 0) + (box?.height ?? 0) / 2;
  await page.mouse.move(187, from);
  await page.mouse.down();
  for (let y = from + 5; y <= from + 300; y += 5) await page.mouse.move(187, y);
  await page.mouse.up();
}

const toast = (page: Page, text: string) => page.locator('.nolu-toast').getByText(text).waitFor();

/**
 * One attempt from the competition page on the phone's simulated rope at `pace` jumps a second, run to the end of
 * its minute on the page clock; the count its finish page shows.
 */
async function attempt(app: AppView, pace: number, used: number): Promise<number> {
  const { page, top } = app;
  await top.getByRole('button', { name: `立即跳绳 ${used}/3` }).click();
  if (used === 0) {
    // no rope known yet: the search sheet, and the page stays
    const sheet = new ConnectionSheet(page);
    await sheet.connect(SIM_ROPE.name);
    await expect.poll(() => sheet.isOpen(), { timeout: 15_000 }).toBe(false);
    expect(await app.route()).toBe('competitionInfo');
    await top.getByRole('button', { name: `立即跳绳 ${used}/3` }).click();
  }
  await setPace(page, pace);
  await page.evaluate(() => (window.noluSim.globals.noluSetting.jumpCountdownTime = 3));
  await expect.poll(() => app.route()).toBe('jumpIndex');
  await pagesStill(page);
  await app.top.getByRole('button', { name: /开始/ }).click();
  await pauseClockSoon(page);
  await runClockUntil(page, async () => (await app.route()) === 'finishJump', 500, 200);
  await page.clock.resume();
  const finish = new FinishPage(page);
  // the page fills its figures after its first frame
  const shown = async () => Number((await finish.count())?.replace('个', ''));
  await expect.poll(shown).toBeGreaterThan(0);
  const count = await shown();
  await finish.done();
  await expect.poll(() => app.route()).toBe('jumpIndex');
  await pagesStill(page);
  await app.top.getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => app.route()).toBe('competitionInfo');
  await app.top.getByRole('button', { name: `立即跳绳 ${used + 1}/3` }).waitFor();
  return count;
}

/** The players of the competition page as it shows them, first seat first: uid and score. */
async function players(app: AppView): Promise<[string | null, string][]> {
  const cards = app.top.locator('.nolu-player[data-uid]');
  const out: [string | null, string][] = [];
  for (const card of await cards.all()) {
    // a waiting competition shows no scores
    out.push([await card.getAttribute('data-uid'), (await card.locator('.nolu-score').allTextContents()).join('')]);
  }
  return out.filter(([uid]) => uid !== '-1');
}

describe('the competitor road', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
    await clearAccounts();
  });
  afterAll(async () => {
    await browser?.close();
    await clearAccounts();
  });

  it('a competition made, its code passed on by the clipboard, jumped by two phones; then a group of both', async () => {
    const a = await phone(browser);
    const b = await phone(browser, SECOND_ACCOUNT);

    // the demo user makes a competition with a code through the form and copies the code
    await hub(a);
    await a.page.getByRole('button', { name: '创建竞赛' }).click();
    await expect.poll(() => a.route()).toBe('createCompetition');
    const form = a.top;
    await form.getByLabel('竞赛名称', { exact: true }).fill(NAME);
    await form.getByRole('button', { name: '跳绳模式' }).click();
    await a.page.getByRole('dialog').getByRole('button', { name: '定时计数' }).click();
    await pick(a.page, ['0时', '1分', '0秒']);
    await form.getByRole('button', { name: '竞赛模式' }).click();
    await a.page.getByRole('dialog').getByRole('button', { name: '个人赛' }).click();
    await pick(a.page, ['20']);
    await form.getByRole('button', { name: '次数限制' }).click();
    await pick(a.page, ['3']);
    await form.getByRole('button', { name: '开始时间' }).click();
    await pick(a.page);
    await form.getByRole('button', { name: '结束时间' }).click();
    await pick(a.page);
    await form.getByRole('switch').first().click();
    await form.getByRole('button', { name: '创建' }).click();
    await expect.poll(() => a.route()).toBe('competitionInfo');
    const created = a.top.getByRole('dialog', { name: '竞赛创建成功' });
    await created.waitFor();
    const code = (await created.locator('.nolu-created-code').textContent()) ?? '';
    await created.getByRole('button', { name: '复制' }).click();
    await toast(a.page, '复制成功');
    expect(await a.page.evaluate(() => window.noluSim.ports.clipboard.text)).toBe(code);
    await a.top.getByRole('button', { name: '关闭' }).click();
    // the maker's own copy is not offered back to him when the app comes to the front again
    await a.page.evaluate(() => window.noluSim.ports.appLifecycle.resume());
    await hub(a);
    expect(await a.page.getByText('是否加入该邀请码对应的竞赛').count()).toBe(0);
    const card = a.page
      .getByRole('region', { name: '我参与的竞赛' })
      .locator('[data-competition-id]', { hasText: NAME });
    await card.waitFor();
    const id = (await card.getAttribute('data-competition-id')) ?? '';

    // the second phone has the code on its clipboard (sent by a message) and comes back to the app: home offers it
    await b.page.evaluate((c) => {
      window.noluSim.ports.clipboard.text = c;
      window.noluSim.ports.appLifecycle.resume();
    }, code);
    const offer = b.page.getByRole('dialog').filter({ hasText: '是否加入该邀请码对应的竞赛' });
    await offer.waitFor();
    await offer.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => b.route()).toBe('competitionInfo');
    await expect.poll(() => b.top.locator('.nolu-player[data-uid="10002"]').count()).toBe(1);
    expect(await b.top.locator('.nolu-player[data-uid="10001"]').count()).toBe(1);
    await expect.poll(() => offer.count()).toBe(0);
    // the code stays on the clipboard; coming back to the app again offers it no second time
    await b.page.evaluate(() => window.noluSim.ports.appLifecycle.resume());

    // the maker starts it once two have joined, and jumps first, the faster of the two
    await card.click();
    await expect.poll(() => a.route()).toBe('competitionInfo');
    await expect.poll(async () => (await players(a)).length).toBe(2);
    await pagesStill(a.page);
    await a.top.getByRole('button', { name: '立即开始' }).click();
    await toast(a.page, '竞赛开始');
    const countA = await attempt(a, 3, 0);
    expect(countA).toBeGreaterThan(150);
    expect(await players(a)).toContainEqual(['10001', String(countA)]);

    // the second phone opens it from its hub, running now, and jumps on its own rope
    await hub(b);
    expect(await b.page.getByText('是否加入该邀请码对应的竞赛').count()).toBe(0);
    await b.page.getByRole('region', { name: '我参与的竞赛' }).getByText(NAME).click();
    await expect.poll(() => b.route()).toBe('competitionInfo');
    const countB = await attempt(b, 2, 0);
    expect(countB).toBeGreaterThan(100);
    expect(countB).toBeLessThan(countA);
    // the ranking: the better score in the first seat, each score as its finish page told it
    await expect
      .poll(() => players(b))
      .toEqual([
        ['10001', String(countA)],
        ['10002', String(countB)],
      ]);
    // a faster second attempt counts as the best of the three and takes the first seat
    const countB2 = await attempt(b, 4, 1);
    expect(countB2).toBeGreaterThan(countA);
    const ranking: [string, string][] = [
      ['10002', String(countB2)],
      ['10001', String(countA)],
    ];
    await expect.poll(() => players(b)).toEqual(ranking);
    await pagesStill(b.page);
    await b.page.screenshot({ path: 'e2e/artifacts/road_competitor_ranking.png' });

    // once it is over, the history lists it and opens it with the same ranking
    expect((await control('endCompetition', { id })).ok).toBe(true);
    for (const app of [a, b]) {
      await hub(app);
      await app.page.getByRole('button', { name: '竞赛历史' }).first().click();
      await expect.poll(() => app.route()).toBe('competitionHistory');
      const ended = app.top.getByRole('region', { name: '已结束的竞赛' }).getByText(NAME);
      await ended.waitFor();
      await pagesStill(app.page);
      await ended.click();
      await expect.poll(() => app.route()).toBe('competitionInfo');
      await app.top.getByText('已结束').first().waitFor();
      await expect.poll(() => players(app)).toEqual(ranking);
    }
    // a tap on the other player's seat opens his best attempt
    await pagesStill(a.page);
    await a.top.locator('.nolu-player[data-uid="10002"]').click();
    await expect.poll(() => a.route()).toBe('finishJump');
    const record = new FinishPage(a.page);
    await expect.poll(() => record.count()).toBe(`${countB2}个`);
    expect(await record.text()).toContain(SECOND_ACCOUNT.nickname);

    // the demo user founds a group and copies its code from the invite sheet
    await hub(a, '小组');
    await a.page.getByRole('button', { name: '小组菜单' }).click();
    await a.page.getByRole('menuitem', { name: '创建小组' }).click();
    await expect.poll(() => a.route()).toBe('createGroup');
    const groupForm = a.top;
    await groupForm.getByLabel('小组名称').fill(GROUP);
    await groupForm.getByRole('button', { name: '所在区域' }).click();
    await pick(a.page, ['广东省', '广州市']);
    await groupForm.getByRole('button', { name: '小组规模' }).click();
    await pick(a.page);
    await groupForm.getByRole('button', { name: '小组类型' }).click();
    await pick(a.page);
    await groupForm.getByLabel('小组简介').fill('两个人也能比');
    await groupForm.getByLabel('组长姓名').fill('张三');
    await groupForm.getByLabel('手机号').fill('13800138000');
    await groupForm.getByRole('button', { name: '创建' }).click();
    await toast(a.page, '创建成功');
    await expect.poll(() => a.route()).toBe('groupInfo');
    await a.top.getByText(GROUP).first().waitFor();
    await pagesStill(a.page);
    await a.top.getByRole('button', { name: '邀请' }).click();
    const sheet = a.page.locator('.adm-popup-body').filter({ hasText: '小组邀请码' });
    await sheet.getByRole('button', { name: '复制' }).click();
    const groupCode = (await a.page.evaluate(() => window.noluSim.ports.clipboard.text)) ?? '';
    expect(groupCode).toMatch(/^[A-L][A-Z0-9]{5}$/);
    expect(await sheet.textContent()).toContain(groupCode);
    await sheet.getByRole('button', { name: '取消' }).click();

    // the second phone joins it by the code typed in its groups menu: both members with today's jumps
    await hub(b, '小组');
    await b.page.getByRole('button', { name: '小组菜单' }).click();
    await b.page.getByRole('menuitem', { name: '邀请码加入' }).click();
    const input = b.page.getByLabel('邀请码', { exact: true });
    await input.waitFor();
    await input.pressSequentially(groupCode, { delay: 30 });
    await expect.poll(() => b.route()).toBe('groupInfo');
    await toast(b.page, '加入成功');
    const cells = b.top.locator('.nolu-group-member');
    await expect.poll(() => cells.count()).toBe(2);
    // today's jumps of each: the second account's two attempts lead the demo user's one
    const totalB = countB + countB2;
    expect(await cells.first().getAttribute('data-uid')).toBe('10002');
    expect((await cells.allInnerTexts()).map((t) => t.split('\n').at(-1))).toEqual([String(totalB), String(countA)]);
    expect(await b.top.locator('.nolu-group-figure[data-title="今日训练"]').innerText()).toBe('2人');
    expect(await b.top.locator('.nolu-group-figure[data-title="累计跳绳"]').innerText()).toBe(`${countA + totalB}个`);
    expect(await b.top.locator('.nolu-group-rate').innerText()).toBe('100.00%');
    await pagesStill(b.page);
    await b.page.screenshot({ path: 'e2e/artifacts/road_competitor_group.png' });
    // the hub's list, loaded before the join, shows the group after a pull
    await hub(b, '小组');
    expect(await b.page.locator('.nolu-group-card', { hasText: GROUP }).count()).toBe(0);
    await pullDown(b.page, b.page.getByText('暂时还没有加入小组'));
    await b.page.locator('.nolu-group-card', { hasText: GROUP }).waitFor();

    // the leader's statistics list both members, the better first
    await a.page.goBack();
    await hub(a, '小组');
    await a.page.locator('.nolu-group-card', { hasText: GROUP }).click();
    await expect.poll(() => a.route()).toBe('groupInfo');
    await expect.poll(() => a.top.locator('.nolu-group-member').count()).toBe(2);
    await pagesStill(a.page);
    await a.top.getByRole('button', { name: '小组设置' }).click();
    await expect.poll(() => a.route()).toBe('groupManage');
    await pagesStill(a.page);
    await a.top.getByText('小组训练统计').click();
    await expect.poll(() => a.route()).toBe('groupTrainingInfo');
    const figures = a.top.locator('.nolu-group-member-figures');
    await expect.poll(() => figures.count()).toBe(2);
    const lines = (await figures.allInnerTexts()).map((t) => t.replace(/\s+/g, ''));
    expect(lines[0]).toContain(SECOND_ACCOUNT.nickname);
    expect(lines[0]).toContain(`跳绳${totalB}个`);
    expect(lines[1]).toContain('跳绳达人');
    expect(lines[1]).toContain(`跳绳${countA}个`);

    // a member's card opens his sessions of the day: the two attempts
    await pagesStill(a.page);
    await figures.first().click();
    await expect.poll(() => a.route()).toBe('groupTrainingRecord');
    const days = a.top.locator('.nolu-day-record');
    await expect.poll(() => days.count()).toBe(2);
    expect((await days.allInnerTexts()).join(' ')).toContain(String(countB2));
    await pagesStill(a.page);
    await a.page.goBack();
    await expect.poll(() => a.route()).toBe('groupTrainingInfo');

    // and the group's jump board of this month
    await a.page.goBack();
    await expect.poll(() => a.route()).toBe('groupManage');
    await pagesStill(a.page);
    await a.page.goBack();
    await expect.poll(() => a.route()).toBe('groupInfo');
    await pagesStill(a.page);
    await a.top.getByRole('button', { name: '跳绳榜' }).click();
    await expect.poll(() => a.route()).toBe('rankDetail');
    const rows = a.top.locator('.nolu-rank-row');
    await expect.poll(() => rows.count()).toBe(2);
    const board = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ''));
    expect(board[0]).toContain(SECOND_ACCOUNT.nickname);
    expect(board[0]).toContain(String(totalB));
    expect(board[1]).toContain('跳绳达人');
    expect(board[1]).toContain(String(countA));
    await pagesStill(a.page);
    await a.page.screenshot({ path: 'e2e/artifacts/road_competitor_board.png' });
    await a.page.context().close();
    await b.page.context().close();
  }, 240_000);
});
