/*
 * Renders the settings page over a hand-filled host model and checks what the user reads: slot
 * rows, the power line, the group tabs and the view without a host. No gateway is simulated here;
 * stage writes the connection fields straight into the shared model before the render. Pairing and
 * switching are not exercised.
 */
import { render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NoluMaxDevice } from '../../../models/nolumax/device_info';
import { NoluMaxHost } from '../../../models/nolumax/nolu_host';
import { NoluMaxType } from '../../../nolu_max/nolu_max';
import { installSimPorts } from '../../../platform';
import { log } from '../../../platform/log';
import { setUpAntdMobile } from '../../../utils/antd_setup';
import { appModel } from '../../../utils/app_models';
import { NoluMaxSettingIndexScreen } from './index';

beforeAll(() => setUpAntdMobile());

function stage(type: NoluMaxType, groups: number): NoluMaxHost {
  const host = appModel(NoluMaxHost);
  // The reset comes first: the model is shared between tests, and the fields assigned below must
  // survive it.
  host.initData();
  Object.assign(host, { isHostConnect: true, hostMac: '112233445566', hostId: 1, slotsPerGroup: 20, hostPower: 66 });
  // The callback builds a new array for each group, so filling slots of the first group leaves the
  // others empty.
  host.noluDeviceList = Array.from({ length: groups }, () => Array(20).fill(null));
  // Slot 0 is a rope to pair again, slot 1 a connected one with 19% power, just under the 20%
  // where the colour turns red. The other 18 stay null and read 待配对.
  host.noluDeviceList[0]![0] = Object.assign(new NoluMaxDevice(1, 'a1b2c3d4e5f6'), { isNeedPair: true });
  host.noluDeviceList[0]![1] = Object.assign(new NoluMaxDevice(2, 'b1c2d3e4f5a6'), { isConnect: 1, power: 19 });
  host.noluMax.type = type;
  return host;
}

beforeEach(() => {
  installSimPorts();
  log.setSink(() => {});
});

describe('the settings page', () => {
  it('shows 20 numbered rows with MAC tails, status texts and the link icon yellow for a rope to pair again', () => {
    stage(NoluMaxType.normal, 1);
    render(<NoluMaxSettingIndexScreen />);
    // The label filter keeps the slot rows apart from anything else that may carry the row role.
    const rows = screen.getAllByRole('row').filter((r) => r.getAttribute('aria-label')?.startsWith('手柄'));
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(
      Array.from({ length: 20 }, (_, i) => `手柄${String(i + 1).padStart(2, '0')}`),
    );
    const first = within(rows[0]!);
    expect(first.getByText('..d4e5f6')).toBeTruthy();
    expect(first.getByText('重配对').getAttribute('data-color')).toBe('#FFD500');
    expect(first.getByRole('img', { name: '配对' }).getAttribute('stroke')).toBe('#FFD500');
    expect(within(rows[1]!).getByText('19%').getAttribute('data-color')).toBe('#FF5D40');
    expect(within(rows[1]!).getByRole('img', { name: '配对' }).getAttribute('stroke')).toBe('#fff');
    expect(within(rows[19]!).getByText('待配对')).toBeTruthy();
  });

  it.each<[NoluMaxType, boolean]>([
    [NoluMaxType.dm, true],
    [NoluMaxType.normal, false],
  ])('the host power line on the %s set: %s', (type, shown) => {
    // The host is connected in both cases, so the set type alone decides whether the line appears.
    stage(type, 1);
    render(<NoluMaxSettingIndexScreen />);
    expect(screen.queryByText('当前电量: 66%') !== null).toBe(shown);
  });

  it('labels the tabs in Chinese numerals and keeps the add tab at fifteen groups', () => {
    stage(NoluMaxType.normal, 15);
    render(<NoluMaxSettingIndexScreen />);
    const tabs = screen.getAllByRole('tab').map((t) => t.textContent);
    // Indexes 9 and 10 are the step from 十 to 十一, where the numeral first takes two characters.
    expect([tabs[0], tabs[9], tabs[10], tabs[14]]).toEqual(['第一组', '第十组', '第十一组', '第十五组']);
    // The add control is a plain button without the tab role, so it is not among the tabs
    // collected above.
    expect(screen.getByRole('button', { name: '添加' })).toBeTruthy();
  });

  it('without a host: "设备未连接", no tabs and no rows', () => {
    appModel(NoluMaxHost).initData();
    render(<NoluMaxSettingIndexScreen />);
    expect(screen.getByText('设备未连接')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryAllByRole('row').filter((r) => r.getAttribute('aria-label')?.startsWith('手柄'))).toEqual([]);
  });
});
