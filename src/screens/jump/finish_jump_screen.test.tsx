/*
 * Renders the finish screen with a hand-made route entry and checks the text a user would read.
 * Each test passes its record through the route arguments or through the global jump record, then
 * waits for a first figure before checking the rest. The wait is needed because the screen handles
 * its arguments in a timer after mounting.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HistoryDeviceData } from '../../models/device/history_device_data';
import { JumpData, JumpSpeed } from '../../models/jump/jump_data';
import { JumpMode } from '../../models/jump/jump_mode';
import { globalUser } from '../../models/user/user';
import { installSimPorts } from '../../platform';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { userGlobals } from '../../utils/user_globals';
import { navigatorKey } from '../../utils/nolu_route';
import { RouteContext } from '../route_context';
import { FinishJumpScreen } from './finish_jump_screen';

beforeAll(() => setUpAntdMobile());
// Ports, the signed-in uid and the navigator are module-wide state, so they are set again before
// each test.
beforeEach(() => {
  installSimPorts();
  globalUser.uid = 95n;
  navigatorKey.start('/');
});

// 2025-12-20 11:06:40 in Shanghai
const T = 1_766_200_000;

/**
 * Stands in for the router: the screen takes its arguments and its way of closing from this
 * context.
 */
function show(args: Record<string, unknown>) {
  const entry = { key: 1, name: 'finishJump' as const, arguments: args, resolve: () => {} };
  return render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>
      <FinishJumpScreen />
    </RouteContext.Provider>,
  );
}

describe('finish screen', () => {
  it('lists the offline sessions of a merged record: no row for a broken entry, no start for one without a clock', async () => {
    // Of the three entries, the first has a clock and lasts 120 s, the second starts at 0 and is
    // left out, and the third uses 1 for both times, which marks it as untimed.
    const r = Object.assign(new JumpData(95n), {
      type: 11,
      turnCount: 330,
      finishedDuration: 165,
      historyList: [
        new HistoryDeviceData(T, T + 120, 240),
        new HistoryDeviceData(0, T, 999),
        new HistoryDeviceData(1, 1, 90, { finishedDuration: 45 }),
      ],
    });
    const { container } = show({ jumpMode: JumpMode.showUnUploadedJumpRecord, jumpData: r.toJson() });
    await screen.findByText('330');
    const rows = [...container.querySelectorAll('.finish-history-row')].map((e) => e.textContent);
    // the record's JSON keeps no duration per entry, so one without a clock shows 00:00:00
    expect(rows).toEqual(['12-20 11:06240个00:02:00', '90个00:00:00']);
    // The curve heading belongs to the other panel, so its absence shows that the session list
    // replaced the curve.
    expect(screen.queryByText('BPM曲线')).toBeNull();
  });

  it('a session judged implausible says so; the streak shows after a session only', async () => {
    // No record travels in the arguments here: in this mode the screen reads the global one.
    userGlobals.jumpData = Object.assign(new JumpData(95n), {
      turnCount: 1200,
      finishedDuration: 120,
      avgSpeed: 600,
      calorie: 12_345,
      isCheat: 1,
      speedList: [new JumpSpeed(600, 30, 3, 30, 3)],
    });
    show({ jumpMode: JumpMode.intelliFreedom });
    expect(await screen.findByText('1,200')).toBeTruthy();
    expect(screen.getByText('本次跳绳数据异常')).toBeTruthy();
    expect(screen.getByText('已连续打卡0天')).toBeTruthy();
    // 12,345 is divided by 1000 and shown with one decimal, giving 12.3.
    expect(screen.getByText('12.3')).toBeTruthy();
    expect(screen.getByText('00:02:00')).toBeTruthy();
  });

  it("a class-match player's record shows the player and no calories", async () => {
    const r = Object.assign(new JumpData(0n), { turnCount: 88, calorie: 5000 });
    // The record does hold 5000 calories, so the missing label comes from the mode and not from an
    // empty value.
    show({ jumpMode: JumpMode.showMaxJumpRecord, jumpData: r.toJson(), id: '2024001', name: '小明' });
    expect(await screen.findByText('小明')).toBeTruthy();
    expect(screen.getByText('2024001')).toBeTruthy();
    expect(screen.queryByText('消耗千卡')).toBeNull();
    expect(screen.queryByText(/已连续打卡/)).toBeNull();
  });
});
