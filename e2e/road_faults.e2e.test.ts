import { describe, expect, it } from 'vitest';
import { oneDayClock, pagesStill } from './browser';
import { hasSimKnobs } from './browser_launch';
import { AppView, noteToastsNow, runClockUntil, toastsSeen, unsentFile } from './pages/app';
import { openRoute, userFile } from './pages/class_match';
import { stageLiveMatch } from './pages/live_match';
import { ConnectionSheet, SessionPage, setPace, SIM_ROPE } from './pages/jump';
import {
  TEXT_UNFINISHED_KEPT,
  TEXT_REFUSED,
  TEXT_UNSENT_NOT_SAVED,
  FINISH_JUMP,
  FINISH_TRAINING,
  PROGRESS,
  SET_USER,
  control,
  failOperation,
  stored,
  posts,
  lessonVideo,
  sessionRecord,
  unsentCourses,
  restartApp,
  uploadAllUnsent,
  ropeAtTheEntry,
  faultSuite,
  uploadAllFindsItStored,
  type ProfileSim,
  type StoredMatch,
  type Kept,
  type Sim,
  manualSessionCounted,
} from './pages/faults';

/**
 * Type only, for the callbacks that run inside the browser page. The profile test casts to
 * `ProfileSim` instead, where it reads the user model and the preferences.
 */
declare const window: { noluSim: Sim } & Window;

describe('faults at each upload point: nothing recorded is lost, nothing is posted twice', () => {
  // Shared by the tests below, with three starting points: `signedInHome` gives a bare page, so
  // the test builds its own `AppView`; `homeReady` and `courseUnderWay` give the page and the app
  // together.
  const suite = faultSuite();

  // Three ways for a session to end: by hand, at its time limit, at its count of 40. `as const`
  // keeps tab and fault as literal types, so comparing them with a misspelt name fails to compile.
  it.each([
    { label: 'a free session, the server failing', tab: '自由', presets: {}, fault: 'http500' },
    { label: 'a timed session, no answer', tab: '定时', presets: { limitTime: 15 }, fault: 'noAnswer' },
    { label: 'a counted session, no answer', tab: '定数', presets: { limitCount: 40 }, fault: 'noAnswer' },
  ] as const)('$label, and a restart: kept whole and uploaded once', async ({ tab, presets, fault }) => {
    const page = await suite.signedInHome();
    const app = new AppView(page);
    const entry = await ropeAtTheEntry(page, app, presets);
    // Armed before the start: the timed and counted sessions post as soon as they end, inside the
    // clock loop, with no later moment to step in.
    await failOperation(FINISH_JUMP, fault);
    // Taken before the start, so that a rise above it means this session's post, whatever earlier
    // tests have sent.
    const before = await posts(FINISH_JUMP);
    await entry.start(tab);
    await runClockUntil(page, async () => (await app.route()) === 'jumping');
    // The free session has no limit and would never post by itself. The test lets it run for 64
    // steps of 250 ms, 16 seconds of page time, and then ends it through pause and end.
    if (tab === '自由') {
      await runClockUntil(page, () => new SessionPage(page).counting());
      // a quarter of a second at a time, as the rope's pace and the session's second tick run on the page's clock
      for (let i = 0; i < 64; i++) await page.clock.runFor(250);
      await app.top.getByRole('button', { name: '暂停' }).click();
      await app.top.getByRole('button', { name: '结束' }).click();
    }
    // The post reaching the server is the one sign common to both faults: with `noAnswer` no
    // failure follows that the test could wait for.
    await runClockUntil(page, async () => (await posts(FINISH_JUMP)) > before);
    // The reference for the rest of the test: the kept entry and the server's record are both
    // compared with this one, so it is read before the restart.
    const posted = await sessionRecord(page);
    // Guards against an empty session, which could be kept and uploaded "whole" without proving
    // anything. The counted one must stop exactly at its preset, 40, not at a jump more.
    expect(posted.turnCount).toBeGreaterThan(30);
    if (tab === '定数') expect(posted.turnCount).toBe(40);
    if (fault === 'http500') {
      // failed: said so, and on disk before the dialog lets the user go
      await runClockUntil(page, async () => (await page.getByText(/^上传跳绳数据失败/).count()) === 1);
      // An array of one under `toEqual`: a second entry for the same session would fail here too.
      expect(await unsentFile(page)).toEqual([expect.objectContaining({ turnCount: posted.turnCount })]);
    }
    // the app is closed while the reply is awaited, or after the failure
    await restartApp(page, app, FINISH_JUMP);
    // Expected for `noAnswer` alone: after `http500` the user was already told by the failure
    // dialog before the app closed.
    if (fault === 'noAnswer') await expect.poll(() => toastsSeen(page)).toContain(TEXT_UNFINISHED_KEPT);
    const kept = (await unsentFile(page)) as unknown as Kept[];
    // Start time, count and duration must equal the posted ones, so a session cut short by the
    // restart would show.
    expect(kept).toEqual([
      expect.objectContaining({
        startTime: posted.startTime,
        turnCount: posted.turnCount,
        finishedDuration: posted.finishedDuration,
      }),
    ]);
    // Neither fault stores anything on the server, so the upload below is the first to succeed.
    expect((await stored()).jumps).toEqual([]);

    // The last two arguments are the expected unsent jump sessions and course trainings: 1 and 0
    // here, 0 and 1 in the course test.
    await uploadAllUnsent(page, app, 1, 0);
    expect((await stored()).jumps).toEqual([
      expect.objectContaining({ startTime: posted.startTime, turnCount: posted.turnCount }),
    ]);
    expect(await unsentFile(page)).toEqual([]);
    // a later start finds nothing left to send, and sends nothing again
    const sent = await posts(FINISH_JUMP);
    await restartApp(page, app, FINISH_JUMP);
    // Five seconds of page time give a delayed send the chance to happen before the post count is
    // compared.
    await page.clock.runFor(5_000);
    expect(await unsentFile(page)).toEqual([]);
    expect(await posts(FINISH_JUMP)).toBe(sent);
    expect((await stored()).jumps).toHaveLength(1);
    await page.context().close();
  });

  // Two ways to the same state, a session both on the server and still on the unsent list. With
  // `lostReply` the first post is stored and the app hears nothing of it; with `http500`
  // upload-all stores it later, but the full disk keeps the entry from being removed.
  it.each([
    { label: 'its reply lost after the server stored it', fault: 'lostReply', diskFull: false },
    { label: 'the server failing, then a full disk once upload-all has sent it', fault: 'http500', diskFull: true },
  ] as const)('a timed session, $label: on the server once, and the user told', async ({ fault, diskFull }) => {
    const page = await suite.signedInHome();
    const app = new AppView(page);
    const entry = await ropeAtTheEntry(page, app, { limitTime: 15 });
    await failOperation(FINISH_JUMP, fault);
    const before = await posts(FINISH_JUMP);
    await entry.start('定时');
    await runClockUntil(page, async () => (await posts(FINISH_JUMP)) > before);
    await runClockUntil(page, async () => (await page.getByText(/^上传跳绳数据失败/).count()) === 1);
    const posted = await sessionRecord(page);
    // Used for every look at the server in this test: one record with this start time, so a second
    // post that got stored would make the array too long.
    const once = [expect.objectContaining({ startTime: posted.startTime, turnCount: posted.turnCount })];
    // The app reports the same failure in both cases, though for `lostReply` the record is already
    // there. That is why the entry below must carry `mayBeStored`.
    expect((await stored()).jumps).toEqual(fault === 'lostReply' ? once : []);
    // kept, noted as possibly on the server already
    expect(await unsentFile(page)).toEqual([
      expect.objectContaining({ startTime: posted.startTime, mayBeStored: true }),
    ]);

    await restartApp(page, app, FINISH_JUMP);
    if (diskFull) {
      // Set after the session is safely in the file. From here writes fail, so upload-all can send
      // the entry but cannot save the shortened list.
      await page.evaluate(() => void (window.noluSim.ports.files.failWrites = true));
      await uploadAllUnsent(page, app, 1, 0);
      expect((await stored()).jumps).toEqual(once);
      await expect.poll(() => page.getByText(TEXT_UNSENT_NOT_SAVED).count()).toBe(1);
      // the file still holds it: the app starts again with it among the unsent
      expect(await unsentFile(page)).toEqual([expect.objectContaining({ startTime: posted.startTime })]);
      await restartApp(page, app, FINISH_JUMP);
    }
    // found in the history: taken off the list, not posted again
    await uploadAllFindsItStored(page, app, once);
    await page.context().close();
  });

  // Both faults show the user the same text; they differ in the kept entry, where a server error
  // leaves open whether the session was stored.
  it.each(['refused', 'http500'] as const)(
    'a manual session whose upload is %s: told, kept once, then sent once from the unsent list',
    async (fault) => {
      const { page, app } = await suite.homeReady();
      await manualSessionCounted(page, app, '30');
      await failOperation(FINISH_JUMP, fault);
      const before = await posts(FINISH_JUMP);
      await page.getByRole('button', { name: '上传' }).click();
      const told = page.getByText(TEXT_REFUSED, { exact: true });
      await runClockUntil(page, async () => (await told.count()) === 1);
      expect(await page.locator('.nolu-loading-box').count()).toBe(0);
      // Exactly one more post: the app does not retry by itself behind the message.
      expect(await posts(FINISH_JUMP)).toBe(before + 1);
      // For `refused` the spread adds nothing, and `objectContaining` ignores extra fields, so the
      // flag is checked for `http500` alone.
      expect(await unsentFile(page)).toEqual([
        expect.objectContaining({ turnCount: 30, isManual: 1, ...(fault === 'http500' ? { mayBeStored: true } : {}) }),
      ]);
      await page.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => app.route()).toBe('jumpIndex');
      // Confirming the message leaves the page without sending the session a second time.
      expect(await posts(FINISH_JUMP)).toBe(before + 1);
      expect((await stored()).jumps).toEqual([]);

      await restartApp(page, app, FINISH_JUMP);
      await uploadAllUnsent(page, app, 1, 0);
      expect((await stored()).jumps).toEqual([expect.objectContaining({ turnCount: 30 })]);
      expect(await unsentFile(page)).toEqual([]);
      await page.context().close();
    },
  );

  it('a strong-heart pass whose upload hangs, and a restart: its stars are kept, and it unlocks the next level once sent', async () => {
    const { page, app } = await suite.homeReady();
    await page.clock.install(oneDayClock());
    // Used before the upload and again after the restart. `void` drops what `navTo` returns, since
    // `evaluate` would otherwise wait for a returned promise; the route poll tells when the page
    // is there.
    const openLevels = async () => {
      await pagesStill(page);
      await page.evaluate(() => void window.noluSim.route.navTo('strongHeart'));
      await expect.poll(() => app.route()).toBe('strongHeart');
    };
    await openLevels();
    // A function, so the locator is built from `app.top` at the time of use and not from the page
    // that was on top earlier.
    const level = (n: number) => app.top.locator(`.sh-level[data-level="${n}"]`);
    await level(1).waitFor();
    await pagesStill(page);
    await level(1).getByRole('button', { name: '挑战' }).click();
    await new ConnectionSheet(page).connect(SIM_ROPE.name);
    await expect.poll(() => app.route(), { timeout: 15_000 }).toBe('jumpIndex');
    // Four jumps a second must be enough to pass the level: the checks of `isAchieved` and
    // `starCount` below rest on it.
    await setPace(page, 4);
    await failOperation(FINISH_JUMP, 'noAnswer');
    const before = await posts(FINISH_JUMP);
    await app.top.getByRole('button', { name: /开始/ }).click();
    await runClockUntil(page, async () => (await posts(FINISH_JUMP)) > before);
    const posted = await sessionRecord(page);
    // A failed attempt would have no stars to lose, so the pass is made sure of before the
    // restart.
    expect(posted).toMatchObject({ isAchieved: 1 });
    expect(posted.starCount).toBeGreaterThan(0);

    await restartApp(page, app, FINISH_JUMP);
    await expect.poll(() => toastsSeen(page)).toContain(TEXT_UNFINISHED_KEPT);
    expect(await unsentFile(page)).toEqual([
      expect.objectContaining({
        startTime: posted.startTime,
        turnCount: posted.turnCount,
        achievementId: posted.achievementId,
        starCount: posted.starCount,
        isAchieved: 1,
      }),
    ]);
    await uploadAllUnsent(page, app, 1, 0);
    expect((await stored()).jumps).toEqual([
      expect.objectContaining({ startTime: posted.startTime, achievementId: posted.achievementId }),
    ]);
    // the next start reads the level from the server, which has the pass now
    await restartApp(page, app, FINISH_JUMP);
    await openLevels();
    // `null` means the attribute is absent, that is, the level is open. Polled, as the levels may
    // still be loading when the route has changed.
    await expect.poll(() => level(2).getAttribute('data-locked')).toBe(null);
    await page.context().close();
  });

  it('a competition attempt the server fails, and a restart: sent from the unsent list, it counts for its competition', async () => {
    const { page, app } = await suite.homeReady();
    // Starts from home's navigation, so the app has to be back at `/` before it is called a second
    // time.
    const openCompetition = async () => {
      await page.getByRole('navigation', { name: '主导航' }).getByText('竞技').click();
      await page.getByRole('region', { name: '我参与的竞赛' }).getByText('每日计时赛').click();
      await expect.poll(() => app.route()).toBe('competitionInfo');
    };
    await openCompetition();
    // Pressed twice in this test: with no rope connected the first press opens the search sheet
    // and the page stays; the second, after connecting, goes on to the jump page.
    await app.top.getByRole('button', { name: '立即跳绳 0/3' }).click();
    const sheet = new ConnectionSheet(page);
    await sheet.connect(SIM_ROPE.name);
    await expect.poll(() => sheet.isOpen(), { timeout: 15_000 }).toBe(false);
    await page.clock.install(oneDayClock());
    await setPace(page, 2);
    await page.evaluate(() => void (window.noluSim.globals.noluSetting.jumpCountdownTime = 3));
    await app.top.getByRole('button', { name: '立即跳绳 0/3' }).click();
    await expect.poll(() => app.route()).toBe('jumpIndex');
    await failOperation(FINISH_JUMP, 'http500');
    const before = await posts(FINISH_JUMP);
    await app.top.getByRole('button', { name: /开始/ }).click();
    await runClockUntil(page, async () => (await posts(FINISH_JUMP)) > before);
    await runClockUntil(page, async () => (await page.getByText(/^上传跳绳数据失败/).count()) === 1);
    const posted = await sessionRecord(page);
    // An id of `'0'` in both places would let the comparison below pass without tying the session
    // to a competition.
    expect(posted.competitionId).not.toBe('0');
    expect(await unsentFile(page)).toEqual([
      expect.objectContaining({ turnCount: posted.turnCount, competitionId: posted.competitionId }),
    ]);

    await restartApp(page, app, FINISH_JUMP);
    await uploadAllUnsent(page, app, 1, 0);
    expect((await stored()).jumps).toEqual([expect.objectContaining({ startTime: posted.startTime })]);
    await app.top.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.route()).toBe('/');
    await pagesStill(page);
    await openCompetition();
    // the attempt is the competition's: one used, and the player's score is the session's count
    await app.top.getByRole('button', { name: '立即跳绳 1/3' }).waitFor();
    const ownScore = app.top.locator('.nolu-player[data-uid="10001"] .nolu-score');
    // With a single attempt used, the best score is that attempt, so it must equal the posted
    // count exactly.
    expect(Number(await ownScore.textContent())).toBe(posted.turnCount);
    await page.context().close();
  });

  it('a course training whose upload hangs, and a restart: on disk while it waits, then uploaded once', async () => {
    const { page, app } = await suite.courseUnderWay();
    await failOperation(FINISH_TRAINING, 'noAnswer');
    const before = await posts(FINISH_TRAINING);
    await page.locator('.nolu-course-player-tap').click();
    await page.getByRole('button', { name: '暂停' }).click();
    await page.getByRole('button', { name: '结束训练' }).click();
    await runClockUntil(page, async () => (await posts(FINISH_TRAINING)) > before);
    // Read while the reply is still outstanding: the training has to be on disk before any answer,
    // or closing the app now would lose it. The same list is compared again after the restart.
    const waiting = await unsentCourses(page);
    expect(waiting).toEqual([expect.objectContaining({ courseId: '8' })]);

    // closed while the reply is awaited: the next start has the training among the unsent
    await restartApp(page, app, FINISH_TRAINING);
    expect(await unsentCourses(page)).toEqual(waiting);
    expect((await stored()).trainings).toEqual([]);
    await uploadAllUnsent(page, app, 0, 1);
    // The server's record spells the field `courseID`, the unsent file `courseId`.
    expect((await stored()).trainings).toEqual([expect.objectContaining({ courseID: '8' })]);
    expect(await unsentCourses(page)).toEqual([]);
    const sent = await posts(FINISH_TRAINING);
    await restartApp(page, app, FINISH_TRAINING);
    await page.clock.runFor(5_000);
    expect(await posts(FINISH_TRAINING)).toBe(sent);
    expect((await stored()).trainings).toHaveLength(1);
    await page.context().close();
  });

  it.each(['http500', 'noAnswer'] as const)(
    "a class match's group run on the cable host while the stand-in answers %s, and a restart: its results stay",
    async (fault) => {
      const page = await suite.signedInHome();
      const app = new AppView(page);
      await stageLiveMatch(page);
      await openRoute(page, 'noluMaxMatchList');
      await control('mode', { mode: fault });
      await app.top.locator('.nolu-match-card').filter({ hasText: '定数比赛' }).click();
      await expect.poll(() => app.route()).toBe('noluMaxMatch');
      await pagesStill(page);
      const ropes = app.top.getByRole('switch');
      await ropes.click();
      await expect.poll(() => ropes.getAttribute('aria-checked')).toBe('true');
      await page.clock.install();
      // The button doubles as the sign of the group's state: it reads 下一组 once the group is over.
      const button = app.top.locator('.nolu-match-button');
      await button.click();
      // the three ropes reach the target of 20 and the group ends by itself
      await runClockUntil(page, async () => (await button.textContent()) === '下一组', 500, 120);
      const times = await app.top.locator('.nolu-match-tile-count').allTextContents();
      // Each tile must show a finishing time under a minute: `00:12.5` fits, a bare count such as
      // `20` does not.
      expect(times.every((t) => /^00:\d\d\.\d+$/.test(t))).toBe(true);
      // Reads the file anew at each call, so the same function serves before and after the
      // restart.
      const results = async () =>
        (await userFile<StoredMatch[]>(page, 'noluMaxMatchList')).find((m) => m.name === '定数比赛');
      // Polled, because the button may change before the file is written.
      await expect.poll(async () => (await results())?.matchStatus).toBe('已结束');
      const kept = await results();
      // The saved times must be the very strings on the tiles, in the same order of players.
      expect(kept?.playerList[0]?.map((p) => p.time)).toEqual(times);

      await app.restart();
      // Lifted after the restart call has returned, so the results cannot owe their survival to a
      // server that answered during the match.
      await control('mode', { mode: 'none' });
      await expect.poll(() => app.route()).toBe('/');
      await runClockUntil(page, () => hasSimKnobs(page));
      expect(await results()).toEqual(kept);
      await page.context().close();
    },
  );

  it('a profile edit the server fails (HTTP 500), and a restart: never shown saved; the phone and the server keep the old nickname', async () => {
    const { page, app } = await suite.homeReady();
    // The nickname lives in two places on the phone, the model in memory and the JSON in the
    // preferences. Both are read together, so a failed edit left in either one shows; a missing
    // preference gives `undefined`.
    const phoneHolds = () =>
      page.evaluate(async () => {
        const { userModel, ports } = (window as unknown as { noluSim: ProfileSim }).noluSim;
        const json = JSON.parse((await ports.preferences.get('user')) ?? '{}') as { nickname?: string };
        return { model: userModel.nickname, preferences: json.nickname };
      });
    const saved = (await phoneHolds()).model;
    // A blank nickname would make the later comparisons and the text search meaningless.
    expect(saved).toMatch(/\S/);
    await pagesStill(page);
    await page.evaluate(() => void window.noluSim.route.navTo('editUserInfo'));
    await expect.poll(() => app.route()).toBe('editUserInfo');
    await failOperation(SET_USER, 'http500');
    // Started before the edit, so that a toast already gone by the time of the check still counts.
    await noteToastsNow(page);
    await app.top.getByText('昵称').click();
    await page.getByLabel('昵称').fill('绳王');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => posts(SET_USER)).toBe(1);
    // told the change did not go through, and the page shows what is saved
    await expect.poll(() => toastsSeen(page)).toContain('请检查网络状态');
    // the editor draws again once the failure is handled, a frame after the toast at most: were the edit kept, it
    // would show by then, and so would a success toast
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    expect(await toastsSeen(page)).not.toContain('修改资料成功');
    expect(await app.top.getByText('绳王').count()).toBe(0);
    expect(await app.top.getByText(saved, { exact: true }).count()).toBe(1);
    expect(await phoneHolds()).toEqual({ model: saved, preferences: saved });

    await restartApp(page, app, SET_USER);
    expect(await phoneHolds()).toEqual({ model: saved, preferences: saved });
    // The model is read after `getUser` has finished, so it shows the nickname as fetched and not
    // as kept on the phone.
    const server = await page.evaluate(async () => {
      const { http, userModel } = (window as unknown as { noluSim: ProfileSim }).noluSim;
      await http.getUser();
      return userModel.nickname;
    });
    expect(server).toBe(saved);
    // Still one: the restart must not send the failed edit again.
    expect(await posts(SET_USER)).toBe(1);
    expect(await toastsSeen(page)).not.toContain('修改资料成功');
    await page.context().close();
  });

  it.each(['http500', 'noAnswer'] as const)(
    'a lesson whose progress report at the pause gets %s: it plays on, and its position reaches the server on closing',
    async (fault) => {
      // Clears earlier reports, so those read at the end belong to this test, and puts lesson 22
      // at 30 seconds as the place to resume from.
      await control('videoCourse/playback', { clearReports: true, lessonId: 22, positionSeconds: 30 });
      const page = await suite.signedInHome();
      const app = new AppView(page);
      const openLesson = async () => {
        await page.evaluate(() => void window.noluSim.route.navTo('quilloVantSeries', { arguments: 2n }));
        await expect.poll(() => app.route()).toBe('quilloVantSeries');
        await app.top.getByRole('button', { name: /继续学习/ }).click();
        await expect.poll(() => app.route()).toBe('quilloVantPlayer');
        // With no video yet the value is `undefined`, which is not `false`, so the poll goes on
        // until one is really playing.
        await expect.poll(async () => (await lessonVideo(page))?.paused, { timeout: 15_000 }).toBe(false);
      };
      await openLesson();
      expect((await lessonVideo(page))?.time).toBeGreaterThanOrEqual(30);

      // Armed once the lesson plays, so opening it is not disturbed and the fault meets the report
      // at the pause.
      await failOperation(PROGRESS, fault);
      const before = await posts(PROGRESS);
      const controls = app.top.getByTestId('quillo_vant_player_controls');
      // Tapped only while the controls are hidden, since a tap on visible ones could hide the
      // pause button.
      if ((await controls.getAttribute('data-visible')) !== 'true') {
        await app.top.getByTestId('quillo_vant_player_tap').click();
      }
      await app.top.getByRole('button', { name: '暂停', exact: true }).click();
      await expect.poll(async () => (await lessonVideo(page))?.paused).toBe(true);
      // Whole seconds, to match the reports: a video paused at 34.7 must be reported as 34, and
      // the next start must stand at 34 or later.
      const at = Math.floor((await lessonVideo(page))?.time ?? 0);
      await expect.poll(() => posts(PROGRESS)).toBeGreaterThan(before);
      // the failed report shows nothing: the lesson stays, ready to play on
      await app.top.getByRole('button', { name: '播放', exact: true }).waitFor();
      expect(await app.top.getByText('重试').count()).toBe(0);

      // the server answers again; closing the player reports where it stands
      await failOperation(PROGRESS, 'none');
      await app.top.getByRole('button', { name: '返回' }).first().click();
      await expect.poll(() => app.route()).toBe('quilloVantSeries');
      const reported = async () =>
        ((await control('videoCourse/progressReports')) as { reports: { positionSeconds: number }[] }).reports;
      // Looks for the position among all the reports, so others sent along the way do no harm.
      await expect.poll(async () => (await reported()).map((r) => r.positionSeconds)).toContain(at);

      // the next start resumes there
      await app.restart();
      await expect.poll(() => app.route()).toBe('/');
      await expect.poll(() => hasSimKnobs(page)).toBe(true);
      await openLesson();
      expect(Math.floor((await lessonVideo(page))?.time ?? 0)).toBeGreaterThanOrEqual(at);
      await page.context().close();
    },
  );
});
