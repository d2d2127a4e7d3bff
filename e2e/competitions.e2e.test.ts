import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch, oneDayClock, pagesStill, pauseClockSoon, signedInHome, topPage, type NoluSimWindow } from './browser';
import { runClockUntil } from './pages/app';
import { ConnectionSheet, FinishPage, SIM_ROPE, setPace, WheelPicker } from './pages/jump';
import { standinControl, standinUrl } from './servers';

/** The seeded competitions and groups, and an account that knows no rope (the app would connect one by itself). */
async function resetSocial(): Promise<void> {
  for (const control of ['resetSocial', 'clearDevices']) {
    await fetch(`${standinUrl()}__standin/${control}`, { method: 'POST', body: '{}' });
  }
}

/** Home's competitions tab, past the first-run hint. */
async function openHub(browser: Browser): Promise<Page> {
  // The hint is a dialog over the home page, so it has to be waited for and tapped away before the
  // navigation can be used.
  const page = await signedInHome(browser);
  const hint = page.getByRole('dialog', { name: '使用提示' });
  await hint.waitFor();
  await hint.click();
  await page.getByRole('navigation', { name: '主导航' }).getByText('竞技').click();
  await page.locator('.nolu-competition-index').waitFor();
  return page;
}

async function typeCode(page: Page, code: string): Promise<void> {
  // Exact, because getByLabel otherwise accepts any label that merely contains the word.
  const input = page.getByLabel('邀请码', { exact: true });
  await input.waitFor();
  // Sends the characters as single key presses. No caller taps a confirm button afterwards: the
  // request is expected to go out by itself once the sixth character is in.
  await input.pressSequentially(code, { delay: 30 });
}

/** What a clipboard offer needs of the simulated phone: its clipboard and its return to the foreground. */
interface NoluClipboardSim {
  ports: { clipboard: { text: string | null }; appLifecycle: { resume(): void } };
}

const route = (page: Page) => topPage(page).getAttribute('data-route');

/** What the attempts test stages through the app's own client and reads of its settings. */
interface AttemptSim {
  models: { JumpData: new (uid: bigint) => { toProtoJump(env: { appVersion: string }): Promise<unknown> } };
  user: { uid: bigint };
  http: { finishJump(jump: unknown, o: { competitionId: bigint }): Promise<{ code: number; msg: string }> };
  globals: { noluSetting: { jumpCountdownTime: number } };
}

describe('the competitions tab in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await resetSocial();
  });
  beforeEach(resetSocial);

  it('lists the seeded competitions and joins a competition and a group by code', async () => {
    const page = await openHub(browser);
    // 每日计时赛 stands both among the joined competitions and among those under way, so a search has
    // to be limited to one region.
    const section = (name: string) => page.getByRole('region', { name });
    // This poll waits for the hub's data; the checks after it read the page once.
    await expect.poll(() => section('我参与的竞赛').getByText('每日计时赛').count()).toBe(1);
    expect(await section('等待开始的竞赛').locator('[data-competition-id]').count()).toBe(3);
    expect(await section('进行中的竞赛').getByText('每日计时赛').count()).toBe(1);
    expect(await section('我参与的竞赛').getByRole('button', { name: '竞赛历史' }).count()).toBe(1);
    await page.screenshot({ path: 'e2e/artifacts/competition_hub.png' });

    await page.getByRole('button', { name: '邀请码加入' }).click();
    await typeCode(page, 'mzzzzz');
    await page.locator('.nolu-toast').getByText('邀请码无效').waitFor();
    await page.getByText('邀请码不存在').waitFor();
    // One Backspace for each of the six characters typed, so that the next code starts in an empty
    // field.
    for (let i = 0; i < 6; i++) await page.getByLabel('邀请码', { exact: true }).press('Backspace');
    // deleting keeps the error row
    expect(await page.getByText('邀请码不存在').isVisible()).toBe(true);
    // The codes decide what opens: MNOPQR leads to a competition, and ABCDEF further down to a
    // group.
    await typeCode(page, 'MNOPQR');
    await expect.poll(() => route(page)).toBe('competitionInfo');
    // the code sheet slides away as the competition opens
    await expect.poll(() => page.locator('.nolu-overlay-root').getByLabel('邀请码', { exact: true }).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/');

    await page.getByRole('tab', { name: '小组' }).click();
    await page.locator('.nolu-group-card').first().waitFor();
    // Counted before the join by code below, so only the two seeded groups are there.
    expect(await page.locator('.nolu-group-card').count()).toBe(2);
    await page.getByRole('button', { name: '小组菜单' }).click();
    await page.getByRole('menuitem', { name: '邀请码加入' }).click();
    await typeCode(page, 'ABCDEF');
    await expect.poll(() => route(page)).toBe('groupInfo');
    await page.locator('.nolu-toast').getByText('加入成功').waitFor();
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.context().close();
  });

  it('a code join shows it is working while the server thinks; an answer after the user left opens nothing', async () => {
    const page = await openHub(browser);
    // 'hold' keeps the answer back until 'release' is sent, so the test can look at the waiting
    // state without racing a timer.
    await standinControl('pathMode', { path: 'jump/setCompetition', mode: 'hold' });
    try {
      await page.getByRole('button', { name: '邀请码加入' }).click();
      await typeCode(page, 'MNOPQR');
      const sheet = page.locator('.nolu-invite-code');
      await sheet.getByRole('status').getByText('正在加入…').waitFor();
      expect(await sheet.getAttribute('aria-busy')).toBe('true');
      // the user gives up on the sheet; then the answer comes
      await page.goBack();
      // The sheet must be gone before the release, or the answer could still reach an open sheet
      // and the test would show nothing.
      await expect.poll(() => sheet.count()).toBe(0);
      await standinControl('release', { path: 'jump/setCompetition' });
      // The toast proves that the join went through and its answer was handled; without it, an
      // unchanged route could simply mean that nothing had arrived yet.
      await page.locator('.nolu-toast').getByText('加入成功').waitFor();
      expect(await route(page)).toBe('/');
      // The route is read once at the toast and again when the pages have settled, because a page
      // opened a little late would show only in the second reading.
      await pagesStill(page);
      expect(await route(page)).toBe('/');
    } finally {
      // The mode is lifted first and the waiting answers are let go second; in the reverse order a
      // request arriving in between would be held again. This runs after a failure too, so the
      // next test does not start with a stuck operation.
      await standinControl('pathMode', null);
      await standinControl('release');
    }
    await page.context().close();
  });

  it('a clipboard code joins with the loading overlay; an answer after the user moved on opens nothing', async () => {
    const page = await openHub(browser);
    await standinControl('pathMode', { path: 'jump/setCompetition', mode: 'hold' });
    try {
      // the code arrives by a message and the user comes back to the app: home offers it
      await page.evaluate(() => {
        const sim = (window as unknown as { noluSim: NoluClipboardSim }).noluSim;
        // The text has to be on the clipboard before resume(), since the return to the foreground
        // is what makes home offer the code.
        sim.ports.clipboard.text = 'MNOPQR';
        sim.ports.appLifecycle.resume();
      });
      const offer = page.getByRole('dialog').filter({ hasText: '是否加入该邀请码对应的竞赛' });
      await offer.getByRole('button', { name: '确定' }).click();
      await page.locator('.nolu-loading-box').waitFor();
      // the user closes the offer and opens another page while the server thinks; then the answer comes
      await page.goBack();
      await expect.poll(() => offer.count()).toBe(0);
      await page.getByRole('region', { name: '我参与的竞赛' }).getByRole('button', { name: '竞赛历史' }).click();
      await pagesStill(page);
      // The route is remembered as it is and compared at the end. The check that it differs from
      // '/' matters: if the tap had opened nothing, the final comparison would pass without
      // proving anything.
      const there = await route(page);
      expect(there).not.toBe('/');
      await standinControl('release', { path: 'jump/setCompetition' });
      await page.locator('.nolu-toast').getByText('加入成功').waitFor();
      // The loading overlay belongs to a request whose offer is already closed, so the answer must
      // still clear it from above the new page.
      expect(await page.locator('.nolu-loading-box').count()).toBe(0);
      await pagesStill(page);
      expect(await route(page)).toBe(there);
    } finally {
      await standinControl('pathMode', null);
      await standinControl('release');
    }
    await page.context().close();
  });

  it('joins a waiting competition, jumps an attempt of one under way, and invites to WeChat with a signed link', async () => {
    const page = await openHub(browser);
    const top = () => topPage(page);
    await page.getByText('周末个人赛').click();
    await expect.poll(() => route(page)).toBe('competitionInfo');
    await top().getByRole('button', { name: '立即加入' }).click();
    await page.locator('.nolu-toast').getByText('参加成功').waitFor();
    // 10001 is the uid of the signed-in demo account, so exactly one such row means that the user
    // was added as a player once.
    await expect.poll(() => top().locator('.nolu-player[data-uid="10001"]').count()).toBe(1);
    await page.screenshot({ path: 'e2e/artifacts/competition_info.png' });

    // the invite of the more menu shares the competition's signed page
    await top().getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '邀请', exact: true }).click();
    await page.getByRole('button', { name: '微信' }).click();
    // Reads the list of shares kept by the simulated WeChat port; an entry without a url becomes
    // an empty string, which the pattern below would reject.
    const shared = () =>
      page.evaluate(() => {
        const sim = (
          window as unknown as NoluSimWindow & { noluSim: { ports: { weChat: { shares: { url?: string }[] } } } }
        ).noluSim;
        return sim.ports.weChat.shares.map((x) => x.url ?? '');
      });
    await expect.poll(async () => (await shared()).length).toBe(1);
    // parm1 and parm4 must match exactly, while for parm2 and parm3 only the form is fixed, ten
    // digits and 32 hexadecimal digits. parm5 has to be present with any content.
    expect((await shared())[0]).toMatch(
      /\/competition\?parm1=201&parm2=\d{10}&parm3=[0-9a-f]{32}&parm4=%E8%B7%B3%E7%BB%B3%E8%BE%BE%E4%BA%BA&parm5=/,
    );
    // Two sheets lie over each other, opened by the more menu and by the invite. Taking the last
    // cancel button closes the later one first.
    await page.getByRole('button', { name: '取消' }).last().click();
    await page.getByRole('button', { name: '取消' }).last().click();
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/');

    await page.getByRole('region', { name: '我参与的竞赛' }).getByText('每日计时赛').click();
    await expect.poll(() => route(page)).toBe('competitionInfo');
    // The 0/3 is part of the name, so this locator stops matching as soon as an attempt counts.
    // Using it again after the rope has connected also shows that connecting used up no attempt.
    const jumpNow = top().getByRole('button', { name: '立即跳绳 0/3' });
    // The same button does two things in turn: without a rope it opens the search sheet, and with
    // one connected the second tap opens jumpIndex.
    await jumpNow.click();
    // no rope yet: the search sheet, and the page stays
    const sheet = new ConnectionSheet(page);
    await sheet.connect(SIM_ROPE.name);
    await expect.poll(() => sheet.isOpen(), { timeout: 15_000 }).toBe(false);
    expect(await route(page)).toBe('competitionInfo');
    await page.clock.install(oneDayClock());
    await setPace(page, 2);
    // Changed before the jump page opens, so the countdown of this attempt already runs with the
    // value 3.
    await page.evaluate(() => {
      (
        window as unknown as { noluSim: { globals: { noluSetting: { jumpCountdownTime: number } } } }
      ).noluSim.globals.noluSetting.jumpCountdownTime = 3;
    });
    await jumpNow.click();
    await expect.poll(() => route(page)).toBe('jumpIndex');
    await top().getByRole('button', { name: /开始/ }).click();
    // Nothing is tapped between the start and the finish page: the attempt ends by itself, hence
    // the long timeout.
    await expect.poll(() => route(page), { timeout: 60_000 }).toBe('finishJump');
    await new FinishPage(page).done();
    await expect.poll(() => route(page)).toBe('jumpIndex');
    await top().getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => route(page)).toBe('competitionInfo');
    await top().getByRole('button', { name: '立即跳绳 1/3' }).waitFor();
    // A lower bound is used because the exact count depends on timing. A missing text becomes 0
    // and a text that is no number becomes NaN, and both fail the comparison.
    const ownScore = await top().locator('.nolu-player[data-uid="10001"] .nolu-score').textContent();
    expect(Number(ownScore)).toBeGreaterThan(40);
    await pagesStill(page);
    await page.screenshot({ path: 'e2e/artifacts/competition_info_attempt.png' });
    await page.context().close();
  });

  it('an attempt waiting to be uploaded is one used: no attempt past the limit starts', async () => {
    const page = await openHub(browser);
    const top = () => topPage(page);
    // two attempts of 每日计时赛 (3 allowed) the server holds, uploaded as another phone of the account would
    await page.evaluate(async () => {
      const sim = (window as unknown as { noluSim: AttemptSim }).noluSim;
      const now = Math.floor(Date.now() / 1000);
      // With i = 0 the attempt runs from now - 600 to now - 570, with i = 1 from now - 540 to now
      // - 510. Each lasts the 30 seconds given as its duration, and the two do not overlap.
      for (const [i, count] of [60, 72].entries()) {
        const r = new sim.models.JumpData(sim.user.uid);
        Object.assign(r, { startTime: now - 600 + i * 60, endTime: now - 570 + i * 60 });
        Object.assign(r, { finishedDuration: 30, turnCount: count });
        const res = await sim.http.finishJump(await r.toProtoJump({ appVersion: '1.0.0' }), { competitionId: 204n });
        // An error thrown here rejects the evaluate, so a refused upload is reported with the
        // server's message and not later as a button that never reads 2/3.
        if (res.code !== 1) throw new Error(`an earlier attempt was refused: ${res.msg}`);
      }
    });
    // Opened only after both uploads, so the page loads a count that already includes them.
    await page.getByRole('region', { name: '我参与的竞赛' }).getByText('每日计时赛').click();
    await expect.poll(() => route(page)).toBe('competitionInfo');
    await top().getByRole('button', { name: '立即跳绳 2/3' }).click();
    const sheet = new ConnectionSheet(page);
    await sheet.connect(SIM_ROPE.name);
    await expect.poll(() => sheet.isOpen(), { timeout: 15_000 }).toBe(false);

    // the third attempt's upload fails: it waits in the unsent list
    await standinControl('pathMode', { path: 'jump/finishJump', mode: 'http500' });
    // The failure is switched on only now because the two earlier attempts had to get through the
    // same operation.
    try {
      await page.clock.install(oneDayClock());
      await setPace(page, 3);
      await page.evaluate(() => {
        (window as unknown as { noluSim: AttemptSim }).noluSim.globals.noluSetting.jumpCountdownTime = 3;
      });
      await top().getByRole('button', { name: '立即跳绳 2/3' }).click();
      await expect.poll(() => route(page)).toBe('jumpIndex');
      await pagesStill(page);
      await top().getByRole('button', { name: /开始/ }).click();
      // From here the page's time moves only as runClockUntil() advances it, step by step until
      // the failure dialog is there. The clock is then resumed so that the taps and page changes
      // that follow run at normal speed.
      await pauseClockSoon(page);
      const failed = page.locator('.nolu-dialog').filter({ hasText: /^上传跳绳数据失败/ });
      await runClockUntil(page, async () => (await failed.count()) === 1, 500, 200);
      await page.clock.resume();
      // The button is taken without a name, which works only while the dialog has exactly one;
      // Playwright refuses a click that matches several.
      await failed.getByRole('button').click();
    } finally {
      await standinControl('pathMode', null);
    }
    await expect.poll(() => route(page)).toBe('jumpIndex');
    await pagesStill(page);
    await top().getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => route(page)).toBe('competitionInfo');
    // the waiting attempt counts: the page offers no fourth
    const used = top().getByRole('button', { name: '已跳完 3/3' });
    // Two attempts held by the server and one waiting on the phone make 3 of 3. Counting the
    // server's alone would still offer 立即跳绳 2/3.
    await used.waitFor();
    // The button is marked by aria-disabled, so the tap below needs force to skip Playwright's own
    // checks and really reach the app.
    expect(await used.getAttribute('aria-disabled')).toBe('true');
    // a tap all the same opens nothing
    await used.click({ force: true });
    // Gives a page wrongly opened by the tap time to appear before the route is read.
    await pagesStill(page);
    expect(await route(page)).toBe('competitionInfo');
    await page.context().close();
  });

  it('creates a competition with a code through the form, finds it on the hub, and opens the history and medals', async () => {
    const page = await openHub(browser);
    const top = () => topPage(page);
    const wheels = new WheelPicker(page);
    // one picker at a time: the last one's sheet is gone before the next is turned
    const picker = {
      choose: async (labels: string[]) => {
        await expect.poll(() => page.locator('.nolu-picker').count()).toBe(1);
        await wheels.choose(labels);
      },
      confirm: async (text: string) => {
        await expect.poll(() => page.locator('.nolu-picker').count()).toBe(1);
        await wheels.confirm(text);
        // Waiting for the sheet to go is what lets the next choose() rely on a count of 1:
        // otherwise it could find the old picker still sliding away and turn its wheels.
        await expect.poll(() => page.locator('.nolu-picker').count()).toBe(0);
      },
    };
    await page.getByRole('button', { name: '创建竞赛' }).click();
    await expect.poll(() => route(page)).toBe('createCompetition');
    await top().getByLabel('竞赛名称', { exact: true }).fill('周五晚间赛');
    await top().getByRole('button', { name: '跳绳模式' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '定时计数' }).click();
    // Choosing 定时计数 in the dialog leads straight on to the time wheels. The values 0, 1 and 0 come
    // back in the form's row as 定时计数 1分钟.
    await picker.choose(['0时', '1分', '0秒']);
    await picker.confirm('确认');
    await top().getByRole('button', { name: '竞赛模式' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '个人赛' }).click();
    await picker.choose(['20']);
    await picker.confirm('确认');
    await top().getByRole('button', { name: '次数限制' }).click();
    await picker.choose(['3']);
    await picker.confirm('确认');
    // The start and end times are confirmed as the picker proposes them, without turning a wheel.
    await top().getByRole('button', { name: '开始时间' }).click();
    await picker.confirm('确认');
    await top().getByRole('button', { name: '结束时间' }).click();
    await picker.confirm('确认');
    await top().getByRole('switch').first().click();
    const rows = await top().locator('.nolu-row-value').allTextContents();
    // Only the first three rows are compared, as the rows for the times depend on when the test
    // runs.
    expect(rows.slice(0, 3)).toEqual(['定时计数 1分钟', '个人赛', '3次']);
    expect(await top().getByRole('button', { name: '创建' }).getAttribute('data-complete')).toBe('true');
    await page.screenshot({ path: 'e2e/artifacts/create_competition.png' });
    await top().getByRole('button', { name: '创建' }).click();

    await expect.poll(() => route(page)).toBe('competitionInfo');
    const created = top().getByRole('dialog', { name: '竞赛创建成功' });
    await created.waitFor();
    const code = (await created.locator('.nolu-created-code').textContent()) ?? '';
    // The first letter lies between M and Z, as in MNOPQR above, while the group code ABCDEF
    // starts outside that range. A missing text has become an empty string and fails here.
    expect(code).toMatch(/^[M-Z][A-Z]{5}$/);
    await created.getByRole('button', { name: '复制' }).click();
    await page.locator('.nolu-toast').getByText('复制成功').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/competition_created.png' });
    await top().getByRole('button', { name: '关闭' }).click();
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/');
    // Finding the name among the joined competitions shows that the creator takes part without a
    // separate join.
    await page.getByRole('region', { name: '我参与的竞赛' }).getByText('周五晚间赛').waitFor();

    await page.getByRole('region', { name: '我参与的竞赛' }).getByRole('button', { name: '竞赛历史' }).click();
    await expect.poll(() => route(page)).toBe('competitionHistory');
    await top().getByRole('region', { name: '已结束的竞赛' }).waitFor();
    await top().getByText('竞技成绩').click();
    await expect.poll(() => route(page)).toBe('competitionPrize');
    await top().getByText('上周团队赛').waitFor();
    await page.context().close();
  });
});
