/*
 * Renders the discover screen on simulated ports and checks which leaderboards appear and what a
 * period switch requests. The boards read module-level globals, so beforeEach reseeds the
 * selections, dates and rank lists before a test renders; otherwise the selection changed by one
 * test would leak into the next.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RankInfo } from '../../models/rank/rank_info';
import { installSimPorts, type SimPorts } from '../../platform';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { Global, globals } from '../../utils/global';
import { DiscoverIndexScreen } from './discover_index_screen';

beforeAll(() => setUpAntdMobile());

let sim: SimPorts;
const row = (n: number) => new RankInfo(`跳友${n}`, 1000 - n, 600, 0, 0, 0, '', BigInt(n), BigInt(n));

beforeEach(() => {
  sim = installSimPorts();
  sim.http.answer = async () => ({ status: 200, body: { data: [] } });
  Global.isDiscoverInit = true;
  // splice replaces the entries inside the existing array, so modules that already hold a
  // reference to it see the reset values.
  globals.rankSelectCityItem.splice(0, 2, 0, 0);
  globals.rankSelectDateItem.splice(0, 2, 0, 0);
  globals.rankNowDate.splice(0, 2, '3月', '3月');
  // Three rows fill first place and two of the seven slots below it, leaving five blank.
  globals.jumpMonthRankInfoList.splice(0, 4, [row(1), row(2), row(3)], [], [], []);
  globals.trainingMonthRankInfoList.splice(0, 4, [], [], [], []);
});

describe('the leaderboard tab', () => {
  it('shows a board with rows and leaves out an empty one with its switches', () => {
    render(<DiscoverIndexScreen />);
    expect(screen.getByText('3月跳绳榜')).toBeTruthy();
    expect(screen.getByText('跳友1')).toBeTruthy();
    expect(screen.getByText('跳友3')).toBeTruthy();
    expect(screen.queryByText('3月训练榜')).toBeNull();
    expect(screen.getAllByText('更多排名')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '周' })).toHaveLength(1);
    // seven slots below the first place, the empty ones blank
    expect(document.querySelectorAll('.nolu-discover-slot')).toHaveLength(7);
  });

  it('a period switch asks the server for both boards again', async () => {
    render(<DiscoverIndexScreen />);
    fireEvent.click(screen.getByRole('button', { name: '周' }));
    await waitFor(() => expect(sim.http.requests).toHaveLength(2));
    // Only the jump board is on screen, so the single 周 button belongs to board 0.
    expect(globals.rankSelectDateItem[0]).toBe(1);
    // the server answered no rows, so the jump board goes too and the tab has nothing left to show
    await waitFor(() => expect(screen.queryByText('更多排名')).toBeNull());
  });
});
