import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CompetitionCardData } from '../../models/competition/competition_card_data';
import { GroupInformation } from '../../models/group/group_information';
import { stageOverlays } from '../../test_support/overlay_stage';
import { Global, globals } from '../../utils/global';
import { CompetitionIndexScreen } from './competition_index_screen';

function card(id: bigint, name: string): CompetitionCardData {
  return Object.assign(new CompetitionCardData(), { id, name, type: '定时计数', limitTime: 60 });
}

stageOverlays();
beforeEach(() => {
  // nothing loads: the lists are the test's
  Global.isCompetitionInit = true;
  Global.isCloseAd = false;
  for (const list of [globals.myCompetition, globals.waitStartList, globals.underwayList, globals.myGroup]) {
    list.length = 0;
  }
});

const sectionTitles = () => screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'));
const historyIn = (el: HTMLElement) => within(el).queryByRole('button', { name: '竞赛历史' });

describe('the competition page', () => {
  it('with no competition shows the entries, the history button and the empty text', () => {
    render(<CompetitionIndexScreen />);
    for (const t of ['创建竞赛', '邀请码加入', '暂时没有竞赛，去创建一个吧']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '竞赛历史' })).toHaveLength(1);
    expect(sectionTitles()).toEqual([]);
  });

  it.each([
    [[true, true, true], '我参与的竞赛'],
    [[false, true, true], '等待开始的竞赛'],
    [[false, false, true], '进行中的竞赛'],
  ])('lists %j: the history button stands only beside "%s"', (filled, first) => {
    const lists = [globals.myCompetition, globals.waitStartList, globals.underwayList];
    lists.forEach((l, i) => filled[i] && l.push(card(BigInt(i + 1), `赛事${i + 1}`)));
    render(<CompetitionIndexScreen />);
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
  it('without groups shows the empty state', () => {
    render(<CompetitionIndexScreen />);
    fireEvent.click(screen.getByRole('tab', { name: '小组' }));
    expect(screen.getByText('暂时还没有加入小组')).toBeTruthy();
    expect(screen.getByText('点击右上角创建或加入小组')).toBeTruthy();
  });

  it('shows each group with the icon of its type', () => {
    globals.myGroup.push(
      new GroupInformation('race_ico_school', 1n, '一中', 30, '', '', 1, '北京市', '海淀区'),
      new GroupInformation('race_ico_commpany', 2n, '星光科技', 8, '', '', 2, '上海市', '上海市'),
      new GroupInformation('race_ico_family', 4n, '我家', 3, '', '', 4, '广东省', '深圳市'),
    );
    render(<CompetitionIndexScreen />);
    fireEvent.click(screen.getByRole('tab', { name: '小组' }));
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
