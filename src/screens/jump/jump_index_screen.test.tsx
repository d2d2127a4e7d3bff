/*
 * Renders the jump entry screen inside a hand-made route context and drives it by taps, checking
 * what it shows and where it navigates. The screen reads the rope, the attempts used and the
 * record type from shared models, so those are reset before each test, and a test that needs other
 * values sets them before it calls show.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceInfo } from '../../models/device/info';
import { JumpMode } from '../../models/jump/jump_mode';
import { globalUser } from '../../models/user/user';
import { installSimPorts } from '../../platform';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { appModel } from '../../utils/app_models';
import { userGlobals } from '../../utils/user_globals';
import { navigatorKey } from '../../utils/nolu_route';
import { RouteContext } from '../route_context';
import { JumpIndexScreen } from './jump_index_screen';

beforeAll(() => setUpAntdMobile());
beforeEach(() => {
  installSimPorts();
  globalUser.uid = 41n;
  navigatorKey.start('jumpIndex');
  const device = appModel(DeviceInfo);
  device.isConnected = false;
  device.historyDeviceDataList = [];
  userGlobals.jumpData.competitionTimesUsed = 0;
  userGlobals.jumpData.type = 3;
});

/**
 * Leaves the screen settled: the route arguments are applied in a zero-delay timer, so the 10 ms
 * wait inside act lets that timer and its redraw finish before the caller checks anything.
 */
async function show(args?: Record<string, unknown>) {
  const entry = { key: 1, name: 'jumpIndex' as const, arguments: args, resolve: () => {} };
  render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: false }}>
      <JumpIndexScreen />
    </RouteContext.Provider>,
  );
  // the arguments are read after the first frame
  await act(() => new Promise((r) => setTimeout(r, 10)));
}

const value = () => screen.getByTestId('jump-value').textContent;

describe('the jump entry screen', () => {
  it('opens on the free tab; the start reads 连接跳绳 without a rope, 开始 on the manual tab', async () => {
    await show();
    expect(value()).toBe('00:00:00');
    expect(screen.getByText('时长个数无限制，实时计算')).toBeTruthy();
    expect(screen.getByText('连接跳绳')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '普通' }));
    expect(screen.getByText('开始')).toBeTruthy();
    // The expected text fits a stored limit of whole minutes below ten; 120 s, for example, gives
    // 00:02:00.
    expect(value()).toBe(`00:0${userGlobals.jumpUserData.limitTime / 60}:00`);
    fireEvent.click(screen.getByRole('button', { name: '基础计数' }));
    expect(value()).toBe('00:00:00');
  });

  it('a timed competition of 300 s shows 00:05:00 without tabs, hint or strong-heart block, and starts as type 8', async () => {
    // Without a rope the tap would open the connect sheet, as a competition stays on tab 0, which
    // needs one.
    appModel(DeviceInfo).isConnected = true;
    await show({ jumpMode: JumpMode.competitionLimitTime, timeOrCount: 300, times: 0 });
    expect(value()).toBe('00:05:00');
    expect(screen.getByText('小组竞赛')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByText('我的强心等级')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /开始/ }));
    // The start handler is asynchronous, so the route is polled. The record type is not among the
    // route arguments; it is written to the shared jump data.
    await waitFor(() => expect(navigatorKey.current?.name).toBe('jumping'));
    expect(navigatorKey.current?.arguments).toEqual({ jumpMode: JumpMode.competitionLimitTime, timeOrCount: 300 });
    expect(userGlobals.jumpData.type).toBe(8);
  });

  it('refuses a competition whose attempts are used up', async () => {
    appModel(DeviceInfo).isConnected = true;
    // Three used of three allowed reaches the limit, so the toast appears and the route stays on
    // jumpIndex.
    userGlobals.jumpData.competitionTimesUsed = 3;
    await show({ jumpMode: JumpMode.competitionLimitCount, timeOrCount: 200, times: 3 });
    expect(value()).toBe('200');
    fireEvent.click(screen.getByRole('button', { name: /开始/ }));
    expect(await screen.findByText('参赛次数达到上限啦, 换个比赛吧')).toBeTruthy();
    expect(navigatorKey.current?.name).toBe('jumpIndex');
  });

  it('asks about the rope history once the screen is up, and drops it on 取消', async () => {
    const device = appModel(DeviceInfo);
    // An empty object is enough here, since the question depends on the list's length and not on
    // what its entries hold.
    device.historyDeviceDataList = [{} as never];
    await show();
    expect(await screen.findByText('检测到上次连接的手柄有历史数据未上传，是否需要上传')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The dialog does not wait for the decline to finish, so the emptied list has to be polled.
    await waitFor(() => expect(device.historyDeviceDataList).toEqual([]));
  });
});
