import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompetitionApi } from '../../../dev/standin/competition_api';
import { DEMO_ACCOUNT } from '../../../dev/standin/main_api';
import type { Standin } from '../../../dev/standin/server';
import { User } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import { stageOverlays } from '../../test_support/overlay_stage';
import { postViaNode, startStandin } from '../../test_support/standin_via_node';
import { appModel } from '../../utils/app_models';
import { Global, globals, globalUser } from '../../utils/global';
import { RouteContext } from '../route_context';
import { CompetitionInfoScreen } from './competition_info_screen';

let standin: Standin;
let sim: SimPorts;

stageOverlays();
beforeEach(async () => {
  sim = installSimPorts();
  postViaNode(sim.http);
  const started = await startStandin();
  standin = started.standin;
  new CompetitionApi(started.api).install(standin);
  globals.httpBaseUrl = standin.baseUrl;
  globalUser.uid = DEMO_ACCOUNT.uid;
  globalUser.nickname = DEMO_ACCOUNT.nickname;
  globalUser.token = started.api.issueToken(DEMO_ACCOUNT.uid);
  appModel(User).uid = DEMO_ACCOUNT.uid;
});
afterEach(async () => {
  await standin.stop();
  globalUser.uid = 0n;
  globalUser.token = '';
});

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
    expect(screen.getByText('这是一场12个汉字的比赛')).toBeTruthy();
    await screen.findByText('周末个人赛');
    expect(screen.getByText('100个定数计时')).toBeTruthy();
    expect(screen.getByText('等待开始')).toBeTruthy();
    expect(screen.getByText('小刚')).toBeTruthy();
    expect(container.querySelectorAll('.nolu-player')).toHaveLength(10);
    expect(container.querySelectorAll('.nolu-score')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '立即加入' })).toBeTruthy();
  });

  it('shows the scores and the attempts of a competition under way', async () => {
    const { container } = show({ id: 204n });
    await screen.findByRole('button', { name: '立即跳绳 0/3' });
    const scores = [...container.querySelectorAll('.nolu-score')].map((e) => e.textContent);
    expect(scores).toEqual(['0', '88']);
    expect(screen.getByText('3次 取最优')).toBeTruthy();
  });

  it('the created overlay copies the code, remembered in memory only', async () => {
    Global.lastClipBoardContent = '';
    show({ id: 201n, inviteCode: 'MABCDE' });
    await screen.findByText('竞赛创建成功');
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    await waitFor(() => expect(sim.clipboard.text).toBe('MABCDE'));
    await screen.findByText('复制成功');
    expect(Global.lastClipBoardContent).not.toBe('');
    expect(sim.preferences.values.has('lastClipBoardContent')).toBe(false);
    fireEvent.click(screen.getAllByRole('button', { name: '关闭' })[0]!);
    expect(screen.queryByText('竞赛创建成功')).toBeNull();
  });
});
