import { act, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, type MainApi } from '../../../dev/standin/main_api';
import type { Standin } from '../../../dev/standin/server';
import { JumpData } from '../../models/jump/jump_data';
import { globalUser } from '../../models/user/user';
import { UserTotalJumpData } from '../../models/user/user_total_jump_data';
import { installSimPorts, type SimPorts } from '../../platform';
import { log } from '../../platform/log';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { navigatorKey } from '../../utils/nolu_route';
import type { RouteName } from '../../utils/route_names';
import { postViaNode, startStandin } from '../../test_support/standin_via_node';
import { NavigatorView } from '../navigator_view';
import { routeTable } from '../route_table';

let standin: Standin;
let api: MainApi;
let sim: SimPorts;
let idle: () => Promise<void>;
/** Lets the held upload's request go on to the server. */
let release: () => void;

beforeAll(async () => {
  setUpAntdMobile();
  // the pages' code, loaded here once: on a busy machine its first load alone can outlast a test's wait for what the
  // pages draw, which should wait for the drawing only
  await Promise.all((['userInfo', 'trainingRecord', 'upUploadRecord'] as const).map((name) => routeTable[name].load()));
}, 120_000);
beforeEach(async () => {
  ({ standin, api } = await startStandin());
  sim = installSimPorts();
  log.setSink(() => {});
  ({ idle } = postViaNode(sim.http));
  // the upload is held on its way to the server until the test lets it go
  const held = new Promise<void>((r) => (release = r));
  const pass = sim.http.answer;
  sim.http.answer = async (req) => {
    if (req.url.endsWith('jump/finishJump')) await held;
    if (!pass) throw new Error('no way to the stand-in');
    return pass(req);
  };
  globals.httpBaseUrl = standin.baseUrl;
  globalUser.uid = DEMO_ACCOUNT.uid;
  globalUser.token = api.issueToken(DEMO_ACCOUNT.uid);
  globals.unUploadedJumpDataList.length = 0;
  globals.unUploadedCourseDataList.length = 0;
  appModel(UserTotalJumpData).clear();
  // a session of today, also just after midnight: the training record opens on today
  const now = Math.floor(Date.now() / 1000);
  const end = Math.max(now - 60, new Date().setHours(0, 0, 0, 0) / 1000 + 150);
  globals.unUploadedJumpDataList.push(
    Object.assign(new JumpData(DEMO_ACCOUNT.uid), {
      type: 3,
      calorie: 12_345,
      startTime: end - 120,
      endTime: end,
      finishedDuration: 120,
      turnCount: 321,
    }),
  );
});
afterEach(async () => {
  release();
  await idle();
  await waitFor(() => expect(document.querySelector('.nolu-overlay-root')).toBeNull(), { timeout: 3000 });
  await standin.stop();
  navigatorKey.start('/');
  log.setSink(null);
});

const page = (name: RouteName) => {
  const el = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!el) throw new Error(`no page ${name}`);
  return within(el);
};

/** The user centre, the training record over it and the unsent records on top, each drawn. */
async function openUnsentFromUserCentre(tab = '日'): Promise<void> {
  navigatorKey.start('userInfo');
  render(<NavigatorView />);
  await waitFor(() => expect(page('userInfo').getByText('有未上传的记录')).toBeTruthy());
  void globals.route.navTo('trainingRecord');
  await waitFor(() => expect(page('trainingRecord').getByText('有未上传的记录')).toBeTruthy());
  act(() => page('trainingRecord').getByRole('tab', { name: tab }).click());
  await waitFor(() => expect(page('trainingRecord').getByLabelText('累计个数').textContent).toBe('0个'));
  void globals.route.navTo('upUploadRecord');
  await waitFor(() => expect(page('upUploadRecord').getByText('上传所有记录')).toBeTruthy());
}

/** Starts uploading everything and leaves the unsent page `backs` times while the upload is held. */
async function uploadAndLeave(backs: number): Promise<void> {
  act(() => page('upUploadRecord').getByText('上传所有记录').click());
  await waitFor(() => expect(sim.http.requests.some((r) => r.url.endsWith('jump/finishJump'))).toBe(true));
  for (let i = 0; i < backs; i++) await act(() => navigatorKey.handleBack());
  expect(api.jumps).toHaveLength(0);
}

describe('pages below the unsent records follow an upload that ends after the user left', () => {
  it('the training record drops its notice and shows the uploaded session in its figures', async () => {
    await openUnsentFromUserCentre();
    await uploadAndLeave(1);
    expect(navigatorKey.entries.at(-1)?.name).toBe('trainingRecord');
    release();
    await waitFor(() => expect(api.jumps).toHaveLength(1));
    await waitFor(() => expect(page('trainingRecord').queryByText('有未上传的记录')).toBeNull());
    await waitFor(() => expect(page('trainingRecord').getByLabelText('累计个数').textContent).toBe('321个'));
    expect(globals.unUploadedJumpDataList).toHaveLength(0);
  });

  it("the training record's total tab shows the totals refreshed after the upload", async () => {
    await openUnsentFromUserCentre('总');
    await uploadAndLeave(1);
    release();
    await waitFor(() => expect(page('trainingRecord').getByLabelText('累计个数').textContent).toBe('321个'));
  });

  it('the user centre drops its notice, though the totals cannot be refreshed after the upload', async () => {
    // with fresh totals the page would redraw for them anyway
    standin.pathModes.set('jump/getUserTotalData', 'http500');
    await openUnsentFromUserCentre();
    await uploadAndLeave(2);
    expect(navigatorKey.entries.at(-1)?.name).toBe('userInfo');
    expect(page('userInfo').getByText('有未上传的记录')).toBeTruthy();
    release();
    await waitFor(() => expect(page('userInfo').queryByText('有未上传的记录')).toBeNull());
  });
});
