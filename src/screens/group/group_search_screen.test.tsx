import { create } from '@bufbuild/protobuf';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../../dev/standin/main_api';
import type { Standin } from '../../../dev/standin/server';
import { GroupInformation } from '../../models/group/group_information';
import { globalUser } from '../../models/user/user';
import * as user from '../../proto/gen/user/user_pb';
import { installSimPorts, type SimPorts } from '../../platform';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { globals } from '../../utils/global';
import { navigatorKey } from '../../utils/nolu_route';
import { postViaNode, startStandin } from '../../test_support/standin_via_node';
import { GroupSearchScreen } from './group_search_screen';
import { GroupSearchState } from './group_search_state';

let standin: Standin;
let sim: SimPorts;

beforeAll(() => setUpAntdMobile());
beforeEach(async () => {
  const started = await startStandin();
  standin = started.standin;
  sim = installSimPorts();
  postViaNode(sim.http);
  globals.httpBaseUrl = standin.baseUrl;
  globalUser.uid = DEMO_ACCOUNT.uid;
  globalUser.token = started.api.issueToken(DEMO_ACCOUNT.uid);
  navigatorKey.start('/');
});
afterEach(() => standin.stop());

/**
 * Counts by the end of the URL, so requests for other things don't disturb the numbers. A request
 * is counted once it is out, even if its reply fails, as the test with the server down relies on.
 */
const searches = () => sim.http.requests.filter((r) => r.url.endsWith('user/getGroup')).length;
const field = () => screen.getByLabelText('搜索小组名称');

describe('the group search page', () => {
  it('shows nothing before typing, searches on each change and lists the groups with their icons', async () => {
    const { container } = render(<GroupSearchScreen />);
    expect(screen.queryByText('没有符合条件的小组')).toBeNull();
    fireEvent.change(field(), { target: { value: '晨' } });
    // while the reply is out the list is empty
    expect(screen.getByText('没有符合条件的小组')).toBeTruthy();
    fireEvent.change(field(), { target: { value: '晨跳' } });
    await waitFor(() => expect(container.querySelectorAll('.nolu-group-result')).toHaveLength(3));
    // Two changes of the text give two requests: the search doesn't wait for a pause in the
    // typing.
    expect(searches()).toBe(2);
    // The card puts the icon's name into `alt`, which is what this selects by. The small member
    // icon also has a race_ico file but an empty `alt`, so it stays out of the list.
    const icons = [...container.querySelectorAll('.nolu-group-result img[alt^="race_ico"]')].map((i) =>
      i.getAttribute('src'),
    );
    expect(icons).toEqual([
      'assets/images/group/race_ico_club.png',
      'assets/images/group/race_ico_school.png',
      'assets/images/group/race_ico_family.png',
    ]);
    expect(screen.getByText('1280')).toBeTruthy();

    fireEvent.click(screen.getByText('晨跳实验小学'));
    const top = navigatorKey.entries.at(-1);
    expect(top?.name).toBe('groupInfo');
    const info = (top?.arguments as { groupInfo: GroupInformation }).groupInfo;
    expect([info.id, info.member, info.size]).toEqual([61n, 1280, 50]);
  });

  it('empties the list at once when cleared and sends nothing; an unknown name finds nothing', async () => {
    const { container } = render(<GroupSearchScreen />);
    fireEvent.change(field(), { target: { value: '星光' } });
    await waitFor(() => expect(container.querySelectorAll('.nolu-group-result')).toHaveLength(1));
    fireEvent.change(field(), { target: { value: '' } });
    // Checked without waiting, because changeText empties the list and notifies before any request
    // could be made.
    expect(container.querySelectorAll('.nolu-group-result')).toHaveLength(0);
    expect(screen.queryByText('没有符合条件的小组')).toBeNull();
    expect(searches()).toBe(1);
    fireEvent.change(field(), { target: { value: '不存在的名字' } });
    await waitFor(() => expect(searches()).toBe(2));
    expect(screen.getByText('没有符合条件的小组')).toBeTruthy();
  });

  it('a failed search finds nothing', async () => {
    const { container } = render(<GroupSearchScreen />);
    standin.mode = 'down';
    fireEvent.change(field(), { target: { value: '晨跳' } });
    await waitFor(() => expect(searches()).toBe(1));
    // The not-found text already shows while the search is out, so a failure changes nothing that
    // could be waited for. The pause gives the failed reply time to arrive before the list is
    // checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(container.querySelectorAll('.nolu-group-result')).toHaveLength(0);
    expect(screen.getByText('没有符合条件的小组')).toBeTruthy();
  });
});

describe('the search state', () => {
  it('drops the reply of an older text', async () => {
    // One resolver for each search, in the order of the calls, so the test can answer them in
    // reverse.
    const answers: ((names: string[]) => void)[] = [];
    const s = new GroupSearchState({
      getGroup: () =>
        new Promise((resolve) =>
          answers.push((names) =>
            resolve(
              create(user.GetGroupResSchema, {
                data: names.map((name) => create(user.GroupSchema, { name, type: 1 })),
              }),
            ),
          ),
        ),
    });
    void s.changeText('晨');
    void s.changeText('晨跳');
    answers[1]?.(['晨跳俱乐部']);
    await new Promise((r) => setTimeout(r, 0));
    // Each changeText with a text raises the state's counter twice, so the first search holds 2
    // and the second 4. This late reply compares 2 with 4 and is dropped; otherwise its two names
    // would replace the one in the list.
    answers[0]?.(['晨光', '晨跳俱乐部']);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.results.map((g) => g.groupName)).toEqual(['晨跳俱乐部']);
  });
});
