import { fromBinary } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, type MainApi } from '../../../dev/standin/main_api';
import { REFUSED_TEXT, type FailMode, type Standin } from '../../../dev/standin/server';
import { User, globalUser } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import { SetUserDataReqSchema } from '../../proto/gen/user/user_pb';
import { postViaNode, startStandin } from '../../test_support/standin_via_node';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { NETWORK_FAILURE_TEXT, setNoluHttpUi } from '../../utils/nolu_http';
import { dismissLoading, showToast } from '../../utils/nolu_util';
import { EditUserInfoScreen } from './edit_user_info_screen';

let standin: Standin;
let api: MainApi;
let sim: SimPorts;
let idle: () => Promise<void>;

beforeAll(() => {
  setUpAntdMobile();
  setNoluHttpUi({ toast: showToast, dismissLoading });
});
beforeEach(async () => {
  ({ standin, api } = await startStandin());
  sim = installSimPorts();
  ({ idle } = postViaNode(sim.http));
  globals.httpBaseUrl = standin.baseUrl;
  const token = api.issueToken(DEMO_ACCOUNT.uid);
  globalUser.uid = DEMO_ACCOUNT.uid;
  globalUser.token = token;
  // the app's user holds what the server has saved
  await appModel(User).changeData({ uid: DEMO_ACCOUNT.uid, token, nickname: DEMO_ACCOUNT.nickname, gender: 1 });
});
afterEach(async () => {
  await idle();
  await standin.stop();
});

/** The nicknames of the profiles the app sent, in order. */
const sentNicknames = () =>
  sim.http.requests
    .filter((r) => r.url.endsWith('user/setUser'))
    .map((r) => fromBinary(SetUserDataReqSchema, Uint8Array.from((r.body as { data: number[] }).data)).user?.nickname);

const saved = () => api.accounts.get(DEMO_ACCOUNT.uid)?.profile;

describe('a profile change the server did not take', () => {
  it.each<[FailMode, string]>([
    ['undecodable', NETWORK_FAILURE_TEXT],
    ['refused', REFUSED_TEXT],
  ])(
    '%s: the page shows the saved nickname again, says why, and the next change sends only that',
    async (mode, told) => {
      render(<EditUserInfoScreen />);
      // Only this path fails, so everything else the page asks for is still answered.
      standin.pathModes.set('user/setUser', mode);
      fireEvent.click(screen.getByText('昵称'));
      fireEvent.change(await screen.findByLabelText('昵称'), { target: { value: '新名字' } });
      fireEvent.click(screen.getByText('确定'));
      expect(await screen.findByText(told)).toBeTruthy();
      await waitFor(() => expect(screen.queryByText('新名字')).toBeNull());
      expect(screen.getByText(DEMO_ACCOUNT.nickname)).toBeTruthy();
      expect(screen.queryByText('修改资料成功')).toBeNull();
      // The model must be back to the saved name too, since the next change is built from it and
      // not from the text on screen.
      expect(appModel(User).nickname).toBe(DEMO_ACCOUNT.nickname);

      // the server answers again; the user changes the gender
      standin.pathModes.clear();
      fireEvent.click(screen.getByText('性别'));
      // The click and the data-selected mark belong to the wheel item, so the test climbs to it
      // from the text inside.
      const female = (await screen.findByText('女')).closest('.adm-picker-view-column-item');
      if (!female) throw new Error('no wheel item 女');
      fireEvent.click(female);
      await waitFor(() => expect(female.getAttribute('data-selected')).toBe('true'));
      // the wheel tells the page of its new item after its own zero-delay debounce
      await act(() => new Promise((r) => setTimeout(r, 0)));
      fireEvent.click(screen.getByText('完成'));
      expect(await screen.findByText('修改资料成功')).toBeTruthy();
      // The first entry is the failed attempt. The second belongs to the gender change, which
      // sends the whole profile and so shows that the failed name was dropped.
      expect(sentNicknames()).toEqual(['新名字', DEMO_ACCOUNT.nickname]);
      // 女 is the second gender, stored as 2.
      expect([saved()?.nickname, saved()?.sex]).toEqual([DEMO_ACCOUNT.nickname, 2]);
      expect(screen.getByText(DEMO_ACCOUNT.nickname)).toBeTruthy();
    },
  );
});
