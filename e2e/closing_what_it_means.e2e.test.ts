import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TEXT_NOT_SAVED } from '../src/screens/course/course_video_state';
import { launch, longPress, pagesStill, signedInHome, topPage } from './browser';
import { simKnobs } from './browser_launch';
import { AppView, HomePage, openIntroCourse } from './pages/app';
import { standinControl } from './servers';

/**
 * Types only the slice of window.noluSim that the page.evaluate calls below touch. It is a
 * declaration without any check at run time, so a renamed member in the app shows up as a failing
 * evaluate.
 */
interface Sim {
  route: { navTo(name: string, options?: object): Promise<unknown> };
  user: { uid: bigint };
  http: { finishJump(j: object): Promise<{ code: number }> };
  models: {
    NoluTraining: new (...a: unknown[]) => object;
    HistoryDeviceData: new (start: number, end: number, count: number) => object;
  };
  device(): { historyDeviceDataList: object[]; _uploadHistoryData(): Promise<void> };
  ports: { files: { failWrites: boolean } };
}
declare const window: { noluSim: Sim } & Window;

const HISTORY_OFFER = '检测到上次连接的手柄有历史数据未上传，是否需要上传';

/** One operation of the stand-in answers in this way while the rest answer at once ("none" puts it back). */
const operationMode = (path: string, mode: 'slow' | 'http500' | 'none') => standinControl('pathMode', { path, mode });

/**
 * Reads the route once. Wrap it in expect.poll to wait for a change of page; the bare reading
 * suits checks that the page has not moved.
 */
const route = (page: Page) => topPage(page).getAttribute('data-route');
const toast = (page: Page, text: string) => page.locator('.nolu-toast').getByText(text).waitFor();
/**
 * The void drops navTo's promise, so evaluate returns without waiting for it; callers that need
 * the arrival poll route() afterwards. Without args the options are an empty object.
 */
const navTo = (page: Page, name: string, args?: object) =>
  page.evaluate(([n, a]) => void window.noluSim.route.navTo(n as string, a ? { arguments: a } : {}), [name, args]);

/** Home of the demo account, past the first-run hint. */
async function home(browser: Browser): Promise<Page> {
  const page = await signedInHome(browser);
  const hint = new HomePage(new AppView(page));
  await hint.ready();
  await hint.dismissHint();
  return page;
}

/** A tap on the barrier beside the overlay open now, where no control of it lies. */
const tapBeside = (page: Page) => page.mouse.click(8, 120);

describe('code closes what it means, not whatever is on top', () => {
  let browser: Browser;
  // Kept outside the tests so that afterEach can close it after a failure too. It stays undefined
  // when home() throws. The page! in the poll callbacks is there because TypeScript does not carry
  // the narrowing of a let into a closure.
  let page: Page | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());
  afterEach(async () => {
    await page?.context().close();
    page = undefined;
    // Sent after every test, passed or failed, because a mode left by operationMode() would slow
    // or break the same operation in the next one.
    await standinControl('pathMode', null);
    for (const name of ['clearRecords', 'resetSocial']) await standinControl(name);
  });

  it('the course player on a full disk: the notice stays until tapped, then the player closes; a restart keeps it', async () => {
    page = await home(browser);
    // on the page's clock, so that a closing on a timer can be waited out at once
    await page.clock.install();
    // The player must open after the clock is installed: timers started before that run on real
    // time, and runFor() could not move them.
    await openIntroCourse(page);
    await topPage(page)
      .getByText(/^开始第\d+次训练$/)
      .click();
    await expect
      .poll(() => page!.locator('.nolu-course-player').getAttribute('data-phase'), { timeout: 15_000 })
      .toBe('playing');
    // Set only once the phase is 'playing', so the course itself loads normally. Together with
    // failWrites below, the finished training can be kept neither on the server nor on the phone,
    // which is what brings up the notice.
    await operationMode('jump/finishTraining', 'http500');
    await page.evaluate(() => void (window.noluSim.ports.files.failWrites = true));
    await page.locator('.nolu-course-player-tap').click();
    await page.getByRole('button', { name: '暂停' }).click();
    await page.getByRole('button', { name: '结束训练' }).click();
    const notice = page.getByRole('dialog').getByText(TEXT_NOT_SAVED);
    await notice.waitFor();
    // what must not happen is the notice closing by itself: a minute of the page's time later (well past a toast's
    // time, the failed write's retries and the player's own timers) it is still there, over the player
    await page.clock.runFor(60_000);
    // isVisible() does not wait, so this is the state right after the 60 seconds and not a later
    // one.
    expect(await notice.isVisible()).toBe(true);
    expect(await route(page)).toBe('courseVideo');
    // room on the phone again by the time the user has read it
    await page.evaluate(() => void (window.noluSim.ports.files.failWrites = false));
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => route(page!)).toBe('courseDetail');
    await expect.poll(() => notice.count()).toBe(0);

    await new AppView(page).restart();
    await simKnobs(page);
    await expect.poll(() => route(page!)).toBe('/');
    await navTo(page, 'upUploadRecord');
    await expect.poll(() => route(page!)).toBe('upUploadRecord');
    // jump/finishTraining still answers with HTTP 500 here, since the mode is cleared only in
    // afterEach, so no upload can empty the list. Exactly one row also rules out the training
    // being stored twice.
    await expect.poll(() => topPage(page!).locator('[data-unsent]').count()).toBe(1);
    expect(await topPage(page).getByText('跳绳入门').count()).toBe(1);
  });

  it('feedback sent while the rope offers its history: the form closes, the offer stays unanswered', async () => {
    page = await home(browser);
    // The test compares with this count instead of a fixed total: 2 entries before must give 3
    // after, whatever earlier runs left.
    const before = ((await standinControl('feedbacks')) as { feedbacks: unknown[] }).feedbacks.length;
    await navTo(page, 'feedbackSelect');
    await topPage(page)
      .getByRole('button', { name: /^跳绳 / })
      .click();
    await expect.poll(() => route(page!)).toBe('feedbackFillIn');
    const form = topPage(page);
    await form.getByLabel('反馈内容').fill('连接后计数偶尔不准');
    await form.getByLabel('联系方式').fill('user@example.com');
    await operationMode('user/feeBack', 'slow');
    // Listening starts before the tap and is awaited later; a listener added after the tap could
    // miss the reply.
    const sent = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/user/feeBack'));
    await form.getByRole('button', { name: '提交' }).click();
    // the rope's offline sessions come in while the reply is awaited: the offer opens by itself
    await page.evaluate(() => {
      const link = window.noluSim.device();
      const t = Math.floor(Date.now() / 1000);
      // A session of 60 seconds with a count of 88 that ended a minute ago, in whole seconds.
      link.historyDeviceDataList.push(new window.noluSim.models.HistoryDeviceData(t - 120, t - 60, 88));
      void link._uploadHistoryData();
    });
    const offer = page.getByRole('dialog').getByText(HISTORY_OFFER);
    await offer.waitFor();
    await sent;
    await toast(page, '提交成功，感谢您宝贵的意见');
    await expect.poll(() => route(page!)).toBe('feedbackSelect');
    // By now the form has closed beneath the dialog. Closing whatever was on top would have
    // removed the offer and left feedbackFillIn as the route.
    expect(await offer.isVisible()).toBe(true);
    const { feedbacks } = (await standinControl('feedbacks')) as { feedbacks: unknown[] };
    expect(feedbacks).toHaveLength(before + 1);
  });

  it('a record deleted while the user closed its sheet: the record page stays, without the row', async () => {
    page = await home(browser);
    const now = Math.floor(Date.now() / 1000);
    await page.evaluate(async (t) => {
      const sim = window.noluSim;
      // The count of 77 is the mark by which the row is found later. The duration fits the times:
      // (t - 1) - (t - 100) = 99 seconds.
      const jump = {
        uID: sim.user.uid,
        type: 3,
        turnCount: 77,
        startTime: t - 100,
        endTime: t - 1,
        finishedDuration: 99,
      };
      await sim.http.finishJump(jump);
    }, now);
    await navTo(page, 'trainingRecord');
    const rows = topPage(page).locator('[data-record^="0:"]');
    const mine = rows.filter({ hasText: '77个' });
    // The answer of finishJump is not looked at above, so this poll is also the check that the
    // record was accepted.
    await expect.poll(() => mine.count()).toBe(1);
    const remove = page.getByRole('button', { name: '删除' });
    await longPress(page, mine, remove);
    // Slowed after the sheet is open and before the delete, so that the tap beside it falls while
    // the request is under way.
    await operationMode('jump/setJump', 'slow');
    const deleted = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/jump/setJump'));
    await remove.click();
    // the user taps above the sheet while the request runs: the sheet goes
    await tapBeside(page);
    await expect.poll(() => remove.count()).toBe(0);
    await deleted;
    await toast(page, '跳绳数据删除成功');
    await expect.poll(() => mine.count()).toBe(0);
    // When the reply arrives the sheet is already gone and the record page is on top; a blind
    // close at that point would have taken this page away.
    expect(await route(page)).toBe('trainingRecord');
  });

  it('a group left while the user closed its dialog: both pages close with the leave, and its card goes', async () => {
    page = await home(browser);
    await page.getByRole('navigation', { name: '主导航' }).getByText('竞技').click();
    await page.locator('.nolu-competition-index').waitFor();
    await page.getByRole('tab', { name: '小组' }).click();
    const card = page.locator('.nolu-group-card[data-group-id="46"]');
    await card.click();
    await expect.poll(() => route(page!)).toBe('groupInfo');
    await topPage(page).getByRole('button', { name: '更多' }).click();
    await expect.poll(() => route(page!)).toBe('groupManage');
    await pagesStill(page);
    await topPage(page).getByRole('button', { name: '退出小组' }).click();
    const question = page.getByRole('dialog').getByText('是否退出该小组');
    await question.waitFor();
    await operationMode('user/setGroup', 'slow');
    const left = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/user/setGroup'));
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await tapBeside(page);
    await expect.poll(() => question.count()).toBe(0);
    await left;
    await toast(page, '操作成功');
    // Leaving has to close groupManage and groupInfo, the two pages opened over home, although the
    // dialog that asked is no longer there.
    await expect.poll(() => route(page!)).toBe('/');
    await expect.poll(() => card.count()).toBe(0);
    // The other group's card shows that the list is still drawn, so the missing card 46 is not
    // just an empty tab.
    expect(await page.locator('.nolu-group-card[data-group-id="45"]').count()).toBe(1);
  });
});
