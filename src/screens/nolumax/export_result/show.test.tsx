import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { COUNTED_TIME, MatchInfo, SINGLE_MATCH, TIMED_COUNT } from '../../../models/nolumax/match_info';
import { MatchList } from '../../../models/nolumax/match_list';
import { PlayerInfo } from '../../../models/nolumax/player_info';
import { stageOverlays } from '../../../test_support/overlay_stage';
import { appModel } from '../../../utils/app_models';
import { RouteContext } from '../../route_context';
import { NoluMaxShowExportResultScreen } from './show';

stageOverlays();

function player(name: string, count: number, time: string): PlayerInfo {
  const p = new PlayerInfo(`id-${name}`, 0, name, time);
  p.count = count;
  return p;
}

function stage(countMode: string, limit: number, players: PlayerInfo[]) {
  const matches = appModel(MatchList);
  matches.clear();
  matches.add(new MatchInfo('一班', [players], [true], false, 1709600850, SINGLE_MATCH, countMode, limit));
  const entry = { key: 1, name: 'noluMaxShowExportResult' as const, arguments: { index: 0 }, resolve: () => {} };
  return render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>
      <NoluMaxShowExportResultScreen />
    </RouteContext.Provider>,
  );
}

beforeEach(() => appModel(MatchList).clear());

describe('the results screen', () => {
  it('shows grades, an arrow only on rows with a result, and turns it up when the chart opens', async () => {
    const { container } = stage(TIMED_COUNT, 30, [player('甲', 59, '30'), player('乙', 0, ''), player('丙', 61, '')]);
    const row = (name: string) => within(screen.getByRole('row', { name }));
    expect(await screen.findByText('第一组')).toBeTruthy();
    expect(row('甲').getByText('未定段')).toBeTruthy();
    expect(row('丙').getByText('1段')).toBeTruthy();
    const arrow = () => [...container.querySelectorAll('img[src*="arrow_"]')];
    expect(arrow().map((i) => i.getAttribute('src'))).toEqual(['assets/images/nolu_max/arrow_down.png']);
    fireEvent.click(screen.getByRole('row', { name: '甲' }));
    expect(arrow().map((i) => i.getAttribute('src'))).toEqual(['assets/images/nolu_max/arrow_top.png']);
    expect(screen.getByRole('button', { name: '查看详情' })).toBeTruthy();
    fireEvent.click(screen.getByRole('row', { name: '丙' }));
    expect(screen.getAllByRole('button', { name: '查看详情' })).toHaveLength(1);
  });

  it('opens the grade standards from the 段位 heading and closes them with 知道了', async () => {
    stage(TIMED_COUNT, 180, [player('甲', 300, '180')]);
    fireEvent.click(await screen.findByRole('button', { name: '段位标准' }));
    expect(await screen.findByText('段位速度（30秒单摇跳）标准')).toBeTruthy();
    expect(screen.getByText('3分钟单摇跳900次及以上')).toBeTruthy();
    fireEvent.click(screen.getByText('知道了'));
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText('段位速度耐力（3分钟单摇跳）标准')).toBeNull();
  });

  it.each([
    [TIMED_COUNT, 60],
    [COUNTED_TIME, 30],
  ])('has no grade heading in a %s match of %i', async (countMode, limit) => {
    stage(countMode, limit, [player('甲', 50, '12')]);
    expect(await screen.findByText('第一组')).toBeTruthy();
    expect(screen.queryByText('段位')).toBeNull();
  });
});
