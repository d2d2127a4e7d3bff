import { create, toBinary } from '@bufbuild/protobuf';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REFUSED_TEXT } from '../../../dev/standin/server';
import { CompetitionCardData } from '../../models/competition/competition_card_data';
import { GroupInformation } from '../../models/group/group_information';
import * as jump from '../../proto/gen/jump/jump_pb';
import * as user from '../../proto/gen/user/user_pb';
import { stageCompetitionStandin } from '../../test_support/competition_standin';
import { stageOverlays } from '../../test_support/overlay_stage';
import { Global, globals, resetSignedInState } from '../../utils/global';
import { setNoluHttpUi } from '../../utils/nolu_http';
import { showToast } from '../../utils/nolu_util/overlays';
import { CompetitionIndexScreen } from './competition_index_screen';

function card(id: bigint, name: string): CompetitionCardData {
  return Object.assign(new CompetitionCardData(), { id, name, type: '定时计数', limitTime: 60 });
}

stageOverlays();
// the app's client toasts a failed request through the kit, as at the app's start
beforeAll(() => setNoluHttpUi({ toast: showToast }));
const { standin } = stageCompetitionStandin();
beforeEach(() => {
  resetSignedInState();
  // nothing loads: the lists are the test's
  Global.isCompetitionInit = true;
  Global.isCloseAd = false;
  // The arrays are emptied in place because the screen reads these same objects from globals; rows
  // left by an earlier test would be drawn again.
  for (const list of [globals.myCompetition, globals.waitStartList, globals.underwayList, globals.myGroup]) {
    list.length = 0;
  }
});

/** The hub as it opens in a new sign-in, loading both lists from the stand-in. */
function openLoading(): void {
  Global.isCompetitionInit = false;
  render(<CompetitionIndexScreen />);
}

/** The stand-in answers that the user has no competition and no group. */
function answerNothing(): void {
  // Code 1 without rows is an accepted answer that happens to be empty, so it leads to the empty
  // texts and not to the failure view.
  standin().handle('jump/getCompetition', () =>
    toBinary(jump.GetCompetitionResSchema, create(jump.GetCompetitionResSchema, { code: 1 })),
  );
  standin().handle('user/getGroup', () =>
    toBinary(user.GetGroupResSchema, create(user.GetGroupResSchema, { code: 1 })),
  );
}

/**
 * A labelled section element has the role region, so this gives the headings of the drawn sections
 * in page order, and an empty array when none is drawn.
 */
const sectionTitles = () => screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'));
const historyIn = (el: HTMLElement) => within(el).queryByRole('button', { name: '竞赛历史' });

describe('the competition page', () => {
  it('with no competition shows the entries, the history button and the empty text', async () => {
    answerNothing();
    openLoading();
    await screen.findByText('暂时没有竞赛，去创建一个吧');
    for (const t of ['创建竞赛', '邀请码加入', '暂时没有竞赛，去创建一个吧']) expect(screen.getByText(t)).toBeTruthy();
    // With no section to carry it, the button comes from the block around the empty text.
    expect(screen.getAllByRole('button', { name: '竞赛历史' })).toHaveLength(1);
    expect(sectionTitles()).toEqual([]);
  });

  it.each([
    [[true, true, true], '我参与的竞赛'],
    [[false, true, true], '等待开始的竞赛'],
    [[false, false, true], '进行中的竞赛'],
  ])('lists %j: the history button stands only beside "%s"', (filled, first) => {
    const lists = [globals.myCompetition, globals.waitStartList, globals.underwayList];
    // The row false, true, true leaves myCompetition empty and gives the other two lists one card
    // each, with ids 2 and 3.
    lists.forEach((l, i) => filled[i] && l.push(card(BigInt(i + 1), `赛事${i + 1}`)));
    render(<CompetitionIndexScreen />);
    // The count over the whole page rules out a second button; the next check tells which section
    // holds the single one.
    expect(screen.getAllByRole('button', { name: '竞赛历史' })).toHaveLength(1);
    expect(historyIn(screen.getByRole('region', { name: first }))).toBeTruthy();
    expect(screen.queryByText('暂时没有竞赛，去创建一个吧')).toBeNull();
  });

  it('closing the advertisement takes its card away', () => {
    render(<CompetitionIndexScreen />);
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    expect(screen.queryByRole('button', { name: '关闭广告' })).toBeNull();
  });
});

describe('the group page', () => {
  it('without groups shows the empty state', async () => {
    answerNothing();
    openLoading();
    fireEvent.click(screen.getByRole('tab', { name: '小组' }));
    expect(await screen.findByText('暂时还没有加入小组')).toBeTruthy();
    expect(screen.getByText('点击右上角创建或加入小组')).toBeTruthy();
  });

  it('shows each group with the icon of its type', () => {
    // The first argument is the image name from which the icon path is built, and the last is the
    // place shown on the card.
    globals.myGroup.push(
      new GroupInformation('race_ico_school', 1n, '一中', 30, '', '', 1, '北京市', '海淀区'),
      new GroupInformation('race_ico_commpany', 2n, '星光科技', 8, '', '', 2, '上海市', '上海市'),
      new GroupInformation('race_ico_family', 4n, '我家', 3, '', '', 4, '广东省', '深圳市'),
    );
    render(<CompetitionIndexScreen />);
    fireEvent.click(screen.getByRole('tab', { name: '小组' }));
    // The class is set on the type icons alone, so the pin and member images stay out of the
    // comparison.
    const icons = [...document.querySelectorAll('.nolu-group-type')].map((i) => i.getAttribute('src'));
    expect(icons).toEqual([
      'assets/images/group/race_ico_school.png',
      'assets/images/group/race_ico_commpany.png',
      'assets/images/group/race_ico_family.png',
    ]);
    expect(screen.getByText('我的小组')).toBeTruthy();
    expect(screen.getByText('海淀区')).toBeTruthy();
  });
});

describe('lists the server did not give', () => {
  it.each([
    ['refused', REFUSED_TEXT],
    ['http500', '请检查网络状态'],
  ] as const)('(%s) are told and drawn as failures with a retry, never as empty', async (mode, told) => {
    standin().mode = mode;
    openLoading();
    await screen.findByText('加载失败');
    // Both loads fail and may each show the same text, and findByText would throw on two matches.
    expect((await screen.findAllByText(told)).length).toBeGreaterThan(0);
    expect(screen.queryByText('暂时没有竞赛，去创建一个吧')).toBeNull();
    expect(screen.getByRole('button', { name: '竞赛历史' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '小组' }));
    await screen.findByText('加载失败');
    expect(screen.queryByText('暂时还没有加入小组')).toBeNull();
    standin().mode = 'none';
    // Each retry reloads the list of its own tab, so the competitions still stand as failed after
    // the groups have recovered and need their own press below.
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByText('我的小组');
    fireEvent.click(screen.getByRole('tab', { name: '竞赛' }));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByRole('region', { name: '我参与的竞赛' });
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('draws no empty state before the reply is in', async () => {
    standin().mode = 'slow';
    openLoading();
    expect(screen.getByText('创建竞赛')).toBeTruthy();
    expect(screen.queryByText('暂时没有竞赛，去创建一个吧')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '小组' }));
    // Read without waiting, while the group reply is still out; the heading awaited next shows
    // that the reply does bring groups.
    expect(screen.queryByText('暂时还没有加入小组')).toBeNull();
    await screen.findByText('我的小组');
  });
});
