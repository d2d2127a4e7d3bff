import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesStill, pauseClockSoon } from './browser';
import { hasSimKnobs } from './browser_launch';
import {
  AppView,
  diskText,
  followNotices,
  followRefusedWrites,
  noteToasts,
  runClockUntil,
  shareIntoApp,
  toastsSeen,
  unsentFile,
} from './pages/app';
import { prepareRope, SessionPage, setPace, SIM_ROPE, WheelPicker } from './pages/jump';
import { workbookBytes } from '../src/test_support/workbook';
import {
  TEXT_UNFINISHED_KEPT,
  FINISH_JUMP,
  FINISH_TRAINING,
  SET_USER,
  control,
  failOperation,
  stored,
  posts,
  resetStandin,
  sessionRecord,
  unsentCourses,
  restartApp,
  uploadAllUnsent,
  ropeAtTheEntry,
  faultSuite,
  uploadAllFindsItStored,
  type Sim,
  switchUser,
} from './pages/faults';

/**
 * Types the global that the page.evaluate callbacks read. Those callbacks run inside the browser
 * page, so values from the test must be passed to them as arguments and cannot be captured.
 */
declare const window: { noluSim: Sim } & Window;

describe('a record the phone could not write is written once it can', () => {
  // Matched in full with exact set, so a change to one character of the app's wording leaves the
  // count at 0 and the wait for the notice fails.
  const TEXT_COURSE_NOT_SAVED =
    '上传数据失败, 本次数据也未能保存到手机, 请清理手机存储空间后到我的页面重新上传, 若在此之前关闭应用, 本次数据将丢失';
  const suite = faultSuite();

  /** The app goes to the background or comes back, as the phone's own lifecycle tells it. */
  const lifecycle = (page: Page, to: 'pause' | 'resume') =>
    page.evaluate((event) => {
      const ports = window.noluSim.ports as unknown as { appLifecycle: Record<'pause' | 'resume', () => void> };
      ports.appLifecycle[event]();
    }, to);
  // The switch stays as set until the next call, so one call covers all the writes in between. The
  // void keeps the assigned value from being returned to the test.
  const diskFull = (page: Page, full: boolean) =>
    page.evaluate((f) => void (window.noluSim.ports.files.failWrites = f), full);
  /** What every notice of a record the phone could not write says. */
  const NOT_SAVED = '未能保存到手机';
  /** Asked for by the start only. */
  const NOTICE = 'user/getNotice';
  /** The lengths of memory's lists of unsent records. */
  const unsentInMemory = (page: Page) =>
    page.evaluate(() => {
      const g = window.noluSim.globals as unknown as Record<'unUploadedJumpDataList' | 'unUploadedCourseDataList', []>;
      return { jumps: g.unUploadedJumpDataList.length, trainings: g.unUploadedCourseDataList.length };
    });

  it('the training written after space is freed: a course training on a full disk with the server failing', async () => {
    const { page, app } = await suite.courseUnderWay();
    await failOperation(FINISH_TRAINING, 'http500');
    await diskFull(page, true);
    // Read before the training is ended. Taken later, it could already include the post, and the
    // wait for a higher count would then have nothing left to wait for.
    const before = await posts(FINISH_TRAINING);
    await page.locator('.nolu-course-player-tap').click();
    await page.getByRole('button', { name: '暂停' }).click();
    await page.getByRole('button', { name: '结束训练' }).click();
    await runClockUntil(page, async () => (await posts(FINISH_TRAINING)) > before);
    const notice = page.getByText(TEXT_COURSE_NOT_SAVED, { exact: true });
    await runClockUntil(page, async () => (await notice.count()) === 1);
    // read while the disk is still full: the one more write fails, and the training is in memory only
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => app.route()).toBe('courseDetail');
    expect(await unsentCourses(page)).toEqual([]);
    // tried again in the background while still full, each try seen refused by the disk: nothing is said again
    const notices = await followNotices(page, NOT_SAVED);
    const refused = await followRefusedWrites(page);
    for (const to of ['pause', 'resume'] as const) {
      // A fresh baseline for each of the two events. Waiting for one more refused write proves
      // that a try was made; without it the empty file checked after the loop could simply mean
      // that nothing had happened yet.
      const before = await refused();
      await lifecycle(page, to);
      await runClockUntil(page, async () => (await refused()) > before);
    }
    expect(await unsentCourses(page)).toEqual([]);

    // space freed: the app goes to the background, which writes it
    await diskFull(page, false);
    await lifecycle(page, 'pause');
    // Polled because the lifecycle call does not tell when the write it starts has finished.
    await expect.poll(() => unsentCourses(page)).toEqual([expect.objectContaining({ courseId: '8' })]);
    await lifecycle(page, 'resume');
    // told once, at the failure: neither the tries on the full disk nor the write once space was freed say it again
    expect(await notices()).toEqual([]);
    await restartApp(page, app, FINISH_TRAINING);
    // Memory is gone after the restart, so the course found here was read from the disk. The
    // server's empty list on the next line shows that the earlier post stored nothing, which makes
    // the later upload the source of the one stored training.
    expect(await unsentCourses(page)).toEqual([expect.objectContaining({ courseId: '8' })]);
    expect((await stored()).trainings).toEqual([]);
    // The counts are 0 jumps and 1 training. The test of two sessions in one second passes 1 and 0
    // for its single jump.
    await uploadAllUnsent(page, app, 0, 1);
    expect((await stored()).trainings).toEqual([expect.objectContaining({ courseID: '8' })]);
    const sent = await posts(FINISH_TRAINING);
    const noticesAsked = await posts(NOTICE);
    await restartApp(page, app, FINISH_TRAINING);
    // the start asks for the notice once it has restored the lists of unsent records: nothing came back
    await runClockUntil(page, async () => (await posts(NOTICE)) > noticesAsked);
    expect(await unsentInMemory(page)).toEqual({ jumps: 0, trainings: 0 });
    expect(await unsentCourses(page)).toEqual([]);
    // Compared as a pair: no further post since the upload, and still one training on the server.
    // A record left in the phone's lists would show up as a second post or a second training.
    expect([await posts(FINISH_TRAINING), (await stored()).trainings.length]).toEqual([sent, 1]);
    await page.context().close();
  });
});

describe('a profile edit the server did not take, followed by another edit', () => {
  // The profile is put back as well as the records, since the first case ends with sex 2 on the
  // server while each case begins by expecting 1.
  const suite = faultSuite(async () => {
    await resetStandin();
    await control('resetDemoProfile');
  });

  const serverHolds = () => control('demoProfile') as Promise<{ nickname: string; sex: number }>;

  // Both faults run the same road and differ in the message shown. The const assertion keeps the
  // fault names as literals instead of plain strings.
  it.each([
    { fault: 'undecodable', told: '请检查网络状态' },
    { fault: 'refused', told: '服务器拒绝了本次请求' },
  ] as const)(
    'a nickname edit answered $fault, then a gender edit: only the gender reaches the server and stays after a restart',
    async ({ fault, told }) => {
      const { page, app } = await suite.homeReady();
      // Used at the start and again after the restart. Transitions must have ended before navTo,
      // and the route is awaited so that later lookups find the editor on top.
      const openEditor = async () => {
        await pagesStill(page);
        await page.evaluate(() => void window.noluSim.route.navTo('editUserInfo'));
        await expect.poll(() => app.route()).toBe('editUserInfo');
      };
      const before = await serverHolds();
      expect(before).toEqual({ nickname: expect.stringMatching(/.+/), sex: 1 });
      // Two posts are expected from here on, one for the nickname and one for the gender. A silent
      // resend of the failed nickname would make the total sent + 3.
      const sent = await posts(SET_USER);
      await openEditor();
      await control('pathMode', { path: SET_USER, mode: fault });
      await app.top.getByText('昵称').click();
      await page.getByLabel('昵称').fill('绳王');
      await page.getByRole('button', { name: '确定' }).click();
      // told, and the page shows what is saved
      await page.getByText(told, { exact: true }).waitFor();
      // The typed name has to disappear and the old one has to stand exactly once, so the page may
      // not keep an edit the server did not take.
      await expect.poll(() => app.top.getByText('绳王').count()).toBe(0);
      expect(await app.top.getByText(before.nickname, { exact: true }).count()).toBe(1);
      expect(await page.getByText('修改资料成功').count()).toBe(0);

      await failOperation(SET_USER, 'none');
      await app.top.getByText('性别').click();
      const picker = new WheelPicker(page);
      await picker.choose(['女']);
      await picker.confirm('完成');
      await page.getByText('修改资料成功').waitFor();
      expect(await posts(SET_USER)).toBe(sent + 2);
      // The gender 女 is held as 2, against 1 at the start. The old nickname beside it shows that
      // the failed edit did not travel along with the gender request.
      expect(await serverHolds()).toEqual({ nickname: before.nickname, sex: 2 });

      await restartApp(page, app, SET_USER);
      await openEditor();
      // A row's text is its title directly followed by its value, as in 性别女, so the name is
      // matched by its beginning and the whole text is compared afterwards.
      const row = (title: string) => app.top.getByRole('button', { name: new RegExp(`^${title}`) });
      await expect.poll(() => row('昵称').textContent()).toBe(`昵称${before.nickname}`);
      expect(await row('性别').textContent()).toBe('性别女');
      expect(await serverHolds()).toEqual({ nickname: before.nickname, sex: 2 });
      await page.context().close();
    },
  );
});

describe("faults between users and of links: nobody's lists in another's file, no page the server does not know", () => {
  const suite = faultSuite();

  /** The names of the player lists in a user's file, as the disk holds them. */
  const listsOf = async (page: Page, uid: string) =>
    (
      JSON.parse((await diskText(page, `/sim/documents/noluMaxActivityList/${uid}.txt`)) ?? '[]') as { name: string }[]
    ).map((l) => l.name);
  // The list takes its name from the file: sharing 甲班.xlsx yields a list called 甲班. The single
  // sheet has a header row and one pupil.
  const shareList = async (page: Page, name: string) => {
    const bytes = await workbookBytes({
      s: [
        ['学号', '姓名'],
        ['1', `${name}同学`],
      ],
    });
    await shareIntoApp(page, `/sim/shared/${name}.xlsx`, bytes);
  };
  /** What the navigator holds, bottom first. */
  const stack = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { noluSim: { nav: { entries: { name: string }[] } } }).noluSim.nav.entries.map(
        (e) => e.name,
      ),
    );

  it("two users' class-match lists: a list the second user shares goes into that user's file only, after a restart too", async () => {
    const { page, app } = await suite.homeReady();
    await shareList(page, '甲班');
    await page.getByText('导入成功').waitFor();
    await expect.poll(() => listsOf(page, '10001')).toEqual(['甲班']);

    await switchUser(page, app, '13800138001');

    await shareList(page, '乙班');
    // The comparison is with the complete array, so a list of the first user carried over in
    // memory would show up as a second name.
    await expect.poll(() => listsOf(page, '10002')).toEqual(['乙班']);
    await page.getByText('导入成功').waitFor();
    // the player lists open on the second user's list alone
    await expect.poll(() => app.route()).toBe('noluMaxActivityInfoList');
    await app.top.getByText('乙班').waitFor();
    // Read after 乙班 is visible; on a list still loading, a count of 0 would prove nothing.
    expect(await app.top.getByText('甲班').count()).toBe(0);
    await app.restart();
    await expect.poll(() => app.route()).toBe('/');
    await expect.poll(() => hasSimKnobs(page)).toBe(true);
    expect(await listsOf(page, '10002')).toEqual(['乙班']);
    expect(await listsOf(page, '10001')).toEqual(['甲班']);
    await page.context().close();
  });

  // The %s in the title takes the first value of each row, the link. The second value is the
  // server's text expected in the toast.
  it.each([
    ['noluscheme://joingroup?id=99999', '小组不存在'],
    ['noluscheme://joincompetition?id=77777', '竞赛不存在'],
  ])("the unknown link %s: the server's text is shown and no page of it stays", async (link, text) => {
    const { page, app } = await suite.homeReady();
    await pagesStill(page);
    await page.evaluate((l) => {
      const sim = (window as unknown as { noluSim: { ports: { appLinks: { open(url: string): void } } } }).noluSim;
      sim.ports.appLinks.open(l);
    }, link);
    await page.locator('.nolu-toast').getByText(text, { exact: true }).waitFor();
    await expect.poll(() => stack(page)).toEqual(['/']);
    expect(await app.route()).toBe('/');
    await page.context().close();
  });
});

describe('records that may be on the server already: looked up, never sent twice, never dropped', () => {
  const suite = faultSuite();

  const HISTORY_OFFER = '检测到上次连接的手柄有历史数据未上传，是否需要上传';
  // The braces belong to the path as written: it is a plain string, so nothing is filled in. A
  // missing file gives null, which is what the test expects once the sessions have left the phone.
  const historyFile = async (page: Page) =>
    JSON.parse((await diskText(page, '/sim/documents/historyData/{uid}.txt')) ?? 'null') as
      { historyCount: number; postedAs?: { turnCount: number } }[] | null;

  /** The offer of the rope's offline sessions is accepted; the finish screen merges and posts them. */
  async function acceptHistoryOffer(page: Page, app: AppView): Promise<void> {
    await page.getByText(HISTORY_OFFER).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => app.route()).toBe('finishJump');
  }

  it("the rope's offline sessions, their reply lost after the server stored them, and a restart: stored once", async () => {
    const { page, app } = await suite.homeReady();
    const now = Math.floor(Date.now() / 1000);
    await page.evaluate(
      ([id, end]) => {
        const rope = (
          window as unknown as { noluSim: { ports: { ble: { rope(id: string): unknown } } } }
        ).noluSim.ports.ble.rope(id) as { offlineSessions: { end: number; seconds: number; count: number }[] };
        // Set before the rope is prepared, so that the sessions are there when the app connects.
        // They end two hours and one hour before now, with 300 and 150 jumps.
        rope.offlineSessions = [
          { end: end - 7200, seconds: 120, count: 300 },
          { end: end - 3600, seconds: 60, count: 150 },
        ];
      },
      [SIM_ROPE.deviceId, now] as const,
    );
    // With the reply lost, the server keeps the record while the app sees a failure. The two sides
    // then disagree, which is the state under test.
    await failOperation(FINISH_JUMP, 'lostReply');
    await prepareRope(page, {});
    await acceptHistoryOffer(page, app);
    await expect.poll(() => page.getByText('上传失败, 请重新上传').count()).toBe(1);
    // The two sessions are posted as one record: 300 + 150 = 450 turns.
    const once = [expect.objectContaining({ turnCount: 450 })];
    expect((await stored()).jumps).toEqual(once);
    // kept on the phone, noted as perhaps on the server
    expect(await historyFile(page)).toEqual([
      expect.objectContaining({ historyCount: 300, postedAs: expect.objectContaining({ turnCount: 450 }) }),
      expect.objectContaining({ historyCount: 150, postedAs: expect.objectContaining({ turnCount: 450 }) }),
    ]);

    await noteToasts(page);
    await app.restart();
    await failOperation(FINISH_JUMP, 'none');
    await expect.poll(() => app.route()).toBe('/');
    await page.locator('.nolu-home[aria-busy="false"]').waitFor();
    await expect.poll(() => hasSimKnobs(page)).toBe(true);
    // Counted once home is no longer busy, so that posts made during the start are not mistaken
    // for a second upload of the sessions.
    const sent = await posts(FINISH_JUMP);
    // the jump entry offers the sessions again: found on the server, they leave the phone unsent
    await page.evaluate(() => void window.noluSim.route.navTo('jumpIndex'));
    await acceptHistoryOffer(page, app);
    await expect.poll(() => toastsSeen(page)).toContain('上传成功');
    // Success is reported although the number of posts has not moved: the record was found on the
    // server and was not sent again.
    expect(await posts(FINISH_JUMP)).toBe(sent);
    expect((await stored()).jumps).toEqual(once);
    await expect.poll(() => historyFile(page)).toBeNull();
    await page.context().close();
  });

  it('a session posted after midnight, its reply lost, only the running copy from before midnight on disk: stored once', async () => {
    const page = await suite.signedInHome();
    const app = new AppView(page);
    // the last midnight in Shanghai, the session starting 40 s before it
    const midnight = Math.floor((Date.now() / 1000 + 8 * 3600) / 86_400) * 86_400 - 8 * 3600;
    const entry = await ropeAtTheEntry(page, app, {}, { time: (midnight - 40) * 1000 });
    await failOperation(FINISH_JUMP, 'lostReply');
    const before = await posts(FINISH_JUMP);
    await entry.start('自由');
    await runClockUntil(page, () => new SessionPage(page).counting());
    await runClockUntil(page, async () => (await page.evaluate(() => Date.now())) >= (midnight - 4) * 1000);
    // the disk fills up a few seconds before midnight: the copy on it stops there
    await page.evaluate(() => void (window.noluSim.ports.files.failWrites = true));
    // The session goes on for 16 seconds after the disk filled, from 4 before midnight to 12
    // after. Those seconds make the posted record longer than the copy on disk.
    await runClockUntil(page, async () => (await page.evaluate(() => Date.now())) >= (midnight + 12) * 1000);
    await app.top.getByRole('button', { name: '暂停' }).click();
    await app.top.getByRole('button', { name: '结束' }).click();
    await runClockUntil(page, async () => (await posts(FINISH_JUMP)) > before);
    await runClockUntil(page, async () => (await page.getByText(/本次数据也未能保存到手机/).count()) === 1);
    const posted = await sessionRecord(page);
    expect(posted.startTime).toBeLessThan(midnight);
    const once = [expect.objectContaining({ startTime: posted.startTime, turnCount: posted.turnCount })];
    expect((await stored()).jumps).toEqual(once);

    await restartApp(page, app, FINISH_JUMP);
    await expect.poll(() => toastsSeen(page)).toContain(TEXT_UNFINISHED_KEPT);
    const kept = await unsentFile(page);
    // The start time is what the copy and the posted record share. End time and turn count are
    // both lower in the copy, so a lookup that compared whole records would miss the stored one.
    expect(kept).toEqual([expect.objectContaining({ startTime: posted.startTime })]);
    expect(kept[0]?.endTime).toBeLessThan(midnight);
    expect(kept[0]?.turnCount).toBeLessThan(posted.turnCount);

    // found in the history though it ended on the next day: taken off the list, not posted again
    await uploadAllFindsItStored(page, app, once);
    await page.context().close();
  });
  it('two sessions started in one second, the first stored, the second failed by the server: both stored', async () => {
    const page = await suite.signedInHome();
    const app = new AppView(page);
    const entry = await ropeAtTheEntry(page, app, { limitTime: 15 });
    await entry.start('定时');
    await runClockUntil(page, async () => (await stored()).jumps.length === 1);
    await runClockUntil(page, async () => (await app.route()) === 'finishJump');
    const first = (await stored()).jumps[0];
    // Stops with a clear message and also narrows the type, so that first can be used without
    // checks below.
    if (!first) throw new Error('the first session is not stored');
    await app.top.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => app.route()).toBe('jumpIndex');

    // the phone's clock is set back: the next session starts in the first one's second, at another pace
    await pauseClockSoon(page);
    // Leaves 3 seconds between the button and the recorded start. With a first start at 1000, the
    // clock is set to 997.2 and the session starts at about 1000.2, still in second 1000.
    await page.clock.setSystemTime((first.startTime - 3) * 1000 + 200);
    // The pace gives the second session another turn count, which is the one difference left when
    // both start times are equal.
    await setPace(page, 2);
    await failOperation(FINISH_JUMP, 'http500');
    await entry.start('定时');
    await runClockUntil(page, async () => (await page.getByText(/^上传跳绳数据失败/).count()) === 1);
    const second = await sessionRecord(page);
    expect(second.startTime).toBe(first.startTime);
    expect(second.turnCount).not.toBe(first.turnCount);
    // After an http500 the phone cannot know whether the server stored the session, and the record
    // is kept with that doubt noted on it.
    expect(await unsentFile(page)).toEqual([
      expect.objectContaining({ startTime: first.startTime, mayBeStored: true }),
    ]);

    await page.clock.resume();
    await restartApp(page, app, FINISH_JUMP);
    await uploadAllUnsent(page, app, 1, 0);
    // Both records share a start time, so a lookup by start time alone would take the second for
    // the first and drop it. The turn counts show that both arrived.
    expect((await stored()).jumps.map((j) => [j.startTime, j.turnCount])).toEqual([
      [first.startTime, first.turnCount],
      [first.startTime, second.turnCount],
    ]);
    expect(await unsentFile(page)).toEqual([]);
    await page.context().close();
  });
});
