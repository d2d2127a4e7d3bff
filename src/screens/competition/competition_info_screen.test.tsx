import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { stageCompetitionStandin } from '../../test_support/competition_standin';
import { stageOverlays } from '../../test_support/overlay_stage';
import { Global } from '../../utils/global';
import { RouteContext } from '../route_context';
import { CompetitionInfoScreen } from './competition_info_screen';

stageOverlays();
const { sim } = stageCompetitionStandin();

/**
 * The page reads its arguments from the route context, so the provider is required. `resolve` does
 * nothing, as no test here waits for the page's result.
 */
function show(args: Record<string, unknown>) {
  const entry = { key: 1, name: 'competitionInfo' as const, arguments: args, resolve: () => {} };
  return render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>
      <CompetitionInfoScreen />
    </RouteContext.Provider>,
  );
}

describe('the competition page', () => {
  it('draws the placeholder first, then the waiting competition with names only and the join button', async () => {
    const { container } = show({ id: 201n });
    // Read directly after the render, without waiting, so this is the name the card holds before
    // the load is answered.
    expect(screen.getByText('这是一场12个汉字的比赛')).toBeTruthy();
    await screen.findByText('周末个人赛');
    expect(screen.getByText('100个定数计时')).toBeTruthy();
    expect(screen.getByText('等待开始')).toBeTruthy();
    expect(screen.getByText('小刚')).toBeTruthy();
    // A personal competition draws one card per seat, taken or not, so ten counts seats and not
    // players.
    expect(container.querySelectorAll('.nolu-player')).toHaveLength(10);
    expect(container.querySelectorAll('.nolu-score')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '立即加入' })).toBeTruthy();
  });

  it('shows the scores and the attempts of a competition under way', async () => {
    const { container } = show({ id: 204n });
    await screen.findByRole('button', { name: '立即跳绳 0/3' });
    // Empty seats draw no score element, so two scores mean two players.
    const scores = [...container.querySelectorAll('.nolu-score')].map((e) => e.textContent);
    // the stand-in ranks the players: 小红's 88 in the first seat, the demo user without an attempt after her
    expect(scores).toEqual(['88', '0']);
    expect(screen.getByText('3次 取最优')).toBeTruthy();
  });

  it('the created overlay copies the code, remembered in memory only', async () => {
    // Emptied first, so that the later check for a filled value can only be met by the copy made
    // here.
    Global.lastClipBoardContent = '';
    show({ id: 201n, inviteCode: 'MABCDE' });
    await screen.findByText('竞赛创建成功');
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    await waitFor(() => expect(sim().clipboard.text).toBe('MABCDE'));
    await screen.findByText('复制成功');
    expect(Global.lastClipBoardContent).not.toBe('');
    expect(sim().preferences.values.has('lastClipBoardContent')).toBe(false);
    fireEvent.click(screen.getAllByRole('button', { name: '关闭' })[0]!);
    // `queryBy` gives null for a missing element, where `getBy` would throw.
    expect(screen.queryByText('竞赛创建成功')).toBeNull();
  });
});
