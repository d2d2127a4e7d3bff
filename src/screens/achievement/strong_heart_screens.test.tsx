/*
 * Renders the strong-heart screens against simulated platform ports and checks what a user sees
 * and what leaves the app. The staged server decodes each "jump/getJump" request, records it and
 * answers from a function the test can replace, while a flag decides whether the ladder request
 * succeeds. Screens that read route arguments are mounted through withRoute, which puts a real
 * entry on the navigator. Models, medal table and session record are shared between tests, so the
 * setup and the tests themselves put them into a known state before rendering.
 */
import { create, fromBinary, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StrongHeart } from '../../models/achievement/strong_heart';
import { DeviceInfo } from '../../models/device/info';
import { globalUser } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import {
  GetAchievementResSchema,
  GetJumpReqSchema,
  GetJumpResSchema,
  type GetJumpReq,
} from '../../proto/gen/jump/jump_pb';
import { stageOverlays } from '../../test_support/overlay_stage';
import { appModel } from '../../utils/app_models';
import { setNoluHttpUi } from '../../utils/nolu_http';
import { showToast } from '../../utils/nolu_util/overlays';
import { navigatorKey } from '../../utils/nolu_route';
import { achievementList } from '../../utils/nolu_util/medal_table';
import { userGlobals } from '../../utils/user_globals';
import { RouteContext } from '../route_context';
import { StrongHeartChallengeResultScreen, ShowTipScreen } from './strong_heart_challenge_result_screen';
import { StrongHeartInfoScreen } from './strong_heart_info_screen';
import { StrongHeartScreen } from './strong_heart_screen';

stageOverlays();
// the app's client toasts a failed request through the kit, as at the app's start
beforeAll(() => setNoluHttpUi({ toast: showToast }));

/**
 * Replaced before each test, so the shares and captures a test counts are its own.
 */
let sim: SimPorts;
/** What the server answers to "jump/getJump", and the requests it got. */
let jumpReplies: (req: GetJumpReq) => MessageInitShape<typeof GetJumpResSchema>;
/**
 * In order of arrival, stored as decoded messages so that tests can compare fields and not bytes.
 */
let jumpRequests: GetJumpReq[];
/** Whether "jump/getAchievement" is answered; otherwise it gets a reply with no code. */
let ladderAnswered = false;

beforeEach(() => {
  sim = installSimPorts();
  jumpRequests = [];
  ladderAnswered = false;
  // By default an accepted reply without attempts. The server looks this function up when a
  // request comes in, so a test may replace it any time before it renders.
  jumpReplies = () => ({ code: 1, data: [] });
  sim.http.answer = async (req) => {
    // the ladder's figures: code 1 and nothing else
    if (ladderAnswered && req.url.endsWith('jump/getAchievement')) return { status: 200, body: { data: [0x08, 0x01] } };
    // Other requests get an empty body, which decodes to a message without a code and so does not
    // count as a success.
    if (!req.url.endsWith('jump/getJump')) return { status: 200, body: { data: [] } };
    // The request travels as an array of numbers inside a JSON-like body and must become bytes
    // again before protobuf can read it.
    const bytes = Uint8Array.from((req.body as { data: number[] }).data);
    const r = fromBinary(GetJumpReqSchema, bytes);
    // Stored before the reply is built, so a request is on record even if the reply function
    // throws.
    jumpRequests.push(r);
    return {
      status: 200,
      body: { data: Array.from(toBinary(GetJumpResSchema, create(GetJumpResSchema, jumpReplies(r)))) },
    };
  };
  // This id becomes part of the progress file's name, which the test of an unwritten file relies
  // on.
  globalUser.uid = 501n;
  // Tests start with a rope connected; the one about retrying without a rope switches it off
  // itself.
  appModel(DeviceInfo).isConnected = true;
  // The ladder load writes holder counts into this shared table, so counts from one test would
  // otherwise show up on the cards of the next.
  for (const m of achievementList()) m.finishCount = 0;
});

afterEach(async () => {
  // a result dialog left open would stand over the next test's screen
  for (const close of document.querySelectorAll<HTMLElement>('.nolu-overlay-root .sh-tip .sh-close'))
    fireEvent.click(close);
  // Closing takes some time, so the cleanup waits for the dialog to leave the DOM before the next
  // test renders.
  await waitFor(() => expect(document.querySelector('.nolu-overlay-root .sh-tip')).toBeNull(), { timeout: 3000 });
});

/** The screen as its route shows it, with these arguments. */
function withRoute(
  name: 'strongHeartInfo' | 'shChallengeResult',
  args: Record<string, unknown>,
  node: React.ReactNode,
) {
  // Resets the stack to the root before pushing, so a screen that leaves its route lands on "/"
  // and tests can check for exactly that.
  navigatorKey.start('/');
  void navigatorKey.push(name, args);
  // The entry just pushed; the screen reads its arguments from it through the context.
  const entry = navigatorKey.current!;
  return render(<RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>{node}</RouteContext.Provider>);
}

describe('ladder', () => {
  // Runs after the outer setup, which has just set the flag to false.
  beforeEach(() => (ladderAnswered = true));

  // Both ends of the ladder and one step between. Levels up to lv + 1 are open, so lv 0 opens one
  // level, lv 1 two, and lv 12 stays at twelve because there is no thirteenth.
  it.each([
    [0, 1, '未获得', 'assets/images/user/achievement/p/medal_2@3x.png'],
    [1, 2, '初窥门径', 'assets/images/user/strongHeart/p/1.png'],
    [12, 12, '氪金之心', 'assets/images/user/strongHeart/p/12.png'],
  ])('lv %i: levels 1 to %i open, the summary "%s"', async (lv, lastOpen, name, picture) => {
    // The first argument is the level passed so far; it has to be set before rendering, since the
    // checks below read the first drawing.
    appModel(StrongHeart).changeStrongHeart(lv, 3, 7, [], 0);
    render(<StrongHeartScreen />);
    const levels = [...document.querySelectorAll<HTMLElement>('.sh-level')];
    expect(levels).toHaveLength(12);
    // An open card has no data-locked attribute at all, so its dataset entry is undefined.
    // Comparing the numbers also proves the order of the cards.
    expect(levels.filter((l) => !l.dataset['locked']).map((l) => Number(l.dataset['level']))).toEqual(
      Array.from({ length: lastOpen }, (_, i) => i + 1),
    );
    // The hint belongs under the highest open level, which is the one to beat next; with lv 12
    // nobody needs it.
    const hinted = levels.filter((l) => within(l).queryByText('挑战成功才可挑战下一级'));
    expect(hinted.map((l) => Number(l.dataset['level']))).toEqual(lv === 12 ? [] : [lv + 1]);
    expect(document.querySelector('.sh-summary-name')?.textContent).toBe(name);
    expect(document.querySelector('.sh-summary-medal')?.getAttribute('src')).toBe(picture);
    // The checks above ran before the load was answered. This pause lets the reply arrive inside
    // act, so its redraw does not fall outside the test.
    await act(() => new Promise((r) => setTimeout(r, 10)));
  });

  it('a locked "挑战" does nothing, while its card opens the level detail', async () => {
    appModel(StrongHeart).changeStrongHeart(1, 0, 0, [], 0);
    navigatorKey.start('/');
    render(<StrongHeartScreen />);
    // With lv 1 the levels 1 and 2 are open, so level 4 is clearly locked.
    const locked = document.querySelector<HTMLElement>('.sh-level[data-level="4"]')!;
    fireEvent.click(within(locked).getByRole('button', { name: '挑战' }));
    // Neither a challenge nor the detail may open: the button has to stop the click from reaching
    // the card around it.
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/']);
    // The medal's name is plain text inside the card, so this click bubbles up to the card's own
    // handler.
    fireEvent.click(within(locked).getByText('融汇贯通'));
    expect(navigatorKey.current?.name).toBe('strongHeartInfo');
    // The server listed no record for this level, and the missing record id 0 is passed on as the
    // string "0".
    expect(navigatorKey.current?.arguments).toMatchObject({ level: 4, levelStarCount: 0, id: '0' });
  });
});

describe('ladder intro and share', () => {
  beforeEach(() => (ladderAnswered = true));

  it('explains the challenge and its rules from the title', async () => {
    render(<StrongHeartScreen />);
    // A pattern is used because the notice picture's alternative text is part of the button's
    // name.
    fireEvent.click(screen.getByRole('button', { name: /强心挑战/ }));
    const intro = await screen.findByRole('dialog', { name: '强心挑战说明' });
    expect(within(intro).getByText('什么是强心挑战')).toBeTruthy();
    expect(within(intro).getByText('·跟上所选音乐BPM跳绳的，得第三颗星')).toBeTruthy();
  });

  it('shows the share picture of the level in place of the page while shared, dark stars at lv 0', async () => {
    appModel(StrongHeart).changeStrongHeart(0, 0, 0, [], 0);
    render(<StrongHeartScreen />);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    fireEvent.click(await screen.findByRole('button', { name: '微博' }));
    // The picture replaces the page some time after the target is picked, so the test polls for
    // it.
    const picture = await waitFor(() => {
      const p = document.querySelector('.sh-share-picture');
      if (!p) throw new Error('no share picture yet');
      return p;
    });
    expect(picture.textContent).toContain('Ta的强心等级');
    expect(picture.querySelector('.sh-share-name')?.textContent).toBe('未获得');
    // Lit stars carry data-lit; at lv 0 none may.
    expect(picture.querySelectorAll('img[data-lit]')).toHaveLength(0);
    // The picture is shown for a while before it is captured and shared, hence the longer limit.
    await waitFor(() => expect(sim.weibo.shares).toHaveLength(1), { timeout: 4000 });
    // Once the share is done the ladder has to be back in place of the picture.
    await waitFor(() => expect(document.querySelector('.sh-level')).not.toBeNull());
    expect(sim.screenCapture.captures.map((c) => c.key)).toEqual(['strongHeart']);
  });
});

describe('a ladder the server did not give', () => {
  it.each([
    ['refused', 200, '请登录'],
    ['failed', 500, '请检查网络状态'],
  ] as const)(
    '(%s) is told, with neither progress, levels nor share, until a retry is answered',
    async (_, status, told) => {
      // The model does hold a level here, which shows that the screen hides known progress too
      // when the load fails.
      appModel(StrongHeart).changeStrongHeart(2, 0, 0, [], 0);
      const refusal = Array.from(
        toBinary(GetAchievementResSchema, create(GetAchievementResSchema, { code: 0, msg: told })),
      );
      // Kept for two uses: it answers the other requests during the failure, and it is put back
      // for the retry.
      const answer = sim.http.answer;
      if (!answer) throw new Error('no server staged');
      sim.http.answer = async (req) =>
        req.url.endsWith('jump/getAchievement') ? { status, body: { data: refusal } } : answer(req);
      render(<StrongHeartScreen />);
      await screen.findByText('加载失败');
      // Exactly one: the HTTP client's toast tells the reason, and the screen does not repeat it.
      expect(await screen.findAllByText(told)).toHaveLength(1);
      expect(screen.queryByText(/共挑战成功/)).toBeNull();
      expect(document.querySelector('.sh-level')).toBeNull();
      expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
      // Both this and the flag have to be set before the button is pressed, or the retry would
      // meet the refusal or an empty reply again.
      sim.http.answer = answer;
      ladderAnswered = true;
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      await waitFor(() => expect(document.querySelectorAll('.sh-level')).toHaveLength(12));
      expect(screen.getByText(/共挑战成功/)).toBeTruthy();
      expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
    },
  );
});

describe('level detail', () => {
  it('asks for page 1 of 13 of the level attempts, and with attempts offers "再次挑战"', async () => {
    // With lv 3 level 4 is the highest open one, so it may be challenged again.
    appModel(StrongHeart).changeStrongHeart(3, 0, 0, [], 0);
    jumpReplies = () => ({
      code: 1,
      data: [{ ID: 7n, endTime: 1_615_111_500, starCount: 2, avgSpeed: 140, musicId: 12 }],
    });
    withRoute(
      'strongHeartInfo',
      { level: 4, levelStarCount: 2, challengeSuccessCount: 12345 },
      <StrongHeartInfoScreen />,
    );
    expect(await screen.findByRole('button', { name: '再次挑战' })).toBeTruthy();
    const r = jumpRequests[0]!;
    // The id asked for is 5 because a level's medal id is the level plus one; the two zero times
    // set no range.
    expect([r.pageNumber, r.pageSize, r.type, r.fromTime, r.toTime, r.id]).toEqual([1, 13, 5, 0n, 0n, 5n]);
    // From 10000 on counts are written in units of ten thousand with two decimals: 12345 becomes
    // 1.23w.
    expect(screen.getByText('1.23w人挑战成功')).toBeTruthy();
    const row = document.querySelector('.sh-history-row')!;
    // The end time is in seconds and is shown in local time; 18:05 is the time in Shanghai, so the
    // tests depend on that zone.
    expect(row.textContent).toContain('2021/03/07');
    expect(row.textContent).toContain('18:05');
    expect(row.textContent).toContain('音乐：170BPM');
  });

  it('with lv 3, level 5 cannot be challenged and has no button; no attempts read as such', async () => {
    // lv 3 opens levels up to 4, which makes level 5 the first locked one.
    appModel(StrongHeart).changeStrongHeart(3, 0, 0, [], 0);
    withRoute(
      'strongHeartInfo',
      { level: 5, levelStarCount: 0, challengeSuccessCount: 9999 },
      <StrongHeartInfoScreen />,
    );
    expect(await screen.findByText('暂时无法挑战')).toBeTruthy();
    expect(screen.getByText('请先完成上一级挑战再来吧')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /挑战/ })).toBeNull();
    // The attempts are asked for even though the level is locked, and the empty answer leads to
    // the text below.
    await waitFor(() => expect(jumpRequests).toHaveLength(1));
    expect(await screen.findByText('暂时还没有挑战记录')).toBeTruthy();
  });
});

describe('result', () => {
  it('a pass at level 4 over lv 2 raises lv to 4 without telling anyone or writing the file', async () => {
    const heart = appModel(StrongHeart);
    heart.changeStrongHeart(2, 2, 2, [], 0);
    // Counting starts after the level was set, so a notification from that setup call is not
    // included.
    let told = 0;
    const off = heart.addListener(() => told++);
    // Filled in place, since the screen reads this shared record. Medal id 5 is that of level 4,
    // and one star is enough for a pass.
    Object.assign(userGlobals.jumpData, {
      starCount: 1,
      isCheat: 0,
      achievementId: 5,
      speedList: [],
      continueList: [],
    });
    withRoute('shChallengeResult', { level: 4 }, <StrongHeartChallengeResultScreen />);
    expect(await screen.findByText('恭喜，挑战成功')).toBeTruthy();
    // The pass moves the progress straight from 2 to 4, the level just beaten, and not by one
    // step.
    expect(heart.lv).toBe(4);
    expect(told).toBe(0);
    expect(sim.files.text('/sim/documents/strongHeart/strongHeartInfo501.txt')).toBeNull();
    // The model outlives this test, so the listener has to be taken off again.
    off();
    // the result dialog stands over the screen; closed, the share card tells of the pass
    const tip = await waitFor(() => {
      const t = document.querySelector<HTMLElement>('.nolu-overlay-root .sh-tip');
      if (!t) throw new Error('no dialog yet');
      return t;
    });
    expect(within(tip).getByText('挑战成功')).toBeTruthy();
    fireEvent.click(within(tip).getByRole('button', { name: '关闭' }));
    // The dialog has share buttons with the same names as the screen, so it must be gone before
    // "微信" can mean just one button.
    await waitFor(() => expect(document.querySelector('.nolu-overlay-root .sh-tip')).toBeNull(), { timeout: 3000 });
    fireEvent.click(screen.getByRole('button', { name: '微信' }));
    // The text must stand inside a frame with a capture key, or it would be missing from the
    // shared picture.
    expect((await screen.findByText('强心挑战成功 获得勋章')).closest('[data-capture-key]')).not.toBeNull();
    await waitFor(() => expect(sim.weChat.shares).toHaveLength(1), { timeout: 3000 });
  });

  it('an abnormal failure shows its line and explains it', async () => {
    // No star and the abnormal flag set: a failure whose reason is the data itself.
    Object.assign(userGlobals.jumpData, {
      starCount: 0,
      isCheat: 1,
      achievementId: 3,
      speedList: [],
      continueList: [],
    });
    withRoute('shChallengeResult', { level: 2 }, <StrongHeartChallengeResultScreen />);
    // The line is also the button: a tap on it brings up the explanation.
    fireEvent.click(await screen.findByText('本次跳绳数据异常'));
    expect(await screen.findByText('异常数据不会记录在排行榜，强心挑战，竞赛数据中。')).toBeTruthy();
  });

  it('the history path reads the one attempt and shows its share card with the date and no result line', async () => {
    // One function serves two requests: type 10 here fetches a single attempt and echoes the id
    // asked for, and the others get an empty list of attempts.
    jumpReplies = (r) =>
      r.type === 10
        ? {
            code: 1,
            jumpData: { ID: r.id, endTime: 1_615_111_500, avgSpeed: 133, speedList: [{ bpm: 130, t: 3, dt: 3 }] },
          }
        : { code: 1, data: [] };
    withRoute(
      'shChallengeResult',
      { level: 3, comeFromInfo: true, levelStarCount: 2, recordId: 77n },
      <StrongHeartChallengeResultScreen />,
    );
    expect(await screen.findByText('本次时间：2021/03/07 18:05')).toBeTruthy();
    // A page of one entry with the record id from the route, kept as a bigint all the way.
    const one = jumpRequests.find((r) => r.type === 10)!;
    expect([one.pageNumber, one.pageSize, one.id]).toEqual([1, 1, 77n]);
    // A stored attempt is looked at and not played, so neither the next level nor the result
    // dialog is offered.
    expect(screen.queryByText('挑战下一关')).toBeNull();
    expect(document.querySelector('.nolu-overlay-root .sh-tip')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'QQ' }));
    const card = await waitFor(() => {
      const c = document.querySelector('[data-capture-key="strongHeartResult"]');
      if (!c) throw new Error('no share card yet');
      return c;
    });
    // The card bears the day of sharing and not that of the attempt, so the expected text is built
    // from the current date. getMonth counts from 0, and both parts are padded to two digits.
    const today = new Date();
    const date = `${today.getFullYear()}.${String(today.getMonth() + 1).padStart(2, '0')}.${String(today.getDate()).padStart(2, '0')}`;
    expect(card.querySelector('.sh-share-date')?.textContent).toBe(date);
    expect(card.querySelector('.sh-share-result')).toBeNull();
    expect(card.textContent).toContain('平均速度：133BPM');
    await waitFor(() => expect(sim.qq.shares).toHaveLength(1), { timeout: 3000 });
    // The card exists only while sharing and is removed afterwards.
    await waitFor(() => expect(document.querySelector('[data-capture-key="strongHeartResult"]')).toBeNull());
  });
});

describe('result with arguments it cannot use', () => {
  // One case for each reason to refuse: no level, a wrong type, a number beyond level 12, and a
  // history view that lacks its record id.
  it.each([
    ['no level', {}],
    ['a level that is no whole number', { level: '3' }],
    ['a level past the last', { level: 99 }],
    ['an attempt of the history without its record', { level: 3, comeFromInfo: true }],
  ])('%s: leaves with a short message and draws nothing of an attempt', async (_, args) => {
    const { container } = withRoute('shChallengeResult', args, <StrongHeartChallengeResultScreen />);
    // the first frame is drawn by now: a made-up attempt would show "本次时间：1970/01/01 08:00"
    expect(container.textContent).toBe('');
    expect(await screen.findByText('页面参数不正确')).toBeTruthy();
    // The screen has removed its own route, which leaves the root alone on the stack.
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/']);
    expect(container.textContent).toBe('');
    // The arguments are checked before anything is loaded, so the server is never asked.
    expect(jumpRequests).toEqual([]);
  });
});

describe('result dialog', () => {
  it('a pass: "挑战成功" with the share block; the shared card holds no close icon', async () => {
    // Rendered on its own without a route, as the dialog takes what it shows from its props.
    render(<ShowTipScreen isSuccess level={2} levelStarCount={2} />);
    const card = document.querySelector('[data-capture-key="strongHeartResultTip"]')!;
    expect(within(card as HTMLElement).getByText('挑战成功')).toBeTruthy();
    expect(card.querySelectorAll('img[data-lit]')).toHaveLength(2);
    expect(within(card as HTMLElement).queryByText('再试一次')).toBeNull();
    // The close button exists outside the captured card, which keeps it out of the picture.
    expect(within(card as HTMLElement).queryByRole('button', { name: '关闭' })).toBeNull();
    fireEvent.click(within(card as HTMLElement).getByRole('button', { name: '微信' }));
    // Checked right after the click: the share block has to vanish before the capture, or its
    // buttons would be in the picture.
    expect(card.querySelector('.sh-tip-share')).toBeNull();
    await waitFor(() => expect(sim.weChat.shares).toHaveLength(1), { timeout: 3000 });
    expect(sim.screenCapture.captures.map((c) => c.key)).toEqual(['strongHeartResultTip']);
    // After the share the block returns, so the user can pick another target.
    await waitFor(() => expect(card.querySelector('.sh-tip-share')).not.toBeNull());
  });

  it('a failure: "挑战失败", dark stars and "再试一次" that opens the sheet without a rope', async () => {
    // Set before rendering, so the retry below finds no rope.
    appModel(DeviceInfo).isConnected = false;
    render(<ShowTipScreen isSuccess={false} level={2} levelStarCount={0} />);
    expect(screen.getByText('挑战失败')).toBeTruthy();
    expect(document.querySelectorAll('.sh-tip img[data-lit]')).toHaveLength(0);
    // A failure offers a retry in place of sharing.
    expect(screen.queryByText('分享到')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '再试一次' }));
    expect(
      await screen.findByText('我们获取定位权限，用来搜索蓝牙设备。获取蓝牙权限，用来搜索和连接蓝牙设备'),
    ).toBeTruthy();
    // The dialog stays behind the sheet, because the retry has not started without a rope.
    expect(screen.getByText('挑战失败')).toBeTruthy();
  });
});
