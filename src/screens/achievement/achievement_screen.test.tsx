/*
 * Exercises the achievement screen, its medal sheet and its share pictures against simulated
 * platform ports. Replies are real protobuf bytes put behind the simulated HTTP port, so loading
 * runs from the decoded answer through the shared medal records to the drawn wall. Those records
 * and the signed-in user outlive a single test, which is why each test starts from fresh ports and
 * cleared medals. The sharing tests follow a transient state: the view changes for the capture,
 * the picture goes to WeChat or QQ, and the normal view comes back.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { StrongHeart } from '../../models/achievement/strong_heart';
import { globalUser, User } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import { GetAchievementResSchema } from '../../proto/gen/jump/jump_pb';
import { stageOverlays } from '../../test_support/overlay_stage';
import { appModel } from '../../utils/app_models';
import { resetSignedInState } from '../../utils/global';
import { setNoluHttpUi } from '../../utils/nolu_http';
import { showToast } from '../../utils/nolu_util/overlays';
import { w } from '../../utils/screen_util';
import { achievementList, newNoluer } from '../../utils/nolu_util/medal_table';
import { AchievementScreen, achievementShareContent, ShowInfoScreen, _showInfoTemplate } from './achievement_screen';

stageOverlays();

/** A reply of code 1 and nothing else. */
const ANSWERED = [0x08, 0x01];

let sim: SimPorts;
beforeEach(() => {
  // Fresh ports drop the captures, shares and HTTP answer of the previous test, so counts such as
  // one share start from zero.
  sim = installSimPorts();
  // the server answers (code 1) with no figures
  sim.http.answer = async () => ({ status: 200, body: { data: ANSWERED } });
  globalUser.uid = 501n;
  // Loads and medalWith write into the shared medal objects in place, so without this reset a
  // medal earned in one test would still be earned in the next.
  for (const m of achievementList()) Object.assign(m, { finish: false, addTime: 0, finishCount: 0 });
});

/** 9 March 2023, 10:00 in Shanghai. */
const MARCH_9 = 1_678_327_200;

/**
 * The position is an index into the medal list, not a server id; id 14, for instance, ends up at
 * position 13. addTime falls back to 0, which stands for an unknown date, unless the figures give
 * one.
 */
function medalWith(position: number, figures: { finish: boolean; addTime?: number; finishCount: number }) {
  const m = achievementList()[position];
  if (!m) throw new Error('no such medal');
  return Object.assign(m, { addTime: 0, ...figures });
}

/**
 * Replaces the answer for all later requests, so it must be called before the render or click that
 * triggers the load. The port expects the encoded message as a plain number array under data.
 */
function answerMedals(entries: { id: number; finishCount: number; isFinish: boolean; addTime: bigint }[]) {
  const bytes = toBinary(
    GetAchievementResSchema,
    create(GetAchievementResSchema, { code: 1, achievementData: entries }),
  );
  sim.http.answer = async () => ({ status: 200, body: { data: Array.from(bytes) } });
}
/**
 * Names come in the order of the wall, so comparisons check the sequence as well as the set. The
 * result is empty too when no wall is drawn.
 */
const earnedNames = () =>
  [...document.querySelectorAll('.medal-wall .medal-cell[data-earned]')].map((c) => c.textContent);

// Both rows end in the same failure view, one through a reply with code 0 and the other through
// HTTP status 500.
describe('a wall the server did not give', () => {
  it.each([
    ['refused', 200, '请登录'],
    ['failed', 500, '请检查网络状态'],
  ] as const)(
    '(%s) is told and shows its failure, not grey medals, nor a share, until a retry is answered',
    async (_, status, told) => {
      // Routes the HTTP layer's messages to the real toast, so the text can be found in the
      // document.
      setNoluHttpUi({ toast: showToast });
      const refusal = Array.from(
        toBinary(GetAchievementResSchema, create(GetAchievementResSchema, { code: 0, msg: told })),
      );
      sim.http.answer = async () => ({ status, body: { data: refusal } });
      render(<AchievementScreen />);
      await screen.findByText('加载失败');
      // The length check catches the same failure being announced twice.
      expect(await screen.findAllByText(told)).toHaveLength(1);
      // A grey wall would claim that the user has earned nothing, which isn't known after a failed
      // load; hence no cells, no images and no share button.
      expect(document.querySelector('.medal-cell, .medal-wall-scroll img')).toBeNull();
      expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
      // The good answer has to be in place before the retry is clicked. Afterwards the wall shows
      // the medal from the reply plus New Noluer, which the reply doesn't contain.
      answerMedals([{ id: 14, finishCount: 9, isFinish: true, addTime: BigInt(MARCH_9) }]);
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      await waitFor(() => expect(earnedNames()).toEqual(['New Noluer', '连续训练3天']));
      expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
    },
  );
});

// The date needs both an earned medal and a known time. The holders line is left out for an earned
// medal with a single holder, yet shown with 0 for one nobody has earned. The share row depends on
// finish alone.
describe('medal sheet', () => {
  it.each([
    [
      'earned on 9 March 2023 by 12 users',
      { finish: true, addTime: MARCH_9, finishCount: 12 },
      '2023.03.09',
      '已有 12 人获得',
      true,
    ],
    ['earned, date unknown, one holder', { finish: true, finishCount: 1 }, null, null, true],
    ['not earned, no holders', { finish: false, finishCount: 0 }, null, '已有 0 人获得', false],
  ])('%s', (_, figures, date, holders, shareRow) => {
    const m = medalWith(13, figures);
    render(<ShowInfoScreen achievement={m} />);
    const sheet = document.querySelector<HTMLElement>('.medal-info')!;
    // A missing element becomes null, so a null in the table demands that the line is absent, not
    // merely empty.
    expect(sheet.querySelector('.medal-info-date')?.textContent ?? null).toBe(date);
    expect(sheet.querySelector('.medal-info-holders')?.textContent ?? null).toBe(holders);
    expect(within(sheet).queryByText('分享到') !== null).toBe(shareRow);
    // The picture's folder follows the earned state: p for earned, n for not earned.
    const dir = figures.finish ? 'p' : 'n';
    expect(within(sheet).getByAltText(m.name).getAttribute('src')).toBe(
      `assets/images/user/achievement/${dir}/medal_3@3x.png`,
    );
  });

  // The welcome medal is built by newNoluer rather than taken from the list, and has no holders or
  // date to report.
  it('the welcome medal shows neither a date nor a holders line, and can be shared', () => {
    render(<ShowInfoScreen achievement={newNoluer()} />);
    expect(document.querySelector('.medal-info-date')).toBeNull();
    expect(document.querySelector('.medal-info-holders')).toBeNull();
    expect(screen.getByText('分享到')).toBeTruthy();
  });

  it('hides its close icon and share row while the picture is taken, stays open and shows them again', async () => {
    const m = medalWith(0, { finish: true, addTime: MARCH_9, finishCount: 5 });
    _showInfoTemplate(m);
    const sheet = await screen.findByText('分享到');
    expect(sheet).toBeTruthy();
    // Holding the capture before the click keeps it pending, which makes the short-lived state
    // without buttons observable. Without the hold, the sheet could be back to normal before the
    // assertions run.
    const release = sim.screenCapture.hold();
    fireEvent.click(screen.getByRole('button', { name: '微信' }));
    expect(await screen.findByText('生成分享图片中，请耐心等待')).toBeTruthy();
    // the picture is being taken: the sheet shows neither its close icon nor its share row
    await waitFor(() => expect(sim.screenCapture.waiting).toBe(1), { timeout: 3000 });
    expect(screen.queryByText('分享到')).toBeNull();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    // Only now can the capture finish and the share go out, so the WeChat entry is awaited after
    // this.
    release();
    await waitFor(() => expect(sim.weChat.shares).toHaveLength(1), { timeout: 3000 });
    // The sheet is captured under its own key, distinct from the achievement key used for the
    // whole wall.
    expect(sim.screenCapture.captures.map((c) => c.key)).toEqual(['achievementBadge']);
    // The share row returning with the medal's name shows that sharing did not close the sheet;
    // closing takes the explicit click below.
    expect(await screen.findByText('分享到')).toBeTruthy();
    expect(screen.getByText(m.name)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(document.querySelector('.medal-info')).toBeNull(), { timeout: 3000 });
  });
});

// The picture has one cell per earned position plus the welcome medal at the end, so five
// positions give six cells. Up to six cells the height is fixed at one page; with seven no inline
// height is set. The count in the text leaves the welcome medal out: no positions give one cell
// but a count of 0.
describe('wall share picture', () => {
  it.each([
    [[], 1, true],
    [[0, 13, 14, 23, 28], 6, true],
    [[0, 13, 14, 23, 28, 29], 7, false],
  ])('%j earned: %i cells, one page tall: %s', (positions, cells, onePage) => {
    render(achievementShareContent({ nickname: '跳绳达人', avatar: '' }, positions));
    const picture = document.querySelector<HTMLElement>('.medal-share-picture')!;
    expect(picture.querySelectorAll('.medal-cell')).toHaveLength(cells);
    expect(picture.style.height).toBe(onePage ? w(812) : '');
    expect(screen.getByText(`累计获得成就勋章${positions.length} 次`)).toBeTruthy();
    expect([...picture.querySelectorAll('.medal-cell img')].at(-1)?.getAttribute('alt')).toBe('New Noluer');
  });
});

describe('medal wall', () => {
  // The reply marks three medals as earned, but just two join New Noluer on the wall: the level
  // medal is held back and must not appear among the 22 cells either.
  it('draws the loaded medals earned in colour, the others grey, and no level medal', async () => {
    answerMedals([
      { id: 1, finishCount: 9, isFinish: true, addTime: BigInt(MARCH_9) },
      { id: 29, finishCount: 1, isFinish: true, addTime: BigInt(MARCH_9) },
      { id: 5, finishCount: 3, isFinish: true, addTime: BigInt(MARCH_9) },
    ]);
    const { unmount } = render(<AchievementScreen />);
    await waitFor(() => expect(earnedNames()).toEqual(['New Noluer', '强心之路', '闻鸡起舞']));
    expect(document.querySelectorAll('.medal-wall .medal-cell')).toHaveLength(22);
    const grey = screen.getByAltText('连续训练3天');
    expect(grey.getAttribute('src')).toBe('assets/images/user/achievement/n/medal_3@3x.png');
    unmount();
  });

  // The medal records survive the sign-out, so the second user's failed load could expose the
  // first user's medals if finish were not cleared.
  it("after a sign-out, another user with the server down sees the failure, none of the first user's medals", async () => {
    answerMedals([{ id: 14, finishCount: 9, isFinish: true, addTime: BigInt(MARCH_9) }]);
    const first = render(<AchievementScreen />);
    await waitFor(() => expect(earnedNames()).toEqual(['New Noluer', '连续训练3天']));
    first.unmount();
    resetSignedInState();
    globalUser.uid = 502n;
    sim.http.answer = async () => ({ status: 500, body: null });
    render(<AchievementScreen />);
    await screen.findByText('加载失败');
    // Not even New Noluer is listed, because a failed load draws no wall.
    expect(earnedNames()).toEqual([]);
    // Signing out clears what belongs to the user but keeps finishCount, the number of holders
    // among all users.
    expect(achievementList()[13]).toMatchObject({ finish: false, finishCount: 9 });
  });

  it('switches to the share picture of the user and the earned medals while shared', async () => {
    await appModel(User).changeData({ uid: 501n, token: 't', nickname: '跳绳达人', avatar: '' });
    // The fourth argument holds the earned positions; these two are what the picture's count of 2
    // comes from.
    appModel(StrongHeart).changeStrongHeart(1, 0, 0, [13, 0], 0);
    render(<AchievementScreen />);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    fireEvent.click(await screen.findByRole('button', { name: 'QQ' }));
    // The picture is mounted only while sharing is under way. Throwing makes waitFor try again
    // until it appears, and its text is then read from the returned element.
    const picture = await waitFor(() => {
      const p = document.querySelector('.medal-share-picture');
      if (!p) throw new Error('no share picture yet');
      return p;
    });
    expect(picture.textContent).toContain('跳绳达人');
    expect(picture.textContent).toContain('累计获得成就勋章2 次');
    await waitFor(() => expect(sim.qq.shares).toHaveLength(1), { timeout: 3000 });
    // Once the share is done the picture must be gone and the normal screen, with its title, back
    // in place.
    await waitFor(() => expect(document.querySelector('.medal-share-picture')).toBeNull(), { timeout: 3000 });
    expect(sim.screenCapture.captures.map((c) => c.key)).toEqual(['achievement']);
    expect(screen.getByText('我的成就')).toBeTruthy();
  });
});
